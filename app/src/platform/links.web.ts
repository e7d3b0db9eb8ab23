// The browser: the page's own address is the launch link. Once read, a shared list's address is
// taken out of the address bar, so that reloading the page does not offer the same list again.
import { addEventListener, getInitialURL } from 'expo-linking';

let launch: Promise<string | null> | null = null;

function isSharedList(url: URL): boolean {
  return /\/l\/?$/.test(url.pathname) && url.searchParams.has('id');
}

export function getInitialLink(): Promise<string | null> {
  launch ??= Promise.resolve(getInitialURL()).then((link) => {
    if (link) {
      try {
        const url = new URL(link);
        if (isSharedList(url)) globalThis.history?.replaceState(null, '', url.origin + '/');
      } catch {
        // Not an address we can read: left as it is.
      }
    }
    return link;
  });
  return launch;
}

/** Calls `listener` with every link that opens the running app; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
