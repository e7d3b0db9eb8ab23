// Two instances on one PostgreSQL database and one Redis: limits counted together, and a write on
// one instance seen in the other's catalogue at once.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  eventually,
  instancesSkip,
  startInstances,
  startRedis,
  type Instances,
} from './instances.js';

// The tests share one cluster and run in the order written, and some rely on it. The catalogue
// test expects exactly one shop and one plan, which holds only because no earlier test inserts
// any, and the test that kills Redis comes last so that the others find it running.
describe('two instances with Redis', { skip: instancesSkip }, () => {
  let cluster: Instances;
  let instances: Instances['instances'];

  before(async () => {
    // The limits are small so that a short loop reaches them: 10 sign-in attempts for one account
    // and 30 for one client address. The counts in the tests below are worked out from these two
    // numbers.
    cluster = await startInstances({
      authRateLimit: 10,
      authAddressRateLimit: 30,
      // The tests stand in for the balancer: what they forward as the client is believed.
      trustProxy: ['127.0.0.1'],
    });
    instances = cluster.instances;
  });
  after(() => cluster.close());

  // Sends one request to instance i and returns the status with the parsed body. The body is
  // always parsed as JSON, so call suits only routes that answer in JSON, errors included. Passing
  // client sets the forwarded address under which the request is counted; without it the request
  // counts as coming from the test process itself.
  const call = async (
    i: number,
    method: string,
    pathname: string,
    json?: unknown,
    token?: string,
    client?: string,
  ) => {
    const headers: Record<string, string> = {};
    if (client) headers['x-forwarded-for'] = client;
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
    // i % 2 alternates the instances, so each sees only five of the ten failures. An instance
    // counting by itself would still be at 5 of 10 afterwards and would let the correct password
    // in, so the 429 from both below proves that the count is shared.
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
    // The shop is inserted directly because the test needs it already verified, which puts it in
    // the public list, and owned by the account whose token makes the save further down.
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
    await db
      .insertInto('plans')
      .values({
        name_en: 'Gold',
        name_ar: 'ذهبي',
        price: 100,
        duration: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Rows inserted straight into the database bypass the API, so the change has to be announced
    // by hand. Without this call an answer cached earlier could still be served without the new
    // rows.
    instances[0].app.catalogueChanged();
    const names = async (i: number) =>
      (await call(i, 'GET', '/api/shops')).body.shops.map((s: { name_en: string }) => s.name_en);
    // B has built (and cached) its answer before the save.
    await eventually(async () => (await names(1)).includes('Before'));
    assert.deepEqual(await names(1), ['Before']);
    const planNames = async (i: number) =>
      (await call(i, 'GET', '/api/plans')).body.plans.map((p: { name_en: string }) => p.name_en);
    // Both instances are asked for the plans here so that each has the answer with Gold cached
    // before the row is changed underneath.
    assert.deepEqual(await planNames(0), ['Gold']);
    assert.deepEqual(await planNames(1), ['Gold']);
    // Written behind the caches' back: the save of a shop must not drop what does not hold it.
    await db.updateTable('plans').set({ name_en: 'Behind' }).execute();

    const saved = await call(
      0,
      'POST',
      '/api/shops',
      { id: shop.id, action: 'update', name_en: 'After' },
      token,
    );
    assert.equal(saved.status, 200);
    // The announcement travels through Redis; it is there well within the cache's 30 s.
    await eventually(async () => (await names(1))[0] === 'After');
    assert.deepEqual(await names(1), ['After']);
    // The database says Behind by now, so Gold can only come from the cache. Had the shop's save
    // cleared everything on the other instance, this would read Behind.
    assert.deepEqual(await planNames(1), ['Gold'], 'the other instance kept what it could');
    // The same holds for the instance that took the save: it too drops no more than the answers
    // that hold shops.
    assert.deepEqual(await planNames(0), ['Gold']);
  });

  test('a rolling restart under writes: every 200 is stored, every request taken is answered', async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // The spawned servers use the cluster's database, Redis and data directory, so a token issued
    // by the cluster works on them and their writes can be read back through its db. Port 0 lets
    // the system pick a free port, which launch then learns from the startup line.
    const env = {
      ...process.env,
      DATABASE_URL: instances[0].app.config.databaseUrl,
      REDIS_URL: instances[0].app.config.redisUrl,
      DATA_DIR: instances[0].app.config.dataDir,
      PORT: '0',
      SEED: 'none',
      // Each instance's own log says which requests it took and which it answered.
      LOG_LEVEL: 'info',
      AUTH_ADDRESS_RATE_LIMIT: '100000',
    };
    const logs: string[] = [];
    const launch = () =>
      new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
        // Standard output is piped because it carries both the startup line and the request log;
        // errors go straight to the test's own output.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
          cwd: serverDir,
          env,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        // push returns the new length, so subtracting 1 gives the index of the slot just added.
        // Each launch gets its own slot, and a restarted instance does not overwrite the log of
        // the one it replaces: two starts and two restarts leave four logs.
        const log = logs.push('') - 1;
        child.stdout!.on('data', (chunk) => {
          out += chunk;
          logs[log] = out;
          // The pattern is matched against all output so far, not the latest chunk, because a
          // chunk can end in the middle of the startup line.
          const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
          if (match) resolve({ child, port: Number(match[1]) });
        });
        // This matters only for a process that exits before it reports its port. Once the promise
        // has resolved, the rejection on a later, normal exit has no effect.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
    const running = [await launch(), await launch()];
    const { db } = instances[0].app;
    const now = new Date().toISOString();
    const shopIds: number[] = [];
    // Each shop is one write: the writer account adds every one of the 120 as a favourite, so a
    // lost write shows up as a missing shop id.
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
            // The body is not needed, but it must be drained: without resume the end event would
            // not fire and the promise would stay pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        // Both outcomes resolve rather than reject, because a failed connection is expected during
        // a restart and the writer simply tries again.
        req.on('error', (error: NodeJS.ErrnoException) =>
          resolve(error.code === 'ECONNREFUSED' ? 'refused' : 'dropped'),
        );
        req.end(body);
      });

    const stored: number[] = [];
    const outcomes: (string | number)[] = [];
    let next = 0;
    // Four writers share next. There is no await between the check and next++, so no two of them
    // take the same shop and none runs past the end of the list.
    const writer = async (lane: number) => {
      while (next < shopIds.length) {
        const shopId = shopIds[next++];
        for (let attempt = 0; attempt < 20; attempt++) {
          // Each retry switches instance: lane 0 tries instance 0, then 1, then 0 again. running
          // is read afresh on every attempt, so a restarted instance is found on its new port.
          const target = running[(lane + attempt) % 2];
          const outcome = await post(target.port, shopId);
          outcomes.push(outcome);
          // Only a 200 counts as stored. A shop that fails all 20 attempts is left out of stored,
          // and the length check at the end reports it.
          if (outcome === 200) {
            stored.push(shopId);
            break;
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    };
    const restart = async (i: number) => {
      // The pause lets the writers get going first, so that the signal arrives while requests are
      // under way.
      await new Promise((r) => setTimeout(r, 150));
      const old = running[i];
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // The code must be 0; a process ended by the signal itself, without shutting down in its own
      // way, would give null.
      const exited = new Promise<number | null>((resolve) => old.child.once('exit', resolve));
      old.child.kill('SIGTERM');
      assert.equal(await exited, 0);
      running[i] = await launch();
    };
    // The four writers run alongside the restarts, two of them starting on each instance. The
    // restarts run one after the other: instance 0 is listening again before instance 1 gets its
    // signal, so one of the two can always take writes.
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
    // The replacements are stopped as well, so that the logs examined next belong to processes
    // that have ended.
    for (const { child } of running) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // Every request an instance took, it answered, SIGTERM or not.
    for (const out of logs) {
      // Each log is examined separately, because request ids are matched only within one process.
      // Lines that do not start with a brace, such as plain startup text, are not log entries and
      // are skipped.
      const entries = out
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg?: string; reqId?: string });
      const taken = new Set(
        entries.filter((e) => e.msg === 'incoming request').map((e) => e.reqId),
      );
      // Crossing off the completed ids leaves the unanswered ones. With req-1 and req-2 taken and
      // only req-1 completed, req-2 would remain and fail the check.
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
    // Both lists are sorted by number, since the default sort compares as text and puts 10 before
    // 9. Equal lists mean that no confirmed write is missing and no favourite is stored twice.
    assert.deepEqual(
      rows.map((r) => r.shop_id).sort((a, b) => a - b),
      [...stored].sort((a, b) => a - b),
    );
    assert.equal(stored.length, shopIds.length);
    // If the writers had finished before the first restart, the checks above would pass without
    // testing anything. A refused connection shows that a listener was closed while writes were
    // still coming.
    assert.ok(outcomes.includes('refused'), 'the restarts happened during the writes');
  });

  test('/readyz checks Redis too', async () => {
    assert.deepEqual((await call(1, 'GET', '/readyz')).body, {
      status: 'ok',
      database: true,
      redis: true,
    });
  });

  test('behind the balancer each client has its own sign-in budget, counted over both instances', async () => {
    // Counts how often each status occurs, whatever the order of the answers: 401, 401, 429
    // becomes { 401: 2, 429: 1 }.
    const tally = (statuses: number[]) =>
      statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
    // Each i signs in to a different account, so the limit per account is never reached and only
    // the limit per address can give a 429.
    const login = (i: number, client: string) =>
      call(
        i % 2,
        'POST',
        '/api/login',
        { email: `p${i}@example.com`, password: 'x' },
        undefined,
        client,
      ).then((r) => r.status);
    // Forty people, one sign-in each, through either instance.
    const people = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(i, `203.0.113.${i + 1}`)),
    );
    assert.deepEqual(tally(people), { 401: 40 });
    // One person forty times: thirty over both instances together.
    const one = await Promise.all(Array.from({ length: 40 }, (_, i) => login(i, '198.51.100.9')));
    // Each instance receives 20 of the 40 attempts, below the limit of 30. Separate counts would
    // refuse none; the shared count refuses 40 - 30 = 10.
    assert.deepEqual(tally(one), { 401: 30, 429: 10 });
  });

  test('Redis stopped under load: sign-in, limits and readiness go on; caches expire on their own', async () => {
    const { db } = instances[0].app;
    const email = 'outage@example.com';
    await call(
      0,
      'POST',
      '/api/register',
      { email, password: 'secret123', name: 'O' },
      undefined,
      '192.0.2.1',
    );
    const login = await call(
      0,
      'POST',
      '/api/login',
      { email, password: 'secret123' },
      undefined,
      '192.0.2.1',
    );
    const token = login.body.success.token as string;
    const now = new Date().toISOString();
    const shop = await db
      .insertInto('shops')
      .values({
        name_en: 'Steady',
        name_ar: 'ثابت',
        verified: 'verified',
        islocation: '0',
        owner_user_id: login.body.user.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('plans')
      .values({
        name_en: 'Gold',
        name_ar: 'ذهبي',
        price: 100,
        duration: 1,
        created_at: now,
        updated_at: now,
      })
      .execute();
    instances[0].app.catalogueChanged();
    const names = async (i: number) =>
      (await call(i, 'GET', '/api/shops')).body.shops.map((s: { name_en: string }) => s.name_en);
    assert.ok(await eventually(async () => (await names(1)).includes('Steady')));

    // Sign-ins from many clients keep coming while Redis is killed.
    let running = true;
    const answers: { status: number; ms: number }[] = [];
    // Each lane sends its next request as soon as the last is answered, alternating instances.
    // Every request has its own e-mail, and an address comes round again only after 250 requests,
    // so neither limit is reached and any status other than 401 would be an effect of the outage.
    const load = async (lane: number) => {
      for (let n = 0; running; n++) {
        const started = Date.now();
        const r = await call(
          (lane + n) % 2,
          'POST',
          '/api/login',
          { email: `load${lane}-${n}@example.com`, password: 'secret123' },
          undefined,
          `198.18.${lane}.${n % 250}`,
        );
        answers.push({ status: r.status, ms: Date.now() - started });
      }
    };
    const lanes = [0, 1, 2, 3].map(load);
    await eventually(async () => answers.length >= 10);
    // The listener is attached before the kill so that the exit is not missed. SIGKILL gives Redis
    // no chance to shut down in an orderly way.
    const stopped = new Promise((resolve) => cluster.redis.once('exit', resolve));
    cluster.redis.kill('SIGKILL');
    await stopped;
    // Counted in answers, not in time: a loaded machine answers fewer in a second.
    const atKill = answers.length;
    const answered = await eventually(async () => answers.length - atKill >= 40, 30_000);
    // The lanes are stopped and awaited before anything is asserted. A failed assertion ahead of
    // this would leave them sending requests forever.
    running = false;
    await Promise.all(lanes);
    assert.ok(answered, `${answers.length - atKill} answers with Redis away`);
    assert.deepEqual(
      answers.filter((a) => a.status !== 401),
      [],
      'every sign-in was answered as without the outage',
    );
    assert.ok(Math.max(...answers.map((a) => a.ms)) < 5000, 'none waited on Redis');
    for (const i of [0, 1]) {
      const again = await call(
        i,
        'POST',
        '/api/login',
        { email, password: 'secret123' },
        undefined,
        `192.0.2.${10 + i}`,
      );
      assert.equal(again.status, 200, 'sign-in works with Redis away');
    }

    for (const i of [0, 1]) {
      const ready = await call(i, 'GET', '/readyz');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.body, { status: 'ok', database: true, redis: false });
    }
    // Each instance limits in its own memory now: ten wrong guesses at one instance are its limit.
    const guesses: number[] = [];
    for (let n = 0; n < 12; n++)
      guesses.push(
        (await call(0, 'POST', '/api/login', { email, password: 'wrong' }, undefined, '192.0.2.77'))
          .status,
      );
    // Twelve guesses against a limit of 10 leave the last two refused. Only those two are checked,
    // so the test does not fix the exact guess at which the refusals begin.
    assert.deepEqual(guesses.slice(-2), [429, 429]);

    // A save through A is not announced, but B's cached catalogue lives only briefly.
    assert.ok((await names(1)).includes('Steady'));
    const saved = await call(
      0,
      'POST',
      '/api/shops',
      { id: shop.id, action: 'update', name_en: 'Moved' },
      token,
      '192.0.2.1',
    );
    assert.equal(saved.status, 200);
    // With Redis away no announcement reaches instance 1, so the new name appears only once its
    // cached answer has expired, for which 8 seconds are allowed.
    assert.ok(
      await eventually(async () => (await names(1)).includes('Moved'), 8000),
      'B catches up',
    );

    // Back: counted in Redis again.
    cluster.redis = await startRedis(cluster.redisPort);
    assert.ok(
      await eventually(async () => (await call(1, 'GET', '/readyz')).body.redis === true),
      'reconnected',
    );
  });
});
