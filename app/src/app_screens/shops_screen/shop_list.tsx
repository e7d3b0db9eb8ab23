// The shops tab: the category strip, the chosen category's title, its subcategory tabs and one shop
// grid per subcategory. While a shop search is typed, only the grid of found shops shows.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { navigation } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useContentWidth } from '#/platform/wide_layout';
import { useAppTheme } from '#/const/use_theme';
import type { Categories, Subcategories } from '#/model/categories';
import type { ChangeScreen } from '#/provider/change_screen';
import type { ChangeShop } from '#/provider/change_shop';
import { useChangeScreen, useChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { CustomContainer } from '#/widgets/custom_container';
import { FadeIndexedStack } from '#/widgets/fade_indexed_stack';
import { logger } from '#/platform/logger';
import { ScrollingTabBar } from '#/widgets/scrolling_tab_bar';
import { layoutDirection, scrollOffsetFromStart } from '#/platform/localisation_direction';

import { ShopItems } from './shop_items';
import { LoadFailed } from './load_failed';

/**
 * Both the width of a strip item in the styles and the unit of the scroll offset, so the two
 * cannot drift apart: item 4 starts 4 × 75 = 300 from the reading start.
 */
const STRIP_ITEM_WIDTH = 75;
/**
 * Counted in strip items. An arrow press moves the counter by this much and aims the scroll the
 * same distance again beyond it.
 */
const ARROW_STEP = 4;
const shopsPicture = require('../../../assets/bottombar/Shops.png');

/**
 * The strip position counter after an arrow press, and the strip item then scrolled into view:
 * the item four past the new counter going forward, four before it going back.
 */
export function stepStrip(
  counter: number,
  count: number,
  direction: 'forward' | 'back',
): { counter: number; target: number } {
  // Only the target is held within the strip; the counter may run past either end. With 10
  // categories, forward from 0 gives counter 4 and target 8, then counter 8 and target 12, cut to
  // 9, then counter 12 and target 9. A further press brings the counter back to 10. Going back
  // from 2 gives counter -2 and target 0, and the next press back settles on 0.
  let next: number;
  let target: number;
  if (direction === 'forward') {
    next = counter < count ? counter + ARROW_STEP : count;
    target = counter < count ? next + ARROW_STEP : next;
  } else {
    next = counter <= 0 ? 0 : counter - ARROW_STEP;
    target = counter <= 0 ? 0 : next - ARROW_STEP;
  }
  // The inner Math.max matters for an empty strip: count - 1 would be -1, and the target stays 0
  // instead.
  return { counter: next, target: Math.min(Math.max(target, 0), Math.max(count - 1, 0)) };
}

/**
 * `key` must be unique among the tabs, because the render below compares it with the shown tab's
 * key to decide which grid is active. `subcatId` is 0 when the subcategory carries no id.
 */
type Route = { key: string; title: string; subcatId: number };

// The stores' plain fields that this tab assigns without a notification, as the shell expects.
function resetQuietly(changeScreen: ChangeScreen, changeShop: ChangeShop): void {
  changeScreen.shopSearchText = '';
  changeShop.shopId = 0;
}

/**
 * Puts a new array in place rather than emptying the present one, so a holder of the old list
 * keeps its entries. The caller redraws the tab itself afterwards.
 */
function clearSubcategories(changeScreen: ChangeScreen): void {
  changeScreen.currentSubcategories = [];
}

/**
 * The stack below has a single child, so 0 is the one index that has a page to show.
 */
function showFirstStackPage(changeShop: ChangeShop): void {
  changeShop.setIndex = 0;
}

/**
 * The stores hold what is chosen and the render derives the rest from them: the selected category
 * gives the subcategories, these give the tab routes, and the shown route's ShopItems loads the
 * shops. Taps therefore write to the stores and never hand anything to the grid directly.
 */
export function ShopListScreen() {
  const changeScreen = useChangeScreen();
  const changeShop = useChangeShop();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const width = useContentWidth();
  const nav = useAppNavigation();
  // Forces a redraw after store changes that may not announce themselves. The reducer ignores its
  // argument, so `rebuild` can be passed straight to `then`, whatever the promise yields.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A position in `categlist`, not a category id. It is a local copy, so a tap can mark the new
  // category without waiting for the store.
  const [selected, setSelected] = useState(() => changeScreen.currentCat);
  // The category can also change from outside the tab (a web address opened or gone back to).
  const [followedCat, setFollowedCat] = useState(changeScreen.currentCat);
  // Setting state during render makes React render again at once, before the children show the old
  // category. The comparison ends the loop: if the store goes from 2 to 5, the first pass sets
  // both values to 5 and the next finds nothing to do.
  if (followedCat !== changeScreen.currentCat) {
    setFollowedCat(changeScreen.currentCat);
    setSelected(changeScreen.currentCat);
  }
  // How many subcategories the category had when one of its tabs was last tapped; 0 until the
  // first such tap.
  const lastSubCount = useRef(0);
  // The counter that `stepStrip` works on. Dragging the strip by hand does not change it, so it is
  // where the arrows count from, not the actual scroll offset.
  const stripPosition = useRef(0);
  const strip = useRef<ScrollView>(null);
  // A ref rather than state: a second call must see the change at once, and nothing drawn depends
  // on it.
  const categoriesInFlight = useRef(false);
  // 'failed': the request did not succeed (Retry asks again); 'none': it succeeded with no
  // categories. Either way the tab stops asking by itself, which would otherwise never end.
  const [categoriesAnswer, setCategoriesAnswer] = useState<'failed' | 'none' | null>(null);

  const categories = changeScreen.categlist;
  const searching = changeScreen.shopSearchText !== '';
  // Undefined when `selected` lies outside the list. The subcategories are then empty and the
  // title blank, so the page shows its empty message instead of failing.
  const category: Categories | undefined = categories[selected];
  const subcategories: Subcategories[] = category?.subcategories ?? [];

  // The strip holds a handful of categories: a plain scroll view, whose offsets are counted from
  // the reading start, so that it pages the same way in both directions of writing.
  const scrollStripTo = (index: number, animated = true) => {
    if (index < 0 || index >= categories.length) return;
    strip.current?.scrollTo({ x: scrollOffsetFromStart(index * STRIP_ITEM_WIDTH), y: 0, animated });
  };
  // The chosen category is brought into view: on the first layout and when it changes from
  // outside the strip (an address, a category tapped on home).
  const scrolledTo = useRef<number | null>(null);
  // Runs after each render and whenever the strip's content changes size, so it must do nothing
  // once the selected category has been handled. A position the list does not reach yet returns
  // before it is recorded, which lets a later call try again when the categories have come.
  const showSelectedInStrip = () => {
    if (scrolledTo.current === selected || selected >= categories.length) return;
    scrolledTo.current = selected;
    // The arrows carry on from the category brought into view: with 6 selected, a press back gives
    // counter 2 and target -2, cut to 0.
    stripPosition.current = selected;
    scrollStripTo(selected, false);
  };
  // Without a dependency list on purpose of the check inside: either the selection or the length
  // of the list may have changed, and a repeated call returns at once.
  useEffect(showSelectedInStrip);

  useEffect(() => {
    // After the first frame, so the shell that is still drawing keeps its values for this frame.
    const frame = setTimeout(() => resetQuietly(changeScreen, changeShop), 0);
    // Unlike the reset above, this takes effect immediately, and the redraw follows because the
    // assignment alone may not cause one.
    clearSubcategories(changeScreen);
    rebuild();
    // The two loads run side by side and neither waits for the other. Each redraws the tab when it
    // succeeds; a failure is only logged and leaves the page as it stands.
    changeScreen.subcategorieslist().then(rebuild, (error: unknown) => logger.debug(String(error)));
    changeScreen.shoplist().then(rebuild, (error: unknown) => logger.debug(String(error)));
    // If the tab goes away before the timer fires, the search text and shop id are left alone.
    return () => clearTimeout(frame);
    // Once per creation of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The outcome reaches the page in two ways: a filled list through the store, an empty or failed
  // one through `categoriesAnswer`. The in-flight flag keeps repeated effects from sending a
  // second request while one is pending.
  const loadCategories = useCallback(() => {
    if (categoriesInFlight.current) return;
    categoriesInFlight.current = true;
    changeScreen.categorieslist().then(
      (answer) => {
        categoriesInFlight.current = false;
        // The list in the store decides, not the answer: if categories are there, there is nothing
        // to report. The answer only tells an empty success from a failure.
        if (changeScreen.categlist.length === 0) setCategoriesAnswer(answer ? 'none' : 'failed');
      },
      (error: unknown) => {
        // Cleared on failure as well as on success; otherwise Retry would stop at the in-flight
        // check and no request would ever go out again.
        categoriesInFlight.current = false;
        logger.debug(String(error));
        setCategoriesAnswer('failed');
      },
    );
  }, [changeScreen]);

  // This is also the way Retry works: it sets the answer back to null, which runs this effect
  // again and starts a new request.
  useEffect(() => {
    if (categories.length === 0 && categoriesAnswer === null) loadCategories();
  }, [categories.length, categoriesAnswer, loadCategories]);

  // A subcategory position left over from a category with more subcategories starts the tabs at 0.
  const staleSubcat =
    categories.length > 0 &&
    changeScreen.currentsubcat !== 0 &&
    changeScreen.currentsubcat >= subcategories.length;
  // The store is changed in an effect, not while rendering. Until that takes hold, `tabIndex`
  // below already falls back to 0: position 5 in a category of 3 subcategories shows the first
  // tab.
  useEffect(() => {
    if (staleSubcat) changeScreen.clearSubcat();
  }, [staleSubcat, changeScreen]);

  // Moves the page, the strip mark and the stores together. The subcategory id and the tab
  // position have to end on the same subcategory, the first one, because the grid prefers the
  // store's final id to the id of its own tab.
  const onCategoryTap = (position: number) => {
    if (position === selected) return;
    const tapped = categories[position];
    if (!tapped) return;
    showFirstStackPage(changeShop);
    // Tapped in the strip, so already in view: the strip stays where the visitor left it.
    scrolledTo.current = position;
    setSelected(position);
    const tappedSubs = tapped.subcategories ?? [];
    // Compares with the category where a tab was last tapped: after a tap among 6 subcategories,
    // choosing a category with 3 clears the position, which might not exist there.
    if (tappedSubs.length < lastSubCount.current) changeScreen.clearSubcat();
    changeScreen.returnSubCat(tapped.id);
    const first = tappedSubs[0];
    // The `!= null` test rejects both null and undefined but lets an id of 0 through, which a
    // plain truth test would drop.
    if (first?.id != null) changeScreen.setFinalSubCategId(first.id);
    changeScreen.setCurrentcat(position);
    changeScreen.setSubcat(0);
  };

  // Called by the tab view with the new index. The id is stored before the position, so the grid's
  // subcategory is already chosen when the tab changes.
  const onSubcategoryTap = (position: number) => {
    if (position === changeScreen.currentsubcat) return;
    const sub = subcategories[position];
    if (sub?.id != null) changeScreen.setFinalSubCategId(sub.id);
    changeScreen.setSubcat(position);
    // Kept for the comparison in `onCategoryTap`.
    lastSubCount.current = subcategories.length;
  };

  // The unbounded counter is stored for the next press, while the strip scrolls to the bounded
  // target.
  const onArrow = (direction: 'forward' | 'back') => {
    const step = stepStrip(stripPosition.current, categories.length, direction);
    stripPosition.current = step.counter;
    scrollStripTo(step.target);
  };

  // This return has to stay below every hook of the component: the first renders leave here and
  // later ones go on, and React needs the same hooks in the same order each time.
  if (categories.length === 0) {
    return (
      <CustomContainer style={[styles.fill, { backgroundColor: theme.background }]}>
        {categoriesAnswer === 'failed' ? (
          <LoadFailed onRetry={() => setCategoriesAnswer(null)} />
        ) : categoriesAnswer === 'none' ? (
          <NoDestinations />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={theme.accent}
              accessibilityLabel={t('Loading')}
            />
          </View>
        )}
      </CustomContainer>
    );
  }

  // The index in the key keeps tabs apart even when ids are missing or repeated. The titles follow
  // the language in force at each render.
  const routes: Route[] = subcategories.map((sub, i) => ({
    key: `${sub.id ?? 'x'}-${i}`,
    title: (Language._arLocal ? sub.nameAr : sub.nameEn) ?? '',
    subcatId: sub.id ?? 0,
  }));
  // With no routes, `routes.length - 1` is -1, and Math.max turns it into 0 so that the index is
  // never negative.
  const tabIndex = staleSubcat
    ? 0
    : Math.min(changeScreen.currentsubcat, Math.max(routes.length - 1, 0));
  // Arrows point the way the strip moves, which is mirrored in a right-to-left layout.
  const flipInRtl = { transform: [{ scaleX: Language._arLocal ? -1 : 1 }] };
  const title = (Language._arLocal ? category?.categoryAr : category?.categoryEn) ?? '';
  // The map shows what the grid shows: the search's shops, or the shown subcategory's.
  const openMap = () =>
    navigation(nav, 'ShopsMap', {
      search: changeScreen.shopSearchText,
      subcategory:
        changeScreen.finalsubCatID !== 0
          ? changeScreen.finalsubCatID
          : (routes[tabIndex]?.subcatId ?? 0),
    });

  // A search hides the strip, the title and the tab bar but keeps the tab view, so the shown tab's
  // grid is the one that lists the found shops. Only the scene whose key matches the shown route
  // is active; the others hold back their requests. The map button needs at least one route,
  // searching or not.
  return (
    <CustomContainer style={[styles.fill, { backgroundColor: theme.background }]}>
      {searching ? null : (
        <View style={styles.header}>
          <ScrollView
            ref={strip}
            testID="category-strip"
            horizontal
            style={styles.strip}
            showsHorizontalScrollIndicator={false}
            onContentSizeChange={showSelectedInStrip}
          >
            {categories.map((item, index) => (
              <CategoryStripItem
                key={`${item.id ?? 'x'}-${index}`}
                category={item}
                selected={index === selected}
                onPress={() => onCategoryTap(index)}
              />
            ))}
          </ScrollView>
          <View style={styles.arrows} pointerEvents="box-none">
            <Pressable
              onPress={() => onArrow('back')}
              accessibilityRole="button"
              accessibilityLabel={t('Previous categories')}
              style={styles.arrowButton}
            >
              <MaterialIcons
                name="arrow-back-ios"
                size={20}
                color={theme.accent}
                style={flipInRtl}
              />
            </Pressable>
            <Pressable
              onPress={() => onArrow('forward')}
              accessibilityRole="button"
              accessibilityLabel={t('Next categories')}
              style={styles.arrowButton}
            >
              <MaterialIcons
                name="arrow-forward-ios"
                size={20}
                color={theme.accent}
                style={flipInRtl}
              />
            </Pressable>
          </View>
        </View>
      )}
      <View style={styles.fill}>
        <FadeIndexedStack index={changeShop.index} duration={800}>
          <View style={styles.fill}>
            <View style={styles.titleRow}>
              {searching ? (
                <View style={styles.fill} />
              ) : (
                <Text
                  numberOfLines={1}
                  accessibilityRole="header"
                  style={[
                    styles.title,
                    // Left alone, the text starts at the reading side: right in Arabic, left in English.
                    { color: theme.text, fontFamily: theme.fontFamily },
                  ]}
                >
                  {title}
                </Text>
              )}
              {routes.length === 0 ? null : (
                <Pressable
                  onPress={openMap}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel={t('Map')}
                  style={[styles.mapButton, { borderColor: theme.accentText }]}
                >
                  <MaterialIcons name="map" size={18} color={theme.accentText} />
                  <Text
                    style={[
                      styles.mapText,
                      { color: theme.accentText, fontFamily: theme.fontFamily },
                    ]}
                  >
                    {t('Map')}
                  </Text>
                </Pressable>
              )}
            </View>
            {routes.length === 0 ? (
              <NoDestinations />
            ) : (
              <TabView<Route>
                direction={layoutDirection()}
                navigationState={{ index: tabIndex, routes }}
                onIndexChange={onSubcategoryTap}
                swipeEnabled={false}
                animationEnabled={false}
                lazy
                initialLayout={{ width }}
                renderScene={({ route }) => (
                  <ShopItems
                    subcatId={route.subcatId}
                    active={route.key === routes[tabIndex]?.key}
                  />
                )}
                renderTabBar={(
                  props: SceneRendererProps & { navigationState: NavigationState<Route> },
                ) => (searching ? null : <ScrollingTabBar {...props} />)}
              />
            )}
          </View>
        </FadeIndexedStack>
      </View>
    </CustomContainer>
  );
}

/**
 * Stands for a successful but empty answer, either no categories at all or a chosen category
 * without subcategories, so unlike LoadFailed it offers no retry.
 */
function NoDestinations() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.noSubcategories}>
      <AppImage
        source={shopsPicture}
        style={styles.emptyPicture}
        contentFit="contain"
        tintColor={theme.accent}
      />
      <Text style={[styles.emptyText, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('No Destinations Available')}
      </Text>
    </View>
  );
}

/**
 * Every item takes the fixed strip width whatever its name or picture, which the scroll offsets
 * rely on. A missing name becomes an empty string in both the label and the text.
 */
function CategoryStripItem(props: {
  category: Categories;
  selected: boolean;
  onPress: () => void;
}) {
  const { category } = props;
  const theme = useAppTheme();
  const name = Language._arLocal ? category.categoryAr : category.categoryEn;
  // The rule under the picture is drawn for unselected items too, only transparent, so that
  // choosing a category does not shift the name below it.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={name ?? ''}
      style={styles.stripItem}
    >
      <AppImage
        // An empty vector address is no vector, as on the home screen's tiles.
        source={category.svgurl ? category.svgurl : (category.imgurl ?? '')}
        style={styles.stripPicture}
        contentFit="contain"
        transition={300}
      />
      <View
        style={[
          styles.rule,
          { backgroundColor: props.selected ? theme.accent : colors.transparent },
        ]}
      />
      <Text
        numberOfLines={2}
        style={[
          styles.stripName,
          { color: theme.text, fontFamily: theme.fontFamily, fontSize: Language._arLocal ? 9 : 10 },
          props.selected && styles.stripNameSelected,
        ]}
      >
        {name ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The strip's side margins of 45 leave room for the 44 wide arrow
 * buttons laid over the header, so no category lies under an arrow at rest. The picture with its
 * margins takes 60 + 2 × 5 = 70, which fits in the 75 of a strip item.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: 100 },
  strip: { height: 100, marginHorizontal: 45, flexGrow: 0 },
  arrows: {
    position: 'absolute',
    top: 16,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: 6,
  },
  // A 44 × 44 target, its icon where the bare icon used to sit.
  arrowButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stripItem: { width: STRIP_ITEM_WIDTH, alignItems: 'center', paddingTop: 4 },
  stripPicture: {
    width: 60,
    height: 60,
    marginHorizontal: 5,
    padding: 1,
    backgroundColor: colors.transparent,
  },
  rule: { height: 2, alignSelf: 'stretch', marginHorizontal: 5, marginTop: 2, borderRadius: 1 },
  stripName: { textAlign: 'center', marginTop: 2 },
  stripNameSelected: { fontWeight: 'bold' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingEnd: 12 },
  title: { flex: 1, fontSize: 25, fontWeight: 'bold', marginHorizontal: 20, marginVertical: 10 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  mapText: { fontSize: 13, fontWeight: 'bold' },
  noSubcategories: { alignItems: 'center', paddingVertical: 150 },
  emptyPicture: { height: 100, width: 100, backgroundColor: colors.transparent },
  emptyText: { fontSize: 25, textAlign: 'center', marginTop: 12 },
});
