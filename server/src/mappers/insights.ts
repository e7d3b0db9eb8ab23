import { INSIGHT_KINDS } from '../db/migrations/008_insights.js';
import { emptyCounts, type InsightCounts } from '../repositories/insights.js';
import { dayOf } from '../services/insights.js';

const DAY_MS = 86_400_000;

/** The `days` days up to and including the day of `now`, oldest first, and the same span before them. */
export function periodOf(days: number, now = Date.now()) {
  const day = (back: number) => dayOf(now - back * DAY_MS);
  return {
    from: day(days - 1),
    to: day(0),
    previousFrom: day(2 * days - 1),
    previousTo: day(days),
  };
}

type Row = { day: string } & { [K in keyof InsightCounts]: number | string };
type DailyRow = { date: string } & InsightCounts;

/**
 * One row for every day of the period, zeros where nothing was counted, with the period's totals
 * and those of the period before it. `rows` are oldest first and span both periods, as
 * `insights.daily` reads them: one pass over them and the days.
 */
export function insightsAnswer(rows: Row[], days: number, now = Date.now()) {
  const period = periodOf(days, now);
  const totals = emptyCounts();
  const previous = emptyCounts();
  let next = 0;
  for (; next < rows.length && rows[next].day < period.from; next++) {
    const row = rows[next];
    if (row.day >= period.previousFrom)
      for (const kind of INSIGHT_KINDS) previous[kind] += Number(row[kind]);
  }
  const first = Date.parse(`${period.from}T00:00:00Z`);
  const daily: DailyRow[] = [];
  for (let i = 0; i < days; i++) {
    const date = dayOf(first + i * DAY_MS);
    while (next < rows.length && rows[next].day < date) next++;
    const row = next < rows.length && rows[next].day === date ? rows[next] : null;
    const counts = { date } as DailyRow;
    for (const kind of INSIGHT_KINDS) {
      const n = row ? Number(row[kind]) : 0;
      counts[kind] = n;
      totals[kind] += n;
    }
    daily.push(counts);
  }
  return { from: period.from, to: period.to, daily, totals, previous };
}
