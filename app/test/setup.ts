// Shared Jest set-up for the app's tests.

// Reanimated (carousels) runs its worklets on a native thread; under Jest the library's own mock
// of that runtime runs them in place.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Expo's runtime swaps the global fetch for its native-module client, which has no native side
// under Jest. Put Node's own fetch back so that tests talk real HTTP to their local servers.
{
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof original === 'function') globalThis.fetch = original;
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

// The native map too: a plain view that lists its markers by title.
jest.mock('#/platform/map_view', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    AppMapView: (props: { markers?: { title?: string }[] }) =>
      createElement(View, {
        testID: 'map-view',
        accessibilityLabel: (props.markers ?? []).map((m) => m.title ?? '').join(', '),
      }),
  };
});

// Firebase's phone modules need their native side. Screens that start the push set-up get a
// messaging service whose user has not granted permission; tests of Firebase's callers mock it
// themselves.
jest.mock('#/platform/firebase', () => ({
  initFirebase: async () => undefined,
  getMessaging: () => ({
    requestPermission: async () => 'denied',
    setForegroundNotificationPresentationOptions: async () => undefined,
    getToken: async () => '',
    subscribeToTopic: async () => undefined,
  }),
  getAuth: () => {
    throw new Error('Firebase Auth is not available in this test');
  },
}));
