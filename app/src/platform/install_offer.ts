// Phones install the app from their stores: there is no offer to make.
export function installOffered(): boolean {
  return false;
}

export function onInstallOfferChanged(_listener: () => void): () => void {
  return () => undefined;
}

export async function offerInstall(): Promise<boolean> {
  return false;
}
