import type { Kysely } from 'kysely';
import type { Dialect } from '../db/migrations/types.js';
import type { Database } from '../db/schema.js';
import { repositoriesOver } from '../repositories/index.js';

/** Calendar months in UTC; a day that the target month lacks becomes its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(from: Date, months: number): Date {
  const day = from.getUTCDate();
  const result = new Date(from.getTime());
  result.setUTCDate(1);
  result.setUTCMonth(result.getUTCMonth() + months);
  const lastDay = new Date(
    Date.UTC(result.getUTCFullYear(), result.getUTCMonth() + 1, 0),
  ).getUTCDate();
  result.setUTCDate(Math.min(day, lastDay));
  return result;
}

/** A running subscription is extended from its end; a lapsed one (or none) from now. */
export function extendedEnd(currentEnd: string | null, months: number, now = new Date()): Date {
  const end = currentEnd ? Date.parse(currentEnd) : NaN;
  return addMonths(end > now.getTime() ? new Date(end) : now, months);
}

export type Settlement = 'paid' | 'already paid' | 'cancelled' | 'unknown';

/**
 * Marks a pending order paid and extends its shop's subscription, in one transaction. The order
 * changes state only while pending, so a second payment (or two at once) extends nothing.
 */
export async function settleOrder(
  db: Kysely<Database>,
  dialect: Dialect,
  publicId: string,
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const { orders, shops } = repositoriesOver(trx);
    const now = new Date();
    const order = await orders.byPublicId(publicId);
    if (!order) return 'unknown';
    if (!(await orders.settle(publicId, 'paid', now.toISOString()))) {
      const current = await orders.byPublicId(publicId);
      return current?.status === 'paid' ? 'already paid' : 'cancelled';
    }
    // Two different orders of one shop paid at once must both count; SQLite already runs one
    // writer at a time.
    const end = await shops.subscriptionEnd(order.shop_id, { lock: dialect === 'postgres' });
    await shops.update(order.shop_id, {
      subscription_end: extendedEnd(end, order.months, now).toISOString(),
      plan_id: order.plan_id,
      updated_at: now.toISOString(),
    });
    return 'paid';
  });
}

/** Cancels a pending order; a settled one stays as it is. */
export async function cancelOrder(db: Kysely<Database>, publicId: string): Promise<Settlement> {
  const { orders } = repositoriesOver(db);
  if (await orders.settle(publicId, 'cancelled', new Date().toISOString())) return 'cancelled';
  const order = await orders.byPublicId(publicId);
  if (!order) return 'unknown';
  return order.status === 'paid' ? 'already paid' : 'cancelled';
}
