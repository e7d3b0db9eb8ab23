// Several instances of the server on one PostgreSQL database and one Redis, as behind a balancer:
// the fixture of the scale-out and console tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

/** Why the instance tests cannot run here, or false when they can. */
export const instancesSkip: string | false = !process.env.TEST_DATABASE_URL
  ? 'needs PostgreSQL (TEST_DATABASE_URL)'
  : !hasRedis
    ? 'needs redis-server on the PATH'
    : false;

export async function freePort(): Promise<number> {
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

/** A Redis of the test's own that keeps nothing on disk, once it listens. */
export async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', ''],
    { stdio: 'ignore' },
  );
  // redis-server takes a moment to listen.
  for (let attempt = 0; !(await accepts(port)); attempt++) {
    if (attempt > 50) throw new Error('redis-server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return child;
}

/**
 * Asks `check` again until it holds or `withinMs` have passed, and says whether it held. For news
 * that travels between instances (through Redis): on a loaded machine it may take seconds, and the
 * bound only has to stay well below what would bring the same result without the news.
 */
export async function eventually(check: () => Promise<boolean>, withinMs = 10_000) {
  for (const deadline = Date.now() + withinMs; ;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface Instances {
  instances: { app: FastifyInstance; url: string }[];
  /** The running Redis; a test that stops it starts the next one on `redisPort` and sets it. */
  redis: ChildProcess;
  redisPort: number;
  close(): Promise<void>;
}

/** `count` instances on a fresh database and a fresh Redis, with `settings` over the defaults. */
export async function startInstances(
  settings: Partial<Config> = {},
  count = 2,
): Promise<Instances> {
  const redisPort = await freePort();
  const base = process.env.TEST_DATABASE_URL!;
  const dbName = `velano_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${dbName}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${dbName}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-instances-'));
  const cluster: Instances = {
    instances: [],
    redis: await startRedis(redisPort),
    redisPort,
    async close() {
      for (const { app } of cluster.instances) await app.close();
      cluster.redis.kill();
      const drop = new pg.Client({ connectionString: base });
      await drop.connect();
      await drop.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await drop.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  for (let i = 0; i < count; i++) {
    const config = loadConfig(
      {},
      {
        databaseUrl: url.toString(),
        dataDir,
        seed: 'none',
        logLevel: 'silent',
        redisUrl: `redis://127.0.0.1:${redisPort}`,
        ...settings,
      },
    );
    const app = await buildApp(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as net.AddressInfo;
    config.publicUrl = `http://127.0.0.1:${address.port}/`;
    cluster.instances.push({ app, url: `http://127.0.0.1:${address.port}` });
  }
  return cluster;
}
