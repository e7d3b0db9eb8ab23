// Process-wide locale flag: true while the current locale is Arabic of the United Arab Emirates.
// Screens read it to pick a record's Arabic or English fields and the matching font.
export const Language = {
  _arLocal: false,
};

export function isArabicUae(
  language: string | null | undefined,
  country: string | null | undefined,
): boolean {
  return language === 'ar' && country === 'AE';
}
