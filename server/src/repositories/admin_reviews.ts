/*
 * Lists reviews for moderation, shows one with its reports, and hides or restores it. Both reads
 * build on one base query, which works out the report figures with subqueries, and pass its rows
 * through one mapper, so a review has the same fields in a list and on its own. A report is open
 * while its resolved_at is null. Hiding and restoring change the review and close its open reports
 * in a single transaction.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Page } from './admin_audit.js';

/**
 * The console's view of the reviews: the reported ones first (open reports, then the latest
 * report), each with its shop, its writer and its reports. An operator's hide, restore or keep
 * settles the reports open at that moment.
 */
export function adminReviewsRepository(db: Kysely<Database>) {
  // Returns a new query on each call, to which callers add filters and sorting. The figures are
  // correlated subqueries because joining the reports would repeat a review once per report. The
  // inner joins leave out a review whose user or shop row is gone.
  const base = () =>
    db
      .selectFrom('reviews')
      .innerJoin('users', 'users.id', 'reviews.user_id')
      .innerJoin('shops', 'shops.id', 'reviews.shop_id')
      .select((eb) => [
        'reviews.id',
        'reviews.shop_id',
        'reviews.stars',
        'reviews.body',
        'reviews.created_at',
        'reviews.updated_at',
        'reviews.shows_at',
        'reviews.hidden_at',
        'reviews.hidden_reason',
        'reviews.answer',
        'shops.name_en as shop_name',
        'users.id as user_id',
        'users.name as user_name',
        'users.email as user_email',
        eb
          .selectFrom('review_reports')
          .select((r) => r.fn.countAll<number | string>().as('n'))
          .whereRef('review_reports.review_id', '=', 'reviews.id')
          .where('review_reports.resolved_at', 'is', null)
          .as('open_reports'),
        eb
          .selectFrom('review_reports')
          .select((r) => r.fn.countAll<number | string>().as('n'))
          .whereRef('review_reports.review_id', '=', 'reviews.id')
          .as('reports'),
        eb
          .selectFrom('review_reports')
          .select((r) => r.fn.max('review_reports.created_at').as('at'))
          .whereRef('review_reports.review_id', '=', 'reviews.id')
          .where('review_reports.resolved_at', 'is', null)
          .as('last_report_at'),
      ]);
  // Derived from the query itself, so a column added to base() becomes available in record()
  // without a second declaration.
  type Row = Awaited<ReturnType<ReturnType<typeof base>['executeTakeFirstOrThrow']>>;
  // Counts may arrive as strings, depending on the database driver, hence Number(). hidden is
  // derived from hidden_at, so the date is the one source of that state.
  const record = (row: Row) => ({
    id: row.id,
    shopId: row.shop_id,
    shopName: row.shop_name,
    userId: row.user_id,
    userName: row.user_name,
    userEmail: row.user_email,
    stars: row.stars,
    body: row.body,
    answer: row.answer,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    showsAt: row.shows_at,
    hidden: row.hidden_at !== null,
    hiddenAt: row.hidden_at,
    hiddenReason: row.hidden_reason,
    openReports: Number(row.open_reports ?? 0),
    reports: Number(row.reports ?? 0),
    lastReportAt: row.last_report_at ?? null,
  });

  // Reports already resolved are skipped and keep their first date. Running it again with nothing
  // open changes nothing.
  const settleReports = (id: number, at: string) =>
    db
      .updateTable('review_reports')
      .set({ resolved_at: at })
      .where('review_id', '=', id)
      .where('resolved_at', 'is', null)
      .execute();

  return Object.freeze({
    async list(filter: { status?: 'reported' | 'hidden' | 'shown' }, page: Page) {
      let query = base();
      // The count runs on reviews alone, without the joins and subqueries. Each filter below must
      // therefore be added to both queries, or the total would not fit the rows.
      let count = db.selectFrom('reviews');
      if (filter.status === 'hidden') {
        query = query.where('reviews.hidden_at', 'is not', null);
        count = count.where('hidden_at', 'is not', null);
      } else if (filter.status === 'shown') {
        query = query.where('reviews.hidden_at', 'is', null);
        count = count.where('hidden_at', 'is', null);
      } else if (filter.status === 'reported') {
        // A subquery that runs inside the two statements, not on its own. With `in`, a review with
        // three open reports still appears once.
        const open = db
          .selectFrom('review_reports')
          .select('review_reports.review_id')
          .where('review_reports.resolved_at', 'is', null);
        query = query.where('reviews.id', 'in', open);
        count = count.where('id', 'in', open);
      }
      // The first two sort keys are aliases from base(), so they are written as raw SQL.
      // last_report_at is null just for reviews with no open report, which the first key has
      // already set apart, so where the database sorts nulls does not matter. The id makes the
      // order total, so pages do not overlap on equal dates.
      const [rows, total] = await Promise.all([
        query
          .orderBy(sql`open_reports`, 'desc')
          .orderBy(sql`last_report_at`, 'desc')
          .orderBy('reviews.created_at', 'desc')
          .orderBy('reviews.id', 'desc')
          .limit(page.perPage)
          .offset(page.offset)
          .execute(),
        count.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { data: rows.map(record), total: Number(total.n) };
    },

    async byId(id: number) {
      const row = await base().where('reviews.id', '=', id).executeTakeFirst();
      // An unknown id gives null, and the reports are then not queried.
      if (!row) return null;
      // Resolved reports are included, so this list can be longer than openReports; the resolved
      // flag tells them apart.
      const reports = await db
        .selectFrom('review_reports')
        .innerJoin('users', 'users.id', 'review_reports.user_id')
        .select([
          'review_reports.id',
          'review_reports.reason',
          'review_reports.note',
          'review_reports.created_at',
          'review_reports.resolved_at',
          'users.name as user_name',
          'users.email as user_email',
        ])
        .where('review_reports.review_id', '=', id)
        .orderBy('review_reports.created_at', 'desc')
        .orderBy('review_reports.id', 'desc')
        .execute();
      return {
        ...record(row),
        reportList: reports.map((r) => ({
          id: r.id,
          reason: r.reason,
          note: r.note,
          createdAt: r.created_at,
          resolved: r.resolved_at !== null,
          userName: r.user_name,
          userEmail: r.user_email,
        })),
      };
    },

    // The same time goes to hidden_at and to the reports it settles. Hiding a review that is
    // already hidden replaces its date and reason.
    async hide(id: number, reason: string, at: string) {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('reviews')
          .set({ hidden_at: at, hidden_reason: reason })
          .where('id', '=', id)
          .execute();
        // A repository built on trx makes settle() run inside this transaction. Calling it on the
        // outer repository would use db, and its update would stay even if the hiding rolled back.
        await adminReviewsRepository(trx).settle(id, at);
      });
    },

    // Clears the date and the reason together, so a visible review never keeps an old reason. Open
    // reports are settled even if the review was not hidden.
    async restore(id: number, at: string) {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('reviews')
          .set({ hidden_at: null, hidden_reason: null })
          .where('id', '=', id)
          .execute();
        await adminReviewsRepository(trx).settle(id, at);
      });
    },

    /** The review stays as it is; its open reports are settled. */
    async settle(id: number, at: string) {
      await settleReports(id, at);
    },
  });
}
