// Two instances behind one balancer: one PostgreSQL database, one Redis. A console session made
// on one is good on the other, and a shop verified through one is in the other's catalogue at once.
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
import { createOperator } from '../src/operators.js';
import { codeNow, OPERATOR_PASSWORD, sessionCookieOf } from './admin_helpers.js';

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

describe('the console on two instances', { skip }, () => {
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
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-console-'));
    for (let attempt = 0; ; attempt++) {
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (up) break;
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
    headers = {},
    json?: unknown,
  ) => {
    const res = await fetch(instances[i].url + pathname, {
      method,
      headers: {
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return { status: res.status, body: (await res.json()) as any, headers: res.headers };
  };

  test('a session from one instance works on the other; a verification there shows here at once', async () => {
    const { db } = instances[0].app;
    const { otpauth } = await createOperator(db, {
      email: 'two@velano.test',
      password: OPERATOR_PASSWORD,
      role: 'moderator',
    });
    const signIn = await call(
      0,
      'POST',
      '/api/admin/session',
      {},
      {
        email: 'two@velano.test',
        password: OPERATOR_PASSWORD,
        code: codeNow(otpauth),
      },
    );
    assert.equal(signIn.status, 200);
    const session = {
      cookie: sessionCookieOf(signIn.headers),
      'x-csrf-token': signIn.body.csrfToken,
    };
    const me = await call(1, 'GET', '/api/admin/session', session);
    assert.equal(me.body.operator.email, 'two@velano.test');

    const now = new Date().toISOString();
    const shop = await db
      .insertInto('shops')
      .values({
        name_en: 'Waiting Bakery',
        name_ar: 'مخبز الانتظار',
        verified: 'not verified',
        islocation: '0',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const names = async (i: number) =>
      (await call(i, 'GET', '/api/shops')).body.shops.map((s: { name_en: string }) => s.name_en);
    // Instance 0 has its catalogue answer cached, without the waiting shop.
    assert.deepEqual(await names(0), []);
    const pending = await call(1, 'GET', '/api/admin/pending-shops', session);
    assert.deepEqual(
      pending.body.data.map((s: { id: number }) => s.id),
      [shop.id],
    );

    const verified = await call(
      1,
      'POST',
      `/api/admin/pending-shops/${shop.id}/verify`,
      session,
      {},
    );
    assert.equal(verified.status, 200);
    assert.equal(verified.body.data.status, 'verified');
    const started = Date.now();
    while ((await names(0)).length === 0 && Date.now() - started < 1000)
      await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(await names(0), ['Waiting Bakery']);
    assert.equal((await call(0, 'GET', '/api/admin/pending-shops', session)).body.total, 0);

    // Signing out on instance 0 ends the session on instance 1 too.
    assert.equal((await call(0, 'DELETE', '/api/admin/session', session)).status, 200);
    assert.equal((await call(1, 'GET', '/api/admin/pending-shops', session)).status, 401);
  });
});
