// What a shop's owner learns of its visitors: a view of its page and each contact tap, sent in
// small batches without the sign-in, a position or anything that outlives a day. The only thing
// that stands for the visitor is a random key the device makes afresh every day, so the server
// can count one visitor once a day and nothing links one day to the next.
import { logger } from '#/platform/logger';
import { getPreferences } from '#/platform/preferences';
import { randomText } from '#/platform/random';

import { AppAPI } from './api';
import { Endpoints } from './endpoints';

export type InsightKind =
  'view' | 'call' | 'directions' | 'whatsapp' | 'instagram' | 'menu' | 'website' | 'favourite';

interface QueuedEvent {
  key: string;
  shop: number;
  kind: InsightKind;
  /** When it happened, by the device's clock. */
  at: number;
}

/** Device keys; a sign-out forgets both, as it forgets everything but the language and theme. */
export const INSIGHT_QUEUE_KEY = 'insightEvents';
export const INSIGHT_DAY_KEY = 'insightDay';

/** How often waiting events are sent while there are any. */
export const SEND_EVERY_MS = 30_000;
/** Events not delivered within a day are dropped. */
export const KEEP_MS = 86_400_000;
/** What the server takes in one request. */
export const BATCH = 50;
/** Kept at most while the server cannot be reached; the oldest go first. */
const MAX_QUEUED = 500;

/** The device's own calendar day: the visitor's key lasts until it ends. */
function localDay(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function isQueuedEvent(value: unknown): value is QueuedEvent {
  const e = value as QueuedEvent | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.key === 'string' &&
    typeof e.shop === 'number' &&
    typeof e.kind === 'string' &&
    typeof e.at === 'number'
  );
}

class InsightEvents {
  private queue: QueuedEvent[] | null = null;
  private loading: Promise<QueuedEvent[]> | null = null;
  private sending: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ownShop: () => number | null = () => null;

  /** Where the signed-in user's own shop is read from (the store of the signed-in user). */
  ownShopOf(read: () => number | null): void {
    this.ownShop = read;
  }

  /** Queues one event; never waits and never fails the caller. */
  report(shopId: number | null, kind: InsightKind): void {
    // The owner's own visits are not visitors'.
    if (shopId === null || !Number.isSafeInteger(shopId) || shopId <= 0) return;
    if (shopId === this.ownShop()) return;
    const at = Date.now();
    void this.change(async (queue) => {
      queue.push({ key: await this.dailyKey(at), shop: shopId, kind, at });
      if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
    })
      .then(() => this.schedule())
      .catch((error: unknown) => logger.debug(`An event was not kept: ${String(error)}`));
  }

  /** Sends what waits now (a page closing); what cannot be sent waits for the next turn. */
  flush(): Promise<void> {
    this.sending ??= this.send().finally(() => {
      this.sending = null;
      this.schedule();
    });
    return this.sending;
  }

  /** Forgets the queue in memory, so the next use reads the device again (a sign-out, a test). */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = null;
    this.loading = null;
  }

  private schedule(): void {
    if (this.timer !== null || !this.queue || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, SEND_EVERY_MS);
    // Where timers can keep a process alive (Node), this one must not.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async dailyKey(now: number): Promise<string> {
    const prefs = await getPreferences();
    const today = localDay(now);
    const stored = await prefs.getString(INSIGHT_DAY_KEY);
    const [day, key] = (stored ?? '').split(' ');
    if (day === today && key) return key;
    const fresh = randomText(22);
    await prefs.setString(INSIGHT_DAY_KEY, `${today} ${fresh}`);
    return fresh;
  }

  /** A key of a past day is never sent again; the device need not keep it either. */
  private async forgetStaleKey(now: number): Promise<void> {
    const prefs = await getPreferences();
    const stored = await prefs.getString(INSIGHT_DAY_KEY);
    if (stored !== null && stored.split(' ')[0] !== localDay(now))
      await prefs.remove(INSIGHT_DAY_KEY);
  }

  private load(): Promise<QueuedEvent[]> {
    if (this.queue) return Promise.resolve(this.queue);
    this.loading ??= (async () => {
      const raw = await (await getPreferences()).getString(INSIGHT_QUEUE_KEY);
      let stored: unknown = [];
      try {
        stored = raw ? JSON.parse(raw) : [];
      } catch {
        stored = [];
      }
      this.queue = Array.isArray(stored) ? stored.filter(isQueuedEvent) : [];
      return this.queue;
    })();
    return this.loading;
  }

  /** Changes the queue and writes it back, one change at a time. */
  private pending: Promise<void> = Promise.resolve();
  private change(edit: (queue: QueuedEvent[]) => void | Promise<void>): Promise<void> {
    const next = this.pending.then(async () => {
      const queue = await this.load();
      await edit(queue);
      await (await getPreferences()).setString(INSIGHT_QUEUE_KEY, JSON.stringify(queue));
    });
    this.pending = next.catch(() => undefined);
    return next;
  }

  private async send(): Promise<void> {
    const now = Date.now();
    await this.forgetStaleKey(now);
    let due: QueuedEvent[] = [];
    await this.change((queue) => {
      const fresh = queue.filter((e) => now - e.at <= KEEP_MS);
      queue.splice(0, queue.length, ...fresh);
      due = [...queue];
    });
    const delivered = new Set<QueuedEvent>();
    for (const batch of batches(due)) {
      try {
        const res = await new AppAPI().apiPost(
          Endpoints.events,
          {
            key: batch[0].key,
            events: batch.map((e) => ({
              shop: e.shop,
              kind: e.kind,
              age: Math.max(0, Math.floor((now - e.at) / 1000)),
            })),
          },
          { anonymous: true },
        );
        // Too many requests or a server in trouble: later. Anything else is an answer that the
        // same batch would get again.
        if (res.statusCode === 429 || res.statusCode >= 500) break;
        for (const e of batch) delivered.add(e);
      } catch (error) {
        logger.debug(`Events wait for the connection: ${String(error)}`);
        break;
      }
    }
    if (delivered.size > 0)
      await this.change((queue) => {
        const left = queue.filter((e) => !delivered.has(e));
        queue.splice(0, queue.length, ...left);
      });
  }
}

/** Batches of one key each, at most `BATCH` events long. */
function batches(events: QueuedEvent[]): QueuedEvent[][] {
  const byKey = new Map<string, QueuedEvent[]>();
  for (const e of events) byKey.set(e.key, [...(byKey.get(e.key) ?? []), e]);
  const out: QueuedEvent[][] = [];
  for (const list of byKey.values())
    for (let i = 0; i < list.length; i += BATCH) out.push(list.slice(i, i + BATCH));
  return out;
}

export const insightEvents = new InsightEvents();

/** Reports a view or a tap of a shop's page; returns at once. */
export function reportInsight(shopId: number | null, kind: InsightKind): void {
  insightEvents.report(shopId, kind);
}

/** Sends what waits, as a page closes. */
export function flushInsights(): void {
  void insightEvents.flush();
}
