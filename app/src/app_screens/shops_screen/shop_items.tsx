// The grid of one subcategory's shops (or of the shops found by the search text), nearest first.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openShop, type Navigator } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { ShopData } from '#/Data/ShopData';
import { CurrentLocation, type LatLng } from '#/helper/current_location';
import { onRatingChanged } from '#/helper/reviews';
import type { Shop } from '#/model/shop';
import { useChangeScreen, useReadChangeShop } from '#/provider/provider';
import { calculateDistance, distanceLabel } from '#/utils/distance';
import { Language } from '#/utils/locale';
import { shopOpenState } from '#/utils/opening_hours';
import { AppImage } from '#/widgets/app_image';
import { OpenStateText } from '#/widgets/open_state';
import { RatingLine } from '#/widgets/rating_line';
import { usePullRefresh } from '#/widgets/pull_refresh';
import { logger } from '#/platform/logger';
import { useContentWidth } from '#/platform/wide_layout';

import { GridSkeleton } from './grid_skeleton';
import { LoadFailed } from './load_failed';

/** The "4+ stars" chip keeps shops whose average is at least this. */
export const WELL_RATED = 4;
/** Typing pauses this long before the search goes to the server. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Room under the grid for the floating navigation bar. */
const BOTTOM_SPACE = 56;
/**
 * Rows of tiles the list is given with a new answer: more than the tallest window shows of tiles
 * 180 px or more high. The rest follow once those are drawn, so that laying out a subcategory of
 * thousands of shops does not hold back its first tiles.
 */
export const FIRST_ROWS = 12;

const shopsPicture = require('../../../assets/bottombar/Shops.png');
const tileFallback = require('../../../assets/signin/velanologo1.png');

/**
 * Sets each shop's distance from `from` and orders the shops nearest first (stable for ties).
 * Without a known position no distance is set and the shops keep the order they came in.
 */
export function measureAndSort(shops: readonly Shop[], from: LatLng | null): Shop[] {
  if (from === null) {
    for (const shop of shops) shop.distanceFromUser = null;
    return [...shops];
  }
  for (const shop of shops) {
    shop.distanceFromUser = Number(
      calculateDistance(from.latitude, from.longitude, shop.latitude, shop.longitude),
    );
  }
  return [...shops].sort((a, b) => (a.distanceFromUser ?? 0) - (b.distanceFromUser ?? 0));
}

/** The grid's own rule for a tile tap: shops and places open their page, anything else nothing. */
export function openTile(nav: Navigator, changeShop: { setShopId: number }, shop: Shop): void {
  if (shop.islocation === '0') {
    changeShop.setShopId = 0;
    openShop(nav, shop);
  } else if (shop.islocation === '1') {
    openShop(nav, shop);
  } else {
    logger.debug('something went wrong in map markers');
  }
}

/**
 * `active` is false for a subcategory page that is not shown: such a page waits, rather than
 * asking the server for a list nobody sees, until it is shown again.
 */
export function ShopItems({ subcatId, active = true }: { subcatId: number; active?: boolean }) {
  const changeScreen = useChangeScreen();
  const changeShop = useReadChangeShop();
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // A load starts with the grid, so it opens on the spinner rather than on the empty message.
  const [loading, setLoading] = useState(true);
  const [shops, setShops] = useState<Shop[]>([]);
  // A failed load is not an empty answer.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The "Open now" and "4+ stars" chips narrow the grid; the order stays nearest first.
  const [openOnly, setOpenOnly] = useState(false);
  const [wellRated, setWellRated] = useState(false);
  // Set with each new answer: the list holds its first rows only, until they have been drawn.
  const [firstRowsOnly, setFirstRowsOnly] = useState(false);
  const shown = useRef<Shop[]>([]);
  const position = useRef<LatLng | null>(CurrentLocation.instance.known);
  const alive = useRef(true);
  // Answers may come back in any order: an answer is shown only while it is still the one wanted.
  const wanted = useRef<string | null>(null);
  const lastAsked = useRef<string | null>(null);

  const search = changeScreen.shopSearchText;
  const columns = gridColumns(useContentWidth());
  const subcategory = changeScreen.finalsubCatID !== 0 ? changeScreen.finalsubCatID : subcatId;

  const show = useCallback((list: Shop[]) => {
    shown.current = list;
    setShops(list);
  }, []);

  useEffect(() => {
    alive.current = true;
    // A fix that comes after the shops measures and orders the tiles already shown; the chips'
    // state and the list's scroll stay as they are.
    const stop = CurrentLocation.instance.onFix((fix) => {
      position.current = fix;
      if (alive.current && shown.current.length > 0) show(measureAndSort(shown.current, fix));
    });
    CurrentLocation.instance
      .getCurrentLocation()
      .catch((error: unknown) => logger.debug(String(error)));
    return () => {
      alive.current = false;
      stop();
    };
  }, [show]);

  useEffect(() => {
    if (!active) return;
    const asked = `${subcategory}\u0000${search}`;
    wanted.current = asked;
    // Store notifications that change neither the subcategory nor the search text ask nothing.
    if (asked === lastAsked.current) return;
    const getshops = async () => {
      lastAsked.current = asked;
      setLoading(true);
      setFailed(false);
      let list: Shop[];
      try {
        list = await ShopData.fetShops(search, subcategory);
      } catch (error) {
        logger.debug(String(error));
        if (!alive.current || wanted.current !== asked) return;
        // The list shown before stays; with none, the grid says the load failed rather than that
        // there is nothing. Either way it is asked again once the connection comes back.
        lastAsked.current = null;
        setFailed(true);
        setLoading(false);
        return;
      }
      if (!alive.current || wanted.current !== asked) return;
      show(measureAndSort(list, position.current));
      setFirstRowsOnly(true);
      setLoading(false);
    };
    // Typing waits for a pause; a subcategory change or a cleared search goes at once.
    const timer = setTimeout(() => void getshops(), search === '' ? 0 : SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [search, subcategory, active, show, attempt]);

  // A review written from a shop page changes that shop's rating: its tile shows the new one.
  useEffect(
    () =>
      onRatingChanged((shopId) => {
        if (!shown.current.some((shop) => shop.id === shopId)) return;
        lastAsked.current = null;
        setAttempt((n) => n + 1);
      }),
    [],
  );

  // A pull asks again for what the grid shows; a failure leaves the tiles as they are.
  const refreshControl = usePullRefresh(
    useCallback(async () => {
      const asked = `${subcategory}\u0000${search}`;
      const list = await ShopData.fetShops(search, subcategory);
      if (!alive.current || wanted.current !== asked) return;
      setFailed(false);
      show(measureAndSort(list, position.current));
    }, [search, subcategory, show]),
  );

  const now = new Date();
  const listed = shops.filter(
    (s) =>
      (!openOnly || shopOpenState(s, now).kind === 'open') &&
      (!wellRated || (s.rating ?? 0) >= WELL_RATED),
  );
  const firstCount = FIRST_ROWS * columns;
  const held = firstRowsOnly && listed.length > firstCount;
  // The rest of the tiles go to the list after the frame that draws the first ones.
  useEffect(() => {
    if (!held) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstRowsOnly(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [held]);

  // Back online after a failed load, LoadFailed loads again without waiting for "Retry".
  const signedIn = changeScreen.currentuser !== null;
  const isFavourite = (shop: Shop) => changeScreen.faveshops.some((f) => f.id === shop.id);

  const toggleFavourite = (shop: Shop) => {
    const done = isFavourite(shop)
      ? changeScreen.removeFromFavList(shop)
      : changeScreen.addtoFavList(shop);
    rebuild();
    done.catch((error: unknown) => logger.debug(String(error))).finally(rebuild);
  };

  if (loading) return <GridSkeleton columns={columns} bottomSpace={BOTTOM_SPACE} />;

  if (failed && shops.length === 0) {
    return (
      <View style={styles.fill}>
        <LoadFailed onRetry={() => setAttempt((n) => n + 1)} />
        <View style={styles.bottomSpace} />
      </View>
    );
  }

  if (shops.length === 0) {
    return (
      <View style={styles.fill}>
        <View style={styles.center}>
          <AppImage
            source={shopsPicture}
            style={styles.emptyPicture}
            contentFit="contain"
            tintColor={theme.accent}
          />
          <Text style={[styles.emptyText, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('No Destinations Available')}
          </Text>
          {search === '' ? null : (
            <Text style={[styles.hint, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
              {t('Check the spelling, or close the search and browse a category.')}
            </Text>
          )}
        </View>
        <View style={styles.bottomSpace} />
      </View>
    );
  }

  return (
    <FlashList
      data={held ? listed.slice(0, firstCount) : listed}
      // A new column count lays the list out afresh.
      key={columns}
      numColumns={columns}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <>
          {search === '' ? null : (
            <Text style={[styles.results, { color: theme.text, fontFamily: theme.fontFamily }]}>
              {t('Results for “{{text}}” ({{count}})', { text: search, count: listed.length })}
            </Text>
          )}
          <View style={styles.chipRow}>
            <FilterChip
              selected={openOnly}
              onPress={() => setOpenOnly((v) => !v)}
              icon="clock-outline"
              label={t('Open now')}
              accessibilityLabel={t('Show only shops open now')}
            />
            <FilterChip
              selected={wellRated}
              onPress={() => setWellRated((v) => !v)}
              icon="star-outline"
              label={t('4+ stars')}
              accessibilityLabel={t('Show only shops rated 4 stars or more')}
            />
          </View>
        </>
      }
      ListEmptyComponent={
        <Text style={[styles.noneOpen, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
          {wellRated
            ? openOnly
              ? t('No shop here is open now and rated 4 stars or more')
              : t('No shop here is rated 4 stars or more')
            : t('No shop here is open now')}
        </Text>
      }
      keyExtractor={(shop, i) => `${shop.id ?? 'x'}-${i}`}
      extraData={[changeScreen.faveshops.length, signedIn, theme, openOnly, wellRated]}
      ListFooterComponent={<View style={styles.bottomSpace} />}
      renderItem={({ item }) => (
        <ShopTile
          shop={item}
          signedIn={signedIn}
          favourite={isFavourite(item)}
          onOpen={() => openTile(navigation, changeShop, item)}
          onHeart={() => toggleFavourite(item)}
        />
      )}
    />
  );
}

/** The narrowest tile a wider window is cut into: from three columns on, tiles stay 180–240 px. */
const MIN_TILE_WIDTH = 180;

/** Two columns on a phone; as many tiles of at least 180 px as the width holds beyond that. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.floor(width / MIN_TILE_WIDTH));
}

function FilterChip(props: {
  selected: boolean;
  onPress: () => void;
  icon: 'clock-outline' | 'star-outline';
  /** Already translated. */
  label: string;
  accessibilityLabel: string;
}) {
  const theme = useAppTheme();
  const { selected } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="switch"
      accessibilityState={{ checked: selected }}
      // The web reads a switch's state from aria-checked only.
      aria-checked={selected}
      accessibilityLabel={props.accessibilityLabel}
      style={[
        styles.chip,
        { borderColor: theme.accent },
        selected && { backgroundColor: theme.accent },
      ]}
    >
      <MaterialCommunityIcons
        name={selected ? 'check' : props.icon}
        size={16}
        // White on the accent reads in both themes; the theme's own text colour is black in dark.
        color={selected ? colors.white : theme.accentText}
      />
      <Text
        style={[
          styles.chipText,
          { color: selected ? colors.white : theme.accentText, fontFamily: theme.fontFamily },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A tile opens its shop; the heart beside the name is a control of its own, laid over the tile
 * rather than inside it: a button within a button is one control to assistive technology, and the
 * heart could not be reached or named.
 */
function ShopTile(props: {
  shop: Shop;
  signedIn: boolean;
  favourite: boolean;
  onOpen: () => void;
  onHeart: () => void;
}) {
  const { shop } = props;
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [captionHeight, setCaptionHeight] = useState(0);
  const name = Language._arLocal ? (shop.nameAr ?? '') : (shop.nameEn ?? '');
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={props.onOpen}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: theme.surface, borderColor: theme.border },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.clip}>
          <AppImage
            source={shop.iconurl ?? shop.imgurl ?? ''}
            style={styles.picture}
            contentFit="cover"
            fallback={tileFallback}
            loadingIndicator
          />
          <View
            style={styles.caption}
            onLayout={(e) => setCaptionHeight(e.nativeEvent.layout.height)}
          >
            <View style={styles.texts}>
              <Text
                numberOfLines={2}
                style={[styles.name, { color: theme.text, fontFamily: theme.fontFamily }]}
              >
                {name}
              </Text>
              <Text
                numberOfLines={1}
                style={[styles.distance, { color: theme.mutedText, fontFamily: theme.fontFamily }]}
              >
                {distanceLabel(shop.distanceFromUser, t('km'))}
              </Text>
              <RatingLine rating={shop.rating} count={shop.reviews} />
              <OpenStateText shop={shop} variant="badge" />
            </View>
            <View style={styles.heartSlot} />
          </View>
        </View>
      </Pressable>
      {props.signedIn ? (
        <View style={styles.heartLayer} pointerEvents="box-none">
          <View style={[styles.heartSlot, { height: captionHeight }]} pointerEvents="box-none">
            <Pressable
              onPress={props.onHeart}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityState={{ selected: props.favourite }}
              // Named after its shop: outside the tile, "Add to favourites" alone says not which.
              accessibilityLabel={`${
                props.favourite ? t('Remove from favourites') : t('Add to favourites')
              }: ${name}`}
            >
              <MaterialCommunityIcons
                name={props.favourite ? 'heart' : 'heart-outline'}
                size={24}
                color={theme.accent}
              />
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  results: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 20, marginTop: 4 },
  hint: { fontSize: 15, textAlign: 'center', marginTop: 8, marginHorizontal: 32 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  bottomSpace: { height: BOTTOM_SPACE },
  emptyPicture: { height: 100, width: 100, backgroundColor: colors.transparent },
  emptyText: { fontSize: 25, textAlign: 'center', marginTop: 12 },
  cell: { aspectRatio: 1, paddingBottom: 1 },
  card: {
    flex: 1,
    margin: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 2px 8px rgba(158, 158, 158, 0.35)',
  },
  // Clipping lives on an inner box so that it does not cut off the card's shadow.
  clip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { flex: 1, width: '100%' },
  caption: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, padding: 8 },
  name: { fontWeight: 'bold', fontSize: 13 },
  distance: { fontSize: 12, marginTop: 2 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 10, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  chipText: { fontSize: 13, fontWeight: 'bold' },
  noneOpen: { textAlign: 'center', fontSize: 16, marginTop: 40, paddingHorizontal: 24 },
  heartSlot: { width: 50, alignItems: 'center', justifyContent: 'center' },
  // Over the card (inside its margin), the heart at the caption's end in either direction.
  heartLayer: {
    position: 'absolute',
    top: 10,
    bottom: 11,
    left: 10,
    right: 10,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
});
