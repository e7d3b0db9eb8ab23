import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

const CATALOGUE_CHANNEL = 'velano:catalogue-changed';

/**
 * What instances behind one balancer share through Redis: the rate-limit counters (the plugin's
 * Redis store, given this client) and the news that the catalogue changed, so that a save on one
 * instance drops the cached answers of every instance at once, not after their 30 s.
 */
export interface Shared {
  redis: Redis;
  /** Tells the other instances; each drops its own cache when told. */
  announceCatalogueChange(): void;
  close(): Promise<void>;
}

export async function connectShared(
  app: FastifyInstance,
  url: string,
  onCatalogueChange: () => void,
): Promise<Shared> {
  const self = randomUUID();
  const redis = new Redis(url, { maxRetriesPerRequest: 2, lazyConnect: true });
  const subscriber = new Redis(url, { lazyConnect: true });
  for (const client of [redis, subscriber])
    client.on('error', (error) => app.log.warn({ err: error }, 'redis connection trouble'));
  await Promise.all([redis.connect(), subscriber.connect()]);
  await subscriber.subscribe(CATALOGUE_CHANNEL);
  subscriber.on('message', (_channel, from) => {
    if (from !== self) onCatalogueChange();
  });
  return {
    redis,
    announceCatalogueChange() {
      redis.publish(CATALOGUE_CHANNEL, self).catch((error: unknown) => {
        app.log.error({ err: error }, 'the catalogue change could not be announced');
      });
    },
    async close() {
      await Promise.allSettled([subscriber.quit(), redis.quit()]);
    },
  };
}
