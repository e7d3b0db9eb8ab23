/*
 * Draws the app's main shell: an app bar, the content of one tab, a tab bar or side navigation,
 * and a drawer that slides in from the menu button. The chosen tab, the signed-in user and the
 * search text live in a shared store, so tab taps and the system back action write there, while
 * connection, drawer and search field state stay local. On mount the shell registers for push
 * messages, clears the stored search, checks the connection and preloads the deferred screens.
 * Each render then picks the tab's content from the index, unless the offline page takes its
 * place.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigationRef } from '#/const/constants';
import { usePageTitle } from '#/widgets/use_page_title';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { FirebaseNotifaction } from '#/firebase_auth/push_notifications';
import { exitApp, onSystemBack } from '#/platform/back_action';
import { checkConnectivity } from '#/platform/connectivity';
import { reportError } from '#/platform/crash_reporter';
import { getMessaging } from '#/platform/firebase';
import { keepsPagesOffline, takeUpdatedNotice } from '#/platform/service_worker';
import { useShellAddress, useUnderLaunchScreen } from '#/platform/web_address';
import { readChangeScreen, useChangeScreen, useChangeShop } from '#/provider/provider';
import type { ChangeScreen } from '#/provider/change_screen';
import { Language } from '#/utils/locale';
import { useSizeConfig } from '#/utils/SizeConfig';
import {
  FavouriteScreen,
  preloadDeferredScreens,
  ProfileScreen,
  SelectCategory,
  ShopListScreen,
} from '#/const/deferred_screens';
import { ConfirmDialog } from '#/widgets/confirm_dialog';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { FloatingNavbar, type FloatingNavbarItem } from '#/widgets/floating_bar';
import { SideNavigation } from '#/widgets/side_navigation';
import { useWideLayout } from '#/platform/wide_layout';
import { OverlayScope, showDialog, showSnackBar } from '#/widgets/overlays';
import { PageHeading } from '#/widgets/page_heading';
import { tabIcons } from '#/widgets/tab_icons';
import { ScreenErrorBoundary } from '#/widgets/screen_error_boundary';
import { logger } from '#/platform/logger';

import { HomePage } from './home_screen';
import { DrawerFrame, LoginDrawer } from './login_drawer';
import { NoConnectionPicture } from './bottom_navigation_bar_offline';
import { SearchTab } from './search_tab';

const logo = require('../../../assets/signin/velanologo1.png');

export interface MenuModel {
  title: string;
  icon: ImageSourcePropType;
}

/**
 * The order is a contract: a tab's position here is its index in the store, in the switch of
 * body() and in shellTitle(), so moving an entry means changing all of them. Titles are
 * translation keys, translated when the items are built.
 */
const menu: readonly MenuModel[] = [
  { title: 'Home', icon: tabIcons.home },
  { title: 'Shops', icon: tabIcons.shops },
  { title: 'Favourites', icon: tabIcons.fav },
  { title: 'Profile', icon: tabIcons.user },
];

type Props = StackScreenProps<RootStackParamList, 'BottomNavigationBarScreen'>;

/** The main screen: app bar, one of four tabs, the floating tab bar, and the exit question. */
export function BottomNavigationBarScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useChangeScreen();
  const changeShop = useChangeShop();
  const { width, height } = useWindowDimensions();
  const wide = useWideLayout();
  useSizeConfig();
  // Counting up forces a new render after a write that touches no local state, as when the search
  // is closed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts as false, so the tab is drawn at once and gives way to the offline page only if the
  // check finds no connection.
  const [noConnection, setNoConnection] = useState(false);
  // Starts as true because the mount effect begins a check straight away.
  const [checking, setChecking] = useState(true);
  // Serves as the drawer content's key: each opening mounts a new LoginDrawer with fresh state,
  // while closing leaves the key alone, so the content is not remounted on the way out.
  const [drawerOpens, setDrawerOpens] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A failed check is only logged and leaves noConnection as it was, so an error alone never
  // brings up the offline page. The final step clears checking on both paths; without it the
  // Refresh button would stay disabled after an error.
  const checkConnection = useCallback(
    () =>
      checkConnectivity()
        .then(
          // Under the web app's worker, the pages read before open without a connection; those
          // that need one say so themselves.
          (type) => setNoConnection(type === 'none' && !keepsPagesOffline()),
          (error: unknown) =>
            logger.debug(
              `The connection could not be checked: ${error instanceof Error ? error.message : String(error)}`,
            ),
        )
        .finally(() => setChecking(false)),
    [],
  );

  // Starting the push set-up inside a promise chain turns even a synchronous throw from
  // getMessaging() or the constructor into a rejection, which is reported while the rest of the
  // effect carries on.
  useEffect(() => {
    // Every new shell sends the messaging token again: after a sign-in it reaches the backend
    // with the new user's token.
    Promise.resolve()
      .then(() => new FirebaseNotifaction(getMessaging()).intiState())
      .catch((error: unknown) => reportError(error, 'push set-up failure'));
    // The store is not part of this component's state, so a search left in it is cleared to match
    // the local field, which starts empty.
    readChangeScreen().shopSearchText = '';
    // The page has just loaded a new build of the app in place of the one it had.
    if (takeUpdatedNotice()) void showSnackBar(t('Velano was updated'));
    void checkConnection();
    preloadDeferredScreens();
    // Once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back action. While a screen is open over the shell it closes that screen; on the
  // shell it closes the drawer, goes home, then asks to leave.
  useEffect(
    () =>
      onSystemBack(() => {
        // This test comes first, so that back acts on the screen in front and does not change the
        // drawer or tab hidden behind it.
        if (!navigation.isFocused()) {
          // With nothing to go back to, this is the one path that returns false and so leaves the
          // press unhandled.
          if (!navigationRef.canGoBack()) return false;
          navigationRef.goBack();
          return true;
        }
        // The handler sees the drawerOpen of the render that registered it, which is why
        // drawerOpen is a dependency: the handler is registered anew whenever the drawer opens or
        // closes.
        if (drawerOpen) {
          setDrawerOpen(false);
          return true;
        }
        // The index is read from the store at the moment of the press, so a tab change needs no
        // new registration. From tab 2, the first press goes to tab 0 and the next one asks to
        // leave.
        if (readChangeScreen().index !== 0) {
          readChangeScreen().index = 0;
          return true;
        }
        // The question is answered later, so the press is reported as handled without waiting for
        // it.
        void askToExit();
        return true;
      }),
    [navigation, drawerOpen],
  );

  const items: FloatingNavbarItem[] = useMemo(
    () => menu.map((m) => ({ title: t(m.title), icon: m.icon })),
    [t],
  );

  const signedIn = changeScreen.currentuser !== null;
  const index = useShellAddress(navigation, route.params, changeScreen);
  // Opened below a shared page's screen, the tab is drawn once the shell comes to the front.
  const underLaunchScreen = useUnderLaunchScreen(navigation);
  // Writes the store and not local state, so the back action and the page title work from the same
  // index.
  const selectTab = (i: number) => {
    readChangeScreen().index = i;
  };
  usePageTitle(navigation, shellTitle(changeScreen, t));
  // The search field replaces the logo only on the Shops tab while shopId is 0. It gets the
  // window's width less 104, so 286 in a window 390 wide.
  const showSearch = index === 1 && changeShop.shopId === 0;
  const tint = theme.dark ? colors.white : colors.accent;

  const body = () => {
    // The offline page wins over every tab. Its bottom padding lifts the centred content: in a
    // window 800 high the padding is 160, which moves the content up by 80.
    if (noConnection) {
      return (
        <View style={[styles.offline, { paddingBottom: height / 5 }]}>
          <NoConnectionPicture />
          <Text style={[styles.offlineTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('No internet connection')}
          </Text>
          <Text
            style={[styles.offlineText, { color: theme.mutedText, fontFamily: theme.fontFamily }]}
          >
            {t('Check your connection, then try again.')}
          </Text>
          <Pressable
            onPress={() => {
              // Set before the check starts, so the button is dimmed and disabled until the check
              // ends and two checks cannot overlap from repeated taps. A successful check clears
              // noConnection, and the tab is mounted again under its own key.
              setChecking(true);
              void checkConnection();
            }}
            disabled={checking}
            accessibilityRole="button"
            accessibilityLabel={t('Refresh')}
            style={({ pressed }) => [
              styles.refresh,
              (pressed || checking) && styles.refreshPressed,
            ]}
          >
            <MaterialIcons name="refresh" size={22} color={colors.white} />
            <Text style={[styles.refreshText, { fontFamily: theme.fontFamily }]}>
              {t('Refresh')}
            </Text>
          </Pressable>
        </View>
      );
    }
    if (underLaunchScreen) return null;
    switch (index) {
      case 0:
        return <HomePage />;
      case 1:
        return <ShopListScreen />;
      case 2:
        // Signed out, tabs 2 and 3 both show SelectCategory. The index does not change, so signing
        // in swaps in the real screen on the same tab.
        return signedIn ? <FavouriteScreen /> : <SelectCategory />;
      case 3:
        return signedIn ? <ProfileScreen /> : <SelectCategory />;
      default:
        return null;
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.background }]}
      edges={['top', 'left', 'right']}
    >
      <CustomAppbar
        title={
          showSearch ? (
            // The search field takes the logo's place; the tab still names the screen.
            <PageHeading style={styles.unseen}>
              <Text>{t('Shops')}</Text>
            </PageHeading>
          ) : undefined
        }
        leading={
          <Pressable
            onPress={() => {
              // Raised together with the opening, so the drawer appears with its new content
              // already in place.
              setDrawerOpens((n) => n + 1);
              setDrawerOpen(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('Open menu')}
            hitSlop={8}
            style={styles.menuButton}
          >
            <MaterialIcons name="menu" size={26} color={colors.accent} />
          </Pressable>
        }
        actions={[
          showSearch ? (
            <SearchTab
              key="search"
              width={width - 56 - 48}
              text={searchText}
              onTextChange={setSearchText}
              onClose={() => {
                // Closing the search clears the stored text, and the rebuild makes the shell
                // render again with it.
                readChangeScreen().shopSearchText = '';
                rebuild();
              }}
              textColor={theme.dark ? colors.white : colors.accent}
            />
          ) : (
            <PageHeading key="logo">
              <Image
                source={logo}
                style={[styles.logo, { tintColor: tint }]}
                resizeMode="contain"
                // A named picture needs its role on the web: offline, before the file has come,
                // it is an empty box that would carry a name and nothing to name.
                accessibilityRole="image"
                accessibilityLabel={t('Velano')}
              />
            </PageHeading>
          ),
        ]}
      />
      <View style={wide ? styles.wideBody : styles.body}>
        {wide ? <SideNavigation currentIndex={index} items={items} onTap={selectTab} /> : null}
        {/* Each tab is created anew when the shell returns to it (not on a sign-in or out), so it
            reloads its content; a tab that fails to render fails alone. A tab is a screen of its
            own for its dialogs: they go with it. */}
        <View key={noConnection ? 'offline' : `tab-${index}`} style={styles.body}>
          <OverlayScope id={`${route.key}/${noConnection ? 'offline' : `tab-${index}`}`} inFront>
            <ScreenErrorBoundary name={`tab ${index}`}>{body()}</ScreenErrorBoundary>
          </OverlayScope>
        </View>
        {wide ? null : (
          <FloatingNavbar
            currentIndex={index}
            items={items}
            margin={25}
            padding={3}
            fontFamily={theme.fontFamily}
            onTap={selectTab}
          />
        )}
      </View>
      <DrawerFrame open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <LoginDrawer key={drawerOpens} navigation={navigation} close={() => setDrawerOpen(false)} />
      </DrawerFrame>
    </SafeAreaView>
  );
}

/**
 * Only an explicit true leaves the app; false, or a dialog closed without an answer, keeps it
 * open.
 */
async function askToExit(): Promise<void> {
  const leave = await showDialog<boolean>((close) => <ExitDialog close={close} />);
  if (leave === true) exitApp();
}

/**
 * Each button settles the promise askToExit() waits on by passing its answer to close.
 */
function ExitDialog({ close }: { close: (leave?: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('Are you sure you want to exit?')}
      actions={[
        { label: t('Cancel'), onPress: () => close(false) },
        { label: t('Continue'), onPress: () => close(true) },
      ]}
    />
  );
}

/**
 * The unseen style keeps the Shops heading rendered at one pixel and fully transparent, outside
 * the layout flow, so it takes no room beside the search field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  wideBody: { flex: 1, flexDirection: 'row' },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 60, height: 60 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  offlineTitle: { fontSize: 18, fontWeight: '700', marginTop: 20 },
  offlineText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.accent,
  },
  refreshPressed: { opacity: 0.7 },
  refreshText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});

/** The browser tab's title for the tab shown: a grid is named as its address's preview is. */
function shellTitle(changeScreen: ChangeScreen, t: (key: string) => string): string | null {
  const arabic = Language._arLocal;
  switch (changeScreen.index) {
    case 1: {
      // Either lookup may find nothing, for example while the list is empty; the optional chaining
      // below then yields undefined names instead of throwing.
      const category = changeScreen.categlist[changeScreen.currentCat];
      const sub = category?.subcategories?.[changeScreen.currentsubcat];
      // The narrower name comes first, and missing or empty names are dropped. A subcategory
      // "Cafes" in a category "Food" gives "Cafes · Food", the category alone gives "Food", and
      // neither gives the translated "Shops".
      const names = [
        arabic ? sub?.nameAr : sub?.nameEn,
        arabic ? category?.categoryAr : category?.categoryEn,
      ].filter((n): n is string => !!n);
      return names.length > 0 ? names.join(' · ') : t('Shops');
    }
    case 2:
      return t('Favourites');
    case 3:
      return t('Profile');
    // Home, like an index outside the menu, supplies no title of its own.
    default:
      return null;
  }
}
