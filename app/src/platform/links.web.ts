// The browser: the page's own address is the launch link. It is read when the app's code loads,
// since from then on the address follows the app's screens (web_address.web.ts), which also
// take a shared list's address out of the address bar, so that a reload does not offer the same
// list again.
import { addEventListener } from 'expo-linking';

const launchAddress = typeof window === 'undefined' ? null : window.location.href;

function isSharedList(url: URL): boolean {
  return /\/l\/?$/.test(url.pathname) && url.searchParams.has('id');
}

export function getInitialLink(): Promise<string | null> {
  if (launchAddress) {
    try {
      const current = new URL(window.location.href);
      // Still there only when nothing has rewritten the address yet.
      if (isSharedList(current)) {
        window.history.replaceState(window.history.state, '', current.origin + '/');
      }
    } catch {
      // Not an address we can read: left as it is.
    }
  }
  return Promise.resolve(launchAddress);
}

/** Calls `listener` with every link that opens the running app; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
