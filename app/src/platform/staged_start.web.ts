// The web bundle's modules are evaluated a group at a time, each group in a task of its own, and
// the app starts once they are all in. Evaluated in one go, the bundle held the page's main thread
// for one task of well over a hundred milliseconds on a fast desktop, several times that on a
// phone, while the first frame sat unresponsive. Split like this, no one task runs long.
//
// The groups come in the order in which the app's entry would have evaluated them anyway (React,
// then React Native Web's parts in the order of its index, then the libraries the root imports,
// then the app's own modules), so no module runs earlier than a module it depends on. A module
// whose evaluation throws is left for the app's own import to meet, which sees the same error as
// it would have without this.

/* eslint-disable @typescript-eslint/no-require-imports */
const stages: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  // React Native Web, in the order of its index.
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/exports/findNodeHandle'),
  () => require('react-native-web/dist/exports/processColor'),
  () => require('react-native-web/dist/exports/render'),
  () => require('react-native-web/dist/exports/unmountComponentAtNode'),
  () => require('react-native-web/dist/exports/NativeModules'),
  () => require('react-native-web/dist/exports/AccessibilityInfo'),
  () => require('react-native-web/dist/exports/Alert'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Appearance'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/AppState'),
  () => require('react-native-web/dist/exports/AssetRegistry'),
  () => require('react-native-web/dist/exports/BackHandler'),
  () => require('react-native-web/dist/exports/Clipboard'),
  () => require('react-native-web/dist/exports/Dimensions'),
  () => require('react-native-web/dist/exports/Easing'),
  () => require('react-native-web/dist/exports/I18nManager'),
  () => require('react-native-web/dist/exports/Keyboard'),
  () => require('react-native-web/dist/exports/InteractionManager'),
  () => require('react-native-web/dist/exports/LayoutAnimation'),
  () => require('react-native-web/dist/exports/Linking'),
  () => require('react-native-web/dist/exports/NativeEventEmitter'),
  () => require('react-native-web/dist/exports/PanResponder'),
  () => require('react-native-web/dist/exports/PixelRatio'),
  () => require('react-native-web/dist/exports/Platform'),
  () => require('react-native-web/dist/exports/Share'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/UIManager'),
  () => require('react-native-web/dist/exports/Vibration'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ImageBackground'),
  () => require('react-native-web/dist/exports/InputAccessoryView'),
  () => require('react-native-web/dist/exports/KeyboardAvoidingView'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Picker'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ProgressBar'),
  () => require('react-native-web/dist/exports/RefreshControl'),
  () => require('react-native-web/dist/exports/SafeAreaView'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/StatusBar'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/TouchableHighlight'),
  () => require('react-native-web/dist/exports/TouchableNativeFeedback'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/TouchableWithoutFeedback'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native'),
  // What the root imports, in its order.
  () => require('expo'),
  // Packages whose `require` would pick their CommonJS builds come through modules of ours.
  () => require('./staged_start_i18n.web'),
  () => require('./staged_start_paper.web'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('expo-image'),
  // The app's own modules: the largest groups first, each after what it imports, in the order
  // the root reaches them.
  () => require('#/app_screens/home_page/home_screen'),
  () => require('#/app_screens/home_page/login_drawer'),
  () => require('#/app_screens/home_page/search_tab'),
  () => require('#/app_screens/home_page/bottom_navigation_bar'),
  () => require('#/app_screens/home_page/splash_screen'),
  () => require('#/const/navigator'),
  () => require('#/firebase_auth/push_notifications'),
  () => require('#/helper/dynamic_link_Service'),
  () => require('#/provider/provider'),
  () => require('#/platform/box'),
  () => require('#/platform/localisation'),
  () => require('#/widgets/overlays'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** How long one task may evaluate before it hands the thread back, in milliseconds. */
const SLICE_MS = 6;

type Yielding = { yield?: () => Promise<void> };

/** Resolves in a later task, ahead of timers where the browser can say so. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` in order, handing the thread back whenever one task has run for `sliceMs`, then
 * runs `then` in a task of its own. A step that throws does not stop the others.
 */
export async function runInSlices(
  steps: readonly (() => unknown)[],
  then: () => void,
  sliceMs = SLICE_MS,
): Promise<void> {
  let sliceStart = performance.now();
  for (const step of steps) {
    try {
      step();
    } catch {
      // Met again, and reported, where the app imports it.
    }
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  await nextTask();
  then();
}

/** Evaluates the bundle's modules in short tasks, then runs `start`. */
export function startInStages(start: () => void): void {
  void runInSlices(stages, start);
}
