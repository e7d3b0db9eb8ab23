// The app's text faces in a browser. They come over the network: start-up does not wait for
// them. The text is drawn at once in a fallback face and takes ours when its file is in ("swap");
// a face that fails to come leaves the fallback, which is logged and nothing more.
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFiles } from './font_files';
import { logger } from './logger';

export { fontFace, fontFiles, type FontFamily } from './font_files';

export function loadFonts(): Promise<void> {
  loadAsync(
    Object.fromEntries(
      Object.entries(fontFiles).map(([name, file]) => [
        name,
        { uri: file, display: FontDisplay.SWAP },
      ]),
    ),
  ).catch((error: unknown) => {
    logger.debug(
      `A text face did not load: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  return Promise.resolve();
}
