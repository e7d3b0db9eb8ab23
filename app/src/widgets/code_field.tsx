// The six-cell one-time-code field: one hidden input, each typed digit fills the next cell.
import { Platform, StyleSheet, Text } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { colors } from '#/const/theme';

export const CODE_LENGTH = 6;

export function OtpCodeField(props: {
  value: string;
  onChange: (code: string) => void;
  label: string;
}) {
  const ref = useBlurOnFulfill({ value: props.value, cellCount: CODE_LENGTH });
  const [cellProps, getCellOnLayout] = useClearByFocusCell({
    value: props.value,
    setValue: props.onChange,
  });
  return (
    <CodeField
      ref={ref}
      {...cellProps}
      value={props.value}
      onChangeText={(text) => props.onChange(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      cellCount={CODE_LENGTH}
      rootStyle={styles.root}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      // The web's name for the same hint: "sms-otp" is not one a browser knows.
      autoComplete={Platform.select({ web: 'one-time-code' as const, default: 'sms-otp' as const })}
      // The field lies unseen over the cells. Phones need a trace of opacity to take taps; the web
      // takes them at none, and a trace would read as text too faint to see.
      textInputStyle={Platform.OS === 'web' ? styles.unseenInput : undefined}
      accessibilityLabel={props.label}
      renderCell={({ index, symbol, isFocused }) => (
        <Text
          key={index}
          style={[styles.cell, isFocused && styles.focused]}
          onLayout={getCellOnLayout(index)}
        >
          {symbol || (isFocused ? <Cursor /> : null)}
        </Text>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: 16, gap: 6, justifyContent: 'center' },
  cell: {
    width: 38,
    height: 46,
    lineHeight: 44,
    fontSize: 22,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
    color: colors.black,
    textAlign: 'center',
    overflow: 'hidden',
  },
  focused: { borderColor: colors.darkPurple },
  unseenInput: { opacity: 0 },
});
