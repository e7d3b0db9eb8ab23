/*
 * Runs the favourites and shared-list endpoints over HTTP against one server, started before the
 * first test and closed after the last. The database is not reset in between: the tests sign up
 * new users instead, so a list built in one test does not reach another. Shop ids are read once
 * from the seeded database in ascending order, and tests pick shops by position in that array.
 * Where an HTTP answer cannot show what was stored, the test reads the table directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';
import { checkAll } from './records.js';

let server: TestServer;
let shopIds: number[];

before(async () => {
  server = await startServer({ seed: 'demo', seedShops: 30 });
  // Positions up to 9 are used below, so the seed has to leave at least ten shops.
  shopIds = (await server.app.db.selectFrom('shops').select('id').orderBy('id').execute()).map(
    (s) => s.id,
  );
});
after(() => server.close());

/**
 * `shop_id` is `unknown` so that text, null and fractions can be sent as well; judging the status
 * is left to the caller.
 */
const favourite = (token: string, action: string, shop_id: unknown) =>
  server.request('POST', '/api/favourite', { token, json: { action, shop_id } });
/**
 * Fails the calling test on a bad status or a malformed record, and keeps the server's order,
 * which callers compare.
 */
const listIds = async (token: string) => {
  const r = await server.request('GET', '/api/favourite', { token });
  assert.equal(r.status, 200);
  assert.deepEqual(checkAll('Shop', r.body), []);
  return (r.body as any[]).map((s) => s.id);
};

describe('favourites', () => {
  test('add and remove are idempotent and the list keeps the order of adding', async () => {
    const { token } = await signUp(server);
    const [a, b, c] = [shopIds[5], shopIds[2], shopIds[9]];
    // A second add must succeed without moving the shop: a, b, a, c, b gives a, b, c.
    for (const id of [a, b, a, c, b]) assert.equal((await favourite(token, 'add', id)).status, 200);
    assert.deepEqual(await listIds(token), [a, b, c]);
    assert.equal((await favourite(token, 'remove', b)).status, 200);
    assert.equal((await favourite(token, 'remove', b)).status, 200);
    assert.deepEqual(await listIds(token), [a, c]);
    assert.equal(
      (await favourite(token, 'add', String(b))).status,
      200,
      'an id as text is accepted',
    );
    // Removing b gave up its place, so the new add puts it last instead of back between a and c.
    assert.deepEqual(await listIds(token), [a, c, b]);
  });

  test('concurrent adds of one shop leave a single row', async () => {
    const { token, user } = await signUp(server);
    // All 25 requests start before any answer is awaited, so their lookups and inserts can overlap
    // in the server.
    const results = await Promise.all(
      Array.from({ length: 25 }, () => favourite(token, 'add', shopIds[3])),
    );
    assert.deepEqual([...new Set(results.map((r) => r.status))], [200]);
    const rows = await server.app.db
      .selectFrom('favourites')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(rows.length, 1);
  });

  test('each user sees only their own list', async () => {
    const one = await signUp(server);
    const two = await signUp(server);
    await favourite(one.token, 'add', shopIds[1]);
    await favourite(two.token, 'add', shopIds[4]);
    // The second user removes a shop that only the first has added; the first user's row must
    // survive it.
    await favourite(two.token, 'remove', shopIds[1]);
    assert.deepEqual(await listIds(one.token), [shopIds[1]]);
    assert.deepEqual(await listIds(two.token), [shopIds[4]]);
  });

  test('bad requests are refused and change nothing', async () => {
    const { token, user } = await signUp(server);
    // 999999 is a well-formed id that no shop has, hence 404 and not 400. The unknown action comes
    // with a valid shop, so only the action can be at fault.
    const cases: [string, unknown, number][] = [
      ['add', 999999, 404],
      ['like', shopIds[0], 400],
      ['add', 'seven', 400],
      ['add', null, 400],
      ['add', 1.5, 400],
    ];
    for (const [action, id, status] of cases) {
      const r = await favourite(token, action, id);
      assert.equal(r.status, status, `${action} ${id}`);
      assert.equal(typeof r.body.error, 'string');
    }
    const rows = await server.app.db
      .selectFrom('favourites')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(rows.length, 0);
  });
});

describe('shared lists', () => {
  test('getuserfavs hands out a stable random id that opens the list with returnuserfavs', async () => {
    const { token, user } = await signUp(server);
    // The higher id is added first, so a list sorted by id would fail the order check below.
    await favourite(token, 'add', shopIds[7]);
    await favourite(token, 'add', shopIds[0]);
    const first = await server.request('GET', '/api/getuserfavs', { token });
    const second = await server.request('GET', '/api/getuserfavs', { token });
    const id = first.body.id;
    assert.equal(typeof id, 'string');
    assert.equal(second.body.id, id);
    assert.ok(id.length >= 20, 'long enough not to be guessed');
    assert.notEqual(id, String(user.id));

    const shared = await server.request(
      'GET',
      `/api/returnuserfavs?user_id=${encodeURIComponent(id)}`,
    );
    assert.equal(shared.status, 200);
    assert.deepEqual(
      checkAll(
        'Shop',
        shared.body.favlist.map((e: any) => e.shop),
      ),
      [],
    );
    assert.deepEqual(
      shared.body.favlist.map((e: any) => e.shop.id),
      [shopIds[7], shopIds[0]],
    );
  });

  test('two users get different ids, and neither the user id nor a made-up id opens a list', async () => {
    const one = await signUp(server);
    const two = await signUp(server);
    await favourite(one.token, 'add', shopIds[2]);
    const a = (await server.request('GET', '/api/getuserfavs', { token: one.token })).body.id;
    const b = (await server.request('GET', '/api/getuserfavs', { token: two.token })).body.id;
    assert.notEqual(a, b);
    for (const guess of [String(one.user.id), 'abc', '%']) {
      const r = await server.request(
        'GET',
        `/api/returnuserfavs?user_id=${encodeURIComponent(guess)}`,
      );
      assert.equal(r.status, 404, guess);
    }
    // Leaving the parameter out is a malformed request, unlike an id that opens nothing.
    assert.equal((await server.request('GET', '/api/returnuserfavs')).status, 400);
  });

  test('an empty shared list answers an empty favlist', async () => {
    const { token } = await signUp(server);
    const id = (await server.request('GET', '/api/getuserfavs', { token })).body.id;
    const r = await server.request('GET', `/api/returnuserfavs?user_id=${id}`);
    assert.deepEqual(r.body.favlist, []);
  });
});
