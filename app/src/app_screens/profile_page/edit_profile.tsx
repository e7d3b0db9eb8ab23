// Edit profile: name, user name, contact number and a new password, saved together; the picture
// is uploaded on its own as soon as it is chosen.
import type { StackScreenProps } from '@react-navigation/stack';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, FormBody, type ApiResponse, type JsonBody } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { failureText } from '#/helper/failure_text';
import { User } from '#/model/user';
import { pickImages } from '#/platform/file_picker';
import { fitForUpload, PictureTooLarge } from '#/platform/image_picker';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { AppImage } from '#/widgets/app_image';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { Form, useForm, useTextController } from '#/widgets/form';
import { showSnackBar } from '#/widgets/overlays';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';
import { ReusableShopTextField } from '#/widgets/reusable_shop_textfield';
import { ReusableText } from '#/widgets/reusable_text';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { SignedInOnly } from '#/app_screens/registration/user_registration/signed_in_only';
import { logger } from '#/platform/logger';
import { t as translate } from '#/platform/localisation';

/**
 * Stands in for a user without a picture and is also passed as the fallback of the image.
 */
const profilePic = require('../../../assets/profile/profilepic.png');

/** The backend's default upload limit; a profile answer does not say the configured one. */
const PICTURE_LIMIT_KB = 2048;

type Props = StackScreenProps<RootStackParamList, 'EditProfile'>;

/**
 * Lives outside the components, so it takes its label from the platform's translate function and
 * not from the hook. The promise of the snack bar is dropped on purpose: nothing waits for it to
 * close.
 */
function boldSnack(text: string): void {
  void showSnackBar(<Text style={styles.bold}>{text}</Text>, {
    action: { label: translate('OK'), value: undefined },
  });
}

/** The user an answer carries, or null when it carries none that reads. */
function userOf(res: ApiResponse): User | null {
  // Optional chaining covers a null body, so a missing body and a missing user both end as null.
  const json = (res.data as { user?: unknown } | null)?.user;
  if (json === null || json === undefined) return null;
  // A user that does not parse becomes null. Both savers treat null as a failure and leave the
  // stored user as it was.
  try {
    return User.fromJson(json);
  } catch (error) {
    logger.debug(`users: the answer's user does not read (${String(error)})`);
    return null;
  }
}

/** Asks for a sign-in first when nobody is signed in (the screen opened by its address). */
export function EditProfile(props: Props) {
  // The form is a component of its own, so its fields are filled when it mounts and not when this
  // wrapper first renders.
  return (
    <SignedInOnly>
      <EditProfileForm {...props} />
    </SignedInOnly>
  );
}

/**
 * Holds two separate saves, the text fields and the picture, which share one single-flight guard:
 * while either runs, Save is disabled and a press on the picture does nothing. Both finish by
 * putting the user from the answer into the store.
 */
function EditProfileForm(_props: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Subscribes to the store, so the picture below follows a new user while the text fields keep
  // what was typed.
  const changeScreen = useChangeScreen();
  // Taken once: later changes of the store do not refill the fields.
  const [user] = useState(() => changeScreen.currentuser ?? new User());
  const form = useForm();
  const name = useTextController(user.name ?? '');
  const username = useTextController(user.username ?? '');
  // Shown for information only: the field is disabled and neither save sends it.
  const email = useTextController(user.email ?? '');
  const contact = useTextController(user.contact ?? '');
  // Starts empty, as the user record is not used to fill it.
  const password = useTextController();
  const { busy, run, alive } = useSingleFlight();

  const save = () => {
    // Runs the validators of the fields first; an empty name or contact number stops here and
    // nothing is sent.
    if (!form.validate()) return;
    void run(async () => {
      const body: JsonBody = {
        action: 'update',
        id: user.id,
        name: name.text,
        contact: contact.text,
        password: password.text,
      };
      // The user name goes along only when it differs from the loaded one: "ana" left as it was is
      // omitted, "ana2" is sent. A user loaded without one sends the field's text in any case.
      if (user.username === null || user.username !== username.text) body.username = username.text;
      let res: ApiResponse;
      try {
        res = await new AppAPI().apiPost(Endpoints.users, body);
      } catch (error) {
        // The request itself failed. The store and the typed text stay as they are, so the user
        // can press Save again.
        boldSnack(failureText(error));
        return;
      }
      // Success needs both status 200 and a user that reads. A 200 without one is reported as a
      // failure, since there would be nothing to store.
      const updated = res.statusCode === 200 ? userOf(res) : null;
      if (updated === null) {
        boldSnack(failureText(res));
        return;
      }
      // Every screen that shows the user (the profile, the drawer) follows at once.
      readChangeScreen().login(updated);
      boldSnack(t('Profile Edited successfully'));
    });
  };

  const pickImage = async () => {
    // Choosing nothing gives an empty list, which leaves `picked` undefined and ends the method
    // quietly.
    const [picked] = await pickImages({ multiple: false });
    // The picker can stay open for long; when the screen has gone in the meantime, the upload is
    // not started.
    if (picked === undefined || !alive()) return;
    // The guard is taken only now, so no progress is shown while the picker is open.
    await run(async () => {
      let res: ApiResponse;
      try {
        // Inside the try, so that a picture that cannot be brought under 2048 KB gets its own
        // message naming the limit, while other errors get the general text.
        const image = await fitForUpload(picked, PICTURE_LIMIT_KB);
        // Carries only the id, the action and the picture: edits not yet saved in the text fields
        // are not sent along.
        res = await new AppAPI().apiPost(
          Endpoints.users,
          new FormBody({ id: user.id, action: 'update', image }),
        );
      } catch (error) {
        boldSnack(
          error instanceof PictureTooLarge
            ? t('The picture is too large. Choose one under {{size}} KB.', {
                size: PICTURE_LIMIT_KB,
              })
            : failureText(error),
        );
        return;
      }
      const updated = userOf(res);
      if (res.statusCode !== 200 || updated === null) {
        boldSnack(failureText(res));
        return;
      }
      // The new user brings the new picture address, and the avatar changes with it; that change
      // is the only sign of success.
      readChangeScreen().login(updated);
    });
  };
  const choosePicture = () => {
    // The pressable is not disabled while busy, only marked so for screen readers, so the press
    // has to be turned away here.
    if (busy) return;
    // Catches what happens outside the upload's own try, such as the picker failing to open.
    pickImage().catch((error: unknown) => boldSnack(failureText(error)));
  };

  // Null means valid. Only the empty string is refused; the content is not judged here.
  const required = (text: string) => (text === '' ? t('Required') : null);
  // Taken from the live store and not from the `user` kept at opening, which would go on showing
  // the old picture after an upload.
  const picture = changeScreen.currentuser?.imgurl ?? null;

  // With "handled", a tap on Save or on the picture works at once while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar backgroundColor={colors.transparent} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          {t('Edit Profile')}
        </Text>
        <Pressable
          onPress={choosePicture}
          accessibilityRole="button"
          accessibilityLabel={t('Edit image')}
          accessibilityState={{ busy }}
          style={styles.avatarBox}
        >
          <View style={styles.avatar}>
            {busy ? (
              <CircProgInd />
            ) : (
              <AppImage
                source={picture ?? profilePic}
                fallback={profilePic}
                style={styles.avatar}
              />
            )}
          </View>
          <Text
            style={[styles.editImage, { color: theme.accentText, fontFamily: theme.fontFamily }]}
          >
            {t('Edit image')}
          </Text>
        </Pressable>
        <Form form={form}>
          <Field label={t('Name')}>
            <ReusableShopTextField controller={name} hintText={t('Name')} validator={required} />
          </Field>
          <Field label={t('Username')}>
            <ReusableShopTextField controller={username} hintText={t('Username')} />
          </Field>
          <Field label={t('Email Address')}>
            <ReusableShopTextField
              controller={email}
              hintText={t('Email Address')}
              enabled={false}
            />
          </Field>
          <Field label={t('Contact Number')}>
            <ReusableShopTextField
              controller={contact}
              hintText={t('Contact Number')}
              keyboardType="number-pad"
              validator={required}
            />
          </Field>
          <Field label={t('Update Password')}>
            <ReusableShopTextField controller={password} hintText={t('Update Password')} ispass />
          </Field>
        </Form>
        <View style={styles.save}>
          <ReusableMaterialButton
            label={t('Save')}
            onPress={save}
            color={colors.accent}
            radius={8}
            disabled={busy}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Defined at module level on purpose of identity: a component created inside the form would be a
 * new type on each render, and its input would be mounted anew and lose the focus.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <ReusableText text={label} style={styles.label} />
      {children}
    </View>
  );
}

/**
 * `avatar` styles both the frame and the image in it. A radius of 60 is half of 120, which makes a
 * circle, and the hidden overflow crops the content to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 48 },
  title: { fontSize: 26, fontWeight: '800' },
  avatarBox: { alignSelf: 'center', alignItems: 'center', marginTop: 16 },
  avatar: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  editImage: { marginTop: 8, fontSize: 14, fontWeight: '600' },
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  save: { marginTop: 28 },
  bold: { fontWeight: 'bold', color: colors.white },
});
