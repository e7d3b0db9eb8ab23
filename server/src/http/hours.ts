// One day of a shop's week, as the shop records carry it: "" (no hours given), "Closed", or one
// or two periods of 24-hour times, "09:00 - 13:00, 16:00 - 23:30". A period that ends at or
// before its start runs past midnight ("18:00 - 02:00"); only the day's last period may.
import { z } from 'zod';

export const WEEK_FIELDS = [
  'suntime',
  'montime',
  'tuestime',
  'wedtime',
  'thurstime',
  'fritime',
  'sattime',
] as const;
export type WeekField = (typeof WEEK_FIELDS)[number];

export const CLOSED = 'Closed';
const MAX_PERIODS = 2;

function minutes(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return null;
  return h * 60 + min;
}

const clock = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/** The day's text written the one way, or a reason it cannot be read. */
export function dayHours(typed: string): { text: string } | { problem: string } {
  const t = typed.trim();
  if (t === '') return { text: '' };
  if (t.toLowerCase() === CLOSED.toLowerCase()) return { text: CLOSED };
  const periods = t.split(',').map((p) => p.trim());
  if (periods.length > MAX_PERIODS) return { problem: `at most ${MAX_PERIODS} periods a day` };
  const read: { from: number; to: number }[] = [];
  for (const period of periods) {
    const ends = period.split(/\s*-\s*/);
    const [from, to] = ends.map(minutes);
    if (ends.length !== 2 || from == null || to == null)
      return { problem: 'must be "HH:MM - HH:MM", up to two periods separated by a comma' };
    if (from === 24 * 60) return { problem: 'a period cannot start at 24:00' };
    read.push({ from, to: to <= from ? to + 24 * 60 : to });
  }
  for (let i = 1; i < read.length; i++) {
    if (read[i - 1].to > 24 * 60) return { problem: 'only the last period may run past midnight' };
    if (read[i].from < read[i - 1].to) return { problem: 'the periods must follow one another' };
  }
  return {
    text: read.map((p) => `${clock(p.from)} - ${clock(p.to % (24 * 60))}`).join(', '),
  };
}

/** A form field holding one day's hours, answered in the one way of writing them. */
export const dayHoursField = () =>
  z
    .string()
    .max(100)
    .transform((typed, ctx) => {
      const day = dayHours(typed);
      if ('problem' in day) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: day.problem });
        return z.NEVER;
      }
      return day.text;
    });
