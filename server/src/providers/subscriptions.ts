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
  providerRef: string | null = null,
): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const { orders, shops } = repositoriesOver(trx);
    const now = new Date();
    const order = await orders.byPublicId(publicId);
    if (!order) return 'unknown';
    if (!(await orders.settle(publicId, 'paid', now.toISOString(), providerRef))) {
      const current = await orders.byPublicId(publicId);
      return current?.status === 'paid' ? 'already paid' : 'cancelled';
    }
    // Two different orders of one shop paid at once must both count; SQLite already runs one
    // writer at a time.
    const end = await shops.subscriptionEnd(order.shop_id, { lock: dialect === 'postgres' });
    const current = end ? Date.parse(end) : NaN;
    const start = current > now.getTime() ? new Date(current) : now;
    const newEnd = extendedEnd(end, order.months, now);
    await orders.setPeriod(order.id, start.toISOString(), newEnd.toISOString());
    await shops.update(order.shop_id, {
      subscription_end: newEnd.toISOString(),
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

export type Refund = 'shortened' | 'nothing new' | 'unknown';

/**
 * Takes back the part of an order's period that a refund pays back: a full refund the whole
 * period, a partial one its share. `refundedTotal` is the provider's running total for the
 * payment, so a refund event that arrives twice shortens nothing the second time.
 */
export async function refundOrder(
  db: Kysely<Database>,
  dialect: Dialect,
  providerRef: string,
  refundedTotal: number,
): Promise<Refund> {
  return db.transaction().execute(async (trx) => {
    const { orders, shops } = repositoriesOver(trx);
    const lock = dialect === 'postgres';
    const order = await orders.byProviderRef(providerRef, { lock });
    if (!order) return 'unknown';
    const before = order.refunded_amount ?? 0;
    const total = Math.min(refundedTotal, order.amount);
    if (!(total > before)) return 'nothing new';
    const now = new Date().toISOString();
    await orders.recordRefund(order.id, total, now, total >= order.amount);
    const period =
      order.period_start && order.period_end
        ? Date.parse(order.period_end) - Date.parse(order.period_start)
        : 0;
    const share = order.amount > 0 ? (total - before) / order.amount : 1;
    const end = await shops.subscriptionEnd(order.shop_id, { lock });
    if (end && period > 0) {
      const shortened = new Date(Date.parse(end) - Math.round(period * share));
      await shops.update(order.shop_id, {
        subscription_end: shortened.toISOString(),
        updated_at: now,
      });
    }
    return 'shortened';
  });
}
