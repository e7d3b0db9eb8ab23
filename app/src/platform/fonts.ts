// "Din" (Arabic) and "Nexa" (Latin) are open fonts registered under the names the screens use.
// Cairo carries Arabic and Latin letters; Montserrat is a geometric sans.
import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Montserrat_400Regular, Montserrat_700Bold } from '@expo-google-fonts/montserrat';
import { FontDisplay, loadAsync } from 'expo-font';

export type FontFamily = 'Din' | 'Nexa';

export const fontFiles = {
  Din: Cairo_400Regular,
  'Din-Bold': Cairo_700Bold,
  Nexa: Montserrat_400Regular,
  'Nexa-Bold': Montserrat_700Bold,
} as const;

/** Phones pick a font file by name, not by weight: bold text names the bold face. */
export function fontFace(family: FontFamily, bold = false): string {
  return bold ? `${family}-Bold` : family;
}

export function loadFonts(): Promise<void> {
  // Browsers draw the text at once in a fallback face and swap when the file is in; phones read
  // the files from the app and take no notice.
  return loadAsync(
    Object.fromEntries(
      Object.entries(fontFiles).map(([name, file]) => [
        name,
        { uri: file, display: FontDisplay.SWAP },
      ]),
    ),
  );
}
