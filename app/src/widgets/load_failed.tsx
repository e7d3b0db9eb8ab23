// What a page shows in place of an endless spinner when its only request did not succeed, or in
// place of a screen that failed to render: a picture, one line saying what happened, and "Retry".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

type Props = {
  onRetry: () => void;
  /** The English wording of the line, a text key; a failed load's by default. */
  message?: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
};

export function LoadFailed({
  onRetry,
  message = 'Could not load this page. Check your connection and try again.',
  icon = 'cloud-off',
  testID,
}: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.background }]} testID={testID}>
      <MaterialIcons name={icon} size={56} color={theme.accent} />
      <Text style={[styles.message, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t(message)}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('Retry')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontFamily: theme.fontFamily }]}>{t('Retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
});
