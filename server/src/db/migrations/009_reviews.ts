import { sql, type Generated, type Kysely } from 'kysely';

import { withId, type Dialect, type SchemaMigration } from './types.js';

/**
 * What visitors say of a shop: one review per account and shop, the owner's one answer to it, the
 * visitors' reports of it, and each new review's writer and address for the daily limits. A
 * shop's rating is counted from the reviews that show, so it never drifts from them.
 */
export interface ReviewsTable {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  /** 1 to 5. */
  stars: number;
  /** NFC; may be empty. */
  body: string;
  created_at: string;
  updated_at: string;
  /** Others see it from this time on: an account's first review waits a while. */
  shows_at: string;
  /** Set while an operator keeps it out of sight (and out of the rating). */
  hidden_at: string | null;
  hidden_reason: string | null;
  /** The owner's answer; null until there is one. */
  answer: string | null;
  answered_at: string | null;
  answer_updated_at: string | null;
}

export interface ReviewReportsTable {
  id: Generated<number>;
  review_id: number;
  user_id: number;
  /** "spam", "offensive", "off_topic" or "other". */
  reason: string;
  note: string | null;
  created_at: string;
  /** Set once an operator acted on the review after this report. */
  resolved_at: string | null;
}

/** Every new review, kept when the review is deleted, so deleting and writing again gains nothing. */
export interface ReviewPostsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the client address: the limit needs to match it, not to read it. */
  address_hash: string;
  created_at: string;
}

declare module '../schema.js' {
  interface Database {
    reviews: ReviewsTable;
    review_reports: ReviewReportsTable;
    review_posts: ReviewPostsTable;
  }
}

export const reviews: SchemaMigration = {
  name: '009_reviews',
  async up(db: Kysely<any>, dialect: Dialect) {
    await withId(db.schema.createTable('reviews'), dialect)
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('stars', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('shows_at', 'text', (c) => c.notNull())
      .addColumn('hidden_at', 'text')
      .addColumn('hidden_reason', 'text')
      .addColumn('answer', 'text')
      .addColumn('answered_at', 'text')
      .addColumn('answer_updated_at', 'text')
      .addCheckConstraint('reviews_stars', sql`stars between 1 and 5`)
      .addUniqueConstraint('reviews_one_per_account', ['shop_id', 'user_id'])
      .execute();
    await db.schema.createIndex('reviews_user').on('reviews').column('user_id').execute();
    await withId(db.schema.createTable('review_reports'), dialect)
      .addColumn('review_id', 'integer', (c) =>
        c.notNull().references('reviews.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('resolved_at', 'text')
      .addUniqueConstraint('review_reports_once', ['review_id', 'user_id'])
      .execute();
    await withId(db.schema.createTable('review_posts'), dialect)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('address_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('review_posts_user')
      .on('review_posts')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('review_posts_address')
      .on('review_posts')
      .columns(['address_hash', 'created_at'])
      .execute();
  },
};
