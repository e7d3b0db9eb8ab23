// The app's one translation layer: i18next keyed by the English wording, the locale chosen at
// launch (saved → device → en-US), the chosen locale kept in preferences, and the layout direction.
import { createInstance, type i18n as I18n } from 'i18next';
import { getI18n, initReactI18next } from 'react-i18next';

import { firstDeviceLocale, type DeviceLocale } from '#/platform/device_locale';
import { getPreferences } from '#/platform/preferences';
import { applyLayoutDirection } from '#/platform/localisation_direction';

import arAE from '../../resources/langs/ar-AE.json';
import enUS from '../../resources/langs/en-US.json';

export type AppLocale = 'en-US' | 'ar-AE';

/** In the order the app offers them; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = ['en-US', 'ar-AE'];
export const fallbackLocale: AppLocale = 'en-US';

/** Preference key of the chosen locale; our own, beside the app's "language" key. */
export const LOCALE_PREF_KEY = 'app.locale';

export type { DeviceLocale } from '#/platform/device_locale';

function split(locale: AppLocale): { language: string; country: string } {
  const [language, country] = locale.split('-') as [string, string];
  return { language, country };
}

export function isSupportedLocale(value: unknown): value is AppLocale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/**
 * The launch rule: the locale saved in an earlier run; else the first supported locale whose
 * language and country both match the device's (so ar-SA or en-GB start in en-US); else en-US.
 */
export function chooseLaunchLocale(
  saved: string | null | undefined,
  device: DeviceLocale | null | undefined,
): AppLocale {
  if (isSupportedLocale(saved)) return saved;
  const language = device?.languageCode?.toLowerCase();
  const country = device?.regionCode?.toUpperCase();
  const match = supportedLocales.find((locale) => {
    const parts = split(locale);
    return parts.language === language && parts.country === country;
  });
  return match ?? fallbackLocale;
}

/** The device's preferred locale, its country being that of the language setting where given. */
export function readDeviceLocale(): DeviceLocale | null {
  return firstDeviceLocale();
}

export const i18n: I18n = createInstance();

let initialised: Promise<AppLocale> | null = null;

/** Loads the saved locale (if any), reads the device's, and starts i18next in the chosen one. */
export function initLocalisation(): Promise<AppLocale> {
  initialised ??= (async () => {
    const prefs = await getPreferences();
    const saved = await prefs.getString(LOCALE_PREF_KEY);
    const locale = chooseLaunchLocale(saved, readDeviceLocale());
    await i18n.use(initReactI18next).init({
      resources: {
        'en-US': { translation: enUS as Record<string, string> },
        'ar-AE': { translation: arAE as Record<string, string> },
      },
      lng: locale,
      fallbackLng: fallbackLocale,
      supportedLngs: [...supportedLocales],
      load: 'currentOnly',
      // Keys are English sentences, which hold "." and ":".
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
    applyLayoutDirection(locale);
    return locale;
  })().catch((error: unknown) => {
    initialised = null;
    throw error;
  });
  return initialised;
}

/**
 * The instance the screens translate with: ours once started, else whichever one was handed to
 * react-i18next (a screen rendered on its own), so texts worded outside components match them.
 */
function activeI18n(): I18n {
  return i18n.isInitialized ? i18n : (getI18n() ?? i18n);
}

export function currentLocale(): AppLocale {
  const lang = activeI18n().language;
  return isSupportedLocale(lang) ? lang : fallbackLocale;
}

/** Switches the app's language, saves the choice for the next start and mirrors the layout. */
export async function changeLocale(locale: AppLocale): Promise<void> {
  await i18n.changeLanguage(locale);
  applyLayoutDirection(locale);
  const prefs = await getPreferences();
  await prefs.setString(LOCALE_PREF_KEY, locale);
}

/** Translation outside components; a key without an entry comes back as itself. */
export function t(key: string, options?: Record<string, unknown>): string {
  const instance = activeI18n();
  if (!instance.isInitialized) return key;
  return instance.t(key, options) as string;
}
