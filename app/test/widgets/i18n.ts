// Starts react-i18next with the app's own locale files, in the given locale.
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import arAE from '../../resources/langs/ar-AE.json';
import enUS from '../../resources/langs/en-US.json';

export async function startI18n(lng: 'en-US' | 'ar-AE'): Promise<void> {
  await createInstance()
    .use(initReactI18next)
    .init({
      lng,
      resources: { 'en-US': { translation: enUS }, 'ar-AE': { translation: arAE } },
      fallbackLng: 'en-US',
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
    });
}
