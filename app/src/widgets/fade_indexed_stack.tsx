import { Children, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

interface Props {
  index: number;
  children: ReactNode;
  /** Fade-in time in ms. */
  duration?: number;
}

/**
 * Shows only the child at `index` while keeping every child mounted, so a tab keeps its scroll
 * position and loaded data. Fades in when created and again on every change of `index`.
 */
export function FadeIndexedStack({ index, children, duration = 800 }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    opacity.setValue(0);
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [index, duration, opacity]);

  return (
    <Animated.View style={[styles.fill, { opacity }]}>
      {Children.toArray(children).map((child, i) => (
        <View
          key={i}
          style={i === index ? styles.fill : styles.hidden}
          pointerEvents={i === index ? 'auto' : 'none'}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
        >
          {child}
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
