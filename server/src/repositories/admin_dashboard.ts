/*
 * Gathers the dashboard's numbers with five parallel queries: shops waiting, open support
 * requests, new users and shops per day, and paid orders per month. The database groups the rows,
 * and the code then fills in the days on which nothing happened. All ranges derive from the one
 * now argument, and days and months are cut from UTC timestamps.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** The figures of the console's dashboard. Times are ISO texts, so a day is their first 10 characters. */
export function adminDashboardRepository(db: Kysely<Database>) {
  // sql.ref quotes the name as a column; a plain interpolated value would be bound as a text
  // parameter instead.
  const day = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;
  return Object.freeze({
    async figures(now = new Date()) {
      // Today and the 29 days before it make 30: with now on 2024-03-30 this is 2024-03-01. A bare
      // date sorts before any timestamp of that day, so the first day counts in full.
      const since = new Date(now.getTime() - 29 * 86_400_000).toISOString().slice(0, 10);
      // This keeps the time of day, so the oldest month is usually partial: from 15 June 2023 it
      // reaches back to 15 June 2022, touching 13 calendar months.
      const yearAgo = new Date(now.getTime() - 365 * 86_400_000).toISOString();
      const [waiting, open, users, shops, orders] = await Promise.all([
        db
          .selectFrom('shops')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'pending')
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('support_requests')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 'open')
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('users')
          .select([day('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
          .where('created_at', '>=', since)
          .groupBy(day('created_at'))
          .execute(),
        db
          .selectFrom('shops')
          .select([day('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
          .where('created_at', '>=', since)
          .groupBy(day('created_at'))
          .execute(),
        db
          .selectFrom('orders')
          .select([
            sql<string>`substr(settled_at, 1, 7)`.as('month'),
            (eb) => eb.fn.countAll<number>().as('n'),
            (eb) => eb.fn.sum<number>('amount').as('amount'),
          ])
          .where('status', '=', 'paid')
          .where('settled_at', '>=', yearAgo)
          .groupBy(sql`substr(settled_at, 1, 7)`)
          .orderBy(sql`substr(settled_at, 1, 7)`, 'desc')
          .execute(),
      ]);
      const perDay = [];
      // Runs from the oldest day to today and puts 0 where a query returned no group, so there are
      // always 30 entries. The offsets must match those of since above.
      for (let i = 29; i >= 0; i--) {
        const d = new Date(now.getTime() - i * 86_400_000).toISOString().slice(0, 10);
        perDay.push({
          day: d,
          users: Number(users.find((u) => u.day === d)?.n ?? 0),
          shops: Number(shops.find((s) => s.day === d)?.n ?? 0),
        });
      }
      // Unlike days, months without paid orders are absent, and the newest comes first. Amounts
      // are rounded to two decimals, so a sum of 0.30000000000000004 becomes 0.3.
      return {
        shopsWaiting: Number(waiting.n),
        openSupport: Number(open.n),
        perDay,
        perMonth: orders.map((o) => ({
          month: o.month,
          orders: Number(o.n),
          amount: Math.round(Number(o.amount ?? 0) * 100) / 100,
        })),
      };
    },
  });
}
