import { sql, type Kysely } from 'kysely';

import { INSIGHT_KINDS } from '../db/migrations/008_insights.js';
import type { Dialect } from '../db/migrations/types.js';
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
     * `cap` a day from one address to one shop. Three statements in one transaction, each of a
     * fixed text taking its rows as one JSON array, so neither database re-plans a statement for
     * each size of batch. Rows are written in key order, so instances writing at once take their
     * locks in the same order. Answers how many were counted, and the marks this call added.
     */
    async record(
      dialect: Dialect,
      events: MarkedEvent[],
      cap: number,
    ): Promise<{ counted: number; added: { day: string; mark: string }[] }> {
      if (events.length === 0) return { counted: 0, added: [] };
      const rowsOf = (list: unknown[][]) =>
        dialect === 'postgres'
          ? sql`json_array_elements(CAST(${JSON.stringify(list)} AS json)) AS e(value)`
          : sql`json_each(${JSON.stringify(list)}) AS e`;
      const int = (index: number) => sql`CAST(e.value ->> ${sql.lit(index)} AS integer)`;
      const text = (index: number) => sql`e.value ->> ${sql.lit(index)}`;

      const unique = new Map<string, MarkedEvent>();
      for (const e of events) {
        const key = `${e.day} ${e.mark}`;
        if (!unique.has(key)) unique.set(key, e);
      }
      const sorted = [...unique.keys()].sort();
      return db.transaction().execute(async (trx) => {
        // Shops that are not listed are left out by the join.
        const marks = sorted.map((key) => {
          const e = unique.get(key)!;
          return [e.day, e.mark, e.shopId];
        });
        const inserted = await sql<{ day: string; mark: string }>`
          INSERT INTO insight_marks (day, mark)
          SELECT ${text(0)}, ${text(1)} FROM ${rowsOf(marks)}
          JOIN shops ON shops.id = ${int(2)} AND shops.verified = ${VERIFIED}
          WHERE true ORDER BY 1, 2
          ON CONFLICT (day, mark) DO NOTHING
          RETURNING day, mark`.execute(trx);
        const added = inserted.rows;
        if (added.length === 0) return { counted: 0, added };
        const isNew = new Set(inserted.rows.map((r) => `${r.day} ${r.mark}`));

        // In the order they came, so a batch that crosses the cap keeps its first events.
        const perAddress = new Map<string, MarkedEvent[]>();
        for (const [key, e] of unique) {
          if (!isNew.has(key)) continue;
          const group = `${e.day} ${e.addressMark}`;
          const list = perAddress.get(group);
          if (list) list.push(e);
          else perAddress.set(group, [e]);
        }
        const caps = [...perAddress.keys()].sort().map((key) => {
          const group = perAddress.get(key)!;
          return [group[0].day, group[0].addressMark, group.length];
        });
        const caught = await sql<{ day: string; mark: string; count: number | string }>`
          INSERT INTO insight_caps (day, mark, count)
          SELECT ${text(0)}, ${text(1)}, ${int(2)} FROM ${rowsOf(caps)}
          WHERE true ORDER BY 1, 2
          ON CONFLICT (day, mark) DO UPDATE SET count = insight_caps.count + excluded.count
          RETURNING day, mark, count`.execute(trx);
        const perShopDay = new Map<string, { shopId: number; day: string } & InsightCounts>();
        let counted = 0;
        for (const row of caught.rows) {
          const group = perAddress.get(`${row.day} ${row.mark}`) ?? [];
          const before = Number(row.count) - group.length;
          for (const e of group.slice(0, Math.max(0, cap - before))) {
            const key = `${String(e.shopId).padStart(12, '0')} ${e.day}`;
            let counts = perShopDay.get(key);
            if (!counts)
              perShopDay.set(key, (counts = { shopId: e.shopId, day: e.day, ...emptyCounts() }));
            counts[e.kind] += 1;
            counted++;
          }
        }
        if (counted === 0) return { counted, added };

        const rows = [...perShopDay.keys()].sort().map((key) => {
          const counts = perShopDay.get(key)!;
          return [counts.shopId, counts.day, ...INSIGHT_KINDS.map((kind) => counts[kind])];
        });
        const columns = sql.join(INSIGHT_KINDS.map((kind) => sql.ref(kind)));
        const values = sql.join(INSIGHT_KINDS.map((_, i) => int(i + 2)));
        const sums = sql.join(
          INSIGHT_KINDS.map(
            (kind) =>
              sql`${sql.ref(kind)} = ${sql.ref(`shop_insights.${kind}`)} + ${sql.ref(`excluded.${kind}`)}`,
          ),
        );
        await sql`
          INSERT INTO shop_insights (shop_id, day, ${columns})
          SELECT ${int(0)}, ${text(1)}, ${values} FROM ${rowsOf(rows)}
          WHERE true ORDER BY 1, 2
          ON CONFLICT (shop_id, day) DO UPDATE SET ${sums}`.execute(trx);
        return { counted, added };
      });
    },

    /**
     * The shop's rows of a period (days, both included), and one more row without a day: the sums
     * of the period before it. One statement over the counts' key, and only the period's own
     * rows come back; days without counts have none.
     */
    async daily(
      shopId: number,
      period: { from: string; to: string; previousFrom: string; previousTo: string },
    ) {
      const kinds = sql.join(INSIGHT_KINDS.map((kind) => sql.ref(kind)));
      const sums = sql.join(INSIGHT_KINDS.map((kind) => sql`SUM(${sql.ref(kind)})`));
      const { rows } = await sql<{ day: string | null } & Record<InsightKind, number | string>>`
        SELECT day, ${kinds} FROM shop_insights
        WHERE shop_id = ${shopId} AND day >= ${period.from} AND day <= ${period.to}
        UNION ALL
        SELECT NULL, ${sums} FROM shop_insights
        WHERE shop_id = ${shopId} AND day >= ${period.previousFrom} AND day <= ${period.previousTo}
        ORDER BY 1`.execute(db);
      return rows;
    },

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
