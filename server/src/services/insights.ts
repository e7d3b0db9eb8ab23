// Visitors' events become counts here. A request only queues its events and is answered at once;
// the queue is written to the database every second in one transaction, where the marks, the caps
// and the counts are kept, so several instances count together and nothing is counted in memory.
// Each instance remembers which events it has queued, and which it has added to the database, so
// a repeat (the same visitor's page opened again that day) is left out as it arrives, before it
// is hashed or queued.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { INSIGHT_KINDS } from '../db/migrations/008_insights.js';
import { DATABASE_PLUGIN } from '../repositories/index.js';
import type { InsightKind, MarkedEvent } from '../repositories/insights.js';

/** The kinds as the app names them, and the count each one adds to. */
export const EVENT_KINDS: Record<string, InsightKind> = {
  view: 'views',
  call: 'calls',
  directions: 'directions',
  whatsapp: 'whatsapp',
  instagram: 'instagram',
  menu: 'menu',
  website: 'website',
  favourite: 'favourites',
};

const DAY_MS = 86_400_000;
const FLUSH_MS = 1000;
/** Events written in one transaction (within both databases' limits of parameters a statement). */
const FLUSH_BATCH = 5000;
/** Past this many waiting events (the database is away for long), new ones are dropped. */
const MAX_PENDING = 100_000;
/** Events remembered as written, of every day together; past this, they are forgotten at once. */
const MAX_REMEMBERED = 200_000;

/** Dates already written, by day number: every event is dated, and nearly all on one of two days. */
const dayNames = new Map<number, string>();

/** The UTC date of a moment, `YYYY-MM-DD`. */
export function dayOf(ms: number): string {
  // A UTC day is always 86,400,000 ms of JavaScript's time, which counts no leap seconds.
  const number = Math.floor(ms / DAY_MS);
  let name = dayNames.get(number);
  if (name === undefined) {
    if (dayNames.size >= 1000) dayNames.clear();
    name = new Date(number * DAY_MS).toISOString().slice(0, 10);
    dayNames.set(number, name);
  }
  return name;
}

interface Pending {
  day: string;
  shopId: number;
  kind: InsightKind;
  key: string;
  address: string;
  /** Its shop and kind in one number: with its day and key, what makes it a repeat of another. */
  id: number;
}

const KIND_NUMBERS = new Map(INSIGHT_KINDS.map((kind, i) => [kind, i]));
/** Shop ids are below 2^31 and there are 8 kinds: the number stays well within a double's integers. */
const eventNumber = (shopId: number, kind: InsightKind) =>
  shopId * INSIGHT_KINDS.length + KIND_NUMBERS.get(kind)!;

/**
 * Events by day, then by key, then by shop and kind. A batch's events share their key and nearly
 * always their day, each string hashed once; one id string per event cost several times more.
 */
class EventSet {
  private days = new Map<string, Map<string, Set<number>>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  has(day: string, key: string, id: number): boolean {
    return this.days.get(day)?.get(key)?.has(id) ?? false;
  }

  add(e: Pending): void {
    let keys = this.days.get(e.day);
    if (!keys) this.days.set(e.day, (keys = new Map()));
    let ids = keys.get(e.key);
    if (!ids) keys.set(e.key, (ids = new Set()));
    if (ids.has(e.id)) return;
    ids.add(e.id);
    this.count++;
  }

  delete(e: Pending): void {
    const keys = this.days.get(e.day);
    const ids = keys?.get(e.key);
    if (!keys || !ids?.delete(e.id)) return;
    this.count--;
    if (ids.size > 0) return;
    keys.delete(e.key);
    if (keys.size === 0) this.days.delete(e.day);
  }

  /** Forgets the days before `day`. */
  dropBefore(day: string): void {
    for (const [other, keys] of this.days) {
      if (other >= day) continue;
      for (const ids of keys.values()) this.count -= ids.size;
      this.days.delete(other);
    }
  }

  clear(): void {
    this.days.clear();
    this.count = 0;
  }
}

export interface IncomingEvent {
  shop: number;
  kind: string;
  /** Seconds since it happened, by the device's own clock, so a batch sent late keeps its day. */
  age: number;
}

const hash = (text: string) => crypto.hash('sha256', text, 'base64url');

export class InsightsQueue {
  private pending: Pending[] = [];
  private writing: Promise<number> = Promise.resolve(0);
  private salts = new Map<string, Promise<string>>();
  /** The events waiting or being written: a repeat of one would count nothing more. */
  private queued = new EventSet();
  /** Events whose marks this instance added: a repeat would count nothing. */
  private written = new EventSet();
  private expiredOn = '';
  private dropped = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly app: FastifyInstance) {
    this.timer = setInterval(() => void this.tick(), FLUSH_MS);
    this.timer.unref();
  }

  /**
   * Queues a batch of one daily key from one address. Events of an unknown kind, older than a
   * day, or for `ownShop` (the signed-in owner's own) are left out, and so are repeats of events
   * queued or written before.
   */
  accept(key: string, events: IncomingEvent[], address: string, ownShop: number | null): void {
    const now = Date.now();
    for (const event of events) {
      // Own keys only: `toString` or `constructor` is no kind either.
      const kind = Object.hasOwn(EVENT_KINDS, event.kind) ? EVENT_KINDS[event.kind] : undefined;
      if (!kind || event.age * 1000 > DAY_MS || event.shop === ownShop) continue;
      if (this.pending.length >= MAX_PENDING) {
        this.dropped++;
        continue;
      }
      const day = dayOf(now - event.age * 1000);
      const id = eventNumber(event.shop, kind);
      if (this.queued.has(day, key, id) || this.written.has(day, key, id)) continue;
      const pending = { day, shopId: event.shop, kind, key, address, id };
      this.queued.add(pending);
      this.pending.push(pending);
    }
  }

  /** Writes every queued event; answers how many were counted. */
  flush(): Promise<number> {
    // A failed write has put its events back; the next flush starts afresh.
    this.writing = this.writing
      .catch(() => 0)
      .then(async () => {
        // What came in by now; what comes while it is written waits for the next flush.
        let left = this.pending.length;
        let counted = 0;
        while (left > 0 && this.pending.length > 0) {
          const size = Math.min(left, FLUSH_BATCH);
          left -= size;
          counted += await this.writeBatch(size);
          // SQLite writes without letting go of the thread: requests waiting meanwhile go first.
          if (left > 0) await new Promise((resolve) => setImmediate(resolve));
        }
        return counted;
      });
    return this.writing;
  }

  close(): Promise<number> {
    clearInterval(this.timer);
    return this.flush();
  }

  /** Drops the marks, caps and salts of the days before yesterday. */
  async expire(): Promise<void> {
    const yesterday = dayOf(Date.now() - DAY_MS);
    await this.app.repos.insights.expire(yesterday);
    for (const day of this.salts.keys()) if (day < yesterday) this.salts.delete(day);
    this.written.dropBefore(yesterday);
  }

  private remember(added: Pending[]): void {
    if (this.written.size + added.length > MAX_REMEMBERED) this.written.clear();
    for (const e of added) this.written.add(e);
  }

  private async tick(): Promise<void> {
    try {
      const today = dayOf(Date.now());
      // The raw rows go as soon as a day has passed after theirs: today's and yesterday's stay,
      // for batches that arrive late.
      if (this.expiredOn !== today) {
        await this.expire();
        this.expiredOn = today;
      }
      if (this.dropped > 0) {
        this.app.log.warn({ dropped: this.dropped }, 'visitor events dropped: the queue was full');
        this.dropped = 0;
      }
      if (this.pending.length > 0) await this.flush();
    } catch (error) {
      this.app.log.warn({ err: error }, 'visitor events not written yet; trying again');
    }
  }

  private salt(day: string): Promise<string> {
    let salt = this.salts.get(day);
    if (!salt) {
      salt = this.app.repos.insights.salt(day, () => crypto.randomBytes(32).toString('base64url'));
      salt.catch(() => this.salts.delete(day));
      this.salts.set(day, salt);
    }
    return salt;
  }

  private async writeBatch(size: number): Promise<number> {
    const batch = this.pending.splice(0, size);
    try {
      const salts = new Map<string, string>();
      for (const e of batch) if (!salts.has(e.day)) salts.set(e.day, await this.salt(e.day));
      // A batch holds many events of one address and shop: each such mark is made once.
      const addressMarks = new Map<string, string>();
      const marked: MarkedEvent[] = [];
      const byMark = new Map<string, Pending>();
      for (const e of batch) {
        const mark = hash(`${e.key}:${e.shopId}:${e.kind}`);
        byMark.set(`${e.day} ${mark}`, e);
        const addressKey = `${salts.get(e.day)}:${e.address}:${e.shopId}`;
        let addressMark = addressMarks.get(addressKey);
        if (addressMark === undefined)
          addressMarks.set(addressKey, (addressMark = hash(addressKey)));
        marked.push({ day: e.day, shopId: e.shopId, kind: e.kind, mark, addressMark });
      }
      const { app } = this;
      const { counted, added } = await app.repos.insights.record(
        app.dialect,
        marked,
        app.config.insightsAddressCap,
      );
      // Only what this instance added: a mark it did not add may be of a shop not listed yet,
      // and a repeat of it is queued again.
      this.remember(added.map((row) => byMark.get(`${row.day} ${row.mark}`)!));
      for (const e of batch) this.queued.delete(e);
      return counted;
    } catch (error) {
      // Kept for the next try, ahead of what came since; what finds no room is let go.
      const kept = MAX_PENDING - this.pending.length;
      for (const e of batch.slice(kept)) this.queued.delete(e);
      this.pending.unshift(...batch.slice(0, kept));
      throw error;
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    insights: InsightsQueue;
  }
}

export const insightsPlugin = fp(
  async (app: FastifyInstance) => {
    const queue = new InsightsQueue(app);
    app.decorate('insights', queue);
    // What is queued when the server stops is written before the database closes.
    app.addHook('preClose', async () => {
      await queue
        .close()
        .catch((error: unknown) => app.log.warn({ err: error }, 'visitor events lost at shutdown'));
    });
  },
  { name: 'insights', dependencies: [DATABASE_PLUGIN] },
);
