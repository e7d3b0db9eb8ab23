/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the ordered hooks below need require */
// Shared Jest set-up for the app's tests (run after the test framework is in place, so that it
// can add hooks to every test file).
import { installConsoleGuard } from './console';
import { printElementsShort } from './elements_in_messages';
import { installLogRecorder } from './logs';
import { drainPromises, nextRequestSettled, requestsInFlight, trackFetch } from './requests';
import { forgetTransitions, nextTransitionEnd, transitionsRunning } from './transitions';
import { startI18nNow } from './widgets/i18n';

// Reanimated (carousels) runs its worklets on a native thread; under Jest the library's own mock
// of that runtime runs them in place.
// That mock installs its own animation-frame timer when loaded; ours (below) goes back in.
jest.mock('react-native-worklets', () => {
  const mock = require('react-native-worklets/src/mock');
  globalThis.requestAnimationFrame = mockFrameInAct;
  return mock;
});

// The device's stores, in memory (see device_stores): the app's real preferences run over them,
// and every test starts on an empty device.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./device_stores').secureStoreModule());
beforeEach(() => require('./device_stores').storedPreferences.clear());

// Expo's runtime swaps the global fetch for its native-module client, which has no native side
// under Jest. Put Node's own fetch back so that tests talk real HTTP to their local servers.
// Requests still on their way are counted (nothing else is changed about them), so that a test
// can wait for the answers its screen asked for, and end only once they have come and been
// applied.
{
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  globalThis.fetch = trackFetch(typeof original === 'function' ? original : globalThis.fetch);
}

// The preset's native stand-in reports React Native 1000.0.0. The stack navigator reads this
// version to leave out InteractionManager (deprecated, with a warning, since 0.82), so it needs the
// real one.
{
  const { Platform } = require('react-native');
  const { version } = require('react-native/Libraries/Core/ReactNativeVersion');
  Object.assign(Platform.constants.reactNativeVersion, version);
}

// The root wraps everything in GestureHandlerRootView; the library ships its own Jest set-up for
// the native module it installs.
require('react-native-gesture-handler/jestSetup');

// The phones' web view needs its native side; screens under test get a plain view in its place,
// named like the page it would show.
jest.mock('#/platform/web_view', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    WebView: (props: { title: string; uri: string }) =>
      createElement(View, { testID: 'web-view', accessibilityLabel: props.title }),
  };
});

// The native map too: markers as buttons named by their labels (see map_stand_in).
jest.mock('#/platform/map_view', () => ({
  AppMapView: require('./map_stand_in').standInMap,
}));

// The connection, which the system's network service reports on phones: always there, unless a
// test mocks the module itself to change it.
jest.mock('#/platform/connectivity', () => ({
  knownOffline: () => false,
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: () => () => undefined,
}));

// Firebase's phone modules need their native side. Screens that start the push set-up get a
// messaging service whose user has not granted permission; tests of Firebase's callers mock it
// themselves.
jest.mock('#/platform/firebase', () => ({
  initFirebase: async () => undefined,
  getMessaging: () => ({
    permissionStatus: async () => 'denied',
    askPermission: async () => 'denied',
    stopMessages: async () => undefined,
    setForegroundNotificationPresentationOptions: async () => undefined,
    getToken: async () => '',
    subscribeToTopic: async () => undefined,
  }),
  getAuth: () => {
    throw new Error('Firebase Auth is not available in this test');
  },
}));

// After each test, in this order: let what the test started settle (answers that are already
// on their way, effects they trigger, page transitions) inside act() and unmount what was
// rendered (the library's own clean-up hook, added when it is first loaded below, then finds
// nothing left); then the console guard checks the test's output, which includes what a screen
// logged while it went.
afterEach(settleRendering);
const testingLibrary =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const { act } = testingLibrary;

// findBy… and waitFor wait for what the screen shows, as long as it takes to come on a busy machine
// (where a screen with a local server behind it can take seconds): the default second is meant
// for a machine that runs one suite at a time.
testingLibrary.configure({ asyncUtilTimeout: 10_000 });

// What a test started ends inside act() before the screen is unmounted: the answers its screens
// asked for (and what they do with them, which may ask for more) and the page transitions, each
// awaited as the event it ends with. A screen that keeps asking (a poll) or a request the case's
// backend holds on purpose is left to the clean-up after two seconds.
async function settleRendering(): Promise<void> {
  // A test on Jest's fake clock drives time itself; a test that rendered nothing has nothing to
  // settle.
  const faked = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  if (faked || !isRendered()) return forgetTransitions();
  let cap: ReturnType<typeof setTimeout> | undefined;
  await act(async () => {
    await Promise.race([
      startedWorkEnded(),
      new Promise<void>((resolve) => (cap = setTimeout(resolve, 2000))),
    ]);
  });
  clearTimeout(cap);
  forgetTransitions();
  // Unmounted at once (the library unmounts inside act()): a list's next batch of rows or an icon's late frame that
  // would come after this point finds nothing mounted to update.
  testingLibrary.cleanup();
}

async function startedWorkEnded(): Promise<void> {
  for (;;) {
    await drainPromises();
    if (requestsInFlight() > 0) await nextRequestSettled();
    else if (transitionsRunning()) await nextTransitionEnd();
    else return;
  }
}

function isRendered(): boolean {
  try {
    // Read at each call: the library replaces its `screen` on every render.
    testingLibrary.screen.toJSON();
    return true;
  } catch {
    return false;
  }
}

// Animations (a tab's badge, a page's slide-in) step on animation frames, which React Native's
// Jest set-up runs on timers. Each frame is a paint the test does not drive; running it inside
// act() applies its update the way a frame on a device would, instead of as a stray update.
function mockFrameInAct(callback: FrameRequestCallback): number {
  return setTimeout(() => act(() => callback(performance.now())), 0) as unknown as number;
}
globalThis.requestAnimationFrame = mockFrameInAct;

// Timers are the same kind of turn: a list laying out its next batch of rows (50 ms after the
// last), a carousel's next page, a spinner's step. One that falls between the test's last step
// and the set-up's clean-up would be a stray update; run inside act() it is applied like the
// others. (Answers from the network are not timers: a test that does not wait for them is still
// told so.) Jest's fake timers replace these while a test uses them; they come back after.
const timersInAct = new WeakSet<object>();
function runTimersInAct(): void {
  if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout || timersInAct.has(setTimeout))
    return;
  const realTimeout = globalThis.setTimeout;
  const realInterval = globalThis.setInterval;
  const inAct =
    (callback: unknown, args: unknown[]): (() => void) =>
    () =>
      act(() => {
        if (typeof callback === 'function') callback(...args);
      });
  const wrappedTimeout = ((callback: unknown, ms?: number, ...args: unknown[]) =>
    realTimeout(inAct(callback, args), ms)) as typeof setTimeout;
  const wrappedInterval = ((callback: unknown, ms?: number, ...args: unknown[]) =>
    realInterval(inAct(callback, args), ms)) as typeof setInterval;
  timersInAct.add(wrappedTimeout);
  globalThis.setTimeout = Object.assign(wrappedTimeout, realTimeout);
  globalThis.setInterval = Object.assign(wrappedInterval, realInterval);
}
runTimersInAct();
beforeEach(runTimersInAct);

// Icons draw from fonts that load asynchronously and re-render their icon once loaded, after the
// test has moved on. Loading the app's two icon fonts first keeps every icon steady from its start.
beforeAll(async () => {
  const { default: MaterialIcons } = require('@expo/vector-icons/MaterialIcons');
  const { default: MaterialCommunityIcons } = require('@expo/vector-icons/MaterialCommunityIcons');
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

// Every component that translates finds an i18n instance, in English, unless its test starts
// another locale (or the app's own start-up does).
startI18nNow('en-US');

installConsoleGuard();
installLogRecorder();
printElementsShort();
