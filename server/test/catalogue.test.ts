/*
 * Tests the public reading side of the server over real HTTP: lists, single shops, search,
 * subscription days, uploaded files and the built web app. Records go through `check` or
 * `checkAll`, where an empty result means the record was read without complaint. The groups share
 * one demo-seeded server and run in order, and what they write stays: the search group adds and
 * renames shops, and the subscription test changes an end date. The web app test starts a second
 * server on a temporary folder of its own and removes both at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { subdays } from '../src/mappers/shops.js';
import { startServer, type TestServer } from './helpers.js';
import { check, checkAll } from './records.js';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: 'demo', seedShops: 60 });
});
after(() => server.close());

describe('catalogue answers read cleanly with the app readers', () => {
  test('shoptypes: categories with subcategories, influencers with their lists, featured shops', async () => {
    const { status, body } = await server.request('GET', '/api/shoptypes');
    assert.equal(status, 200);
    assert.deepEqual(checkAll('Categories', body.types), []);
    assert.deepEqual(checkAll('Influencer', body.influencers), []);
    assert.deepEqual(checkAll('Shop', body.featuredshops), []);
    // The counts of 8 categories and, below, 3 influencers belong to the demo seed, so a change to
    // the seeded data has to be made here as well.
    assert.equal(body.types.length, 8);
    for (const c of body.types)
      assert.ok(c.subcategories.length > 0, `${c.category_en} has subcategories`);
    assert.equal(body.influencers.length, 3);
    for (const i of body.influencers)
      assert.ok(i.favs.length > 0, `${i.influencer.name} has a list`);
    assert.ok(body.featuredshops.length > 0);
  });

  test('subcategories, banners and plans', async () => {
    const subs = await server.request('GET', '/api/subcategories');
    assert.deepEqual(checkAll('Subcategories', subs.body.subcategories), []);
    const banners = await server.request('GET', '/api/banners');
    for (const place of ['top', 'bottom', 'splash']) {
      assert.ok(banners.body[place].length > 0, `${place} banners`);
      assert.deepEqual(checkAll('SliderImages', banners.body[place]), []);
    }
    const plans = await server.request('GET', '/api/plans');
    assert.deepEqual(checkAll('Plans', plans.body.plans), []);
    // Comparing the whole list pins the order of the plans too, not just which durations exist.
    assert.deepEqual(
      plans.body.plans.map((p: any) => p.duration),
      [1, 1, 6, 12],
    );
    for (const p of plans.body.plans) assert.ok(p.features.length > 0);
  });

  test('all shops carry the settings the app reads beside them', async () => {
    const { body } = await server.request('GET', '/api/shops');
    assert.deepEqual(checkAll('Shop', body.shops), []);
    // The expected ids come straight from the table, so the comparison checks two rules at once:
    // only verified shops are listed, and they are listed in id order.
    const listed = await server.app.db
      .selectFrom('shops')
      .select('id')
      .where('verified', '=', 'verified')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      body.shops.map((s: any) => s.id),
      listed.map((s) => s.id),
    );
    assert.equal(body.otpEnabled, false);
    assert.equal(body.sizeLimitinKB, server.config.sizeLimitKb);
    // Both values of `islocation` must occur in the answer, which proves that the record check
    // above has run over both kinds of shop.
    const kinds = new Set(body.shops.map((s: any) => s.islocation));
    assert.deepEqual([...kinds].sort(), ['0', '1']);
  });
});

describe('shop requests', () => {
  test('shop_id written into the path and sent as a query parameter reach the same shop', async () => {
    const { body: all } = await server.request('GET', '/api/shops');
    const wanted = all.shops[7];
    const inPath = await server.request('GET', `/api/shops?shop_id=${wanted.id}`);
    const url = new URL('/api/shops', server.url);
    url.searchParams.set('shop_id', String(wanted.id));
    const asQuery = await (await fetch(url)).json();
    assert.equal(inPath.status, 200);
    assert.deepEqual(check('Shop', inPath.body.shops), []);
    assert.equal(inPath.body.shops.id, wanted.id);
    assert.equal(inPath.body.success, true);
    // The whole bodies are compared, so the two ways of asking may not differ in a single field.
    assert.deepEqual(asQuery, inPath.body);
    // Only the presence of each key is tested, so a null value passes; a field dropped from the
    // answer does not.
    for (const key of [
      'subdays',
      'iconurl',
      'shoptype_id',
      'img',
      'imgurl',
      'latitude',
      'longitude',
    ]) {
      assert.ok(key in inPath.body.shops, `shop answer has ${key}`);
    }
    // The category id sits directly on the single shop but inside `subcat` in the list, and the
    // two must agree.
    assert.equal(inPath.body.shops.shoptype_id, wanted.subcat.categid);
  });

  test('an unknown shop answers null', async () => {
    const { status, body } = await server.request('GET', '/api/shops?shop_id=999999');
    // An id that is well formed but unknown is not an error: the status stays 200, and the null
    // shop with `success` false tells the caller. Malformed ids get a 400 instead.
    assert.equal(status, 200);
    assert.equal(body.shops, null);
    assert.equal(body.success, false);
  });

  test('subcat_id lists exactly the shops of that subcategory', async () => {
    const { body: all } = await server.request('GET', '/api/shops');
    // The expected ids are filtered from the full list, so the subcategory answer must hold the
    // same shops in the same order. Index 30 needs at least 31 listed shops, which the seed of 60
    // is there to give.
    const subcatId = all.shops[30].subcat.id;
    const expected = all.shops.filter((s: any) => s.subcat.id === subcatId).map((s: any) => s.id);
    const { body } = await server.request('GET', `/api/shops?subcat_id=${subcatId}`);
    assert.deepEqual(checkAll('Shop', body.shops), []);
    assert.deepEqual(
      body.shops.map((s: any) => s.id),
      expected,
    );
    // A subcategory without shops gives an empty list, not null as for a single unknown shop.
    const none = await server.request('GET', '/api/shops?subcat_id=99999');
    assert.deepEqual(none.body.shops, []);
  });

  test('bad ids are refused with a message', async () => {
    // Covers a word, a negative number, a fraction and an empty value. The last must be refused as
    // well, and not be taken as if the parameter were absent, which would return the full list.
    for (const q of ['shop_id=abc', 'shop_id=-1', 'subcat_id=1.5', 'subcat_id=']) {
      const { status, body } = await server.request('GET', `/api/shops?${q}`);
      assert.equal(status, 400, q);
      assert.equal(typeof body.error, 'string', q);
    }
  });
});

describe('search', () => {
  before(async () => {
    const now = new Date().toISOString();
    // Spread first in each row, so a row can override a column: the last one sets `verified` to
    // "not verified" and must then stay out of the search results.
    const base = { verified: 'verified', islocation: '0', created_at: now, updated_at: now };
    await server.app.db
      .insertInto('shops')
      .values([
        { ...base, name_en: '100% Natural Juices', name_ar: 'عصائر طبيعية' },
        { ...base, name_en: '100 Percent Fresh', name_ar: 'طازج' },
        { ...base, name_en: 'Under_score Books', name_ar: 'كتب' },
        { ...base, name_en: 'Underscore Games', name_ar: 'ألعاب' },
        { ...base, name_en: 'Back\\slash Print', name_ar: 'مطبعة الخط' },
        { ...base, name_en: 'Qurum Garden Restaurant', name_ar: 'مطعم حديقة الأمل' },
        { ...base, name_en: 'Café Crème', name_ar: 'مكتبة إقرأ' },
        { ...base, name_en: 'Zaffron', name_ar: 'زعفران' },
        { ...base, name_en: 'Zaffron House', name_ar: 'بيت الزعفران' },
        { ...base, name_en: 'Old Zaffron', name_ar: 'الزعفران القديم' },
        { ...base, name_en: 'Bizaffron', name_ar: 'بزعفران' },
        { ...base, name_en: 'Zafron Corner', name_ar: 'ركن زعفران' },
        { ...base, name_en: 'Dar Al Zain Gifts', name_ar: 'هدايا دار الزين' },
        { ...base, name_en: 'Sea-Breeze Kites', name_ar: 'طائرات ورقية' },
        { ...base, verified: 'not verified', name_en: 'Zaffron Hidden', name_ar: 'زعفران مخفي' },
      ])
      .execute();
    // The rows were inserted directly into the database, so the server has to be told before the
    // first search, or it could answer from what it held earlier.
    server.app.catalogueChanged();
  });

  // Each case pairs the typed text with a check on the complete, ordered list of English names.
  // The seeded shops are searched too, so none of them may match these texts either. The first
  // cases type characters that are special in SQL LIKE: as a wildcard, `%` would match every name
  // and `_` every name of at least one character, but each must find only the name that really
  // contains it.
  const cases: [string, (names: string[]) => void][] = [
    ['%', (n) => assert.deepEqual(n, ['100% Natural Juices'])],
    ['_', (n) => assert.deepEqual(n, ['Under_score Books'])],
    ['\\', (n) => assert.deepEqual(n, ['Back\\slash Print'])],
    ['r_s', (n) => assert.deepEqual(n, ['Under_score Books'])],
    ['NATURAL', (n) => assert.deepEqual(n, ['100% Natural Juices'])],
    // One letter away is a close match, after the names that hold the text itself.
    ['underscore', (n) => assert.deepEqual(n, ['Underscore Games', 'Under_score Books'])],
    ['Qurum Gardn Resturant', (n) => assert.deepEqual(n, ['Qurum Garden Restaurant'])],
    ['qurum resturant', (n) => assert.deepEqual(n, ['Qurum Garden Restaurant'])],
    // Alef with hamza stored, bare alef typed; taa marbuta stored, haa typed; marks and tatweel typed.
    ['حديقه الامل', (n) => assert.deepEqual(n, ['Qurum Garden Restaurant'])],
    ['مكتبه اقرا', (n) => assert.deepEqual(n, ['Café Crème'])],
    ['حَدِيقَةُ الأمـــل', (n) => assert.deepEqual(n, ['Qurum Garden Restaurant'])],
    ['CAFE CREME', (n) => assert.deepEqual(n, ['Café Crème'])],
    ['crème', (n) => assert.deepEqual(n, ['Café Crème'])],
    // Whole name, its start, a word's start, inside a word, then close; never an unlisted shop.
    [
      'zaffron',
      (n) =>
        assert.deepEqual(n, [
          'Zaffron',
          'Zaffron House',
          'Old Zaffron',
          'Bizaffron',
          'Zafron Corner',
        ]),
    ],
    // Spaces and dashes left out or put in, in the text or in the name.
    ['daralzain', (n) => assert.deepEqual(n, ['Dar Al Zain Gifts'])],
    ['Dar-Al-Zain', (n) => assert.deepEqual(n, ['Dar Al Zain Gifts'])],
    ['seabreeze', (n) => assert.deepEqual(n, ['Sea-Breeze Kites'])],
    ['sea breeze kites', (n) => assert.deepEqual(n, ['Sea-Breeze Kites'])],
    ['pizza palace', (n) => assert.deepEqual(n, [])],
    ['طبيعية', (n) => assert.deepEqual(n, ['100% Natural Juices'])],
    ['no such shop anywhere', (n) => assert.deepEqual(n, [])],
  ];
  // The tests are registered while the file loads, before the server exists, so `server.url` may
  // only be read inside the test body.
  for (const [text, expect] of cases) {
    test(`"${text}"`, async () => {
      const url = new URL('/api/shops', server.url);
      // `searchParams.set` percent-encodes the text, so `%`, the backslash, spaces and Arabic
      // letters arrive as typed.
      url.searchParams.set('search', text);
      const body = (await (await fetch(url)).json()) as any;
      assert.deepEqual(checkAll('Shop', body.shops), []);
      expect(body.shops.map((s: any) => s.name_en));
    });
  }

  test('a renamed shop is found by its new name only', async () => {
    const search = async (text: string) => {
      const url = new URL('/api/shops', server.url);
      url.searchParams.set('search', text);
      return ((await (await fetch(url)).json()) as any).shops.map((s: any) => s.name_en);
    };
    // Finding the shop by its old name first gives the empty result below its meaning: the name
    // was searchable and is gone after the rename.
    assert.deepEqual(await search('Book'), ['Under_score Books']);
    await server.app.db
      .updateTable('shops')
      .set({ name_en: 'Quill Stationers', name_ar: 'ريشة' })
      .where('name_en', '=', 'Under_score Books')
      .execute();
    server.app.catalogueChanged();
    assert.deepEqual(await search('Book'), []);
    // One letter of the new name is left out, so close matching has to work on renamed shops as
    // well as exact matching.
    assert.deepEqual(await search('quil stationers'), ['Quill Stationers']);
  });

  test('a seeded name is found by a part of it in either language', async () => {
    const { body: all } = await server.request('GET', '/api/shops');
    const shop = all.shops.find((s: any) => s.islocation === '0');
    // Characters 2 to 6 of the English name are taken from its inside and lowercased, so the match
    // may depend neither on the start of the name nor on its case.
    for (const part of [shop.name_en.slice(2, 7).toLowerCase(), shop.name_ar.slice(0, 4)]) {
      const url = new URL('/api/shops', server.url);
      url.searchParams.set('search', part);
      const body = (await (await fetch(url)).json()) as any;
      // Other shops can share such a short part, so the test asks only that this shop is among the
      // results.
      assert.ok(
        body.shops.some((s: any) => s.id === shop.id),
        `"${part}" finds ${shop.name_en}`,
      );
    }
  });
});

describe('subscription days', () => {
  // The moment is handed to `subdays` as its second argument, so these cases do not depend on the
  // real clock.
  const now = new Date('2026-03-01T12:00:00Z');
  // The end is exclusive: at exactly 12:00:00 the subscription has already expired. A started day
  // counts in full, so one second left gives 1, as do exactly 24 hours, and March 31 at noon is 30
  // days away. The result is a string, since it can also be "Expired".
  const cases: [string | null, string][] = [
    [null, 'Expired'],
    ['2026-03-01T11:59:59Z', 'Expired'],
    ['2026-03-01T12:00:00Z', 'Expired'],
    ['2026-03-01T12:00:01Z', '1'],
    ['2026-03-02T12:00:00Z', '1'],
    ['2026-03-31T12:00:00Z', '30'],
  ];
  for (const [end, expected] of cases) {
    test(`${end} → ${expected}`, () => assert.equal(subdays(end, now), expected));
  }

  test('the shop answer counts from its subscription end', async () => {
    const shop = await server.app.db
      .selectFrom('shops')
      .select('id')
      .where('islocation', '=', '0')
      .executeTakeFirstOrThrow();
    for (const [days, expected] of [
      [10, '10'],
      [-1, 'Expired'],
    ] as const) {
      // Ten days less a minute leaves 9 days, 23 hours and 59 minutes, which rounds up to 10. The
      // count would drop to 9 only after nearly another day, so a slow run does no harm. With -1
      // the end lies a day and a minute in the past.
      const end = new Date(Date.now() + days * 86_400_000 - 60_000).toISOString();
      // There is no `catalogueChanged` call after this write, unlike elsewhere, so the test also
      // requires the single shop answer to show a new end date without one.
      await server.app.db
        .updateTable('shops')
        .set({ subscription_end: end })
        .where('id', '=', shop.id)
        .execute();
      const { body } = await server.request('GET', `/api/shops?shop_id=${shop.id}`);
      assert.equal(body.shops.subdays, expected);
    }
  });
});

describe('files and the web app', () => {
  test('seeded pictures are served from /uploads/', async () => {
    const { body } = await server.request('GET', '/api/shoptypes');
    // Node's `fetch` accepts only absolute addresses, so this also proves that the picture links
    // in the answer are complete.
    const png = await fetch(body.types[0].imgurl);
    assert.equal(png.status, 200);
    // These are the first four bytes of the PNG signature, so a picture really came back and not a
    // page with status 200.
    assert.deepEqual(
      [...new Uint8Array(await png.arrayBuffer()).slice(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );
    const svg = await fetch(body.types[0].svgurl);
    assert.match(await svg.text(), /^<svg /);
    const missing = await fetch(`${server.url}/uploads/../velano.db`);
    assert.notEqual(missing.status, 200);
  });

  test('the web app is served at / with index.html for unknown pages, not for unknown API paths', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velano</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'index-abc.js'), 'console.log(2)');
    fs.writeFileSync(
      path.join(webDir, '_expo', 'index-abc.js.br'),
      zlib.brotliCompressSync('console.log(2)'),
    );
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
    fs.mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'fonts', 'Face.0a1b.ttf'), 'glyphs');
    fs.writeFileSync(
      path.join(webDir, 'assets', 'fonts', 'Face.0a1b.ttf.br'),
      zlib.brotliCompressSync('glyphs'),
    );
    const withWeb = await startServer({ webDir });
    // The `finally` block runs after a failed assertion too, so neither the second server nor the
    // folder is left behind.
    try {
      // The app's own addresses, opened or reloaded, get the app; files are themselves.
      for (const [p, expected] of [
        ['/', 'Velano'],
        ['/shop/12', 'Velano'],
        ['/place/40?from=share', 'Velano'],
        ['/dashboard/3/info', 'Velano'],
        ['/map?search=caf%C3%A9.', 'Velano'],
        ['/app.js', 'console.log(1)'],
      ]) {
        // The query must not decide whether a file is meant: the map address ends in a dot, but
        // only within its search text, and still gets the page.
        const r = await withWeb.request('GET', p);
        assert.equal(r.status, 200, p);
        assert.ok(String(r.body).includes(expected), p);
      }
      // A file that is not there is a 404, never the app's page in its place.
      for (const p of ['/_expo/static/js/web/gone-123.js', '/assets/fonts/Gone.ttf', '/gone.png']) {
        const r = await withWeb.request('GET', p);
        assert.equal(r.status, 404, p);
        // The type is checked besides the status, because a browser that asked for a script or a
        // font could do nothing with an HTML page.
        assert.doesNotMatch(r.headers.get('content-type') ?? '', /html/, p);
      }
      const api = await withWeb.request('GET', '/api/nothing-here');
      assert.equal(api.status, 404);
      // An unknown API path must reach the caller as an error message in a parsed body, even
      // though the web app answers unknown pages.
      assert.equal(typeof api.body.error, 'string');

      // fetch decodes br, so the text proves the compressed file was the one sent.
      const bundle = await fetch(`${withWeb.url}/_expo/index-abc.js`, {
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(bundle.headers.get('content-encoding'), 'br');
      assert.equal(await bundle.text(), 'console.log(2)');
      // `immutable` lets a browser reuse its copy without asking again, which is right only as
      // long as a changed file also gets a new name.
      assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);

      // The build's fonts and pictures: compressed, and kept by the browser (offline too).
      const font = await fetch(`${withWeb.url}/assets/fonts/Face.0a1b.ttf`, {
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(font.headers.get('content-encoding'), 'br');
      assert.equal(await font.text(), 'glyphs');
      assert.match(font.headers.get('cache-control') ?? '', /immutable/);

      // robots.txt is the file itself, not the app's page.
      const robots = await fetch(`${withWeb.url}/robots.txt`);
      assert.equal(robots.status, 200);
      assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await robots.text(), /^User-agent: \*/);
    } finally {
      // The server is closed before its folder is deleted, so it never serves from a folder that
      // is gone.
      await withWeb.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
