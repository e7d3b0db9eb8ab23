// "Din" (Arabic) and "Nexa" (Latin) are open fonts registered under the names the screens use.
// Cairo carries Arabic and Latin letters; Montserrat is a geometric sans.
import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Montserrat_400Regular, Montserrat_700Bold } from '@expo-google-fonts/montserrat';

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
