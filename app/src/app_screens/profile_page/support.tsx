// The support request form of a signed-in user: a title, a type, a priority and a description,
// sent with the device's platform and versions, which support needs to reproduce a fault.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, type ApiResponse } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { failureText } from '#/helper/failure_text';
import { deviceDetails } from '#/platform/device_details';
import { t as translate } from '#/platform/localisation';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { ReusableEmptyTextField } from '#/widgets/empty_text_field';
import { Form, useForm, useTextController } from '#/widgets/form';
import { showDialog, showSnackBar } from '#/widgets/overlays';
import { ReusableMaterialButton } from '#/widgets/Reusable_material_button';
import { useSingleFlight } from '#/widgets/use_single_flight';
import { SignedInOnly } from '#/app_screens/registration/user_registration/signed_in_only';

/** Sent in English; shown translated. */
export const type = [
  'Bug Report',
  'Feature Request',
  'Feedback',
  'Complaint',
  'Suggestions',
  'Account Issues',
  'Others',
] as const;
/**
 * The form starts on the first entry and goes back to it after a successful send, so the order
 * matters: with 'High' first, a request whose priority nobody touched would go out as High.
 */
export const priority = ['Low', 'Medium', 'High'] as const;

/**
 * The props are handed from Support to SupportForm unchanged, and neither reads a route parameter
 * from them.
 */
type Props = StackScreenProps<RootStackParamList, 'Support'>;

/**
 * Uses the module-level translate because a hook cannot be called outside a component. The result
 * is dropped with void, so callers go on without waiting for the message to close. It reads
 * styles, declared further down, which works because it is called only after the module has
 * loaded.
 */
function boldSnack(text: string): void {
  void showSnackBar(<Text style={styles.bold}>{text}</Text>, {
    action: { label: translate('OK'), value: undefined },
  });
}

/** Asks for a sign-in first when nobody is signed in (the screen opened by its address). */
export function Support(props: Props) {
  return (
    <SignedInOnly>
      <SupportForm {...props} />
    </SignedInOnly>
  );
}

/**
 * The form's state lives here, below SignedInOnly, and not in Support, so it exists only once the
 * form itself is rendered.
 */
function SupportForm(_props: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const form = useForm();
  const title = useTextController();
  const description = useTextController();
  // Holds the English entry, not its translation: this string is posted as it is and compared with
  // the entries to mark the chosen row. A translated value here would reach the server and match
  // no row.
  const [kind, setKind] = useState<string>(type[0]);
  const [level, setLevel] = useState<string>(priority[0]);
  // busy swaps the Send button for the indicator, run wraps the whole request, and alive is asked
  // before the fields are reset.
  const { busy, run, alive } = useSingleFlight();

  const send = () => {
    // Validation comes before run, so an incomplete form makes no request and the Send button
    // stays in place.
    if (!form.validate()) return;
    void run(async () => {
      let res: ApiResponse;
      try {
        // The texts are read when the request is built, not when the form was last rendered.
        // deviceDetails() is spread last, so a key in it called title, type, priority or
        // description would replace what the user entered.
        res = await new AppAPI().apiPost(Endpoints.support, {
          title: title.text,
          type: kind,
          priority: level,
          description: description.text,
          // The language goes with every call already.
          ...deviceDetails(),
        });
      } catch (error) {
        // A call that throws ends here with its reason shown. Nothing has been cleared yet, so the
        // user can send the same text again.
        boldSnack(failureText(error));
        return;
      }
      // An answer with another status does not throw, so it needs its own check. Only 200 counts
      // as sent: a 201 would be shown as a failure and leave the fields filled.
      if (res.statusCode !== 200) {
        boldSnack(failureText(res));
        return;
      }
      // The user may leave while the request runs. The reset depends on alive(), but the message
      // below does not, so the outcome is reported either way.
      if (alive()) {
        title.clear();
        description.clear();
        setKind(type[0]);
        setLevel(priority[0]);
      }
      // Reached only with a 200, since both failure paths return earlier.
      boldSnack(t('Message sent successfully'));
    });
  };

  // In a style array the later entry wins. font carries theme.text, so the intro line lists its
  // muted colour after font; in the other order it would take the normal text colour.
  const font = { color: theme.text, fontFamily: theme.fontFamily };
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar backgroundColor={colors.transparent} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, font]} accessibilityRole="header">
          {t("We'd love to hear from you")}
        </Text>
        <Text style={[styles.intro, font, { color: theme.mutedText }]}>
          {t('We are here to help and answer any question you might have.')}
        </Text>
        <Form form={form}>
          <Text style={[styles.label, font]}>{t('Title')}</Text>
          <ReusableEmptyTextField controller={title} hintText={t('Title')} onSubmit={() => {}} />
          <Text style={[styles.label, font]}>{t('Type')}</Text>
          <DropDown label={t('Type')} entries={type} value={kind} onChange={setKind} />
          <Text style={[styles.label, font]}>{t('Priority')}</Text>
          <DropDown label={t('Priority')} entries={priority} value={level} onChange={setLevel} />
          <Text style={[styles.label, font]}>{t('Description')}</Text>
          <ReusableEmptyTextField
            controller={description}
            hintText={t('Description')}
            maxLines={4}
            textInputAction="done"
            onSubmit={() => Keyboard.dismiss()}
          />
        </Form>
        <View style={styles.send}>
          {busy ? (
            <CircProgInd />
          ) : (
            <ReusableMaterialButton
              label={t('Send')}
              onPress={send}
              color={colors.accent}
              radius={8}
            />
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A drop-down of fixed entries, each shown translated; the list opens as a dialog. */
function DropDown(props: {
  label: string;
  entries: readonly string[];
  value: string;
  onChange: (value: string) => void;
}) {
  // Entries go through t only where they are drawn or read out; key, close and the comparison with
  // props.value use the raw entry. Entries must be unique, as each one is its row's key.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const choose = async () => {
    // A tapped row passes its entry to close, and that entry is what this promise yields. The row
    // matching the value held when the dialog was opened is drawn in the accent colour and
    // announced as selected.
    const chosen = await showDialog<string>((close) => (
      <View style={styles.choices} accessibilityLabel={props.label}>
        {props.entries.map((entry) => (
          <Pressable
            key={entry}
            onPress={() => close(entry)}
            accessibilityRole="menuitem"
            accessibilityLabel={t(entry)}
            accessibilityState={{ selected: entry === props.value }}
            style={({ pressed }) => [styles.choice, pressed && { backgroundColor: theme.border }]}
          >
            <Text
              style={[
                styles.choiceText,
                { color: entry === props.value ? theme.accent : theme.text },
                { fontFamily: theme.fontFamily },
              ]}
            >
              {t(entry)}
            </Text>
          </Pressable>
        ))}
      </View>
    ));
    // Without a choice there is no entry to hand on, and the current value stays. Calling onChange
    // regardless would put undefined into a state that is posted as a string.
    if (chosen !== undefined) props.onChange(chosen);
  };
  // The spoken label joins the field's name and its translated value, such as "Priority: Low",
  // because the visible text shows the value alone.
  return (
    <Pressable
      onPress={() => void choose()}
      accessibilityRole="button"
      accessibilityLabel={`${props.label}: ${t(props.value)}`}
      style={styles.dropDown}
    >
      <Text style={[styles.dropDownText, { fontFamily: theme.fontFamily }]}>{t(props.value)}</Text>
      <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.grey600} />
    </Pressable>
  );
}

/**
 * The drop-down is white with black text in every theme; only its font follows the theme. The send
 * area has a minimum height, so that swapping the button for the indicator does not collapse it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 48 },
  heading: { fontSize: 24, fontWeight: '800' },
  intro: { fontSize: 13, marginTop: 6, marginBottom: 12 },
  label: { fontSize: 14, fontWeight: '600', marginTop: 12 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 5,
    marginVertical: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    boxShadow: `0px 0px 2px 2px ${colors.grey200}`,
  },
  dropDownText: { color: colors.black, fontSize: 16 },
  send: { marginTop: 24, minHeight: 48 },
  choices: { paddingVertical: 8 },
  choice: { paddingHorizontal: 24, paddingVertical: 12 },
  choiceText: { fontSize: 16 },
  bold: { fontWeight: 'bold', color: colors.white },
});
