/*
 * Draws a boxed text input whose value lives in the caller's controller, and ties it to the
 * surrounding form through `useFormField`. Typing writes to the controller, and the field then
 * renders the text it reads back. The form can ask it to validate, which shows the message under
 * the box, or to take the focus.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';

import { useFormField, type TextController } from './form';

export interface ReusableEmptyTextFieldProps {
  controller: TextController;
  onSubmit: (text: string) => void;
  maxLines?: number;
  textInputAction?: ReturnKeyTypeOptions;
  hintText?: string;
}

/** A white boxed field that refuses only a wholly empty text (a space is accepted). */
export function ReusableEmptyTextField(props: ReusableEmptyTextFieldProps) {
  const { t } = useTranslation();
  const { maxLines = 1, textInputAction = 'next' } = props;
  const input = useRef<TextInput>(null);
  const { error, focusNext } = useFormField({
    controller: props.controller,
    validator: (text) => (text === '' ? t('Field is Empty') : null),
    // The ref is read at call time, since it is still null while the first render builds this
    // closure.
    focus: () => input.current?.focus(),
  });
  // With `maxLines` at 3 the input is at least 66 high (22 * 3) and Return adds a newline instead
  // of submitting.
  const multiline = maxLines > 1;

  return (
    <View>
      <View style={styles.box}>
        <TextInput
          ref={input}
          style={[
            styles.input,
            multiline ? { minHeight: 22 * maxLines, textAlignVertical: 'top' } : null,
          ]}
          value={props.controller.text}
          onChangeText={(text) => props.controller.setText(text)}
          placeholder={props.hintText}
          placeholderTextColor={colors.grey300}
          accessibilityLabel={props.hintText}
          keyboardType="default"
          multiline={multiline}
          numberOfLines={maxLines}
          returnKeyType={textInputAction}
          submitBehavior={multiline ? 'newline' : 'submit'}
          onSubmitEditing={() => {
            props.onSubmit(props.controller.text);
            // `submitBehavior` 'submit' leaves this field focused, so the move to the following
            // one has to be made here, after the caller has been given the text.
            if (textInputAction === 'next') focusNext();
          }}
          cursorColor={colors.grey}
          selectionColor={colors.grey}
        />
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 5,
    marginVertical: 10,
    paddingLeft: 5,
    boxShadow: `0px 0px 2px 2px ${colors.grey200}`,
  },
  input: { color: colors.black, fontSize: 16, padding: 10 },
  error: { color: colors.error, fontSize: 12 },
});
