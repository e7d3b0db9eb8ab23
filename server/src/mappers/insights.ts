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

type Row = { day: string | null } & { [K in keyof InsightCounts]: number | string | null };
type DailyRow = { date: string } & InsightCounts;

/**
 * One row for every day of the period, zeros where nothing was counted, with the period's totals
 * and those of the period before it. `rows` are as `insights.daily` reads them: the period's
 * days oldest first, and the period before's sums in the one row without a day.
 */
export function insightsAnswer(rows: Row[], days: number, now = Date.now()) {
  const period = periodOf(days, now);
  const totals = emptyCounts();
  const previous = emptyCounts();
  const daily: DailyRow[] = [];
  const dated = rows.filter((row) => {
    if (row.day !== null) return true;
    for (const kind of INSIGHT_KINDS) previous[kind] = Number(row[kind] ?? 0);
    return false;
  });
  const first = Date.parse(`${period.from}T00:00:00Z`);
  let next = 0;
  for (let i = 0; i < days; i++) {
    const date = dayOf(first + i * DAY_MS);
    while (next < dated.length && dated[next].day! < date) next++;
    const row = next < dated.length && dated[next].day === date ? dated[next] : null;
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
