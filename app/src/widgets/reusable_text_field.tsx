/*
 * Draws a form input on an underlined row, with an optional leading icon and, for passwords, a
 * button that toggles hiding. The text belongs to the caller's controller; the only state held
 * here is whether it is hidden. `useFormField` ties the input to its form: it takes the validator
 * and a focus callback, and returns the error, which recolours the underline and appears below it,
 * plus the two actions tried when the keyboard's action key is pressed.
 */
import {
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

import { useFormField, type TextController, type Validator } from './form';

/**
 * Taken from the icon component's own props, so the names follow the installed icon set.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ReusableTextFieldProps {
  controller: TextController;
  focusNode?: RefObject<TextInput | null>;
  hintText: string;
  /** A Material icon name, or any element. */
  prefixIcon?: IconName | ReactNode;
  validator?: Validator;
  /** Runs when the keyboard's action key is pressed, instead of moving to the next field. */
  edit?: () => void;
  isEnabled?: boolean;
  ispass?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/** An underlined form field; a password field has an eye that shows or hides the text. */
export function ReusableTextField(props: ReusableTextFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { isEnabled = true, ispass = false } = props;
  // `ispass` only seeds this state on the first render; afterwards the eye button alone changes
  // it. A field that is not a password starts unhidden and gets no button.
  const [hidden, setHidden] = useState(ispass);
  const input = useRef<TextInput>(null);
  // Exposes the real TextInput through the caller's ref, so a screen can focus or blur it
  // directly. The empty list is enough because `input` is the same ref object on every render.
  useImperativeHandle(props.focusNode, () => input.current as TextInput, []);
  const { error, focusNext, submit } = useFormField({
    controller: props.controller,
    validator: props.validator,
    focus: () => input.current?.focus(),
  });

  // A string `prefixIcon` is treated as an icon name and drawn at a fixed size and colour; an
  // element is drawn as given, so it must bring its own.
  return (
    <View>
      <View style={[styles.row, { borderBottomColor: error ? colors.error : theme.border }]}>
        {props.prefixIcon !== undefined && (
          <View style={styles.prefix}>
            {typeof props.prefixIcon === 'string' ? (
              <MaterialIcons
                name={props.prefixIcon as IconName}
                size={24}
                color={colors.fieldFill}
              />
            ) : (
              props.prefixIcon
            )}
          </View>
        )}
        <TextInput
          ref={input}
          style={[
            styles.input,
            // The hint is small; typed text is at the usual size.
            {
              color: theme.text,
              fontFamily: theme.fontFamily,
              fontSize: props.controller.text === '' ? 12 : 14,
            },
          ]}
          value={props.controller.text}
          onChangeText={(text) => props.controller.setText(text)}
          placeholder={props.hintText}
          placeholderTextColor={theme.hintText}
          accessibilityLabel={props.hintText}
          editable={isEnabled}
          secureTextEntry={hidden}
          keyboardType={props.keyboardType}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => {
            // `edit` replaces the whole default chain. Without it the steps run in order and stop
            // at the first that returns true: move to the next field, submit the form, drop focus.
            // In a field where `focusNext` returns true, `submit` is therefore not called; where
            // both return false, the input blurs.
            if (props.edit) props.edit();
            else if (!focusNext() && !submit()) input.current?.blur();
          }}
          cursorColor={colors.accent}
          selectionColor={colors.accent}
        />
        {ispass && (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? t('Show password') : t('Hide password')}
            hitSlop={8}
            style={styles.suffix}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={22}
              color={colors.grey}
            />
          </Pressable>
        )}
      </View>
      {error !== null && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The border sits on the row rather than the input, so the underline also runs beneath the icon
 * and the eye; `flex: 1` gives the input the width those two leave.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  prefix: { paddingTop: 13, paddingHorizontal: 8 },
  input: { flex: 1, paddingTop: 20, paddingBottom: 8 },
  suffix: { padding: 8 },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
});
