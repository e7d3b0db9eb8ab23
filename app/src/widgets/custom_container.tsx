/*
 * Two presentational boxes that hold no state: a card sized from the window, and a plain container
 * that clips whatever it is given to its rounded corners. Both draw on the one style sheet at the
 * end.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '#/const/theme';

import { AppImage, type AppImageSource } from './app_image';

/** An accent card with a picture and a bold white text side by side. */
export function ReusableContainer(props: { image: AppImageSource; text: string }) {
  // The hook re-renders the card when the window changes size, so a 400-wide window gives a
  // 360-wide card.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width * 0.9 }]}>
      <AppImage source={props.image} style={styles.picture} contentFit="cover" />
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

/** A box with rounded upper corners and square lower ones. */
export function CustomContainer(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so it wins wherever it sets a key the sheet also sets.
  return <View style={[styles.sheet, props.style]}>{props.children}</View>;
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    borderRadius: 30,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'center',
    boxShadow: `3px 5px 10px 3px ${colors.shadow}80`,
  },
  picture: { width: 100, height: 120 },
  text: { color: colors.white, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  sheet: { borderTopLeftRadius: 25, borderTopRightRadius: 25, overflow: 'hidden' },
});
