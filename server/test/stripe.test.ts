// Stripe Checkout against a local stand-in for Stripe's API: the order is settled only by a
// webhook that carries Stripe's signature, never by the payer's return to our pages.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import Stripe from 'stripe';

import { signUp, startServer, type TestServer } from './helpers.js';

const WEBHOOK_SECRET = 'whsec_test_velano';

interface StandIn {
  url: string;
  /**
   * The form fields of each checkout session our server asked for, oldest first. The position is
   * the identity: index 0 belongs to `cs_test_1` and its payment `pi_test_1`. Nothing is removed,
   * so `at(-1)` is the newest order.
   */
  sessions: URLSearchParams[];
  /** Where the stand-in sends its signed events, as Stripe sends them to a webhook endpoint. */
  webhookUrl: string;
  /** Every event it sent, with our server's answer. */
  delivered: { event: Record<string, unknown>; status: number }[];
  /** Sends an event signed with the endpoint's secret, as Stripe does (again, for a replay). */
  deliver(event: Record<string, unknown>): Promise<number>;
  /** A refund made in Stripe's dashboard: the running total refunded of a payment. */
  refund(paymentIntent: string, amountRefunded: number, amount: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Makes signature headers locally and calls no API. The signature is computed from the payload and
 * the webhook secret, so the key given here plays no part in it.
 */
const signer = new Stripe('sk_test_velano');

/**
 * Stands in for Stripe: it creates checkout sessions, shows a payment page that, like Stripe's,
 * refuses to be shown in another site's frame, and on "Pay" settles by a signed webhook before
 * sending the payer to the session's success address.
 */
async function stripeStandIn(): Promise<StandIn> {
  const sessions: URLSearchParams[] = [];
  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  // The handler refers to `standIn`, which is declared further down. That works because no request
  // can arrive before the server listens and its address has been handed out.
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The fields can be parsed once the whole body is in, so the routing waits for `end` too.
    req.on('end', () => {
      void (async () => {
        // The number in the address counts from one and the array from zero: `/c/pay/cs_test_2`
        // captures 2 and reads `sessions[1]`. A number with no session gives undefined and the 404
        // below.
        const page = /^\/c\/pay\/cs_test_(\d+)$/.exec(req.url ?? '');
        if (page) {
          const params = sessions[Number(page[1]) - 1];
          if (!params) return send(res, 404, { error: 'no session' });
          if (req.method === 'GET') {
            res.writeHead(200, {
              'content-type': 'text/html',
              'x-frame-options': 'DENY',
              'content-security-policy': "frame-ancestors 'none'",
            });
            res.end('<form method="post"><button>Pay</button></form>');
            return;
          }
          const orderId = params.get('metadata[order]')!;
          // Awaited before the redirect, so our server has answered the event by the time the
          // payer is sent on, and a test can read the order's status right after its POST. The
          // event id depends on the session number alone, so paying the same session again repeats
          // the id. `amount_total` is simply the unit price of the first line, 30000 for the paid
          // plan.
          await standIn.deliver({
            id: `evt_pay_${page[1]}`,
            object: 'event',
            type: 'checkout.session.completed',
            data: {
              object: {
                id: `cs_test_${page[1]}`,
                object: 'checkout.session',
                metadata: { order: orderId },
                client_reference_id: orderId,
                payment_status: 'paid',
                payment_intent: `pi_test_${page[1]}`,
                amount_total: Number(params.get('line_items[0][price_data][unit_amount]')),
                currency: params.get('line_items[0][price_data][currency]'),
              },
            },
          });
          // A 303 makes a browser follow with a GET, so the form's POST is not repeated at the
          // success address. The redirect goes out whatever status the webhook got; that status is
          // kept in `delivered`.
          res.writeHead(303, { location: params.get('success_url')! });
          res.end();
          return;
        }
        // Creating a session is the one API call offered. Another call gets a 404 in the shape of
        // a Stripe error, so it shows up as a failure in our server instead of passing unnoticed.
        if (req.method !== 'POST' || req.url !== '/v1/checkout/sessions') {
          return send(res, 404, { error: { type: 'invalid_request_error', message: 'no route' } });
        }
        // Stripe's API takes form-encoded bodies with nested names in brackets, which is why the
        // fields are looked up under keys such as `metadata[order]`.
        const params = new URLSearchParams(body);
        // Stored before the id is made, because the id is the new length: the first session
        // becomes `cs_test_1`.
        sessions.push(params);
        const id = `cs_test_${sessions.length}`;
        res.writeHead(200, { 'content-type': 'application/json', 'request-id': `req_${id}` });
        res.end(
          JSON.stringify({
            id,
            object: 'checkout.session',
            url: `${standIn.url}/c/pay/${id}`,
            metadata: { order: params.get('metadata[order]') },
          }),
        );
      })();
    });
  });
  // Port 0 lets the system pick a free port. The port is known once the server listens, so the
  // handle with its `url` is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // Our server needs this `url` to start, and the webhook address needs our server's own port. So
  // `webhookUrl` is set by the suite's `before`, and no event may be delivered until then.
  const standIn: StandIn = {
    url: `http://127.0.0.1:${port}`,
    sessions,
    webhookUrl: '',
    delivered: [],
    // The signature covers the exact text of the body, so the event is serialised once and that
    // same string is both signed and sent. Delivering the same event again keeps its id and body
    // but signs it anew.
    async deliver(event) {
      const payload = JSON.stringify(event);
      const answer = await fetch(standIn.webhookUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'stripe-signature': signer.webhooks.generateTestHeaderString({
            payload,
            secret: WEBHOOK_SECRET,
          }),
        },
        body: payload,
      });
      // Added once the answer is in, so a delivery whose request fails outright is not listed.
      standIn.delivered.push({ event, status: answer.status });
      return answer.status;
    },
    // `amountRefunded` is a running total and not the size of this one refund: giving back 30000
    // in two halves means calling with 15000 and then 30000. The total is part of the event id, so
    // the same total again is a replay and a larger one is a new event. `refunded` turns true when
    // the total reaches the amount: 15000 of 30000 is false.
    refund(paymentIntent, amountRefunded, amount) {
      return standIn.deliver({
        id: `evt_refund_${paymentIntent}_${amountRefunded}`,
        object: 'event',
        type: 'charge.refunded',
        data: {
          object: {
            id: `ch_${paymentIntent}`,
            object: 'charge',
            payment_intent: paymentIntent,
            amount,
            amount_refunded: amountRefunded,
            currency: 'aed',
            refunded: amountRefunded >= amount,
          },
        },
      });
    },
    // Node calls back once the open connections have ended, not merely when it stops listening.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return standIn;
}

// The tests share one shop and run in order. The first expects a shop with no subscription end and
// leaves it with one; the last clears the field before it measures.
describe('Stripe Checkout', () => {
  let standIn: StandIn;
  let server: TestServer;
  let owner: { token: string; email: string };
  let shopId: number;
  const plans: Record<'free' | 'paid', number> = { free: 0, paid: 0 };
  const stripe = new Stripe('sk_test_velano');

  before(async () => {
    standIn = await stripeStandIn();
    server = await startServer({
      paymentProvider: 'stripe',
      stripeSecretKey: 'sk_test_velano',
      stripeWebhookSecret: WEBHOOK_SECRET,
      stripeApiUrl: standIn.url,
    });
    standIn.webhookUrl = `${server.url}/api/stripe/webhook`;
    const now = new Date().toISOString();
    // Plan prices are in whole dirhams while Stripe counts in hundredths: the 300 stored here must
    // reach the checkout as 30000.
    for (const [kind, price] of [
      ['free', 0],
      ['paid', 300],
    ] as const) {
      const row = await server.app.db
        .insertInto('plans')
        .values({
          name_en: kind,
          name_ar: kind === 'paid' ? 'مدفوعة' : 'مجانية',
          price,
          duration: 6,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      plans[kind] = row.id;
    }
    // The owner and the shop point at each other: the shop row holds the user's id, and the user
    // row is updated afterwards with the shop's id, which exists only after the insert.
    const user = await signUp(server);
    const shop = await server.app.db
      .insertInto('shops')
      .values({
        name_en: 'Karak House',
        name_ar: 'بيت الكرك',
        email: user.email,
        verified: 'verified',
        status: 'verified',
        islocation: '0',
        owner_user_id: user.user.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    shopId = shop.id;
    await server.app.db
      .updateTable('users')
      .set({ shop_id: shopId, usertype: 'S' })
      .where('id', '=', user.user.id)
      .execute();
    owner = user;
  });
  after(async () => {
    await server.close();
    await standIn.close();
  });

  const order = async (planId: number, lang = 'en') => {
    const r = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: planId, email: owner.email },
      headers: { 'accept-language': lang },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as string;
  };
  // Reads the column itself, so the checks rest on what was stored and not on how an API reply
  // presents it. Null means no subscription was ever set or it was cleared.
  const subscriptionEnd = async () =>
    (
      await server.app.db
        .selectFrom('shops')
        .select('subscription_end')
        .where('id', '=', shopId)
        .executeTakeFirstOrThrow()
    ).subscription_end;
  const status = async (publicId: string) =>
    (
      await server.app.db
        .selectFrom('orders')
        .select('status')
        .where('public_id', '=', publicId)
        .executeTakeFirstOrThrow()
    ).status;
  // `??` signs when the caller passes no signature; whatever the caller does pass, even an empty
  // one, goes out untouched. The payload is sent raw because the signature holds for this exact
  // text.
  const webhook = (event: unknown, signature?: string) => {
    const payload = JSON.stringify(event);
    return server.request('POST', '/api/stripe/webhook', {
      raw: payload,
      headers: {
        'stripe-signature':
          signature ??
          stripe.webhooks.generateTestHeaderString({ payload, secret: WEBHOOK_SECRET }),
      },
    });
  };
  const completed = (publicId: string, amountTotal: number, currency = 'aed') => ({
    id: `evt_${Math.random().toString(36).slice(2)}`,
    object: 'event',
    type: 'checkout.session.completed',
    data: {
      object: {
        id: 'cs_test',
        object: 'checkout.session',
        metadata: { order: publicId },
        client_reference_id: publicId,
        payment_status: 'paid',
        amount_total: amountTotal,
        currency,
      },
    },
  });

  test('a paid plan goes to Stripe; only a signed webhook of the right amount settles it, once', async () => {
    const address = await order(plans.paid);
    assert.ok(address.startsWith(`${standIn.url}/c/pay/`), address);
    // An order of a paid plan adds one session, so the last one is the order just placed. Its
    // metadata gives the public id that the events below must name.
    const sent = standIn.sessions.at(-1)!;
    const publicId = sent.get('metadata[order]')!;
    assert.equal(sent.get('line_items[0][price_data][unit_amount]'), '30000');
    assert.equal(sent.get('line_items[0][price_data][currency]'), 'aed');
    assert.match(sent.get('success_url')!, new RegExp(`/checkout/${publicId}/success$`));
    assert.match(sent.get('cancel_url')!, new RegExp(`/checkout/${publicId}/cancel$`));
    assert.equal(sent.get('locale'), 'en');
    assert.equal(sent.get('line_items[0][price_data][product_data][name]'), 'paid');

    // The payer's return and the demo's pay button settle nothing.
    const back = await server.request('GET', `/checkout/${publicId}/success`);
    assert.equal(back.status, 200);
    assert.match(back.body, /Confirming the payment/);
    assert.equal((await server.request('POST', `/checkout/${publicId}/pay`)).status, 404);

    // Both events name the right order, amount and currency, so the signature is what must get
    // them refused.
    const forged: [string, string | undefined, unknown][] = [
      ['no signature', '', completed(publicId, 30000)],
      [
        'signed with another secret',
        stripe.webhooks.generateTestHeaderString({
          payload: JSON.stringify(completed(publicId, 30000)),
          secret: 'whsec_someone_else',
        }),
        completed(publicId, 30000),
      ],
    ];
    for (const [name, signature, event] of forged) {
      assert.equal((await webhook(event, signature)).status, 400, name);
    }
    // Signed, but not what was ordered.
    assert.equal((await webhook(completed(publicId, 100))).status, 200);
    // The figure is right and the currency is not. The answer is still 200, because the event is
    // genuine and an error status would make Stripe send it again.
    assert.equal((await webhook(completed(publicId, 30000, 'usd'))).status, 200);
    // A 200 says no more than that the event was received, so the order and the shop are read to
    // see that nothing was settled.
    assert.equal(await status(publicId), 'pending');
    assert.equal(await subscriptionEnd(), null);

    // Kept in a variable because the replay below must carry the same event id.
    const paid = completed(publicId, 30000);
    assert.equal((await webhook(paid)).status, 200);
    assert.equal(await status(publicId), 'paid');
    const end = await subscriptionEnd();
    // 86,400,000 milliseconds are one day, so the end must lie more than 150 days ahead: a loose
    // lower bound that does not depend on the lengths of the months.
    assert.ok(end && Date.parse(end) > Date.now() + 150 * 86_400_000);
    // Stripe sends an event again when unsure it arrived: it extends nothing the second time.
    assert.equal((await webhook(paid)).status, 200);
    assert.equal(await subscriptionEnd(), end);
    assert.match(
      (await server.request('GET', `/checkout/${publicId}/success`)).body,
      /Payment received/,
    );
  });

  test("Stripe's page is in the app's language, with the plan's name in it", async () => {
    await order(plans.paid, 'ar');
    const sent = standIn.sessions.at(-1)!;
    assert.equal(sent.get('locale'), 'ar');
    assert.equal(sent.get('line_items[0][price_data][product_data][name]'), 'مدفوعة');
  });

  test('an expired session cancels its order; a free plan needs no checkout', async () => {
    await order(plans.paid);
    const publicId = standIn.sessions.at(-1)!.get('metadata[order]')!;
    // Apart from the type this is still a paid event of the full amount, so the server has to go
    // by the type to cancel the order.
    const expired = completed(publicId, 30000);
    expired.type = 'checkout.session.expired';
    assert.equal((await webhook(expired)).status, 200);
    assert.equal(await status(publicId), 'cancelled');
    // A new event with its own id, not a replay: a payment reported after the cancellation does
    // not revive the order.
    assert.equal((await webhook(completed(publicId, 30000))).status, 200);
    assert.equal(await status(publicId), 'cancelled');

    // Counted just before the free order, since earlier orders have left sessions behind. An
    // unchanged count shows that Stripe was not asked.
    const sessions = standIn.sessions.length;
    const address = await order(plans.free);
    assert.match(address, /\/checkout\/[0-9a-f]{32}\/success$/);
    assert.equal(standIn.sessions.length, sessions);
    assert.match((await server.request('GET', new URL(address).pathname)).body, /Payment received/);
  });

  test('the payer pays on a page that cannot be framed, comes back to the app; refunds shorten the subscription', async () => {
    // Clears what earlier payments added. The refund sums below need the end to lie one period
    // from now; with older time on top, half of `period` would be more than half of this payment.
    await server.app.db
      .updateTable('shops')
      .set({ subscription_end: null })
      .where('id', '=', shopId)
      .execute();
    // Posted directly because `order` sends no `return_url`, and that address is what brings the
    // payer back to the app at the end.
    const res = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: plans.paid, return_url: `${server.url}/` },
    });
    const checkoutAddress = res.body as string;
    const orderId = standIn.sessions.at(-1)!.get('metadata[order]')!;
    const shown = await fetch(checkoutAddress);
    assert.equal(shown.headers.get('x-frame-options'), 'DENY');
    assert.match(shown.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);

    // "Pay": Stripe's signed event settles the order, then the payer is sent back.
    const paid = await fetch(checkoutAddress, { method: 'POST', redirect: 'manual' });
    assert.equal(standIn.delivered.at(-1)!.status, 200);
    assert.equal(await status(orderId), 'paid');
    // Redirects are not followed, here or for the payment, so that the 303 and its `location` can
    // be read.
    const back = await fetch(paid.headers.get('location')!, { redirect: 'manual' });
    assert.equal(back.status, 303);
    assert.equal(back.headers.get('location'), `${server.url}/plans/order/${orderId}/success`);
    const end = Date.parse((await subscriptionEnd())!);
    // Measured against the clock a moment after the payment, so it falls slightly short of the
    // full period. The tolerance in the half-refund check absorbs that.
    const period = end - Date.now();
    assert.ok(period > 150 * 86_400_000, String(period));

    // A second, replayed delivery of the same payment extends nothing.
    const payment = standIn.delivered.at(-1)!.event;
    assert.equal(await standIn.deliver(payment), 200);
    assert.equal(Date.parse((await subscriptionEnd())!), end);

    // No order has been placed since, so the number of sessions is this payment's number. In a
    // full run that is the fourth session, hence `pi_test_4`; the free plan made none.
    const intent = `pi_test_${standIn.sessions.length}`;
    // Half refunded: half the period is taken back; the same event again takes nothing more.
    assert.equal(await standIn.refund(intent, 15000, 30000), 200);
    const half = Date.parse((await subscriptionEnd())!);
    // 15000 of 30000 is half, so the end must move back by half the period: 180 days would lose
    // 90. Two minutes are allowed for the time the test itself takes.
    assert.ok(Math.abs(end - half - period / 2) < 120_000, `${end - half} vs ${period / 2}`);
    assert.equal(await standIn.refund(intent, 15000, 30000), 200);
    assert.equal(Date.parse((await subscriptionEnd())!), half);
    // The rest refunded: the subscription is back where it was, and the list says so.
    assert.equal(await standIn.refund(intent, 30000, 30000), 200);
    // With the whole period taken back the end falls at about the present moment, hence a limit of
    // one minute from now instead of an exact time.
    assert.ok(Date.parse((await subscriptionEnd())!) <= Date.now() + 60_000);
    assert.equal(await status(orderId), 'refunded');
    const payments = (await server.request('GET', '/api/payments', { token: owner.token })).body
      .payments as { order: string; status: string; refunded_amount: number }[];
    const listed = payments.find((p) => p.order === orderId);
    // The list gives the refund in the plan's unit, 300, not in the 30000 of the Stripe event. If
    // the order were absent, `?.` makes this a failed comparison and not a TypeError.
    assert.deepEqual([listed?.status, listed?.refunded_amount], ['refunded', 300]);
    // A refund of a payment we never took changes nothing.
    assert.equal(await standIn.refund('pi_unknown', 100, 100), 200);
  });
});
