// Visitors' events and the owner's insights: one visitor a day per key, a cap per address and
// shop, the owner's own visits left out, only listed shops, and only the owner (or an operator)
// reading them.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { eventsBody, plainBatch } from '../src/routes/insights.js';
import { dayOf } from '../src/services/insights.js';
import { signInOperator } from './admin_helpers.js';
import { signUp, startServer, type TestServer } from './helpers.js';
import { instancesSkip, startInstances, type Instances } from './instances.js';

/**
 * Handed to the server as its limit per address, and the cap test derives its loops from it. The
 * test of every kind sends 8 countable events to one shop from one address, so a value below 8
 * would break that test too.
 */
const CAP = 10;
/**
 * In seconds, the unit of an event's age. Date arithmetic needs milliseconds, hence the `* 1000`
 * wherever it meets Date.now().
 */
const DAY_S = 86_400;

let server: TestServer;
/**
 * Ids of the listed shops in id order. The tests share one database and pick shops by fixed index,
 * so counts left by one test are still there for the next one that uses the same shop.
 */
let shops: number[];

before(async () => {
  // Each request names its client in X-Forwarded-For, so one test can be several addresses.
  server = await startServer({
    seed: 'demo',
    seedShops: 6,
    insightsAddressCap: CAP,
    trustProxy: ['127.0.0.1'],
  });
  // Shops that are not verified get no counts, so including one here would make the tests that
  // pick it by index fail.
  shops = (
    await server.app.db
      .selectFrom('shops')
      .select('id')
      .where('verified', '=', 'verified')
      .orderBy('id')
      .execute()
  ).map((s) => s.id);
});
after(() => server.close());

/**
 * 16 random bytes become 22 characters of letters, digits, `-` and `_`, which fits the accepted
 * key length of 16 to 64.
 */
const newKey = () => crypto.randomBytes(16).toString('base64url');
type Event = { shop: number; kind: string; age?: number };

function send(
  key: string,
  events: Event[],
  { address = '10.0.0.1', token }: { address?: string; token?: string } = {},
) {
  // The default age comes before the spread, so an event that brings its own age keeps it: `{ age:
  // 0, ...{ age: 86400 } }` stays a day old.
  return server.request('POST', '/api/events', {
    token,
    headers: { 'x-forwarded-for': address },
    json: { key, events: events.map((e) => ({ age: 0, ...e })) },
  });
}

/** The shop's counts of a day, all zero when it has no row. */
async function countsOf(shopId: number, day = dayOf(Date.now())) {
  // Accepted events wait in a queue, so they are written out first. Without this a count could be
  // read too early, and a test expecting zero could pass for the wrong reason.
  await server.app.insights.flush();
  const row = await server.app.db
    .selectFrom('shop_insights')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('day', '=', day)
    .executeTakeFirst();
  // Strips the two key columns and keeps the counters. The stand-by row has the same fields as a
  // stored one, so callers can compare whole objects whether or not a row exists.
  const {
    shop_id: _,
    day: __,
    ...counts
  } = row ?? {
    shop_id: 0,
    day: '',
    views: 0,
    calls: 0,
    directions: 0,
    whatsapp: 0,
    instagram: 0,
    menu: 0,
    website: 0,
    favourites: 0,
  };
  // A driver may return a count as text, so each one is turned into a number before it meets the
  // number literals in the assertions.
  return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, Number(v)]));
}

/** A signed-in owner of the shop. */
async function ownerOf(shopId: number) {
  // The account is created first because both updates need its id. The link is then written on
  // both sides, the shop's owner and the user's shop and type, and the token from the sign-up is
  // used as it is afterwards.
  const owner = await signUp(server);
  await server.app.db
    .updateTable('shops')
    .set({ owner_user_id: owner.user.id })
    .where('id', '=', shopId)
    .execute();
  await server.app.db
    .updateTable('users')
    .set({ shop_id: shopId, usertype: 'S' })
    .where('id', '=', owner.user.id)
    .execute();
  return owner;
}

// The moment -1 is the telling case: rounding its day number toward zero would give 1970-01-01,
// while rounding down gives 1969-12-31. Months in Date.UTC count from 0, so the last two cases are
// the final millisecond of a leap day and the first moment of March.
test('a moment is dated by its UTC day, on both sides of midnight', () => {
  const cases: [number, string][] = [
    [0, '1970-01-01'],
    [-1, '1969-12-31'],
    [86_399_999, '1970-01-01'],
    [86_400_000, '1970-01-02'],
    [Date.UTC(2028, 1, 29, 23, 59, 59, 999), '2028-02-29'],
    [Date.UTC(2028, 2, 1), '2028-03-01'],
  ];
  // Twice: the second time the dates come from what was kept.
  for (let round = 0; round < 2; round++)
    assert.deepEqual(
      cases.map(([ms]) => dayOf(ms)),
      cases.map(([, day]) => day),
    );
});

// plainBatch and eventsBody are two judges of the same input. A limit changed in one and not in
// the other fails here, provided a case sits on that limit, as the pairs 50 and 51 events or ages
// 604800 and 604801 do.
test("the hand check of a batch takes only what the schema takes, and answers the schema's value", () => {
  // Exactly the shortest length taken; the cases below also try 15, 65 and a 17th character that
  // is a space.
  const key = 'k'.repeat(16);
  const event = { shop: 7, kind: 'view', age: 0 };
  // `extra` adds fields beside key and events, to see that unknown fields at the top of a batch
  // are dropped rather than refused.
  const batch = (events: unknown[], extra: object = {}) => ({ key, events, ...extra });
  // [what, body, taken]: the hand check and the schema agree on each.
  const cases: [string, unknown, boolean][] = [
    ['a batch as the app sends it', batch([event, { shop: 9, kind: 'call', age: 120 }]), true],
    ['no events', batch([]), true],
    ['keys of 16 and 64 characters', { key: 'a-_Z9'.repeat(12).slice(0, 64), events: [] }, true],
    [
      'a kind of 20 characters, unknown to the server',
      batch([{ ...event, kind: 'x'.repeat(20) }]),
      true,
    ],
    [
      'the largest shop id and age',
      batch([{ shop: 2 ** 31 - 1, kind: 'menu', age: 604_800 }]),
      true,
    ],
    ['fields the schema leaves out', batch([{ ...event, at: 5 }], { device: 'x' }), true],
    ['a full batch', batch(Array.from({ length: 50 }, () => event)), true],
    ['a batch past 50', batch(Array.from({ length: 51 }, () => event)), false],
    ['a key of 15', { key: 'k'.repeat(15), events: [] }, false],
    ['a key of 65', { key: 'k'.repeat(65), events: [] }, false],
    ['a key with a space', { key: `${'k'.repeat(16)} `, events: [] }, false],
    ['a key that is a number', { key: 1234567890123456, events: [] }, false],
    ['no key', { events: [] }, false],
    ['events as an object', { key, events: { 0: event } }, false],
    ['no body', null, false],
    ['a body that is a list', [key], false],
    ['shop 0', batch([{ ...event, shop: 0 }]), false],
    ['a negative shop', batch([{ ...event, shop: -3 }]), false],
    ['a shop of 1.5', batch([{ ...event, shop: 1.5 }]), false],
    ['a shop past 2^31 - 1', batch([{ ...event, shop: 2 ** 31 }]), false],
    ['a shop as text', batch([{ ...event, shop: '7' }]), false],
    ['a kind of 21', batch([{ ...event, kind: 'x'.repeat(21) }]), false],
    ['a kind that is no text', batch([{ ...event, kind: 3 }]), false],
    ['no age', batch([{ shop: 7, kind: 'view' }]), false],
    ['a negative age', batch([{ ...event, age: -1 }]), false],
    ['an age past a week', batch([{ ...event, age: 604_801 }]), false],
    ['an age of 0.5', batch([{ ...event, age: 0.5 }]), false],
    ['an event that is a list', batch([[7, 'view', 0]]), false],
    ['an event that is null', batch([null]), false],
    ['one bad event among good ones', batch([event, event, { ...event, shop: 0 }]), false],
  ];
  // `what` is passed as the assertion message, so a failure names the case instead of showing a
  // bare true or false.
  for (const [what, body, taken] of cases) {
    // undefined is how the hand check refuses a body; any other result is the parsed batch.
    const quick = plainBatch(body);
    const full = eventsBody.safeParse(body);
    assert.equal(quick !== undefined, taken, what);
    assert.equal(full.success, taken, `${what}: as the schema has it`);
    // Compared as text because deepEqual would not notice a different key order. It also shows
    // that the extra `at` and `device` fields are gone from both results.
    if (quick !== undefined && full.success) {
      // Key for key and in the same order: what the handler reads is the schema's value.
      assert.equal(JSON.stringify(quick), JSON.stringify(full.data), what);
    }
  }
});

// These tests run in order against the same database and server. Where a shop may already have
// counts, a test compares with a figure taken beforehand; elsewhere it relies on a shop, day or
// kind that earlier tests left alone.
describe('counting visitors', () => {
  test('a key counts once a day per shop and kind; another key, shop, kind or day counts again', async () => {
    // Two shops and two keys let one test vary each part of what makes a visit distinct: key,
    // shop, kind and day.
    const [shop, other] = [shops[0], shops[1]];
    const [one, two] = [newKey(), newKey()];
    // A repeat is answered 204 just like the first view, so the sender is not told whether an
    // event counted.
    for (let i = 0; i < 3; i++)
      assert.equal((await send(one, [{ shop, kind: 'view' }])).status, 204);
    // Repeats inside one batch must collapse as well as repeats across requests. Of these six
    // events the first two add nothing, the two calls add one, and the other two land on another
    // shop and another day.
    await send(one, [
      { shop, kind: 'view' },
      { shop, kind: 'view' },
      { shop, kind: 'call' },
      { shop, kind: 'call' },
      { shop: other, kind: 'view' },
      // The same key's view of a day ago, sent late: yesterday's.
      { shop, kind: 'view', age: DAY_S },
    ]);
    await send(
      two,
      [
        { shop, kind: 'view' },
        { shop, kind: 'directions' },
      ],
      { address: '10.0.0.2' },
    );

    // Two views, one from each key, although the first key sent five for today. The call comes
    // from the first key and the directions from the second.
    assert.deepEqual(await countsOf(shop), {
      views: 2,
      calls: 1,
      directions: 1,
      whatsapp: 0,
      instagram: 0,
      menu: 0,
      website: 0,
      favourites: 0,
    });
    assert.equal((await countsOf(other)).views, 1);
    // An age of exactly one day is still accepted and lands in yesterday's row; one second more is
    // stale, as the test of kinds shows.
    assert.equal((await countsOf(shop, dayOf(Date.now() - DAY_S * 1000))).views, 1);
  });

  // Calls accept() directly, so 12,000 events can be queued without going through HTTP or its rate
  // limit.
  test('a queue longer than one write is written whole, and a repeat in a later write still counts once', async () => {
    // Far more events than one write takes: each key's first view counts, its repeat does not.
    // Yesterday's, so the counts of today that other tests read stay as they are.
    const keys = Array.from({ length: 6000 }, newKey);
    const yesterday = dayOf(Date.now() - DAY_S * 1000);
    const viewsOf = () => Promise.all(shops.slice(0, 3).map((shop) => countsOf(shop, yesterday)));
    // Yesterday may already hold views from an earlier test, as shops[0] does, so the result is
    // measured as a difference.
    const before = await viewsOf();
    // The second round sends the same keys from other addresses, 10.2.x.x in place of 10.1.x.x, so
    // a repeat has to be recognised by its key. With i up to 5999 the third part stays at or below
    // 23 and the fourth below 250, which keeps each address valid.
    for (const round of [0, 1])
      keys.forEach((key, i) =>
        server.app.insights.accept(
          key,
          [{ shop: shops[i % 3], kind: 'view', age: DAY_S }],
          // An address each, so no cap is reached.
          `10.${round + 1}.${Math.floor(i / 250)}.${i % 250}`,
          null,
        ),
      );
    // flush() resolves to the number of events that counted, not the number queued: 12,000 went in
    // and 6,000 counted.
    assert.equal(await server.app.insights.flush(), keys.length);
    const after = await viewsOf();
    // 6,000 keys dealt out by `i % 3` give each of the three shops 2,000 new views.
    assert.deepEqual(
      after.map((counts, i) => counts.views - before[i].views),
      [2000, 2000, 2000],
    );
  });

  test('every kind the app sends lands in its own count; unknown kinds and stale events are left out', async () => {
    // No earlier test gives this shop a count for today, so the full row can be compared with
    // exact figures.
    const shop = shops[2];
    const kinds = [
      'view',
      'call',
      'directions',
      'whatsapp',
      'instagram',
      'menu',
      'website',
      'favourite',
    ];
    // Twelve events, of which eight should count. The unusable four are dropped one by one and do
    // not cause the batch to be refused; even the stale view passes the schema, whose own age
    // limit is a week.
    const answer = await send(newKey(), [
      ...kinds.map((kind) => ({ shop, kind })),
      { shop, kind: 'share' },
      // Names every object has are no kinds either.
      { shop, kind: 'toString' },
      { shop, kind: 'constructor' },
      { shop, kind: 'view', age: DAY_S + 1 },
    ]);
    assert.equal(answer.status, 204);
    // Read before countsOf(), which flushes as well and would leave nothing here to be counted.
    assert.equal(await server.app.insights.flush(), kinds.length, 'one count a kind, no more');
    assert.deepEqual(await countsOf(shop), {
      views: 1,
      calls: 1,
      directions: 1,
      whatsapp: 1,
      instagram: 1,
      menu: 1,
      website: 1,
      favourites: 1,
    });
  });

  test('one address adds at most the cap to a shop a day, whatever keys it uses', async () => {
    // The first shop is used to exhaust the cap, the second to show that the cap is kept per shop.
    const [shop, other] = [shops[3], shops[4]];
    for (let i = 0; i < CAP + 3; i++)
      await send(newKey(), [{ shop, kind: 'view' }], { address: '10.0.1.1' });
    // Repeats of a counted key cost nothing of the cap.
    const repeated = newKey();
    await send(repeated, [{ shop: other, kind: 'view' }], { address: '10.0.1.1' });
    await send(repeated, [{ shop: other, kind: 'view' }], { address: '10.0.1.1' });
    await send(newKey(), [{ shop: other, kind: 'call' }], { address: '10.0.1.1' });
    // A different address is unaffected by the one that ran out and adds one view.
    await send(newKey(), [{ shop, kind: 'view' }], { address: '10.0.1.2' });
    // A batch that crosses the cap is cut at it.
    for (let i = 0; i < CAP - 3; i++)
      await send(newKey(), [{ shop, kind: 'view' }], { address: '10.0.1.3' });
    const kinds = ['call', 'menu', 'website', 'whatsapp', 'instagram', 'directions'] as const;
    await send(
      newKey(),
      kinds.map((kind) => ({ shop, kind })),
      { address: '10.0.1.3' },
    );

    const counts = await countsOf(shop);
    assert.equal(counts.views, CAP + 1 + (CAP - 3), 'the cap from 10.0.1.1, the others below it');
    // The sum does not depend on which three kinds got through. `call` is the one kind here whose
    // column has another name, `calls`.
    const taps = kinds.reduce((sum, kind) => sum + counts[kind === 'call' ? 'calls' : kind], 0);
    assert.equal(taps, 3, 'what was left of the cap of 10.0.1.3');
    assert.deepEqual([(await countsOf(other)).views, (await countsOf(other)).calls], [1, 1]);
  });

  test("the owner's own events are left out; anyone else's, signed in or not, count", async () => {
    // This shop is used by no other test, so exact counts can be expected of it.
    const shop = shops[5];
    const owner = await ownerOf(shop);
    const visitor = await signUp(server);
    await send(
      newKey(),
      [
        { shop, kind: 'view' },
        { shop, kind: 'call' },
      ],
      { token: owner.token },
    );
    // countsOf() has flushed the queue, so zero means the events were dropped and not that they
    // are still waiting.
    assert.deepEqual([(await countsOf(shop)).views, (await countsOf(shop)).calls], [0, 0]);
    // The owner's events for other shops are a visitor's.
    await send(newKey(), [{ shop: shops[0], kind: 'website' }], { token: owner.token });
    await send(newKey(), [{ shop, kind: 'view' }], { token: visitor.token, address: '10.0.2.1' });
    await send(newKey(), [{ shop, kind: 'view' }], { address: '10.0.2.2' });
    // One view from the signed-in visitor and one from the visitor without an account; being
    // signed in does not exclude anyone by itself.
    assert.equal((await countsOf(shop)).views, 2);
    // Ownership is judged for each shop, so the same token counts as a visitor elsewhere. No other
    // test sends a website event to this shop.
    assert.equal((await countsOf(shops[0])).website, 1);
  });

  test('shops that are not listed get no counts, until they are', async () => {
    // This shop already has a view from the first test, which is why the checks below are relative
    // to `before`.
    const hidden = shops[1];
    const key = newKey();
    // Lists or unlists the shop straight in the database, so the server has to notice a change it
    // did not make itself.
    const listed = (verified: 'verified' | 'not verified') =>
      server.app.db.updateTable('shops').set({ verified }).where('id', '=', hidden).execute();
    await listed('not verified');
    const before = (await countsOf(hidden)).views;
    try {
      await send(key, [
        { shop: hidden, kind: 'view' },
        { shop: 999_999, kind: 'view' },
      ]);
      assert.equal((await countsOf(hidden)).views, before);
      // An id that belongs to no shop must not create a row of its own, and it must not stop the
      // rest of the batch from being handled.
      assert.equal(
        (
          await server.app.db
            .selectFrom('shop_insights')
            .select('shop_id')
            .where('shop_id', '=', 999_999)
            .execute()
        ).length,
        0,
      );
    } finally {
      // Runs even when an assertion fails, so the shop does not stay unlisted for whatever uses
      // the shared database next.
      await listed('verified');
    }
    // The same visitor's view of that day counts once the shop is listed.
    await send(key, [{ shop: hidden, kind: 'view' }]);
    // The view sent while the shop was unlisted must leave no mark. If it did, this one would be
    // taken for a repeat and the count would stay at `before`.
    assert.equal((await countsOf(hidden)).views, before + 1);
  });

  test('nothing kept names the key or the address, and raw rows go once their day is past', async () => {
    const key = newKey();
    await send(key, [{ shop: shops[0], kind: 'instagram' }], { address: '10.9.8.7' });
    // The marks and caps are written by the flush; without it the search below could pass simply
    // because this event had not been stored yet.
    await server.app.insights.flush();
    const db = server.app.db;
    const raw = JSON.stringify([
      await db.selectFrom('insight_marks').selectAll().execute(),
      await db.selectFrom('insight_caps').selectAll().execute(),
    ]);
    // The key can go into the pattern unescaped, since letters, digits, `-` and `_` have no
    // special meaning there. The dots of the address do, so they are escaped.
    assert.doesNotMatch(raw, new RegExp(`${key}|10\\.9\\.8\\.7`));

    const day = (back: number) => dayOf(Date.now() - back * DAY_S * 1000);
    // Plants one row per table for each of the last two days, so that both sides of the expiry
    // boundary are covered.
    for (const back of [2, 1]) {
      await db
        .insertInto('insight_marks')
        .values({ day: day(back), mark: `m${back}` })
        .execute();
      await db
        .insertInto('insight_caps')
        .values({ day: day(back), mark: `c${back}`, count: 1 })
        .execute();
      // Earlier tests sent events dated yesterday, so that day may already have its salt; the
      // existing one is then kept instead of failing the insert.
      await db
        .insertInto('insight_salts')
        .values({ day: day(back), salt: `s${back}` })
        .onConflict((oc) => oc.column('day').doNothing())
        .execute();
    }
    // Yesterday's rows have to outlive midnight because an event up to a day old is still accepted
    // and must be checked against them.
    await server.app.insights.expire();
    for (const table of ['insight_marks', 'insight_caps', 'insight_salts'] as const) {
      const days = (await db.selectFrom(table).select('day').execute()).map((r) => r.day);
      assert.ok(!days.includes(day(2)), `${table} keeps nothing of two days ago`);
      assert.ok(days.includes(day(1)), `${table} keeps yesterday's for late batches`);
    }
  });

  test('bad batches are refused whole; a flood is rate-limited', async () => {
    // The oversized body is otherwise valid, as unknown fields are merely dropped, so its 413
    // comes from size alone.
    const cases: [string, unknown, number][] = [
      ['a short key', { key: 'abc', events: [] }, 400],
      ['no events list', { key: newKey() }, 400],
      [
        'a shop that is no id',
        { key: newKey(), events: [{ shop: 'x', kind: 'view', age: 0 }] },
        400,
      ],
      ['a negative age', { key: newKey(), events: [{ shop: 1, kind: 'view', age: -5 }] }, 400],
      [
        'more than a batch',
        {
          key: newKey(),
          events: Array.from({ length: 51 }, () => ({ shop: 1, kind: 'view', age: 0 })),
        },
        400,
      ],
      ['a body past the small limit', { key: newKey(), events: [], pad: 'x'.repeat(5000) }, 413],
    ];
    for (const [what, json, status] of cases) {
      // Posted without send(), which maps over `events` and would itself throw on the case that
      // has no list.
      const answer = await server.request('POST', '/api/events', {
        json,
        headers: { 'x-forwarded-for': '10.0.3.1' },
      });
      assert.equal(answer.status, status, what);
      assert.equal(typeof answer.body.code, 'string', what);
    }

    // A server of its own, so that a limit of 3 does not get in the way of the other tests.
    const limited = await startServer({ eventsRateLimit: 3 });
    try {
      const statuses = [];
      // Sent one after another so the order of the statuses is fixed: empty batches are valid, the
      // first three pass and the last two are limited.
      for (let i = 0; i < 5; i++)
        statuses.push(
          (await limited.request('POST', '/api/events', { json: { key: newKey(), events: [] } }))
            .status,
        );
      assert.deepEqual(statuses, [204, 204, 204, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("the owner's insights", () => {
  test('days of counts with totals and the period before; only the owner or an operator reads them', async () => {
    const shop = shops[4];
    const owner = await ownerOf(shop);
    const day = (back: number) => dayOf(Date.now() - back * DAY_S * 1000);
    // Events still queued for this shop would otherwise be written after the delete and distort
    // the figures.
    await server.app.insights.flush();
    // The cap test left a view and a call on this shop.
    await server.app.db.deleteFrom('shop_insights').where('shop_id', '=', shop).execute();
    // The order of these fields matters too: the answer's keys are compared with them in sequence
    // further down.
    const zero = {
      views: 0,
      calls: 0,
      directions: 0,
      whatsapp: 0,
      instagram: 0,
      menu: 0,
      website: 0,
      favourites: 0,
    };
    // Two days inside the last 7, one in the 7 before, one older still.
    for (const [back, views, calls] of [
      [0, 5, 1],
      [6, 2, 0],
      [7, 4, 3],
      [20, 9, 9],
    ] as const)
      await server.app.db
        .insertInto('shop_insights')
        .values({ shop_id: shop, day: day(back), ...zero, views, calls })
        .execute();

    const week = await server.request('GET', `/api/shops/${shop}/insights?days=7`, {
      token: owner.token,
    });
    assert.equal(week.status, 200);
    // Oldest day first, with a zero entry for each day that has no row, so a chart needs no gaps
    // filled.
    assert.deepEqual(
      week.body.daily.map((d: any) => [d.date, d.views, d.calls]),
      [6, 5, 4, 3, 2, 1, 0].map((back) => [
        day(back),
        back === 0 ? 5 : back === 6 ? 2 : 0,
        back === 0 ? 1 : 0,
      ]),
    );
    assert.deepEqual(Object.keys(week.body.daily[0]), ['date', ...Object.keys(zero)]);
    // The 7 days include today, so they reach back to day 6: views 5 + 2 and calls 1 + 0. The row
    // of day 7 belongs to the period before, and the row of day 20 to neither.
    assert.deepEqual(week.body.totals, { ...zero, views: 7, calls: 1 });
    assert.deepEqual(week.body.previous, { ...zero, views: 4, calls: 3 });
    assert.deepEqual([week.body.from, week.body.to], [day(6), day(0)]);
    const month = await server.request('GET', `/api/shops/${shop}/insights`, {
      token: owner.token,
    });
    assert.equal(month.body.daily.length, 30);
    // Without `days` the span is 30 days, which takes in all four rows: views 5 + 2 + 4 + 9 = 20
    // and calls 1 + 0 + 3 + 9 = 13.
    assert.deepEqual(month.body.totals, { ...zero, views: 20, calls: 13 });

    const stranger = await signUp(server);
    const operator = await signInOperator(server, 'support');
    // The cookie alone is not enough: the same session gets 200 or 403 depending on where the
    // browser says the request came from.
    const asOperator = (headers: Record<string, string>) =>
      server.request('GET', `/api/shops/${shop}/insights`, {
        headers: { cookie: operator.cookie, ...headers },
      });
    // The requests start as the list is built and are awaited afterwards. No valid sign-in gives
    // 401, a valid one without the right gives 403. An unknown shop gets the same 403 as somebody
    // else's, so the answer does not reveal whether it exists.
    const cases: [string, Promise<{ status: number }>, number][] = [
      [
        'a stranger',
        server.request('GET', `/api/shops/${shop}/insights`, { token: stranger.token }),
        403,
      ],
      ['no one', server.request('GET', `/api/shops/${shop}/insights`), 401],
      [
        'an unknown shop',
        server.request('GET', '/api/shops/999999/insights', { token: owner.token }),
        403,
      ],
      [
        'the owner, a year',
        server.request('GET', `/api/shops/${shop}/insights?days=366`, { token: owner.token }),
        200,
      ],
      [
        'too many days',
        server.request('GET', `/api/shops/${shop}/insights?days=400`, { token: owner.token }),
        400,
      ],
      ['an operator', asOperator({ 'sec-fetch-site': 'same-origin' }), 200],
      [
        'an operator cookie sent from another site',
        asOperator({ 'sec-fetch-site': 'cross-site' }),
        403,
      ],
      [
        'a forged cookie',
        server.request('GET', `/api/shops/${shop}/insights`, {
          headers: { cookie: 'velano_admin=forged' },
        }),
        401,
      ],
    ];
    for (const [who, answer, status] of cases) assert.equal((await answer).status, status, who);

    const totals = await operator.call('GET', '/api/admin/insights?days=7');
    assert.equal(totals.status, 200);
    // A lower bound, because the other shops' counts from earlier tests are part of this total.
    assert.ok(totals.body.data.totals.views >= 7, 'every shop together');
    assert.deepEqual(Object.keys(totals.body.data.totals), Object.keys(zero));
  });
});

describe('several instances count together', { skip: instancesSkip }, () => {
  let cluster: Instances;
  let shop: number;
  before(async () => {
    // Two instances on one database, with a cap low enough for a handful of posts to reach it.
    cluster = await startInstances({ seed: 'demo', seedShops: 3, insightsAddressCap: 3 }, 2);
    shop = (
      await cluster.instances[0].app.db
        .selectFrom('shops')
        .select('id')
        .where('verified', '=', 'verified')
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => cluster.close());

  // Sends through the chosen instance. No forwarded address is given, so the posts all come from
  // the same client address and share one cap.
  const post = (i: number, key: string, kind: string) =>
    fetch(`${cluster.instances[i].url}/api/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key, events: [{ shop, kind, age: 0 }] }),
    });

  test('one key through both instances at once counts once; the cap holds across them', async () => {
    const key = newKey();
    // Five posts reach each instance, so both hold the same key in their own queue when they flush
    // together. The database has to settle which one counts.
    await Promise.all(Array.from({ length: 10 }, (_, i) => post(i % 2, key, 'view')));
    await Promise.all(cluster.instances.map(({ app }) => app.insights.flush()));
    // Sent after the view has been flushed, so the view already occupies one place of the cap.
    // Sent together, the calls could fill all three places.
    await Promise.all(Array.from({ length: 6 }, (_, i) => post(i % 2, newKey(), 'call')));
    await Promise.all(cluster.instances.map(({ app }) => app.insights.flush()));
    const row = await cluster.instances[1].app.db
      .selectFrom('shop_insights')
      .select(['views', 'calls'])
      .where('shop_id', '=', shop)
      .executeTakeFirstOrThrow();
    // The cap of 3 is all this one address may add: the view and two of the calls.
    assert.deepEqual([Number(row.views), Number(row.calls)], [1, 2]);
  });
});
