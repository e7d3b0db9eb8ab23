// What a page shows in place of an endless spinner when its only request did not succeed, or in
// place of a screen that failed to render: a picture, one line saying what happened, and "Retry".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { checkConnectivity, onConnectivityChanged } from '#/platform/connectivity';

/** Whether the device has no connection now, following its changes. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let alive = true;
    checkConnectivity().then(
      (type) => alive && setOffline(type === 'none'),
      () => undefined,
    );
    const stop = onConnectivityChanged((type) => setOffline(type === 'none'));
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return offline;
}

type Props = {
  onRetry: () => void;
  /** The English wording of the line, a text key; a failed load's by default. */
  message?: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  testID?: string;
};

const FAILED = 'Could not load this page. Check your connection and try again.';
const OFFLINE = 'You are offline: this page will load when you are back online';

export function LoadFailed({ onRetry, message = FAILED, icon = 'cloud-off', testID }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const offline = useOffline();
  // The connection is back: the page loads again by itself.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (wasOffline.current && !offline) retry.current();
    wasOffline.current = offline;
  }, [offline]);
  // A page that failed for want of a connection says so, and that it will come by itself.
  if (offline && message === FAILED) message = OFFLINE;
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
