// Start-up and the app root.
//
// `main` registers the root at once (the platform needs it before anything else runs) and then
// prepares the services one after another; the root shows a blank page while that runs, a plain
// message with "Retry" when a step fails, and the app itself once everything is ready.
import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { I18nextProvider, useTranslation } from 'react-i18next';
import {
  Button,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
} from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '#/const/navigator';
import type { RouteName } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { buildTheme, colors, type AppTheme } from '#/const/theme';
import { FirebaseNotifaction } from '#/firebase_auth/push_notifications';
import {
  DynamicLinksService,
  reportEmptySharedList,
  SharedListGone,
} from '#/helper/dynamic_link_Service';
import { FavListAdapter, FavShops, type FavList } from '#/helper/favlist';
import { setFavListBox } from '#/helper/favlist_box';
import { setCatalogueBox } from '#/helper/kept_catalogue';
import type { Shop } from '#/model/shop';
import { StoresProvider, useChangeShop, useReadChangeScreen } from '#/provider/provider';
import type { ChangeScreen } from '#/provider/change_screen';
import { completeAuthRedirect } from '#/platform/auth_redirect';
import { bootShellAwaitsPage, hideBootShell } from '#/platform/boot_shell';
import { BoxError, BoxStore, memoryBoxFiles, type Box } from '#/platform/box';
import { platformBoxFiles } from '#/platform/box/platform_files';
import {
  describeError,
  reportError,
  runWithCrashReporter,
  wrapRoot,
} from '#/platform/crash_reporter';
import { getDocumentsDirectory } from '#/platform/documents';
import { getMessaging, initFirebase } from '#/platform/firebase';
import { prefetchFonts } from '#/platform/font_prefetch';
import { loadFonts } from '#/platform/fonts';
import { disableImageMemoryCache } from '#/platform/image_cache';
import { currentLocale, i18n, initLocalisation, t } from '#/platform/localisation';
import { allowAllOrientations, lockPortrait } from '#/platform/orientation';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { startServiceWorker, watchForNewBuild } from '#/platform/service_worker';
import { isArabicUae, Language } from '#/utils/locale';
import { GestureRoot } from '#/widgets/gesture_root';
import { OverlayHost } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

// ---------------------------------------------------------------------------------------------
// Start-up

type StartupState =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; onboarding: boolean; App: ComponentType<{ onboarding: boolean }> };

let state: StartupState = { kind: 'starting' };
const stateListeners = new Set<() => void>();

function setState(next: StartupState): void {
  state = next;
  for (const listener of stateListeners) listener();
}

function subscribeState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

let boxStore: BoxStore | null = null;
let pushStarted = false;
let running: Promise<void> | null = null;

export { getFavListBox } from '#/helper/favlist_box';

/** Closes the box store; the root calls it when it is disposed. */
export async function closeBoxStore(): Promise<void> {
  const store = boxStore;
  boxStore = null;
  setFavListBox(null);
  setCatalogueBox(null);
  if (store) await store.close();
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof BoxError && error.message.includes('already open elsewhere');
}

/**
 * Opens the box "favlist". On the web a second window of the app finds it locked by the first;
 * the app only reads this box, so that window goes on with an empty copy instead of not starting.
 */
async function openFavList(store: BoxStore, documents: string): Promise<Box<FavList>> {
  try {
    return await store.openBox<FavList>('favlist');
  } catch (error) {
    if (!isHeldElsewhere(error)) throw error;
    logger.debug('The box "favlist" is open in another window; this one uses an empty copy.');
    await store.close();
    const copy = new BoxStore(memoryBoxFiles(documents));
    copy.registerAdapter(new FavListAdapter());
    boxStore = copy;
    return copy.openBox<FavList>('favlist');
  }
}

/**
 * Opens the box "catalogue", the catalogue kept on the device. It only saves the network's time:
 * a box that will not open (held by another window, damaged) means a start without it.
 */
async function openCatalogue(): Promise<Box<string> | null> {
  try {
    // Its records are read once a start, into the catalogue's own: the box keeps their bytes.
    return (await boxStore?.openBox<string>('catalogue', { keepValues: false })) ?? null;
  } catch (error) {
    logger.debug(`The kept catalogue is not at hand: ${describeError(error)}`);
    return null;
  }
}

async function runSteps(): Promise<void> {
  await initLocalisation();
  await initFirebase();
  const documents = await getDocumentsDirectory();
  const store = new BoxStore(platformBoxFiles(documents));
  boxStore = store;

  // Once per launch, also when a later step fails and start-up is retried; not awaited.
  if (!pushStarted) {
    pushStarted = true;
    new FirebaseNotifaction(getMessaging())
      .intiState()
      .catch((error: unknown) => reportError(error, 'push set-up failure'));
  }

  store.registerAdapter(new FavListAdapter());
  const prefs = await getPreferences();
  // The slides greet a device's first visitor; once seen they come back only after a change of
  // language (which opens them itself), not at every start.
  const onboarding =
    (await prefs.getString(PrefKeys.token)) == null &&
    (await prefs.getBool(PrefKeys.onboarded)) !== true;
  await disableImageMemoryCache();
  setFavListBox(await openFavList(store, documents));
  // Open before the stores are made, so that their first catalogue request goes out at once.
  setCatalogueBox(await openCatalogue());

  await runWithCrashReporter(async () => {
    await loadFonts();
    // Wrapped only now: the reporter decides at its start whether to wrap.
    setState({ kind: 'ready', onboarding, App: wrapRoot(MyApp) });
  });
}

/** Runs the start-up steps; a failure shows the retry page instead of a blank screen. */
export function startApp(): Promise<void> {
  running ??= (async () => {
    setState({ kind: 'starting' });
    try {
      await runSteps();
    } catch (error) {
      logger.debug(`Start-up failed: ${describeError(error)}`);
      await closeBoxStore().catch(() => {});
      setState({ kind: 'failed', message: describeError(error) });
    } finally {
      running = null;
    }
  })();
  return running;
}

export async function main(): Promise<void> {
  watchForNewBuild();
  completeAuthRedirect();
  registerRootComponent(StartupRoot);
  prefetchFonts();
  await startApp();
  startServiceWorker();
}

// ---------------------------------------------------------------------------------------------
// Root

/** How long a shared page's first frame may wait for its page once the app is up. */
const PAGE_FRAME_MS = 8000;

/** What the platform shows: start-up progress, its failure, or the app. */
export function StartupRoot() {
  const [current, setCurrent] = useState(state);
  useEffect(() => {
    const follow = () => {
      const next = state;
      // The app's first render is its longest piece of work: as a transition, React renders it in
      // short slices and the page stays responsive meanwhile.
      if (next.kind === 'ready') startTransition(() => setCurrent(next));
      else setCurrent(next);
    };
    // What changed between the first render and this subscription.
    follow();
    return subscribeState(follow);
  }, []);
  // The page's own first frame stays up until the app has something of its own to show. A shared
  // page's frame waits for that page, which takes it away, but never for long.
  const settled = current.kind !== 'starting';
  const awaitsPage = current.kind === 'ready' && bootShellAwaitsPage();
  useEffect(() => {
    if (!settled) return;
    if (!awaitsPage) {
      hideBootShell();
      return;
    }
    const timer = setTimeout(hideBootShell, PAGE_FRAME_MS);
    return () => clearTimeout(timer);
  }, [settled, awaitsPage]);
  if (current.kind === 'ready') {
    const { App } = current;
    return (
      <I18nextProvider i18n={i18n}>
        <App onboarding={current.onboarding} />
      </I18nextProvider>
    );
  }
  if (current.kind === 'failed') return <StartupFailed />;
  return (
    <View style={styles.page} accessibilityLabel="Velano">
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

function StartupFailed() {
  // Localisation may be what failed: `t` then shows the English key.
  return (
    <View style={styles.page}>
      <Text style={styles.message}>
        {t('Velano could not start. Check your connection and try again.')}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.accent}
        textColor={colors.white}
        onPress={() => void startApp()}
      >
        {t('Retry')}
      </Button>
    </View>
  );
}

/** Creates the app's two stores once, for the app's whole life. */
export function MyApp(props: { onboarding: boolean; screens?: ScreenRegistry }) {
  return (
    <StoresProvider>
      <MainApp onboarding={props.onboarding} screens={props.screens} />
    </StoresProvider>
  );
}

export function firstRouteName(onboarding: boolean): RouteName {
  return onboarding ? 'SplashScreen' : 'BottomNavigationBarScreen';
}

/**
 * The shops of the list the app was opened with are offered by the home screen, which asks before
 * anything joins the favourites; an empty or vanished list is reported instead.
 */
export async function dynamicLink(changeScreen: ChangeScreen): Promise<void> {
  let shops: Shop[] | null;
  try {
    shops = await DynamicLinksService.initDynamicLinks();
  } catch (error) {
    if (!(error instanceof SharedListGone)) throw error;
    reportEmptySharedList(error);
    return;
  }
  if (!shops) return;
  if (!reportEmptySharedList(shops)) FavShops.added = shops;
  // The home screen listens to the store: this is its cue to offer the list.
  changeScreen.setTempFavList(shops);
}

export function paperThemeOf(theme: AppTheme): MD3Theme {
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.accent,
      onPrimary: colors.white,
      background: theme.background,
      onBackground: theme.text,
      surface: theme.surface,
      onSurface: theme.text,
      outline: theme.border,
    },
    fonts: configureFonts({ config: { fontFamily: theme.fontFamily } }),
  };
}

/** Themes, the locale flag, portrait, the launch link, and the first screen. */
export function MainApp(props: { onboarding: boolean; screens?: ScreenRegistry }) {
  const changeScreen = useReadChangeScreen();
  const { themedark } = useChangeShop();
  // Re-renders on every language change.
  useTranslation();
  const [language, country] = currentLocale().split('-');
  const arabic = isArabicUae(language, country);
  // Set during render, before any screen below reads it in this same pass.
  // eslint-disable-next-line react-hooks/immutability
  Language._arLocal = arabic;

  const theme = useMemo(() => buildTheme(themedark, arabic), [themedark, arabic]);
  const paperTheme = useMemo(() => paperThemeOf(theme), [theme]);

  useEffect(() => {
    dynamicLink(changeScreen).catch((error: unknown) => reportError(error, 'shared list failure'));
    lockPortrait().catch((error: unknown) => reportError(error));
    return () => {
      void closeBoxStore()
        .catch((error: unknown) => reportError(error))
        .then(() => allowAllOrientations())
        .catch((error: unknown) => reportError(error));
    };
  }, [changeScreen]);

  return (
    <GestureRoot style={styles.fill}>
      {/* The insets known at launch, so that the first frame is laid out at once. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={paperTheme}>
          <AppNavigator
            initialRouteName={firstRouteName(props.onboarding)}
            screens={props.screens}
          />
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
    gap: 16,
  },
  message: { color: colors.black, fontSize: 16, textAlign: 'center' },
});
