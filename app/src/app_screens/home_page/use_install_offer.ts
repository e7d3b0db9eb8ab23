// "Install Velano" in the side drawer, while the browser offers to install the web app. The
// drawer is never the first screen of a first visit, so a newcomer meets the app before the offer.
import { useSyncExternalStore } from 'react';

import { installOffered, offerInstall, onInstallOfferChanged } from '#/platform/install_offer';
import { logger } from '#/platform/logger';

/** The browser's installation question to ask, while it offers one; else null. */
export function useInstallOffer(): (() => void) | null {
  const offered = useSyncExternalStore(onInstallOfferChanged, installOffered, installOffered);
  if (!offered) return null;
  return () => {
    offerInstall().then(
      (installed) => logger.debug(`Install offer: ${installed ? 'accepted' : 'dismissed'}`),
      (error: unknown) => logger.debug(`Install offer failed: ${String(error)}`),
    );
  };
}
