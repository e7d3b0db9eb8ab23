// Links that open the app: the one it was launched with, and those that arrive while it runs
// (universal links / app links, and the app's own scheme).
import { addEventListener, getInitialURL } from 'expo-linking';

export function getInitialLink(): Promise<string | null> {
  return getInitialURL();
}

/** Calls `listener` with every link that opens the running app; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
