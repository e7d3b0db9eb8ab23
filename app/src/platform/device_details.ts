import { Platform } from 'react-native';

import { appVersion, versionText } from './app_info';

/** What a support request says of the device: what helps to reproduce a fault, no identifier. */
export interface DeviceDetails {
  platform: 'android' | 'ios' | 'web';
  app_version: string;
  os_version: string;
}

export function deviceDetails(): DeviceDetails {
  // Android's `Version` is the API level; the release ("14") is what a person would name.
  const release = (Platform.constants as { Release?: string } | undefined)?.Release;
  return {
    platform: Platform.OS === 'android' ? 'android' : 'ios',
    app_version: versionText(appVersion()),
    os_version: versionText(String((Platform.OS === 'android' && release) || Platform.Version)),
  };
}
