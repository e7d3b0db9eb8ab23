/*
 * Runs the same cases on two builds of the preferences: the phones' one, which keeps the token in
 * the keychain, and the web one, which keeps it in AsyncStorage with the rest. Values are written
 * and read back through the preferences, and where their place matters the cases look into the two
 * stores underneath.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences, PrefKeys, type Preferences } from '#/platform/preferences';

import { keychainItems } from '../device_stores';

// The web build resolves the plain file; Jest resolves the phone variant by default.
const webPreferences = (): Promise<Preferences> =>
  (
    jest.requireActual(
      '../../src/platform/preferences.ts',
    ) as typeof import('#/platform/preferences')
  ).getPreferences();

async function storedKeys(): Promise<string[]> {
  // Copied before sorting because sort works in place, and sorted so that the result does not hang
  // on the store's own order.
  return [...(await AsyncStorage.getAllKeys())].sort();
}

describe.each([
  ['phones', getPreferences, true],
  ['the web', webPreferences, false],
])('preferences on %s', (_name, open, tokenInKeychain) => {
  it('keeps texts and booleans apart and reads back what was stored', async () => {
    const prefs = await open();
    await prefs.setString(PrefKeys.language, 'ar');
    await prefs.setBool(PrefKeys.darkTheme, true);
    expect(await prefs.getString(PrefKeys.language)).toBe('ar');
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);
    // A value asked for as the other kind gives null, and so does a key without a value.
    expect(await prefs.getBool(PrefKeys.language)).toBeNull();
    expect(await prefs.getString(PrefKeys.darkTheme)).toBeNull();
    expect(await prefs.getString(PrefKeys.id)).toBeNull();
    // A stored false has to come back as false; null would mean that nothing was chosen.
    await prefs.setBool(PrefKeys.darkTheme, false);
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(false);
  });

  it(`stores the token ${tokenInKeychain ? 'in the keychain only' : 'with the rest'}`, async () => {
    const prefs = await open();
    await prefs.setString(PrefKeys.token, 'secret-token');
    expect(await prefs.getString(PrefKeys.token)).toBe('secret-token');
    expect(keychainItems.get('token')).toBe(tokenInKeychain ? 'secret-token' : undefined);
    // Searches the values under every key, so it holds whatever name the token would be stored
    // under.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, value]) => value?.includes('secret-token'))).toBe(!tokenInKeychain);
    await prefs.remove(PrefKeys.token);
    expect(await prefs.getString(PrefKeys.token)).toBeNull();
  });

  it('clear() empties every key of ours, token included, and nothing else', async () => {
    // Written past the preferences, as a key that clear() has to leave alone.
    await AsyncStorage.setItem('other-library', 'kept');
    const prefs = await open();
    await prefs.setString(PrefKeys.token, 't');
    await prefs.setString(PrefKeys.language, 'en');
    await prefs.setBool(PrefKeys.darkTheme, true);
    await prefs.setString(PrefKeys.id, 'verification-1');
    // A key given as a bare string has to be cleared like the named ones.
    await prefs.setString('locale', 'ar-AE');
    await prefs.clear();
    for (const key of [PrefKeys.token, PrefKeys.language, PrefKeys.id, 'locale']) {
      expect(await prefs.getString(key)).toBeNull();
    }
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBeNull();
    expect(keychainItems.size).toBe(0);
    expect(await storedKeys()).toEqual(['other-library']);
  });
});
