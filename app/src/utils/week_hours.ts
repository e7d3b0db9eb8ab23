// The owner's week of opening hours as the info editor holds it, and the one way the shop records
// keep a day ("", "Closed", or one or two periods "09:00 - 13:00, 16:00 - 01:00"). The rules are
// the server's: at most two periods, a period that ends at or before its start runs past
// midnight, only the day's last one may, and the second starts once the first has ended.
import { parseHours } from './opening_hours';

const DAY = 24 * 60;
export const MAX_PERIODS = 2;

/** A period's two ends as "HH:MM"; an end at or before the start is on the next day. */
export type Period = { from: string; to: string };

export type DayHours =
  /** No hours given: visitors see none, and nothing is claimed about the day. */
  | { kind: 'unset' }
  | { kind: 'closed' }
  | { kind: 'open'; periods: Period[] }
  /** A text the owner's form cannot show as times; it is kept as it is unless replaced. */
  | { kind: 'unreadable'; text: string };

/** The period a day gets when the owner first opens it. */
export const FIRST_PERIOD: Period = { from: '09:00', to: '17:00' };
/** The second period offered: from the first one's end. */
export function secondPeriod(first: Period): Period {
  const start = minutesOf(first.to);
  return { from: first.to, to: clock(Math.min(start + 4 * 60, DAY - 15)) };
}

export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

export function clock(minutes: number): string {
  const m = ((minutes % DAY) + DAY) % DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A day's stored text as the form shows it. */
export function readDay(text: string | null | undefined): DayHours {
  const hours = parseHours(text);
  if (hours === null) return { kind: 'unset' };
  if (hours === 'closed') return { kind: 'closed' };
  if (hours === undefined || hours.length > MAX_PERIODS)
    return { kind: 'unreadable', text: text ?? '' };
  return { kind: 'open', periods: hours.map((p) => ({ from: clock(p.from), to: clock(p.to) })) };
}

/** The day as the save sends it. */
export function dayText(day: DayHours): string {
  switch (day.kind) {
    case 'unset':
      return '';
    case 'closed':
      return 'Closed';
    case 'unreadable':
      return day.text;
    case 'open':
      return day.periods.map((p) => `${p.from} - ${p.to}`).join(', ');
  }
}

/** Why the server would refuse the day (an English text key), or null. */
export function dayProblem(day: DayHours): string | null {
  if (day.kind !== 'open') return null;
  if (day.periods.length > MAX_PERIODS) return 'At most two periods a day.';
  const read = day.periods.map((p) => {
    const from = minutesOf(p.from);
    const to = minutesOf(p.to);
    return { from, to: to <= from ? to + DAY : to };
  });
  for (let i = 1; i < read.length; i++) {
    if (read[i - 1].to > DAY) return 'Only the last period may run past midnight.';
    if (read[i].from < read[i - 1].to) return 'The second period must start after the first ends.';
  }
  return null;
}

/** Whether a period runs into the next day (shown beside it, so "18:00 – 02:00" is not a typo). */
export function pastMidnight(period: Period): boolean {
  return minutesOf(period.to) <= minutesOf(period.from);
}

/** The times a period's end can be picked from: every quarter hour, and the one it has. */
export function timeChoices(current: string): string[] {
  const times = Array.from({ length: DAY / 15 }, (_, i) => clock(i * 15));
  if (!times.includes(current)) times.push(current);
  return times.sort();
}
