import type { Kysely } from 'kysely';
import type { Dialect } from '../db/migrations/types.js';
import type { Database } from '../db/schema.js';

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
    const now = new Date();
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('public_id', '=', publicId)
      .executeTakeFirst();
    if (!order) return 'unknown';
    const claimed = await trx
      .updateTable('orders')
      .set({ status: 'paid', settled_at: now.toISOString() })
      .where('id', '=', order.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      const current = await trx
        .selectFrom('orders')
        .select('status')
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      return current.status === 'paid' ? 'already paid' : 'cancelled';
    }
    let shopQuery = trx
      .selectFrom('shops')
      .select('subscription_end')
      .where('id', '=', order.shop_id);
    // Two different orders of one shop paid at once must both count; SQLite already runs one writer at a time.
    if (dialect === 'postgres') shopQuery = shopQuery.forUpdate();
    const shop = await shopQuery.executeTakeFirstOrThrow();
    await trx
      .updateTable('shops')
      .set({
        subscription_end: extendedEnd(shop.subscription_end, order.months, now).toISOString(),
        plan_id: order.plan_id,
        updated_at: now.toISOString(),
      })
      .where('id', '=', order.shop_id)
      .execute();
    return 'paid';
  });
}

/** Cancels a pending order; a settled one stays as it is. */
export async function cancelOrder(db: Kysely<Database>, publicId: string): Promise<Settlement> {
  const result = await db
    .updateTable('orders')
    .set({ status: 'cancelled', settled_at: new Date().toISOString() })
    .where('public_id', '=', publicId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 1) return 'cancelled';
  const order = await db
    .selectFrom('orders')
    .select('status')
    .where('public_id', '=', publicId)
    .executeTakeFirst();
  if (!order) return 'unknown';
  return order.status === 'paid' ? 'already paid' : 'cancelled';
}
