/*
 * Gives tests a real application on a loopback port, with a temporary directory and a database of
 * its own, and a `fetch` wrapper to talk to it. Configuration is built from test defaults with the
 * caller's overrides on top, and closing the server takes its database and directory away again.
 * The other helpers build on a running server: users are made through the HTTP API, catalogue rows
 * by direct inserts. Small pictures are encoded when the module loads, and a local bucket can be
 * started for tests of stored uploads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type net from 'node:net';
import pg from 'pg';
import sharp from 'sharp';
// @ts-expect-error -- s3rver ships no types; the tests use its run() and close() only.
import S3rver from 's3rver';

import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  url: string;
  close(): Promise<void>;
  /** fetch against the server; JSON bodies are encoded, answers decoded when JSON. */
  request(
    method: string,
    pathname: string,
    options?: RequestOptions,
  ): Promise<{ status: number; body: any; headers: Headers }>;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  raw?: string;
  headers?: Record<string, string>;
}

/** A database of its own: in-memory SQLite, or a fresh PostgreSQL database when one is configured. */
async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return { url: ':memory:', drop: async () => {} };
  // The random part keeps test processes that share one PostgreSQL server apart. It is
  // hexadecimal, so the name can stand unquoted in CREATE DATABASE, which takes no bound
  // parameters.
  const name = `velano_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects to the base database, since PostgreSQL does not drop the one a session is
      // connected to.
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // FORCE ends sessions still open on the database; without it one leftover connection would
      // make the drop fail.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function startServer(
  overrides: Partial<Config> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-test-'));
  const database = await freshDatabase();
  // The first argument stands for the environment and is empty, so the developer's own variables
  // are not passed in. The limits of 1000 keep ordinary tests from running into them; `overrides`
  // is spread last and wins.
  const config = loadConfig(
    {},
    {
      dataDir,
      databaseUrl: database.url,
      seed: 'none',
      logLevel: 'silent',
      webDir: path.join(dataDir, 'web'),
      authRateLimit: 1000,
      authAddressRateLimit: 1000,
      anonymousRateLimit: 1000,
      ...overrides,
    },
  );
  const app = await buildApp(config, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` gives null when not listening and a string for a pipe, so this also narrows the
  // type for the port below.
  if (!address || typeof address === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  // The port is unknown until `listen` returns, so the public URL is set afterwards, on the same
  // object the app was built with.
  config.publicUrl = `${url}/`;
  return {
    app,
    config,
    url,
    async close() {
      // The app goes first, so that it has stopped using the database and the directory before
      // they are removed.
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async request(method, pathname, options = {}) {
      // Copied, because headers are added below and the caller's object must stay as it was.
      const headers: Record<string, string> = { ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let body: string | FormData | undefined;
      // Compared with undefined, so null, false and 0 are still sent as JSON bodies.
      if (options.json !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.json);
      } else if (options.form) {
        // No content type is set here: `fetch` writes it together with the boundary it generates.
        body = options.form;
      } else if (options.raw !== undefined) {
        // Keeps a content type the caller gave, provided its key is written in lower case.
        headers['content-type'] ??= 'application/json';
        body = options.raw;
      }
      // Redirects are not followed, so a test sees the 3xx answer itself.
      const response = await fetch(url + pathname, { method, headers, body, redirect: 'manual' });
      // A body can be read once only, so it is taken as text and parsed afterwards; an empty JSON
      // answer stays an empty string.
      const text = await response.text();
      const isJson = (response.headers.get('content-type') ?? '').includes('json');
      return {
        status: response.status,
        body: isJson && text ? JSON.parse(text) : text,
        headers: response.headers,
      };
    },
  };
}

/**
 * Registers and signs in a user; returns the token and the user record of the answer. The address
 * counts as verified (as after the mail's link) unless `verified` is false.
 */
export async function signUp(
  server: TestServer,
  email = `u${crypto.randomBytes(4).toString('hex')}@example.com`,
  password = 'secret123',
  { verified = true }: { verified?: boolean } = {},
) {
  const reg = await server.request('POST', '/api/register', {
    json: { email, password, name: 'Test User' },
  });
  if (reg.body?.response !== true) throw new Error(`register failed: ${JSON.stringify(reg.body)}`);
  // Done before the login, so the sign-in happens with the address already verified. The row is
  // matched by the trimmed, lower-cased address.
  if (verified)
    await server.app.db
      .updateTable('users')
      .set({ email_verified_at: new Date().toISOString() })
      .where('email', '=', email.trim().toLowerCase())
      .execute();
  const login = await server.request('POST', '/api/login', { json: { email, password } });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  return { token: login.body.success.token as string, user: login.body.user, email, password };
}

/** A one-pixel PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A function, so each format below starts from a pipeline of its own.
 */
const pixels = () => sharp({ create: { width: 2, height: 2, channels: 3, background: '#783DBE' } });
/** Small real pictures of the other kinds the uploads take. */
export const JPEG = await pixels().jpeg().toBuffer();
export const GIF = await pixels().gif().toBuffer();
export const WEBP = await pixels().webp().toBuffer();

/** What a stored upload decodes to: uploads are re-encoded, so tests compare pictures, not bytes. */
export async function pictureOf(bytes: Uint8Array | ArrayBuffer) {
  // Reads the picture's header only. Absent EXIF becomes null, so a test can name it in a deep
  // comparison.
  const meta = await sharp(Buffer.from(bytes as ArrayBuffer)).metadata();
  return { format: meta.format, width: meta.width, height: meta.height, exif: meta.exif ?? null };
}

/** A category "Food" with one subcategory "Cafe"; the subcategory's id. */
export async function addSubcategory(server: TestServer): Promise<number> {
  const now = new Date().toISOString();
  const category = await server.app.db
    .insertInto('categories')
    .values({
      category_en: 'Food',
      category_ar: 'طعام',
      desc_en: null,
      desc_ar: null,
      img: null,
      svg: null,
      darkimg: null,
      position: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sub = await server.app.db
    .insertInto('subcategories')
    .values({
      categid: category.id,
      name_en: 'Cafe',
      name_ar: 'مقهى',
      position: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return sub.id;
}

/**
 * An S3-compatible bucket on this machine (s3rver) with the buckets named; `settings` are what
 * a server needs to keep its uploads in the first of them.
 */
export async function startS3(buckets = ['velano-uploads']) {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-s3-'));
  const s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: buckets.map((name) => ({ name, configs: [] })),
  });
  // `run` gives the address actually bound, which is needed because port 0 was asked for.
  const { port } = (await s3.run()) as net.AddressInfo;
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    directory,
    settings: {
      uploadsS3Url: `${endpoint}/${buckets[0]}`,
      uploadsS3AccessKeyId: 'S3RVER',
      uploadsS3SecretAccessKey: 'S3RVER',
    } satisfies Partial<Config>,
    async close() {
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
