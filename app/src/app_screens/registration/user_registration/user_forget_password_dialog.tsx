// The "Forgot Password?" dialog: asks the backend to mail a reset link to an address.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, type ApiResponse } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { codeText, failureText } from '#/helper/failure_text';
import { t } from '#/platform/localisation';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { Form, useForm, useTextController } from '#/widgets/form';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { logger } from '#/platform/logger';

/**
 * Why no link went out, in the dialog's own words: the code's translation when the app knows it,
 * else what the status says (an answer from a proxy, or an older server, carries no code), so a
 * rate limit or a mail failure never reads as "User is not found".
 */
export function resetFailureText(response: ApiResponse): string {
  const known = codeText(response);
  if (known !== null) return known;
  const { statusCode } = response;
  if (statusCode === 404) return t('User is not found');
  if (statusCode === 429) return t('Too many attempts. Please try again later.');
  if (statusCode >= 500) return t('The e-mail could not be sent. Please try again later.');
  return t('The reset link could not be sent. Please try again.');
}

export function DialogForgetPword({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const form = useForm();
  const email = useTextController();
  // What the last answer said: the mail went out, or why it did not (no such account, too many
  // requests, the mail server down, no connection), each in its own words.
  const [line, setLine] = useState('');
  const { busy, run, alive } = useSingleFlight();

  const send = () => {
    if (!form.validate()) return;
    void run(async () => {
      setLine('');
      let res;
      try {
        res = await new AppAPI().apiPost(Endpoints.resetpass, { email: email.text });
      } catch (error) {
        if (alive()) setLine(failureText(error));
        return;
      }
      logger.debug(`resetpass: answered ${res.statusCode}`);
      if (!alive()) return;
      const sent = res.statusCode === 200 && (res.data as { message?: unknown } | null)?.message;
      setLine(sent ? t('Password is sent to your email.') : resetFailureText(res));
    });
  };

  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}>
          {t('Forgot Password')}
        </Text>
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel={t('Close')}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={theme.text} />
        </Pressable>
      </View>
      <Form form={form} onSubmit={send}>
        <ReusableTextField
          controller={email}
          hintText={t('Enter your Email')}
          prefixIcon="email"
          keyboardType="email-address"
          validator={(text) => (text === '' ? t('Required') : null)}
        />
      </Form>
      {line !== '' && (
        <Text
          style={[styles.result, { color: theme.text, fontFamily: theme.fontFamily }]}
          accessibilityLiveRegion="polite"
        >
          {line}
        </Text>
      )}
      <Pressable
        onPress={send}
        accessibilityRole="button"
        accessibilityLabel={t('Send Email')}
        accessibilityState={{ busy }}
        style={({ pressed }) => [
          styles.button,
          { width: width * 0.6, height: width / 8 },
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <CircProgInd />
        ) : (
          <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>
            {t('Send Email')}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 3,
    borderColor: colors.accent,
    borderRadius: 24,
    marginHorizontal: -1,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  result: { fontSize: 12, marginTop: 10 },
  button: {
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
