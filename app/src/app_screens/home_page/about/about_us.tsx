// Who made Velano and why, with the way to the contact page and the two legal pages.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigation, navigationfade } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { reportError } from '#/platform/crash_reporter';
import { canLaunchUrl, launchUrl } from '#/platform/launcher';
import { useChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { founderName, founderSnapchat } from '#/utils/settings';
import { AppImage } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';

import { termsText } from './terms_text';

/**
 * The bundler resolves these paths while building, so each must be a literal string. Four steps up
 * from about/ pass home_page, app_screens and src and end in app, which gives app/assets.
 */
const logo = require('../../../../assets/signin/velanologo1.png');
const snapIcon = require('../../../../assets/icons/snapicon.png');
const youth = require('../../../../assets/images/youth.png');

/**
 * Ties the screen to its route name, so the navigation calls below are checked against the app's
 * list of routes.
 */
type Props = StackScreenProps<RootStackParamList, 'AboutUs'>;

/** Opens the founder's Snapchat profile in the app or the browser; nothing opens when it cannot. */
export async function openSnap(): Promise<void> {
  const address = founderSnapchat();
  // The empty test comes first and short-circuits, so the device is not asked about an address
  // that is not set. The early return keeps a successful launch from reaching the throw below.
  if (address !== '' && (await canLaunchUrl(address))) {
    await launchUrl(address);
    return;
  }
  // Reached both for an unset address and for one the device cannot open; in the first case the
  // message ends right after "launch". A rejection of either launcher call passes through as well,
  // so callers have to catch.
  throw new Error(`Could not launch ${address}`);
}

/** One entry of a card: the label in white and a small forward arrow. */
export function btnss(action: () => void, label: string) {
  // Called as a plain function during the caller's render, so it must not use hooks itself;
  // CardEntry is a component of its own and holds them. The label doubles as the React key, so two
  // entries of one card need different labels.
  return <CardEntry key={label} action={action} label={label} />;
}

/** The thin line between two entries. */
export function divi() {
  return <View style={styles.divider} />;
}

/**
 * The label arrives as a translation key and is translated here, for the visible text and the
 * screen reader alike, so callers pass 'Contact Us' and not t('Contact Us'). When
 * Language._arLocal is set, the wrapper around the arrow is flipped and the arrow points left.
 */
function CardEntry({ action, label }: { action: () => void; label: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={[styles.entryText, { fontFamily: theme.fontFamily }]}>{t(label)}</Text>
      <View style={Language._arLocal ? styles.mirrored : null}>
        <MaterialIcons name="arrow-forward-ios" size={14} color={colors.white} />
      </View>
    </Pressable>
  );
}

export function AboutUs({ navigation: nav }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { themedark } = useChangeShop();
  // Placed last in the style lists below, so the theme's colour and font apply on top of the fixed
  // sizes.
  const font = { color: theme.text, fontFamily: theme.fontFamily };
  // Shared by the founder's name and the Snapchat icon. A press handler's promise is awaited by
  // nobody, so the rejection of openSnap is caught here and reported; otherwise it would be left
  // unhandled.
  const snap = () => {
    openSnap().catch((error: unknown) => reportError(error, 'Could not launch '));
  };

  // Built ahead and handed to the app bar as its leading element. The glyph follows the platform,
  // and the same flip as in the card entries turns it to point right when Language._arLocal is
  // set. hitSlop widens the touch area by 8 on each side of the 24-wide icon.
  const back = (
    <Pressable
      // Back leads to a fresh shell on the tab last chosen, not to the screen below.
      onPress={() => navigationfade(nav, 'BottomNavigationBarScreen')}
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      hitSlop={8}
    >
      <View style={Language._arLocal ? styles.mirrored : null}>
        <MaterialIcons
          name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
          size={24}
          color={theme.appBarIcon}
        />
      </View>
    </Pressable>
  );

  // The two legal entries differ in how the text gets there: the terms travel as a route
  // parameter, so leaving out text would open that page without them, while the privacy page is
  // opened by name alone. The logo's tint repaints the picture in one colour, white in the dark
  // theme and the accent otherwise, so it stands out from the background.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar title={t('About Us')} leading={back} backgroundColor={colors.transparent} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppImage
          source={logo}
          style={styles.logo}
          contentFit="contain"
          tintColor={themedark ? colors.white : colors.accent}
          accessibilityLabel={t('Velano')}
        />
        <Text style={[styles.paragraph, font]}>
          {t('Originally established and designed in Al Ain by a local guide ')}{' '}
          {/* Without a name there is nothing to follow: an empty link would be a nameless stop. */}
          {founderName() !== '' ? (
            <Text
              onPress={snap}
              accessibilityRole="link"
              style={[styles.founder, { color: theme.accentText }]}
            >
              {t(founderName())}
            </Text>
          ) : null}
        </Text>
        <Pressable
          onPress={snap}
          accessibilityRole="link"
          accessibilityLabel={t('Snapchat')}
          style={styles.snapButton}
        >
          <AppImage
            source={snapIcon}
            style={styles.snap}
            contentFit="contain"
            tintColor={colors.accent}
          />
        </Pressable>
        <Text style={[styles.paragraph, styles.justified, font]}>
          {t(
            "It intends to provide you with helpful, positive tips about trusted places and shows you exactly what you're looking for at once to keep you always velano with what's trending and what’s new to the market; from here, the name “Velano” was established.",
          )}
        </Text>
        <AppImage source={youth} style={styles.youth} contentFit="contain" />
        <View style={styles.card}>{btnss(() => navigation(nav, 'ContactUs'), 'Contact Us')}</View>
        <Text style={[styles.heading, font]} accessibilityRole="header">
          {t('Legal')}
        </Text>
        <View style={styles.card}>
          {btnss(
            () => navigation(nav, 'TermsAndCond', { text: termsText }),
            'Terms And Conditions',
          )}
          {divi()}
          {btnss(() => navigation(nav, 'PrivacyPolicy'), 'Privacy Policy')}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The mirrored style flips its content about the vertical axis; it sits on a wrapping View, so the
 * icon's own style is untouched. The card sets no text colour for its entries, hence the white in
 * entryText, which has to stay readable on both the accent and the pressed background.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 48 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  paragraph: { fontSize: 15, lineHeight: 23, marginTop: 16 },
  justified: { textAlign: 'justify' },
  founder: { textDecorationLine: 'underline', fontWeight: '700' },
  snapButton: { alignSelf: 'flex-start', marginTop: 6 },
  snap: { width: 26, height: 26 },
  youth: { width: 120, height: 120, alignSelf: 'center', marginTop: 20 },
  card: { backgroundColor: colors.accent, borderRadius: 16, paddingVertical: 4, marginTop: 20 },
  heading: { fontSize: 20, fontWeight: '700', marginTop: 28 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: colors.pressedOnAccent },
  entryText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.white,
    opacity: 0.5,
    marginHorizontal: 18,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
