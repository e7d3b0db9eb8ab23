/*
 * Draws a row of tabs in a pill laid over the bottom of its parent, marking the selected one with
 * a badge behind its icon. The parent owns the selection: a tap only reports an index through
 * `onTap`, and the highlight moves once a new `currentIndex` comes back. Each item then animates
 * its own badge, so the old one fades out while the new one fades in.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { colors } from '#/const/theme';

export interface FloatingNavbarItem {
  title: string;
  icon: ImageSourcePropType;
}

interface Props {
  currentIndex: number;
  items: readonly FloatingNavbarItem[];
  onTap: (index: number) => void;
  /** Space left and right of the pill. */
  margin?: number;
  /** Space above and below the items, inside the pill. */
  padding?: number;
  fontFamily?: string;
}

/** Beyond this width (tablets, desktop browsers) the pill stops growing and stays centred. */
const MAX_BAR_WIDTH = 560;

/**
 * An equal share of the capped width, less 24 per item as slack for the row to spread. Four items
 * on a 400-wide screen get 400 / 4 - 24 = 76 each; on a 1000-wide one the cap gives 560 / 4 - 24 =
 * 116. A `count` of 0 would give Infinity.
 */
export function floatingItemWidth(screenWidth: number, count: number): number {
  return Math.min(screenWidth, MAX_BAR_WIDTH) / count - 24;
}

/** The pill-shaped tab bar that floats over the bottom of the shell. */
export function FloatingNavbar({
  currentIndex,
  items,
  onTap,
  margin = 25,
  padding = 3,
  fontFamily,
}: Props) {
  const { width } = useWindowDimensions();
  const itemWidth = floatingItemWidth(width, items.length);
  // `box-none` lets touches beside the pill reach the page underneath, as this outer view spans
  // the full width.
  return (
    <View style={[styles.bar, { paddingHorizontal: margin }]} pointerEvents="box-none">
      <View style={[styles.pill, { paddingVertical: padding }]} accessibilityRole="tablist">
        {items.map((item, i) => (
          <NavItem
            key={i}
            item={item}
            width={itemWidth}
            selected={i === currentIndex}
            onPress={() => onTap(i)}
            fontFamily={fontFamily}
          />
        ))}
      </View>
    </View>
  );
}

function NavItem({
  item,
  width,
  selected,
  onPress,
  fontFamily,
}: {
  item: FloatingNavbarItem;
  width: number;
  selected: boolean;
  onPress: () => void;
  fontFamily?: string;
}) {
  // Created once per item at its resting value, so the tab selected on mount shows its badge
  // without fading in.
  const [badge] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The value drives a background colour, which the native driver cannot animate.
    const run = Animated.timing(badge, {
      toValue: selected ? 1 : 0,
      duration: 500,
      easing: Easing.in(Easing.elastic(1)),
      useNativeDriver: false,
    });
    run.start();
    // A change of selection part-way stops the old run, and the next one starts from wherever the
    // badge had got to.
    return () => run.stop();
  }, [selected, badge]);

  // The elastic easing overshoots its target, going above 1 on selecting and below 0 on
  // deselecting; clamping keeps the colour within its two ends.
  const backgroundColor = badge.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,255,255,0)', colors.white],
    extrapolate: 'clamp',
  });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.title}
      testID={`floating-tab-${item.title}`}
      style={({ pressed }) => [styles.item, { width }, pressed && styles.pressed]}
    >
      <Animated.View style={[styles.badge, { backgroundColor }]}>
        <Image
          source={item.icon}
          style={[styles.icon, { tintColor: selected ? colors.accent : colors.white }]}
          resizeMode="contain"
        />
      </Animated.View>
      <Text numberOfLines={1} style={[styles.title, fontFamily ? { fontFamily } : null]}>
        {item.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    alignItems: 'center',
    backgroundColor: colors.transparent,
  },
  pill: {
    width: '100%',
    maxWidth: MAX_BAR_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 30,
    paddingHorizontal: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  item: { alignItems: 'center', borderRadius: 8, paddingVertical: 2 },
  pressed: { opacity: 0.75 },
  badge: { padding: 5, borderRadius: 50 },
  icon: { width: 24, height: 24 },
  title: { color: colors.white, fontSize: 11, textAlign: 'center', marginTop: 1 },
});
