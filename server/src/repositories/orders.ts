import type { Insertable, Kysely } from 'kysely';

import type { OrdersTable } from '../db/migrations/002_owners.js';
import type { Database } from '../db/schema.js';

/** Plan orders, known outside by their random `public_id`. */
export function ordersRepository(db: Kysely<Database>) {
  return Object.freeze({
    async add(order: Insertable<OrdersTable>) {
      await db.insertInto('orders').values(order).execute();
    },

    byPublicId: (publicId: string) =>
      db.selectFrom('orders').selectAll().where('public_id', '=', publicId).executeTakeFirst(),

    /** What the checkout pages show of an order: its plan and shop by name. */
    view: (publicId: string) =>
      db
        .selectFrom('orders')
        .innerJoin('plans', 'plans.id', 'orders.plan_id')
        .innerJoin('shops', 'shops.id', 'orders.shop_id')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select([
          'orders.public_id',
          'orders.status',
          'orders.amount',
          'orders.months',
          'orders.return_url',
          'plans.name_en as plan_name',
          'plans.name_ar as plan_name_ar',
          'shops.name_en as shop_name',
          'shops.name_ar as shop_name_ar',
          'shops.subscription_end',
          'users.lang',
        ])
        .where('orders.public_id', '=', publicId)
        .executeTakeFirst(),

    /** Moves a pending order to `status`; false when it was no longer pending. */
    async settle(
      publicId: string,
      status: 'paid' | 'cancelled',
      at: string,
      providerRef: string | null = null,
    ) {
      const result = await db
        .updateTable('orders')
        .set({ status, settled_at: at, ...(providerRef ? { provider_ref: providerRef } : {}) })
        .where('public_id', '=', publicId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** The period a settled order paid for, kept for its receipt and a refund. */
    async setPeriod(id: number, start: string, end: string) {
      await db
        .updateTable('orders')
        .set({ period_start: start, period_end: end })
        .where('id', '=', id)
        .execute();
    },

    /** The settled order a provider's payment reference names. */
    async byProviderRef(ref: string, options: { lock?: boolean } = {}) {
      let query = db
        .selectFrom('orders')
        .selectAll()
        .where('provider_ref', '=', ref)
        .where('status', 'in', ['paid', 'refunded']);
      if (options.lock) query = query.forUpdate();
      return query.executeTakeFirst();
    },

    async recordRefund(id: number, total: number, at: string, whole: boolean) {
      await db
        .updateTable('orders')
        .set({ refunded_amount: total, refunded_at: at, status: whole ? 'refunded' : 'paid' })
        .where('id', '=', id)
        .execute();
    },

    /** One order as its receipt shows it. */
    receipt: (publicId: string) =>
      receiptQuery(db).where('orders.public_id', '=', publicId).executeTakeFirst(),

    /** Every settled order of a shop (paid or refunded), newest first. */
    shopReceipts: (shopId: number) =>
      receiptQuery(db)
        .where('orders.shop_id', '=', shopId)
        .where('orders.status', 'in', ['paid', 'refunded'])
        .orderBy('orders.settled_at', 'desc')
        .orderBy('orders.id', 'desc')
        .execute(),
  });
}

const receiptQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('orders')
    .innerJoin('plans', 'plans.id', 'orders.plan_id')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select([
      'orders.public_id',
      'orders.status',
      'orders.amount',
      'orders.months',
      'orders.period_start',
      'orders.period_end',
      'orders.settled_at',
      'orders.refunded_amount',
      'orders.refunded_at',
      'orders.user_id',
      'orders.email',
      'plans.name_en',
      'plans.name_ar',
      'shops.name_en as shop_name',
      'shops.tradelicense',
    ]);

export type ReceiptRow = NonNullable<
  Awaited<ReturnType<ReturnType<typeof ordersRepository>['receipt']>>
>;
