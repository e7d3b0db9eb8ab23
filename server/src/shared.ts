import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import type { CatalogueChange } from './cache.js';

const CATALOGUE_CHANNEL = 'velano:catalogue-changed';
/** How long a request may wait on Redis before it goes on without it. */
export const REDIS_TIMEOUT_MS = 500;

/**
 * What instances behind one balancer share through Redis: the rate-limit counters (the plugin's
 * Redis store, given this client) and the news that the catalogue changed, so that a save on one
 * instance drops the cached answers of every instance at once, not after their 30 s.
 */
export interface Shared {
  redis: Redis;
  /** Tells the other instances; each drops from its own cache what the change makes wrong. */
  announceCatalogueChange(change?: CatalogueChange): void;
  close(): Promise<void>;
}

/** One instance's announcement: who sent it, and what changed (nothing named: everything). */
interface News {
  from: string;
  change?: CatalogueChange;
}

/** An announcement that cannot be read (an older instance's, say) drops everything. */
function readNews(message: string): News {
  try {
    const news = JSON.parse(message) as Partial<News> | null;
    const change = news?.change;
    const shops = change?.shops;
    if (typeof news?.from !== 'string') return { from: '' };
    if (!Array.isArray(shops) || !shops.every((id) => Number.isInteger(id)))
      return { from: news.from };
    return { from: news.from, change: { shops, renamed: change?.renamed === true } };
  } catch {
    return { from: '' };
  }
}

export async function connectShared(
  app: FastifyInstance,
  url: string,
  onCatalogueChange: (change?: CatalogueChange) => void,
  /** Told when the news of other instances' changes stops arriving (false), and resumes (true). */
  onLink: (up: boolean) => void = () => {},
): Promise<Shared> {
  const self = randomUUID();
  // While Redis is away a command fails at once (no queue) or within a short time-out, so no
  // request waits on it: the limits count in memory instead (see rate_store.ts).
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    commandTimeout: REDIS_TIMEOUT_MS,
    connectTimeout: 2000,
    maxRetriesPerRequest: 0,
  });
  const subscriber = new Redis(url, { lazyConnect: true, connectTimeout: 2000 });
  let quiet = false;
  for (const client of [redis, subscriber])
    client.on('error', (error) => {
      if (!quiet) app.log.warn({ err: error }, 'redis connection trouble');
      quiet = true;
    });
  await Promise.all([redis.connect(), subscriber.connect()]);
  // Announcements sent while the subscriber was away are lost; until it is back, cached answers
  // may be another instance's old ones, so they are kept only briefly, and dropped on its return.
  let linked = true;
  let closing = false;
  subscriber.on('close', () => {
    if (!linked || closing) return;
    linked = false;
    app.log.warn(
      'Redis is away: catalogue changes of other instances are not heard until it is back',
    );
    onLink(false);
  });
  subscriber.on('ready', () => {
    quiet = false;
    if (linked) return;
    linked = true;
    app.log.info('Redis is back: catalogue changes of other instances are heard again');
    onLink(true);
  });
  await subscriber.subscribe(CATALOGUE_CHANNEL);
  subscriber.on('message', (_channel, message) => {
    const news = readNews(message);
    if (news.from !== self) onCatalogueChange(news.change);
  });
  return {
    redis,
    announceCatalogueChange(change) {
      const news: News = { from: self, ...(change ? { change } : {}) };
      redis.publish(CATALOGUE_CHANNEL, JSON.stringify(news)).catch((error: unknown) => {
        app.log.warn({ err: error }, 'the catalogue change could not be announced');
      });
    },
    async close() {
      closing = true;
      // A client waiting to reconnect would wait for good to say goodbye: it is just dropped.
      const quitting: Promise<unknown>[] = [];
      for (const client of [subscriber, redis]) {
        if (client.status === 'ready') quitting.push(client.quit());
        else client.disconnect();
      }
      await Promise.allSettled(quitting);
    },
  };
}
