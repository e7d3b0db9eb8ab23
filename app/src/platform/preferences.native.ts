// Phones keep the bearer token in the Keychain / Keystore; everything else in AsyncStorage.
import * as SecureStore from 'expo-secure-store';

import { createPreferences, PrefKeys, type Preferences } from './preferences_core';

export { PrefKeys, type Preferences } from './preferences_core';

const preferences = createPreferences(
  {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  },
  [PrefKeys.token],
);

export async function getPreferences(): Promise<Preferences> {
  return preferences;
}
