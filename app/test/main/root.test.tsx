/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { I18nManager, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useTheme } from 'react-native-paper';

import { useAppTheme } from '#/const/use_theme';
import {
  changeLocale,
  chooseLaunchLocale,
  currentLocale,
  i18n,
  initLocalisation,
  LOCALE_PREF_KEY,
} from '#/platform/localisation';
import { FavShops } from '#/helper/favlist';
import { ChangeScreen } from '#/provider/change_screen';
import { readChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { closeAllOverlays } from '#/widgets/overlays';
import { MyApp } from '#/main';

import { control, prefs } from './fakes';
import { catalogueAnswers, startBackend, storeLoadPaths, type LocalBackend } from './support';
import { loggedLines } from '../logs';

/**
 * An Arabic device outside the UAE: the launch locale it leads to is en-US, which the first
 * rendered case relies on.
 */
let mockDevice = {
  languageCode: 'ar',
  regionCode: 'SA',
  languageRegionCode: 'SA',
  languageTag: 'ar-SA',
};
jest.mock('expo-localization', () => ({ getLocales: () => [mockDevice] }));
// Safe-area insets come from a native module; the library's own stand-in measures a phone screen.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The factories require the fakes themselves because jest.mock is hoisted above the imports. Both
// routes give the same module, so control and prefs in the cases act on what the app sees.
jest.mock('#/platform/preferences', () => require('./fakes').preferencesModule());
jest.mock('#/platform/firebase', () => require('./fakes').firebaseModule());
jest.mock('#/platform/orientation', () => require('./fakes').orientationModule());
jest.mock('#/platform/links', () => require('./fakes').linksModule());
jest.mock('#/platform/crash_reporter', () => require('./fakes').crashReporterModule());

/**
 * Shows the app's theme and Paper's side by side in one string: font, background and accent, then
 * light or dark, primary and background. A single comparison then catches the two drifting apart.
 */
function ThemeProbe() {
  const theme = useAppTheme();
  const paper = useTheme();
  return (
    <Text testID="theme">
      {[
        theme.fontFamily,
        theme.background,
        theme.accent,
        paper.dark ? 'dark' : 'light',
        paper.colors.primary,
        paper.colors.background,
      ].join(' ')}
    </Text>
  );
}
const probes = { SplashScreen: ThemeProbe, BottomNavigationBarScreen: ThemeProbe };

let backend: LocalBackend;
let lists: Record<string, unknown>;

beforeAll(async () => {
  backend = await startBackend((seen) => {
    // Shared lists are looked up when the request comes in, so a case can fill lists after the
    // server has started. An id without an entry gets 404, unlike an entry with an empty favlist,
    // which is a normal answer.
    if (seen.path === '/api/returnuserfavs') {
      const list = lists[seen.query.get('user_id') ?? ''];
      return list === undefined ? { status: 404, body: { error: 'no such list' } } : { body: list };
    }
    return catalogueAnswers(seen);
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  // The cases render MyApp without starting the locale themselves, so this has to be finished
  // first, with the device mocked above.
  await initLocalisation();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.seen.length = 0;
  control.launchLink = null;
  // A static list, shared by the whole file, so shops left by one case would show up in the next.
  FavShops.added = [];
  lists = {};
});
afterEach(() => jest.restoreAllMocks());

/** Every load of the catalogue store has been answered, so none fails once the server stops. */
async function storeLoadsDone(extra: string[] = []) {
  // arrayContaining ignores the order and lets other requests through, so this waits until the
  // store's paths have been asked for.
  await waitFor(() =>
    expect(backend.seen.map((s) => s.path)).toEqual(
      expect.arrayContaining([...storeLoadPaths(false), ...extra]),
    ),
  );
}

const themeText = () => screen.getByTestId('theme').props.children as string;

describe('launch locale', () => {
  // A saved locale wins if it is ar-AE or en-US; otherwise the device decides. Arabic is chosen
  // for the device pair ar and AE alone, so ar with SA, or with no country, gives en-US.
  test.each([
    [
      'saved ar-AE wins over the device',
      'ar-AE',
      { languageCode: 'en', regionCode: 'US' },
      'ar-AE',
    ],
    [
      'saved en-US wins over the device',
      'en-US',
      { languageCode: 'ar', regionCode: 'AE' },
      'en-US',
    ],
    [
      'an unknown saved value is ignored',
      'fr-FR',
      { languageCode: 'ar', regionCode: 'AE' },
      'ar-AE',
    ],
    ['device ar-SA → en-US', null, { languageCode: 'ar', regionCode: 'SA' }, 'en-US'],
    ['device ar-AE → ar-AE', null, { languageCode: 'ar', regionCode: 'AE' }, 'ar-AE'],
    ['device en-GB → en-US', null, { languageCode: 'en', regionCode: 'GB' }, 'en-US'],
    [
      'device ar without a country → en-US',
      null,
      { languageCode: 'ar', regionCode: null },
      'en-US',
    ],
    ['device fr-FR → en-US', null, { languageCode: 'fr', regionCode: 'FR' }, 'en-US'],
    ['no device locale → en-US', null, null, 'en-US'],
  ])('%s', (_name, saved, device, expected) => {
    expect(chooseLaunchLocale(saved, device)).toBe(expected);
  });

  test('a device in ar-SA starts in en-US with _arLocal false; switching to ar-AE sets it, saves it and changes the font', async () => {
    expect(currentLocale()).toBe('en-US');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const view = render(<MyApp onboarding screens={probes} />);
    expect((await screen.findByTestId('theme')).props.children).toMatch(/^Nexa /);
    expect(Language._arLocal).toBe(false);

    await act(() => changeLocale('ar-AE'));

    expect(Language._arLocal).toBe(true);
    expect(themeText()).toMatch(/^Din /);
    expect(await prefs.getString(LOCALE_PREF_KEY)).toBe('ar-AE');
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    expect(i18n.t('Retry')).toBe('إعادة المحاولة');

    // The locale outlives the unmounted app, so it is put back; the theme case below expects the
    // Nexa font of en-US.
    await act(() => changeLocale('en-US'));
    expect(Language._arLocal).toBe(false);
    await storeLoadsDone();
    await storeLoadsDone();
    view.unmount();
  });
});

test('toggling themedark switches the theme at once and keeps the accent', async () => {
  const view = render(<MyApp onboarding screens={probes} />);
  await screen.findByTestId('theme');
  expect(themeText()).toBe('Nexa #FFFFFF #783DBE light #783DBE #FFFFFF');

  // There is no waiting between the toggle and the check: the new theme has to be on screen when
  // act returns. Background and mode change, while both accents stay #783DBE.
  act(() => readChangeShop().setThemeDark());
  expect(themeText()).toBe('Nexa #000000 #783DBE dark #783DBE #000000');

  act(() => readChangeShop().setThemeDark());
  expect(themeText()).toBe('Nexa #FFFFFF #783DBE light #783DBE #FFFFFF');
  await storeLoadsDone();
  view.unmount();
});

describe('the launch link', () => {
  test.each([
    ['has no shops', 'empty-list', 'This shared list has no shops yet.'],
    ['is gone', 'no-such-list', 'This shared list no longer exists.'],
  ])('a shared list that %s is reported, and nothing is offered', async (_case, id, text) => {
    // Spying on the prototype catches the call on whichever store instance the app creates, and
    // the real method still runs.
    const social = jest.spyOn(ChangeScreen.prototype, 'setsocialfavlist');
    // The id in the link comes back as user_id in the /api/returnuserfavs request. empty-list
    // finds the entry below; no-such-list finds none and gets the 404.
    control.launchLink = `${backend.url}l?id=${id}`;
    lists['empty-list'] = { favlist: [] };

    const view = render(<MyApp onboarding screens={probes} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(FavShops.added).toEqual([]);
    expect(social).not.toHaveBeenCalled();
    await storeLoadsDone();
    await storeLoadsDone();
    // Snack bars queue one at a time: this one must not hold up the next case's.
    act(() => closeAllOverlays());
    view.unmount();
  });

  test('a shared list of shops is offered, not added before the visitor says so', async () => {
    control.launchLink = `${backend.url}l?id=two`;
    lists.two = {
      favlist: [
        { shop: { id: 4, name_en: 'Four', islocation: '0' } },
        { shop: { id: 9, name_en: 'Nine', islocation: '1' } },
      ],
    };
    const temp = jest.spyOn(ChangeScreen.prototype, 'setTempFavList');
    const social = jest.spyOn(ChangeScreen.prototype, 'setsocialfavlist');

    const view = render(<MyApp onboarding={false} screens={probes} />);
    // The offer is made through setTempFavList, which has run once by now; the shops are then in
    // FavShops.added in the order of the list, 4 before 9.
    await waitFor(() => expect(temp).toHaveBeenCalledTimes(1));
    expect(FavShops.added.map((s) => s.id)).toEqual([4, 9]);
    expect(social).not.toHaveBeenCalled();
    await storeLoadsDone();
    await storeLoadsDone();
    // Checked after the loads are done, so a late POST has had time to arrive.
    expect(backend.seen.some((s) => s.path === '/api/favourite' && s.method === 'POST')).toBe(
      false,
    );
    view.unmount();
  });

  test('without a launch link neither is called', async () => {
    const temp = jest.spyOn(ChangeScreen.prototype, 'setTempFavList');
    const social = jest.spyOn(ChangeScreen.prototype, 'setsocialfavlist');

    const view = render(<MyApp onboarding screens={probes} />);
    // An absence needs a moment to be checked at. Waiting for this line shows the app's start has
    // got that far; checking straight after render could pass before anything had run.
    await waitFor(() => expect(loggedLines()).toContain('item is 2'));
    expect(temp).not.toHaveBeenCalled();
    expect(social).not.toHaveBeenCalled();
    expect(backend.seen.some((s) => s.path === '/api/returnuserfavs')).toBe(false);
    await storeLoadsDone();
    await storeLoadsDone();
    view.unmount();
  });
});
