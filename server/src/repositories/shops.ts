import type { Insertable, Kysely, Updateable } from 'kysely';

import type { Dialect } from '../db/migrations/types.js';
import type { Database, ShopRow, ShopsTable, TimingsTable } from '../db/schema.js';
import { searchShopIds } from '../db/search.js';
import { ratingsOf } from './reviews.js';

/** The value of `verified` that lets a shop into the public catalogue. */
export const VERIFIED = 'verified';

/** Related rows are read in groups of this many ids, within every database's parameter limit. */
const CHUNK = 500;

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

export function shopsRepository(db: Kysely<Database>) {
  const listed = () => db.selectFrom('shops').selectAll().where('verified', '=', VERIFIED);
  const listedByIds = (ids: number[]) =>
    ids.length ? listed().where('id', 'in', ids).execute() : Promise.resolve([]);

  /**
   * What a shop record embeds besides its own row. `all` says the shops are (nearly) the whole
   * table, so the related rows are read without an id filter.
   */
  async function related(shops: ShopRow[], options: { all?: boolean; now?: Date } = {}) {
    const idChunks = options.all ? [null] : chunks(shops.map((s) => s.id));
    const each = async <T>(load: (ids: number[] | null) => Promise<T[]>): Promise<T[]> =>
      (await Promise.all(idChunks.map((chunk) => load(chunk)))).flat();
    const now = options.now ?? new Date();
    const [plans, subcategories, categories, images, albums, timings, products, ratings] =
      await Promise.all([
        db.selectFrom('plans').selectAll().execute(),
        db.selectFrom('subcategories').selectAll().execute(),
        db.selectFrom('categories').selectAll().execute(),
        each((chunk) => {
          let q = db.selectFrom('shop_images').selectAll().orderBy('id');
          if (chunk) q = q.where('shop_id', 'in', chunk);
          return q.execute();
        }),
        each((chunk) => {
          let q = db.selectFrom('albums').selectAll().orderBy('id');
          if (chunk) q = q.where('shop_id', 'in', chunk);
          return q.execute();
        }),
        each((chunk) => {
          let q = db.selectFrom('timings').selectAll();
          if (chunk) q = q.where('shop_id', 'in', chunk);
          return q.execute();
        }),
        each((chunk) => {
          let q = db.selectFrom('products').selectAll().orderBy('id');
          if (chunk) q = q.where('shop_id', 'in', chunk);
          return q.execute();
        }),
        each((chunk) => ratingsOf(db, chunk, now)),
      ]);
    const albumImages = options.all
      ? await db.selectFrom('album_images').selectAll().orderBy('id').execute()
      : (
          await Promise.all(
            chunks(albums.map((a) => a.id)).map((chunk) =>
              db
                .selectFrom('album_images')
                .selectAll()
                .where('album_id', 'in', chunk)
                .orderBy('id')
                .execute(),
            ),
          )
        ).flat();
    return {
      plans,
      subcategories,
      categories,
      images,
      albums,
      albumImages,
      timings,
      products,
      ratings,
    };
  }

  return Object.freeze({
    related,

    /**
     * What the compact records of the whole catalogue need besides the shops' rows: the plans
     * (what a shop may show), the subcategories, each shop's first gallery picture and its
     * reviews' count and sum.
     */
    async compactRelated(now = new Date()) {
      const [plans, subcategories, firstImages, ratings] = await Promise.all([
        db.selectFrom('plans').selectAll().execute(),
        db.selectFrom('subcategories').select(['id', 'categid']).execute(),
        db
          .selectFrom('shop_images as i')
          .select(['i.shop_id', 'i.img'])
          .where('i.id', 'in', (eb) =>
            eb
              .selectFrom('shop_images')
              .select((e) => e.fn.min('id').as('id'))
              .groupBy('shop_id'),
          )
          .execute(),
        ratingsOf(db, null, now),
      ]);
      return { plans, subcategories, firstImages, ratings };
    },

    byId: (id: number) =>
      db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst(),

    /** A listed shop's row, or nothing for one that is unknown or not listed. */
    listedById: (id: number) => listed().where('id', '=', id).executeTakeFirst(),

    async firstGalleryImage(shopId: number) {
      const row = await db
        .selectFrom('shop_images')
        .select('img')
        .where('shop_id', '=', shopId)
        .orderBy('id')
        .executeTakeFirst();
      return row?.img ?? null;
    },

    byIds: (ids: number[]) =>
      ids.length
        ? db.selectFrom('shops').selectAll().where('id', 'in', ids).execute()
        : Promise.resolve([]),

    /** The catalogue: every listed shop. */
    listed: () => listed().orderBy('id').execute(),

    listedByIds,

    listedInSubcategory: (subcatId: number) =>
      listed().where('subcat_id', '=', subcatId).orderBy('id').execute(),

    /** Chosen by the editors, or paid for with a plan that features its shops while it runs. */
    featured: (now = new Date()) =>
      listed()
        .where((eb) =>
          eb.or([
            eb('featured', '=', 1),
            eb.and([
              eb(
                'plan_id',
                'in',
                eb.selectFrom('plans').select('plans.id').where('plans.featured', '=', 1),
              ),
              eb('subscription_end', '>', now.toISOString()),
            ]),
          ]),
        )
        .orderBy('ranking', 'desc')
        .orderBy('id')
        .execute(),

    /** How many gallery pictures a shop has. */
    async galleryCount(shopId: number) {
      const { count } = await db
        .selectFrom('shop_images')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('shop_id', '=', shopId)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** The listed shops matching the text, best match first. */
    async search(dialect: Dialect, text: string, limit: number) {
      const ids = await searchShopIds(db, dialect, text, VERIFIED, limit);
      const byId = new Map((await listedByIds(ids)).map((r) => [r.id, r]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    },

    async exists(id: number) {
      return !!(await db.selectFrom('shops').select('id').where('id', '=', id).executeTakeFirst());
    },

    async insert(values: Insertable<ShopsTable>) {
      const row = await db
        .insertInto('shops')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** `lock` holds the row until the transaction ends (PostgreSQL), for a read-then-write. */
    async subscriptionEnd(id: number, options: { lock?: boolean } = {}) {
      let query = db.selectFrom('shops').select('subscription_end').where('id', '=', id);
      if (options.lock) query = query.forUpdate();
      return (await query.executeTakeFirstOrThrow()).subscription_end;
    },

    async update(id: number, changes: Updateable<ShopsTable>) {
      await db.updateTable('shops').set(changes).where('id', '=', id).execute();
    },

    /** Sets the days given of the shop's week; a shop without hours gains its row. */
    async saveHours(shopId: number, days: Updateable<TimingsTable>, at: string) {
      const set = { ...days, updated_at: at };
      const { numUpdatedRows } = await db
        .updateTable('timings')
        .set(set)
        .where('shop_id', '=', shopId)
        .executeTakeFirst();
      if (numUpdatedRows === 0n)
        await db
          .insertInto('timings')
          .values({ ...set, shop_id: shopId, created_at: at })
          .execute();
    },

    galleryImages: (shopId: number) =>
      db
        .selectFrom('shop_images')
        .selectAll()
        .where('shop_id', '=', shopId)
        .orderBy('id')
        .execute(),

    async addGalleryImage(shopId: number, img: string) {
      await db
        .insertInto('shop_images')
        .values({ shop_id: shopId, img, created_at: new Date().toISOString() })
        .execute();
    },

    async deleteGalleryImage(id: number) {
      await db.deleteFrom('shop_images').where('id', '=', id).execute();
    },

    /** Whether any gallery still shows the stored file. */
    async imageInUse(img: string) {
      return !!(await db
        .selectFrom('shop_images')
        .select('id')
        .where('img', '=', img)
        .executeTakeFirst());
    },
  });
}

export type ShopsRepository = ReturnType<typeof shopsRepository>;
export type ShopRelated = Awaited<ReturnType<ShopsRepository['related']>>;
export type CompactRelated = Awaited<ReturnType<ShopsRepository['compactRelated']>>;
