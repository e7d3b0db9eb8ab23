import type { ColumnType, Kysely } from 'kysely';

import { columnTypes, type Dialect, type SchemaMigration } from './types.js';

/**
 * What a plan grants, as data the server enforces (the feature texts only describe it), and what
 * an order needs for its receipt and its refund: where the payer returns, the period it paid for
 * and the provider's reference of the payment.
 */
declare module '../schema.js' {
  interface PlansTable {
    /** Gallery pictures visitors see; null: no limit. */
    gallery_limit: number | null;
    /** 1: visitors see the shop's position on the map. */
    map_position: ColumnType<number, number | undefined, number>;
    /** 1: the shop is in home's featured row while the subscription runs. */
    featured: ColumnType<number, number | undefined, number>;
  }
}
declare module './002_owners.js' {
  interface OrdersTable {
    /** The app's own address the payer comes back to (`…/plans/order/<id>/success`); null: our pages. */
    return_url: string | null;
    period_start: string | null;
    period_end: string | null;
    /** Stripe's payment intent, which a later refund names. */
    provider_ref: string | null;
    refunded_at: string | null;
    refunded_amount: number | null;
  }
}

export const planFeatures: SchemaMigration = {
  name: '007_plan_features',
  async up(db: Kysely<any>, dialect: Dialect) {
    const { real } = columnTypes(dialect);
    await db.schema.alterTable('plans').addColumn('gallery_limit', 'integer').execute();
    await db.schema
      .alterTable('plans')
      .addColumn('map_position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('plans')
      .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const column of [
      'return_url',
      'period_start',
      'period_end',
      'provider_ref',
      'refunded_at',
    ])
      await db.schema.alterTable('orders').addColumn(column, 'text').execute();
    await db.schema.alterTable('orders').addColumn('refunded_amount', real).execute();
    await db.schema
      .createIndex('orders_provider_ref')
      .on('orders')
      .column('provider_ref')
      .execute();
  },
};
