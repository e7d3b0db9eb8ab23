/*
 * Supplies the console's messages from the two dictionaries: Arabic for 'ar', English for any
 * other locale.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';

import { ar } from './ar';
import { en } from './en';

export const i18nProvider = polyglotI18nProvider(
  (locale) => (locale === 'ar' ? ar : en),
  'en',
  [
    { locale: 'en', name: 'English' },
    { locale: 'ar', name: 'العربية' },
  ],
  { allowMissing: false },
);
