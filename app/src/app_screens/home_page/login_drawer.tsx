/*
 * Draws the side drawer that slides over the shell, the entries inside it, and the language and
 * theme dialogs those entries open. DrawerFrame handles only the motion: its parent owns `open`,
 * and the frame asks for a change through `onClose`. LoginDrawer is the content; entries that
 * navigate, install, share or log out call `close` first and then act, while the language and
 * theme entries put a dialog up and leave the drawer as it is. Tab choices travel through the
 * shared changeScreen store, and the two dialogs write the user's choice to the saved preferences.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation as push, navigationfade, type Navigator } from '#/const/constants';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { logoutTo } from '#/helper/session';
import { changeLocale } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { shareText } from '#/platform/share';
import { readChangeScreen, useChangeScreen, useChangeShop } from '#/provider/provider';
import { inviteUrl } from '#/utils/settings';
import { onEscape } from '#/platform/escape_key';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { FocusScope } from '#/widgets/focus_scope';
import { showDialog, showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { useInstallOffer } from './use_install_offer';

/**
 * The bundler resolves these paths while it builds, so each must stay a literal string; a path put
 * together at run time would not be found.
 */
const profilePic = require('../../../assets/profile/profilepic.png');
const youth = require('../../../assets/images/youth.png');
const cardMarks = require('../../../assets/icons/visamastercard.png');

/** One row of the drawer: the title and a forward arrow, both running the same action. */
export function DrawerItems({ title, action }: { title: string; action: () => void }) {
  // `title` is a translation key, not finished text. The visible label and the one read aloud both
  // come from t(title), so they agree in each language. The arrow glyph has one direction only and
  // is flipped for Arabic by a scaleX of -1.
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View>
      <Pressable
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={t(title)}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <Text style={[styles.rowText, { fontFamily: theme.fontFamily }]}>{t(title)}</Text>
        <View style={Language._arLocal ? styles.mirrored : null}>
          <MaterialIcons name="arrow-forward-ios" size={14} color={colors.white} />
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/** The drawer's content: who is signed in and the app's global entries. */
export function LoginDrawer({ navigation, close }: { navigation: Navigator; close: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The avatar reads currentuser from here at each render, while the greeting and the entries use
  // the value held in `user` below. When the two differ, as they can once the store changes under
  // a mounted drawer, the picture follows the store and the text does not.
  const changeScreen = useChangeScreen();
  // The greeting and the entries follow the user as it was when the drawer opened.
  const [user] = useState(() => changeScreen.currentuser);
  const insets = useSafeAreaInsets();
  // Null means there is nothing to offer, and the install entry is then left out. Otherwise it is
  // the function that the entry calls.
  const install = useInstallOffer();

  // Builds a press handler, so nothing runs during render. The index is written to the store
  // before the shell is opened, so the new shell already finds it there. "My Favourites" is
  // toTab(2, true): it sets index 2, then fades to the shell. "Shops" is toTab(1, false): it sets
  // index 1 and opens nothing, relying on the shell that is already on screen.
  const toTab = (index: number, freshShell: boolean) => () => {
    close();
    readChangeScreen().index = index;
    if (freshShell) navigationfade(navigation, 'BottomNavigationBarScreen');
  };
  // The name is limited to these two routes because push is called without arguments here; a route
  // that needs some cannot simply be added to the union.
  const open = (name: 'Support' | 'AboutUs') => () => {
    close();
    push(navigation, name);
  };

  return (
    <ScrollView contentContainerStyle={[styles.panel, { paddingTop: insets.top + 32 }]}>
      {changeScreen.currentuser !== null && (
        <View style={styles.avatarRing}>
          <AppImage
            source={changeScreen.currentuser.imgurl ?? ''}
            fallback={profilePic}
            style={styles.avatar}
            accessibilityLabel={changeScreen.currentuser.name ?? ''}
          />
        </View>
      )}
      <Text style={[styles.greeting, { fontFamily: theme.fontFamily }]} accessibilityRole="header">
        {user === null
          ? `${t('Welcome to')} \n ${t('Velano')}`
          : `${t('Welcome')} ${user.name ?? ''}`}
      </Text>
      <View style={styles.entries}>
        <DrawerItems title="My Favourites" action={toTab(2, true)} />
        {user !== null && <DrawerItems title="My Profile" action={toTab(3, true)} />}
        <DrawerItems title="Change Language" action={() => showLanguageDialog(navigation)} />
        <DrawerItems title="Change Theme" action={showThemeSwitch} />
        {install !== null && (
          <DrawerItems
            title="Install Velano"
            action={() => {
              // `install` is a const, so the null check around this entry still holds inside the
              // handler. Were it reassignable, the compiler would no longer accept the call.
              close();
              install();
            }}
          />
        )}
        <DrawerItems title="Shops" action={toTab(1, false)} />
        <DrawerItems
          title="Invite a Friend"
          action={() => {
            // The drawer starts to close without waiting for the share to end, so the outcome may
            // arrive when this content is already gone. That is why the handlers below touch no
            // state of this component.
            close();
            shareText(inviteUrl()).then(
              (outcome) => {
                // Only a copied link gets a message; other outcomes pass silently. The error
                // handler is the second argument of the same then(), so it sees a failure of
                // shareText but not one thrown in this branch.
                if (outcome === 'copied') void showSnackBar(t('The link to Velano was copied'));
              },
              (error: unknown) => logger.debug(`Invite a Friend: ${String(error)}`),
            );
          }}
        />
        {user !== null && <DrawerItems title="Support" action={open('Support')} />}
        <DrawerItems title="About Velano" action={open('AboutUs')} />
        {user !== null && (
          <DrawerItems
            title="Logout"
            action={() => {
              close();
              logoutTo(readChangeScreen(), 0);
            }}
          />
        )}
      </View>
      <View style={styles.marks}>
        <Image source={youth} style={styles.youth} resizeMode="contain" />
        <Image
          source={cardMarks}
          style={styles.cards}
          resizeMode="contain"
          accessibilityLabel="Visa, Mastercard"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The language dialog of the drawer and the profile. A choice is saved, switches every text at
 * once, and opens the splash screen, whose "Skip" rebuilds the whole app in the new language.
 */
export function showLanguageDialog(nav: Navigator): void {
  // The caller's navigator is handed on as a prop, so the dialog can open a screen without
  // depending on where showDialog renders it.
  void showDialog((close) => <LanguageDialog nav={nav} close={() => close()} />);
}

/**
 * Both buttons go through choose, which starts switchTo; the dialog closes itself only after a
 * switch that succeeded.
 */
function LanguageDialog({ nav, close }: { nav: Navigator; close: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The order matters: save, switch, close, then navigate, each step waiting for the one before.
  // Choosing Arabic stores the short code "ar" but passes the full tag "ar-AE" to changeLocale. If
  // saving fails, the locale is not touched; if changeLocale fails, the new code is already
  // stored. In both cases the dialog stays open and the splash screen is not pushed, because the
  // rejection skips the remaining lines.
  const switchTo = async (language: 'ar' | 'en') => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.language, language);
    await changeLocale(language === 'ar' ? 'ar-AE' : 'en-US');
    // Dialogs sit above every screen here, so this one is closed rather than left behind.
    close();
    push(nav, 'SplashScreen');
  };
  // A press handler's promise is not awaited by anyone, so the rejection has to be caught here or
  // it would surface as an unhandled one.
  const choose = (language: 'ar' | 'en') => () => {
    switchTo(language).catch((error: unknown) =>
      logger.error(`The language could not be switched to ${language}`, error),
    );
  };
  return (
    <View style={styles.dialog}>
      <Text style={[styles.dialogTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Please Select Language')}
      </Text>
      <View style={styles.dialogBar} />
      <View style={styles.languages}>
        <LanguageButton letter="ع" label="العربية" onPress={choose('ar')} />
        <LanguageButton letter="E" label="English" onPress={choose('en')} />
      </View>
    </View>
  );
}

/**
 * The letter is what is seen and the label is what a screen reader says. Neither goes through t(),
 * so each language is named in its own script whatever language the app is in now.
 */
function LanguageButton(props: { letter: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.languageButton, pressed && styles.rowPressed]}
    >
      <Text style={styles.languageLetter}>{props.letter}</Text>
    </Pressable>
  );
}

/** The light / dark dialog of the drawer and the profile; it stays open until dismissed. */
export function showThemeSwitch(): void {
  void showDialog(() => <ThemeSwitch />);
}

export function ThemeSwitch() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeShop = useChangeShop();
  // The store is changed first, so the screen does not wait for storage. setThemeDark gets no
  // argument; `value` is used only for the saved preference. A failed save is just logged and does
  // not undo the change on screen. The switch is controlled by changeShop.themedark, so it shows
  // the store's state and not its own.
  const toggle = (value: boolean) => {
    changeShop.setThemeDark();
    getPreferences()
      .then((prefs) => prefs.setBool(PrefKeys.darkTheme, value))
      .catch((error: unknown) => logger.debug(`The theme could not be saved: ${String(error)}`));
  };
  const font = { color: theme.text, fontFamily: theme.fontFamily };
  return (
    <View style={styles.dialog} accessibilityLabel={t('Mode')}>
      <Text style={[styles.dialogTitle, font]}>{t('Please Select your mode')}</Text>
      <View style={styles.dialogBar} />
      <View style={styles.modeRow}>
        <Text style={[styles.modeText, font]}>{t('Light')}</Text>
        <Switch
          value={changeShop.themedark}
          onValueChange={toggle}
          color={colors.accent}
          accessibilityLabel={t('Dark theme')}
        />
        <Text style={[styles.modeText, font]}>{t('Dark')}</Text>
      </View>
    </View>
  );
}

/** The sliding frame of the side drawer over the shell, closed by a tap on the shade or back. */
export function DrawerFrame({
  open,
  onClose,
  children,
}: {
  /**
   * The parent is the only owner of this flag. A tap on the shade calls onClose, and the panel
   * starts to slide back only when the flag comes in as false.
   */
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const { t } = useTranslation();
  // 82 percent of the window, but at most 320, so a strip of shade stays free to tap. A window 360
  // wide gives 295.2; one 400 wide would give 328 and is held at 320.
  const panelWidth = Math.min(320, width * 0.82);
  // 0 is closed and 1 is open. The lazy initialiser creates the value once, so the same one is
  // animated across renders.
  const [progress] = useState(() => new Animated.Value(0));
  // Closed and still: the frame is taken out of the page. Translated by its own fractional width
  // it left a hairline of the panel on the screen's edge, and its entries took keyboard focus.
  const [settledClosed, setSettledClosed] = useState(true);

  // Stays true after the first opening, so each later close is animated. It is a ref because
  // changing it needs no render.
  const shown = useRef(false);
  useEffect(() => {
    // A drawer that has never been open has nothing to slide back.
    if (!open && !shown.current) return;
    shown.current = true;
    // Runs from wherever the value stands, not from the far end: a drawer closed at 0.6 slides
    // from 0.6 to 0.
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // An opening run ends (or is cut short by a close) with the frame no longer settled closed.
    run.start(({ finished }) => {
      // `open` is the value this run was started with. When a close interrupts an opening, the
      // stopped run still sets settledClosed to false; without that the frame would vanish at once
      // instead of sliding back. A closing run interrupted by a new opening reports finished as
      // false and changes nothing, so only a completed close hides the frame.
      if (open) setSettledClosed(false);
      else if (finished) setSettledClosed(true);
    });
    // Runs before the next effect and on unmount, so two runs never drive `progress` together.
    return () => run.stop();
  }, [open, progress]);

  // Holds the latest onClose, refreshed after each render, so that the Escape subscription below
  // can depend on `open` alone. With onClose in its dependencies, a parent passing an inline
  // function would cause a new subscription at each render.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Listens only while the drawer is open. What onEscape returns becomes the effect's cleanup, so
  // it has to be the function that unsubscribes.
  useEffect(() => {
    if (!open) return;
    return onEscape(() => {
      close.current();
      return true;
    });
  }, [open]);

  // The drawer comes in from the reading start: the left in English, the right in Arabic.
  const hidden = Language._arLocal ? panelWidth : -panelWidth;
  // With a panel of 320 in English, progress 0 puts it at -320, 0.5 at -160 and 1 at 0; in Arabic
  // it starts from +320.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  // Driven by the same value as the panel, so the two cannot fall out of step; halfway in, the
  // shade's opacity is 0.225.
  const shade = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.45] });

  // Both halves of `settledClosed && !open` are needed. In the render where `open` turns true,
  // settledClosed is still true, and `!open` is what makes the frame visible from the very start
  // of the slide. Touches follow `open` alone, so during the closing slide they already reach the
  // page beneath.
  return (
    <View
      style={[StyleSheet.absoluteFill, settledClosed && !open && styles.gone]}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityViewIsModal={open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.shade, { opacity: shade }]}>
        {/* Only an open drawer can be closed: a closed one offers no invisible control. */}
        {open && (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('Close menu')}
          />
        )}
      </Animated.View>
      {/* A row puts the panel on the reading start side on every platform. */}
      <View style={styles.side} pointerEvents="box-none">
        <Animated.View
          style={[styles.frame, { width: panelWidth, transform: [{ translateX }] }]}
          testID="side-drawer"
        >
          {/* Nothing of a closed drawer is drawn or fetched, its pictures included. */}
          {settledClosed && !open ? null : (
            <FocusScope active={open} style={styles.held}>
              {children}
            </FocusScope>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar's ring is 108 wide with a border of 4 on each side,
 * which leaves exactly the avatar's 100. The radii of the ring and the language buttons are half
 * their widths, which keeps them round, so change them together.
 */
const styles = StyleSheet.create({
  gone: { display: 'none' },
  held: { flex: 1 },
  shade: { backgroundColor: colors.black },
  side: { flex: 1, flexDirection: 'row' },
  frame: { height: '100%', backgroundColor: colors.accent },
  panel: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32, alignItems: 'stretch' },
  avatarRing: {
    alignSelf: 'center',
    width: 108,
    height: 108,
    borderRadius: 54,
    borderWidth: 4,
    borderColor: colors.white,
    overflow: 'hidden',
    marginBottom: 16,
  },
  avatar: { width: 100, height: 100 },
  greeting: {
    color: colors.white,
    fontSize: 22,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 28,
  },
  entries: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 4,
  },
  rowPressed: { backgroundColor: colors.pressedOnAccent },
  rowText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white, opacity: 0.7 },
  mirrored: { transform: [{ scaleX: -1 }] },
  marks: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
    marginTop: 28,
  },
  youth: { width: 64, height: 64 },
  cards: { width: 96, height: 40 },
  dialog: { paddingHorizontal: 24, paddingVertical: 20, alignItems: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  dialogBar: {
    width: 60,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.accent,
    marginVertical: 14,
  },
  languages: { flexDirection: 'row', gap: 24 },
  languageButton: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  languageLetter: { color: colors.white, fontSize: 44, fontWeight: '700' },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  modeText: { fontSize: 16 },
});
