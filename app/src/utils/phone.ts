// One way of writing a phone number: "0501234567", "501234567" and "+971 50 123 4567" are the
// same line, and Firebase and the server compare the numbers they see as texts.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/** Numbers typed without a country code are read as numbers of the Emirates. */
export const DEFAULT_REGION: CountryCode = 'AE';

/** The number in E.164 ("+971501234567"), or null when no real number could be written so. */
export function toE164(typed: string): string | null {
  const number = parsePhoneNumberFromString(typed.trim(), DEFAULT_REGION);
  return number?.isValid() ? number.number : null;
}
