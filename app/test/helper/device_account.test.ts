/*
 * Pins down which stored preferences forgetAccount removes: the token goes, while the language,
 * the theme and the shared list stay.
 */
import { forgetAccount } from '#/helper/device_account';
import { getPreferences, PrefKeys } from '#/platform/preferences';

it("a sign-out forgets the account's keys and keeps the device's own, a waiting shared list among them", async () => {
  const prefs = await getPreferences();
  // Values left by an earlier test could otherwise satisfy the checks below without forgetAccount
  // having kept anything.
  await prefs.clear();
  await prefs.setString(PrefKeys.token, 'abc');
  await prefs.setString(PrefKeys.language, 'ar');
  await prefs.setBool(PrefKeys.darkTheme, true);
  await prefs.setString(PrefKeys.sharedList, '{"at":1,"shops":[]}');

  await forgetAccount();

  expect(await prefs.getString(PrefKeys.token)).toBeNull();
  expect(await prefs.getString(PrefKeys.language)).toBe('ar');
  expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);
  expect(await prefs.getString(PrefKeys.sharedList)).toBe('{"at":1,"shops":[]}');
});
