/** A date as the owner reads it, in the app's language. */
export function dateText(iso: string, arabic: boolean): string {
  return new Date(iso).toLocaleDateString(arabic ? 'ar-AE' : 'en-GB', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'Asia/Dubai',
  });
}
