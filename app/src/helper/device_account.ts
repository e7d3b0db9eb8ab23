// What the device keeps of the signed-in account, and what it keeps of the device's own person:
// a sign-out empties the first and leaves the second (the language, the theme, the first visit).
import { getFavListBoxIfOpen } from '#/helper/favlist_box';
import { LOCALE_PREF_KEY } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { forgetKeptAnswers } from '#/platform/service_worker';
import { logger } from '#/platform/logger';

/** Preferences of whoever holds the device, not of an account; kept across sign-outs. */
export const DEVICE_PREF_KEYS: readonly string[] = [
  LOCALE_PREF_KEY,
  PrefKeys.language,
  PrefKeys.darkTheme,
  PrefKeys.onboarded,
  // The browser's permission belongs to the device, and so does the visitor's answer.
  PrefKeys.notificationsWanted,
  // A shared list accepted while signed out waits for whoever signs in next.
  PrefKeys.sharedList,
];

/**
 * Empties the preferences store but for the device's own keys, and the favourites box. Whatever a
 * later version stores for an account is forgotten too, since only the listed keys are kept.
 */
export async function forgetAccount(): Promise<void> {
  const prefs = await getPreferences();
  const kept: [string, string | boolean][] = [];
  for (const key of DEVICE_PREF_KEYS) {
    const text = await prefs.getString(key);
    const flag = text === null ? await prefs.getBool(key) : null;
    if (text !== null) kept.push([key, text]);
    else if (flag !== null) kept.push([key, flag]);
  }
  await prefs.clear();
  for (const [key, value] of kept) {
    if (typeof value === 'string') await prefs.setString(key, value);
    else await prefs.setBool(key, value);
  }
  const box = getFavListBoxIfOpen();
  if (box !== null) {
    for (const key of box.keys) await box.delete(key);
  }
  await forgetKeptAnswers();
  logger.debug(`signed out: kept ${kept.map(([key]) => key).join(', ') || 'nothing'}`);
}
