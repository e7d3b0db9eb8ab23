/*
 * Ends the server's pooled PostgreSQL connections from a separate admin session, then shows that
 * the next request still succeeds and that the loss was logged. The first request matters: it
 * makes the server open a connection, and there has to be one to cut.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import pg from 'pg';

import { startServer } from './helpers.js';

test(
  'a PostgreSQL connection closed by the database while idle is replaced, and the server answers on',
  { skip: !process.env.TEST_DATABASE_URL && 'runs on PostgreSQL only' },
  async () => {
    let log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk) => (log += chunk));
    const server = await startServer({ logLevel: 'warn' }, { logStream: stream });
    try {
      assert.equal((await server.request('GET', '/api/shoptypes')).status, 200);

      // What a restart or an administrator does to the server's idle pooled connections.
      const database = new URL(server.config.databaseUrl).pathname.slice(1);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        const { rows } = await admin.query(
          'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE datname = $1',
          [database],
        );
        assert.ok(rows.length > 0, 'the server held at least one connection');
      } finally {
        await admin.end();
      }
      // Gives the closed sockets time to be noticed; without the pause the next request could be
      // handed a connection that is already dead.
      await new Promise((resolve) => setTimeout(resolve, 100));

      assert.equal((await server.request('GET', '/api/shoptypes')).status, 200);
      assert.match(log, /A database connection was lost; the next query opens another/);
    } finally {
      await server.close();
    }
  },
);
