// The profile tab of a signed-in user: who they are, the way to their shop, and the account
// entries (edit profile, favourites, language, theme, support, logout) with the legal pages.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showLanguageDialog, showThemeSwitch } from '#/app_screens/home_page/login_drawer';
import { termsText } from '#/app_screens/home_page/about/terms_text';
import { navigation, navigationfuture, type Navigator } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { resendVerification } from '#/helper/verification';
import { logoutTo } from '#/helper/session';
import { listingStatus, type ListingStatus } from '#/model/shop';
import { User } from '#/model/user';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { AccountEntry, AccountCard } from './account_card';
import { OffersEntry } from './offers_entry';

/** The shell's index of the profile tab. */
const PROFILE_TAB = 3;

/**
 * Serves twice on the avatar: as the source when the user's `imgurl` is null, and as the fallback
 * AppImage is given beside any source.
 */
const profilePic = require('../../../assets/profile/profilepic.png');

/**
 * The shop button's action, on the screen's own copy of the user at the moment of the tap. The
 * dashboard opens in every status: it says what the shop is waiting for.
 */
export function openMyShop(nav: Navigator, user: User): void {
  // Held in a constant so that the null test and the branch after it look at the same value.
  const shop = user.shop;
  if (shop === null) {
    navigation(nav, 'NoShopScreen');
  } else if (user.shopId !== null) {
    // The dashboard is opened by `user.shopId`, not by anything read from `shop`. Both must be
    // present: a user with a shop but a null `shopId` stays on the profile.
    navigation(nav, 'ShopScreen', { id: user.shopId });
  }
}

/** The status line under the shop button. */
export function statusText(t: (key: string) => string, status: ListingStatus): string {
  // Two statuses have their own text and whatever else ListingStatus holds reads as waiting, so a
  // status added to that type would show as waiting until it gets a line here. ShopStatusLine
  // picks its icon and colour by the same split, and the two must be changed together.
  if (status === 'verified') return t('Your shop is verified.');
  if (status === 'rejected') return t('Your shop was not accepted.');
  return t('Waiting for verification');
}

/**
 * Draws from the store's user and asks the backend for a newer one each time the profile comes
 * into view. That answer is not written to the store: its shop status goes into `shopStatus` for
 * the status line, and the whole user into `fresher` for the shop button.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const changeScreen = useChangeScreen();
  // The screen's own copy of the user is the store's after every render; a fresher one that
  // `loadUser` brings serves the shop button until the next render.
  const fresher = useRef<User | null>(null);
  // There is no dependency list, so this runs after every render and not just the first. Changing
  // a ref causes no render, so it cannot loop.
  useEffect(() => {
    fresher.current = null;
  });

  // Null until an answer brings a shop; the status line then reads the store's user instead.
  // Status and reason are kept in one object so that they come from the same answer, and a new
  // status is never paired with an old reason.
  const [shopStatus, setShopStatus] = useState<{
    status: ListingStatus;
    reason: string | null;
  } | null>(null);

  // Asked again each time the profile shows (its tab chosen, or the screen above it closed): an
  // operator may have verified the shop meanwhile.
  const shown = useIsFocused() && changeScreen.index === PROFILE_TAB;
  // Runs when `shown` changes, not on each render: going from false to true sends one request, and
  // staying true sends none.
  useEffect(() => {
    if (!shown) return;
    {
      // Belongs to this one run of the effect. When the profile is left the cleanup clears it, so
      // a late answer no longer sets the state, while a new visit starts with its own flag.
      let alive = true;
      const loadUser = async () => {
        const res = await new AppAPI().apiPost(Endpoints.profile, {});
        // The cast checks nothing at run time. The fields stay `unknown`, so `response` has to be
        // compared with true and `user` has to go through `User.fromJson` before use.
        const data = res.data as { response?: unknown; user?: unknown } | null;
        // Both the HTTP status and the body's own flag must agree. Any other answer is passed over
        // without a message, and the screen goes on showing what it had.
        if (res.statusCode === 200 && data?.response === true) {
          const loaded = User.fromJson(data.user);
          // Set ahead of the `alive` test and for a user without a shop as well, so the button can
          // act on an answer that leaves the status line untouched.
          fresher.current = loaded;
          if (alive && loaded.shop !== null) {
            setShopStatus({
              status: listingStatus(loaded.shop),
              reason: loaded.shop.statusReason,
            });
          }
        }
      };
      // Catches a failed request as well as a user that cannot be parsed. The failure is only
      // logged, since the page is already drawn from the store's user and the next visit asks
      // again.
      loadUser().catch((error: unknown) => logger.debug(`loadUser: ${String(error)}`));
      return () => {
        alive = false;
      };
    }
  }, [shown]);

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, and `currentuser` can turn null while the screen is mounted, as on
  // logout.
  const user = changeScreen.currentuser;
  if (user === null) return null;
  const font = { fontFamily: theme.fontFamily };
  // Shared by the avatar and the first account entry, so both lead to the same place.
  const editProfile = () => void navigationfuture(nav, 'EditProfile');

  // An influencer gets the badge beside the name and no shop section; everyone else gets the
  // section, with a status line only if the store's user has a shop. The username and the entry
  // for resending the verification e-mail likewise depend on the store's user, not on the fresher
  // copy.
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.page}
      testID="profile-screen"
    >
      <Text style={[styles.title, font, { color: theme.text }]} accessibilityRole="header">
        {t('Profile')}
      </Text>
      <Text style={[styles.subtitle, font, { color: theme.mutedText }]}>
        {t('Manage Everything...')}
      </Text>
      <Pressable
        onPress={editProfile}
        accessibilityRole="button"
        accessibilityLabel={t('Edit Profile')}
        style={styles.avatarBox}
      >
        <AppImage
          source={user.imgurl ?? profilePic}
          fallback={profilePic}
          style={styles.avatar}
          accessibilityLabel={user.name ?? ''}
        />
      </Pressable>
      <View style={styles.nameRow}>
        <Text style={[styles.name, font, { color: theme.text }]}>{user.name ?? ''}</Text>
        {user.influencer && (
          <MaterialIcons
            name="verified"
            size={22}
            color={colors.accent}
            accessibilityLabel={t('Influencer')}
          />
        )}
      </View>
      {user.username !== null && (
        <Text style={[styles.username, { color: theme.mutedText }]}>
          @{user.username.toLowerCase()}
        </Text>
      )}
      <View style={styles.bar} />

      {!user.influencer && (
        <View style={styles.section}>
          <Text style={[styles.sectionTitle, font, { color: theme.text }]}>
            {t('My Shop Arena')}
          </Text>
          <Text style={[styles.subtitle, font, { color: theme.mutedText }]}>
            {t('Manage Your Shop')}
          </Text>
          <Pressable
            onPress={() => {
              // Read at the tap instead of using `user` from the render. The answer in `fresher`
              // wins if one is waiting; otherwise the store is asked for its present user.
              const own = fresher.current ?? readChangeScreen().currentuser;
              // The user may be gone by the time of the tap, and then nothing opens.
              if (own) openMyShop(nav, own);
            }}
            accessibilityRole="button"
            accessibilityLabel={user.shop === null ? t('Become a Vendor') : t('Show my shop')}
            style={({ pressed }) => [styles.shopButton, pressed && styles.pressed]}
          >
            <Text style={[styles.shopButtonText, font]}>
              {user.shop === null ? t('Become a Vendor') : t('Show my shop')}
            </Text>
            <View style={Language._arLocal ? styles.mirrored : null}>
              <MaterialIcons name="arrow-forward" size={20} color={colors.white} />
            </View>
          </Pressable>
          {user.shop !== null && (
            <ShopStatusLine
              status={shopStatus?.status ?? listingStatus(user.shop)}
              reason={shopStatus ? shopStatus.reason : user.shop.statusReason}
            />
          )}
        </View>
      )}

      <Text style={[styles.sectionTitle, font, { color: theme.text }]}>{t('My Account')}</Text>
      <AccountCard>
        <AccountEntry label="Edit Profile" onPress={editProfile} />
        {user.emailVerifiedAt === null && (
          <AccountEntry
            label="Resend verification e-mail"
            onPress={() => void resendVerification().then((text) => showSnackBar(text))}
          />
        )}
        <AccountEntry
          label="My Favourites"
          onPress={() => {
            // Favourites is a tab of the shell, so the index is changed and no screen is pushed.
            // Once this screen renders with index 2, `shown` is false, and coming back to index 3
            // loads the user again.
            readChangeScreen().index = 2;
          }}
        />
        <AccountEntry label="Change Language" onPress={() => showLanguageDialog(nav)} />
        <AccountEntry label="Change Theme" onPress={showThemeSwitch} />
        <OffersEntry />
        <AccountEntry label="Support" onPress={() => navigation(nav, 'Support')} />
        <AccountEntry label="Logout" onPress={() => logoutTo(readChangeScreen(), 3)} last />
      </AccountCard>

      <View style={styles.footer}>
        <Pressable
          onPress={() => navigation(nav, 'TermsAndCond', { text: termsText })}
          accessibilityRole="link"
          accessibilityLabel={t('Terms & Conditions')}
        >
          <Text style={[styles.small, font, { color: theme.mutedText }]}>
            {t('Terms & Conditions')}
          </Text>
        </Pressable>
        <Text style={[styles.small, { color: theme.mutedText }]}>{'  •   '}</Text>
        <Pressable
          onPress={() => navigation(nav, 'PrivacyPolicy')}
          accessibilityRole="link"
          accessibilityLabel={t('Privacy Policy')}
        >
          <Text style={[styles.small, font, { color: theme.mutedText }]}>
            {t('Privacy Policy')}
          </Text>
        </Pressable>
      </View>
      <Text style={[styles.small, styles.version, font, { color: theme.mutedText }]}>
        {t('v 2.0')}
      </Text>
    </ScrollView>
  );
}

/** Where the shop stands in the listing, with the operator's reason for a rejection. */
export function ShopStatusLine({
  status,
  reason,
}: {
  /**
   * Chooses the icon, the colour and the sentence together; the caller passes the loaded status,
   * or the store's until there is one.
   */
  status: ListingStatus;
  /**
   * Printed only for a rejected shop. Null and an empty string both leave out the "Reason:" label,
   * and a reason that comes with another status is not shown.
   */
  reason: string | null;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // One colour for icon and text. For 'rejected' with the reason "Blurred licence", the line has
  // the block icon in the error colour and, in English, reads "Your shop was not accepted. Reason:
  // Blurred licence".
  const colour =
    status === 'verified' ? colors.accent : status === 'rejected' ? colors.error : theme.mutedText;
  return (
    <View style={styles.statusLine} accessibilityRole="text">
      <MaterialIcons
        name={status === 'verified' ? 'verified' : status === 'rejected' ? 'block' : 'schedule'}
        size={18}
        color={colour}
      />
      <Text style={[styles.statusText, { color: colour, fontFamily: theme.fontFamily }]}>
        {statusText(t, status)}
        {status === 'rejected' && reason ? ` ${t('Reason:')} ${reason}` : ''}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` on the status text lets a long reason wrap beside the icon instead of running out
 * of the row. `mirrored` flips the arrow of the shop button so that it points left in Arabic. The
 * avatar and the shop button are rounded by half their height, 60 of 120 and 24 of 48, so a new
 * size needs a new radius.
 */
const styles = StyleSheet.create({
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  statusText: { fontSize: 14, flexShrink: 1 },
  page: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 140 },
  title: { fontSize: 30, fontWeight: '800' },
  subtitle: { fontSize: 12, marginTop: 2 },
  avatarBox: { alignSelf: 'center', marginTop: 20 },
  avatar: { width: 120, height: 120, borderRadius: 60 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
  },
  name: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  username: { fontSize: 14, textAlign: 'center', marginTop: 2 },
  bar: {
    alignSelf: 'center',
    width: 60,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.accent,
    marginVertical: 16,
  },
  section: { marginBottom: 8 },
  sectionTitle: { fontSize: 20, fontWeight: '700', marginTop: 8 },
  shopButton: {
    marginTop: 12,
    marginBottom: 12,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  shopButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  mirrored: { transform: [{ scaleX: -1 }] },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  small: { fontSize: 11 },
  version: { textAlign: 'center', marginTop: 8 },
  dialog: { paddingHorizontal: 24, paddingVertical: 20, alignItems: 'center' },
  dialogTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', lineHeight: 24 },
  dialogBar: { marginVertical: 12 },
  dialogButton: {
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
});
