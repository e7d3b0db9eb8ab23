import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

/** The running app's version text ("1.0.0"); on the web, the version the build was made with. */
export function appVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

/** A version as the server keeps it: letters, digits, spaces and `._()+-`, at most 40 of them. */
export function versionText(text: string): string {
  return text
    .replace(/[^A-Za-z0-9 ._()+-]/g, '')
    .trim()
    .slice(0, 40);
}
