// Our own contact page (phone, e-mail, location), and the round contact tile of the shop page's
// contact sheet.
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openMapsSheet as openMapsChooser } from '#/app_screens/shops_screen/maps_sheet';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { OpenSocialAcct } from '#/helper/opensocialAccounts';
import { reportError } from '#/platform/crash_reporter';
import { useChangeShop } from '#/provider/provider';
import {
  contactEmail,
  contactLocation,
  contactLocationTitle,
  contactPhoneDial,
  contactPhoneDisplay,
} from '#/utils/settings';
import { AppImage, type AppImageSource } from '#/widgets/app_image';
import { CustomAppbar } from '#/widgets/CustomAppBar';

const logo = require('../../../../assets/signin/velanologo1.png');

type Props = StackScreenProps<RootStackParamList, 'ContactUs'>;

/** The map apps of the device, to show the contact location in one of them. */
export function openMapsSheet(): Promise<void> {
  // The imported function of the same name is renamed to openMapsChooser, since this module
  // declares its own openMapsSheet. The location is read at each call, and the chooser's promise
  // is returned so that the caller can handle a failure.
  const { latitude, longitude } = contactLocation();
  return openMapsChooser(latitude, longitude, contactLocationTitle());
}

/**
 * The route's props are accepted to fit the stack's screen type but are not read. Phone and e-mail
 * each appear just when their setting is not empty, while the location row is shown in any case;
 * the e-mail is plain text without a press handler.
 */
export function ContactUs(_props: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { themedark } = useChangeShop();
  const font = { color: theme.text, fontFamily: theme.fontFamily };
  // Two forms of the number are in use: this one is shown and read out, the dial form goes to
  // WhatsApp. An empty display form hides the whole row, even if a dial form is set.
  const phone = contactPhoneDisplay();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar title={t('Contact Us')} backgroundColor={colors.transparent} />
      <View style={styles.body}>
        <AppImage
          source={logo}
          style={styles.logo}
          contentFit="contain"
          tintColor={themedark ? colors.white : colors.accent}
          accessibilityLabel="Velano"
        />
        <Text style={[styles.appName, font]}>{t('Velano App')}</Text>
        {phone !== '' && (
          <Pressable
            onPress={() => {
              // A new helper is made on each tap, with the number as it is set at that moment. The
              // handler does not wait for the result, so a rejection is caught here and reported
              // under the name WhatsApp.
              new OpenSocialAcct(contactPhoneDial())
                .openWhatsapp()
                .catch((error: unknown) => reportError(error, 'WhatsApp'));
            }}
            accessibilityRole="link"
            accessibilityLabel={phone}
          >
            <Text style={[styles.line, font]}>{phone}</Text>
          </Pressable>
        )}
        {contactEmail() !== '' && <Text style={[styles.line, font]}>{contactEmail()}</Text>}
        <Pressable
          onPress={() => {
            // Calls the wrapper above, not the imported chooser, so the coordinates and title need
            // not be known here.
            openMapsSheet().catch((error: unknown) => reportError(error, 'maps'));
          }}
          accessibilityRole="button"
          accessibilityLabel={t('United Arab Emirates')}
        >
          <Text style={[styles.line, font]}>{t('United Arab Emirates')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The diameter of the tile's circle, from which the styles below derive the radius and the column
 * width. It is exported, so a change here also reaches any layout that imports it.
 */
export const CONTACT_TILE_SIZE = 76;

/**
 * The enabled flag drives everything at once: a disabled tile loses its handler, is announced as
 * disabled, and turns its circle, icon and caption grey. An enabled one passes no tint, so the
 * icon keeps its own colours. The pressed state comes from the render function, which lets the
 * circle shrink while the caption keeps its size.
 */
export function ContactUsTile(props: {
  /** A translation key. */
  caption: string;
  /** An SVG asset from `require(...)`. */
  icon: AppImageSource;
  action: () => void;
  enabled: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Translated once, so the visible caption and the name given to a screen reader cannot differ.
  const label = t(props.caption);
  // The caption is part of the button, so the whole tile takes the tap.
  return (
    <Pressable
      onPress={props.enabled ? props.action : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !props.enabled }}
      style={styles.column}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.circle,
              { backgroundColor: props.enabled ? colors.white : colors.grey300 },
              pressed && props.enabled && styles.pressed,
            ]}
          >
            <AppImage
              source={props.icon}
              style={[styles.icon, !props.enabled && styles.greyed]}
              contentFit="contain"
              transition={0}
              tintColor={props.enabled ? undefined : colors.grey}
            />
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.caption,
              { color: props.enabled ? theme.text : theme.mutedText, fontFamily: theme.fontFamily },
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * With a tile size of 76 the radius is 38, which makes the square a full circle, and the column is
 * 92 wide, leaving 8 on each side for a caption wider than the circle. The caption is held to one
 * line, so longer text is cut off and tiles in a row keep the same height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 56, gap: 12 },
  logo: { width: 120, height: 120 },
  appName: { fontSize: 26, fontWeight: '800' },
  line: { fontSize: 20, textAlign: 'center' },
  column: { alignItems: 'center', width: CONTACT_TILE_SIZE + 16 },
  circle: {
    width: CONTACT_TILE_SIZE,
    height: CONTACT_TILE_SIZE,
    borderRadius: CONTACT_TILE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(120, 61, 190, 0.18)',
  },
  pressed: { transform: [{ scale: 0.96 }] },
  icon: { width: 20, height: 20, backgroundColor: colors.transparent },
  greyed: { opacity: 0.7 },
  caption: { marginTop: 8, fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
