import type { Kysely } from 'kysely';

import { INSIGHT_KINDS } from '../db/migrations/008_insights.js';
import type { Database } from '../db/schema.js';
import { VERIFIED } from './shops.js';

export type InsightKind = (typeof INSIGHT_KINDS)[number];
export type InsightCounts = Record<InsightKind, number>;

/** One event on its way into the counts, already reduced to what may be kept. */
export interface MarkedEvent {
  day: string;
  shopId: number;
  kind: InsightKind;
  /** Stands for the visitor's daily key, this shop and this kind. */
  mark: string;
  /** Stands for the client address and this shop, on this day. */
  addressMark: string;
}

export const emptyCounts = (): InsightCounts =>
  Object.fromEntries(INSIGHT_KINDS.map((kind) => [kind, 0])) as InsightCounts;

const byKey = <T>(list: T[], key: (item: T) => string) =>
  [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

export function insightsRepository(db: Kysely<Database>) {
  const fromCounts = () => db.selectFrom('shop_insights');

  return Object.freeze({
    /** The day's salt; the first instance to ask makes it, every other reads the same. */
    async salt(day: string, fresh: () => string): Promise<string> {
      await db
        .insertInto('insight_salts')
        .values({ day, salt: fresh() })
        .onConflict((oc) => oc.column('day').doNothing())
        .execute();
      const row = await db
        .selectFrom('insight_salts')
        .select('salt')
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      return row.salt;
    },

    /**
     * Adds the events to the counts: only for listed shops, once per mark and day, and at most
     * `cap` a day from one address to one shop. Rows are written in key order, so instances
     * writing at once take their locks in the same order. Answers how many were counted.
     */
    async record(events: MarkedEvent[], cap: number): Promise<number> {
      if (events.length === 0) return 0;
      return db.transaction().execute(async (trx) => {
        const shopIds = [...new Set(events.map((e) => e.shopId))];
        const listed = new Set(
          (
            await trx
              .selectFrom('shops')
              .select('id')
              .where('verified', '=', VERIFIED)
              .where('id', 'in', shopIds)
              .execute()
          ).map((r) => r.id),
        );
        const unique = new Map<string, MarkedEvent>();
        for (const e of events) if (listed.has(e.shopId)) unique.set(`${e.day} ${e.mark}`, e);
        if (unique.size === 0) return 0;
        const marked = byKey([...unique.values()], (e) => `${e.day} ${e.mark}`);
        const inserted = await trx
          .insertInto('insight_marks')
          .values(marked.map((e) => ({ day: e.day, mark: e.mark })))
          .onConflict((oc) => oc.columns(['day', 'mark']).doNothing())
          .returning(['day', 'mark'])
          .execute();
        const isNew = new Set(inserted.map((r) => `${r.day} ${r.mark}`));
        // In the order they came, so a batch that crosses the cap keeps its first events.
        const fresh = [...unique.values()].filter((e) => isNew.has(`${e.day} ${e.mark}`));
        if (fresh.length === 0) return 0;

        const perAddress = new Map<string, MarkedEvent[]>();
        for (const e of fresh) {
          const key = `${e.day} ${e.addressMark}`;
          perAddress.set(key, [...(perAddress.get(key) ?? []), e]);
        }
        const keys = [...perAddress.keys()].sort();
        const caps = await trx
          .insertInto('insight_caps')
          .values(
            keys.map((key) => {
              const group = perAddress.get(key)!;
              return { day: group[0].day, mark: group[0].addressMark, count: group.length };
            }),
          )
          .onConflict((oc) =>
            oc.columns(['day', 'mark']).doUpdateSet((eb) => ({
              count: eb('insight_caps.count', '+', eb.ref('excluded.count')),
            })),
          )
          .returning(['day', 'mark', 'count'])
          .execute();
        const counted: MarkedEvent[] = [];
        for (const row of caps) {
          const group = perAddress.get(`${row.day} ${row.mark}`) ?? [];
          const before = Number(row.count) - group.length;
          counted.push(...group.slice(0, Math.max(0, cap - before)));
        }
        if (counted.length === 0) return 0;

        const perShopDay = new Map<string, { shop_id: number; day: string } & InsightCounts>();
        for (const e of counted) {
          const key = `${String(e.shopId).padStart(12, '0')} ${e.day}`;
          const row = perShopDay.get(key) ?? { shop_id: e.shopId, day: e.day, ...emptyCounts() };
          row[e.kind] += 1;
          perShopDay.set(key, row);
        }
        const rows = [...perShopDay.keys()].sort().map((key) => perShopDay.get(key)!);
        await trx
          .insertInto('shop_insights')
          .values(rows)
          .onConflict((oc) =>
            oc
              .columns(['shop_id', 'day'])
              .doUpdateSet((eb) =>
                Object.fromEntries(
                  INSIGHT_KINDS.map((kind) => [
                    kind,
                    eb(`shop_insights.${kind}`, '+', eb.ref(`excluded.${kind}`)),
                  ]),
                ),
              ),
          )
          .execute();
        return counted.length;
      });
    },

    /** The shop's rows from `from` to `to` (days, both included), oldest first; days without counts have none. */
    daily: (shopId: number, from: string, to: string) =>
      fromCounts()
        .select(['day', ...INSIGHT_KINDS])
        .where('shop_id', '=', shopId)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .orderBy('day')
        .execute(),

    /** Every shop's counts together, from `from` to `to`. */
    async totals(from: string, to: string): Promise<InsightCounts> {
      const row = await fromCounts()
        .select((eb) =>
          INSIGHT_KINDS.map((kind) => eb.fn.sum<number | string | null>(kind).as(kind)),
        )
        .where('day', '>=', from)
        .where('day', '<=', to)
        .executeTakeFirst();
      const totals = emptyCounts();
      for (const kind of INSIGHT_KINDS) totals[kind] = Number(row?.[kind] ?? 0);
      return totals;
    },

    /** Drops the raw rows of days before `day`: only the counts outlive them. */
    async expire(day: string): Promise<void> {
      await db.deleteFrom('insight_marks').where('day', '<', day).execute();
      await db.deleteFrom('insight_caps').where('day', '<', day).execute();
      await db.deleteFrom('insight_salts').where('day', '<', day).execute();
    },
  });
}
