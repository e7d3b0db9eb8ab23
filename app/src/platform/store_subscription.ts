// How a component follows a store's notifications. Phones re-render with each one at once; the
// web's version is store_subscription.web.ts.
import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '#/provider/change_notifier';

/** Re-renders the calling component whenever `store` notifies; `version` counts its notices. */
export function useStoreVersion(store: ChangeNotifier, version: { value: number }): void {
  useSyncExternalStore(
    (onChange) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    () => version.value,
    () => version.value,
  );
}
