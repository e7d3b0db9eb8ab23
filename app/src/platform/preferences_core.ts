import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's preference keys. The localisation layer keeps one more key of its own. */
export const PrefKeys = {
  token: 'token',
  language: 'language',
  darkTheme: 'darkTheme',
  id: 'id',
  /** Set once the onboarding slides were seen to their end or skipped on this device. */
  onboarded: 'onboarded',
  /** The visitor's answer to the offers control where permission is asked on a tap (the web). */
  notificationsWanted: 'notificationsWanted',
  /** A shared favourites list accepted while signed out, waiting for an account to sign in. */
  sharedList: 'sharedList',
} as const;

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Empties the whole store, secure values included. */
  clear(): Promise<void>;
}

/** Where keys that must not sit in plain storage are kept instead (the phone's keychain). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// AsyncStorage is shared with other libraries (on the web it is the origin's localStorage), so our
// keys carry a prefix and clear() removes only them.
const PREFIX = 'velano.';

// Values are stored as JSON so that a string and a boolean stay apart.
function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export function createPreferences(
  secrets: SecretStore | null,
  secretKeys: readonly string[],
): Preferences {
  const isSecret = (key: string) => secrets !== null && secretKeys.includes(key);
  return {
    async getString(key) {
      if (isSecret(key)) return secrets!.get(key);
      const value = decode(await AsyncStorage.getItem(PREFIX + key));
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      if (isSecret(key)) return secrets!.set(key, value);
      await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async getBool(key) {
      if (isSecret(key)) return null;
      const value = decode(await AsyncStorage.getItem(PREFIX + key));
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key, value) {
      if (isSecret(key)) throw new TypeError(`"${key}" holds text only`);
      await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      if (isSecret(key)) await secrets!.remove(key);
      await AsyncStorage.removeItem(PREFIX + key);
    },
    async clear() {
      const ours = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      if (ours.length > 0) await AsyncStorage.multiRemove(ours);
      if (secrets !== null) await Promise.all(secretKeys.map((key) => secrets.remove(key)));
    },
  };
}
