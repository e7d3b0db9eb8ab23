// Starts react-i18next with the app's own locale files, in the given locale.
import { createInstance, type InitOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

import arAE from '../../resources/langs/ar-AE.json';
import enUS from '../../resources/langs/en-US.json';

type Locale = 'en-US' | 'ar-AE';

function options(lng: Locale): InitOptions {
  return {
    lng,
    resources: { 'en-US': { translation: enUS }, 'ar-AE': { translation: arAE } },
    fallbackLng: 'en-US',
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  };
}

export async function startI18n(lng: Locale): Promise<void> {
  await createInstance().use(initReactI18next).init(options(lng));
}

/** The same, ready when it returns (the resources are bundled, so nothing needs to load). */
export function startI18nNow(lng: Locale): void {
  void createInstance()
    .use(initReactI18next)
    .init({ ...options(lng), initAsync: false });
}
