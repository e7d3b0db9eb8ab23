// The home screen's two questions: the expired subscription and the shared favourites list.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import type { Shop } from '#/model/shop';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { ConfirmDialog } from '#/widgets/confirm_dialog';

const shopFallback = require('../../../assets/signin/velanoIconpuple.jpeg');

/**
 * Neither button closes the dialog by itself: the caller's callbacks must do it. Home closes
 * before it opens the shop's screen on a renewal.
 */
export function ExpiryDialog({ onCancel, onRenew }: { onCancel: () => void; onRenew: () => void }) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('Your Subscription Expired')}
      rule
      actions={[
        { label: t('Cancel'), onPress: onCancel },
        { label: t('Renew'), onPress: onRenew },
      ]}
    />
  );
}

export function WaitingDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={t('Waiting for verification')}
      rule
      actions={[{ label: t('OK'), onPress: onClose }]}
    />
  );
}

/**
 * `signedOut` changes the title and the button labels, not the order or the wiring: the first
 * button calls `onNo`, the second `onYes`. A yes therefore means "add these shops" for a signed-in
 * user but "take me to the sign-in" for a visitor, and the caller has to tell the two apart.
 */
export function SharedListDialog({
  shops,
  onYes,
  onNo,
  signedOut = false,
}: {
  /**
   * Shown in the order given. Row keys join the id and the position, so a repeated or missing id
   * still gets its own key: id 7 at positions 0 and 1 gives `7-0` and `7-1`, a null id at 2 gives
   * `x-2`.
   */
  shops: readonly Shop[];
  onYes: () => void;
  /**
   * Home drops the pending list here, so that it is not offered again on the next visit.
   */
  onNo: () => void;
  /** Favourites belong to an account: a visitor is asked to sign in first, to keep the list. */
  signedOut?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <ConfirmDialog
      title={
        signedOut
          ? t('Sign in to keep these favourite shops')
          : t("Do you want to add the User's favourite shops?")
      }
      actions={
        signedOut
          ? [
              { label: t('Not now'), onPress: onNo },
              { label: t('Sign in'), onPress: onYes },
            ]
          : [
              { label: t('No'), onPress: onNo },
              { label: t('Yes'), onPress: onYes },
            ]
      }
    >
      <ScrollView style={styles.list} nestedScrollEnabled>
        {shops.map((shop, i) => (
          <View key={`${shop.id ?? 'x'}-${i}`} style={styles.shopRow}>
            <AppImage
              source={shop.iconurl ?? shop.imgurl}
              fallback={shopFallback}
              style={styles.shopIcon}
            />
            <Text
              style={[styles.shopName, { color: theme.text, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
            >
              {Language._arLocal && shop.nameAr ? shop.nameAr : (shop.nameEn ?? '')}
            </Text>
          </View>
        ))}
      </ScrollView>
    </ConfirmDialog>
  );
}

/** In place of an endless indicator when a check of the screen could not be made. */
export function RetryMessage({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // `message` is drawn as it comes, so the caller translates it; only the button's label is
  // translated here. Home's `onRetry` goes back to its loading state, which replaces this view
  // while the check runs again.
  return (
    <View style={styles.retry}>
      <Text style={[styles.retryText, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('Retry')}
        style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
      >
        <Text style={[styles.retryButtonText, { fontFamily: theme.fontFamily }]}>{t('Retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared list is 100 high and its rows 50, so two shops show at once and a third needs
 * scrolling. The bottom padding of 120 in `retry` moves its centred content 60 above the middle.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  list: { height: 100, marginTop: 12 },
  shopRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  shopIcon: { width: 40, height: 40, borderRadius: 20 },
  shopName: { marginStart: 10, fontSize: 15, flex: 1 },
  retry: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 120,
  },
  retryText: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retryButton: {
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.accent,
  },
  retryButtonText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
