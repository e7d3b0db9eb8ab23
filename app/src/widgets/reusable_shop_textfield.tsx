/*
 * Draws a filled text input whose text lives in the caller's controller, with no copy kept here.
 * Typing goes out through `controller.setText` and the shown value is read back from
 * `controller.text`. `useFormField` receives the validator and a way to focus the input; it gives
 * back the error drawn underneath and the `focusNext` that the action key calls.
 */
import { useImperativeHandle, useRef, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

import { useFormField, type TextController, type Validator } from './form';

export interface ReusableShopTextFieldProps {
  controller: TextController;
  enabled?: boolean;
  focusNode?: RefObject<TextInput | null>;
  hintText?: string;
  /** What the field is, for screen readers, when the hint does not say it. */
  label?: string;
  ispass?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  validator?: Validator;
  /** "rtl" for a field always typed in Arabic, whatever the app's language. */
  direction?: 'ltr' | 'rtl';
}

/** A dense grey-filled field of the shop forms. */
export function ReusableShopTextField(props: ReusableShopTextFieldProps) {
  const { enabled = true, ispass = false, maxLines = 1 } = props;
  const theme = useAppTheme();
  const input = useRef<TextInput>(null);
  // Hands the caller's ref the inner TextInput itself. React attaches `input` before it fills this
  // handle, which the cast relies on; without a `focusNode` there is nothing to fill.
  useImperativeHandle(props.focusNode, () => input.current as TextInput, []);
  const { error, focusNext } = useFormField({
    controller: props.controller,
    validator: props.validator,
    // Reads the ref when called, not while rendering, so it does nothing if the input is not
    // mounted.
    focus: () => input.current?.focus(),
  });
  // A `maxLines` of 4 gives a minimum height of 80 and a return key that adds a line; 1 keeps a
  // single line whose return key submits.
  const multiline = maxLines > 1;

  return (
    <View>
      <TextInput
        ref={input}
        style={[
          styles.input,
          // The theme's fill, text and hint colours belong together: each reads on the other.
          { backgroundColor: theme.fieldFill, color: theme.text },
          multiline ? { minHeight: 20 * maxLines, textAlignVertical: 'top' } : null,
          props.direction === 'rtl' ? styles.rtl : null,
          error !== null ? styles.invalid : null,
        ]}
        value={props.controller.text}
        onChangeText={(text) => props.controller.setText(text)}
        placeholder={props.hintText}
        placeholderTextColor={theme.hintText}
        accessibilityLabel={props.label ?? props.hintText}
        editable={enabled}
        secureTextEntry={ispass}
        keyboardType={props.keyboardType}
        multiline={multiline}
        numberOfLines={maxLines}
        returnKeyType="next"
        submitBehavior={multiline ? 'newline' : 'submit'}
        onSubmitEditing={() => {
          // False from `focusNext` means focus did not move on, so the input gives it up.
          if (!focusNext()) input.current?.blur();
        }}
        cursorColor={colors.accent}
        selectionColor={colors.accent}
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 14,
  },
  invalid: { borderWidth: 1, borderColor: colors.error },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
});
