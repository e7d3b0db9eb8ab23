// "Din" (Arabic) and "Nexa" (Latin) are open fonts registered under the names the screens use.
// Cairo carries Arabic and Latin letters; Montserrat is a geometric sans. Each weight is imported
// from its own folder: the packages' index names every weight they have, and a build would ship
// them all (sixteen Montserrat files for the two the app uses).
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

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
