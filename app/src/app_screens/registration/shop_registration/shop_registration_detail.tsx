// A new owner and the owner's shop in one step. With phone codes on, the code dialog below sends
// the registration once the code is accepted; with them off, the form sends it itself.
import { useRef, useState } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';

import { navigation, type Navigator } from '#/const/constants';
import { type RootStackParamList, useAppNavigation } from '#/const/routes';
import { FirebaseConnectivity } from '#/firebase_auth/firebaseauth';
import { AppAPI, FormBody } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import type { Subcategories } from '#/model/categories';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { readChangeScreen } from '#/provider/provider';
import { isEmailValid } from '#/utils/email';
import { toE164 } from '#/utils/phone';
import { Form, useForm, useTextController } from '#/widgets/form';
import { useOverlays, type CloseOverlay } from '#/widgets/overlays';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { logger } from '#/platform/logger';

import { OtpDialogBody } from './otp_dialog';
import {
  CategoryPicker,
  categoryItems,
  failureText,
  fetchSubcategories,
  openCodeDialog,
  refusal,
  RegistrationPage,
  snack,
  useRegistrationChecks,
  useSubcategoryList,
} from './registration_form';

/** The picker list of this form, shared by its instances and kept after they close. */
export const shopsSubcategories: { list: Subcategories[] } = { list: [] };

/** Loads the picker list; an answer other than 200 leaves the list as it was. */
export async function subCategoryList(): Promise<Subcategories[]> {
  // Only null falls back to the kept list. An empty array from a 200 answer is a valid result and
  // replaces what was there, while a rejected request passes through to the hook that called this.
  return (await fetchSubcategories()) ?? shopsSubcategories.list;
}

/**
 * Compared with the server's answer by exact equality, so it has to match that text letter for
 * letter and must not be translated. The visitor sees a translated sentence from the form instead.
 */
const EMAIL_TAKEN = 'Email address already exists';

/**
 * All the answers of the form as one value, so that the direct path and the code dialog register
 * from the same data. `subcategid` is a string because the picker's values are ids turned into
 * text.
 */
export interface NewOwner {
  contact: string;
  shopname: string;
  subcategid: string;
  email: string;
  password: string;
  ownerName: string;
  planId: number;
}

/**
 * `emailTaken` is kept apart from other refusals because the code dialog closes on it, while any
 * other refusal is reported inside the dialog. An empty `message` means that the server gave no
 * reason and the caller supplies its own text.
 */
type Outcome = { ok: true } | { ok: false; emailTaken: boolean; message: string };

/** POST "shop/register"; on success the new owner is signed in. */
async function registerShop(owner: NewOwner, firebaseToken?: string): Promise<Outcome> {
  // `firebaseToken` is passed only by the code dialog; on the direct path the field is undefined.
  // A delivery failure is not caught here and rejects to the caller.
  const response = await new AppAPI().apiPost(
    Endpoints.shopRegister,
    new FormBody({
      shopname: owner.shopname,
      email: owner.email,
      contact: owner.contact,
      subcategid: owner.subcategid,
      plan_id: owner.planId,
      password: owner.password,
      owner_name: owner.ownerName,
      firebase_token: firebaseToken,
    }),
  );
  const data = response.data as { response?: unknown; token?: unknown } | null;
  // A taken address comes back with status 200 too, so the status alone does not prove success.
  // This text is looked for before the token.
  if (response.statusCode === 200 && data?.response === EMAIL_TAKEN)
    return { ok: false, emailTaken: true, message: EMAIL_TAKEN };
  // Success needs a string token as well as status 200; a 200 answer without one falls through to
  // the refusal below.
  if (response.statusCode === 200 && typeof data?.token === 'string') {
    const prefs = await getPreferences();
    // The token is stored before autoLogin starts. That call is not awaited, so the caller can
    // move on to the next screen without waiting for it.
    await prefs.setString(PrefKeys.token, data.token);
    void readChangeScreen().autoLogin();
    return { ok: true };
  }
  logger.debug(typeof response.data === 'string' ? response.data : JSON.stringify(response.data));
  // The empty fallback lets callers write `outcome.message || …` and put their own translated text
  // in its place.
  return { ok: false, emailTaken: false, message: refusal(response.data, '') };
}

/** The code dialog of a new owner: a good code sends the registration. */
export function OTPVerify(props: NewOwner & { close: CloseOverlay<boolean>; nav: Navigator }) {
  const { t } = useTranslation();
  // Runs once per entered code and answers with the text to report, or null when the dialog has
  // been closed. The order matters: the code must first yield a user with a phone number, because
  // that user's ID token goes along with the registration.
  const done = async (code: string): Promise<string | null> => {
    const user = await FirebaseConnectivity.loginUser(code);
    if (user === null) return t('The code is not correct. Check it, or tap Resend for a new one.');
    if (!user.phoneNumber) return t('This code did not verify a phone number. Tap Resend.');
    const outcome = await registerShop(props, await user.getIdToken());
    if (outcome.ok) {
      // Closing with true settles the promise that `submit` awaits, and true is the one result for
      // which it shows no snack bar.
      props.close(true);
      navigation(props.nav, 'RegistrationCompleted');
      return null;
    }
    if (outcome.emailTaken) {
      // False tells `submit` that the address is taken. A new code could not help here, so the
      // dialog closes and the visitor is back at the form to change the e-mail.
      props.close(false);
      return null;
    }
    return outcome.message || t('The shop could not be registered. Please try again.');
  };
  return <OtpDialogBody contact={props.contact} onDone={done} leftToRight />;
}

export function ShopRegistrationDetailScreen({
  route,
}: StackScreenProps<RootStackParamList, 'ShopRegistrationDetailScreen'>) {
  const { t } = useTranslation();
  const nav = useAppNavigation();
  const overlays = useOverlays();
  // Opened without parameters, the form registers with plan 0.
  const planId = route.params?.planId ?? 0;
  const form = useForm();
  const ownerName = useTextController();
  const shopName = useTextController();
  const email = useTextController();
  const password = useTextController();
  const contact = useTextController('+971');
  const category = useTextController();
  const list = useSubcategoryList(shopsSubcategories, subCategoryList);
  const [sending, setSending] = useState(false);
  // A ref next to the state, because a state change shows only after the next render: two quick
  // taps could both read `sending` as false, but the second one finds `running.current` already
  // true.
  const running = useRef(false);

  const checks = useRegistrationChecks();

  const submit = async () => {
    if (!form.validate()) return;
    // The fields are read once, after validation, so the dialog registers these values and not
    // later edits. The phone check has already refused numbers that `toE164` turns into null; the
    // `??` keeps the type a string.
    const owner: NewOwner = {
      contact: toE164(contact.text) ?? contact.text,
      shopname: shopName.text,
      subcategid: category.text,
      email: email.text,
      password: password.text,
      ownerName: ownerName.text,
      planId,
    };
    // Only an exact true asks for a code; null or undefined takes the direct path below.
    if (readChangeScreen().otpEnabled === true) {
      // Awaited before the dialog opens: if this call rejects, no dialog appears and `onContinue`
      // reports the failure.
      await FirebaseConnectivity.registerUser(owner.contact);
      const result = await openCodeDialog(overlays, (close) => (
        <OTPVerify {...owner} close={close} nav={nav} />
      ));
      // True means registered and needs no message, false means the address is taken, and
      // undefined, a dialog closed without a value, gets the general text.
      if (result === false) snack(t('This e-mail address is already registered.'), t('OK'));
      else if (result !== true) snack(t('An error occured'), t('OK'));
      return;
    }
    logger.debug('Foo2');
    const outcome = await registerShop(owner);
    if (outcome.ok) {
      navigation(nav, 'RegistrationCompleted');
    } else if (outcome.emailTaken) {
      snack(t('This e-mail address is already registered.'), t('OK'));
    } else {
      snack(outcome.message || t('The shop could not be registered. Please try again.'), t('OK'));
    }
  };

  // The guard is held until `submit` settles, which includes the whole time the code dialog is
  // open. The `finally` block also runs after a failed validation, so the button comes back in
  // every case.
  const onContinue = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      await submit();
    } catch (error) {
      logger.debug(`Shop registration failed: ${String(error)}`);
      snack(failureText(error, t('Something went wrong. Please try again.')), t('OK'));
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return (
    <RegistrationPage onContinue={() => void onContinue()} sending={sending} leftToRight>
      <Form form={form}>
        <ReusableTextField
          controller={ownerName}
          hintText={t('Enter the Owner Name')}
          prefixIcon="person"
          validator={checks.line(120)}
        />
        <ReusableTextField
          controller={shopName}
          hintText={t('Enter your Shop Name')}
          prefixIcon="storefront"
          validator={checks.line(120)}
        />
        <ReusableTextField
          controller={email}
          hintText={t('Enter your Email')}
          prefixIcon="email"
          keyboardType="email-address"
          validator={(v) =>
            v === '' ? t('Required') : isEmailValid(v) ? null : t('Invalid email format')
          }
        />
        <ReusableTextField
          controller={password}
          hintText={t('Enter your Password')}
          prefixIcon="lock"
          ispass
          validator={checks.password}
        />
        <ReusableTextField
          controller={contact}
          hintText={t('Contact Number')}
          prefixIcon="phone"
          keyboardType="phone-pad"
          validator={checks.phone}
        />
        <CategoryPicker controller={category} items={categoryItems(list)} />
      </Form>
    </RegistrationPage>
  );
}
