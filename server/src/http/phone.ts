// Phone numbers are kept in E.164, whichever way the owner typed them: the proof of a phone code
// names the number so, and two spellings of one number must not count as two.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { z } from 'zod';

/** Numbers typed without a country code are read as numbers of the Emirates. */
export const DEFAULT_REGION: CountryCode = 'AE';

/** The number in E.164 ("+971501234567"), or null when no real number could be written so. */
export function toE164(typed: string): string | null {
  const number = parsePhoneNumberFromString(typed.trim(), DEFAULT_REGION);
  return number?.isValid() ? number.number : null;
}

/** A form field holding a phone number, answered in E.164. */
export const phoneNumber = () =>
  z
    .string()
    .max(40)
    .transform((typed, ctx) => {
      const number = toE164(typed);
      if (number === null) {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'is not a phone number' });
        return z.NEVER;
      }
      return number;
    });
