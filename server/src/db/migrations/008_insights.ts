import type { ColumnType, Kysely } from 'kysely';

import type { Dialect, SchemaMigration } from './types.js';

type Count = ColumnType<number, number | undefined, number>;

/**
 * What owners see of their visitors: counts per shop and day, and nothing about who. A day is
 * a UTC date, `YYYY-MM-DD`.
 */
export interface ShopInsightsTable {
  shop_id: number;
  day: string;
  views: Count;
  calls: Count;
  directions: Count;
  whatsapp: Count;
  instagram: Count;
  menu: Count;
  website: Count;
  favourites: Count;
}

/**
 * The few raw rows counting needs, each of today or yesterday and deleted after: a mark of one
 * visitor's daily key for a shop and kind (so a repeat that day counts once), and what one client
 * address has added to a shop that day (for the cap). Both are hashes that cannot be turned back
 * into the key or the address, nor linked across shops or days.
 */
export interface InsightMarksTable {
  day: string;
  mark: string;
}
export interface InsightCapsTable {
  day: string;
  mark: string;
  count: number;
}
/** The day's random salt of the address marks, shared by every instance, dropped with the day. */
export interface InsightSaltsTable {
  day: string;
  salt: string;
}

declare module '../schema.js' {
  interface Database {
    shop_insights: ShopInsightsTable;
    insight_marks: InsightMarksTable;
    insight_caps: InsightCapsTable;
    insight_salts: InsightSaltsTable;
  }
}

export const INSIGHT_KINDS = [
  'views',
  'calls',
  'directions',
  'whatsapp',
  'instagram',
  'menu',
  'website',
  'favourites',
] as const;

export const insights: SchemaMigration = {
  name: '008_insights',
  async up(db: Kysely<any>, _dialect: Dialect) {
    let counts = db.schema
      .createTable('shop_insights')
      .addColumn('shop_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull());
    for (const kind of INSIGHT_KINDS)
      counts = counts.addColumn(kind, 'integer', (c) => c.notNull().defaultTo(0));
    await counts.addPrimaryKeyConstraint('shop_insights_pk', ['shop_id', 'day']).execute();
    // The console's totals read a period of every shop.
    await db.schema.createIndex('shop_insights_day').on('shop_insights').column('day').execute();

    await db.schema
      .createTable('insight_marks')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('mark', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('insight_marks_pk', ['day', 'mark'])
      .execute();
    await db.schema
      .createTable('insight_caps')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('mark', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('insight_caps_pk', ['day', 'mark'])
      .execute();
    await db.schema
      .createTable('insight_salts')
      .addColumn('day', 'text', (c) => c.primaryKey())
      .addColumn('salt', 'text', (c) => c.notNull())
      .execute();
  },
};
