/*
 * Exercises the answer cache in two ways: directly, through `ResponseCache` with counted or gated
 * builders, and over HTTP, through the gzip forms and entity tags of the list endpoints. The
 * direct tests make a cache each and steer it with a mocked clock or with promises they release by
 * hand, so none of them sleeps. The HTTP tests share one demo-seeded server, and the last of them
 * renames its plans for good, so a test added after it would see the new names.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { ResponseCache } from '../src/cache.js';
import { startServer, type TestServer } from './helpers.js';

describe('answer cache', () => {
  test('builds once while fresh, serves the old answer while refreshing, rebuilds after a write', async (t) => {
    // The cache's clock is the test's: a loaded machine that wakes late would otherwise land past
    // the window where the old answer is still served.
    t.mock.timers.enable({ apis: ['Date'], now: 0 });
    // An answer is fresh for 50 ms here, so the 70 ms tick below makes the first one out of date.
    const cache = new ResponseCache(50);
    let builds = 0;
    const build = async () => ({ n: ++builds });
    const read = async () => JSON.parse((await cache.get('k', build)).body.toString());
    // Reads that start together must share one build; a build for each would give 1, 2 and 3.
    assert.deepEqual(await Promise.all([read(), read(), read()]), [{ n: 1 }, { n: 1 }, { n: 1 }]);
    t.mock.timers.tick(70);
    assert.deepEqual(await read(), { n: 1 }, 'expired: the old answer, while a new one is built');
    // The rebuild is promise work only: it is done once the queue has run.
    await new Promise((r) => setImmediate(r));
    // The mocked clock has not moved since the expired read, so the 2 comes from the rebuild which
    // that read set off.
    assert.deepEqual(await read(), { n: 2 });
    cache.clear();
    assert.deepEqual(await read(), { n: 3 }, 'a write drops the answer at once');
  });

  test('an answer built before a write is not kept after it', async () => {
    const cache = new ResponseCache(10_000);
    // The builder sets `release`, and it is called right after `get` without an await between, so
    // the test needs `get` to start the builder synchronously.
    let release!: () => void;
    const slow = cache.get('k', () => new Promise((r) => (release = () => r({ old: true }))));
    cache.clear();
    release();
    await slow;
    assert.deepEqual(
      JSON.parse((await cache.get('k', async () => ({ old: false }))).body.toString()),
      { old: false },
    );
  });

  test('a drop of one shop takes the answers holding it, built or being built, and no other', async () => {
    const cache = new ResponseCache(10_000);
    // Stands in for the stored data: the number an answer carries tells at which version it was
    // built.
    let version = 0;
    const read = async (key: string, shops: number[], gate?: Promise<void>) =>
      JSON.parse(
        (
          await cache.get(key, async (holds) => {
            // The shops are named before the wait, so a drop can already find a build that is
            // still under way.
            holds(shops);
            const seen = version;
            await gate;
            return { seen };
          })
        ).body.toString(),
      ).seen as number;
    await Promise.all([read('seven', [7, 9]), read('eight', [8]), read('none', [])]);
    version = 1;
    cache.dropShops([7]);
    assert.deepEqual(
      [await read('seven', [7, 9]), await read('eight', [8]), await read('none', [])],
      [1, 0, 0],
    );
    cache.dropShops([9]);
    version = 2;
    assert.deepEqual([await read('seven', [7, 9]), await read('eight', [8])], [2, 0]);

    // Builds under way when the shop is written: the one that may have read it is not kept.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Both builders must read version 2 before the next line moves it on, which again needs them
    // to start at once.
    const building = [read('seven-b', [7], gate), read('eight-b', [8], gate)];
    version = 3;
    cache.dropShops([7]);
    open();
    assert.deepEqual(await Promise.all(building), [2, 2], 'both read before the write');
    version = 4;
    // Callers waiting during the drop still got their 2, but `seven-b` is built anew and sees 4,
    // while `eight-b` is answered from the kept 2.
    assert.deepEqual([await read('seven-b', [7]), await read('eight-b', [8])], [4, 2]);
  });
});

describe('compressed lists', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ seed: 'demo', seedShops: 30 });
  });
  after(() => server.close());

  // Uses `http.get` because `fetch` would unpack the gzip body and hide the bytes that were sent.
  const raw = (encoding?: string, extra: http.OutgoingHttpHeaders = {}, path = '/api/shops') =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const headers = { ...(encoding ? { 'accept-encoding': encoding } : {}), ...extra };
        http
          .get(`${server.url}${path}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode!,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on('error', reject);
      },
    );

  test('gzip only for clients that accept it, with the same JSON inside', async () => {
    const plain = await raw();
    const zipped = await raw('gzip, deflate, br');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.ok(zipped.body.length < plain.body.length / 3);
    assert.deepEqual(
      JSON.parse(zlib.gunzipSync(zipped.body).toString()),
      JSON.parse(plain.body.toString()),
    );
  });

  test('entity tags: a matching If-None-Match gets a bodiless 304; a change gets a new tag', async () => {
    for (const path of [
      '/api/shops',
      '/api/shoptypes',
      '/api/subcategories',
      '/api/banners',
      '/api/plans',
    ]) {
      const first = await raw('gzip', {}, path);
      const tag = first.headers.etag!;
      assert.match(tag, /^"[\w-]+"$/, `${path} has a strong tag`);
      assert.equal(first.headers['cache-control'], 'no-cache');
      // If-None-Match compares weakly, takes a list, and lets a star match whatever is there, so
      // each of these forms has to count as a match.
      for (const sent of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await raw('gzip', { 'if-none-match': sent }, path);
        assert.equal(again.status, 304, `${path} with ${sent}`);
        assert.equal(again.body.length, 0);
      }
      // The plain and gzip forms have tags of their own, and either one names the same answer.
      const plain = await raw(undefined, { 'if-none-match': tag }, path);
      assert.equal(plain.status, 304);
      assert.equal((await raw(undefined, { 'if-none-match': '"stale"' }, path)).status, 200);
    }

    const before = (await raw('gzip', {}, '/api/plans')).headers.etag!;
    // Nothing was written, so the tag has to follow the content of the answer and not the moment
    // it was built.
    server.app.catalogueChanged();
    const rebuilt = await raw('gzip', { 'if-none-match': before }, '/api/plans');
    assert.equal(rebuilt.status, 304, 'the same answer, built again, keeps its tag');

    await server.app.db.updateTable('plans').set({ name_en: 'Renamed' }).execute();
    server.app.catalogueChanged();
    const changed = await raw('gzip', { 'if-none-match': before }, '/api/plans');
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, before);
  });
});
