/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { calls, control, prefs } from './fakes';
import { catalogueAnswers, startBackend, storeLoadPaths, type LocalBackend } from './support';

// The factories require the same fakes module that this file imports, so the calls, control and
// prefs used in the tests are the very objects the faked platform modules work on.
jest.mock('#/platform/localisation', () => require('./fakes').localisationModule());
jest.mock('#/platform/firebase', () => require('./fakes').firebaseModule());
jest.mock('#/platform/documents', () => require('./fakes').documentsModule());
jest.mock('#/platform/box', () => require('./fakes').boxModule());
jest.mock('#/platform/box/platform_files', () => require('./fakes').boxFilesModule());
// Safe-area insets come from a native module; the library's own stand-in measures a phone screen.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('#/platform/preferences', () => require('./fakes').preferencesModule());
jest.mock('#/platform/image_cache', () => require('./fakes').imageCacheModule());
jest.mock('#/platform/crash_reporter', () => require('./fakes').crashReporterModule());
jest.mock('#/platform/fonts', () => require('./fakes').fontsModule());
jest.mock('#/platform/orientation', () => require('./fakes').orientationModule());
jest.mock('#/platform/links', () => require('./fakes').linksModule());
// The root is under test here, not the screens: each route shows its own name.
jest.mock('#/const/screens', () => {
  const { Text: RNText } = require('react-native');
  const Probe = ({ route }: { route: { name: string } }) => (
    <RNText>{`screen ${route.name}`}</RNText>
  );
  return { screens: { SplashScreen: Probe, BottomNavigationBarScreen: Probe } };
});

/**
 * Loaded with require after the mocks above are registered, so that main picks up the fakes; the
 * cast gives back the real module's types.
 */
const { startApp, StartupRoot } = require('#/main') as typeof import('#/main');

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startBackend(catalogueAnswers);
  // The system picks the port when the server starts listening, so the address is known only once
  // startBackend has resolved, and it has to be set before a test calls startApp.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterAll(() => backend.close());

/** The stores' loads have all been answered (none is left to fail once the server stops). */
async function storeLoadsDone(signedIn = false) {
  // waitFor repeats the check until it stops throwing. arrayContaining accepts further requests,
  // repeats and any order, so just the presence of the listed paths counts.
  await waitFor(() =>
    expect(backend.seen.map((s) => s.path)).toEqual(
      expect.arrayContaining(storeLoadPaths(signedIn)),
    ),
  );
}

beforeEach(async () => {
  // Requests left over from an earlier test would satisfy storeLoadsDone at once, before the loads
  // of the current test had arrived.
  backend.seen.length = 0;
  calls.length = 0;
  // pushRuns is not reset with the other controls, because the retry test counts it over the
  // starts of the whole file.
  control.firebaseFailures = 0;
  control.boxOpenFailure = null;
  await prefs.clear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The retry test expects its starts to lack 'read app.locale' and 'push permission', so the full
 * list fits the first start in this file; the test that compares with it must stay ahead of the
 * others.
 */
const steps = [
  'localisation',
  'read app.locale',
  'firebase',
  'documents',
  'box store files:/docs',
  'push permission',
  'register FavListAdapter 0',
  'read token',
  'image memory cache off',
  'open favlist',
  'open catalogue',
  'crash reporter',
  'fonts',
];

test('start-up runs its steps in order, then the root locks portrait; disposing closes the box store, then frees the orientation', async () => {
  await startApp();
  expect(calls).toEqual(steps);

  const view = render(<StartupRoot />);
  await screen.findByText('screen SplashScreen');
  await waitFor(() => expect(calls).toContain('lock portrait'));
  await storeLoadsDone();

  // Dropping the start-up entries lets the exact comparison below see nothing but what unmounting
  // adds.
  calls.length = 0;
  view.unmount();
  await waitFor(() => expect(calls).toEqual(['close box store', 'allow all orientations']));
});

test.each([
  ['no token stored, on a first start', null, false, 'screen SplashScreen'],
  ['no token stored, once the slides were seen', null, true, 'screen BottomNavigationBarScreen'],
  [
    'any stored token, even an expired one',
    'expired-token',
    false,
    'screen BottomNavigationBarScreen',
  ],
  ['an empty token', '', false, 'screen BottomNavigationBarScreen'],
])('first screen with %s', async (_name, token, onboarded, expected) => {
  // Only null means that nothing is stored. The rows with a string expect the splash screen to be
  // skipped, and storeLoadsDone then also waits for the user's profile and favourites.
  if (token !== null) await prefs.setString('token', token);
  if (onboarded) await prefs.setBool('onboarded', true);
  await startApp();

  const view = render(<StartupRoot />);
  expect(await screen.findByText(expected)).toBeTruthy();
  await storeLoadsDone(token !== null);
  view.unmount();
});

test('a failing step shows "Retry"; retrying starts the app, and the push set-up still ran only once', async () => {
  control.firebaseFailures = 1;
  // Not awaited yet, so the root is rendered while the start is still running; the act below then
  // lets the failure reach the mounted page.
  const starting = startApp();
  const view = render(<StartupRoot />);

  await act(() => starting);
  expect(
    screen.getByText('Velano could not start. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('screen SplashScreen')).toBeNull();
  expect(calls).toEqual(['localisation', 'firebase']);

  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('screen SplashScreen')).toBeTruthy();
  // The failed attempt left two entries, 'localisation' and 'firebase', so index 2 is where the
  // retry begins. Ending just after 'fonts' leaves out what the root logs once it is shown, such
  // as 'lock portrait'.
  const retried = calls.slice(2, calls.indexOf('fonts') + 1);
  expect(retried).toEqual(steps.filter((s) => s !== 'push permission' && s !== 'read app.locale'));
  // Every start of this file belongs to one launch.
  expect(control.pushRuns).toBe(1);
  await storeLoadsDone();
  view.unmount();
});

test('a failure after the box store was opened closes it before the retry page shows', async () => {
  const fonts = jest.requireMock('#/platform/fonts') as { loadFonts: () => Promise<void> };
  // The rejection replaces the fake for one call, so no 'fonts' entry is logged and 'close box
  // store' directly follows 'crash reporter'.
  jest.spyOn(fonts, 'loadFonts').mockRejectedValueOnce(new Error('font file missing'));

  await startApp();
  expect(calls.slice(-4)).toEqual([
    'open favlist',
    'open catalogue',
    'crash reporter',
    'close box store',
  ]);
  const view = render(<StartupRoot />);
  expect(screen.getByText('Retry')).toBeTruthy();
  view.unmount();
});

test('a box held by another window of the app: this one starts with an empty copy', async () => {
  // This test and the next differ in the failure's text alone: a box that is already open
  // elsewhere leads to a store in memory, any other message ends the start. Rewording it changes
  // which path is taken.
  control.boxOpenFailure = 'The box is already open elsewhere (lock favlist.lock).';
  await startApp();

  expect(calls.slice(calls.indexOf('open favlist'), calls.indexOf('crash reporter'))).toEqual([
    'open favlist',
    'close box store',
    'box store in memory /docs',
    'register FavListAdapter 0',
    'open favlist',
    'open catalogue',
  ]);
  const view = render(<StartupRoot />);
  expect(await screen.findByText('screen SplashScreen')).toBeTruthy();
  await storeLoadsDone();
  view.unmount();
});

test('any other box failure stops start-up at the retry page', async () => {
  control.boxOpenFailure = 'Unsupported key type. Frame might be corrupted.';
  await startApp();

  const view = render(<StartupRoot />);
  expect(screen.getByText('Retry')).toBeTruthy();
  expect(calls).not.toContain('crash reporter');
  view.unmount();
});
