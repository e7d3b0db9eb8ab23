// A signed-in user becomes a shop owner: the same form as a new owner's, without the password,
// with the name and e-mail taken from the account. The phone number is verified by a code when
// the server asks for codes, as for a new owner.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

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
} from '#/app_screens/registration/shop_registration/registration_form';
import { OtpDialogBody } from '#/app_screens/registration/shop_registration/otp_dialog';
import { navigation, type Navigator } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { FirebaseConnectivity } from '#/firebase_auth/firebaseauth';
import { AppAPI, FormBody } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import type { Subcategories } from '#/model/categories';
import { User } from '#/model/user';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { Form, useForm, useTextController } from '#/widgets/form';
import { useOverlays, type CloseOverlay } from '#/widgets/overlays';
import { ReusableTextField } from '#/widgets/reusable_text_field';
import { logger } from '#/platform/logger';
import { toE164 } from '#/utils/phone';
import { t } from '#/platform/localisation';

/** The picker list of this form, shared by its instances and kept after they close. */
export const shopsSubcategories: { list: Subcategories[] } = { list: [] };

export async function subCategoryList(): Promise<Subcategories[]> {
  return (await fetchSubcategories()) ?? shopsSubcategories.list;
}

export interface ShopForUser {
  contact: string;
  shopname: string;
  subcategid: string;
  email: string;
  password: string;
  ownerName: string;
}

/**
 * Attaches the new shop to the signed-in account; the reason it was refused, or null once it is
 * attached. `firebaseToken` proves the phone number when the server asks for codes.
 */
async function attachShop(props: ShopForUser, firebaseToken?: string): Promise<string | null> {
  const me = readChangeScreen().currentuser;
  if (me?.id == null) return t('Please sign in again.');
  const response = await new AppAPI().apiPost(
    Endpoints.usertoShop,
    new FormBody({
      shopname: props.shopname,
      email: props.email,
      contact: props.contact,
      subcategid: props.subcategid,
      password: props.password,
      owner_name: props.ownerName,
      user_id: String(me.id),
      ...(firebaseToken === undefined ? {} : { firebase_token: firebaseToken }),
    }),
  );
  if (response.statusCode !== 200)
    return refusal(response.data, t('The shop could not be registered. Please try again.'));
  readChangeScreen().login(User.fromJson((response.data as { user?: unknown }).user));
  return null;
}

/** The code dialog of a signed-in user: a good code attaches the new shop to the account. */
export function OTPVerify(props: ShopForUser & { close: CloseOverlay<boolean>; nav: Navigator }) {
  const { t: translate } = useTranslation();
  logger.debug('Foo2');
  const done = async (code: string): Promise<string | null> => {
    const firebaseUser = await FirebaseConnectivity.loginUser(code);
    if (firebaseUser === null)
      return translate('The code is not correct. Check it, or tap Resend for a new one.');
    if (!firebaseUser.phoneNumber)
      return translate('This code did not verify a phone number. Tap Resend.');
    const refused = await attachShop(props, await firebaseUser.getIdToken());
    if (refused !== null) return refused;
    props.close(true);
    navigation(props.nav, 'RegistrationCompleted');
    return null;
  };
  return <OtpDialogBody contact={props.contact} onDone={done} />;
}

export function UserShopReg() {
  const { t } = useTranslation();
  const nav = useAppNavigation();
  const overlays = useOverlays();
  const me = useChangeScreen().currentuser;
  const form = useForm();
  const ownerName = useTextController(me?.name ?? '');
  const shopName = useTextController();
  const email = useTextController(me?.email ?? '');
  const contact = useTextController('+971');
  const category = useTextController();
  const list = useSubcategoryList(shopsSubcategories, subCategoryList);
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  const account = me?.email ?? '';
  // The e-mail is the account's and follows it.
  useEffect(() => {
    email.setText(account);
  }, [email, account]);

  const checks = useRegistrationChecks();

  const submit = async () => {
    if (!form.validate()) return;
    logger.debug('Foo1');
    const details: ShopForUser = {
      contact: toE164(contact.text) ?? contact.text,
      shopname: shopName.text,
      subcategid: category.text,
      email: email.text,
      password: '',
      ownerName: ownerName.text,
    };
    // With codes off the server asks for none: the same setting as the new-owner form's.
    if (readChangeScreen().otpEnabled !== true) {
      const refused = await attachShop(details);
      if (refused === null) navigation(nav, 'RegistrationCompleted');
      else snack(refused, t('OK'));
      return;
    }
    try {
      await FirebaseConnectivity.registerUser(details.contact);
    } catch (error) {
      logger.debug(String(error));
      snack(t('The code could not be sent. Please try again.'), t('OK'));
      return;
    }
    await openCodeDialog(overlays, (close) => <OTPVerify {...details} close={close} nav={nav} />);
    logger.debug('Foo3');
  };

  const onContinue = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      await submit();
    } catch (error) {
      snack(failureText(error, t('Something went wrong. Please try again.')), t('OK'));
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return (
    <RegistrationPage onContinue={() => void onContinue()} sending={sending}>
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
          isEnabled={false}
          validator={checks.required}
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
