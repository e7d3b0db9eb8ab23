// The "Forgot Password?" dialog: asks the backend to mail a reset link to an address.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { failureText } from '#/helper/failure_text';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { Form, useForm, useTextController } from '#/widgets/form';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { logger } from '#/platform/logger';

/** 0: nothing to show, 1: no such user, 2: the mail was sent. */
type Result = 0 | 1 | 2;

export function DialogForgetPword({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const form = useForm();
  const email = useTextController();
  const [result, setResult] = useState<Result>(0);
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run, alive } = useSingleFlight();

  const send = () => {
    if (!form.validate()) return;
    void run(async () => {
      setFailure(null);
      let res;
      try {
        res = await new AppAPI().apiPost(Endpoints.resetpass, { email: email.text });
      } catch (error) {
        if (alive()) setFailure(t(failureText(error)));
        return;
      }
      logger.debug(`resetpass: ${JSON.stringify(res.data)}`);
      const data = (res.data ?? {}) as { error?: unknown; message?: unknown };
      if (!alive()) return;
      // "message" is looked at last and wins.
      if (data.error != null) setResult(1);
      if (data.message != null) setResult(2);
      if (data.error == null && data.message == null) setFailure(t(failureText(res)));
    });
  };

  const line =
    failure ??
    (result === 1
      ? t('User is not found')
      : result === 2
        ? t('Password is sent to your email.')
        : '');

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
      <Form form={form}>
        <ReusableTextField
          controller={email}
          hintText={t('Enter your Email')}
          prefixIcon="email"
          keyboardType="email-address"
          validator={(text) => (text === '' ? t('Required') : null)}
          edit={send}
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
