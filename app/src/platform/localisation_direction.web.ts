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
  // An app installed from here is named and described in the visitor's language.
  document
    .querySelector('link[rel="manifest"]')
    ?.setAttribute(
      'href',
      isRightToLeft(locale) ? '/manifest-ar.webmanifest' : '/manifest.webmanifest',
    );
}

/**
 * The direction the document is laid out in now. React Native Web's I18nManager does not follow
 * the document, so pagers must be told: otherwise, right to left, they move a later page away
 * from the screen instead of onto it.
 */
export function layoutDirection(): 'ltr' | 'rtl' {
  if (typeof document === 'undefined') return 'ltr';
  return document.documentElement.getAttribute('dir') === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * A horizontal scroll view's offset for a distance from the reading start. Right to left, the
 * browser starts a scrolled box at its right edge and counts leftwards in negative numbers, so a
 * positive offset there scrolls nowhere.
 */
export function scrollOffsetFromStart(distance: number): number {
  return layoutDirection() === 'rtl' ? -distance : distance;
}
