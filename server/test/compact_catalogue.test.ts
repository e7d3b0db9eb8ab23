// The start-up catalogue: compact records that read as whole ones with keys left out, a version
// kept in the database, what changed since a version, and conditional requests.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { eventually, instancesSkip, startInstances, type Instances } from './instances.js';
import { startServer, type TestServer } from './helpers.js';

const COMPACT = '/api/shops?view=compact';
const since = (version: string) => `${COMPACT}&since=${encodeURIComponent(version)}`;

/**
 * The tests up to the several-instance block share this one server and change its shops as they
 * go. So each reads its starting version and shops afresh instead of counting on what the seed
 * gave.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ seed: 'demo', seedShops: 40 });
});
after(() => server.close());

/**
 * The row is written straight to the table, past the routes, so the app has to be told with
 * catalogueChanged. The write is awaited first: an answer built after the notice must find the new
 * name.
 */
const rename = async (app: TestServer['app'], id: number, name: string) => {
  await app.db.updateTable('shops').set({ name_en: name }).where('id', '=', id).execute();
  app.catalogueChanged();
};

describe('compact records', () => {
  test('carry, in the whole record’s order, only what lists and tiles show, with the same values', async () => {
    const [whole, compact] = await Promise.all([
      server.request('GET', '/api/shops'),
      server.request('GET', COMPACT),
    ]);
    assert.equal(compact.status, 200);
    assert.deepEqual(Object.keys(compact.body), [
      'success',
      'shops',
      'otpEnabled',
      'sizeLimitinKB',
      'version',
      'full',
      'removed',
    ]);
    assert.equal(compact.body.full, true);
    assert.deepEqual(
      compact.body.shops.map((s: any) => s.id),
      whole.body.shops.map((s: any) => s.id),
    );
    const byId = new Map(whole.body.shops.map((s: any) => [s.id, s]));
    let pictured = 0;
    for (const shop of compact.body.shops) {
      const full: any = byId.get(shop.id);
      const order = Object.keys(full);
      const keys = Object.keys(shop);
      // Each key becomes its position in the whole record, and the positions must already be
      // ascending: 0, 2, 5 passes, while 0, 5, 2 differs from its sorted copy. The comparator is
      // needed because a bare sort orders numbers as text, with 10 before 2.
      assert.deepEqual(
        keys.map((k) => order.indexOf(k)),
        [...keys.map((k) => order.indexOf(k))].sort((a, b) => a - b),
        `shop ${shop.id}: keys out of the whole record's order`,
      );
      for (const key of ['desc', 'caption', 'contact', 'gallery', 'product', 'timing', 'website'])
        assert.ok(!(key in shop), `shop ${shop.id} carries "${key}"`);
      for (const key of keys) {
        if (key === 'imgurl') continue;
        // The compact subcategory keeps two of its fields. The && hands a null subcat through
        // unchanged, so a shop without one must say null in both views.
        if (key === 'subcat') {
          assert.deepEqual(
            shop.subcat,
            full.subcat && { id: full.subcat.id, categid: full.subcat.categid },
          );
        } else assert.deepEqual(shop[key], full[key], `shop ${shop.id}: "${key}"`);
      }
      // The tiles' picture: the first of those a visitor may see.
      assert.equal(shop.imgurl, full.imgurl === null ? null : full.imgurl.split(',')[0]);
      // With no picture at all, the check above would compare null with null for each shop and
      // prove nothing; the count rules that out.
      if (shop.imgurl) pictured++;
    }
    assert.ok(pictured > 0, 'the demo catalogue has pictures');
  });
});

describe('versions and changes since one', () => {
  test('an unchanged catalogue answers no change at the same version', async () => {
    const { body: first } = await server.request('GET', COMPACT);
    const { body: again } = await server.request('GET', COMPACT);
    assert.equal(again.version, first.version);
    const { body: delta } = await server.request('GET', since(first.version));
    assert.deepEqual(
      { shops: delta.shops, removed: delta.removed, full: delta.full, version: delta.version },
      { shops: [], removed: [], full: false, version: first.version },
    );
  });

  test('changed, new and removed shops, each once, at the next version', async () => {
    const { app } = server;
    const { body: before } = await server.request('GET', COMPACT);
    const [kept, renamed, dropped] = before.shops as any[];
    await rename(app, renamed.id, 'Renamed for the catalogue');
    // The row stays in the table; losing its verified value is enough to count as removed for
    // clients.
    await app.db
      .updateTable('shops')
      .set({ verified: 'not verified' })
      .where('id', '=', dropped.id)
      .execute();
    // The id is taken out so that the insert gets one of its own. The other columns come from a
    // shop that is listed, so the copy is listed as well.
    const { id: _id, ...row } = await app.db
      .selectFrom('shops')
      .selectAll()
      .where('id', '=', kept.id)
      .executeTakeFirstOrThrow();
    const added = await app.db
      .insertInto('shops')
      .values({ ...row, name_en: 'A new shop' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No catalogue is requested between the rename's notice and this one, so all three writes fall
    // into a single version step.
    app.catalogueChanged();

    const { body: after } = await server.request('GET', COMPACT);
    const [epoch, number] = before.version.split('.');
    // A version is an epoch and a number joined by a dot. The epoch must stay, and the number goes
    // up by one, so 7 becomes 8, however many shops changed.
    assert.equal(after.version, `${epoch}.${Number(number) + 1}`);
    const { body: delta } = await server.request('GET', since(before.version));
    assert.equal(delta.full, false);
    assert.equal(delta.version, after.version);
    assert.deepEqual(
      delta.shops.map((s: any) => [s.id, s.name_en]),
      [
        [renamed.id, 'Renamed for the catalogue'],
        [added.id, 'A new shop'],
      ],
    );
    assert.deepEqual(delta.removed, [dropped.id]);
    // What a phone that applies the changes holds is the catalogue as it is now.
    const applied = new Map((before.shops as any[]).map((s) => [s.id, s]));
    // Setting a known id in a Map replaces the shop in place, and a new id goes to the end. The
    // sort then gives ascending ids, the order the server's own list is expected in.
    for (const id of delta.removed) applied.delete(id);
    for (const shop of delta.shops) applied.set(shop.id, shop);
    assert.deepEqual(
      [...applied.values()].sort((a, b) => a.id - b.id),
      after.shops,
    );

    // A shop back as it was is a change again; nothing else moves.
    await rename(app, renamed.id, renamed.name_en);
    const { body: back } = await server.request('GET', since(after.version));
    assert.deepEqual(
      back.shops.map((s: any) => [s.id, s.name_en]),
      [[renamed.id, renamed.name_en]],
    );
    assert.deepEqual(back.removed, []);
  });

  test('a version of another database, or one not reached, gets the whole catalogue', async () => {
    const { body: now } = await server.request('GET', COMPACT);
    const [epoch, number] = now.version.split('.');
    // Both are well formed, so neither is refused: the first has a foreign epoch with a number
    // this database has reached, the second the right epoch but a number five steps ahead. No
    // difference can be worked out for either.
    for (const other of [`x${epoch}.${number}`, `${epoch}.${Number(number) + 5}`]) {
      const { status, body } = await server.request('GET', since(other));
      assert.equal(status, 200, other);
      assert.equal(body.full, true, other);
      assert.deepEqual(body.shops, now.shops, other);
    }
  });

  test('a since that is not a version is refused', async () => {
    for (const bad of ['', '12', 'a.b', 'a b.1', `${'a'.repeat(40)}.1`]) {
      const { status, body } = await server.request('GET', since(bad));
      assert.equal(status, 400, JSON.stringify(bad));
      assert.equal(body.code, 'FIELD_INVALID', JSON.stringify(bad));
    }
  });
});

describe('conditional requests', () => {
  test('the catalogue, its changes, one shop, the categories and the banners answer 304 to the tag they sent; the shops 200 once changed', async () => {
    const { body: catalogue } = await server.request('GET', COMPACT);
    const shopId = catalogue.shops[3].id as number;
    // The order counts: tags are collected in this order and later matched to paths by index, so
    // the start answers have to come after these three.
    const paths = [COMPACT, since(catalogue.version), `/api/shops?shop_id=${shopId}`];
    // Read at every start as well, and kept by the app beside the catalogue.
    const startAnswers = ['/api/shoptypes', '/api/banners'];
    const tags: string[] = [];
    for (const path of [...paths, ...startAnswers]) {
      for (const encoding of ['gzip', 'identity']) {
        const first = await server.request('GET', path, {
          headers: { 'accept-encoding': encoding },
        });
        const tag = first.headers.get('etag');
        assert.ok(tag, `${path}: no tag`);
        const again = await server.request('GET', path, {
          headers: { 'accept-encoding': encoding, 'if-none-match': tag },
        });
        assert.equal(again.status, 304, `${path} (${encoding})`);
        assert.equal(again.body, '', `${path} (${encoding})`);
        // One tag per path keeps the indexes in step; with both encodings kept, tags[1] would
        // belong to paths[0].
        if (encoding === 'gzip') tags.push(tag);
      }
    }
    await rename(server.app, shopId, 'Changed since the tags');
    for (const [i, path] of paths.entries()) {
      const res = await server.request('GET', path, { headers: { 'if-none-match': tags[i] } });
      assert.equal(res.status, 200, path);
    }
  });
});

describe('several instances', { skip: instancesSkip }, () => {
  let cluster: Instances;
  before(async () => {
    cluster = await startInstances({ seed: 'demo', seedShops: 20 });
  });
  after(() => cluster.close());

  const get = async (i: number, path: string) =>
    (await (await fetch(cluster.instances[i].url + path)).json()) as any;

  test('agree on the version and on what changed since one, whichever records the change', async () => {
    const [a, b] = await Promise.all([get(0, COMPACT), get(1, COMPACT)]);
    assert.equal(a.version, b.version);
    const id = a.shops[0].id as number;
    await rename(cluster.instances[0].app, id, 'Seen by both');
    // The other instance drops its copy once the news reaches it through Redis; then each builds
    // its own, and one of them records the change the other finds recorded.
    let b2: any;
    // The news arrives at no fixed moment, so instance 1 is polled until its version moves. b2
    // lives outside the callback because the answer that ended the wait is compared below.
    assert.ok(
      await eventually(async () => {
        b2 = await get(1, COMPACT);
        return b2.version !== a.version;
      }),
    );
    const a2 = await get(0, COMPACT);
    assert.equal(a2.version, b2.version);
    for (const i of [0, 1]) {
      const delta = await get(i, since(a.version));
      assert.deepEqual(
        delta.shops.map((s: any) => [s.id, s.name_en]),
        [[id, 'Seen by both']],
        `instance ${i}`,
      );
    }
  });
});
