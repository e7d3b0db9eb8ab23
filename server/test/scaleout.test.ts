// Two instances on one PostgreSQL database and one Redis: limits counted together, and a write on
// one instance seen in the other's catalogue at once.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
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

  test('a rolling restart under writes: every 200 is stored, every request taken is answered', async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const env = {
      ...process.env,
      DATABASE_URL: instances[0].app.config.databaseUrl,
      REDIS_URL: instances[0].app.config.redisUrl,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED: 'none',
      // Each instance's own log says which requests it took and which it answered.
      LOG_LEVEL: 'info',
      AUTH_ADDRESS_RATE_LIMIT: '100000',
    };
    const logs: string[] = [];
    const launch = () =>
      new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
          cwd: serverDir,
          env,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        const log = logs.push('') - 1;
        child.stdout!.on('data', (chunk) => {
          out += chunk;
          logs[log] = out;
          const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
          if (match) resolve({ child, port: Number(match[1]) });
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
    const running = [await launch(), await launch()];
    const { db } = instances[0].app;
    const now = new Date().toISOString();
    const shopIds: number[] = [];
    for (let i = 0; i < 120; i++) {
      const row = await db
        .insertInto('shops')
        .values({
          name_en: `Shop ${i}`,
          name_ar: 'متجر',
          verified: 'verified',
          islocation: '0',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      shopIds.push(row.id);
    }
    await call(0, 'POST', '/api/register', {
      email: 'writer@example.com',
      password: 'secret123',
      name: 'W',
    });
    const login = await call(0, 'POST', '/api/login', {
      email: 'writer@example.com',
      password: 'secret123',
    });
    const token = login.body.success.token as string;

    // One connection per request. Refused: the listener is closed. Dropped: reset before an
    // answer, which also happens to connections still in the kernel's queue when the listener
    // closes (the server never read them); the server's log tells whether it took a request.
    const post = (port: number, shopId: number) =>
      new Promise<'refused' | 'dropped' | number>((resolve) => {
        const body = JSON.stringify({ action: 'add', shop_id: shopId });
        const req = http.request(
          {
            port,
            host: '127.0.0.1',
            path: '/api/favourite',
            method: 'POST',
            agent: false,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${token}`,
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        req.on('error', (error: NodeJS.ErrnoException) =>
          resolve(error.code === 'ECONNREFUSED' ? 'refused' : 'dropped'),
        );
        req.end(body);
      });

    const stored: number[] = [];
    const outcomes: (string | number)[] = [];
    let next = 0;
    const writer = async (lane: number) => {
      while (next < shopIds.length) {
        const shopId = shopIds[next++];
        for (let attempt = 0; attempt < 20; attempt++) {
          const target = running[(lane + attempt) % 2];
          const outcome = await post(target.port, shopId);
          outcomes.push(outcome);
          if (outcome === 200) {
            stored.push(shopId);
            break;
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    const restart = async (i: number) => {
      await new Promise((r) => setTimeout(r, 150));
      const old = running[i];
      const exited = new Promise<number | null>((resolve) => old.child.once('exit', resolve));
      old.child.kill('SIGTERM');
      assert.equal(await exited, 0);
      running[i] = await launch();
    };
    await Promise.all([
      writer(0),
      writer(1),
      writer(0),
      writer(1),
      (async () => {
        await restart(0);
        await restart(1);
      })(),
    ]);
    for (const { child } of running) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // Every request an instance took, it answered, SIGTERM or not.
    for (const out of logs) {
      const entries = out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg?: string; reqId?: string });
      const taken = new Set(
        entries.filter((e) => e.msg === 'incoming request').map((e) => e.reqId),
      );
      for (const e of entries) if (e.msg === 'request completed') taken.delete(e.reqId);
      assert.deepEqual([...taken], [], 'requests taken but not answered');
    }
    // A request that reaches an instance after its SIGTERM is answered 503 (and sent again).
    assert.ok(
      outcomes.every((o) => o === 200 || o === 503 || o === 'refused' || o === 'dropped'),
      JSON.stringify(outcomes.filter((o) => typeof o === 'number' && o !== 200)),
    );
    const rows = await db
      .selectFrom('favourites')
      .select('shop_id')
      .where('user_id', '=', login.body.user.id)
      .execute();
    assert.deepEqual(
      rows.map((r) => r.shop_id).sort((a, b) => a - b),
      [...stored].sort((a, b) => a - b),
    );
    assert.equal(stored.length, shopIds.length);
    assert.ok(outcomes.includes('refused'), 'the restarts happened during the writes');
  });

  test('/readyz checks Redis too', async () => {
    assert.deepEqual((await call(1, 'GET', '/readyz')).body, {
      status: 'ok',
      database: true,
      redis: true,
    });
  });
});
