// The text faces are declared as the page starts, so the first text drawn asks for its face at
// once (see fonts.web.ts).
//
// The icon font of the shell (the menu, "Refresh") is loaded here too, without holding up the
// start: the no-connection page draws those icons at a moment when nothing can be fetched.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

import { declareFonts } from './fonts.web';

let started = false;

export function prefetchFonts(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  declareFonts();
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
