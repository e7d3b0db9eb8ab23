// The head of a shop's, a place's and a grid's page: what a messenger shows of a shared link.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

/**
 * A page with the spots the tests look at: a title to be replaced, a `theme-color` tag that must
 * survive, and the `boot-shell` element that can carry the lead picture.
 */
const BUILT =
  '<!doctype html><html><head><meta charset="utf-8" /><title>Velano</title>' +
  '<meta name="theme-color" content="#783DBE" /></head><body>' +
  '<div id="boot-shell" aria-hidden="true"></div><div id="root"></div></body></html>';

let server: TestServer;
let webDir: string;
/**
 * Filled in by `before`. The numbers are therefore read inside the tests; a path built directly in
 * the `describe` body would still hold 0.
 */
const ids = {
  shop: 0,
  place: 0,
  hidden: 0,
  category: 0,
  subcategory: 0,
  other: 0,
  pictured: 0,
  iconOnly: 0,
};

before(async () => {
  // The page is written before the server starts on this directory, a temporary one of its own, so
  // no real build is needed.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), BUILT);
  server = await startServer({ webDir });
  const db = server.app.db;
  const now = new Date().toISOString();
  const stamp = { created_at: now, updated_at: now };
  const category = await db
    .insertInto('categories')
    .values({
      category_en: 'Food & Drink',
      category_ar: 'طعام وشراب',
      desc_en: null,
      desc_ar: null,
      img: 'cat/food.png',
      svg: null,
      darkimg: null,
      position: 1,
      ...stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sub = await db
    .insertInto('subcategories')
    .values({ categid: category.id, name_en: 'Cafés', name_ar: 'مقاهٍ', position: 1, ...stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A second category with a subcategory of its own, so that a later test can pair the first
  // category with a subcategory that does not belong to it.
  const elsewhere = await db
    .insertInto('categories')
    .values({
      category_en: 'Outdoors',
      category_ar: 'الهواء الطلق',
      desc_en: null,
      desc_ar: null,
      img: null,
      svg: null,
      darkimg: null,
      position: 2,
      ...stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const other = await db
    .insertInto('subcategories')
    .values({ categid: elsewhere.id, name_en: 'Parks', name_ar: 'حدائق', position: 1, ...stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `fields` is spread last, so a caller can override the defaults of a verified shop:
  // `islocation: '1'` makes a place, `verified: 'pending'` an unlisted record.
  const shop = (fields: Record<string, unknown>) =>
    db
      .insertInto('shops')
      .values({ verified: 'verified', islocation: '0', subcat_id: sub.id, ...stamp, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The name holds quotes and angle brackets and the caption an ampersand, characters that would
  // break a tag or an attribute if they were written unescaped.
  ids.shop = (
    await shop({
      name_en: 'Noor "Best" <Café>',
      name_ar: 'مقهى النور',
      caption: 'Karak & sweets',
      caption_ar: 'كرك وحلويات',
      shopcity: 'Dubai',
      coverimg: 'covers/noor.jpg',
    })
  ).id;
  ids.place = (
    await shop({
      name_en: 'Jebel Hafeet',
      name_ar: 'جبل حفيت',
      islocation: '1',
      shopcity: 'Al Ain',
    })
  ).id;
  ids.hidden = (await shop({ name_en: 'Not Yet', name_ar: 'ليس بعد', verified: 'pending' })).id;
  // Has a cover, an icon and, from the loop below, a gallery, so the tests can tell which of the
  // three is chosen.
  ids.pictured = (
    await shop({
      name_en: 'Dana Bakery',
      name_ar: 'مخبز دانة',
      coverimg: 'covers/dana.jpg',
      icon: 'icons/dana.png',
    })
  ).id;
  // Inserted one after the other with the same `created_at`, so the time cannot decide which comes
  // first; `dana-1` is expected to, as the earlier row.
  for (const img of ['gallery/dana-1.jpg', 'gallery/dana-2.jpg'])
    await db
      .insertInto('shop_images')
      .values({ shop_id: ids.pictured, img, created_at: now })
      .execute();
  ids.iconOnly = (
    await shop({ name_en: 'Sana Tailor', name_ar: 'خياط سنا', icon: 'icons/sana.png' })
  ).id;
  ids.category = category.id;
  ids.subcategory = sub.id;
  ids.other = other.id;
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Fetches a page and picks its head apart with patterns. Values are returned as they stand in the
 * HTML, still escaped, which is why the tests expect `&quot;` and `&amp;`. The 200 is asserted for
 * all callers, including those that ask for unknown records.
 */
async function head(pathname: string, headers: Record<string, string> = {}) {
  const r = await server.request('GET', pathname, { headers });
  assert.equal(r.status, 200, pathname);
  const html = String(r.body);
  // Matches `name` as well as `property`, so it reads both `description` and the `og:` tags. Null
  // means the tag is absent, which differs from a tag with empty content.
  const tag = (key: string) => {
    const m = new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(html);
    return m ? m[1] : null;
  };
  return {
    html,
    vary: r.headers.get('vary'),
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? null,
    canonical: /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1] ?? null,
    preloads: [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)"[^>]*>/g)].map(
      (m) => m[1],
    ),
    /** The picture the page's first frame draws. */
    lead: /<div id="boot-shell" data-lead="([^"]*)"/.exec(html)?.[1] ?? null,
    tag,
  };
}

describe('a page address carries its own preview', () => {
  test("a shop's page: its name, caption and picture, escaped, in English and in Arabic", async () => {
    const en = await head(`/shop/${ids.shop}`);
    assert.equal(en.title, 'Noor &quot;Best&quot; &lt;Café&gt; · Velano');
    assert.equal(en.tag('og:title'), en.title);
    assert.equal(en.tag('description'), 'Karak &amp; sweets');
    assert.equal(en.tag('og:description'), 'Karak &amp; sweets');
    assert.equal(en.tag('og:image'), `${server.config.publicUrl}uploads/covers/noor.jpg`);
    assert.equal(en.canonical, `${server.config.publicUrl}shop/${ids.shop}`);
    assert.equal(en.tag('og:url'), en.canonical);
    assert.doesNotMatch(en.html, /<Café>/);
    // The same address answers in two languages depending on this header, so a cache has to be
    // told to keep the answers apart.
    assert.match(en.vary ?? '', /accept-language/i);
    // The build's other head tags stay, and there is one title.
    assert.match(en.html, /theme-color/);
    // The shop's title must replace the built one; a second title added beside it would make this
    // 2.
    assert.equal(en.html.match(/<title>/g)?.length, 1);

    // Arabic can be asked for in the address or by the browser's header. Both must give the same
    // page, and the same canonical address with `?lang=ar`.
    const asks: { query: string; headers: Record<string, string> }[] = [
      { query: '?lang=ar', headers: {} },
      { query: '', headers: { 'accept-language': 'ar-AE,ar;q=0.9' } },
    ];
    for (const asked of asks) {
      const ar = await head(`/shop/${ids.shop}${asked.query}`, asked.headers);
      assert.equal(ar.title, 'مقهى النور · Velano');
      assert.equal(ar.tag('og:description'), 'كرك وحلويات');
      assert.equal(ar.tag('og:locale'), 'ar_AE');
      assert.equal(ar.canonical, `${server.config.publicUrl}shop/${ids.shop}?lang=ar`);
    }
  });

  test('a place without caption or picture: its city in the description, no og:image', async () => {
    const en = await head(`/place/${ids.place}`);
    assert.equal(en.title, 'Jebel Hafeet · Velano');
    assert.match(en.tag('og:description') ?? '', /^Jebel Hafeet, Al Ain: /);
    assert.equal(en.tag('og:image'), null);
    const ar = await head(`/place/${ids.place}?lang=ar`);
    // The record stores its city as `Al Ain`, yet the Arabic description names it in Arabic, so
    // the city is translated and not copied.
    assert.match(ar.tag('og:description') ?? '', /^جبل حفيت، العين: /);
  });

  test('a grid: the subcategory and its category, in both languages', async () => {
    const en = await head(`/shops/${ids.category}/${ids.subcategory}`);
    // The title runs from narrow to wide: subcategory, category, site. The picture comes from the
    // category's `img`.
    assert.equal(en.title, 'Cafés · Food &amp; Drink · Velano');
    assert.equal(en.tag('og:image'), `${server.config.publicUrl}uploads/cat/food.png`);
    assert.equal(
      en.canonical,
      `${server.config.publicUrl}shops/${ids.category}/${ids.subcategory}`,
    );
    const ar = await head(`/shops/${ids.category}?lang=ar`);
    assert.equal(ar.title, 'طعام وشراب · Velano');
    assert.match(ar.tag('og:description') ?? '', /متاجر وأماكن/);
  });

  test("a shop's page has the picture it opens on fetched with it, high first, and drawn by its first frame; no other page does", async () => {
    // Works out from the API which picture the shop opens on: the first entry of the
    // comma-separated `imgurl`, or the icon if there is none. A list `a,b` gives `a`. Comparing
    // with this keeps the page and the app on the same address.
    const opensOn = async (id: number) => {
      const r = await server.request('GET', `/api/shops?shop_id=${id}`);
      const shop = (r.body as { shops: Record<string, string | null> }).shops;
      return (shop.imgurl ?? shop.iconurl ?? '').split(',')[0];
    };
    for (const id of [ids.pictured, ids.iconOnly]) {
      const page = await head(`/shop/${id}`);
      // Compares whole lists, so a second preload would fail as surely as a wrong one.
      assert.deepEqual(page.preloads, [await opensOn(id)], `shop ${id}`);
      assert.match(page.html, /<link rel="preload" as="image" href="[^"]*" fetchpriority="high"/);
      // The very address fetched ahead, or the browser would fetch the picture twice.
      assert.equal(page.lead, page.preloads[0], `shop ${id}`);
    }
    // The gallery's first picture, not the cover the preview shows.
    assert.equal(
      (await head(`/shop/${ids.pictured}`)).preloads[0],
      `${server.config.publicUrl}uploads/gallery/dana-1.jpg`,
    );
    // The first of these has a cover, which its preview shows, but neither gallery nor icon. A
    // cover alone therefore leads to no preload.
    for (const pathname of [
      `/shop/${ids.shop}`,
      `/place/${ids.place}`,
      `/shops/${ids.category}/${ids.subcategory}`,
    ]) {
      const page = await head(pathname);
      assert.deepEqual(page.preloads, [], pathname);
      assert.equal(page.lead, null, pathname);
      // `aria-hidden` follows the id directly, as in the built page, so no lead attribute was put
      // between them.
      assert.match(page.html, /<div id="boot-shell" aria-hidden/, pathname);
    }
  });

  test('unknown, unlisted or mismatched records keep the page as built', async () => {
    // Each address fails in its own way: a pending shop, a place asked for as a shop and the
    // reverse, ids that do not exist, a number with a leading zero, a subcategory of another
    // category, and a page that names no record.
    for (const p of [
      `/shop/${ids.hidden}`,
      `/shop/${ids.place}`,
      `/place/${ids.shop}`,
      '/shop/999999',
      '/shop/012',
      `/shops/${ids.category}/${ids.other}`,
      '/shops/999999',
      '/favourites',
    ]) {
      // `head` insists on a 200, so these addresses still get the app's page, with the plain title
      // and no preview, and not an error.
      const page = await head(p);
      assert.equal(page.title, 'Velano', p);
      assert.equal(page.tag('og:title'), null, p);
    }
  });
});
