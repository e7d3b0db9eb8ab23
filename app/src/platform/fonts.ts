// The app's text faces. Phones read the files from the app itself, so start-up waits for them.
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFiles } from './font_files';

export { fontFace, fontFiles, type FontFamily } from './font_files';

export function loadFonts(): Promise<void> {
  return loadAsync(
    Object.fromEntries(
      Object.entries(fontFiles).map(([name, file]) => [
        name,
        { uri: file, display: FontDisplay.SWAP },
      ]),
    ),
  );
}
