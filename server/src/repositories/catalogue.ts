import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Categories, subcategories, plans and banners: what the catalogue is sorted and sold by. */
export function catalogueRepository(db: Kysely<Database>) {
  return Object.freeze({
    categories: () =>
      db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),

    /** Every category, in no particular order: for looking them up by id. */
    categoryRows: () => db.selectFrom('categories').selectAll().execute(),

    subcategories: () =>
      db.selectFrom('subcategories').selectAll().orderBy('position').orderBy('id').execute(),

    category: (id: number) =>
      db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst(),

    subcategory: (id: number) =>
      db.selectFrom('subcategories').selectAll().where('id', '=', id).executeTakeFirst(),

    async subcategoryExists(id: number) {
      return !!(await db
        .selectFrom('subcategories')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst());
    },

    plans: () => db.selectFrom('plans').selectAll().orderBy('price').orderBy('id').execute(),

    planFeatures: () => db.selectFrom('plan_features').selectAll().orderBy('id').execute(),

    plan: (id: number) =>
      db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst(),

    /** The banners on show now: those given dates only between them. */
    banners: (now = new Date().toISOString()) =>
      db
        .selectFrom('banners')
        .selectAll()
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('position')
        .orderBy('id')
        .execute(),
  });
}
