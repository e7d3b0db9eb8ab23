// The eight emirates as scrollable tabs, one page each: the favourites tab and the influencer
// screen both split their shops this way.
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { useTranslation } from 'react-i18next';

import type { Shop } from '#/model/shop';
import { layoutDirection } from '#/platform/localisation_direction';
import { ScrollingTabBar } from '#/widgets/scrolling_tab_bar';

/** In tab order; the untranslated name is what a page compares with a shop's city. */
export const EMIRATES = [
  'Abu Dhabi',
  'Al Ain',
  'Dubai',
  'Sharjah',
  'Ajman',
  'Fujairah',
  'Umm Al-Quwain',
  'Ras Al Khaimah',
] as const;

export type Emirate = (typeof EMIRATES)[number];

/** Whether a shop belongs under an emirate: its city in any case, "Abu Dhabi" when it has none. */
export function inEmirate(shop: Shop, emirate: string): boolean {
  return (shop.shopcity ?? 'abu dhabi').toLowerCase() === emirate.toLowerCase();
}

type Route = { key: Emirate; title: string };

export function EmirateTabs(props: { renderPage: (emirate: Emirate) => ReactNode }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const routes: Route[] = EMIRATES.map((emirate) => ({ key: emirate, title: t(emirate) }));

  return (
    <TabView<Route>
      direction={layoutDirection()}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      // A page is made when it is first shown, and made anew each time it is shown again.
      lazy
      renderScene={({ route }) =>
        route.key === routes[index]?.key ? props.renderPage(route.key) : null
      }
      renderTabBar={(
        tabProps: SceneRendererProps & { navigationState: NavigationState<Route> },
      ) => <ScrollingTabBar {...tabProps} tabStyle={styles.tab} namedByTitle />}
    />
  );
}

const styles = StyleSheet.create({
  tab: { paddingHorizontal: 10 },
});
