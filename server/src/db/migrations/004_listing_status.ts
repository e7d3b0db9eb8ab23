import type { ColumnType, Kysely } from 'kysely';

import type { Dialect, SchemaMigration } from './types.js';

/**
 * A shop's place in the listing: waiting for an operator, verified, or rejected with the
 * operator's reason. `verified` stays for the readers that filter the catalogue by it and is
 * written together with `status` (see `setShopStatus`), "verified" exactly when status is.
 */
declare module '../schema.js' {
  interface ShopsTable {
    status: ColumnType<ListingStatus, ListingStatus | undefined, ListingStatus>;
    status_reason: string | null;
    status_changed_at: string | null;
  }
}

export type ListingStatus = 'pending' | 'verified' | 'rejected';

export const listingStatus: SchemaMigration = {
  name: '004_listing_status',
  async up(db: Kysely<any>, _dialect: Dialect) {
    await db.schema
      .alterTable('shops')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .execute();
    await db.schema.alterTable('shops').addColumn('status_reason', 'text').execute();
    await db.schema.alterTable('shops').addColumn('status_changed_at', 'text').execute();
    await db
      .updateTable('shops')
      .set({ status: 'verified' })
      .where('verified', '=', 'verified')
      .execute();
  },
};
