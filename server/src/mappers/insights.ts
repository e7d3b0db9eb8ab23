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

/**
 * One row for every day of the period, zeros where nothing was counted, with the period's totals
 * and those of the period before it (the answer's rows span both, oldest first).
 */
export function insightsAnswer(rows: Row[], days: number, now = Date.now()) {
  const period = periodOf(days, now);
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const totals = emptyCounts();
  const previous = emptyCounts();
  const daily = [];
  for (let back = days - 1; back >= 0; back--) {
    const date = dayOf(now - back * DAY_MS);
    const row = byDay.get(date);
    const counts = emptyCounts();
    for (const kind of INSIGHT_KINDS) {
      counts[kind] = Number(row?.[kind] ?? 0);
      totals[kind] += counts[kind];
    }
    daily.push({ date, ...counts });
  }
  for (const row of rows)
    if (row.day >= period.previousFrom && row.day <= period.previousTo)
      for (const kind of INSIGHT_KINDS) previous[kind] += Number(row[kind]);
  return { from: period.from, to: period.to, daily, totals, previous };
}
