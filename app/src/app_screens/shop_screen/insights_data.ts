// The owner's insights as the server answers them, read strictly, and the change against the
// period before as the dashboard words it.
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';

export const COUNT_KINDS = [
  'views',
  'calls',
  'directions',
  'whatsapp',
  'instagram',
  'menu',
  'website',
  'favourites',
] as const;
export type CountKind = (typeof COUNT_KINDS)[number];
export type Counts = Record<CountKind, number>;

/** The contact taps of a day: every count but views and favourites. */
export const TAP_KINDS = COUNT_KINDS.filter((kind) => kind !== 'views' && kind !== 'favourites');

export interface Insights {
  daily: ({ date: string } & Counts)[];
  totals: Counts;
  previous: Counts;
}

export const PERIODS = [7, 30, 90] as const;
export type Period = (typeof PERIODS)[number];

function readCounts(value: unknown): Counts {
  const record = value as Record<string, unknown> | null;
  if (typeof record !== 'object' || record === null) throw new TypeError('counts are missing');
  const counts = {} as Counts;
  for (const kind of COUNT_KINDS) {
    const n = record[kind];
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`"${kind}" is no number`);
    counts[kind] = n;
  }
  return counts;
}

export function readInsights(data: unknown): Insights {
  const body = data as Record<string, unknown> | null;
  if (typeof body !== 'object' || body === null || !Array.isArray(body.daily))
    throw new TypeError('the insights answer has no days');
  return {
    daily: body.daily.map((day: unknown) => {
      const date = (day as { date?: unknown } | null)?.date;
      if (typeof date !== 'string') throw new TypeError('a day has no date');
      return { date, ...readCounts(day) };
    }),
    totals: readCounts(body.totals),
    previous: readCounts(body.previous),
  };
}

export async function fetchInsights(shopId: number, days: Period): Promise<Insights> {
  const res = await new AppAPI().apiGet(Endpoints.shopInsights(shopId), { days });
  return readInsights(res.data);
}

export const tapsOf = (counts: Counts) => TAP_KINDS.reduce((sum, kind) => sum + counts[kind], 0);

/**
 * The change from the period before: a signed percentage, "new" when there was nothing before,
 * or none when there is nothing either time.
 */
export function changeOf(now: number, before: number): { percent: number } | 'new' | 'none' {
  if (before === 0) return now === 0 ? 'none' : 'new';
  return { percent: Math.round(((now - before) / before) * 100) };
}
