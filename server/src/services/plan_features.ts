import type { Selectable } from 'kysely';

import type { PlansTable } from '../db/schema.js';

/** What a shop may show visitors, from the plan it paid for while that subscription runs. */
export interface Features {
  /** Gallery pictures shown; null: all of them. */
  galleryLimit: number | null;
  mapPosition: boolean;
  featured: boolean;
}

/** A shop without a running subscription and no free plan in the table: one picture, no more. */
const FALLBACK_FREE: Features = { galleryLimit: 1, mapPosition: false, featured: false };

export type PlanRow = Selectable<PlansTable>;

export function planFeatures(plan: PlanRow): Features {
  return {
    galleryLimit: plan.gallery_limit,
    mapPosition: plan.map_position === 1,
    featured: plan.featured === 1,
  };
}

/** The free plan is the cheapest plan priced 0; its features are every shop's floor. */
export function freeFeatures(plans: Iterable<PlanRow>): Features {
  let free: PlanRow | undefined;
  for (const plan of plans) if (plan.price === 0 && (!free || plan.id < free.id)) free = plan;
  return free ? planFeatures(free) : FALLBACK_FREE;
}

export function subscriptionRuns(end: string | null, now = new Date()): boolean {
  return end !== null && Date.parse(end) > now.getTime();
}

/**
 * The features a shop has now: its plan's while the subscription runs, the free plan's after.
 * What lapses is hidden, not deleted: pictures over the limit come back with the next payment.
 */
export function shopFeatures(
  shop: { plan_id: number | null; subscription_end: string | null },
  plans: ReadonlyMap<number, PlanRow>,
  now = new Date(),
): Features {
  const free = freeFeatures(plans.values());
  const plan = shop.plan_id != null ? plans.get(shop.plan_id) : undefined;
  if (!plan || !subscriptionRuns(shop.subscription_end, now)) return free;
  const paid = planFeatures(plan);
  // A paid plan never gives less than the free one.
  return {
    galleryLimit:
      paid.galleryLimit === null || free.galleryLimit === null
        ? null
        : Math.max(paid.galleryLimit, free.galleryLimit),
    mapPosition: paid.mapPosition || free.mapPosition,
    featured: paid.featured || free.featured,
  };
}
