// The one frame of the app's questions (leave the app, renew a subscription, take a shared list):
// a centred title, an optional accent rule and content, and the answers side by side in the
// accent colour. Shown through `showDialog`, which supplies the surface and the dismissal.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

export interface DialogAction {
  /** Already translated. */
  label: string;
  onPress: () => void;
}

export function ConfirmDialog(props: {
  /** Already translated. */
  title: string;
  /** A thin accent line under the title. */
  rule?: boolean;
  children?: ReactNode;
  actions: readonly DialogAction[];
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <Text
        style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        {props.title}
      </Text>
      {props.rule ? <View style={styles.rule} /> : null}
      {props.children}
      <View style={styles.actions}>
        {props.actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>
              {action.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  rule: { height: 1, backgroundColor: colors.accent, marginTop: 14, marginHorizontal: 40 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: '700' },
});
