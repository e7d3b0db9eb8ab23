import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationfade, type Navigator } from '#/const/constants';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';

const profilePic = require('../../../assets/profile/profilepic.png');

/** One row of the drawer: the title and a forward arrow, both running the same action. */
export function DrawerItems({ title, action }: { title: string; action: () => void }) {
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

/** The drawer's content: who is signed in and the app's tabs. */
export function LoginDrawer({ navigation, close }: { navigation: Navigator; close: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useChangeScreen();
  // The greeting and the entries follow the user as it was when the drawer opened.
  const [user] = useState(() => changeScreen.currentuser);
  const insets = useSafeAreaInsets();

  const toTab = (index: number, freshShell: boolean) => () => {
    close();
    readChangeScreen().index = index;
    if (freshShell) navigationfade(navigation, 'BottomNavigationBarScreen');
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
        <DrawerItems title="Home" action={toTab(0, false)} />
        <DrawerItems title="Shops" action={toTab(1, false)} />
        <DrawerItems title="My Favourites" action={toTab(2, true)} />
        {user !== null && <DrawerItems title="My Profile" action={toTab(3, true)} />}
      </View>
    </ScrollView>
  );
}

/** The sliding frame of the side drawer over the shell, closed by a tap on the shade or back. */
export function DrawerFrame({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const { t } = useTranslation();
  const panelWidth = Math.min(320, width * 0.82);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [open, progress]);

  // The drawer comes in from the reading start: the left in English, the right in Arabic.
  const hidden = Language._arLocal ? panelWidth : -panelWidth;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  const shade = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.45] });

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityViewIsModal={open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.shade, { opacity: shade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Close menu')}
        />
      </Animated.View>
      {/* A row puts the panel on the reading start side on every platform. */}
      <View style={styles.side} pointerEvents="box-none">
        <Animated.View
          style={[styles.frame, { width: panelWidth, transform: [{ translateX }] }]}
          testID="side-drawer"
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  rowText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white, opacity: 0.7 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
