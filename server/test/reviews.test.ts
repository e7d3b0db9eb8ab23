// Reviews over real HTTP on both databases: one per account and shop however the posts race, the
// rating after hides and deletes, the day's limits and the first review's wait, and a writer
// that comes from the token alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { signInOperator } from './admin_helpers.js';
import { startFcm } from './fcm_stand_in.js';
import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * One server and its database serve all the tests, so rows pile up from test to test. Each test
 * therefore makes its own shops and accounts, and counts stay per shop.
 */
let server: TestServer;

before(async () => {
  server = await startServer({ reviewFirstWaitMinutes: 0 });
});
after(() => server.close());
// Tests change these settings on the running server, so they are put back before each one. With no
// wait, reviews count at once; the limits are high because all the tests' posts come from one
// address and add up. `fcm` is not reset here, so a test that sets it must clear it itself.
beforeEach(() => {
  server.config.reviewFirstWaitMinutes = 0;
  server.config.reviewsPerAccountDay = 100;
  server.config.reviewsPerAddressDay = 1000;
});

/** A listed shop, owned by the user given. */
async function addShop(ownerId: number | null = null, name = 'Karak House') {
  // Writes the row straight into the database, so no sign-in or approval is needed first. The
  // Arabic name stays the same whatever `name` is given, and the push text expected further down
  // relies on it.
  const now = new Date().toISOString();
  const row = await server.app.db
    .insertInto('shops')
    .values({
      name_en: name,
      name_ar: 'بيت الكرك',
      verified: 'verified',
      status: 'verified',
      islocation: '0',
      owner_user_id: ownerId,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Hands back the raw answer without checking its status, so the same helper serves accepted and
 * refused posts.
 */
const post = (token: string, shopId: number, json: unknown) =>
  server.request('POST', `/api/shops/${shopId}/reviews`, { token, json });
/**
 * Without a token this is a visitor's view, where `mine` is null; with one, `mine` holds that
 * account's own review, even while it is waiting or hidden.
 */
const reviewsOf = (shopId: number, token?: string, page = 1) =>
  server.request('GET', `/api/shops/${shopId}/reviews?page=${page}`, { token });
/**
 * The rating also appears in the shop's own answer, here a single object under `shops`. Tests
 * compare it with the review list, so the two cannot drift apart.
 */
const catalogueShop = async (shopId: number) =>
  (await server.request('GET', `/api/shops?shop_id=${shopId}`)).body.shops;

describe('one review per account and shop', () => {
  test('concurrent posts of one account leave one review; of many, one each, all counted', async () => {
    const shopId = await addShop();
    const one = await signUp(server);
    // All eight requests start before any is awaited, so they race for the same account and shop.
    // Each text repeats its star count, which lets the stored row show whether both came from one
    // post.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 4, 3, 2].map((stars) => post(one.token, shopId, { stars, text: `${stars}` })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(200),
    );
    // The seven that lose the race still answer 200, as edits of the one row, so only `created`
    // tells them apart.
    assert.equal(answers.filter((a) => a.body.created).length, 1);
    const rows = await server.app.db
      .selectFrom('reviews')
      .select(['stars', 'body'])
      .where('shop_id', '=', shopId)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.body, String(rows[0]!.stars), 'one post wins whole, not a mix');

    const others = await Promise.all([5, 4, 4, 1, 5, 2].map(() => signUp(server)));
    await Promise.all(
      others.map((user, i) => post(user.token, shopId, { stars: [5, 4, 4, 1, 5, 2][i] })),
    );
    // Which of the racing posts wins is not fixed, so its stars are read from the row. The other
    // six add up to 21: with a winner of 3 the sum is 24, and 240 / 7 = 34.29 rounds to 34, a
    // rating of 3.4.
    const sum = [5, 4, 4, 1, 5, 2].reduce((a, b) => a + b, 0) + rows[0]!.stars;
    const expected = Math.round((sum * 10) / 7) / 10;
    const list = await reviewsOf(shopId);
    assert.equal(list.body.reviews, 7);
    assert.equal(list.body.rating, expected);
    const shop = await catalogueShop(shopId);
    assert.deepEqual([shop.rating, shop.reviews], [expected, 7]);
  });

  test('writing again edits the review; the writer comes from the token alone', async () => {
    const shopId = await addShop();
    const writer = await signUp(server);
    const victim = await signUp(server);
    await post(victim.token, shopId, { stars: 5, text: 'Lovely' });
    const first = await post(writer.token, shopId, { stars: 2, text: 'Slow' });
    // The body claims another account, another name and another review id. The checks below show
    // that none of them counts: the id stays that of the first post, the name stays the token's,
    // and the other account's review is untouched.
    const edit = await post(writer.token, shopId, {
      stars: 4,
      text: 'Better now',
      user_id: victim.user.id,
      user: { id: victim.user.id, name: 'Someone else' },
      id: 999,
    });
    assert.equal(edit.status, 200);
    assert.equal(edit.body.created, false);
    assert.equal(edit.body.review.id, first.body.review.id);
    const mine = (await reviewsOf(shopId, writer.token)).body;
    assert.deepEqual(
      [mine.mine.stars, mine.mine.text, mine.mine.user.name],
      [4, 'Better now', 'Test User'],
    );
    const theirs = (await reviewsOf(shopId, victim.token)).body.mine;
    assert.deepEqual([theirs.stars, theirs.text], [5, 'Lovely']);
    // The edit replaces the 2 stars instead of adding to them: (5 + 4) / 2 = 4.5 over two reviews.
    assert.deepEqual([mine.reviews, mine.rating], [2, 4.5]);

    // Nobody deletes, answers or reports as somebody else.
    const refused = [
      await server.request('POST', `/api/reviews/${theirs.id}/delete`, { token: writer.token }),
      await server.request('POST', `/api/reviews/${theirs.id}/answer`, {
        token: writer.token,
        json: { text: 'No' },
      }),
      await server.request('POST', `/api/reviews/${mine.mine.id}/report`, {
        token: writer.token,
        json: { reason: 'spam' },
      }),
      await post('', shopId, { stars: 1 }),
    ];
    // In order: deleting another's review, answering without owning the shop, reporting one's own
    // review, and posting with an empty token. Only the last is 401, because there the account is
    // unknown, not merely disallowed.
    assert.deepEqual(
      refused.map((r) => r.status),
      [403, 403, 403, 401],
    );
    assert.equal((await reviewsOf(shopId)).body.reviews, 2);
  });
});

describe('who writes and what', () => {
  test('an unverified address and the shop owner are refused with their codes', async () => {
    const owner = await signUp(server);
    const shopId = await addShop(owner.user.id);
    const unverified = await signUp(server, undefined, undefined, { verified: false });
    const cases: [string, string, number, string][] = [
      ['unverified', unverified.token, 403, 'EMAIL_NOT_VERIFIED'],
      ['owner', owner.token, 403, 'OWN_SHOP'],
    ];
    for (const [who, token, status, code] of cases) {
      const answer = await post(token, shopId, { stars: 5 });
      assert.deepEqual([answer.status, answer.body.code], [status, code], who);
    }
    // The list tells the owner in advance, through `can_review`, what a post would be refused for.
    assert.equal((await reviewsOf(shopId, owner.token)).body.can_review, false);
    assert.equal((await reviewsOf(shopId)).body.reviews, 0);
    // A shop without reviews has a null rating, not 0, which would read as a very bad score.
    assert.equal((await catalogueShop(shopId)).rating, null);
  });

  test('texts: NFC, lines kept, controls and direction overrides refused, 1000 at most', async () => {
    const shopId = await addShop();
    const user = await signUp(server);
    // The last column is the stored text where the status is 200 and the error code otherwise. All
    // cases use one account and shop, so each accepted text after the first is an edit. The 1000
    // Arabic letters take 2000 bytes in UTF-8, which shows that the limit counts characters, not
    // bytes.
    const cases: [string, unknown, number, string | null][] = [
      ['decomposed é is stored composed', 'cafe\u0301 ', 200, 'café'],
      ['Arabic and lines', 'مكان رائع\nأنصح به', 200, 'مكان رائع\nأنصح به'],
      ['a link stays text', 'see https://x.example', 200, 'see https://x.example'],
      ['1000 characters', 'ا'.repeat(1000), 200, 'ا'.repeat(1000)],
      ['1001 characters', 'a'.repeat(1001), 400, 'FIELD_TOO_LONG'],
      ['a right-to-left override', 'good \u202egnp.exe', 400, 'FIELD_INVALID'],
      ['an isolate', 'x\u2066y', 400, 'FIELD_INVALID'],
      ['a NUL', 'x\u0000y', 400, 'FIELD_INVALID'],
      ['six stars', 6, 400, 'FIELD_INVALID'],
    ];
    for (const [name, value, status, expected] of cases) {
      // A number stands for the stars and goes without text; any other value is sent as text with
      // a valid 3 stars, so only the text can cause a refusal.
      const json = typeof value === 'number' ? { stars: value } : { stars: 3, text: value };
      const answer = await post(user.token, shopId, json);
      assert.equal(answer.status, status, name);
      if (status === 200) assert.equal(answer.body.review.text, expected, name);
      else assert.equal(answer.body.code, expected, name);
    }
  });

  test('the public list names its writers and nothing more, newest first, by pages', async () => {
    const shopId = await addShop();
    const writers = [];
    // Posts go one after another, not through `Promise.all`, because the order checked below
    // depends on the order of writing.
    for (let i = 0; i < 12; i++) {
      const user = await signUp(server);
      writers.push(user);
      await post(user.token, shopId, { stars: (i % 5) + 1, text: `review ${i}` });
    }
    const first = await reviewsOf(shopId);
    const second = await reviewsOf(shopId, undefined, 2);
    // Counts for one to five stars, in that order. Twelve posts cycling through 1 to 5 give three
    // each of 1 and 2 and two each of the rest. The total is 12 although the first page holds only
    // some of them, so the counts cover the shop, not the page.
    assert.deepEqual(first.body.stars, [3, 3, 2, 2, 2]);
    assert.equal(first.body.pages, 2);
    // Joining both pages and expecting 11 down to 0 also shows that no review is repeated or lost
    // where one page ends and the next begins.
    assert.deepEqual(
      [...first.body.items, ...second.body.items].map((r: { text: string }) => r.text),
      Array.from({ length: 12 }, (_, i) => `review ${11 - i}`),
    );
    // An exact list of keys, so any field added to the public writer fails here until someone
    // decides it may be shown.
    assert.deepEqual(Object.keys(first.body.items[0].user), ['name', 'imgurl']);
    const text = JSON.stringify([first.body, second.body]);
    for (const user of writers) {
      assert.ok(!text.includes(user.email), 'no address');
      assert.ok(!text.includes(`"user_id":${user.user.id}`), 'no account id');
    }
    assert.equal(first.body.mine, null);
    // An unknown shop is 404, which sets it apart from a shop that merely has no reviews.
    assert.equal((await server.request('GET', '/api/shops/999999/reviews')).status, 404);
  });
});

describe('the rating', () => {
  test('hides, restores and deletes change the average and the count', async () => {
    const shopId = await addShop();
    const users = await Promise.all([5, 4, 1].map(() => signUp(server)));
    const ids: number[] = [];
    // Posted one at a time so that `ids` and `users` share an index: 0 gave 5 stars, 1 gave 4 and
    // 2 gave 1. The steps below rely on it.
    for (const [i, stars] of [5, 4, 1].entries())
      ids.push((await post(users[i]!.token, shopId, { stars })).body.review.id);
    const moderator = await signInOperator(server, 'moderator');
    // Each step starts from what the one before left, so their order matters. The averages run 10
    // / 3 = 3.3, then (5 + 4) / 2 = 4.5, then 4 alone, then (4 + 1) / 2 = 2.5, then null. The
    // actions are functions so that no request is sent before its turn.
    const steps: [string, () => Promise<unknown>, number | null, number][] = [
      ['three reviews', async () => {}, 3.3, 3],
      [
        'the 1 hidden',
        () =>
          moderator.call('POST', `/api/admin/reviews/${ids[2]}/hide`, {
            json: { reason: 'Not about this shop' },
          }),
        4.5,
        2,
      ],
      [
        'the 5 deleted by its writer',
        () => server.request('POST', `/api/reviews/${ids[0]}/delete`, { token: users[0]!.token }),
        4,
        1,
      ],
      [
        'the 1 restored',
        () => moderator.call('POST', `/api/admin/reviews/${ids[2]}/restore`),
        2.5,
        2,
      ],
      [
        'the rest deleted',
        async () => {
          await server.request('POST', `/api/reviews/${ids[1]}/delete`, { token: users[1]!.token });
          await server.request('POST', `/api/reviews/${ids[2]}/delete`, { token: users[2]!.token });
        },
        null,
        0,
      ],
    ];
    for (const [name, act, rating, count] of steps) {
      await act();
      const list = (await reviewsOf(shopId)).body;
      const shop = await catalogueShop(shopId);
      assert.deepEqual([list.rating, list.reviews], [rating, count], name);
      assert.deepEqual([shop.rating, shop.reviews], [rating, count], `${name}: the shop answer`);
    }
  });

  test("an account's first review waits before it shows and counts; later ones do not", async () => {
    server.config.reviewFirstWaitMinutes = 30;
    const shopA = await addShop();
    const shopB = await addShop();
    const user = await signUp(server);
    const first = await post(user.token, shopA, { stars: 1 });
    assert.equal(first.body.review.status, 'waiting');
    const waited = Date.parse(first.body.review.shows_at) - Date.now();
    // `shows_at` was set before the clock is read here, so the rest can never exceed 30 minutes;
    // the minute below that leaves room for a slow run.
    assert.ok(waited > 29 * 60_000 && waited <= 30 * 60_000, `waits ${waited} ms`);
    assert.deepEqual(
      [(await reviewsOf(shopA)).body.reviews, (await catalogueShop(shopA)).reviews],
      [0, 0],
    );
    // Visitors see nothing of a waiting review, but its writer does, with the status that explains
    // why.
    assert.equal((await reviewsOf(shopA, user.token)).body.mine.status, 'waiting');
    // The first review is still waiting at this point, so having written one is enough for the
    // next to show at once.
    const second = await post(user.token, shopB, { stars: 5 });
    assert.equal(second.body.review.status, 'shown');
    assert.equal((await catalogueShop(shopB)).rating, 5);

    // Once its time has come it counts, without anything being written.
    await server.app.db
      .updateTable('reviews')
      .set({ shows_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', first.body.review.id)
      .execute();
    // Only `shows_at` was moved into the past, directly in the database. The rating of 1 must
    // therefore come from comparing that time when the list is read, not from some step that
    // publishes the review.
    assert.deepEqual([(await reviewsOf(shopA)).body.rating], [1]);
  });
});

describe('limits of a day', () => {
  test('per account and per address, new reviews only; edits and deletes do not reopen them', async () => {
    server.config.reviewsPerAccountDay = 2;
    // An account has one review per shop, so going past a limit of two new ones takes three shops.
    const shops = await Promise.all([1, 2, 3].map(() => addShop()));
    const user = await signUp(server);
    assert.equal((await post(user.token, shops[0]!, { stars: 3 })).status, 200);
    const second = await post(user.token, shops[1]!, { stars: 3 });
    // Two new reviews have used up the limit, yet this passes because it changes an existing one.
    // The delete that follows leaves one review standing, but the third shop is still refused:
    // what counts is reviews posted, not reviews left.
    assert.equal((await post(user.token, shops[1]!, { stars: 4 })).status, 200, 'an edit');
    await server.request('POST', `/api/reviews/${second.body.review.id}/delete`, {
      token: user.token,
    });
    const refused = await post(user.token, shops[2]!, { stars: 3 });
    assert.deepEqual([refused.status, refused.body.code], [429, 'REVIEW_LIMIT']);
    const wait = Number(refused.headers.get('retry-after'));
    // The first counted post is moments old, so the wait is close to a full 24 hours, 86400 s. It
    // runs from that post and not to midnight, which would give a different figure at each hour.
    assert.ok(wait > 23 * 3600 && wait <= 24 * 3600, `retry after ${wait} s`);

    // Lifts the account limit again, so that the next refusal can come only from the address.
    server.config.reviewsPerAccountDay = 100;
    // Every test client comes from 127.0.0.1: what this file wrote so far already counts there.
    const fromHere = await server.app.db
      .selectFrom('review_posts')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    // Leaves room for exactly one more: with 40 posts counted the limit becomes 41, the first
    // account takes it and the second is refused. `Number` is needed because the count may arrive
    // as text, and "40" + 1 would give "401".
    server.config.reviewsPerAddressDay = Number(fromHere.n) + 1;
    const a = await signUp(server);
    const b = await signUp(server);
    assert.equal((await post(a.token, shops[2]!, { stars: 3 })).status, 200);
    // This account has posted nothing before, so its own limit cannot be the reason.
    const byAddress = await post(b.token, shops[2]!, { stars: 3 });
    assert.deepEqual([byAddress.status, byAddress.body.code], [429, 'REVIEW_LIMIT']);
  });
});

describe("the owner's answer and the reports", () => {
  test('the owner answers once, edits it, and the writer hears of the first in their language', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-reviews-'));
    const { standIn, settings } = await startFcm(dir);
    server.config.fcm = settings;
    try {
      const owner = await signUp(server);
      const shopId = await addShop(owner.user.id, 'Karak House');
      const writer = await signUp(server);
      await server.request('POST', '/api/userfcm', {
        token: writer.token,
        json: { fcm: 'writer-phone' },
      });
      // The writer last used the app in Arabic.
      await server.request('POST', '/api/profile', {
        token: writer.token,
        headers: { 'accept-language': 'ar' },
      });
      const review = (await post(writer.token, shopId, { stars: 4, text: 'Good' })).body.review;
      // Uses the owner's token unless another is given, so the one call that passes the writer's
      // token tests the refusal.
      const answer = (text: string, token = owner.token) =>
        server.request('POST', `/api/reviews/${review.id}/answer`, { token, json: { text } });

      assert.equal((await answer('Thanks!')).status, 200);
      // A second answer replaces the first, and the list below shows only this text. It must send
      // no push, which the check on `sent` proves.
      assert.equal((await answer('شكرًا لك!')).status, 200);
      const refused = await answer('Me too', writer.token);
      assert.deepEqual([refused.status, refused.body.code], [403, 'NOT_SHOP_OWNER']);
      assert.equal((await answer('')).body.code, 'FIELD_EMPTY');

      const shown = (await reviewsOf(shopId, writer.token)).body;
      assert.equal(shown.items[0].answer.text, 'شكرًا لك!');
      assert.equal(shown.mine.answer.text, 'شكرًا لك!');
      // Equal times are allowed because the edit can follow the first answer within the same tick
      // of the clock.
      assert.ok(shown.items[0].answer.updated_at >= shown.items[0].answer.created_at);
      // Comparing the whole list proves that exactly one push went out for the two answers. Its
      // text is Arabic and carries the shop's Arabic name, following the language of the writer's
      // last request and not the owner's.
      assert.deepEqual(
        standIn.sent.map((s) => [s.message.token, s.message.notification]),
        [
          [
            'writer-phone',
            { title: 'ردّ المتجر على تقييمك', body: 'ردّ «بيت الكرك» على تقييمك في فيلانو.' },
          ],
        ],
      );
    } finally {
      server.config.fcm = null;
      await standIn.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a visitor reports a review once; the console lists it first, Hide tells the writer', async () => {
    const shopId = await addShop(null, 'Zaatar Corner');
    const writer = await signUp(server);
    const calm = await signUp(server);
    const reviewId = (await post(writer.token, shopId, { stars: 1, text: 'Buy pills here' })).body
      .review.id;
    // Written after the reported review, so newest first puts this one on top. The console has to
    // turn that order round, which makes the two sortings distinguishable.
    const calmId = (await post(calm.token, shopId, { stars: 4, text: 'Nice' })).body.review.id;
    // An unverified address is enough to report, although it is refused for writing a review.
    const visitor = await signUp(server, undefined, undefined, { verified: false });
    const report = (json: unknown) =>
      server.request('POST', `/api/reviews/${reviewId}/report`, { token: visitor.token, json });
    // The order matters: a refused reason must not use up the visitor's one report, and after the
    // accepted one even a different reason gives 409.
    const cases: [unknown, number, string | undefined][] = [
      [{ reason: 'rude' }, 400, 'FIELD_INVALID'],
      [{ reason: 'spam', note: 'An advert' }, 200, undefined],
      [{ reason: 'offensive' }, 409, 'ALREADY_REPORTED'],
    ];
    for (const [json, status, code] of cases) {
      const answer = await report(json);
      assert.deepEqual([answer.status, answer.body.code], [status, code], JSON.stringify(json));
    }
    // A report alone hides nothing and moves nothing in the public list. `reported` is asked for
    // with the visitor's token and marks what that visitor has reported.
    const seen = (await reviewsOf(shopId, visitor.token)).body.items;
    assert.deepEqual(
      seen.map((r: { id: number; reported: boolean }) => [r.id, r.reported]),
      [
        [calmId, false],
        [reviewId, true],
      ],
    );

    const moderator = await signInOperator(server, 'moderator');
    const queue = (await moderator.call('GET', '/api/admin/reviews')).body;
    assert.equal(queue.data[0].id, reviewId, 'the reported review first');
    assert.equal(queue.data[0].openReports, 1);
    const detail = (await moderator.call('GET', `/api/admin/reviews/${reviewId}`)).body.data;
    assert.deepEqual(
      detail.reportList.map((r: { reason: string; note: string }) => [r.reason, r.note]),
      [['spam', 'An advert']],
    );

    const outbox = path.join(server.config.dataDir, 'outbox');
    // The folder may not exist before the first mail, and earlier tests may have left some in it.
    // Remembering the names lets the check below look at new mails only.
    const mailsBefore = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    // Hiding needs a reason, since the writer is told it. This refused try comes after the mails
    // were noted, so the single mail found later also shows that it sent nothing.
    const missing = await moderator.call('POST', `/api/admin/reviews/${reviewId}/hide`, {
      json: {},
    });
    assert.equal(missing.body.code, 'FIELD_REQUIRED');
    const hidden = await moderator.call('POST', `/api/admin/reviews/${reviewId}/hide`, {
      json: { reason: 'Advertising' },
    });
    // Hiding settles the open reports too, so the review leaves the `reported` filter checked
    // next.
    assert.deepEqual([hidden.body.data.hidden, hidden.body.data.openReports], [true, 0]);
    const stillReported = await moderator.call('GET', '/api/admin/reviews?status=reported');
    assert.ok(!stillReported.body.data.some((r: { id: number }) => r.id === reviewId));
    const mails = fs
      .readdirSync(outbox)
      .filter((f) => !mailsBefore.has(f))
      .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    assert.equal(mails.length, 1);
    // The `m` flag lets `^` and `$` match at line ends inside the mail, so the whole To line must
    // be the writer's address.
    assert.match(mails[0]!, new RegExp(`^To: ${writer.email}$`, 'm'));
    assert.match(mails[0]!, /Zaatar Corner\. Reason: Advertising/);

    const list = (await reviewsOf(shopId, writer.token)).body;
    // Even for its writer, the hidden review is gone from the items, the count and the average,
    // leaving the 4 stars alone. It remains in `mine`, with the moderator's reason.
    assert.deepEqual([list.reviews, list.rating, list.items.length], [1, 4, 1]);
    assert.deepEqual([list.mine.status, list.mine.hidden_reason], ['hidden', 'Advertising']);
    await moderator.call('POST', `/api/admin/reviews/${reviewId}/restore`);

    const admin = await signInOperator(server, 'admin');
    // Read by an admin, yet the entries name the moderator: the log records who acted. The newest
    // comes first, and the hide refused for its missing reason has left no entry.
    const log = await admin.call('GET', `/api/admin/audit?recordType=review&recordId=${reviewId}`);
    assert.deepEqual(
      log.body.data.map((e: { action: string; operator: string }) => [e.action, e.operator]),
      [
        ['review.restore', moderator.email],
        ['review.hide', moderator.email],
      ],
    );
  });
});
