// Random texts from the platform's secure generator (the browser's on the web).
import { getRandomBytes } from 'expo-crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random text of `length` letters, digits, "-" and "_" (6 bits each). */
export function randomText(length: number): string {
  const bytes = getRandomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte & 63];
  return text;
}
