/*
 * Draws a ring that turns and changes colour, driven by two independent looping animations that
 * start on mount and stop on unmount. Each animated value runs from 0 to 1 and is interpolated
 * into a style.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';

const SIZE = 36;

/** A spinner whose colour runs from the accent to white every second, for as long as it shows. */
export function CircProgInd() {
  const { t } = useTranslation();
  // Kept in state with a lazy initialiser, so re-renders reuse the same value and the running loop
  // stays attached to it.
  const [colour] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Colour and rotation both drive layout-side styles, so neither uses the native driver.
    const colourLoop = Animated.loop(
      Animated.timing(colour, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    const turnLoop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    colourLoop.start();
    turnLoop.start();
    // Endless loops don't finish by themselves, so unmounting has to stop both.
    return () => {
      colourLoop.stop();
      turnLoop.stop();
    };
  }, [colour, turn]);

  const borderColor = colour.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.accent, colors.white],
  });
  // A full turn takes 1400 ms, so 350 ms in, the value is 0.25 and the ring stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel={t('Loading')}>
      <Animated.View
        style={[
          styles.ring,
          { borderColor, borderTopColor: colors.transparent, transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

/**
 * The transparent top border leaves the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 4 },
});
