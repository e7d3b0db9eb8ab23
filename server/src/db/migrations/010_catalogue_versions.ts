import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { SchemaMigration } from './types.js';

/**
 * The version of the compact catalogue the app keeps on the device, in the database so that every
 * instance behind a balancer names the same one. `epoch` is drawn once per database: a version of
 * another database (a restored or a fresh one) is never mistaken for one of this.
 */
declare module '../schema.js' {
  interface Database {
    catalogue_state: CatalogueStateTable;
    catalogue_entries: CatalogueEntriesTable;
  }
  interface CatalogueStateTable {
    /** Always 1: the one row. */
    id: number;
    epoch: string;
    version: number;
  }
  /** What the catalogue last said of each shop it ever listed, and at which version. */
  interface CatalogueEntriesTable {
    shop_id: number;
    /** A digest of the shop's compact record; empty once the shop left the catalogue. */
    fingerprint: string;
    version: number;
    /** 1: the shop left the catalogue at `version`. */
    removed: number;
  }
}

export const catalogueVersions: SchemaMigration = {
  name: '010_catalogue_versions',
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('catalogue_state')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('epoch', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db
      .insertInto('catalogue_state')
      .values({ id: 1, epoch: randomBytes(6).toString('base64url'), version: 0 })
      .execute();
    await db.schema
      .createTable('catalogue_entries')
      .addColumn('shop_id', 'integer', (c) => c.primaryKey())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('catalogue_entries_version')
      .on('catalogue_entries')
      .column('version')
      .execute();
  },
};
