// Two instances on one PostgreSQL database and one Redis: limits counted together, and a write on
// one instance seen in the other's catalogue at once.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
const skip = !process.env.TEST_DATABASE_URL
  ? 'needs PostgreSQL (TEST_DATABASE_URL)'
  : !hasRedis
    ? 'needs redis-server on the PATH'
    : false;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('two instances with Redis', { skip }, () => {
  let redis: ChildProcess;
  let dbName: string;
  let dataDir: string;
  const instances: { app: FastifyInstance; url: string }[] = [];

  before(async () => {
    const port = await freePort();
    redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', ''], {
      stdio: 'ignore',
    });
    const base = process.env.TEST_DATABASE_URL!;
    dbName = `velano_test_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${dbName}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${dbName}`;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-scaleout-'));
    // redis-server takes a moment to listen.
    for (let attempt = 0; !(await accepts(port)); attempt++) {
      if (attempt > 50) throw new Error('redis-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    for (let i = 0; i < 2; i++) {
      const config = loadConfig(
        {},
        {
          databaseUrl: url.toString(),
          dataDir,
          seed: 'none',
          logLevel: 'silent',
          redisUrl: `redis://127.0.0.1:${port}`,
          authRateLimit: 10,
          authAddressRateLimit: 1000,
        },
      );
      const app = await buildApp(config);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address() as net.AddressInfo;
      config.publicUrl = `http://127.0.0.1:${address.port}/`;
      instances.push({ app, url: `http://127.0.0.1:${address.port}` });
    }
  });
  after(async () => {
    for (const { app } of instances) await app.close();
    redis.kill();
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const call = async (
    i: number,
    method: string,
    pathname: string,
    json?: unknown,
    token?: string,
  ) => {
    const headers: Record<string, string> = {};
    if (json !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(instances[i].url + pathname, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return { status: res.status, body: (await res.json()) as any };
  };

  test('ten failed logins spread over both instances use up the account on both', async () => {
    const email = 'spread@example.com';
    assert.equal(
      (await call(0, 'POST', '/api/register', { email, password: 'secret123', name: 'S' })).status,
      200,
    );
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++)
      statuses.push((await call(i % 2, 'POST', '/api/login', { email, password: 'wrong' })).status);
    assert.deepEqual(statuses, Array(10).fill(401));
    for (const i of [0, 1])
      assert.equal(
        (await call(i, 'POST', '/api/login', { email, password: 'secret123' })).status,
        429,
      );
  });

  test("an owner's save through one instance is in the other's next catalogue answer", async () => {
    const { db } = instances[0].app;
    const now = new Date().toISOString();
    const owner = await call(0, 'POST', '/api/register', {
      email: 'owner@example.com',
      password: 'secret123',
      name: 'O',
    });
    assert.equal(owner.status, 200);
    const login = await call(0, 'POST', '/api/login', {
      email: 'owner@example.com',
      password: 'secret123',
    });
    const token = login.body.success.token as string;
    const shop = await db
      .insertInto('shops')
      .values({
        name_en: 'Before',
        name_ar: 'قبل',
        verified: 'verified',
        islocation: '0',
        owner_user_id: login.body.user.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    instances[0].app.catalogueChanged();
    const names = async (i: number) =>
      (await call(i, 'GET', '/api/shops')).body.shops.map((s: { name_en: string }) => s.name_en);
    // B has built (and cached) its answer before the save.
    const deadline = Date.now() + 2000;
    while (!(await names(1)).includes('Before') && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(await names(1), ['Before']);

    const saved = await call(
      0,
      'POST',
      '/api/shops',
      { id: shop.id, action: 'update', name_en: 'After' },
      token,
    );
    assert.equal(saved.status, 200);
    // The announcement travels through Redis; it is there well within the cache's 30 s.
    const started = Date.now();
    while ((await names(1))[0] !== 'After' && Date.now() - started < 1000)
      await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(await names(1), ['After']);
  });

  test('/readyz checks Redis too', async () => {
    assert.deepEqual((await call(1, 'GET', '/readyz')).body, {
      status: 'ok',
      database: true,
      redis: true,
    });
  });
});
