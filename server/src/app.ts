import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';
import type { Kysely } from 'kysely';

import { authPlugin } from './auth.js';
import { langPlugin } from './lang.js';
import { ResponseCache, type CatalogueChange } from './cache.js';
import { checkPaymentSettings, type Config } from './config.js';
import { migrate, openDatabase, type Database, type Dialect } from './db/index.js';
import { installErrorHandler } from './http/errors.js';
import { installUploadBudget } from './http/form.js';
import { BODY_LIMIT, installJsonParser, installLimits } from './http/limits.js';
import { limitStoreClass, SharedCounters } from './http/rate_store.js';
import { DATABASE_PLUGIN, repositories } from './repositories/index.js';
import { routes } from './routes/index.js';
import { insightsPlugin } from './services/insights.js';
import { installSchemas } from './schemas.js';
import { seedIfEmpty } from './seed/demo.js';
import { connectShared, type Shared } from './shared.js';
import { contentTypeOf, localStore, uploadStore } from './http/upload_store.js';
import { webPage } from './web_page.js';
import { webAppPolicy } from './web_policy.js';
import { isUploadName } from './http/uploads.js';

/** The demo catalogue's pictures, kept as files of the instance that seeded it. */
const SEEDED_NAME = /^seed\/[a-z0-9.-]+\.(png|svg)$/;

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
    config: Config;
    catalogueCache: ResponseCache;
    /** Search answers, keyed by the text searched for; cleared with the catalogue. */
    searchCache: ResponseCache;
    /**
     * Call after any write that changes what the catalogue routes answer: with the shops it
     * changed, only the answers holding them are dropped; without, every answer.
     */
    catalogueChanged: (change?: CatalogueChange) => void;
    /** The shared Redis connection when `REDIS_URL` is set. */
    redis: Redis | null;
  }
}

/** How long a cached catalogue answer lives; while other instances' changes go unheard, less. */
const CACHE_MS = 30_000;
const OUTAGE_CACHE_MS = 3_000;

/** The nearest `hops` proxies are believed, as with a hop count in Express's `trust proxy`. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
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
  checkPaymentSettings(config);
  const app = Fastify({
    // A client that sends its headers or body a byte at a time would hold its socket for good;
    // the server checks every second, so such a socket closes soon after its time is up.
    serverFactory: (handler) =>
      http.createServer(
        {
          headersTimeout: config.headersTimeoutMs,
          requestTimeout: config.requestTimeoutMs,
          connectionsCheckingInterval: 1000,
        },
        handler,
      ),
    requestTimeout: config.requestTimeoutMs,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
      },
    },
    // Routes that need more say so; multipart bodies have limits of their own (see readForm).
    bodyLimit: BODY_LIMIT.default,
    // Behind a balancer the socket is the balancer's: limits per client need the address it names.
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });

  const handle = openDatabase(config.databaseUrl, (error) =>
    app.log.warn({ err: error }, 'A database connection was lost; the next query opens another'),
  );
  try {
    await migrate(handle);
  } catch (error) {
    await handle.close();
    throw error;
  }
  await app.register(
    fp(
      async (instance: FastifyInstance) => {
        instance.decorate('db', handle.db);
        instance.decorate('dialect', handle.dialect);
      },
      { name: DATABASE_PLUGIN },
    ),
  );
  await app.register(repositories);
  app.decorate('config', config);
  const cache = new ResponseCache(CACHE_MS);
  const searchCache = new ResponseCache(CACHE_MS, 2000);
  app.decorate('catalogueCache', cache);
  app.decorate('searchCache', searchCache);
  const dropCaches = (change?: CatalogueChange) => {
    if (!change) {
      cache.clear();
      searchCache.clear();
      return;
    }
    cache.dropShops(change.shops);
    // A new name may be found by searches that did not find the shop before.
    if (change.renamed) searchCache.clear();
    else searchCache.dropShops(change.shops);
  };
  app.addHook('onClose', async () => handle.close());
  let shared: Shared | null = null;
  if (config.redisUrl) {
    try {
      shared = await connectShared(app, config.redisUrl, dropCaches, (up) => {
        dropCaches(); // what other instances changed while unheard is not known: everything
        for (const c of [cache, searchCache]) c.lifetime = up ? CACHE_MS : OUTAGE_CACHE_MS;
      });
    } catch (error) {
      await handle.close();
      throw new Error(`REDIS_URL: Redis does not answer (${String(error)})`);
    }
    const connection = shared;
    app.addHook('onClose', async () => connection.close());
  }
  app.decorate('redis', shared?.redis ?? null);
  app.decorate('catalogueChanged', (change?: CatalogueChange) => {
    dropCaches(change);
    shared?.announceCatalogueChange(change);
  });

  installErrorHandler(app);
  installSchemas(app);
  // Browsers must take every answer as the type it is sent with: an upload is a picture, never a page.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // No other site may frame our pages (a click on a hidden "Pay" or "Save" button); our own
  // origin may, as the web app frames its checkout.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', "frame-ancestors 'self'");
    else if (!/frame-ancestors/.test(String(policy)))
      reply.header('content-security-policy', `${String(policy)}; frame-ancestors 'self'`);
    return payload;
  });
  installJsonParser(app);
  await app.register(compress, {
    global: true,
    threshold: 2048,
    encodings: ['gzip', 'deflate'],
  });
  await app.register(langPlugin);
  await app.register(authPlugin);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: config.sizeLimitKb * 1024, files: 1, fields: 20, fieldSize: 16 * 1024 },
  });
  installUploadBudget(app, config.uploadMemoryMb * 1024 * 1024);
  // Several instances count together in Redis (each in its own memory while Redis is away); one
  // alone counts in memory.
  await app.register(rateLimit, {
    global: false,
    store: limitStoreClass(
      config.rateLimitKeys,
      shared ? new SharedCounters(shared.redis, app.log) : null,
    ),
  });
  installLimits(app);

  fs.mkdirSync(config.uploadsDir, { recursive: true });
  if (config.uploadsS3Url) {
    // Pictures uploaded through any instance are in the bucket; the seeded ones are files here.
    const bucket = uploadStore(config);
    const files = localStore(config);
    app.get('/uploads/*', async (request, reply) => {
      // The router has decoded the path once; decoding it again would let `%252e%252e%252f`
      // become `../` and reach other buckets. Only names of the form this server generates are
      // looked up in the bucket, and served as the picture type their name records, whatever
      // type the object was stored with.
      const name = (request.params as { '*': string })['*'];
      const object = isUploadName(name)
        ? await bucket.get(name)
        : SEEDED_NAME.test(name)
          ? await files.get(name)
          : null;
      if (!object) return reply.status(404).send({ error: 'Not found.' });
      reply.type(contentTypeOf(name)).header('cache-control', 'public, max-age=86400');
      if (object.length !== undefined) reply.header('content-length', object.length);
      return reply.send(object.body);
    });
  } else {
    await app.register(fastifyStatic, {
      root: config.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  }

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
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/', index: false });
    // The page itself, at its own name too: the service worker keeps it by that name, and serves
    // it for every address of the app once it is installed.
    const sendWebPage = async (request: FastifyRequest, reply: FastifyReply) => {
      const html = await webPage(app, request, webIndex);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', webAppPolicy(config, html))
        .send(html);
    };
    app.get('/', sendWebPage);
    app.get('/index.html', sendWebPage);
  }

  // The operator console: its bundles by their hashed names, every other address under /admin
  // its page (the console reads the address itself). It may never be framed by another page.
  const consoleIndex = path.join(config.consoleDir, 'index.html');
  const sendConsole = (reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .send(fs.createReadStream(consoleIndex));
  if (fs.existsSync(consoleIndex)) {
    const consoleAssets = path.join(config.consoleDir, 'assets');
    if (fs.existsSync(consoleAssets)) {
      await app.register(fastifyStatic, {
        root: consoleAssets,
        prefix: '/admin/assets/',
        decorateReply: false,
        index: false,
        immutable: true,
        maxAge: '365d',
      });
    }
    app.get('/admin', async (_request, reply) => sendConsole(reply));
  }

  await app.register(insightsPlugin);
  await app.register(routes);

  // Every other address is one of the app's pages (`/shop/12`, `/favourites`): the app reads
  // the address itself. A missing file is not a page: a bundle, picture or font that is not
  // there answers 404, not the app's HTML.
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method === 'GET' && pathname.startsWith('/admin/') && fs.existsSync(consoleIndex)) {
      if (!pathname.startsWith('/admin/assets/')) return sendConsole(reply);
    }
    const isPage =
      request.method === 'GET' &&
      !/^\/(api|uploads|_expo|assets)\//.test(pathname) &&
      !/\.[A-Za-z0-9]+$/.test(pathname);
    if (isPage && fs.existsSync(webIndex)) {
      // The head of a shop's or a grid's page is in the language asked for.
      reply.header('vary', 'Accept-Language');
      const html = await webPage(app, request, webIndex);
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', webAppPolicy(config, html))
        .send(html);
    }
    return reply.status(404).send({ error: 'Not found.' });
  });

  await seedIfEmpty(app);
  return app;
}
