// The device's preferred language and the country of that language setting.
import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  regionCode: string | null;
}

export function firstDeviceLocale(): DeviceLocale | null {
  const first = getLocales()[0];
  if (!first) return null;
  return {
    languageCode: first.languageCode,
    regionCode: first.languageRegionCode ?? first.regionCode,
  };
}
