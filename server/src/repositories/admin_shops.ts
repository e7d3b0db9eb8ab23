/*
 * Serves the queue of pending shops, a text search, single lookups and edits on the shops table.
 * One map ties the console's field names to the columns, and both reading and writing go through
 * it, so a field added there is returned and can be edited at once. Lists return mapped records
 * with a total, while byId gives the raw row. An edit also keeps the verified column in line with
 * the shop's status and listing.
 */
import { sql, type Kysely } from 'kysely';

import type { Database, ShopRow } from '../db/schema.js';
import type { Page } from './admin_audit.js';

/** The fields of a shop an operator may edit: what visitors read, in both languages. */
export const PUBLIC_FIELDS = {
  name_en: 'name_en',
  name_ar: 'name_ar',
  contact: 'contact',
  email: 'email',
  website: 'website',
  city: 'shopcity',
  caption_en: 'caption',
  caption_ar: 'caption_ar',
  desc_en: 'desc',
  desc_ar: 'desc_ar',
} as const satisfies Record<string, keyof ShopRow>;

/**
 * The console's names, not the columns: city stands for shopcity, and desc_en for desc.
 */
export type PublicField = keyof typeof PUBLIC_FIELDS;

/** A shop as the console's lists and forms read it. */
export function shopRecord(row: ShopRow) {
  // Object.fromEntries loses the key names for the type checker, so the cast at the end restores
  // them and has to be kept in step with this object. Flags become booleans here; islocation is
  // compared as the text '1', the others as numbers.
  return {
    id: row.id,
    ...Object.fromEntries(
      Object.entries(PUBLIC_FIELDS).map(([field, column]) => [field, row[column] ?? null]),
    ),
    status: row.status,
    statusReason: row.status_reason,
    listed: row.listed === 1,
    featured: row.featured === 1,
    ranking: row.ranking,
    isPlace: row.islocation === '1',
    createdAt: row.created_at,
  } as Record<PublicField, string | null> & {
    id: number;
    status: string;
    statusReason: string | null;
    listed: boolean;
    featured: boolean;
    ranking: number | null;
    isPlace: boolean;
    createdAt: string;
  };
}

/** Shops for the console: the queue of those waiting, search, and the operator's edits. */
export function adminShopsRepository(db: Kysely<Database>) {
  return Object.freeze({
    /** Waiting shops, the oldest registration first, with everything an operator checks. */
    async pending(page: Page) {
      // Shared by the page and the count, so both see the same shops. Each builder call returns a
      // new query, so the joins added for the rows do not reach the count.
      const base = db.selectFrom('shops').where('shops.status', '=', 'pending');
      // Left joins keep a shop that has no subcategory, category or owner account; those fields
      // then come out as null. The user's name gets its own alias so that it does not overwrite
      // the shop's owner_name.
      const [rows, count] = await Promise.all([
        base
          .leftJoin('subcategories', 'subcategories.id', 'shops.subcat_id')
          .leftJoin('categories', 'categories.id', 'subcategories.categid')
          .leftJoin('users', 'users.id', 'shops.owner_user_id')
          .selectAll('shops')
          .select([
            'subcategories.name_en as subcategory',
            'categories.category_en as category',
            'users.email as owner_email',
            'users.name as owner_user_name',
          ])
          .orderBy('shops.created_at', 'asc')
          .orderBy('shops.id', 'asc')
          .limit(page.perPage)
          .offset(page.offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      const ids = rows.map((r) => r.id);
      // One query fetches the images of the whole page, and they are shared out by shop_id below.
      // An empty page skips it, since many databases reject an empty `in` list.
      const gallery = ids.length
        ? await db
            .selectFrom('shop_images')
            .select(['shop_id', 'img'])
            .where('shop_id', 'in', ids)
            .orderBy('id')
            .execute()
        : [];
      // The owner name stored on the shop comes before the name of the linked account.
      return {
        data: rows.map((row) => ({
          ...shopRecord(row),
          owner: row.owner_name ?? row.owner_user_name ?? null,
          ownerEmail: row.owner_email ?? null,
          tradeLicence: row.tradelicense,
          emiratesId: row.emiratesid,
          category: row.category ?? null,
          subcategory: row.subcategory ?? null,
          latitude: row.latitude,
          longitude: row.longitude,
          logo: row.icon,
          gallery: gallery.filter((g) => g.shop_id === row.id).map((g) => g.img),
        })),
        total: Number(count.n),
      };
    },

    /** By name in either language, by contact, or by id. */
    async search(q: string, page: Page, sort: { field: string; order: 'asc' | 'desc' }) {
      // Blank text adds no filter, so the search then pages through all shops.
      let base = db.selectFrom('shops');
      const text = q.trim();
      if (text) {
        // Escapes the wildcards so that they match literally: '50% Off' becomes '%50\% off%'. The
        // backslash works only together with the escape clause in each condition below.
        const like = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // Text made up of digits also matches an id: '42' finds shop 42 as well as names and
        // contacts containing 42, while 'shop 42' is matched as text alone.
        const byId = /^\d+$/.test(text) ? Number(text) : null;
        base = base.where((eb) =>
          eb.or([
            eb(sql`lower(name_en)`, 'like', sql`${like} escape '\\'`),
            eb(sql`lower(name_ar)`, 'like', sql`${like} escape '\\'`),
            eb(sql`lower(contact)`, 'like', sql`${like} escape '\\'`),
            ...(byId !== null ? [eb('id', '=', byId)] : []),
          ]),
        );
      }
      // Maps the requested sort to a fixed set of columns, so createdAt sorts by created_at and an
      // unlisted field such as city falls back to id. The cast merely satisfies the index type.
      const column =
        ({ id: 'id', name_en: 'name_en', ranking: 'ranking', createdAt: 'created_at' } as const)[
          sort.field as 'id'
        ] ?? 'id';
      const [rows, count] = await Promise.all([
        base
          .selectAll()
          .orderBy(column, sort.order)
          .orderBy('id', 'asc')
          .limit(page.perPage)
          .offset(page.offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { data: rows.map(shopRecord), total: Number(count.n) };
    },

    byId: (id: number) =>
      db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst(),

    // Fields left undefined stay as they are, and null empties a column. An unknown id ends
    // quietly without an update.
    async update(
      id: number,
      change: Partial<Record<PublicField, string | null>> & {
        featured?: boolean;
        ranking?: number | null;
        listed?: boolean;
      },
    ) {
      // The status is needed below to work out verified, and the lookup also tells whether the
      // shop exists.
      const row = await db
        .selectFrom('shops')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return;
      // Starting with the timestamp means the update has a column to set even when the change is
      // empty.
      const set: Record<string, unknown> = { updated_at: new Date().toISOString() };
      // Walks the map, not the change, so keys outside it cannot reach the statement.
      for (const [field, column] of Object.entries(PUBLIC_FIELDS)) {
        const value = change[field as PublicField];
        if (value !== undefined) set[column] = value;
      }
      if (change.featured !== undefined) set.featured = change.featured ? 1 : 0;
      if (change.ranking !== undefined) set.ranking = change.ranking;
      if (change.listed !== undefined) {
        // The catalogue lists by `verified`: an unlisted shop keeps its status but leaves it.
        set.listed = change.listed ? 1 : 0;
        // Both conditions must hold: listing a pending shop stores listed 1 but 'not verified',
        // and listing it once its status is 'verified' stores 'verified'. Unlisting gives 'not
        // verified' whatever the status.
        set.verified = change.listed && row.status === 'verified' ? 'verified' : 'not verified';
      }
      await db.updateTable('shops').set(set).where('id', '=', id).execute();
    },
  });
}
