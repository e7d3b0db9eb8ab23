import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

/**
 * The counter store behind every rate limit.
 *
 * In memory, the rate-limit plugin's own store is an LRU of 5,000 keys: a few thousand requests
 * with made-up keys (junk e-mail addresses) push an account's counter out, and the guesses start
 * again from zero. A table that refuses new keys once full is no better: junk then locks every
 * account it has not seen out. Here a full table makes room by dropping one of the counters
 * with the fewest attempts, oldest first. Junk keys are each tried once or twice, so they go
 * first; a counter that stands for real guessing (or a blocked account) is only dropped once
 * every other key in the table has been tried as often, which costs the sender the table's size
 * times that many requests.
 *
 * Behind several instances the counters live in Redis. When Redis does not answer (within a
 * short time-out) each instance counts in its own memory until it is back, and says so in the log.
 */
type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Counter {
  count: number;
  resetAt: number;
}

export const DEFAULT_MAX_KEYS = 100_000;

export class BoundedStore {
  /** In the order the counters were started: with one window per store, the order they expire. */
  private counters = new Map<string, Counter>();
  /** The keys of each count, in the order they reached it. */
  private levels = new Map<number, Set<string>>();

  constructor(private readonly maxKeys = DEFAULT_MAX_KEYS) {}

  private level(count: number): Set<string> {
    let keys = this.levels.get(count);
    if (!keys) {
      keys = new Set();
      this.levels.set(count, keys);
    }
    return keys;
  }

  private leave(key: string, count: number): void {
    const keys = this.levels.get(count);
    if (!keys) return;
    keys.delete(key);
    if (keys.size === 0) this.levels.delete(count);
  }

  private remove(key: string, counter: Counter): void {
    this.counters.delete(key);
    this.leave(key, counter.count);
  }

  private expire(now: number): void {
    for (const [key, counter] of this.counters) {
      if (counter.resetAt > now) break;
      this.remove(key, counter);
    }
  }

  private live(key: string, now: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && counter.resetAt <= now) {
      this.remove(key, counter);
      return undefined;
    }
    return counter;
  }

  /** Drops the oldest of the counters with the fewest attempts. */
  private evict(): void {
    let fewest = Infinity;
    for (const count of this.levels.keys()) if (count < fewest) fewest = count;
    const keys = this.levels.get(fewest);
    const key = keys?.values().next().value;
    if (key === undefined) return;
    const counter = this.counters.get(key);
    if (counter) this.remove(key, counter);
  }

  incr(key: string, cb: Callback, timeWindow: number, _max?: number): void {
    const now = Date.now();
    this.expire(now);
    let counter = this.live(key, now);
    if (!counter) {
      if (this.counters.size >= this.maxKeys) this.evict();
      counter = { count: 0, resetAt: now + timeWindow };
      this.counters.set(key, counter);
    } else {
      this.leave(key, counter.count);
    }
    counter.count++;
    this.level(counter.count).add(key);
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
    if (counter.count > 0) {
      this.leave(key, counter.count);
      counter.count--;
      if (counter.count > 0) this.level(counter.count).add(key);
    }
    cb(null, { current: counter.count, ttl: counter.resetAt - now });
  }

  /** Each limit counts on its own, in a table of the same size. */
  child(): BoundedStore {
    return new BoundedStore(this.maxKeys);
  }

  get size(): number {
    return this.counters.size;
  }
}

const INCR = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

type CountingRedis = Redis & {
  velanoLimit(key: string, windowMs: number): Promise<[number, number]>;
};

/** Redis as the limits see it: counted there while it answers, and told when it does not. */
export class SharedCounters {
  private away = false;

  constructor(
    private readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
  ) {
    if (!(redis as unknown as Partial<CountingRedis>).velanoLimit)
      redis.defineCommand('velanoLimit', { numberOfKeys: 1, lua: INCR });
  }

  /** The count and time left of the key, or null when Redis is not there to ask. */
  async incr(key: string, windowMs: number): Promise<{ current: number; ttl: number } | null> {
    if (this.redis.status !== 'ready') return this.lost(new Error(`Redis is ${this.redis.status}`));
    try {
      const [current, ttl] = await (this.redis as unknown as CountingRedis).velanoLimit(
        key,
        windowMs,
      );
      if (this.away) {
        this.away = false;
        this.log.info('Redis answers again: rate limits are counted there once more');
      }
      return { current, ttl };
    } catch (error) {
      return this.lost(error);
    }
  }

  private lost(error: unknown): null {
    if (!this.away) {
      this.away = true;
      this.log.warn(
        { err: error },
        "Redis does not answer: rate limits are counted in this instance's memory until it does",
      );
    }
    return null;
  }
}

/**
 * The store class as the rate-limit plugin takes it (it calls `new Store(options)`, then
 * `child(options)` for every limit): each limit in Redis under a name of its own, with a table in
 * memory beside it for when Redis is away (or for good, without Redis).
 */
export function limitStoreClass(
  maxKeys = DEFAULT_MAX_KEYS,
  shared: SharedCounters | null = null,
  nameSpace = 'velano-limit:',
) {
  let limits = 0;
  class LimitStore {
    constructor(
      _options?: unknown,
      private readonly local = new BoundedStore(maxKeys),
      private readonly prefix = nameSpace,
    ) {}

    incr(key: string, cb: Callback, timeWindow: number, max: number): void {
      if (!shared) return this.local.incr(key, cb, timeWindow, max);
      void shared.incr(this.prefix + key, timeWindow).then((counted) => {
        if (counted) cb(null, counted);
        else this.local.incr(key, cb, timeWindow, max);
      });
    }

    read(key: string, cb: Callback): void {
      this.local.read(key, cb);
    }

    decr(key: string, cb: Callback): void {
      this.local.decr(key, cb);
    }

    /** A route's own limit is named by its route; the others by the order they are made in. */
    child(options: object): LimitStore {
      const info = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      const route = info?.method ? `${info.method}${info.url}-` : `${++limits}-`;
      return new LimitStore(undefined, this.local.child(), `${this.prefix}${route}`);
    }
  }
  return LimitStore;
}
