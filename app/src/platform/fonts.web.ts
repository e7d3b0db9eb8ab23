// The app's text faces in a browser. They come over the network, so start-up does not wait for
// them: the browser fetches a face the first time some text asks for it. Each face is declared
// "optional": a face that is not in within a moment of that first use leaves the text in the
// fallback face for the rest of the visit, instead of swapping in later and moving every line it
// is wider or taller than (the page's largest layout shift). The file still comes, into the cache,
// so the next visit shows it from the start. A visitor reading English never downloads the Arabic
// faces, nor a bold face no text of theirs uses.
import { Asset } from 'expo-asset';

import { fontFiles } from './font_files';

export { fontFace, fontFiles, type FontFamily } from './font_files';

const STYLE_ID = 'velano-font-faces';

/** Adds the @font-face rules of the text faces to the page, once. */
export function declareFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(fontFiles)
    .map(
      ([name, file]) =>
        `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:optional}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

export function loadFonts(): Promise<void> {
  declareFonts();
  return Promise.resolve();
}
