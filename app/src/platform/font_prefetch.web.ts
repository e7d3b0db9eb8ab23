// The browser fetches the font files from the server. Asking for them as the page starts lets
// the download run while the other start-up steps do, instead of after them; the fonts step then
// finds the files in the browser's cache.
//
// The icon font of the shell (the menu, "Refresh") is loaded here too, without holding up the
// start: the no-connection page draws those icons at a moment when nothing can be fetched.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFiles } from './fonts';

let started = false;

export function prefetchFonts(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  for (const file of Object.values(fontFiles)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    // Font faces are fetched in CORS mode; a preload in another mode would not be reused.
    link.crossOrigin = 'anonymous';
    link.href = Asset.fromModule(file).uri;
    document.head.appendChild(link);
  }
  // A failure here leaves the icons to load when first drawn, as they would anyway.
  // "fallback": a moment without the icon rather than a wrong glyph, and never invisible text.
  const icons = Object.fromEntries(
    Object.entries(MaterialIcons.font).map(([name, file]) => [
      name,
      { uri: file, display: FontDisplay.FALLBACK },
    ]),
  );
  loadAsync(icons).catch(() => undefined);
}
