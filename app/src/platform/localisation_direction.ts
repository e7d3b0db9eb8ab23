// Phones: React Native mirrors layouts through I18nManager. The new direction applies from the next
// reload of the JS bundle, which is how the platform works.
import { I18nManager } from 'react-native';

import type { AppLocale } from '#/platform/localisation';

export function isRightToLeft(locale: AppLocale): boolean {
  return locale.startsWith('ar');
}

export function applyLayoutDirection(locale: AppLocale): void {
  const rtl = isRightToLeft(locale);
  I18nManager.allowRTL(rtl);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

/** The direction layouts are mirrored in now (pagers must move their pages the same way). */
export function layoutDirection(): 'ltr' | 'rtl' {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/**
 * A horizontal scroll view's offset for a distance from the reading start: phones mirror the
 * scroll view itself, so offsets count from the start in either direction.
 */
export function scrollOffsetFromStart(distance: number): number {
  return distance;
}
