// How a component follows a store's notifications in a browser. A notice that comes from the
// visitor's own input (a tap, a key) re-renders at once, as it must for what they touch to answer.
// One that comes from anywhere else (an answer from the server, a timer, the kept catalogue
// opening) re-renders as a transition, which React renders in short slices: a page that fills in
// as its data arrives no longer holds the main thread for one long task per answer. A later notice
// during such a render starts it again with the store as it then is.
import { startTransition, useEffect, useState } from 'react';

import type { ChangeNotifier } from '#/provider/change_notifier';

/** True while the browser is dispatching an event of the visitor's (React reads it the same way). */
function inInputEvent(): boolean {
  return typeof window !== 'undefined' && window.event !== undefined;
}

/** Re-renders the calling component whenever `store` notifies; `version` counts its notices. */
export function useStoreVersion(store: ChangeNotifier, version: { value: number }): void {
  const [, setSeen] = useState(version.value);
  useEffect(() => {
    const follow = () => {
      const next = version.value;
      if (inInputEvent()) setSeen(next);
      else startTransition(() => setSeen(next));
    };
    store.addListener(follow);
    // A notice between this component's render and its subscription.
    follow();
    return () => store.removeListener(follow);
  }, [store, version]);
}
