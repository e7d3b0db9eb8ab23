// Phones pay in an in-app browser session (Stripe's pages cannot be framed): it ends when the
// checkout sends the payer to the app's own link scheme, and hands back that address.
import * as WebBrowser from 'expo-web-browser';

/** The address the checkout returns to: the app's link scheme. */
export function checkoutReturnBase(): string {
  return 'velano://';
}

/**
 * Opens the checkout and resolves with the address it returned to, or null when the payer closed
 * the browser first.
 */
export async function openCheckout(address: string, returnBase: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(address, returnBase);
  return result.type === 'success' ? result.url : null;
}
