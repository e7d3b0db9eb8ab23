import type { FastifyInstance } from 'fastify';

import { healthAnswer, readyAnswer } from '../answers.js';
import { uploadStore } from '../http/upload_store.js';
import { typed } from '../schemas.js';

/**
 * For a load balancer or orchestrator: `/healthz` says the process answers at all, `/readyz` that
 * it can serve (its database, and the uploads bucket when set, answer; Redis is reported), so an instance is only sent traffic once it can take it.
 * While an instance drains after SIGTERM, Fastify itself answers new requests with 503.
 */
export async function health(app: FastifyInstance): Promise<void> {
  const { database } = app.repos;
  const api = typed(app);

  api.get('/healthz', { schema: { response: { 200: healthAnswer } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  const readySchema = { response: { 200: readyAnswer, 503: readyAnswer } };
  api.get('/readyz', { schema: readySchema }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const checks: { database: boolean; redis?: boolean; bucket?: boolean } = { database: false };
    try {
      await database.ping();
      checks.database = true;
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check: the database does not answer');
    }
    if (app.redis) {
      try {
        checks.redis = (await app.redis.ping()) === 'PONG';
      } catch (error) {
        request.log.warn({ err: error }, 'readiness check: Redis does not answer');
        checks.redis = false;
      }
    }
    if (app.config.uploadsS3Url) {
      try {
        // A name that is never stored: the bucket answers "none" when it is there at all.
        await uploadStore(app.config).get('readyz/probe');
        checks.bucket = true;
      } catch (error) {
        request.log.warn({ err: error }, 'readiness check: the uploads bucket does not answer');
        checks.bucket = false;
      }
    }
    // Redis is reported but does not decide: without it each instance limits in its own memory
    // and its caches live briefly, so taking every instance out for it would take the site down.
    const ready = Object.entries(checks).every(([name, ok]) => ok || name === 'redis');
    return reply
      .status(ready ? 200 : 503)
      .send({ status: ready ? 'ok' : 'unavailable', ...checks });
  });
}
