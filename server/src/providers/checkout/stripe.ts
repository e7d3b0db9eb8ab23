import Stripe from 'stripe';

import type { Config } from '../../config.js';
import { outcomeAddress, type CheckoutProvider } from './index.js';

/** Stripe's client, pointed at `STRIPE_API_URL` when it is set (tests use a local stand-in). */
export function stripeClient(config: Config): Stripe {
  if (!config.stripeApiUrl) return new Stripe(config.stripeSecretKey, { maxNetworkRetries: 2 });
  const api = new URL(config.stripeApiUrl);
  const protocol = api.protocol === 'http:' ? 'http' : 'https';
  return new Stripe(config.stripeSecretKey, {
    host: api.hostname,
    port: Number(api.port) || (protocol === 'http' ? 80 : 443),
    protocol,
    maxNetworkRetries: 2,
  });
}

/**
 * Stripe Checkout: the payer pays on Stripe's own page, which returns to our outcome pages. The
 * return proves nothing (anyone can open an address); an order is settled only by Stripe's
 * signed webhook (see the checkout routes).
 */
export function stripeProvider(config: Config): CheckoutProvider & { client: Stripe } {
  const client = stripeClient(config);
  return {
    name: 'stripe',
    client,
    async checkoutAddress(order, publicUrl) {
      const session = await client.checkout.sessions.create(
        {
          mode: 'payment',
          line_items: [
            {
              quantity: 1,
              price_data: {
                currency: 'aed',
                unit_amount: Math.round(order.amount * 100),
                product_data: { name: order.planName },
              },
            },
          ],
          customer_email: order.email || undefined,
          locale: order.lang,
          client_reference_id: order.publicId,
          metadata: { order: order.publicId },
          success_url: outcomeAddress(order.publicId, 'success', publicUrl),
          cancel_url: outcomeAddress(order.publicId, 'cancel', publicUrl),
        },
        // One order, one session, even if the request is retried.
        { idempotencyKey: `order-${order.publicId}` },
      );
      if (!session.url) throw new Error('Stripe created a checkout session without an address');
      return session.url;
    },
  };
}
