// What running several instances needs of each one: health and readiness for the balancer, a
// schema migrated once when instances start together, and a SIGTERM that loses no request.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrations } from '../src/db/migrations/index.js';
import { startServer } from './helpers.js';

/**
 * The server's root folder, one above this one. The child process below runs from here so that its
 * relative `src/index.ts` is found.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('one instance among several', () => {
  // The two answers must differ once the database is gone: a process that is alive but cannot
  // serve should lose its traffic, not be restarted.
  test('/healthz answers while the process runs; /readyz only while the database does', async () => {
    const server = await startServer();
    try {
      assert.deepEqual((await server.request('GET', '/healthz')).body, { status: 'ok' });
      assert.deepEqual((await server.request('GET', '/readyz')).body, {
        status: 'ok',
        database: true,
      });
      // Stands in for a lost database while the process itself keeps running.
      await server.app.db.destroy();
      assert.equal((await server.request('GET', '/healthz')).status, 200);
      const ready = await server.request('GET', '/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.database, false);
    } finally {
      await server.close();
    }
  });

  // `skip` receives either false or the reason as text, so a run without PostgreSQL reports why
  // this was left out.
  test(
    'a database that drops its connections (a restart, a fail-over) is reconnected to, not a crash',
    { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL (TEST_DATABASE_URL)' },
    async () => {
      const server = await startServer();
      try {
        assert.equal((await server.request('GET', '/api/plans')).status, 200);
        // The path of the connection URL without its leading slash is the name of the database
        // this server uses.
        const dbName = new URL(server.config.databaseUrl).pathname.slice(1);
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        // Ends each connection to that database except the one running the query, which would
        // otherwise cut itself off.
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [dbName],
        );
        await admin.end();
        // With no connection to end, the rest would pass without having tested a reconnect.
        assert.ok(ended.rowCount! > 0, 'the server had connections to end');
        // Gives the server time to notice the closed connections before it is asked to use the
        // database again.
        await new Promise((resolve) => setTimeout(resolve, 200));
        server.app.catalogueChanged();
        assert.equal((await server.request('GET', '/api/plans')).status, 200);
        assert.equal((await server.request('GET', '/readyz')).status, 200);
      } finally {
        await server.close();
      }
    },
  );

  test(
    'instances started together on an empty database all come up, and migrate it once',
    { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL (TEST_DATABASE_URL)' },
    async () => {
      const base = process.env.TEST_DATABASE_URL!;
      // A database name cannot be a query parameter, so it goes into the statement as text; hex
      // digits after a plain prefix need no quoting.
      const name = `velano_test_${crypto.randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      const url = new URL(base);
      url.pathname = `/${name}`;
      try {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-instances-'));
        const config = loadConfig(
          {},
          { databaseUrl: url.toString(), dataDir, seed: 'none', logLevel: 'silent' },
        );
        // Started at once to make them compete for the migration. If one of them fails to come up,
        // Promise.all rejects and the test fails.
        const apps = await Promise.all([1, 2, 3].map(() => buildApp(config)));
        await Promise.all(apps.map((app) => app.close()));
        fs.rmSync(dataDir, { recursive: true, force: true });
        const check = new pg.Client({ connectionString: url.toString() });
        await check.connect();
        const rows = (await check.query('SELECT name FROM kysely_migration ORDER BY name')).rows;
        await check.end();
        // Each migration appears exactly once. The rows are sorted by name, so this also requires
        // the list of migrations to be in name order.
        assert.deepEqual(
          rows.map((r) => r.name),
          migrations.map((m) => m.name),
        );
      } finally {
        // Sent over the connection to the base database, as PostgreSQL does not drop the one in
        // use. FORCE ends connections left open by a failed run.
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      }
    },
  );

  test('on SIGTERM a request in flight gets its answer, new connections are refused, and the process exits', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-drain-'));
    // A real process is needed, since the signal would otherwise hit the test runner. Port 0 lets
    // the system pick a free one, which is then read from the piped output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        PORT: '0',
        SEED: 'none',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output is collected because the line with the port may arrive in pieces. An early exit
      // rejects, so a failed start does not leave the test waiting.
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
          if (match) resolve(Number(match[1]));
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      // Attached before the signal is sent, because an exit that happens earlier would go unheard.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

      // A login whose body is half sent when the signal arrives.
      const body = JSON.stringify({ email: 'someone@example.com', password: 'not-it' });
      // A plain socket, so that the request can be stopped in the middle of its body.
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // The header announces the full length but only 10 characters follow, which keeps the
      // request open. The body is plain ASCII, so its length in characters equals its length in
      // bytes.
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      // Lets the server read the headers first, so that the request counts as in flight when the
      // signal comes.
      await new Promise((resolve) => setTimeout(resolve, 200));
      child.kill('SIGTERM');

      // The listener closes while the half-sent request is still open (however slowly a busy
      // machine delivers the signal).
      const connects = () =>
        new Promise<boolean>((resolve) => {
          // A probe that gets through is dropped at once, so it does not become another connection
          // the shutdown has to wait for.
          const probe = net.connect(port, '127.0.0.1');
          probe.once('connect', () => {
            probe.destroy();
            resolve(true);
          });
          probe.once('error', () => resolve(false));
        });
      let refused = false;
      // Tries again every 50 ms for at most 10 seconds, because the listener closes at some moment
      // after the signal and not with it.
      for (const started = Date.now(); !refused && Date.now() - started < 10_000;) {
        refused = !(await connects());
        if (!refused) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(refused, 'no new connection after SIGTERM');

      socket.write(body.slice(10));
      // The socket closes from the server's side after the answer, so by then the whole answer has
      // been collected.
      await closed;
      // A 401 with the usual message shows that the login was fully handled during the shutdown
      // and not just cut short.
      assert.match(answer, /^HTTP\/1\.1 401 /);
      assert.match(answer, /Invalid email or password/);
      // The code would be null if the signal itself had ended the process; 0 means it finished by
      // its own exit.
      assert.equal(await exited, 0);
    } finally {
      // Reached with the process still running when a step above failed. It is killed before its
      // data folder is removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
