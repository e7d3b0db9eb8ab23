// On the web the checkout opens in this tab (Stripe's pages refuse to be framed); it comes back
// to the app's own address for the order, which a fresh start of the app opens.

/** The address the checkout returns to: this page's own origin, whatever loopback name it has. */
export function checkoutReturnBase(): string {
  return `${window.location.origin}/`;
}

/** Leaves the app for the checkout; the promise never settles, since this page goes away. */
export function openCheckout(address: string, _returnBase: string): Promise<string | null> {
  window.location.assign(address);
  return new Promise(() => {});
}
