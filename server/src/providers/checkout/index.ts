/** What a checkout provider needs to know about an order to send the payer to its page. */
export interface CheckoutOrder {
  publicId: string;
}

export interface CheckoutProvider {
  readonly name: string;
  /** The address the app opens in its web view. */
  checkoutAddress(order: CheckoutOrder, publicUrl: string): string;
}

/**
 * The built-in provider: its pages are served by this server and paying settles the order at once.
 * The app only watches the addresses: the last page reads `/success` after paying, `/cancel` after
 * cancelling, and order ids are hex so that neither word can appear in the first page's address.
 */
export const demoProvider: CheckoutProvider = {
  name: 'demo',
  checkoutAddress: (order, publicUrl) =>
    new URL(`checkout/${order.publicId}`, publicUrl).toString(),
};

const providers: Record<string, CheckoutProvider> = { demo: demoProvider };

export function checkoutProvider(name: string): CheckoutProvider {
  const provider = providers[name];
  if (!provider) throw new Error(`unknown payment provider "${name}"`);
  return provider;
}
