import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/**
 * For a load balancer or orchestrator: `/healthz` says the process answers at all, `/readyz` that
 * it can serve (its database answers), so an instance is only sent traffic once it can take it.
 * While an instance drains after SIGTERM, Fastify itself answers new requests with 503.
 */
export async function health(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check: the database does not answer');
      return reply.status(503).send({ status: 'unavailable', database: false });
    }
    return { status: 'ok', database: true };
  });
}
