// The register tab of the sign-in screen: creates an account and signs its owner in with it.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { failureText, refusalText } from '#/helper/failure_text';
import { startSessionFrom } from '#/helper/session';
import { readChangeScreen } from '#/provider/provider';
import { isEmailValid } from '#/utils/email';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { Form, useForm, useTextController } from '#/widgets/form';
import { showSnackBar } from '#/widgets/overlays';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { logger } from '#/platform/logger';

/**
 * Also used by the shop registration's password check, so a change here affects both forms. The
 * message below spells out the number itself and must be changed together with it.
 */
export const MIN_PASSWORD_LENGTH = 6;
/**
 * Serves as the translation key passed to `t`, so rewording it also means updating the
 * translations.
 */
export const PASSWORD_TOO_SHORT = 'The password must contain atleast 6 characters';

/** `onSignedIn`: what follows once the new account is signed in (the sign-in screen closes). */
export function RegisterScreen({ onSignedIn }: { onSignedIn?: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const form = useForm();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const { busy, run, alive } = useSingleFlight();

  // Two requests in a row, first the account and then its login, each with its own `catch` that
  // ends the run. The form is emptied only after both have succeeded, so a failed attempt keeps
  // what was typed.
  const register = () => {
    if (!form.validate()) return;
    void run(async () => {
      let res;
      try {
        res = await new AppAPI().apiPost(Endpoints.register, {
          email: email.text,
          password: password.text,
          name: name.text,
        });
      } catch (error) {
        void showSnackBar(failureText(error));
        return;
      }
      // Only the status is logged, not the answer's content.
      logger.debug(`register: answered ${res.statusCode}`);
      const response = (res.data as { response?: unknown } | null)?.response;
      // Both conditions are needed: a 200 answer whose `response` is a text or is absent counts as
      // a refusal.
      if (res.statusCode !== 200 || response !== true) {
        // The refusal's own text comes first; the general failure text stands in when there is
        // none.
        void showSnackBar(refusalText(res) ?? failureText(res));
        return;
      }
      // The new account is signed in at once, so nobody types the address a second time.
      let login;
      // From here on the account exists. A failure in this step leaves it created but not signed
      // in, and the visitor can still use the login tab.
      try {
        login = await new AppAPI().apiPost(Endpoints.login, {
          email: email.text,
          password: password.text,
        });
      } catch (error) {
        void showSnackBar(failureText(error));
        return;
      }
      // Runs before the success message, so that message appears only once the session has really
      // started.
      if (!(await startSessionFrom(readChangeScreen(), login))) {
        void showSnackBar(failureText(login));
        return;
      }
      // Shown even if the visitor has left the tab; only the work on the form below depends on
      // `alive()`.
      void showSnackBar(t('User has been succesfully registered!'));
      if (alive()) {
        for (const field of [name, email, password, confirmation]) field.clear();
        form.reset();
        // Called last, after the fields are cleared, because the callback may close the screen
        // that holds them.
        onSignedIn?.();
      }
    });
  };

  // Returns null for filled text, which lets the validators below chain the next check with `??`:
  // an empty field reports "Required" and not a second complaint.
  const required = (text: string) => (text === '' ? t('Required') : null);

  // The validators run their checks in order: "abcde" passes `required` but fails the length check
  // with 5 characters, while "abcdef" passes both. The confirmation compares with the password
  // field's text at the moment of validation, so editing the password afterwards is noticed on the
  // next check. The keyboard's submit and the button share `register`.
  return (
    <View style={styles.page}>
      <Form form={form} onSubmit={register}>
        <ReusableTextField
          controller={name}
          hintText={t('Enter your Name')}
          prefixIcon="person"
          validator={required}
        />
        <ReusableTextField
          controller={email}
          hintText={t('Enter your Email')}
          prefixIcon="email"
          keyboardType="email-address"
          validator={(text) =>
            required(text) ?? (isEmailValid(text) ? null : t('Invalid email format'))
          }
        />
        <ReusableTextField
          controller={password}
          hintText={t('Enter your Password')}
          prefixIcon="lock"
          ispass
          validator={(text) =>
            required(text) ?? (text.length < MIN_PASSWORD_LENGTH ? t(PASSWORD_TOO_SHORT) : null)
          }
        />
        <ReusableTextField
          controller={confirmation}
          hintText={t('Confirm your Password')}
          prefixIcon="lock"
          ispass
          validator={(text) =>
            required(text) ?? (text !== password.text ? t('Passwords dont match') : null)
          }
        />
      </Form>
      <Pressable
        onPress={register}
        accessibilityRole="button"
        accessibilityLabel={t('Register')}
        accessibilityState={{ busy }}
        style={({ pressed }) => [
          styles.button,
          { width: width * 0.8, height: width / 8 },
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <CircProgInd />
        ) : (
          <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>{t('Register')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's width and height are missing here because they depend on the window and are added
 * while rendering: a width of 360 gives 288 by 45.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  button: {
    alignSelf: 'center',
    marginTop: 32,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: '700' },
});
