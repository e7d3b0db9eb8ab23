// The web keeps every preference, the token included, in AsyncStorage (localStorage): the browser
// has no keychain to offer.
import { createPreferences, type Preferences } from './preferences_core';

export { PrefKeys, type Preferences } from './preferences_core';

const preferences = createPreferences(null, []);

export async function getPreferences(): Promise<Preferences> {
  return preferences;
}
