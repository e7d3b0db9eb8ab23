// The login tab of the sign-in screen: e-mail and password, or Facebook, Apple (iOS) and Google.
// Every way in ends in the same exchange with the backend, `loginUser`.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { closeWith } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, type JsonBody } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { failureText, serverError } from '#/helper/failure_text';
import { startSessionFrom } from '#/helper/session';
import { useSocialSignIn, type SocialIdentity } from '#/platform/social_sign_in';
import { readChangeScreen } from '#/provider/provider';
import { AppImage } from '#/widgets/app_image';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { Form, useForm, useTextController } from '#/widgets/form';
import { showDialog, useOverlays, type ScreenOverlays } from '#/widgets/overlays';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { logger } from '#/platform/logger';

import { DialogForgetPword } from './user_forget_password_dialog';

const googleMark = require('../../../../assets/icons/google (3).png');

/**
 * The "Error!" alert; its title and button are not translated. `overlays`: the sign-in screen's
 * own, as the alert follows an answer the visitor may not have waited for.
 */
export function showAlertDialog(
  message: string,
  overlays: Pick<ScreenOverlays, 'showDialog'> = { showDialog },
): Promise<unknown> {
  // The default value calls the module's own `showDialog`, so callers without a screen's overlays
  // can still show the alert. The promise settles when the dialog is closed; callers here do not
  // wait for it.
  return overlays.showDialog((close) => <ErrorAlert message={message} close={close} />);
}

/** Only the debug log hears of social sign-ins that did not happen. */
export function errorMessage(message: string): void {
  logger.debug(message);
}

/** `onSignedIn`: what follows a sign-in; by default the sign-in screen closes onto the profile. */
export function LoginScreen({ onSignedIn }: { onSignedIn?: () => void } = {}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const nav = useAppNavigation();
  const form = useForm();
  const email = useTextController();
  const password = useTextController();
  // `run` wraps both the password and the provider sign-ins, so one `busy` flag serves them all.
  // `alive` is asked again after the awaits, as the visitor may have left by then.
  const { busy, run, alive } = useSingleFlight();
  const social = useSocialSignIn();
  const overlays = useOverlays();

  /** The one exchange of every way in; false when the sign-in did not happen. */
  const loginUser = async (endpoint: string, body: JsonBody): Promise<boolean> => {
    let res;
    try {
      res = await new AppAPI().apiPost(endpoint, body);
    } catch (error) {
      // The alert is not awaited: waiting would keep the sign-in running, and the button busy,
      // until the visitor closed it.
      void showAlertDialog(failureText(error), overlays);
      return false;
    }
    // Kept for the end of the method, where the general failure text is shown only if this is
    // null. Without that test, a refused sign-in would raise two alerts.
    const error = serverError(res);
    if (error !== null) void showAlertDialog(error, overlays);
    // The session starts before anything on screen changes. This call decides success: when it
    // gives false, the method ends in failure whether or not the server sent an error text.
    if (await startSessionFrom(readChangeScreen(), res)) {
      // A given callback replaces the default ending completely, so the tab index stays untouched.
      // True is returned even if the callback was skipped because the screen had gone: the sign-in
      // itself did happen.
      if (onSignedIn) {
        if (alive()) onSignedIn();
        return true;
      }
      // Closing is guarded because it acts on the navigation, which may show something else by
      // now. The tab index is set either way.
      if (alive()) closeWith(nav, 'ok');
      readChangeScreen().index = 3;
      return true;
    }
    // Any other answer is a failure too: say so, so that the user can try again.
    if (error === null) void showAlertDialog(failureText(res), overlays);
    return false;
  };

  // Shared by the form's own submit and the Login button, so both go through validation. An
  // invalid form returns before `run`, and no request is made.
  const submit = () => {
    if (!form.validate()) return;
    void run(async () => {
      // The result is dropped because `loginUser` has already shown the alert or left the screen.
      await loginUser(Endpoints.login, { email: email.text, password: password.text });
    });
  };

  // Returns a press handler, so calling it while rendering starts nothing; the provider's flow
  // begins on the tap. `provider` serves both as the name sent to the backend and as the label in
  // the debug log.
  const withProvider = (start: () => Promise<SocialIdentity | null>, provider: string) => () =>
    void run(async () => {
      let identity: SocialIdentity | null;
      try {
        // Caught apart from the backend exchange: a failure at the provider is only logged, while
        // one in `loginUser` raises an alert.
        identity = await start();
      } catch (error) {
        errorMessage(`${provider} sign-in failed: ${String(error)}`);
        return;
      }
      // Null means that the provider gave no identity, so the attempt ends without a message and
      // without a request.
      if (identity === null) return;
      await loginUser(Endpoints.sociallogin, {
        email: identity.email,
        name: identity.name,
        image: identity.image,
        provider,
        provider_token: identity.providerToken,
      });
    });

  // The text is not trimmed, so a single space counts as filled in.
  const required = (text: string) => (text === '' ? t('Required') : null);
  // Both sides follow the window width, which keeps the button's proportions: a width of 400 gives
  // 320 by 50.
  const buttonStyle = { width: width * 0.8, height: width / 8 };

  // The provider block, with its "Or Register with" line, appears if at least one sign-in function
  // is not null, and each button then checks its own. Those checks also narrow the type, so
  // `withProvider` never receives null. The password dialog opens directly on a tap, with no wait
  // before it, and uses the plain `showDialog` instead of the screen's overlays.
  return (
    <View style={styles.page}>
      <Form form={form} onSubmit={submit}>
        <ReusableTextField
          controller={email}
          hintText={t('Enter your Email')}
          prefixIcon="email"
          keyboardType="email-address"
          validator={required}
        />
        <ReusableTextField
          controller={password}
          hintText={t('Enter your Password')}
          prefixIcon="lock"
          ispass
          validator={required}
        />
      </Form>
      <Pressable
        onPress={() => void showDialog((close) => <DialogForgetPword close={() => close()} />)}
        accessibilityRole="button"
        accessibilityLabel={t('Forgot Password?')}
        style={styles.forgot}
      >
        <Text style={[styles.forgotText, { color: theme.text, fontFamily: theme.fontFamily }]}>
          {t('Forgot Password?')}
        </Text>
      </Pressable>
      <Pressable
        onPress={submit}
        accessibilityRole="button"
        accessibilityLabel={t('Login')}
        accessibilityState={{ busy }}
        style={({ pressed }) => [styles.button, buttonStyle, pressed && styles.pressed]}
      >
        {busy ? (
          <CircProgInd />
        ) : (
          <Text style={[styles.buttonText, { fontFamily: theme.fontFamily }]}>{t('Login')}</Text>
        )}
      </Pressable>
      {(social.facebook !== null || social.apple !== null || social.google !== null) && (
        <>
          <View style={styles.orRow}>
            <View style={[styles.line, { backgroundColor: theme.border }]} />
            <Text style={[styles.orText, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
              {t('Or Register with')}
            </Text>
            <View style={[styles.line, { backgroundColor: theme.border }]} />
          </View>
          <View style={styles.socialRow}>
            {social.facebook !== null && (
              <SocialButton
                label={t('Sign in with Facebook')}
                color={colors.facebook}
                onPress={withProvider(social.facebook, 'facebook')}
              >
                <FontAwesome name="facebook" size={26} color={colors.white} />
              </SocialButton>
            )}
            {social.apple !== null && (
              <SocialButton
                label={t('Sign in with Apple')}
                color={colors.black}
                onPress={withProvider(social.apple, 'apple')}
              >
                <FontAwesome name="apple" size={26} color={colors.white} />
              </SocialButton>
            )}
            {social.google !== null && (
              <SocialButton
                label={t('Sign in with Google')}
                color={colors.white}
                onPress={withProvider(social.google, 'google')}
              >
                <AppImage source={googleMark} style={styles.googleMark} contentFit="contain" />
              </SocialButton>
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The label is needed for screen readers, since the children are only a brand mark with no text.
 */
function SocialButton(props: {
  label: string;
  color: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [
        styles.social,
        { backgroundColor: props.color },
        pressed && styles.pressed,
      ]}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The title and the button set no theme font, unlike the message, which may be in the app's
 * language.
 */
function ErrorAlert({ message, close }: { message: string; close: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.alert} accessibilityRole="alert">
      <Text style={[styles.alertTitle, { color: theme.text }]}>Error!</Text>
      <Text style={[styles.alertText, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {message}
      </Text>
      <Pressable
        onPress={() => close()}
        accessibilityRole="button"
        accessibilityLabel="OK"
        style={styles.alertButton}
      >
        <Text style={styles.alertButtonText}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * The social buttons are circles because the radius of 28 is half of their 56-point side. The
 * shadow colour gets two hex digits appended as its alpha: 66 is 102 of 255, or 40 percent. This
 * works only while `colors.shadow` is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  forgot: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 4 },
  forgotText: { fontSize: 12, textDecorationLine: 'underline' },
  button: {
    alignSelf: 'center',
    marginTop: 28,
    borderRadius: 30,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 18, fontWeight: '700' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 32, gap: 10 },
  line: { flex: 1, height: 1 },
  orText: { fontSize: 13 },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 24 },
  social: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${colors.shadow}66`,
  },
  googleMark: { width: 28, height: 28 },
  alert: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  alertTitle: { fontSize: 18, fontWeight: '700', marginBottom: 10 },
  alertText: { fontSize: 15, lineHeight: 21 },
  alertButton: { alignSelf: 'flex-end', paddingHorizontal: 14, paddingVertical: 10 },
  alertButtonText: { color: colors.accent, fontSize: 15, fontWeight: '700' },
});
