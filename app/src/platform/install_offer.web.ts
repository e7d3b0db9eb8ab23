// The browser's offer to install the web app (`beforeinstallprompt`), kept for the app's own
// "Install Velano" entry instead of the browser's banner: the app shows it where a visitor looks
// for it (the side drawer), never on the first screen of a first visit.
type InstallPrompt = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

let offered: InstallPrompt | null = null;
const listeners = new Set<() => void>();

function changed(next: InstallPrompt | null): void {
  offered = next;
  for (const listener of listeners) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    changed(event as InstallPrompt);
  });
  window.addEventListener('appinstalled', () => changed(null));
}

/** Whether the browser offers to install the app now. */
export function installOffered(): boolean {
  return offered !== null;
}

export function onInstallOfferChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the browser's own installation question; true when the visitor installed the app. */
export async function offerInstall(): Promise<boolean> {
  const prompt = offered;
  if (!prompt) return false;
  // A prompt event answers once.
  changed(null);
  await prompt.prompt();
  return (await prompt.userChoice).outcome === 'accepted';
}
