/*
 * Reads and writes rows of the banners table through the Kysely handle it is given. The list is
 * sorted by place, then position, then id, so banners that share a position keep a fixed order. An
 * update sets just the columns present in the change.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';

import type { BannersTable, Database } from '../db/schema.js';

export type BannerRow = Selectable<BannersTable>;
export type BannerChange = Partial<
  Pick<
    Insertable<BannersTable>,
    'place' | 'name' | 'img' | 'position' | 'shop_id' | 'socialurl' | 'starts_at' | 'ends_at'
  >
>;

/** The home screen's banners as the console edits them. */
export function adminBannersRepository(db: Kysely<Database>) {
  return Object.freeze({
    list: () =>
      db
        .selectFrom('banners')
        .selectAll()
        .orderBy('place')
        .orderBy('position')
        .orderBy('id')
        .execute(),
    byId: (id: number) =>
      db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst(),
    // Defaults stand before the spread, so given fields win over them, while created_at stands
    // after it. There is no default for place, hence the stricter parameter type.
    async insert(change: BannerChange & { place: string }) {
      return db
        .insertInto('banners')
        .values({
          name: null,
          desc: null,
          img: null,
          position: 0,
          shop_id: null,
          socialurl: null,
          ...change,
          created_at: new Date().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    update: (id: number, change: BannerChange) =>
      db.updateTable('banners').set(change).where('id', '=', id).execute(),
    remove: (id: number) => db.deleteFrom('banners').where('id', '=', id).execute(),
  });
}
