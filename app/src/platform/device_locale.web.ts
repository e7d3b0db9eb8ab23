// The browser's preferred language, read from its language tag ("ar-AE", "zh-Hant-TW"). The
// localisation library's web version also works out number separators and text direction for
// every listed language, a cost the first screen pays in full and the app never uses.
import type { DeviceLocale } from './device_locale';

export type { DeviceLocale } from './device_locale';

export function parseLanguageTag(tag: string): DeviceLocale | null {
  const [language, ...rest] = tag.split(/[-_]/);
  if (!language) return null;
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode: language.toLowerCase(), regionCode: region ? region.toUpperCase() : null };
}

export function firstDeviceLocale(): DeviceLocale | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? parseLanguageTag(tag) : null;
}
