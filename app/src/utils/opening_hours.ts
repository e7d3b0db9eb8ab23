/**
 * Whether a shop is open at a given moment, read from its weekly hours as the owners write them
 * ("9:00 AM - 10:00 PM", "14:00 to 23:00", "09:00 - 13:00, 16:00 - 23:00", "Open 24 hours",
 * "Closed"). Hours are the shop's
 * local time, and every shop is in the UAE: UTC+4 all year, no daylight saving.
 */
import type { Timing } from '#/model/shop';

const UAE_OFFSET_MS = 4 * 60 * 60 * 1000;
const DAY = 24 * 60;

export type OpenState =
  | { kind: 'open' }
  | { kind: 'closed' }
  /** Closed now, opening later today at `time` (24-hour "9:00"). */
  | { kind: 'opensAt'; time: string }
  /** No hours given, or hours we cannot read: nothing is claimed. */
  | { kind: 'unknown' };

type Period = { from: number; to: number };
/** A day's periods in their order; only the last may run into the next day. */
type Hours = Period[] | 'closed' | null;

/** The week as the records key it, Sunday first, with each day's English name (a text key). */
export const WEEK = [
  ['Sunday', 'suntime'],
  ['Monday', 'montime'],
  ['Tuesday', 'tuestime'],
  ['Wednesday', 'wedtime'],
  ['Thursday', 'thurstime'],
  ['Friday', 'fritime'],
  ['Saturday', 'sattime'],
] as const satisfies readonly (readonly [day: string, key: keyof Timing])[];

const DAYS = WEEK.map(([, key]) => key);

function minutesOf(text: string): number | null {
  const m = /^(\d{1,2})(?::(\d{2}))?\s*(am|pm|ص|م)?$/i.exec(text.trim());
  if (!m) return null;
  let hours = Number(m[1]);
  const minutes = Number(m[2] ?? 0);
  const half = m[3]?.toLowerCase();
  if (minutes > 59) return null;
  if (half) {
    if (hours < 1 || hours > 12) return null;
    const pm = half === 'pm' || half === 'م';
    hours = (hours % 12) + (pm ? 12 : 0);
  } else if (hours > 24) return null;
  return hours * 60 + minutes;
}

function period(text: string): Period | undefined {
  const parts = text.split(/\s*(?:-|–|—|\bto\b|إلى)\s*/i);
  if (parts.length !== 2) return undefined;
  const from = minutesOf(parts[0]);
  const to = minutesOf(parts[1]);
  if (from === null || to === null) return undefined;
  // "6:00 PM - 2:00 AM" closes after midnight; equal ends mean round the clock.
  return { from, to: to <= from ? to + DAY : to };
}

/** One day's text as minutes from that day's midnight; `to` past 1440 runs into the next day. */
export function parseHours(text: string | null | undefined): Hours | undefined {
  const t = text?.trim() ?? '';
  if (t === '' || t === 'null to null' || t.toLowerCase() === 'null') return null;
  if (/^closed$/i.test(t) || t === 'مغلق') return 'closed';
  if (/^open 24 hours$/i.test(t) || /^24\s*(h|hours)$/i.test(t)) return [{ from: 0, to: DAY }];
  const periods = t.split(/\s*[,،]\s*/).map(period);
  if (periods.some((p) => p === undefined)) return undefined;
  return periods as Period[];
}

function clock(minutes: number): string {
  return `${Math.floor(minutes / 60) % 24}:${String(minutes % 60).padStart(2, '0')}`;
}

export function openState(timing: Timing | null | undefined, now: Date): OpenState {
  if (!timing) return { kind: 'unknown' };
  const week = DAYS.map((key) => parseHours(timing[key]));
  if (week.every((h) => h === null)) return { kind: 'unknown' };
  const local = new Date(now.getTime() + UAE_OFFSET_MS);
  const day = local.getUTCDay();
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const today = week[day];
  const yesterday = week[(day + 6) % 7];
  const lastOfYesterday = Array.isArray(yesterday) ? yesterday[yesterday.length - 1] : undefined;
  if (lastOfYesterday && lastOfYesterday.to > DAY && minute < lastOfYesterday.to - DAY)
    return { kind: 'open' };
  if (today === undefined) return { kind: 'unknown' };
  if (today === null || today === 'closed') return { kind: 'closed' };
  if (today.some((p) => minute >= p.from && minute < p.to)) return { kind: 'open' };
  const next = today.find((p) => minute < p.from);
  if (next) return { kind: 'opensAt', time: clock(next.from) };
  return { kind: 'closed' };
}

/** The state of a shop's first week of hours, which is the one the screens show. */
export function shopOpenState(shop: { timing: Timing[] | null }, now: Date): OpenState {
  return openState(shop.timing?.[0] ?? null, now);
}

/** One formatter per language: making one costs far more than formatting with it. */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** A time of day as the reader's language writes it ("9:00 AM", "٩:٠٠ ص"). */
export function clockText(minutes: number, locale: string): string {
  const at = new Date(Date.UTC(2000, 0, 1, 0, minutes % DAY));
  let format = clockFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'UTC',
    });
    clockFormats.set(locale, format);
  }
  return format.format(at);
}

/**
 * One day's hours as the reader's language writes times ("٧:٠٠ ص – ٩:٠٠ م" in Arabic); the words
 * for a closed or round-the-clock day are the caller's (`say`), and text that cannot be read is
 * shown as the owner wrote it.
 */
export function hoursText(
  text: string | null | undefined,
  locale: string,
  say: (english: string) => string,
): string {
  const hours = parseHours(text);
  if (hours === undefined) return text ?? '';
  if (hours === null) return '';
  if (hours === 'closed') return say('Closed');
  if (hours.length === 1 && hours[0].from === 0 && hours[0].to === DAY) return say('Open 24 hours');
  return hours
    .map((p) => `${clockText(p.from, locale)} – ${clockText(p.to, locale)}`)
    .join(locale.startsWith('ar') ? '، ' : ', ');
}
