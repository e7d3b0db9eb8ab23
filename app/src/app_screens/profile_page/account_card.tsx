// The brand-purple cards of entries used by the profile and the about page: white labels with a
// forward arrow, thin lines between them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { Language } from '#/utils/locale';

/**
 * Draws only the frame. The lines between entries belong to the entries, so the caller must set
 * `last` on the final one, or a line closes the card.
 */
export function AccountCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** One entry; `label` is a translation key. */
export function AccountEntry(props: { label: string; onPress: () => void; last?: boolean }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The line is a sibling of the pressable: it takes no touches and keeps its look while the entry
  // is pressed. The arrow is mirrored by the shared Arabic flag, which is read at render, so a
  // change shows only when the entry renders again.
  return (
    <>
      <Pressable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={t(props.label)}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontFamily: theme.fontFamily }]}>{t(props.label)}</Text>
        <View style={Language._arLocal ? styles.mirrored : null}>
          <MaterialIcons name="arrow-forward-ios" size={14} color={colors.white} />
        </View>
      </Pressable>
      {!props.last && <View style={styles.line} />}
    </>
  );
}

/**
 * The hairline is the thinnest line the device draws. A horizontal scale of -1 flips the arrow to
 * point left without needing a second icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 6,
    marginTop: 12,
    boxShadow: `0px 3px 8px ${colors.shadow}55`,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: colors.pressedOnAccent },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.white,
    opacity: 0.5,
    marginHorizontal: 18,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
