import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { VERIFIED } from './shops.js';

export function favouritesRepository(db: Kysely<Database>) {
  const ofUsers = (userIds: number[], listedOnly: boolean) => {
    let query = db
      .selectFrom('favourites')
      .innerJoin('shops', 'shops.id', 'favourites.shop_id')
      .selectAll('shops')
      .select('favourites.user_id as favourite_of')
      .where('favourites.user_id', 'in', userIds);
    if (listedOnly) query = query.where('shops.verified', '=', VERIFIED);
    return query.orderBy('favourites.id').execute();
  };

  return Object.freeze({
    /** A shared list is public: `listedOnly` shows only shops that the catalogue lists too. */
    async shopsOf(userId: number, listedOnly = false) {
      const rows = await ofUsers([userId], listedOnly);
      return rows.map(({ favourite_of: _, ...shop }) => shop);
    },

    /** The listed favourites of several users at once, by user, each in the order added. */
    async listedShopsOfUsers(userIds: number[]) {
      const rows = userIds.length ? await ofUsers(userIds, true) : [];
      const byUser = new Map(
        userIds.map((id) => [id, [] as Omit<(typeof rows)[number], 'favourite_of'>[]]),
      );
      for (const { favourite_of, ...shop } of rows) byUser.get(favourite_of)?.push(shop);
      return byUser;
    },

    /** What the page of a shared list shows of each listed shop. */
    listedCardsOf: (userId: number) =>
      db
        .selectFrom('favourites')
        .innerJoin('shops', 'shops.id', 'favourites.shop_id')
        .select(['shops.name_en', 'shops.name_ar', 'shops.shopcity', 'shops.icon'])
        .where('favourites.user_id', '=', userId)
        .where('shops.verified', '=', VERIFIED)
        .orderBy('favourites.id')
        .execute(),

    /** The unique key on (user, shop) makes concurrent adds of the same shop a single row. */
    async add(userId: number, shopId: number) {
      await db
        .insertInto('favourites')
        .values({ user_id: userId, shop_id: shopId, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
        .execute();
    },

    async remove(userId: number, shopId: number) {
      await db
        .deleteFrom('favourites')
        .where('user_id', '=', userId)
        .where('shop_id', '=', shopId)
        .execute();
    },
  });
}
