/*
 * Draws one pressable tile, choosing between two picture sources and leaving loading and the
 * missing-picture box to `AppImage`. The press goes straight to the caller's `onTap`, and the
 * label doubles as the accessible name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

import { AppImage } from './app_image';

const HEIGHT = 130;

/** A category tile: the picture (vector when given) over a two-line label. */
export function CategoryWidget(props: {
  image: string | null | undefined;
  label: string;
  svgImage?: string | null;
  onTap?: () => void;
}) {
  const theme = useAppTheme();
  // An empty string counts as no vector, so `image` is used then; if that is null too, `AppImage`
  // draws its grey icon box.
  const vector = props.svgImage !== undefined && props.svgImage !== null && props.svgImage !== '';
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      android_ripple={{ color: colors.accent }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={styles.picture}>
        <AppImage
          source={vector ? props.svgImage : props.image}
          style={styles.fill}
          contentFit="contain"
          transition={300}
        />
      </View>
      <Text
        style={[styles.label, { color: theme.text, fontFamily: theme.fontFamily }]}
        numberOfLines={2}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The picture takes two thirds of the height, about 87 of 130, leaving some 43 for the label.
 */
const styles = StyleSheet.create({
  tile: { height: HEIGHT, alignItems: 'center' },
  pressed: { backgroundColor: `${colors.accent}1F` },
  picture: {
    height: (HEIGHT * 2) / 3,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { height: '100%', aspectRatio: 1 },
  label: { fontSize: 11.5, textAlign: 'center' },
});
