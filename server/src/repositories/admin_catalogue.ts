/*
 * Reads and edits categories, subcategories, plans with their feature texts, and the influencer
 * flag on users. Most methods are one query each, and inserts of categories and subcategories hand
 * back just the new id. Saving a plan is the exception: it writes the plan row and its features in
 * one transaction, so a failure in either leaves both as they were. Category, subcategory, plan
 * and user updates stamp updated_at themselves, so callers never pass it.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';

import type { CategoriesTable, Database, PlansTable, SubcategoriesTable } from '../db/schema.js';

export type CategoryRow = Selectable<CategoriesTable>;
export type SubcategoryRow = Selectable<SubcategoriesTable>;
export type PlanRow = Selectable<PlansTable>;
export type CategoryChange = Partial<
  Pick<
    Insertable<CategoriesTable>,
    'category_en' | 'category_ar' | 'desc_en' | 'desc_ar' | 'img' | 'darkimg' | 'position'
  >
>;
export type SubcategoryChange = Partial<
  Pick<Insertable<SubcategoriesTable>, 'categid' | 'name_en' | 'name_ar' | 'position'>
>;
export type PlanChange = Partial<
  Pick<
    Insertable<PlansTable>,
    'name_en' | 'name_ar' | 'price' | 'duration' | 'gallery_limit' | 'map_position' | 'featured'
  >
>;
/**
 * The shape that features() returns through its column aliases and that savePlan() accepts, so a
 * list can be read, edited and saved back without mapping.
 */
export interface FeatureText {
  en: string;
  ar: string;
}

const now = () => new Date().toISOString();

/** Categories, subcategories, plans and influencers as the console edits them. */
export function adminCatalogueRepository(db: Kysely<Database>) {
  return Object.freeze({
    categories: () =>
      db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
    category: (id: number) =>
      db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst(),
    // Both names are required here though optional in CategoryChange, because no default is filled
    // in for them. position falls back to 0 unless the change gives one.
    insertCategory: (change: CategoryChange & { category_en: string; category_ar: string }) =>
      db
        .insertInto('categories')
        .values({ position: 0, ...change, created_at: now(), updated_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow(),
    // The stamp follows the spread, so it is written even when the change is empty and the set
    // clause always has a column.
    updateCategory: (id: number, change: CategoryChange) =>
      db
        .updateTable('categories')
        .set({ ...change, updated_at: now() })
        .where('id', '=', id)
        .execute(),
    removeCategory: (id: number) => db.deleteFrom('categories').where('id', '=', id).execute(),

    // Without an id this returns the subcategories of every category, grouped by category through
    // the first sort key.
    subcategories: (categoryId?: number) => {
      let query = db.selectFrom('subcategories').selectAll();
      // Kysely builders are immutable: where() returns a new query, so the result must be assigned
      // or the filter is lost. The test is against undefined, so an id of 0 would still filter.
      if (categoryId !== undefined) query = query.where('categid', '=', categoryId);
      return query.orderBy('categid').orderBy('position').orderBy('id').execute();
    },
    subcategory: (id: number) =>
      db.selectFrom('subcategories').selectAll().where('id', '=', id).executeTakeFirst(),
    insertSubcategory: (
      change: SubcategoryChange & { categid: number; name_en: string; name_ar: string },
    ) =>
      db
        .insertInto('subcategories')
        .values({ position: 0, ...change, created_at: now(), updated_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow(),
    updateSubcategory: (id: number, change: SubcategoryChange) =>
      db
        .updateTable('subcategories')
        .set({ ...change, updated_at: now() })
        .where('id', '=', id)
        .execute(),
    removeSubcategory: (id: number) =>
      db.deleteFrom('subcategories').where('id', '=', id).execute(),

    // Cheapest plan first, with id settling equal prices.
    plans: () => db.selectFrom('plans').selectAll().orderBy('price').orderBy('id').execute(),
    plan: (id: number) =>
      db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst(),
    features: (planId: number) =>
      db
        .selectFrom('plan_features')
        .select(['featurename_en as en', 'featurename_ar as ar'])
        .where('plan_id', '=', planId)
        .orderBy('id')
        .execute(),
    /** A plan and its feature texts together: the texts are replaced as one list. */
    savePlan: (id: number | null, change: PlanChange, features: FeatureText[] | undefined) =>
      db.transaction().execute(async (tx) => {
        // Holds the id from either branch, so the feature rows below can point at a plan that was
        // only just inserted.
        let planId = id;
        if (planId === null) {
          // A new plan gets fallbacks for these four fields. For example, a change of name_en
          // 'Gold' and price 50 is stored with an empty name_ar and a duration of 1.
          const row = await tx
            .insertInto('plans')
            .values({
              name_en: change.name_en ?? '',
              name_ar: change.name_ar ?? '',
              price: change.price ?? 0,
              duration: change.duration ?? 1,
              ...change,
              created_at: now(),
              updated_at: now(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          planId = row.id;
        } else {
          // An update that matches no row raises no error, so the caller has to know that the plan
          // exists.
          await tx
            .updateTable('plans')
            .set({ ...change, updated_at: now() })
            .where('id', '=', planId)
            .execute();
        }
        // An undefined list leaves the stored texts alone, while an empty array is truthy and goes
        // on to delete them all.
        if (features) {
          // Old rows go first, so the new list replaces them instead of being added to them.
          // Feature rows therefore get new ids on each save, and nothing should hold on to the old
          // ones.
          await tx.deleteFrom('plan_features').where('plan_id', '=', planId).execute();
          // An insert needs at least one row of values, so an empty list stops after the delete.
          if (features.length)
            await tx
              .insertInto('plan_features')
              .values(
                features.map((f) => ({
                  plan_id: planId,
                  featurename_en: f.en,
                  featurename_ar: f.ar,
                })),
              )
              .execute();
        }
        // Callers get the id in both cases, which after an insert is their way to find the new
        // plan.
        return planId;
      }),

    influencers: () =>
      db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'username'])
        .where('influencer', '=', 1)
        .orderBy('id')
        .execute(),
    user: (id: number) =>
      db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'username', 'influencer'])
        .where('id', '=', id)
        .executeTakeFirst(),
    // Only the argument is lowercased, so a match depends on the address being stored in lower
    // case.
    userByEmail: (email: string) =>
      db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'username', 'influencer'])
        .where('email', '=', email.toLowerCase())
        .executeTakeFirst(),
    // The flag is stored as 1 or 0, and influencers() selects on exactly 1.
    setInfluencer: (id: number, on: boolean) =>
      db
        .updateTable('users')
        .set({ influencer: on ? 1 : 0, updated_at: now() })
        .where('id', '=', id)
        .execute(),
    /** The shops an influencer lists: their favourites, as the app's home shows them. */
    shopsOf: (userId: number) =>
      db
        .selectFrom('favourites')
        .innerJoin('shops', 'shops.id', 'favourites.shop_id')
        .select(['shops.id', 'shops.name_en', 'shops.name_ar'])
        .where('favourites.user_id', '=', userId)
        .orderBy('shops.id')
        .execute(),
  });
}
