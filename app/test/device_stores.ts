// The phone's two stores, kept in memory: AsyncStorage (the library's own Jest stand-in) and the
// keychain (expo-secure-store). The set-up puts both in place for every test file and empties them
// before each test, so the app's real preferences run over them and every case starts on a fresh
// device. A test seeds or reads what the device holds through `storedPreferences`.
import { PrefKeys } from '#/platform/preferences_core';

// The same prefix and encoding as the preferences module: values are JSON under `velano.<key>`,
// the token alone sits in the keychain.
const PREFIX = 'velano.';
const SECRET_KEYS: readonly string[] = [PrefKeys.token];

const keychain = new Map<string, string>();

/** What the keychain holds, by its own keys. */
export const keychainItems: ReadonlyMap<string, string> = keychain;

/** The module that stands in for `expo-secure-store`. */
export function secureStoreModule() {
  return {
    getItemAsync: async (key: string) => keychain.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void keychain.set(key, value),
    deleteItemAsync: async (key: string) => void keychain.delete(key),
  };
}

/** The key → value table AsyncStorage's stand-in keeps. */
function plainStorage(): Record<string, string> {
  const mock = jest.requireMock('@react-native-async-storage/async-storage') as {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
  return mock.__INTERNAL_MOCK_STORAGE__;
}

/** Every preference the device holds (the keychain's token included), by the app's key. */
function snapshot(): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const [key, raw] of Object.entries(plainStorage())) {
    if (key.startsWith(PREFIX)) values.set(key.slice(PREFIX.length), JSON.parse(raw));
  }
  for (const [key, value] of keychain) values.set(key, value);
  return values;
}

/**
 * What the app's preferences hold on this device, read and written at once (without the
 * preferences' own asynchronous calls), so a case can arrange a device before it renders and
 * check it inside `waitFor`.
 */
export const storedPreferences = {
  get: (key: string): unknown => snapshot().get(key),
  has: (key: string): boolean => snapshot().has(key),
  get size(): number {
    return snapshot().size;
  },
  set(key: string, value: string | boolean): void {
    if (SECRET_KEYS.includes(key)) keychain.set(key, String(value));
    else plainStorage()[PREFIX + key] = JSON.stringify(value);
  },
  /** Empties the device's stores, the keychain included. */
  clear(): void {
    const plain = plainStorage();
    for (const key of Object.keys(plain)) delete plain[key];
    keychain.clear();
  },
};
