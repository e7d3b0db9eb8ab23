// The scrolling strip of tabs above a pager (a grid's subcategories, a list's emirates): the
// theme's colours, with the tabs not chosen in a grey that still reads (AA), the theme's font, and
// the direction the page is laid out in.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { useAppTheme } from '#/const/use_theme';
import { layoutDirection } from '#/platform/localisation_direction';

export type TitledRoute = { key: string; title: string };

export function ScrollingTabBar<T extends TitledRoute>(
  props: SceneRendererProps & {
    navigationState: NavigationState<T>;
    tabStyle?: StyleProp<ViewStyle>;
    /** Names each tab for screen readers by its title too (where the label alone is not read). */
    namedByTitle?: boolean;
  },
) {
  const theme = useAppTheme();
  const { tabStyle, namedByTitle, ...tabProps } = props;
  return (
    <TabBar
      direction={layoutDirection()}
      {...tabProps}
      scrollEnabled
      style={[styles.bar, { backgroundColor: theme.background }]}
      tabStyle={[styles.tab, tabStyle]}
      activeColor={theme.accentText}
      inactiveColor={theme.mutedText}
      indicatorStyle={[styles.indicator, { backgroundColor: theme.accent }]}
      options={Object.fromEntries(
        props.navigationState.routes.map((r) => [
          r.key,
          {
            labelText: r.title,
            ...(namedByTitle ? { accessibilityLabel: r.title } : {}),
            labelStyle: [styles.label, { fontFamily: theme.fontFamily }],
          },
        ]),
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
  tab: { width: 'auto', minHeight: 40, paddingHorizontal: 12 },
  indicator: { height: 3 },
  label: { fontSize: 10, fontWeight: 'bold', textTransform: 'none' },
});
