// Two instances on one database and one S3-compatible bucket (s3rver): a picture uploaded
// through one is served by the other, and deleted through the other it is gone for the first.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { pictureOf, PNG, startS3 } from './helpers.js';

// With the variable set, skip is false and the tests run; without it, skip is the text, which is
// reported as the reason.
describe(
  'uploads in a bucket shared by two instances',
  { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  () => {
    let s3: Awaited<ReturnType<typeof startS3>>;
    let dbName: string;
    // Filled as things are created, so the clean-up knows what there is to remove.
    const dirs: string[] = [];
    const instances: { app: FastifyInstance; url: string }[] = [];

    before(async () => {
      s3 = await startS3();
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      // A random name keeps runs on the same PostgreSQL server apart. It holds only letters,
      // digits and underscores, so it can stand unquoted in CREATE DATABASE, which takes no query
      // parameters.
      dbName = `velano_test_${crypto.randomBytes(6).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${dbName}`);
      await admin.end();
      // The same server and login, with only the database name replaced.
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.pathname = `/${dbName}`;
      for (let i = 0; i < 2; i++) {
        // Each instance has its own data folder, so the database and the bucket are all they
        // share.
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-bucket-'));
        dirs.push(dataDir);
        const config = loadConfig(
          {},
          {
            databaseUrl: url.toString(),
            dataDir,
            seed: 'none',
            logLevel: 'silent',
            ...s3.settings,
          },
        );
        const app = await buildApp(config);
        // Port 0 lets the system choose a free port. It is known only after listening, which is
        // why publicUrl is set afterwards.
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = app.server.address() as net.AddressInfo;
        config.publicUrl = `http://127.0.0.1:${address.port}/`;
        instances.push({ app, url: `http://127.0.0.1:${address.port}` });
      }
      // Behind a balancer every instance has the one public address.
      instances[1].app.config.publicUrl = instances[0].app.config.publicUrl;
    });
    after(async () => {
      // The instances close first, while the bucket and the database they use are still there.
      for (const { app } of instances) await app.close();
      await s3.close();
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      // FORCE ends connections still open to the database, which would otherwise make the drop
      // fail.
      await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await admin.end();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    });

    test('uploaded through A, served by B; deleted through B, gone for A', async () => {
      const [a, b] = instances;
      const json = (res: Response) => res.json() as Promise<any>;
      const post = (base: string, pathname: string, body: unknown) =>
        fetch(base + pathname, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post(a.url, '/api/register', {
        email: 'o@example.com',
        password: 'secret123',
        name: 'O',
      });
      // Signed in through A; the same token is later accepted by B, so a login is not tied to one
      // instance.
      const login = await json(
        await post(a.url, '/api/login', { email: 'o@example.com', password: 'secret123' }),
      );
      const token = login.success.token as string;
      const now = new Date().toISOString();
      // Written straight to the database with the user as owner, under whose token the picture is
      // then added and deleted.
      const shop = await a.app.db
        .insertInto('shops')
        .values({
          name_en: 'Karak',
          name_ar: 'كرك',
          verified: 'verified',
          islocation: '0',
          owner_user_id: login.user.id,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // No content-type is set for this form: fetch writes it itself, with the boundary that
      // separates the parts.
      const form = new FormData();
      form.set('id', String(shop.id));
      form.set('img', new Blob([PNG]), 'a.png');
      const added = await json(
        await fetch(`${a.url}/api/addAnImage`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        }),
      );
      // Only the path is kept. The full address is the public one, which here is A's, and would
      // never reach B.
      const picture = new URL(added.url as string).pathname;
      const fromB = await fetch(b.url + picture);
      assert.equal(fromB.status, 200);
      assert.equal(fromB.headers.get('x-content-type-options'), 'nosniff');
      // Both sides go through pictureOf, so its results are compared, not the raw bytes of the two
      // files.
      assert.deepEqual(await pictureOf(await fromB.arrayBuffer()), await pictureOf(PNG));
      // A took the upload, yet its folder stays empty: the picture B served came from the bucket.
      assert.equal(
        fs.readdirSync(a.app.config.uploadsDir).length,
        0,
        'nothing in the local folder',
      );

      // The picture is named by its full address, encoded so that it stays one query value.
      const deleted = await fetch(
        `${b.url}/api/deleteAnImage?id=${shop.id}&img=${encodeURIComponent(added.url)}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      assert.equal(deleted.status, 200);
      // Asked of A, which did not handle the deletion: it must not go on serving a copy of its
      // own.
      assert.equal((await fetch(a.url + picture)).status, 404);
      const ready = await json(await fetch(`${a.url}/readyz`));
      // The readiness answer reports on the bucket as well.
      assert.equal(ready.bucket, true);
    });
  },
);
