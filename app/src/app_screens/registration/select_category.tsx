/*
 * Offers two cards, each leading to its own registration route. The user card waits for the result
 * of the screen it opens, and a waiting flag replaces the whole page with an indicator meanwhile.
 * Any result but 'ok' brings the cards back. The owner card only opens its screen and leaves the
 * flag alone.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { navigation as push, navigationfuture } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { ReusableContainer } from '#/widgets/custom_container';

/**
 * The bundler resolves require at build time, so each path has to be a literal string, not one put
 * together at run time.
 */
const userPicture = require('../../../assets/bottombar/User.png');
const shopPicture = require('../../../assets/bottombar/Shops.png');

/** The role chooser shown to visitors in place of the favourites and profile tabs. */
export function SelectCategory() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  const [waiting, setWaiting] = useState(false);

  // The flag is set before the screen opens, so the indicator is already in place behind it and
  // the cards do not flash up after a successful sign-in.
  const asUser = async () => {
    setWaiting(true);
    const result = await navigationfuture(nav, 'UserRegistrationScreen');
    // After a sign-in the shell swaps this chooser for the signed-in tab; keep the indicator till then.
    if (result !== 'ok') setWaiting(false);
  };

  // Nothing is awaited here, so a visitor who comes back finds the cards as they were.
  const asOwner = () => push(nav, 'ShopRegistrationDetailScreen', { planId: 0 });

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without the indicator.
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

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingBottom: 120 },
  hello: { fontSize: 40, fontWeight: '800', color: colors.accent, letterSpacing: 2 },
  iam: { fontSize: 18, marginTop: 6, marginBottom: 28 },
  card: { marginVertical: 12, borderRadius: 30 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
});
