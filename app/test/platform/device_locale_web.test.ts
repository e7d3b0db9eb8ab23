/*
 * Checks that a browser language tag becomes a lower-case language and an upper-case region, with
 * a script such as `Hant` skipped and a missing region null.
 */
import { parseLanguageTag } from '#/platform/device_locale.web';

it.each([
  ['ar-AE', 'ar', 'AE'],
  ['en', 'en', null],
  ['EN-gb', 'en', 'GB'],
  ['en_GB', 'en', 'GB'],
  ['zh-Hant-TW', 'zh', 'TW'],
  ['es-419', 'es', '419'],
  ['sr-Latn', 'sr', null],
])('the browser language %p is language %p of country %p', (tag, languageCode, regionCode) => {
  expect(parseLanguageTag(tag)).toEqual({ languageCode, regionCode });
});

it('an empty tag names no language', () => {
  expect(parseLanguageTag('')).toBeNull();
});
