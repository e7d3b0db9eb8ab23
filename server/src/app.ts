import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import { authPlugin } from './auth.js';
import { ResponseCache } from './cache.js';
import type { Config } from './config.js';
import { migrate, openDatabase, type Database, type Dialect } from './db/index.js';
import { installErrorHandler } from './http/errors.js';
import { routes } from './routes/index.js';
import { seedIfEmpty } from './seed/demo.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
    config: Config;
    catalogueCache: ResponseCache;
    /** Call after any write that changes what the catalogue routes answer. */
    catalogueChanged: () => void;
  }
}

/** Query strings that carry secrets are kept out of the log. */
function loggedUrl(url: string): string {
  return url.startsWith('/reset-password') ? url.replace(/\?.*$/, '?…') : url;
}

/** The whole backend, ready to listen: database opened, migrated and (when empty) seeded. */
export async function buildApp(
  config: Config,
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: Math.max(1024 * 1024, config.sizeLimitKb * 1024 * 2),
    trustProxy: false,
  });

  const handle = openDatabase(config.databaseUrl);
  try {
    await migrate(handle);
  } catch (error) {
    await handle.close();
    throw error;
  }
  app.decorate('db', handle.db);
  app.decorate('dialect', handle.dialect);
  app.decorate('config', config);
  const cache = new ResponseCache();
  app.decorate('catalogueCache', cache);
  app.decorate('catalogueChanged', () => cache.clear());
  app.addHook('onClose', async () => handle.close());

  installErrorHandler(app);
  await app.register(authPlugin);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: config.sizeLimitKb * 1024, files: 10, fields: 50 },
  });
  await app.register(rateLimit, { global: false });

  fs.mkdirSync(config.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  const webIndex = path.join(config.webDir, 'index.html');
  if (fs.existsSync(webIndex)) {
    // The bundles carry a content hash in their names, so they never change in place; the build
    // ships .br/.gz beside them, since the bundle is a few megabytes uncompressed.
    const bundles = path.join(config.webDir, '_expo');
    if (fs.existsSync(bundles)) {
      await app.register(fastifyStatic, {
        root: bundles,
        prefix: '/_expo/',
        decorateReply: false,
        index: false,
        preCompressed: true,
        immutable: true,
        maxAge: '365d',
      });
    }
    // Pictures and fonts of the build carry a content hash in their names too. Cached for good,
    // they also stay at hand when the connection drops (the no-connection page draws with them).
    const assets = path.join(config.webDir, 'assets');
    if (fs.existsSync(assets)) {
      await app.register(fastifyStatic, {
        root: assets,
        prefix: '/assets/',
        decorateReply: false,
        index: false,
        preCompressed: true,
        immutable: true,
        maxAge: '365d',
      });
    }
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/', index: ['index.html'] });
  }

  await app.register(routes);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      request.method === 'GET' &&
      !pathname.startsWith('/api/') &&
      !pathname.startsWith('/uploads/');
    if (isPage && fs.existsSync(webIndex)) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(webIndex));
    }
    return reply.status(404).send({ error: 'Not found.' });
  });

  await seedIfEmpty(app);
  return app;
}
