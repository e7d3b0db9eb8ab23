// The tab bar's form on a wide window: a column of the same tabs along the reading start (the
// left in English, the right in Arabic), where a laptop's eye looks for a site's sections.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { SIDE_NAVIGATION_WIDTH } from '#/platform/wide_layout';

import type { FloatingNavbarItem } from './floating_bar';

/**
 * Keeps no state of its own: the item whose position equals `currentIndex` is drawn as chosen, and
 * a press only hands its position to `onTap`. The highlight therefore moves only when the parent
 * passes a new index. Pressing the chosen tab calls `onTap` as well, and an index outside the list
 * leaves no tab chosen.
 */
export function SideNavigation(props: {
  currentIndex: number;
  items: readonly FloatingNavbarItem[];
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.column, { borderColor: theme.border, backgroundColor: theme.background }]}
      accessibilityRole="tablist"
      testID="side-navigation"
    >
      {props.items.map((item, i) => {
        const selected = i === props.currentIndex;
        // The icon's tint, which has to stand out from the fill behind it: white on the accent
        // fill of the chosen tab, the accent text colour otherwise. The title differs in the
        // second case, where it takes the plain text colour.
        const ink = selected ? colors.white : theme.accentText;
        return (
          <Pressable
            key={i}
            onPress={() => props.onTap(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The web reads a tab's state from aria-selected only.
            aria-selected={selected}
            accessibilityLabel={item.title}
            style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
              styles.item,
              selected
                ? { backgroundColor: theme.accent }
                : (pressed || hovered) && { backgroundColor: theme.fieldFill },
            ]}
          >
            <Image source={item.icon} style={[styles.icon, { tintColor: ink }]} />
            <Text
              numberOfLines={1}
              style={[
                styles.title,
                { color: selected ? colors.white : theme.text, fontFamily: theme.fontFamily },
              ]}
            >
              {item.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is set on the end side, so it stays between the column and the page in both
 * directions. A radius of 24 is half the 48 minimum height, which rounds an item's ends fully.
 */
const styles = StyleSheet.create({
  column: {
    width: SIDE_NAVIGATION_WIDTH,
    paddingHorizontal: 12,
    paddingTop: 12,
    gap: 4,
    borderEndWidth: StyleSheet.hairlineWidth,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
