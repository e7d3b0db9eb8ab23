import type { Generated, Kysely } from 'kysely';

import { columnTypes, withId, type Dialect, type SchemaMigration } from './types.js';

export interface OrdersTable {
  id: Generated<number>;
  /** Random hex id used in checkout addresses, so orders cannot be guessed or enumerated. */
  public_id: string;
  user_id: number;
  shop_id: number;
  plan_id: number;
  email: string | null;
  amount: number;
  months: number;
  provider: string;
  /** "pending", then "paid" or "cancelled"; only a pending order can change. */
  status: string;
  created_at: string;
  settled_at: string | null;
}

export interface LinksTable {
  code: string;
  /** The deep link the short link stands for; always http(s). */
  link: string;
  /** The other parameters the link was made with, as a JSON object. */
  params: string;
  created_at: string;
}

declare module '../schema.js' {
  interface Database {
    orders: OrdersTable;
    links: LinksTable;
  }
}

export const owners: SchemaMigration = {
  name: '002_owners',
  async up(db: Kysely<any>, dialect: Dialect) {
    const { real } = columnTypes(dialect);
    await withId(db.schema.createTable('orders'), dialect)
      .addColumn('public_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
      .addColumn('email', 'text')
      .addColumn('amount', real, (c) => c.notNull())
      .addColumn('months', 'integer', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text')
      .execute();
    await db.schema.createIndex('orders_shop').on('orders').column('shop_id').execute();

    await db.schema
      .createTable('links')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('params', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
