// "Tell me about offers": the one place where the permission for notifications is asked, on the
// web and on phones alike. It says what the messages are for, asks the browser or the system once
// the visitor turns it on, keeps the answer, and turns them off again.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { FirebaseNotifaction } from '#/firebase_auth/push_notifications';
import { reportError } from '#/platform/crash_reporter';
import { getMessaging } from '#/platform/firebase';
import { logger } from '#/platform/logger';
import { showSnackBar } from '#/widgets/overlays';

/** Where a refused permission is given back: the site's settings, or the phone's. */
function blockedText(): string {
  return Platform.OS === 'web'
    ? "Notifications are blocked for Velano in this browser. Allow them in the browser's site settings, then try again."
    : "Notifications are blocked for Velano on this device. Allow them in the device's settings, then try again.";
}

export function OffersEntry() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [messaging] = useState(getMessaging);
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    // What was answered before; this asks nothing.
    messaging.permissionStatus().then(
      (status) => alive && setOn(status === 'authorized'),
      () => alive && setOn(false),
    );
    return () => {
      alive = false;
    };
  }, [messaging]);

  if (on === null) return null;

  const toggle = async () => {
    setBusy(true);
    try {
      if (on) {
        await messaging.stopMessages();
        setOn(false);
        void showSnackBar(t('You will get no more offers on this device.'));
        return;
      }
      const answer = await messaging.askPermission();
      setOn(answer === 'authorized');
      if (answer !== 'authorized') {
        void showSnackBar(t(blockedText()));
        return;
      }
      void showSnackBar(t('We will tell you about offers on this device.'));
      // The backend learns this browser's messaging token.
      new FirebaseNotifaction(messaging)
        .intiState()
        .catch((error: unknown) => reportError(error, 'push set-up failure'));
    } catch (error) {
      logger.debug(`The offers setting could not be changed: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Pressable
        onPress={() => void toggle()}
        disabled={busy}
        accessibilityRole="switch"
        accessibilityLabel={t('Tell me about offers')}
        aria-checked={on}
        aria-disabled={busy}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontFamily: theme.fontFamily }]}>
          {t('Tell me about offers')}
        </Text>
        <MaterialIcons
          name={on ? 'notifications-active' : 'notifications-off'}
          size={20}
          color={colors.white}
        />
      </Pressable>
      <View style={styles.line} />
    </>
  );
}

const styles = StyleSheet.create({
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
});
