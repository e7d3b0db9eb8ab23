/**
 * The in-memory counter store behind every rate limit. The rate-limit plugin's own store is an
 * LRU of 5,000 keys: a few thousand requests with made-up keys (junk e-mail addresses) push an
 * account's counter out, and the guesses start again from zero. Here a counter lives until its
 * window ends, and when the table is full of live counters a new key is refused outright instead
 * of evicting one, so no request can reset another key's count.
 */
type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Counter {
  count: number;
  resetAt: number;
}

export const DEFAULT_MAX_KEYS = 100_000;

export class BoundedStore {
  private counters = new Map<string, Counter>();
  private nextSweep = 0;

  constructor(private readonly maxKeys = DEFAULT_MAX_KEYS) {}

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.resetAt <= now) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    let soonest = Infinity;
    for (const [key, counter] of this.counters) {
      if (counter.resetAt <= now) this.counters.delete(key);
      else soonest = Math.min(soonest, counter.resetAt);
    }
    this.nextSweep = soonest;
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number): void {
    const now = Date.now();
    let counter = this.live(key, now);
    if (!counter) {
      if (this.counters.size >= this.maxKeys) this.sweep(now);
      if (this.counters.size >= this.maxKeys) {
        cb(null, { current: max + 1, ttl: Math.max(1, this.nextSweep - now) });
        return;
      }
      counter = { count: 0, resetAt: now + timeWindow };
      this.counters.set(key, counter);
    }
    counter.count++;
    cb(null, { current: counter.count, ttl: counter.resetAt - now });
  }

  read(key: string, cb: Callback): void {
    const now = Date.now();
    const counter = this.live(key, now);
    cb(
      null,
      counter ? { current: counter.count, ttl: counter.resetAt - now } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, cb: Callback): void {
    const now = Date.now();
    const counter = this.live(key, now);
    if (!counter) return cb(null, { current: 0, ttl: 0 });
    if (counter.count > 0) counter.count--;
    cb(null, { current: counter.count, ttl: counter.resetAt - now });
  }

  /** Each route limit counts on its own, in a table of the same size. */
  child(): BoundedStore {
    return new BoundedStore(this.maxKeys);
  }

  get size(): number {
    return this.counters.size;
  }
}

/** The store class as the rate-limit plugin takes it (it calls `new Store(options)`). */
export function boundedStoreClass(maxKeys = DEFAULT_MAX_KEYS) {
  return class extends BoundedStore {
    constructor() {
      super(maxKeys);
    }
  };
}
