/*
 * Takes shop owners through their routes on running test servers: registering, turning a user into
 * an owner, editing the shop, its pictures, the admin commands, what a plan grants and the proof
 * of a phone number. Small builders make the multipart forms, `registerOwner` yields the token and
 * shop id that most tests begin with, and `shopOf` reads the stored state straight from the
 * database. Refusals are checked by comparing that state before and after the request, not by the
 * status alone. Tests within a suite share its server, so they compare counts with an earlier
 * count or look at shops of their own; a test that needs other settings starts its own server and
 * closes it in `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT } from 'jose';

import { runAdmin } from '../src/admin.js';
import {
  addSubcategory,
  GIF,
  JPEG,
  PNG,
  pictureOf,
  signUp,
  startServer,
  WEBP,
  type TestServer,
} from './helpers.js';

/**
 * In E.164 form, which is how the server is expected to store each of the typed variants below; it
 * is also the number the test tokens claim by default.
 */
const PHONE = '+971501234567';

/**
 * Goes out as multipart, where plain fields are text, so callers turn ids and coordinates into
 * strings first. Each call returns a new form.
 */
function shopForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

/**
 * A registration that passes as it stands; `overrides` is spread last, so a case changes just the
 * field it is about. The random part of the address keeps registrations apart, since a repeated
 * address is refused. A plan_id of '0' is accepted, whereas an id that no plan has is not.
 */
function registration(subcatId: number, overrides: Record<string, string> = {}): FormData {
  return shopForm({
    shopname: 'Karak House',
    email: `owner${Math.random().toString(36).slice(2)}@example.com`,
    contact: PHONE,
    subcategid: String(subcatId),
    plan_id: '0',
    password: 'secret123',
    owner_name: 'Mariam',
    ...overrides,
  });
}

/**
 * Adds to the form it is given and returns that same form, so calls can be nested. The Blob has no
 * type, so the part does not declare itself a picture; what the server learns about it comes from
 * the file name and the bytes.
 */
function withFile(
  form: FormData,
  field: string,
  bytes: Uint8Array,
  name = 'picture.png',
): FormData {
  form.append(field, new Blob([bytes]), name);
  return form;
}

/** Registers a new owner and shop; returns the owner's token and shop id. */
async function registerOwner(server: TestServer, subcatId: number) {
  // Can be called repeatedly on one server, because `registration` draws a new address each time.
  // The response body is the assertion message, so a refusal tells its reason.
  const res = await server.request('POST', '/api/shop/register', { form: registration(subcatId) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.equal(typeof res.body.token, 'string');
  return { token: res.body.token as string, shopId: res.body.user.shop_id as number };
}

/**
 * The shop's row with its gallery in order of insertion. It reads the tables, so it also shows
 * pictures that the plan hides from visitors, and the gallery holds stored names, not full
 * addresses. It throws when the shop does not exist.
 */
async function shopOf(server: TestServer, shopId: number) {
  const row = await server.app.db
    .selectFrom('shops')
    .selectAll()
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  const images = await server.app.db
    .selectFrom('shop_images')
    .select('img')
    .where('shop_id', '=', shopId)
    .orderBy('id')
    .execute();
  return { ...row, gallery: images.map((i) => i.img) };
}

describe('shop owners', () => {
  let server: TestServer;
  let subcatId: number;

  before(async () => {
    server = await startServer();
    subcatId = await addSubcategory(server);
    // A free plan without a gallery limit, so that these tests upload as many pictures as they need.
    const now = new Date().toISOString();
    // A shop without a running subscription gets the features of the free plan, and a null
    // gallery_limit means no limit.
    await server.app.db
      .insertInto('plans')
      .values({
        name_en: 'Free',
        name_ar: 'مجانية',
        price: 0,
        duration: 1,
        gallery_limit: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
  after(() => server.close());

  test('a new owner registers, edits the shop, sets a logo and keeps a gallery', async () => {
    // A fixed address this time, because it is registered a second time below with different
    // capitals.
    const email = 'karak@example.com';
    const first = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId, { email }),
    });
    assert.equal(first.status, 200);
    const token = first.body.token as string;
    const again = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId, { email: 'Karak@Example.com' }),
    });
    assert.deepEqual(again.body, { response: 'Email address already exists' });

    const profile = await server.request('POST', '/api/profile', { token, json: {} });
    assert.equal(profile.body.user.usertype, 'S');
    const shopId = profile.body.user.shop_id as number;
    assert.equal(profile.body.user.shop.verified, 'not verified');
    // A shop that has not yet had a subscription reads the same as one whose subscription ran out.
    assert.equal(profile.body.user.shop.subdays, 'Expired');
    assert.equal(profile.body.user.shop.subcat.id, subcatId);

    // The empty link fields are sent on purpose: they must be stored as empty text and come back
    // as '', which the check of fblinks confirms.
    const update = await server.request('POST', '/api/shops', {
      token,
      form: shopForm({
        id: String(shopId),
        action: 'update',
        name_en: 'Karak House',
        name_ar: 'بيت الكرك',
        caption: 'Tea all day',
        caption_ar: 'شاي طوال اليوم',
        contact: PHONE,
        shopcity: 'Al Ain',
        instalinks: 'karakhouse',
        fblinks: '',
        twitlinks: '',
        whatsapplinks: '97150000000',
        website: 'https://www.karak.example',
        menulinks: '',
        latitude: '24.2075',
        longitude: '55.744722',
      }),
    });
    assert.equal(update.status, 200);
    assert.equal(update.body.success, true);
    // Not verified yet: only its owner sees it.
    const edited = await server.request('GET', `/api/shops?shop_id=${shopId}`, { token });
    assert.equal(edited.body.shops.name_ar, 'بيت الكرك');
    assert.equal(edited.body.shops.shopcity, 'Al Ain');
    assert.equal(edited.body.shops.latitude, 24.2075);
    assert.equal(edited.body.shops.fblinks, '');

    const logo = await server.request('POST', '/api/shops', {
      token,
      form: withFile(shopForm({ id: String(shopId), action: 'update' }), 'imageicon', PNG),
    });
    assert.equal(logo.status, 200);
    // The column holds a name relative to the uploads folder, so the address is put together here
    // before fetching.
    const iconUrl = (await shopOf(server, shopId)).icon;
    assert.ok(iconUrl);
    const served = await fetch(`${server.url}/uploads/${iconUrl}`);
    // Compared as pictures, not byte by byte, since the server may store a different encoding of
    // what was sent, as it does with the GIF below.
    assert.deepEqual(await pictureOf(await served.arrayBuffer()), await pictureOf(PNG));

    const add = (bytes: Uint8Array) =>
      server.request('POST', '/api/addAnImage', {
        token,
        form: withFile(shopForm({ id: String(shopId) }), 'img', bytes),
      });
    const one = await add(PNG);
    const two = await add(GIF);
    // The answer is the whole gallery as one comma-separated text, not just the new picture: one
    // entry after the first upload, two after the second.
    assert.equal(one.body.url.split(',').length, 1);
    const urls = (two.body.url as string).split(',');
    assert.equal(urls.length, 2);
    assert.ok(urls.every((u) => u.startsWith(`${server.url}/uploads/gallery/`)));
    // A GIF is kept as its first frame, in PNG.
    assert.deepEqual(await pictureOf(await (await fetch(urls[1])).arrayBuffer()), {
      ...(await pictureOf(GIF)),
      format: 'png',
    });

    // The picture is named by its full address, whose colon and slashes must be encoded to travel
    // inside the query.
    const del = await server.request(
      'GET',
      `/api/deleteAnImage?id=${shopId}&img=${encodeURIComponent(urls[0])}`,
      { token },
    );
    assert.equal(del.status, 200);
    assert.equal(del.body.url, urls[1]);
    // Deleting has to remove the file as well as the entry in the gallery; a file left behind
    // would still be served here.
    assert.equal((await fetch(urls[0])).status, 404);
    assert.equal(
      (await server.request('GET', `/api/shops?shop_id=${shopId}`, { token })).body.shops.imgurl,
      urls[1],
    );
  });

  test('a signed-in user becomes an owner only for themselves, and only once', async () => {
    const me = await signUp(server);
    const other = await signUp(server);
    // Only the user id varies, so the forged request and the genuine one are otherwise identical
    // and the id alone decides the outcome.
    const form = (userId: number) =>
      shopForm({
        shopname: 'Oud Corner',
        email: me.email,
        contact: PHONE,
        subcategid: String(subcatId),
        password: '',
        owner_name: 'Test User',
        user_id: String(userId),
      });

    const forged = await server.request('POST', '/api/usertoShop', {
      token: me.token,
      form: form(other.user.id),
    });
    assert.equal(forged.status, 403);
    // The other user's row is read directly, because a 403 by itself does not show that nothing
    // was attached to them.
    const otherNow = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', other.user.id)
      .executeTakeFirstOrThrow();
    assert.equal(otherNow.shop_id, null);

    const ok = await server.request('POST', '/api/usertoShop', {
      token: me.token,
      form: form(me.user.id),
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.usertype, 'S');
    assert.equal(ok.body.user.shop.name_en, 'Oud Corner');
    assert.equal(ok.body.user.shop.verified, 'not verified');

    const twice = await server.request('POST', '/api/usertoShop', {
      token: me.token,
      form: form(me.user.id),
    });
    // A repeat is a conflict, and the count that follows makes sure it did not leave a second shop
    // behind.
    assert.equal(twice.status, 409);
    const shops = await server.app.db
      .selectFrom('shops')
      .select('id')
      .where('owner_user_id', '=', me.user.id)
      .execute();
    assert.equal(shops.length, 1);
  });

  test('registration refuses bad forms and creates nothing', async () => {
    // Each entry spoils one field of a valid registration, so the 400 can be traced to it. In
    // +97150000000 eight digits follow the country code, one fewer than in the number that is
    // accepted, +971501234567.
    const cases: [string, Record<string, string>][] = [
      ['malformed e-mail', { email: 'not-an-email' }],
      ['short password', { password: '123' }],
      ['empty shop name', { shopname: ' ' }],
      ['unknown category', { subcategid: '999999' }],
      ['unknown plan', { plan_id: '999999' }],
      ['impossible phone number', { contact: '+97150000000' }],
      ['country code alone', { contact: '+971' }],
    ];
    for (const [name, change] of cases) {
      // Counted anew for every case, so that a shop created by mistake is reported under the name
      // of the case that made it.
      const before = await server.app.db.selectFrom('shops').select('id').execute();
      const res = await server.request('POST', '/api/shop/register', {
        form: registration(subcatId, change),
      });
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.error, 'string', name);
      const now = await server.app.db.selectFrom('shops').select('id').execute();
      assert.equal(now.length, before.length, name);
    }
  });

  test('a phone number is kept in E.164 however it was typed, on both registration routes', async () => {
    // With the national zero, without it, with the country code and spaces, and with 00 in place
    // of the plus sign: all four must be stored as +971501234567.
    const typings = ['0501234567', '501234567', '+971 50 123 4567', '00971-50-123-4567'];
    for (const contact of typings) {
      const res = await server.request('POST', '/api/shop/register', {
        form: registration(subcatId, { contact }),
      });
      assert.equal(res.status, 200, contact);
      const shop = await server.app.db
        .selectFrom('shops')
        .select('contact')
        .where('id', '=', res.body.user.shop_id)
        .executeTakeFirstOrThrow();
      const user = await server.app.db
        .selectFrom('users')
        .select('contact')
        .where('id', '=', res.body.user.id)
        .executeTakeFirstOrThrow();
      // Registration writes the number to two rows, the shop's and the user's, and both have to
      // hold the normalised form.
      assert.deepEqual([shop.contact, user.contact], [PHONE, PHONE], contact);
    }
    const me = await signUp(server);
    const attach = (contact: string) =>
      server.request('POST', '/api/usertoShop', {
        token: me.token,
        form: shopForm({
          shopname: 'Dates',
          email: me.email,
          contact,
          subcategid: String(subcatId),
          password: '',
          owner_name: 'T',
          user_id: String(me.user.id),
        }),
      });
    // The refused number has to come first: once a request succeeds the user owns a shop, and a
    // further one would get 409 whatever its number.
    assert.equal((await attach('050 12')).status, 400);
    const attached = await attach('050 123 4567');
    assert.equal(attached.status, 200);
    const shop = await server.app.db
      .selectFrom('shops')
      .select('contact')
      .where('id', '=', attached.body.user.shop_id)
      .executeTakeFirstOrThrow();
    assert.equal(shop.contact, PHONE);
  });

  test("the week's hours and both descriptions go round the server in the form the records read", async () => {
    const reg = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId),
    });
    const { token } = reg.body;
    const shopId = String(reg.body.user.shop_id);
    // Sends the given fields along with the id and the action, so each call below updates a small
    // part of the shop.
    const save = (fields: Record<string, string>) =>
      server.request('POST', '/api/shops', {
        token,
        form: shopForm({ id: shopId, action: 'update', ...fields }),
      });
    // [case, typed, kept]
    const days: [string, string, string | null][] = [
      ['a closed day', 'closed', 'Closed'],
      ['hours past midnight', '18:00 - 2:00', '18:00 - 02:00'],
      ['a second period', '9:00 - 13:00, 16:30 - 23:00', '09:00 - 13:00, 16:30 - 23:00'],
      ['a second period past midnight', '09:00-13:00,17:00-01:30', '09:00 - 13:00, 17:00 - 01:30'],
      ['no hours given', '', null],
    ];
    // Typed hours are brought to one form: 2:00 gains its zero and becomes 02:00, and
    // 09:00-13:00,17:00-01:30 gains its spaces. An empty text is stored as null, which also clears
    // what the previous case had saved.
    for (const [name, typed, kept] of days) {
      const res = await save({ montime: typed, fritime: '10:00 - 22:00' });
      assert.equal(res.status, 200, name);
      const [timing] = res.body.shops.timing;
      // Sunday is not sent in this test, so it stays null throughout; a shift of the days against
      // each other would show here.
      assert.deepEqual(
        [timing.montime, timing.fritime, timing.suntime],
        [kept, '10:00 - 22:00', null],
        name,
      );
    }
    // At most two periods, in order. The last period may run past midnight, as the accepted 17:00
    // - 01:30 does, but an earlier one may not.
    const refused: [string, string][] = [
      ['a third period', '08:00 - 09:00, 10:00 - 11:00, 12:00 - 13:00'],
      ['periods out of order', '16:00 - 22:00, 09:00 - 13:00'],
      ['a first period past midnight', '20:00 - 02:00, 03:00 - 05:00'],
      ['no such time', '25:00 - 26:00'],
      ['words', 'mornings'],
    ];
    for (const [name, typed] of refused) {
      // Tuesday is used for nothing but refused values, so the null expected for it at the end of
      // the test proves that none of them was stored.
      const res = await save({ tuestime: typed });
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.error, 'string', name);
    }
    // The contact number is kept as the registration keeps it.
    for (const typed of ['050 123 4567', '501234567', '+971 50 123 4567']) {
      const res = await save({ contact: typed });
      assert.equal(res.status, 200, typed);
      assert.equal(res.body.shops.contact, '+971501234567', typed);
    }
    const impossible = await save({ contact: '12' });
    assert.equal(impossible.status, 400);
    // The answer names the offending field, which lets a form point to it.
    assert.equal(impossible.body.field, 'contact');
    const described = await save({ desc: 'Karak and\nfresh bread', desc_ar: 'كرك\nوخبز طازج' });
    assert.equal(described.status, 200);
    const { shops: shop } = described.body;
    // Multipart forms carry a new line as CRLF.
    const lines = (text: string) => text.replace(/\r\n/g, '\n');
    // The line ends are evened out first; the null is Tuesday's entry, untouched by the refused
    // hours.
    assert.deepEqual(
      [lines(shop.desc), lines(shop.desc_ar), shop.timing[0].tuestime],
      ['Karak and\nfresh bread', 'كرك\nوخبز طازج', null],
    );
  });

  test('every owner route refuses strangers and other owners, changing nothing', async () => {
    // The shop gets a picture first, so that the attempt to delete one is aimed at a picture that
    // exists.
    const victim = await registerOwner(server, subcatId);
    await server.request('POST', '/api/addAnImage', {
      token: victim.token,
      form: withFile(shopForm({ id: String(victim.shopId) }), 'img', PNG),
    });
    // A full owner with a valid token and a shop of their own, so the 403 answers can only be
    // about whose shop it is.
    const intruder = await registerOwner(server, subcatId);
    const victimShop = await shopOf(server, victim.shopId);
    const victimUrl = `${server.config.publicUrl}uploads/${victimShop.gallery[0]}`;

    // Kept as functions so that nothing is sent until the loop calls them, one at a time and each
    // under its own name.
    const attempts: [string, () => Promise<{ status: number }>][] = [
      [
        'update',
        () =>
          server.request('POST', '/api/shops', {
            token: intruder.token,
            form: shopForm({ id: String(victim.shopId), action: 'update', name_en: 'Taken' }),
          }),
      ],
      [
        'logo',
        () =>
          server.request('POST', '/api/shops', {
            token: intruder.token,
            form: withFile(
              shopForm({ id: String(victim.shopId), action: 'update' }),
              'imageicon',
              PNG,
            ),
          }),
      ],
      [
        'add image',
        () =>
          server.request('POST', '/api/addAnImage', {
            token: intruder.token,
            form: withFile(shopForm({ id: String(victim.shopId) }), 'img', PNG),
          }),
      ],
      [
        'delete image',
        () =>
          server.request(
            'GET',
            `/api/deleteAnImage?id=${victim.shopId}&img=${encodeURIComponent(victimUrl)}`,
            { token: intruder.token },
          ),
      ],
    ];
    for (const [name, attempt] of attempts) {
      assert.equal((await attempt()).status, 403, `${name} by another owner`);
    }
    // Sent without a token. The last form has nothing but a user_id and would fail as a
    // registration, yet 401 is expected: the sign-in is judged before the fields.
    const anonymous: [string, string, FormData?][] = [
      [
        'POST',
        '/api/shops',
        shopForm({ id: String(victim.shopId), action: 'update', name_en: 'Taken' }),
      ],
      ['POST', '/api/addAnImage', withFile(shopForm({ id: String(victim.shopId) }), 'img', PNG)],
      ['GET', `/api/deleteAnImage?id=${victim.shopId}&img=${encodeURIComponent(victimUrl)}`],
      ['POST', '/api/usertoShop', shopForm({ user_id: '1' })],
    ];
    for (const [method, url, form] of anonymous) {
      assert.equal(
        (await server.request(method, url, { form })).status,
        401,
        `${method} ${url} without a token`,
      );
    }
    const unknown = await server.request('POST', '/api/shops', {
      token: intruder.token,
      form: shopForm({ id: '987654', action: 'update', name_en: 'x' }),
    });
    // A shop that does not exist gives 404, while someone else's shop gives 403 above.
    assert.equal(unknown.status, 404);

    // Compares the entire row and the gallery with the snapshot, so a change to any column counts,
    // not just to the name. The fetch that follows covers the file itself.
    assert.deepEqual(await shopOf(server, victim.shopId), victimShop);
    assert.equal((await fetch(victimUrl)).status, 200);
  });

  test("deleting only ever touches the shop's own gallery", async () => {
    const owner = await registerOwner(server, subcatId);
    const neighbour = await registerOwner(server, subcatId);
    const upload = (who: { token: string; shopId: number }) =>
      server.request('POST', '/api/addAnImage', {
        token: who.token,
        form: withFile(shopForm({ id: String(who.shopId) }), 'img', PNG),
      });
    await upload(owner);
    const neighbourUrl = (await upload(neighbour)).body.url as string;
    const ownBefore = await shopOf(server, owner.shopId);
    const neighbourBefore = await shopOf(server, neighbour.shopId);
    // A file outside the gallery that the ../keep.txt cases name; it must still be there at the
    // end.
    const sentinel = path.join(server.config.dataDir, 'keep.txt');
    fs.writeFileSync(sentinel, 'keep');

    // Paths that climb out of the folder, the neighbour's picture both as an address and as a
    // stored name, and the owner's own picture with one letter added, which a comparison by prefix
    // would take for a match.
    const crafted = [
      '../../etc/passwd',
      '../keep.txt',
      `${server.config.publicUrl}uploads/../keep.txt`,
      neighbourUrl,
      neighbourBefore.gallery[0],
      `${server.config.publicUrl}uploads/${ownBefore.gallery[0]}x`,
    ];
    for (const img of crafted) {
      const res = await server.request(
        'GET',
        `/api/deleteAnImage?id=${owner.shopId}&img=${encodeURIComponent(img)}`,
        { token: owner.token },
      );
      // The answer is 404 and not 403, because the shop in the request is the caller's own; it is
      // the picture that does not belong to it.
      assert.equal(res.status, 404, img);
    }
    assert.deepEqual(await shopOf(server, owner.shopId), ownBefore);
    assert.deepEqual(await shopOf(server, neighbour.shopId), neighbourBefore);
    // An untouched gallery row would not reveal a deleted file, so the neighbour's picture is also
    // fetched.
    assert.equal((await fetch(neighbourUrl)).status, 200);
    assert.ok(fs.existsSync(sentinel));
  });

  test('uploads are accepted by their bytes alone', async () => {
    const owner = await registerOwner(server, subcatId);
    // The name and the content disagree on purpose in several cases, and the content decides. The
    // last case has 6 of the 8 bytes of a PNG signature, so a check that compares only the bytes
    // present would wrongly accept it.
    const cases: [string, Uint8Array, string, number][] = [
      ['PNG', PNG, 'a.png', 200],
      ['JPEG named .txt', JPEG, 'a.txt', 200],
      ['GIF', GIF, 'a.gif', 200],
      ['WebP', WEBP, 'a.webp', 200],
      ['text named .png', Buffer.from('hello, not a picture'), 'evil.png', 400],
      ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', 400],
      ['truncated PNG signature', PNG.subarray(0, 6), 'short.png', 400],
    ];
    for (const [name, bytes, filename, status] of cases) {
      const before = (await shopOf(server, owner.shopId)).gallery.length;
      const res = await server.request('POST', '/api/addAnImage', {
        token: owner.token,
        form: withFile(shopForm({ id: String(owner.shopId) }), 'img', bytes, filename),
      });
      assert.equal(res.status, status, name);
      // An accepted upload adds exactly one picture and a refused one adds none, so a file that is
      // rejected after being recorded would fail here.
      assert.equal(
        (await shopOf(server, owner.shopId)).gallery.length,
        before + (status === 200 ? 1 : 0),
        name,
      );
    }
    const missing = await server.request('POST', '/api/addAnImage', {
      token: owner.token,
      form: shopForm({ id: String(owner.shopId) }),
    });
    // A form without any file is a bad request too, not a success that does nothing.
    assert.equal(missing.status, 400);
    // Latitude ends at 90 and longitude at 180, with the limit itself allowed, as -180 shows. An
    // empty latitude beside a longitude is refused and not read as 0, while the exponent form 1e-7
    // is a valid number.
    const positions: [string, string, number][] = [
      ['95', '10', 400],
      ['24.2', '180.5', 400],
      ['north', '10', 400],
      ['', '10', 400],
      ['1e-7', '-180', 200],
    ];
    for (const [latitude, longitude, status] of positions) {
      const before = await shopOf(server, owner.shopId);
      const res = await server.request('POST', '/api/shops', {
        token: owner.token,
        form: shopForm({ id: String(owner.shopId), action: 'update', latitude, longitude }),
      });
      assert.equal(res.status, status, `${latitude}, ${longitude}`);
      const after = await shopOf(server, owner.shopId);
      // A refused position must leave the whole shop as it was, including the coordinate that was
      // valid by itself.
      if (status === 400) assert.deepEqual(after, before);
      else
        assert.deepEqual([after.latitude, after.longitude], [Number(latitude), Number(longitude)]);
    }
  });

  test('pictures over the size limit are refused', async () => {
    const small = await startServer({ sizeLimitKb: 1 });
    try {
      const sub = await addSubcategory(small);
      const owner = await registerOwner(small, sub);
      // A real picture with 2048 zero bytes behind it: the beginning still reads as PNG, so the
      // refusal comes from the size, which is over the limit of 1 KB.
      const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
      const res = await small.request('POST', '/api/addAnImage', {
        token: owner.token,
        form: withFile(shopForm({ id: String(owner.shopId) }), 'img', big),
      });
      assert.equal(res.status, 413);
      const logo = await small.request('POST', '/api/shops', {
        token: owner.token,
        form: withFile(shopForm({ id: String(owner.shopId), action: 'update' }), 'imageicon', big),
      });
      assert.equal(logo.status, 413);
      const shop = await shopOf(small, owner.shopId);
      // Neither route may have recorded the picture it refused.
      assert.deepEqual([shop.gallery, shop.icon], [[], null]);
      // The folder may not exist when nothing was stored, and reading it would then throw.
      const stored = fs.existsSync(small.config.uploadsDir)
        ? fs.readdirSync(small.config.uploadsDir, { recursive: true })
        : [];
      // The recursive listing includes folders as well, so entries count as files when their path
      // has a dot in it. A partly written upload left behind by either route would show up here.
      assert.deepEqual(
        stored.filter((f) => String(f).includes('.')),
        [],
      );
    } finally {
      await small.close();
    }
  });

  test('a saved position of 0.0, 0.0 means the shop has no position', async () => {
    const { token, shopId } = await registerOwner(server, subcatId);
    const save = (latitude: string, longitude: string) =>
      server.request('POST', '/api/shops', {
        token,
        form: shopForm({ id: String(shopId), action: 'update', latitude, longitude }),
      });
    // The order matters: the first case stores a real position, so the pair of zeros that follows
    // has to clear it to null and cannot pass by leaving things alone.
    const cases: [string, string, number | null, number | null][] = [
      ['24.2075', '55.744722', 24.2075, 55.744722],
      ['0.0', '0.0', null, null],
      ['0', '0', null, null],
      // Only the pair is the app's "no position": the equator or the prime meridian alone is a place.
      ['0.0', '9.5', 0, 9.5],
      ['5.25', '0.0', 5.25, 0],
    ];
    for (const [latitude, longitude, storedLat, storedLng] of cases) {
      const res = await save(latitude, longitude);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const row = await shopOf(server, shopId);
      // Both the row and the answer are checked, so a null that is stored correctly but shown as 0
      // would be caught as well.
      assert.deepEqual(
        [row.latitude, row.longitude],
        [storedLat, storedLng],
        `${latitude}, ${longitude}`,
      );
      const answer = await server.request('GET', `/api/shops?shop_id=${shopId}`, { token });
      assert.deepEqual(
        [answer.body.shops.latitude, answer.body.shops.longitude],
        [storedLat, storedLng],
      );
    }
  });

  test("a shop's answer tells the upload limit", async () => {
    const { shopId } = await registerOwner(server, subcatId);
    // Asked without a token for a shop that is still unverified: the limit stands beside `shops`
    // in the answer, so it is told even to a caller who does not get to see the shop.
    const answer = await server.request('GET', `/api/shops?shop_id=${shopId}`);
    assert.equal(answer.body.sizeLimitinKB, server.app.config.sizeLimitKb);
  });

  test('the admin commands verify and reject a shop, tell its owner and keep verified in step', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-admin-'));
    // A database file, not one in memory, because the commands open it by themselves from `env`
    // and must see the same shops as the running server.
    const databaseUrl = path.join(dir, 'velano.db');
    const env = { DATA_DIR: dir, DATABASE_URL: databaseUrl, SEED: 'none' };
    const lines: string[] = [];
    // Both streams end up in one list, so the lines can be matched and can also serve as the
    // message when a command returns an unexpected code.
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
    const fileServer = await startServer({ databaseUrl, dataDir: dir });
    // Returns an empty list until a first mail has created the folder. The tests take the last
    // entry as the newest mail, which holds as long as the file names sort in the order of
    // writing.
    const outbox = () => {
      const folder = path.join(dir, 'outbox');
      if (!fs.existsSync(folder)) return [];
      return fs
        .readdirSync(folder)
        .sort()
        .map((f) => fs.readFileSync(path.join(folder, f), 'utf8'));
    };
    // The shop as its owner gets it from the server, which shows that a change made by a command
    // reaches the process that is already running.
    const ownView = async (owner: { token: string; shopId: number }) =>
      (
        await fileServer.request('GET', `/api/shops?shop_id=${owner.shopId}`, {
          token: owner.token,
        })
      ).body.shops;
    try {
      const sub = await addSubcategory(fileServer);
      const a = await registerOwner(fileServer, sub);
      const b = await registerOwner(fileServer, sub);
      const pending = await ownView(a);
      assert.deepEqual(
        [pending.status, pending.statusReason, pending.verified],
        ['pending', null, 'not verified'],
      );

      // `runAdmin` returns its exit code instead of ending the process, so the tests can call it
      // directly.
      assert.equal(await runAdmin(['verify', String(a.shopId)], env, out), 0, lines.join('\n'));
      assert.match(
        lines.at(-1)!,
        /is verified; the owner was mailed, push messages are not configured/,
      );
      const verified = await ownView(a);
      assert.deepEqual([verified.status, verified.verified], ['verified', 'verified']);
      assert.match(
        outbox().at(-1)!,
        /Subject: Velano: Your shop is verified\n[\s\S]*Karak House is verified/,
      );
      // Verifying again changes nothing and sends nothing.
      const mails = outbox().length;
      assert.equal(await runAdmin(['verify', String(a.shopId)], env, out), 0);
      // The same number of files means that no second mail went out for a shop that was verified
      // already.
      assert.equal(outbox().length, mails);

      assert.equal(
        await runAdmin(
          ['reject', String(b.shopId), '--reason', 'The trade licence is unreadable.'],
          env,
          out,
        ),
        0,
      );
      const rejected = await ownView(b);
      // `verified` still has its old two values, so a rejected shop reads as not verified there,
      // while `status` and `statusReason` tell the difference.
      assert.deepEqual(
        [rejected.status, rejected.statusReason, rejected.verified],
        ['rejected', 'The trade licence is unreadable.', 'not verified'],
      );
      assert.match(outbox().at(-1)!, /Reason: The trade licence is unreadable\./);
      // Others see neither the rejected shop nor, once it is verified, the reason.
      assert.equal(
        (await fileServer.request('GET', `/api/shops?shop_id=${b.shopId}`)).body.shops,
        null,
      );
      assert.equal(await runAdmin(['verify', String(b.shopId)], env, out), 0);
      const reverified = await ownView(b);
      // Verifying clears the stored reason, so not even the owner sees it any more.
      assert.deepEqual([reverified.status, reverified.statusReason], ['verified', null]);

      // Code 1 is for a proper command about a shop that does not exist; code 2 is for a command
      // that is wrong in itself: an id that is no number, a reason that is missing or blank, or an
      // unknown option.
      for (const [args, code] of [
        [['verify', '424242'], 1],
        [['reject', '424242', '--reason', 'x'], 1],
        [['verify', 'x'], 2],
        [['reject', String(a.shopId)], 2],
        [['reject', String(a.shopId), '--reason', ' '], 2],
        [['reject', String(a.shopId), '--why', 'x'], 2],
      ] as const) {
        // `as const` makes the arguments read-only tuples, so they are copied into an ordinary
        // array.
        assert.equal(await runAdmin([...args], env, out), code, args.join(' '));
      }
      // The faulty rejections above name this shop, which exists, so its status shows that none of
      // them took effect.
      assert.equal((await shopOf(fileServer, a.shopId)).status, 'verified');
    } finally {
      await fileServer.close();
      // Removed after the server is closed, since the open database lies in this folder.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("what a shop's plan grants", () => {
  let server: TestServer;
  let subcatId: number;
  // Holds zeros until `before` has put in the ids that the database gave the plans.
  const plans = { free: 0, basic: 0, premium: 0 };

  before(async () => {
    server = await startServer();
    subcatId = await addSubcategory(server);
    const now = new Date().toISOString();
    // The columns are name, price, gallery limit, map position and featured; null stands for a
    // gallery without limit. `as const` keeps the names as literal types, so `plans[name]` is a
    // known key.
    for (const [name, price, gallery, map, featured] of [
      ['free', 0, 1, 0, 0],
      ['basic', 99, 3, 0, 0],
      ['premium', 899, null, 1, 1],
    ] as const) {
      const row = await server.app.db
        .insertInto('plans')
        .values({
          name_en: name,
          name_ar: name,
          price,
          duration: 1,
          gallery_limit: gallery,
          map_position: map,
          featured,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      plans[name] = row.id;
    }
  });
  after(() => server.close());

  // Writes the subscription straight to the row, so a test can let it lapse by giving an end in
  // the past instead of waiting.
  const subscribe = (shopId: number, plan: number, end: Date) =>
    server.app.db
      .updateTable('shops')
      .set({ plan_id: plan, subscription_end: end.toISOString() })
      .where('id', '=', shopId)
      .execute();
  const addPicture = (owner: { token: string; shopId: number }) =>
    server.request('POST', '/api/addAnImage', {
      token: owner.token,
      form: withFile(shopForm({ id: String(owner.shopId) }), 'img', PNG),
    });

  test('the gallery, the map position and the featured row follow the running subscription', async () => {
    const owner = await registerOwner(server, subcatId);
    // Verified so that visitors get to see the shop, and given a position so that a null in their
    // view means the plan withholds it.
    await server.app.db
      .updateTable('shops')
      .set({ status: 'verified', verified: 'verified', latitude: 25.2, longitude: 55.3 })
      .where('id', '=', owner.shopId)
      .execute();
    // The table is changed directly in this test, which goes past the routes, so the app is told
    // of the change before the visitor's answer is read.
    const visitorView = async () => {
      server.app.catalogueChanged();
      return (await server.request('GET', `/api/shops?shop_id=${owner.shopId}`)).body.shops;
    };
    // Does not announce a change itself, so it is called after `visitorView`, which has done so
    // since the last new subscription.
    const featuredIds = async () =>
      (await server.request('GET', '/api/shoptypes')).body.featuredshops.map(
        (s: { id: number }) => s.id,
      );

    // Without a subscription: the free plan's one picture; one more is refused, saying why.
    assert.equal((await addPicture(owner)).status, 200);
    const refused = await addPicture(owner);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /Your plan shows 1 gallery picture\. Remove one/);
    const free = await visitorView();
    // The position 25.2, 55.3 is stored all along; the free plan merely keeps it out of the
    // visitor's answer.
    assert.deepEqual([free.latitude, free.longitude, free.featured], [null, null, 0]);

    // 86,400,000 milliseconds are one day, so the subscription is running. With one picture
    // present and a limit of 3, two more are accepted and the next is refused.
    await subscribe(owner.shopId, plans.basic, new Date(Date.now() + 86_400_000));
    assert.equal((await addPicture(owner)).status, 200);
    assert.equal((await addPicture(owner)).status, 200);
    assert.match((await addPicture(owner)).body.error, /up to 3 gallery pictures/);
    assert.equal((await visitorView()).imgurl.split(',').length, 3);

    await subscribe(owner.shopId, plans.premium, new Date(Date.now() + 86_400_000));
    // The fourth picture, which the basic plan has just refused, passes under the plan without a
    // limit.
    assert.equal((await addPicture(owner)).status, 200);
    const premium = await visitorView();
    assert.deepEqual(
      [premium.imgurl.split(',').length, premium.latitude, premium.featured],
      [4, 25.2, 1],
    );
    assert.ok((await featuredIds()).includes(owner.shopId));

    // Expired: still listed, with the free plan's features; the extra pictures are kept, hidden.
    await subscribe(owner.shopId, plans.premium, new Date(Date.now() - 1000));
    const lapsed = await visitorView();
    assert.notEqual(lapsed, null);
    // Of the 4 stored pictures visitors see 1 again, although plan_id still names the premium
    // plan: the end of the subscription decides, not the plan alone.
    assert.deepEqual(
      [lapsed.imgurl.split(',').length, lapsed.latitude, lapsed.featured],
      [1, null, 0],
    );
    assert.ok(!(await featuredIds()).includes(owner.shopId));
    const own = (
      await server.request('GET', `/api/shops?shop_id=${owner.shopId}`, { token: owner.token })
    ).body.shops;
    // The owner goes on seeing all 4 pictures, together with the features that apply now, so they
    // can tell what visitors are missing.
    assert.equal(own.imgurl.split(',').length, 4);
    assert.deepEqual(own.features, { gallery_limit: 1, map_position: false, featured: false });
  });
});

describe('phone proof while OTP is on', () => {
  const projectId = 'demo-velano';
  let keys: Awaited<ReturnType<typeof generateKeyPair>>;
  // A second pair that the key server below does not publish, for a token that is signed properly
  // but by someone else.
  let strangerKeys: Awaited<ReturnType<typeof generateKeyPair>>;
  let jwks: http.Server;
  let jwksUrl: string;

  before(async () => {
    keys = await generateKeyPair('RS256', { extractable: true });
    strangerKeys = await generateKeyPair('RS256', { extractable: true });
    // The `kid` has to equal the one `idToken` puts in its header, since that is how a verifier
    // picks the key from the set.
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    // Stands in for the public key service and gives the same set for any path, so the token
    // checks need no outside network.
    jwks = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the address is built afterwards.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(jwks.address() as { port: number }).port}/keys`;
  });
  after(() => new Promise<void>((resolve) => jwks.close(() => resolve())));

  // Valid unless told otherwise: `claims` is spread over the phone number, and each option
  // replaces one property. A token signed with another key still names k1, so it fails on the
  // signature and not on an unknown key.
  const idToken = (
    claims: Record<string, unknown>,
    opts: { key?: typeof keys.privateKey; aud?: string; iss?: string; exp?: string } = {},
  ) =>
    new SignJWT({ phone_number: PHONE, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(opts.iss ?? `https://securetoken.google.com/${projectId}`)
      .setAudience(opts.aud ?? projectId)
      .setSubject('firebase-uid-1')
      .setIssuedAt()
      .setExpirationTime(opts.exp ?? '1h')
      .sign(opts.key ?? keys.privateKey);

  // Makes the same claims without a signature. `project` sets issuer and audience together, so a
  // token for another project is consistent in itself and wrong only for this server.
  const emulatorToken = (claims: Record<string, unknown>, project = projectId) =>
    new UnsecuredJWT({ phone_number: PHONE, ...claims })
      .setIssuer(`https://securetoken.google.com/${project}`)
      .setAudience(project)
      .setSubject('emulated-uid')
      .setIssuedAt()
      .setExpirationTime('1h')
      .encode();

  // Leaves the field out altogether when there is no token. It returns the number of shops with
  // the status, so one comparison shows both the answer and whether a shop was created.
  async function tryRegister(
    server: TestServer,
    subcat: number,
    token: string | undefined,
    contact = PHONE,
  ) {
    const form = registration(subcat, { contact });
    if (token !== undefined) form.append('firebase_token', token);
    const res = await server.request('POST', '/api/shop/register', { form });
    const shops = await server.app.db.selectFrom('shops').select('id').execute();
    return { status: res.status, shops: shops.length };
  }

  test('shop registration needs a genuine token for the contact number', async () => {
    const settings = { otpEnabled: true, firebaseJwksUrl: jwksUrl };
    const server = await startServer(settings);
    try {
      const subcat = await addSubcategory(server);
      // The tokens are made when their case runs. Each refused case departs from the valid token
      // in one respect, and the last one shows that the typed number is normalised before it is
      // compared with the one in the token.
      const cases: [string, () => Promise<string | undefined>, string, number][] = [
        ['no token', async () => undefined, PHONE, 403],
        ['another number', () => idToken({ phone_number: '+971509999999' }), PHONE, 403],
        ['another project', () => idToken({}, { aud: 'other-project' }), PHONE, 403],
        [
          'wrong issuer',
          () => idToken({}, { iss: 'https://securetoken.google.com/other' }),
          PHONE,
          403,
        ],
        ['expired', () => idToken({}, { exp: '-1m' }), PHONE, 403],
        ['foreign key', () => idToken({}, { key: strangerKeys.privateKey }), PHONE, 403],
        ['unsigned', () => Promise.resolve(emulatorToken({})), PHONE, 403],
        ['valid', () => idToken({}), PHONE, 200],
        ['valid, number typed with spaces', () => idToken({}), '+971 50 123 4567', 200],
      ];
      // Begins at 0 because this server is new and has no shops. The refused cases must leave the
      // count at 0, and the two valid ones raise it to 1 and then 2.
      let expectedShops = 0;
      for (const [name, token, contact, status] of cases) {
        const result = await tryRegister(server, subcat, await token(), contact);
        if (status === 200) expectedShops++;
        assert.deepEqual(result, { status, shops: expectedShops }, name);
      }
      const me = await signUp(server);
      const attach = (token?: string) => {
        const form = shopForm({
          shopname: 'Dates',
          email: me.email,
          contact: PHONE,
          subcategid: String(subcat),
          password: '',
          owner_name: 'T',
          user_id: String(me.user.id),
        });
        if (token) form.append('firebase_token', token);
        return server.request('POST', '/api/usertoShop', { token: me.token, form });
      };
      // The second registration route asks for the same proof. The refusal leaves the user without
      // a shop, so the same user can succeed on the next line.
      assert.equal((await attach()).status, 403);
      assert.equal((await attach(await idToken({}))).status, 200);
    } finally {
      await server.close();
    }
  });

  test('with the Auth emulator its unsigned tokens count, for this project only', async () => {
    // The same kind of unsigned token that the test above sees refused is accepted under this
    // setting, while project and phone number are still checked.
    const server = await startServer({
      otpEnabled: true,
      firebaseAuthEmulatorHost: '127.0.0.1:9099',
    });
    try {
      const subcat = await addSubcategory(server);
      assert.equal(
        (await tryRegister(server, subcat, emulatorToken({}, 'someone-else'))).status,
        403,
      );
      assert.equal(
        (await tryRegister(server, subcat, emulatorToken({ phone_number: '+971500000000' })))
          .status,
        403,
      );
      // A count of 1 also shows that the two refused attempts before it created no shop.
      assert.deepEqual(await tryRegister(server, subcat, emulatorToken({})), {
        status: 200,
        shops: 1,
      });
    } finally {
      await server.close();
    }
  });
});
