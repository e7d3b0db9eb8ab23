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
        .select([
          'orders.public_id',
          'orders.status',
          'orders.amount',
          'orders.months',
          'plans.name_en as plan_name',
          'shops.name_en as shop_name',
          'shops.subscription_end',
        ])
        .where('orders.public_id', '=', publicId)
        .executeTakeFirst(),

    /** Moves a pending order to `status`; false when it was no longer pending. */
    async settle(publicId: string, status: 'paid' | 'cancelled', at: string) {
      const result = await db
        .updateTable('orders')
        .set({ status, settled_at: at })
        .where('public_id', '=', publicId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  });
}
