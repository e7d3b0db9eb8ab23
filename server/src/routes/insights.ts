import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyCompressOptions } from '@fastify/compress';
import { z } from 'zod';

import { bearerToken, userFromToken } from '../auth.js';
import { INSIGHT_KINDS } from '../db/migrations/008_insights.js';
import { forbidden, notFound, unauthorized } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { insightsAnswer, periodOf } from '../mappers/insights.js';
import { compiledAnswer, quickFirst, typed } from '../schemas.js';
import { readSession, refuseCrossSite } from './admin/guard.js';

/** Events in one batch; the app sends more as several. */
export const EVENTS_PER_BATCH = 50;

const KEY = /^[A-Za-z0-9_-]{16,64}$/;
const MAX_SHOP = 2 ** 31 - 1;
const MAX_AGE = 7 * 86_400;

export const eventsBody = z.object({
  // The device's key of the day: random, and replaced the next day.
  key: z.string().regex(KEY, 'must be 16 to 64 letters, digits, - or _'),
  events: z
    .array(
      z.object({
        shop: z.number().int().positive().max(MAX_SHOP),
        // A kind this server does not know (a newer app's) is left out, not refused.
        kind: z.string().max(20),
        age: z.number().int().min(0).max(MAX_AGE),
      }),
    )
    .max(EVENTS_PER_BATCH),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A batch as the app sends it, checked by hand: `eventsBody`'s value when every field is as the
 * schema takes it, undefined otherwise. Every visitor's page sends these, and zod's checks of
 * a batch were a large share of the request's time.
 */
export function plainBatch(body: unknown): z.infer<typeof eventsBody> | undefined {
  if (!isRecord(body)) return undefined;
  const { key, events } = body;
  if (typeof key !== 'string' || !KEY.test(key)) return undefined;
  if (!Array.isArray(events) || events.length > EVENTS_PER_BATCH) return undefined;
  const checked = [];
  for (const event of events as unknown[]) {
    if (!isRecord(event)) return undefined;
    const { shop, kind, age } = event;
    if (typeof shop !== 'number' || !Number.isInteger(shop) || shop < 1 || shop > MAX_SHOP)
      return undefined;
    if (typeof kind !== 'string' || kind.length > 20) return undefined;
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 0 || age > MAX_AGE)
      return undefined;
    checked.push({ shop, kind, age });
  }
  return { key, events: checked };
}

const counts = z.object({
  views: z.number(),
  calls: z.number(),
  directions: z.number(),
  whatsapp: z.number(),
  instagram: z.number(),
  menu: z.number(),
  website: z.number(),
  favourites: z.number(),
}) satisfies z.ZodType<Record<(typeof INSIGHT_KINDS)[number], number>>;
const answer = z.object({
  shop_id: z.number(),
  from: z.string(),
  to: z.string(),
  daily: z.array(z.object({ date: z.string() }).merge(counts)),
  totals: counts,
  previous: counts,
});

/**
 * A year of counts is some 44 KB of JSON, as repetitive as JSON gets: zlib's fastest level shrinks
 * it nearly as far as the default in a fraction of the time, and at this size compressing it in
 * one call costs less than passing it through a stream.
 */
const QUICK_GZIP: FastifyCompressOptions = {
  encodings: ['gzip', 'deflate'],
  threshold: 2048,
  zlibOptions: { level: 1 },
  syncThreshold: 256 * 1024,
};

export const insightsQuery = z.object({
  days: z
    .string()
    .regex(/^\d{1,3}$/, 'must be a number of days')
    .transform(Number)
    .refine((n) => n >= 1 && n <= 366, 'must be from 1 to 366')
    .default('30'),
});

export async function insights(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { config } = app;
  const { insights: counts, sessions, shops } = app.repos;
  const eventsByAddress = app.limits.perAddress('events', config.eventsRateLimit);

  /** The shop, if the request is its owner's or an operator's. */
  async function readableShop(request: FastifyRequest, shopId: number) {
    const token = bearerToken(request);
    // Both at once: on PostgreSQL each is a round trip of its own.
    const [shop, user] = await Promise.all([
      shops.byId(shopId),
      userFromToken(sessions, token, config.tokenIdleDays),
    ]);
    if (user && shop && shop.owner_user_id === user.id) return shop;
    // Operators read it with the console's cookie, which only the console's own pages send.
    if (!user && request.headers.cookie) {
      refuseCrossSite(request);
      if (await readSession(request)) {
        if (!shop) throw notFound('There is no such shop.');
        return shop;
      }
    }
    if (!user && !token) throw unauthorized();
    throw forbidden('Only the owner of this shop sees its visitors.');
  }

  // Answered before anything is written: the app sends these on its way and waits for nothing.
  api.post(
    '/api/events',
    {
      bodyLimit: BODY_LIMIT.small,
      onRequest: eventsByAddress,
      schema: { body: eventsBody },
      validatorCompiler: quickFirst(plainBatch),
      // The answer has no body and the app sends plain JSON: neither way needs the codec's hooks.
      compress: false,
      decompress: false,
    },
    async (request, reply) => {
      const { key, events } = request.body;
      // The app sends none for its owner's shop; an owner's own page views are not visitors'.
      const token = bearerToken(request);
      const user = token ? await userFromToken(sessions, token, config.tokenIdleDays) : null;
      app.insights.accept(key, events, request.ip, user?.shop_id ?? null);
      return reply.status(204).send();
    },
  );

  api.get(
    '/api/shops/:id/insights',
    {
      schema: {
        params: z.object({
          id: z
            .string()
            .regex(/^\d{1,10}$/)
            .transform(Number),
        }),
        querystring: insightsQuery,
        response: { 200: answer },
      },
      serializerCompiler: compiledAnswer,
      compress: QUICK_GZIP,
    },
    async (request, reply) => {
      const shop = await readableShop(request, request.params.id);
      const { days } = request.query;
      // What this instance still holds is written first, so a visit a moment ago shows.
      await app.insights.flush();
      const now = Date.now();
      const period = periodOf(days, now);
      const rows = await counts.daily(shop.id, period);
      reply.header('cache-control', 'private, no-store');
      return { shop_id: shop.id, ...insightsAnswer(rows, days, now) };
    },
  );
}
