// The web: direction and language live on the document element, and take effect at once.
import type { AppLocale } from '#/platform/localisation';

export function isRightToLeft(locale: AppLocale): boolean {
  return locale.startsWith('ar');
}

export function applyLayoutDirection(locale: AppLocale): void {
  const root = typeof document !== 'undefined' ? document.documentElement : null;
  if (!root) return;
  root.setAttribute('dir', isRightToLeft(locale) ? 'rtl' : 'ltr');
  root.setAttribute('lang', locale);
}
