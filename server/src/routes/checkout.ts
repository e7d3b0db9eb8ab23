/*
 * Takes an order for a plan, sends the payer to the checkout provider and reports how the payment
 * ended. The order is stored as pending under a random public id before a payment address is asked
 * for, and that id links the provider's notices, the outcome pages and the app's own question
 * about the order. A free order, the Stripe webhook and the demo pay button all settle through the
 * same `settle` function, which also announces the change and mails the receipt. The configured
 * provider decides which routes exist: the webhook for Stripe, the payment pages for the demo.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type Stripe from 'stripe';

import { orderStateAnswer, paymentsAnswer } from '../answers.js';
import { requireUser } from '../auth.js';
import { typed } from '../schemas.js';
import { isLoopbackUrl, type Config } from '../config.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { checkoutProvider, outcomeAddress } from '../providers/checkout/index.js';
import { stripeClient } from '../providers/checkout/stripe.js';
import type { Lang } from '../lang.js';
import { escapeHtml, page, sendPage } from '../pages.js';
import { cancelOrder, refundOrder, settleOrder } from '../providers/subscriptions.js';
import { mailReceipt, monthsText, orderReceipt, shopReceipts } from '../services/receipts.js';
import { subdays } from '../mappers/shops.js';

/**
 * The plan id may arrive as a number or as digits in a string: " 7 " is trimmed and becomes 7.
 */
const orderBody = z.object({
  plan_id: z.union([
    z.number().int().positive(),
    z.string().trim().regex(/^\d+$/).transform(Number),
  ]),
  email: z.string().trim().max(254).optional(),
  /** Where the app wants the payer back: its web origin, or its link scheme on a phone. */
  return_url: z.string().trim().max(500).optional(),
});

export const SHOP_NOT_VERIFIED =
  'Your shop is waiting for verification. You can choose a plan once it is verified.';

/**
 * The base address the payer returns to, or null for our own outcome pages. Only the app can be
 * named: its link scheme, the public address, or this machine (a developer's app on any loopback
 * address); anything else would make the checkout an open redirect.
 */
export function returnBase(config: Config, given: string | undefined): string | null {
  // An empty string counts as not given, just like a missing field.
  if (!given) return null;
  let url: URL;
  try {
    // `new URL` throws on text that is not absolute, such as "plans/done". Catching it turns the
    // caller's mistake into a bad request instead of a server error.
    url = new URL(given);
  } catch {
    throw badRequest('The return_url field is not an address.');
  }
  // `protocol` includes the colon, hence the one added here. What followed the scheme is dropped:
  // the app's screen is appended later by `appOutcomeAddress`.
  if (url.protocol === `${config.appScheme}:`) return `${config.appScheme}://`;
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest("The return_url field must be the app's own address.");
  // An origin is scheme, host and port, with a scheme's default port left out, so the path or
  // query the app sends plays no part in the comparison.
  const origin = url.origin;
  if (origin !== new URL(config.publicUrl).origin && !isLoopbackUrl(origin))
    throw badRequest("The return_url field must be the app's own address.");
  // Hands back the origin alone, without the path and query given. The closing slash is required,
  // because `appOutcomeAddress` appends its path without adding one.
  return `${origin}/`;
}

/** The app's outcome address for an order: the screen that asks us how the order stands. */
export function appOutcomeAddress(base: string, orderId: string, outcome: 'success' | 'cancel') {
  return `${base}plans/order/${orderId}/${outcome}`;
}
/**
 * Matches the 16 random bytes written as 32 hex digits when an order is placed. The pages put the
 * id into links and form actions as it is, which works because the pattern leaves no character
 * that needs escaping.
 */
const orderParams = z.object({ orderId: z.string().regex(/^[0-9a-f]{32}$/, 'is not an order id') });

/**
 * `satisfies` demands an entry for every `Lang` yet keeps the type of each value, so `thanks` can
 * be called while the other texts are used as plain strings.
 */
const TEXTS = {
  en: {
    notFound: 'Order not found',
    notValid: 'This checkout link is not valid.',
    title: 'Velano checkout',
    checkout: 'Checkout',
    shop: 'Shop',
    plan: 'Plan',
    duration: 'Duration',
    total: 'Total',
    free: 'Free',
    pay: 'Pay',
    cancel: 'Cancel',
    demo: 'Demo payment: no card is charged.',
    confirming: 'Confirming the payment',
    stripeConfirming: 'Stripe is confirming your payment. This page updates by itself.',
    received: 'Payment received',
    // An empty `until` leaves out the whole "until" part. Names go in unescaped, so the caller has
    // to escape the finished sentence.
    thanks: (shop: string, plan: string, until: string) =>
      `Thank you. ${shop} is subscribed to ${plan}${until ? ` until ${until}` : ''}.`,
    cancelled: 'Payment cancelled',
    nothingCharged: 'Nothing was charged. You can choose a plan again at any time.',
  },
  ar: {
    notFound: 'الطلب غير موجود',
    notValid: 'رابط الدفع هذا غير صالح.',
    title: 'الدفع في فيلانو',
    checkout: 'الدفع',
    shop: 'المتجر',
    plan: 'الباقة',
    duration: 'المدة',
    total: 'المجموع',
    free: 'مجانًا',
    pay: 'ادفع',
    cancel: 'إلغاء',
    demo: 'دفع تجريبي: لا تُخصم أي مبالغ من أي بطاقة.',
    confirming: 'جارٍ تأكيد الدفع',
    stripeConfirming: 'تعمل Stripe على تأكيد دفعتك. ستتحدث هذه الصفحة تلقائيًا.',
    received: 'تم استلام الدفعة',
    thanks: (shop: string, plan: string, until: string) =>
      `شكرًا لك. اشترك ${shop} في باقة ${plan}${until ? ` حتى ${until}` : ''}.`,
    cancelled: 'أُلغي الدفع',
    nothingCharged: 'لم يُخصم أي مبلغ. يمكنك اختيار باقة من جديد في أي وقت.',
  },
} satisfies Record<Lang, Record<string, string | ((...args: string[]) => string)>>;

/**
 * The language of a checkout page: the address's own `?lang=`, else the owner's (the app's
 * language when the order was placed), not the browser's, which may say otherwise.
 */
function pageLang(request: FastifyRequest, owner: string | null | undefined): Lang {
  // The checkout page routes declare no query schema, so the value can have any shape. A repeated
  // `lang` arrives as an array, matches neither language and falls through to the owner's.
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  if (asked === 'ar' || asked === 'en') return asked;
  if (owner === 'ar' || owner === 'en') return owner;
  return request.lang;
}

function price(amount: number, lang: Lang): string {
  // Amounts are in dirhams, not in hundredths: 49.5 shows as "AED 49.50", and 0 shows as the word
  // for free.
  return amount === 0 ? TEXTS[lang].free : `AED ${amount.toFixed(2)}`;
}

function html(reply: FastifyReply, status: number, body: string) {
  // `no-store` keeps browsers from reusing a page that shows a state which can change, such as a
  // payment form for an order paid since.
  return sendPage(reply, status, body, { 'cache-control': 'no-store' });
}

/**
 * Callers pass the request's language, because without an order there is no owner's language to
 * use.
 */
function notFoundPage(reply: FastifyReply, lang: Lang) {
  const t = TEXTS[lang];
  return html(
    reply,
    404,
    page({
      title: t.notFound,
      lang,
      body: `<h1>${escapeHtml(t.notFound)}</h1><p class="muted">${escapeHtml(t.notValid)}</p>`,
    }),
  );
}

/** What the pages show of an order, in the page's language. */
function named(
  order: {
    shop_name: string | null;
    shop_name_ar: string | null;
    plan_name: string;
    plan_name_ar: string;
  },
  lang: Lang,
) {
  // `||` lets an empty name fall back as well as a null one. In Arabic the order is Arabic name,
  // then the default name; a shop with neither becomes an empty string.
  return {
    shop: (lang === 'ar' && order.shop_name_ar) || order.shop_name || '',
    plan: (lang === 'ar' && order.plan_name_ar) || order.plan_name,
  };
}

export async function checkout(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { db, config } = app;
  const { catalogue, orders, shops } = app.repos;
  // Chosen once, when the routes are registered. Its name then decides below which further routes
  // are added.
  const provider = checkoutProvider(config);

  // The app opens the answer in its web view; the order is settled by the provider, never by the app.
  api.post(
    '/api/planorder',
    { onRequest: app.authenticate, bodyLimit: BODY_LIMIT.small, schema: { body: orderBody } },
    async (request, reply) => {
      const me = await requireUser(request);
      const { body } = request;
      if (me.shop_id == null) throw badRequest('Register a shop before choosing a plan.');
      const shop = await shops.byId(me.shop_id);
      // The optional chaining makes a shop that cannot be found end here too, with the same 403 as
      // an unverified one.
      if (shop?.status !== 'verified')
        throw new HttpError(403, SHOP_NOT_VERIFIED, { code: 'SHOP_NOT_VERIFIED' });
      // Checked before the order is stored, so a refused return address leaves no pending order
      // behind.
      const back = returnBase(config, body.return_url);
      const plan = await catalogue.plan(body.plan_id);
      if (!plan) throw badRequest('There is no such plan.');
      const publicId = randomBytes(16).toString('hex');
      // The row has to exist before the payer is sent off, since the demo page and the webhook
      // look the order up by `public_id`. Price and duration are copied from the plan, so a later
      // change to the plan leaves this order's amount alone, and the webhook compares the paid sum
      // with that copy. An empty e-mail field falls back to the account's address.
      await orders.add({
        public_id: publicId,
        user_id: me.id,
        shop_id: me.shop_id,
        plan_id: plan.id,
        email: body.email || me.email,
        amount: plan.price,
        months: plan.duration,
        provider: provider.name,
        status: 'pending',
        created_at: new Date().toISOString(),
        settled_at: null,
        return_url: back,
      });
      let address: string;
      // A free order with the demo provider takes the other branch and still goes through
      // `checkoutAddress`.
      if (plan.price === 0 && provider.name !== 'demo') {
        // Nothing to pay: no provider takes an order of 0, so it is settled here.
        await settle(publicId, request.log);
        address = back
          ? appOutcomeAddress(back, publicId, 'success')
          : outcomeAddress(publicId, 'success', config.publicUrl);
      } else {
        address = await provider.checkoutAddress(
          {
            publicId,
            amount: plan.price,
            planName: (request.lang === 'ar' && plan.name_ar) || plan.name_en,
            email: body.email || me.email,
            lang: request.lang,
          },
          config.publicUrl,
        );
      }
      // The answer is the bare address as text, not JSON, so the app can open it as it is.
      return reply.type('text/plain; charset=utf-8').send(address);
    },
  );

  // Marks an order as paid and carries out what follows from it. The follow-up runs for the
  // outcome 'paid' alone; other outcomes are just handed back for the caller to choose a page.
  // `providerRef` is Stripe's payment intent, the reference by which a later refund is matched,
  // and stays null for free and demo orders.
  async function settle(
    orderId: string,
    log: FastifyBaseLogger,
    providerRef: string | null = null,
  ) {
    const outcome = await settleOrder(db, app.dialect, orderId, providerRef);
    if (outcome === 'paid') {
      log.info({ order: orderId }, 'order paid');
      // Announced before the receipt is mailed, so slow or failing mail does not hold back the
      // catalogue change.
      app.catalogueChanged();
      await mailReceipt({ db, config, log }, orderId);
    }
    return outcome;
  }

  const orderView = (orderId: string) => orders.view(orderId);

  // How an order stands, for the app's outcome screen: only the owner who placed it may ask.
  api.get(
    '/api/planorder/:orderId',
    {
      onRequest: app.authenticate,
      schema: { params: orderParams, response: { 200: orderStateAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const { orderId } = request.params;
      const receipt = await orderReceipt(db, orderId);
      // Somebody else's order gets the same answer as one that does not exist, so the reply does
      // not reveal which ids are in use.
      if (!receipt || receipt.userId !== me.id) throw notFound('There is no such order.');
      // `userId` served the owner check above and is taken out of what is sent.
      const { userId: _owner, ...order } = receipt;
      // Read from the shop as it stands now rather than from the order, so the app sees the
      // present end of the subscription. No shop, or no end date, gives null.
      const end =
        me.shop_id == null ? null : ((await shops.byId(me.shop_id))?.subscription_end ?? null);
      return { order, subscription_end: end, subdays: subdays(end) };
    },
  );

  // The owner's past payments, with what each receipt says.
  const paymentsSchema = { response: { 200: paymentsAnswer } };
  api.get(
    '/api/payments',
    { onRequest: app.authenticate, schema: paymentsSchema },
    async (request) => {
      const me = await requireUser(request);
      // An account without a shop gets an empty list, not an error.
      if (me.shop_id == null) return { payments: [] };
      return { payments: await shopReceipts(db, me.shop_id) };
    },
  );

  if (provider.name === 'stripe') {
    const stripe = stripeClient(config);
    // `register` opens a scope of its own, so the parser swapped inside it applies to the webhook
    // alone and the other routes still receive parsed JSON.
    await app.register(async (hook) => {
      // The signature is over the exact bytes Stripe sent, so this route takes its body unparsed.
      hook.removeContentTypeParser('application/json');
      // Passes the body on as a Buffer, without parsing. A body over 256 KB is refused before the
      // handler runs.
      hook.addContentTypeParser(
        'application/json',
        { parseAs: 'buffer', bodyLimit: 256 * 1024 },
        (_request, body, done) => done(null, body),
      );
      hook.post('/api/stripe/webhook', async (request, reply) => {
        const signature = request.headers['stripe-signature'];
        let event: Stripe.Event;
        try {
          // The header can be missing or a list, and a body sent under another content type is not
          // a Buffer. Throwing inside the `try` gives these the same 400 as a wrong signature.
          if (typeof signature !== 'string' || !Buffer.isBuffer(request.body))
            throw new Error('no signature');
          // Checks the signature against the raw bytes before parsing them, and throws if it does
          // not match or its timestamp is too old.
          event = stripe.webhooks.constructEvent(
            request.body,
            signature,
            config.stripeWebhookSecret,
          );
        } catch {
          request.log.warn('stripe webhook with a bad signature refused');
          return reply.status(400).send({ error: 'The signature is not valid.' });
        }
        // Awaited before answering: if the work throws, Stripe receives an error status and
        // delivers the event again later. Events that are skipped return normally and are
        // acknowledged.
        await stripeEvent(event, request.log);
        return { received: true };
      });
    });
  }

  async function stripeEvent(event: Stripe.Event, log: FastifyBaseLogger) {
    if (event.type === 'charge.refunded') {
      const charge = event.data.object;
      // Stripe gives the payment intent either as its id or as the expanded object, so both forms
      // are reduced to the id.
      const intent =
        typeof charge.payment_intent === 'string'
          ? charge.payment_intent
          : charge.payment_intent?.id;
      if (!intent || charge.currency !== 'aed') return;
      // `amount_refunded` is the running total for the charge in hundredths, not the latest refund
      // alone. Refunds of 20 and then 30 dirhams arrive as 2000 and then 5000, passed on as 20 and
      // 50.
      const outcome = await refundOrder(db, app.dialect, intent, charge.amount_refunded / 100);
      if (outcome === 'shortened') {
        log.info({ paymentIntent: intent }, 'order refunded; subscription shortened');
        app.catalogueChanged();
      }
      return;
    }
    // Besides skipping other events, this narrows the type, so `event.data.object` below is known
    // to be a checkout session.
    if (
      event.type !== 'checkout.session.completed' &&
      event.type !== 'checkout.session.async_payment_succeeded' &&
      event.type !== 'checkout.session.expired'
    ) {
      return;
    }
    const session = event.data.object;
    // The order id is looked for in the session's metadata first, then in its client reference. A
    // session with neither, or with text that is not an order id, is ignored.
    const orderId = session.metadata?.order ?? session.client_reference_id;
    if (!orderId || !/^[0-9a-f]{32}$/.test(orderId)) return;
    if (event.type === 'checkout.session.expired') {
      // An expired session can no longer be paid, so its order is cancelled here rather than when
      // the payer leaves Stripe's page.
      await cancelOrder(db, orderId);
      return;
    }
    if (session.payment_status !== 'paid') return; // a delayed method settles later
    const order = await orders.byPublicId(orderId);
    // The session must match the stored order in currency and amount. Stripe counts in hundredths,
    // and the rounding absorbs floating point error: 19.99 * 100 gives 1998.9999999999998, which
    // becomes 1999.
    if (
      !order ||
      session.currency !== 'aed' ||
      session.amount_total !== Math.round(order.amount * 100)
    ) {
      // Returning instead of throwing acknowledges the event; sending it again would bring the
      // same mismatch.
      log.info({ order: orderId }, 'stripe session does not match its order; not settled');
      return;
    }
    // Kept with the order through `settle`, since a refund event names the payment intent and not
    // the order id.
    const intent =
      typeof session.payment_intent === 'string'
        ? session.payment_intent
        : (session.payment_intent?.id ?? null);
    await settle(orderId, log, intent);
  }

  // The pay route below settles an order without taking money, so these pages exist for the demo
  // provider alone.
  if (provider.name === 'demo') registerDemoPages();

  function registerDemoPages() {
    api.get('/checkout/:orderId', { schema: { params: orderParams } }, async (request, reply) => {
      const { orderId } = request.params;
      const order = await orderView(orderId);
      if (!order) return notFoundPage(reply, request.lang);
      // An order that is already decided goes to its outcome page, so the payment form is shown
      // for an open order only.
      if (order.status === 'paid') return reply.redirect(`/checkout/${orderId}/success`, 303);
      if (order.status === 'cancelled') return reply.redirect(`/checkout/${orderId}/cancel`, 303);
      const lang = pageLang(request, order.lang);
      const t = TEXTS[lang];
      const { shop, plan } = named(order, lang);
      return html(
        reply,
        200,
        page({
          title: t.title,
          lang,
          body: `<h1>${escapeHtml(t.checkout)}</h1>
<div class="card">
<div class="row"><span>${escapeHtml(t.shop)}</span><strong>${escapeHtml(shop)}</strong></div>
<div class="row"><span>${escapeHtml(t.plan)}</span><strong>${escapeHtml(plan)}</strong></div>
<div class="row"><span>${escapeHtml(t.duration)}</span><strong>${monthsText(order.months, lang)}</strong></div>
<div class="row"><span>${escapeHtml(t.total)}</span><strong dir="ltr">${escapeHtml(price(order.amount, lang))}</strong></div>
</div>
<form method="post" action="/checkout/${orderId}/pay"><button class="primary" type="submit">${escapeHtml(t.pay)}</button></form>
<form method="post" action="/checkout/${orderId}/cancel"><button class="secondary" type="submit">${escapeHtml(t.cancel)}</button></form>
<p class="muted">${escapeHtml(t.demo)}</p>`,
        }),
      );
    });

    api.post(
      '/checkout/:orderId/pay',
      { schema: { params: orderParams } },
      async (request, reply) => {
        const { orderId } = request.params;
        // Nothing but the order id is passed, so the provider reference stays null. Outcomes other
        // than 'unknown' and 'cancelled' lead to the success page, which reads the order again.
        // The 303 makes the browser fetch it with GET, so a reload does not post the payment
        // twice.
        const outcome = await settle(orderId, request.log);
        if (outcome === 'unknown') return notFoundPage(reply, request.lang);
        if (outcome === 'cancelled') return reply.redirect(`/checkout/${orderId}/cancel`, 303);
        return reply.redirect(`/checkout/${orderId}/success`, 303);
      },
    );

    api.post(
      '/checkout/:orderId/cancel',
      { schema: { params: orderParams } },
      async (request, reply) => {
        const { orderId } = request.params;
        // A payment may have come first, for example from a second tab. 'already paid' then leads
        // to the success page instead of a false cancellation.
        const outcome = await cancelOrder(db, orderId);
        if (outcome === 'unknown') return notFoundPage(reply, request.lang);
        if (outcome === 'already paid') return reply.redirect(`/checkout/${orderId}/success`, 303);
        return reply.redirect(`/checkout/${orderId}/cancel`, 303);
      },
    );
  }

  // The outcome pages tell the truth about the order: an address typed by hand shows nothing false.
  api.get(
    '/checkout/:orderId/success',
    { schema: { params: orderParams } },
    async (request, reply) => {
      const { orderId } = request.params;
      const order = await orderView(orderId);
      if (!order) return notFoundPage(reply, request.lang);
      const lang = pageLang(request, order.lang);
      const t = TEXTS[lang];
      // Back to the app, whose outcome screen asks how the order stands (and waits for Stripe).
      if (order.return_url && (order.status !== 'pending' || provider.name === 'stripe'))
        return reply.redirect(
          appOutcomeAddress(
            order.return_url,
            orderId,
            order.status === 'cancelled' ? 'cancel' : 'success',
          ),
          303,
        );
      // Stripe orders with a return address have left above, so this serves those that stay on our
      // own pages. It reloads every 3 seconds until the webhook changes the status.
      if (order.status === 'pending' && provider.name === 'stripe') {
        // Back from Stripe before its webhook arrived: the page looks again in a moment.
        return html(
          reply,
          200,
          page({
            title: t.confirming,
            lang,
            head: '<meta http-equiv="refresh" content="3">',
            body: `<h1>${escapeHtml(t.confirming)}</h1><div class="card"><p>${escapeHtml(t.stripeConfirming)}</p></div>`,
          }),
        );
      }
      // A demo order goes back to its payment page, which sends a cancelled one on to the cancel
      // page. With another provider there is no such page, so the cancel address is used directly.
      if (order.status !== 'paid')
        return reply.redirect(
          provider.name === 'demo' ? `/checkout/${orderId}` : `/checkout/${orderId}/cancel`,
          303,
        );
      // The first 10 characters of the ISO form are the year, month and day in UTC. Without an end
      // date the empty string drops that part of the sentence.
      const until = order.subscription_end
        ? new Date(order.subscription_end).toISOString().slice(0, 10)
        : '';
      const { shop, plan } = named(order, lang);
      return html(
        reply,
        200,
        page({
          title: t.received,
          lang,
          body: `<h1>${escapeHtml(t.received)}</h1><div class="card"><p>${escapeHtml(t.thanks(shop, plan, until))}</p></div>`,
        }),
      );
    },
  );

  api.get(
    '/checkout/:orderId/cancel',
    { schema: { params: orderParams } },
    async (request, reply) => {
      const { orderId } = request.params;
      const order = await orderView(orderId);
      if (!order) return notFoundPage(reply, request.lang);
      // Leaving Stripe's page does not end its session, so a Stripe order stays as it is here.
      const cancelled =
        order.status === 'cancelled' || (provider.name === 'stripe' && order.status === 'pending');
      // A paid order opened at the cancel address is still reported to the app as a success. A
      // pending demo order is not sent back yet, as the payer can still decide.
      if (order.return_url && (cancelled || order.status === 'paid'))
        return reply.redirect(
          appOutcomeAddress(order.return_url, orderId, cancelled ? 'cancel' : 'success'),
          303,
        );
      // What remains is paid, or a pending demo order, which returns to its payment page: opening
      // this address cancels nothing by itself.
      if (!cancelled)
        return reply.redirect(
          order.status === 'paid' ? `/checkout/${orderId}/success` : `/checkout/${orderId}`,
          303,
        );
      const lang = pageLang(request, order.lang);
      const t = TEXTS[lang];
      return html(
        reply,
        200,
        page({
          title: t.cancelled,
          lang,
          body: `<h1>${escapeHtml(t.cancelled)}</h1><div class="card"><p>${escapeHtml(t.nothingCharged)}</p></div>`,
        }),
      );
    },
  );
}
