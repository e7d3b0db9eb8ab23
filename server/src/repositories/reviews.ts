import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** One page of a shop's reviews. */
export const REVIEWS_PER_PAGE = 10;

export const REPORT_REASONS = ['spam', 'offensive', 'off_topic', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** How many reviews and stars a shop's rating is made of. */
export interface RatingRow {
  shop_id: number;
  count: number;
  sum: number;
}

/**
 * The ratings of the shops named (all shops for null), from the reviews others see at `now`:
 * counted by the query, so a hide, a delete or a review's waiting time is in the next answer,
 * and whole numbers on both databases (the average is made from them in one place).
 */
export async function ratingsOf(
  db: Kysely<Database>,
  shopIds: number[] | null,
  now: Date,
): Promise<RatingRow[]> {
  if (shopIds && shopIds.length === 0) return [];
  let query = db
    .selectFrom('reviews')
    .select((eb) => [
      'shop_id',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string>('stars').as('sum'),
    ])
    .where('hidden_at', 'is', null)
    .where('shows_at', '<=', now.toISOString())
    .groupBy('shop_id');
  if (shopIds) query = query.where('shop_id', 'in', shopIds);
  const rows = await query.execute();
  return rows.map((r) => ({ shop_id: r.shop_id, count: Number(r.count), sum: Number(r.sum) }));
}

export interface SavedReview {
  id: number;
  /** False when the account's review of the shop was there already and this changed it. */
  created: boolean;
}

export function reviewsRepository(db: Kysely<Database>) {
  const withWriter = () =>
    db
      .selectFrom('reviews')
      .innerJoin('users', 'users.id', 'reviews.user_id')
      .selectAll('reviews')
      .select(['users.name as writer_name', 'users.img as writer_img']);

  return Object.freeze({
    /** How many reviews of each star count show on the shop at `now`, 1 to 5. */
    async starCounts(shopId: number, now: Date) {
      const rows = await db
        .selectFrom('reviews')
        .select((eb) => ['stars', eb.fn.countAll<number | string>().as('count')])
        .where('shop_id', '=', shopId)
        .where('hidden_at', 'is', null)
        .where('shows_at', '<=', now.toISOString())
        .groupBy('stars')
        .execute();
      const counts = [0, 0, 0, 0, 0];
      for (const row of rows) counts[row.stars - 1] = Number(row.count);
      return counts;
    },

    /** The reviews others see, newest first. */
    shown: (shopId: number, now: Date, page: number) =>
      withWriter()
        .where('reviews.shop_id', '=', shopId)
        .where('reviews.hidden_at', 'is', null)
        .where('reviews.shows_at', '<=', now.toISOString())
        .orderBy('reviews.created_at', 'desc')
        .orderBy('reviews.id', 'desc')
        .limit(REVIEWS_PER_PAGE)
        .offset((page - 1) * REVIEWS_PER_PAGE)
        .execute(),

    /** The account's own review of the shop, whether others see it or not. */
    ofWriter: (shopId: number, userId: number) =>
      withWriter()
        .where('reviews.shop_id', '=', shopId)
        .where('reviews.user_id', '=', userId)
        .executeTakeFirst(),

    byId: (id: number) => withWriter().where('reviews.id', '=', id).executeTakeFirst(),

    /**
     * The new reviews of the account, and from the address, since the time given: how many, and
     * when the oldest of them was written (the first to leave the window). `first` is true when
     * the account never wrote one.
     */
    async postsSince(userId: number, addressHash: string, since: string) {
      const window = async (column: 'user_id' | 'address_hash', value: number | string) => {
        const row = await db
          .selectFrom('review_posts')
          .select((eb) => [
            eb.fn.countAll<number | string>().as('n'),
            eb.fn.min('created_at').as('oldest'),
          ])
          .where(column, '=', value)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
        return { count: Number(row.n), oldest: (row.oldest as string | null) ?? null };
      };
      const [account, address, ever] = await Promise.all([
        window('user_id', userId),
        window('address_hash', addressHash),
        db.selectFrom('review_posts').select('id').where('user_id', '=', userId).executeTakeFirst(),
      ]);
      return { account, address, first: !ever };
    },

    /**
     * Writes the account's review of the shop: the first one, or a change of it. The unique key
     * on (shop, account) settles concurrent first posts: one inserts, the others find its row
     * and change it, on either database.
     */
    async save(review: {
      shopId: number;
      userId: number;
      stars: number;
      body: string;
      addressHash: string;
      now: Date;
      /** When a new review starts to show; a change keeps the time it had. */
      showsAt: Date;
    }): Promise<SavedReview> {
      const at = review.now.toISOString();
      return db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('reviews')
          .values({
            shop_id: review.shopId,
            user_id: review.userId,
            stars: review.stars,
            body: review.body,
            created_at: at,
            updated_at: at,
            shows_at: review.showsAt.toISOString(),
          })
          .onConflict((oc) => oc.columns(['shop_id', 'user_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (inserted) {
          await trx
            .insertInto('review_posts')
            .values({ user_id: review.userId, address_hash: review.addressHash, created_at: at })
            .execute();
          return { id: inserted.id, created: true };
        }
        const changed = await trx
          .updateTable('reviews')
          .set({ stars: review.stars, body: review.body, updated_at: at })
          .where('shop_id', '=', review.shopId)
          .where('user_id', '=', review.userId)
          .returning('id')
          .executeTakeFirstOrThrow();
        return { id: changed.id, created: false };
      });
    },

    /** Deletes the review when it is the account's own; whether it was. */
    async removeOwn(id: number, userId: number) {
      const { numDeletedRows } = await db
        .deleteFrom('reviews')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return numDeletedRows > 0n;
    },

    /** Sets the owner's answer; whether it is the first one (a change keeps `answered_at`). */
    async answer(id: number, text: string, now: Date) {
      const at = now.toISOString();
      const first = await db
        .updateTable('reviews')
        .set({ answer: text, answered_at: at, answer_updated_at: at })
        .where('id', '=', id)
        .where('answered_at', 'is', null)
        .executeTakeFirst();
      if (first.numUpdatedRows > 0n) return true;
      await db
        .updateTable('reviews')
        .set({ answer: text, answer_updated_at: at })
        .where('id', '=', id)
        .execute();
      return false;
    },

    /** Files the visitor's report; false when they had reported this review already. */
    async report(id: number, userId: number, reason: ReportReason, note: string | null) {
      const row = await db
        .insertInto('review_reports')
        .values({
          review_id: id,
          user_id: userId,
          reason,
          note,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(['review_id', 'user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Which of the reviews the visitor has reported. */
    async reportedBy(userId: number, reviewIds: number[]) {
      if (reviewIds.length === 0) return new Set<number>();
      const rows = await db
        .selectFrom('review_reports')
        .select('review_id')
        .where('user_id', '=', userId)
        .where('review_id', 'in', reviewIds)
        .execute();
      return new Set(rows.map((r) => r.review_id));
    },
  });
}

export type ReviewWithWriter = NonNullable<
  Awaited<ReturnType<ReturnType<typeof reviewsRepository>['byId']>>
>;
