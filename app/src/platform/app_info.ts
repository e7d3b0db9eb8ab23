import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

/** The running app's version text ("1.0.0"); on the web, the version the build was made with. */
export function appVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}
