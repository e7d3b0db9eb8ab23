import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { ResponseCache } from '../src/cache.js';
import { startServer, type TestServer } from './helpers.js';

describe('answer cache', () => {
  test('builds once while fresh, serves the old answer while refreshing, rebuilds after a write', async () => {
    const cache = new ResponseCache(50);
    let builds = 0;
    const build = async () => ({ n: ++builds });
    const read = async () => JSON.parse((await cache.get('k', build)).body.toString());
    assert.deepEqual(await Promise.all([read(), read(), read()]), [{ n: 1 }, { n: 1 }, { n: 1 }]);
    await new Promise((r) => setTimeout(r, 70));
    assert.deepEqual(await read(), { n: 1 }, 'expired: the old answer, while a new one is built');
    await new Promise((r) => setTimeout(r, 5));
    assert.deepEqual(await read(), { n: 2 });
    cache.clear();
    assert.deepEqual(await read(), { n: 3 }, 'a write drops the answer at once');
  });

  test('an answer built before a write is not kept after it', async () => {
    const cache = new ResponseCache(10_000);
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
});

describe('compressed lists', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ seed: 'demo', seedShops: 30 });
  });
  after(() => server.close());

  const raw = (encoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(
          `${server.url}/api/shops`,
          { headers: encoding ? { 'accept-encoding': encoding } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });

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
});
