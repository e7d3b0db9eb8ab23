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
  sessions: URLSearchParams[];
  close(): Promise<void>;
}

/** Answers "create a checkout session" as Stripe does, and keeps what it was sent. */
async function stripeStandIn(): Promise<StandIn> {
  const sessions: URLSearchParams[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/v1/checkout/sessions') {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { type: 'invalid_request_error', message: 'no route' } }));
        return;
      }
      const params = new URLSearchParams(body);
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
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const standIn: StandIn = {
    url: `http://127.0.0.1:${port}`,
    sessions,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return standIn;
}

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
    const now = new Date().toISOString();
    for (const [kind, price] of [
      ['free', 0],
      ['paid', 300],
    ] as const) {
      const row = await server.app.db
        .insertInto('plans')
        .values({
          name_en: kind,
          name_ar: kind,
          price,
          duration: 6,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      plans[kind] = row.id;
    }
    const user = await signUp(server);
    const shop = await server.app.db
      .insertInto('shops')
      .values({
        name_en: 'Karak House',
        name_ar: 'بيت الكرك',
        email: user.email,
        verified: 'verified',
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

  const order = async (planId: number) => {
    const r = await server.request('POST', '/api/planorder', {
      token: owner.token,
      json: { plan_id: planId, email: owner.email },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as string;
  };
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
    const sent = standIn.sessions.at(-1)!;
    const publicId = sent.get('metadata[order]')!;
    assert.equal(sent.get('line_items[0][price_data][unit_amount]'), '30000');
    assert.equal(sent.get('line_items[0][price_data][currency]'), 'aed');
    assert.match(sent.get('success_url')!, new RegExp(`/checkout/${publicId}/success$`));
    assert.match(sent.get('cancel_url')!, new RegExp(`/checkout/${publicId}/cancel$`));

    // The payer's return and the demo's pay button settle nothing.
    const back = await server.request('GET', `/checkout/${publicId}/success`);
    assert.equal(back.status, 200);
    assert.match(back.body, /Confirming the payment/);
    assert.equal((await server.request('POST', `/checkout/${publicId}/pay`)).status, 404);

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
    assert.equal((await webhook(completed(publicId, 30000, 'usd'))).status, 200);
    assert.equal(await status(publicId), 'pending');
    assert.equal(await subscriptionEnd(), null);

    const paid = completed(publicId, 30000);
    assert.equal((await webhook(paid)).status, 200);
    assert.equal(await status(publicId), 'paid');
    const end = await subscriptionEnd();
    assert.ok(end && Date.parse(end) > Date.now() + 150 * 86_400_000);
    // Stripe sends an event again when unsure it arrived: it extends nothing the second time.
    assert.equal((await webhook(paid)).status, 200);
    assert.equal(await subscriptionEnd(), end);
    assert.match(
      (await server.request('GET', `/checkout/${publicId}/success`)).body,
      /Payment received/,
    );
  });

  test('an expired session cancels its order; a free plan needs no checkout', async () => {
    await order(plans.paid);
    const publicId = standIn.sessions.at(-1)!.get('metadata[order]')!;
    const expired = completed(publicId, 30000);
    expired.type = 'checkout.session.expired';
    assert.equal((await webhook(expired)).status, 200);
    assert.equal(await status(publicId), 'cancelled');
    assert.equal((await webhook(completed(publicId, 30000))).status, 200);
    assert.equal(await status(publicId), 'cancelled');

    const sessions = standIn.sessions.length;
    const address = await order(plans.free);
    assert.match(address, /\/checkout\/[0-9a-f]{32}\/success$/);
    assert.equal(standIn.sessions.length, sessions);
    assert.match((await server.request('GET', new URL(address).pathname)).body, /Payment received/);
  });
});
