import type { Config } from '../../config.js';
import type { Lang } from '../../lang.js';
import { stripeProvider } from './stripe.js';

/** What a checkout provider needs to know about an order to send the payer to its page. */
export interface CheckoutOrder {
  publicId: string;
  /** In dirhams; never 0 (a free plan needs no checkout). */
  amount: number;
  /** In the payer's language. */
  planName: string;
  email: string;
  /** The language the provider's page is shown in. */
  lang: Lang;
}

export interface CheckoutProvider {
  readonly name: 'demo' | 'stripe';
  /** The address the app opens in its web view. */
  checkoutAddress(order: CheckoutOrder, publicUrl: string): Promise<string>;
}

/** Our own outcome pages; the app watches for `success` and `cancel` in the address. */
export function outcomeAddress(publicId: string, outcome: 'success' | 'cancel', publicUrl: string) {
  return new URL(`checkout/${publicId}/${outcome}`, publicUrl).toString();
}

/**
 * The built-in provider, for development only: its pages are served by this server and paying
 * settles the order at once, without any card. The app only watches the addresses: the last page
 * reads `/success` after paying, `/cancel` after cancelling, and order ids are hex so that neither
 * word can appear in the first page's address.
 */
export const demoProvider: CheckoutProvider = {
  name: 'demo',
  checkoutAddress: async (order, publicUrl) =>
    new URL(`checkout/${order.publicId}`, publicUrl).toString(),
};

export function checkoutProvider(config: Config): CheckoutProvider {
  if (config.paymentProvider === 'stripe') return stripeProvider(config);
  if (config.paymentProvider === 'demo') return demoProvider;
  throw new Error(`unknown payment provider "${config.paymentProvider}"`);
}
