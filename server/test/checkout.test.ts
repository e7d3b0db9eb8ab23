/*
 * Tests the date arithmetic of subscriptions by direct calls, and plan orders with the demo
 * checkout over HTTP. The path through the helpers is fixed: `newOwner` registers a shop, `order`
 * places an order and returns the path of its checkout page, and `press` submits a form found on
 * that page. Each helper asserts its own responses, so a failure shows at the step where it arose.
 * The outcome is then read from the database, the catalogue, the order API or the mail outbox. The
 * checkout tests share one server and its two plans, but each registers owners of its own, which
 * keeps their orders apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addMonths, extendedEnd } from '../src/providers/subscriptions.js';
import { addSubcategory, signUp, startServer, type TestServer } from './helpers.js';

describe('subscription arithmetic', () => {
  test('months are calendar months, clamped to the end of short months', () => {
    // January 31 plus one month has no matching day, so it falls back to February 28, or to 29 in
    // the leap year 2024. November plus three crosses into the next year, and the time of day is
    // kept throughout.
    const cases: [string, number, string][] = [
      ['2026-01-31T10:00:00.000Z', 1, '2026-02-28T10:00:00.000Z'],
      ['2024-01-31T10:00:00.000Z', 1, '2024-02-29T10:00:00.000Z'],
      ['2026-11-15T00:00:00.000Z', 3, '2027-02-15T00:00:00.000Z'],
      ['2026-03-31T23:59:59.000Z', 12, '2027-03-31T23:59:59.000Z'],
    ];
    for (const [from, months, expected] of cases) {
      assert.equal(
        addMonths(new Date(from), months).toISOString(),
        expected,
        `${from} + ${months}`,
      );
    }
  });

  test('a running subscription grows from its end, a lapsed one from now', () => {
    const now = new Date('2026-06-10T12:00:00.000Z');
    // July 1 is still ahead of June 10, so the month is added to July 1 and the days already paid
    // for are not lost.
    assert.equal(
      extendedEnd('2026-07-01T00:00:00.000Z', 1, now).toISOString(),
      '2026-08-01T00:00:00.000Z',
    );
    // The old end has passed, so the month runs from June 10 to July 10; counted from January 1 it
    // would have ended in February, already over.
    assert.equal(
      extendedEnd('2026-01-01T00:00:00.000Z', 1, now).toISOString(),
      '2026-07-10T12:00:00.000Z',
    );
    // A shop that never subscribed has a null end and is treated like a lapsed one: June 10 plus
    // six months is December 10.
    assert.equal(extendedEnd(null, 6, now).toISOString(), '2026-12-10T12:00:00.000Z');
  });
});

/**
 * `end` is `months` calendar months after some moment of the payment, which fell between `from`
 * and `to`. Near a month's end the clamping makes a day's jump when midnight falls in between
 * (Jan 30 23:59 + 1 is Feb 28 23:59, Jan 31 00:00 + 1 is Feb 28 00:00), so each side is a
 * candidate on its own.
 */
function assertMonthsOn(end: string | null, months: number, from: Date, to: Date) {
  const at = Date.parse(end ?? '');
  // Allows for the time the payment took plus one second: a payment lasting 2 seconds may be off
  // by 3 from either candidate.
  const slack = to.getTime() - from.getTime() + 1000;
  const candidates = [from, to].map((d) => addMonths(d, months).getTime());
  assert.ok(
    candidates.some((c) => Math.abs(at - c) <= slack),
    `${end} is not ${months} months after ${from.toISOString()}–${to.toISOString()}`,
  );
}

describe('plan orders and the demo checkout', () => {
  let server: TestServer;
  let monthly: number;
  let quarterly: number;
  let subcategory: number;

  before(async () => {
    server = await startServer();
    const now = new Date().toISOString();
    const plan = (name: string, price: number, duration: number) =>
      server.app.db
        .insertInto('plans')
        .values({ name_en: name, name_ar: name, price, duration, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    // A plan with price 0 goes through the same order and payment steps as a priced one.
    monthly = (await plan('Basic', 0, 1)).id;
    // The markup in the name is deliberate test data: the receipt test below expects it unchanged
    // in the mail text.
    quarterly = (await plan('Premium <b>', 250, 3)).id;
    subcategory = await addSubcategory(server);
  });
  after(() => server.close());

  // Returns the mails as texts, sorted by file name; a test that takes the last one as the newest
  // relies on the names sorting in the order of writing. Without a folder there has been no mail,
  // and the list is empty.
  const outbox = () => {
    const dir = path.join(server.config.dataDir, 'outbox');
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .sort()
      .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
  };

  async function newOwner(options: { verified?: boolean } = {}) {
    const form = new FormData();
    // The random part keeps addresses distinct, as all owners register on the same server.
    const email = `pay${Math.random().toString(36).slice(2)}@example.com`;
    for (const [k, v] of Object.entries({
      shopname: 'Saffron',
      email,
      contact: '+971500000001',
      subcategid: String(subcategory),
      plan_id: '0',
      password: 'secret123',
      owner_name: 'Noura',
    })) {
      form.append(k, v);
    }
    const res = await server.request('POST', '/api/shop/register', { form });
    assert.equal(res.status, 200);
    const shopId = res.body.user.shop_id as number;
    // A newly registered shop still waits for verification and may not order, so it is verified
    // directly in the database unless the caller passes `verified: false`. Leaving the option out
    // counts as verified.
    if (options.verified !== false) {
      await server.app.db
        .updateTable('shops')
        .set({ status: 'verified', verified: 'verified' })
        .where('id', '=', shopId)
        .execute();
    }
    return { token: res.body.token as string, shopId, email };
  }

  // Reads the stored value itself, so the tests can compare exact timestamps where the catalogue
  // shows only whole days.
  const subscriptionEnd = async (shopId: number) =>
    (
      await server.app.db
        .selectFrom('shops')
        .select('subscription_end')
        .where('id', '=', shopId)
        .executeTakeFirstOrThrow()
    ).subscription_end;

  // As the catalogue shows it, once the shop is verified (only verified shops are public).
  const subdays = async (shopId: number) => {
    await server.app.db
      .updateTable('shops')
      .set({ verified: 'verified' })
      .where('id', '=', shopId)
      .execute();
    // The shop was changed directly in the database, so the catalogue is told first; otherwise the
    // request below could get an answer from before the write. Note that calling this helper
    // leaves the shop verified.
    server.app.catalogueChanged();
    return (await server.request('GET', `/api/shops?shop_id=${shopId}`)).body.shops.subdays;
  };

  async function order(owner: { token: string; email: string }, planId: number) {
    const res = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: planId, email: owner.email },
    });
    assert.equal(res.status, 200);
    // The answer to an order is the bare address of the checkout page as plain text, not JSON.
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const address = res.body as string;
    // The address is built on the configured public one, which need not be where the test server
    // listens, so only its path is handed on to `server.request`.
    assert.ok(address.startsWith(server.config.publicUrl), address);
    return new URL(address).pathname;
  }

  /** Submits one of the checkout page's forms, as the web view would, and follows the redirect. */
  async function press(page: string, button: 'Pay' | 'Cancel') {
    const html = (await server.request('GET', page)).body as string;
    // The pattern depends on the exact markup: `method` before `action`, and the button directly
    // after the form tag. It also looks for the English label, so a page in another language would
    // not match.
    const action = new RegExp(
      `<form method="post" action="([^"]+)"><button[^>]*>${button}</button>`,
    ).exec(html)?.[1];
    assert.ok(action, `no ${button} button on ${page}`);
    const res = await server.request('POST', action, {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A 303 tells the browser to fetch the next page with GET, so reloading that page does not
    // send the payment again.
    assert.equal(res.status, 303);
    const landing = res.headers.get('location') ?? '';
    // Only this one redirect is followed. When the landing page redirects in turn, as it does for
    // orders with a return address, the caller gets that 303 to inspect.
    return { landing, page: await server.request('GET', landing) };
  }

  test("paying extends the subscription once, by the plan's months", async () => {
    const owner = await newOwner();
    assert.equal(await subdays(owner.shopId), 'Expired');
    const checkoutPage = await order(owner, monthly);
    // The tests tell the outcome by these words in the address, so the checkout page itself must
    // contain neither.
    assert.doesNotMatch(checkoutPage, /success|cancel/);
    const view = await server.request('GET', checkoutPage);
    assert.equal(view.status, 200);
    assert.match(view.body, /Saffron/);

    // Times are taken on both sides of the payment, because the server picks the moment it counts
    // from somewhere in between.
    const paying = new Date();
    const paid = await press(checkoutPage, 'Pay');
    const settled = new Date();
    assert.match(paid.landing, /success/);
    assert.doesNotMatch(paid.landing, /cancel/);
    assert.equal(paid.page.status, 200);
    const end = await subscriptionEnd(owner.shopId);
    assertMonthsOn(end, 1, paying, settled);
    const days = Number(await subdays(owner.shopId));
    // One calendar month is 28 to 31 days long, depending on the day the test runs.
    assert.ok(days >= 28 && days <= 31, `subdays ${days}`);

    // Paying the same order again still lands on the success page, but the end date must stay
    // exactly as it was.
    const again = await server.request('POST', `${checkoutPage}/pay`, {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.match(again.headers.get('location') ?? '', /success/);
    assert.equal(await subscriptionEnd(owner.shopId), end);

    // A second order while the subscription runs adds its months to the current end.
    const renewal = await order(owner, quarterly);
    await press(renewal, 'Pay');
    // This can be compared exactly, since the months are added to the stored end and not to the
    // clock.
    assert.equal(await subscriptionEnd(owner.shopId), addMonths(new Date(end!), 3).toISOString());
    const shop = (await server.request('GET', `/api/shops?shop_id=${owner.shopId}`)).body.shops;
    assert.equal(shop.plan_id, quarterly);
  });

  test("the demo checkout's pages follow the owner's language, not the browser's", async () => {
    const owner = await newOwner();
    // Only this request asks for Arabic and all later ones for English, so an Arabic page shows
    // that the language was kept from when the order was placed.
    const placed = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: quarterly, email: owner.email },
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(placed.status, 200);
    const checkoutPage = new URL(placed.body as string).pathname;
    const english = { 'accept-language': 'en-US,en;q=0.9' };

    const view = await server.request('GET', checkoutPage, { headers: english });
    assert.match(view.body, /<html lang="ar" dir="rtl">/);
    for (const text of ['الدفع', 'المتجر', 'الباقة', '3 أشهر', 'AED 250.00', 'ادفع', 'إلغاء'])
      assert.ok(view.body.includes(text), text);
    assert.doesNotMatch(view.body, />Pay</);
    // The address may ask for a language of its own.
    const asked = await server.request('GET', `${checkoutPage}?lang=en`, { headers: english });
    assert.match(asked.body, /<html lang="en" dir="ltr">[\s\S]*>Pay</);

    const paid = await server.request('POST', `${checkoutPage}/pay`, {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...english },
    });
    // The chosen language has to last beyond the payment, up to the page shown after it.
    const landing = await server.request('GET', paid.headers.get('location') ?? '', {
      headers: english,
    });
    assert.equal(landing.status, 200);
    assert.match(landing.body, /تم استلام الدفعة/);
    assert.match(landing.body, /اشترك Saffron/);
  });

  test('payments racing on one order count once', async () => {
    const owner = await newOwner();
    const checkoutPage = await order(owner, quarterly);
    const paying = new Date();
    // Six payments are under way at once. Each is told of success, yet the order may add its 3
    // months only one time; counted twice it would reach 6 months, and six times 18.
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.request('POST', `${checkoutPage}/pay`, {
          raw: '',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
      ),
    );
    const settled = new Date();
    assert.ok(
      results.every((r) => r.status === 303 && /success/.test(r.headers.get('location') ?? '')),
    );
    assertMonthsOn(await subscriptionEnd(owner.shopId), 3, paying, settled);
  });

  test('cancelling changes nothing, and a cancelled order cannot be paid', async () => {
    const owner = await newOwner();
    const checkoutPage = await order(owner, quarterly);
    const cancelled = await press(checkoutPage, 'Cancel');
    assert.match(cancelled.landing, /cancel/);
    assert.doesNotMatch(cancelled.landing, /success/);
    assert.equal(cancelled.page.status, 200);
    const late = await server.request('POST', `${checkoutPage}/pay`, {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.doesNotMatch(late.headers.get('location') ?? '', /success/);
    // The shop had no subscription before, so null proves that neither the cancelling nor the late
    // payment wrote an end date.
    assert.equal(await subscriptionEnd(owner.shopId), null);
    assert.equal(await subdays(owner.shopId), 'Expired');
  });

  test('the outcome pages never claim what did not happen', async () => {
    const owner = await newOwner();
    const checkoutPage = await order(owner, monthly);
    // The order is still unpaid, so opening its success address by hand leads back to the checkout
    // page instead of showing a confirmation.
    const typedSuccess = await server.request('GET', `${checkoutPage}/success`);
    assert.equal(typedSuccess.status, 303);
    assert.equal(typedSuccess.headers.get('location'), checkoutPage);
    const typedCancel = await server.request('GET', `${checkoutPage}/cancel`);
    assert.equal(typedCancel.status, 303);
    // The id has the form of an order id but belongs to no order, so viewing it, and below paying
    // it, gives a 404.
    assert.equal(
      (await server.request('GET', '/checkout/0123456789abcdef0123456789abcdef')).status,
      404,
    );
    assert.equal(
      (
        await server.request('POST', '/checkout/0123456789abcdef0123456789abcdef/pay', {
          raw: '',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).status,
      404,
    );
    assert.equal(await subscriptionEnd(owner.shopId), null);
  });

  test('orders need a signed-in owner and a real plan', async () => {
    const owner = await newOwner();
    const plain = await signUp(server);
    const waiting = await newOwner({ verified: false });
    // Each row holds a name, a token, a body and the expected status. A missing sign-in gives 401,
    // a shop still waiting for verification 403, and bad input or a user without a shop 400. The
    // two refused return addresses matter because the checkout later redirects there: the owner
    // could end up on a foreign site or at a script.
    const cases: [string, string | undefined, unknown, number][] = [
      ['no token', undefined, { plan_id: monthly, email: owner.email }, 401],
      ['shop waiting for verification', waiting.token, { plan_id: monthly }, 403],
      [
        'return to another site',
        owner.token,
        { plan_id: monthly, return_url: 'https://evil.example/' },
        400,
      ],
      [
        'return to a script',
        owner.token,
        { plan_id: monthly, return_url: 'javascript:alert(1)' },
        400,
      ],
      ['user without a shop', plain.token, { plan_id: monthly, email: plain.email }, 400],
      ['unknown plan', owner.token, { plan_id: 987654, email: owner.email }, 400],
      ['plan id not a number', owner.token, { plan_id: 'basic', email: owner.email }, 400],
      ['no plan id', owner.token, { email: owner.email }, 400],
    ];
    for (const [name, token, json, status] of cases) {
      const res = await server.request('POST', '/api/planorder', { token, json });
      assert.equal(res.status, status, name);
    }
    // A refused request must leave no trace, so the table is checked for orders of both shops used
    // above.
    const orders = await server.app.db
      .selectFrom('orders')
      .select('id')
      .where('shop_id', 'in', [owner.shopId, waiting.shopId])
      .execute();
    assert.equal(orders.length, 0);
  });

  test('the checkout comes back to the app, which reads the order, its receipt and the payments', async () => {
    const owner = await newOwner();
    await server.app.db
      .updateTable('shops')
      .set({ tradelicense: 'CN-1234567' })
      .where('id', '=', owner.shopId)
      .execute();
    // The app opened on another loopback name than the server's public address.
    const res = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: quarterly, return_url: 'http://127.0.0.1:19006/anything' },
    });
    assert.equal(res.status, 200);
    const checkoutPage = new URL(res.body as string).pathname;
    // The last part of the checkout path is the order id, which the order API, the receipt and the
    // payments list use too.
    const orderId = checkoutPage.split('/').at(-1)!;
    const stateOf = async () =>
      (await server.request('GET', `/api/planorder/${orderId}`, { token: owner.token })).body;
    assert.equal((await stateOf()).order.status, 'pending');

    const paid = await press(checkoutPage, 'Pay');
    assert.equal(paid.page.status, 303);
    // Only the origin of the return address is used: `/anything` is gone, replaced by the app's
    // own page for this order and its outcome.
    assert.equal(
      paid.page.headers.get('location'),
      `http://127.0.0.1:19006/plans/order/${orderId}/success`,
    );
    const state = await stateOf();
    assert.equal(state.order.status, 'paid');
    assert.equal(state.subscription_end, await subscriptionEnd(owner.shopId));
    // The price includes 5 % VAT: 250 / 1.05 is 238.095, rounded to 238.10, and the remaining
    // 11.90 is the tax, so the two parts add up to the amount paid.
    assert.deepEqual(
      [state.order.amount, state.order.net, state.order.vat, state.order.currency],
      [250, 238.1, 11.9, 'AED'],
    );
    // This is the shop's first paid order, so the period it covers ends together with the
    // subscription.
    assert.equal(state.order.period_end, state.subscription_end);
    // Someone else cannot read it.
    const stranger = await newOwner();
    // A 404 rather than a 403 does not even tell the stranger that the order exists.
    assert.equal(
      (await server.request('GET', `/api/planorder/${orderId}`, { token: stranger.token })).status,
      404,
    );

    const mail = outbox().at(-1)!;
    for (const line of [
      `Order number: ${orderId}`,
      'Business: Saffron',
      'Trade licence number: CN-1234567',
      'Plan: Premium <b> (3 months)',
      'VAT (5 %): AED 11.90',
      'Total paid: AED 250.00',
    ])
      assert.ok(mail.includes(line), `${line} in\n${mail}`);

    const payments = (await server.request('GET', '/api/payments', { token: owner.token })).body
      .payments;
    // The whole list is compared, so one paid order must appear as exactly one payment.
    assert.deepEqual(
      payments.map((p: { order: string; status: string }) => [p.order, p.status]),
      [[orderId, 'paid']],
    );

    // A phone comes back through the app's link scheme, here after cancelling.
    const phone = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: quarterly, return_url: 'velano://' },
    });
    const phoneId = new URL(phone.body as string).pathname.split('/').at(-1)!;
    const cancelled = await press(`/checkout/${phoneId}`, 'Cancel');
    // The link has the same path as on the web, placed directly after the scheme, and ends in the
    // outcome, here `cancel`.
    assert.equal(cancelled.page.headers.get('location'), `velano://plans/order/${phoneId}/cancel`);
  });
});
