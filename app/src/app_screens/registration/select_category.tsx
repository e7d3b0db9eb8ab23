import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { navigation as push, navigationfuture, type Navigator } from '#/const/constants';
import type { RouteName } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { ReusableContainer } from '#/widgets/custom_container';
import { showDialog } from '#/widgets/overlays';

const userPicture = require('../../../assets/bottombar/User.png');
const shopPicture = require('../../../assets/bottombar/Shops.png');

type StackNavigator = Navigator & { getState(): { routeNames?: string[] } | undefined };

/** Whether the stack knows a screen: the visitors' sign-up form joins the app in a later release. */
function hasScreen(nav: StackNavigator, name: string): boolean {
  return nav.getState()?.routeNames?.includes(name) ?? false;
}

// The visitors' sign-up form is an optional screen of the stack, so it is opened by name at run time.
const pushForResult = navigationfuture as (
  nav: Navigator,
  name: RouteName,
  params?: object,
) => Promise<unknown>;

function comingSoon(): Promise<unknown> {
  return showDialog((close) => <ComingSoon close={close} />);
}

/** The role chooser shown to visitors in place of the favourites and profile tabs. */
export function SelectCategory() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useNavigation() as unknown as StackNavigator;
  const [waiting, setWaiting] = useState(false);

  const asUser = async () => {
    if (!hasScreen(nav, 'UserRegistrationScreen')) {
      await comingSoon();
      return;
    }
    setWaiting(true);
    const result = await pushForResult(nav, 'UserRegistrationScreen' as RouteName);
    // After a sign-in the shell swaps this chooser for the signed-in tab; keep the indicator till then.
    if (result !== 'ok') setWaiting(false);
  };

  const asOwner = () => push(nav, 'ShopRegistrationDetailScreen', { planId: 0 });

  if (waiting) return <CircProgInd />;

  const font = { fontFamily: theme.fontFamily };
  return (
    <ScrollView contentContainerStyle={styles.page} style={{ backgroundColor: theme.background }}>
      <Text style={[styles.hello, font]} accessibilityRole="header">
        {t('Hello').toUpperCase()}
      </Text>
      <Text style={[styles.iam, font, { color: theme.mutedText }]}>{t('I am...')}</Text>
      <Pressable
        onPress={() => void asUser()}
        accessibilityRole="button"
        accessibilityLabel={t('An Awesome User')}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ReusableContainer image={userPicture} text={t('An Awesome User')} />
      </Pressable>
      <Pressable
        onPress={asOwner}
        accessibilityRole="button"
        accessibilityLabel={t('A Business Owner')}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <ReusableContainer image={shopPicture} text={t('A Business Owner')} />
      </Pressable>
    </ScrollView>
  );
}

function ComingSoon({ close }: { close: (result?: unknown) => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.dialog}>
      <Text style={[styles.dialogTitle, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Sign-up is coming soon')}
      </Text>
      <Text style={[styles.dialogText, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
        {t('Accounts for visitors and shop owners open in the next version of Velano.')}
      </Text>
      <Pressable onPress={() => close()} accessibilityRole="button" style={styles.dialogButton}>
        <Text style={[styles.dialogButtonText, { fontFamily: theme.fontFamily }]}>{t('OK')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingBottom: 120 },
  hello: { fontSize: 40, fontWeight: '800', color: colors.accent, letterSpacing: 2 },
  iam: { fontSize: 18, marginTop: 6, marginBottom: 28 },
  card: { marginVertical: 12, borderRadius: 30 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  dialog: { paddingHorizontal: 24, paddingVertical: 20 },
  dialogTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 10 },
  dialogText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  dialogButton: {
    alignSelf: 'center',
    marginTop: 18,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  dialogButtonText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
