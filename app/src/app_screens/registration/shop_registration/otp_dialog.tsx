// The code dialog's body, shared by the new-owner and the existing-user variants of `OTPVerify`.
// Each variant says what "Done" does with the code; a failure comes back as the message to show.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { FirebaseConnectivity } from '#/firebase_auth/firebaseauth';
import { OtpCodeField } from '#/widgets/code_field';
import { logger } from '#/platform/logger';

/** Seconds after a send before "Resend" may send again: the form has just sent when this opens. */
export const resendCountdown = { seconds: 30 };

export function OtpDialogBody(props: {
  contact: string;
  /** Resolves with a message to show, or null when the code led on (the next screen is open). */
  onDone: (code: string) => Promise<string | null>;
  leftToRight?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A tap while an attempt runs starts nothing; state alone would let a quick second tap through.
  const running = useRef(false);
  const [left, setLeft] = useState(resendCountdown.seconds);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  const attempt = async (work: () => Promise<string | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const failure = await work();
      if (failure !== null) setMessage(failure);
    } catch (error) {
      logger.debug(`The code could not be checked: ${String(error)}`);
      setMessage(t('Something went wrong. Please try again.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const resend = () =>
    attempt(async () => {
      await FirebaseConnectivity.registerUser(props.contact);
      setCode('');
      setLeft(resendCountdown.seconds);
      return null;
    });

  const font = { fontFamily: theme.fontFamily };
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.box, props.leftToRight ? styles.ltr : null]}
    >
      <Text style={[styles.title, font]} accessibilityRole="header">
        {t('Please Enter OTP')}
      </Text>
      <Text style={[styles.line, font]}>
        {/* The number keeps its own left-to-right order inside Arabic text. */}
        {`${t('Change: ')}\u2066${props.contact}\u2069`}
      </Text>
      <OtpCodeField value={code} onChange={setCode} label={t('Verification code')} />
      <View style={[styles.row, props.leftToRight ? styles.ltrRow : null]}>
        <Text style={[styles.line, font]}>{t("Haven't recieved OTP?")}</Text>
        <Pressable
          onPress={() => void resend()}
          disabled={busy || left > 0}
          accessibilityRole="button"
          accessibilityLabel={t('Resend')}
          accessibilityState={{ disabled: busy || left > 0 }}
          hitSlop={8}
        >
          <Text style={[styles.resend, left > 0 && styles.waiting, font]}>
            {left > 0 ? t('Resend in {{seconds}} s', { seconds: left }) : t('Resend')}
          </Text>
        </Pressable>
      </View>
      {message !== null && (
        <Text style={[styles.message, font]} accessibilityLiveRegion="polite" role="alert">
          {message}
        </Text>
      )}
      {busy ? (
        // The indicator takes the button's place, white like it: it is drawn in the accent colour.
        <ActivityIndicator
          color={colors.accent}
          style={styles.button}
          accessibilityLabel={t('Loading')}
        />
      ) : (
        <Pressable
          onPress={() => void attempt(() => props.onDone(code))}
          accessibilityRole="button"
          accessibilityLabel={t('Done')}
          style={styles.button}
        >
          <Text style={[styles.buttonText, font]}>{t('Done')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.accent,
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
  },
  ltr: { direction: 'ltr' },
  ltrRow: { flexDirection: 'row', direction: 'ltr' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  line: { color: colors.white, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
  },
  resend: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  waiting: { textDecorationLine: 'none', opacity: 0.8 },
  message: {
    color: colors.white,
    backgroundColor: colors.error,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 12,
    textAlign: 'center',
  },
  button: {
    marginTop: 18,
    minWidth: 140,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: 'bold' },
});
