// The address a checkout comes back to names the order and how the payer left it.

export type CheckoutOutcome = 'success' | 'cancel';

/** The order and outcome of an address the checkout returned to, or null for any other address. */
export function checkoutReturn(
  address: string,
): { order: string; outcome: CheckoutOutcome } | null {
  const found = /(?:^|\/)plans\/order\/([0-9a-f]{32})\/(success|cancel)\/?(?:[?#].*)?$/.exec(
    address,
  );
  return found ? { order: found[1], outcome: found[2] as CheckoutOutcome } : null;
}
