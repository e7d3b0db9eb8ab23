/*
 * Draws text at size 12 in the theme's colour and font; the caller's style comes last and
 * overrides these.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '#/const/use_theme';

export function ReusableText(props: { text: string; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  return (
    <Text style={[{ fontSize: 12, color: theme.text, fontFamily: theme.fontFamily }, props.style]}>
      {props.text}
    </Text>
  );
}
