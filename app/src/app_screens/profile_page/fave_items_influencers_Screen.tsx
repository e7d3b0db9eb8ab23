// One emirate's page of an influencer's list: the shops with their distance from the device and
// a tap to directions. Without a list of the influencer's own, the shops marked in the local
// favourites box are shown.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { openShop } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { inEmirate } from '#/app_screens/favourite_screen/emirate_tabs';
import { LoadFailed } from '#/app_screens/shops_screen/load_failed';
import { openMapsSheet } from '#/app_screens/shops_screen/maps_sheet';
import { CurrentLocation, LatLng } from '#/helper/current_location';
import type { FavList } from '#/helper/favlist';
import type { Shop } from '#/model/shop';
import type { Box } from '#/platform/box';
import { useReadChangeScreen } from '#/provider/provider';
import { calculateDistance } from '#/utils/distance';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { logger } from '#/platform/logger';

const tileFallback = require('../../../assets/signin/velanologo1.png');

/**
 * The shops of `shops` marked in the favourites box whose city, written as text, is the emirate:
 * a shop without a city is listed under none.
 */
export function boxFavouritesIn(
  shops: readonly Shop[],
  records: readonly FavList[],
  emirate: string,
): Shop[] {
  const wanted = emirate.toLowerCase();
  const marked = new Set(records.map((r) => r.favShopId));
  return shops.filter(
    (shop) => marked.has(shop.id) && String(shop.shopcity).toLowerCase() === wanted,
  );
}

type Load = 'loading' | 'done' | 'failed';

export function FaveItemInfluencerScreen(props: {
  city: string;
  favs: Shop[] | null;
  /** The favourites box; the app's open one unless given. */
  box: () => Box<FavList>;
}) {
  const { city, favs, box } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useReadChangeScreen();
  const navigation = useAppNavigation();
  // An influencer's own list is at hand: gathered once, when the page is made.
  const hasOwnList = favs !== null && favs.length > 0;
  const [load, setLoad] = useState<Load>(hasOwnList ? 'done' : 'loading');
  const [shown, setShown] = useState<Shop[]>(() =>
    hasOwnList ? favs.filter((shop) => inEmirate(shop, city)) : [],
  );
  const [position, setPosition] = useState<LatLng | null>(CurrentLocation.instance.known);
  const alive = useRef(true);

  const loadFavListProducts = useCallback(async () => {
    try {
      const shops = await changeScreen.shoplist();
      if (!shops) throw new Error('"shops" did not answer with a list');
      if (!alive.current) return;
      setShown(boxFavouritesIn(shops, box().values, city));
      setLoad('done');
    } catch (error) {
      logger.debug(
        `The shops could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (alive.current) setLoad('failed');
    }
  }, [changeScreen, box, city]);

  useEffect(() => {
    alive.current = true;
    // Distances show only once a real fix is in, whenever it comes.
    const stop = CurrentLocation.instance.onFix((fix) => {
      if (alive.current) setPosition(fix);
    });
    CurrentLocation.instance
      .getCurrentLocation()
      .catch((error: unknown) => logger.debug(String(error)));
    // Its state changes come after the request's answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!hasOwnList) void loadFavListProducts();
    return () => {
      alive.current = false;
      stop();
    };
    // Gathered once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading')} />
      </View>
    );
  }
  if (load === 'failed') {
    return (
      <LoadFailed
        onRetry={() => {
          setLoad('loading');
          void loadFavListProducts();
        }}
      />
    );
  }
  if (shown.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="heart" size={90} color={theme.accent} />
        <Text style={[styles.empty, { color: theme.text, fontFamily: theme.fontFamily }]}>
          {t('No Favourites')}
        </Text>
        <View style={styles.emptyTail} />
      </View>
    );
  }

  return (
    <FlatList
      data={shown}
      contentContainerStyle={styles.list}
      keyExtractor={(shop, i) => `${shop.id ?? 'x'}-${i}`}
      renderItem={({ item }) => (
        <InfluencerShopTile shop={item} from={position} onOpen={() => openShop(navigation, item)} />
      )}
    />
  );
}

/**
 * The card opens its shop and its distance opens the maps chooser: two controls side by side, the
 * card's under the picture and the name, since a button within a button is one control to
 * assistive technology and the inner one could not be reached or named.
 */
function InfluencerShopTile(props: { shop: Shop; from: LatLng | null; onOpen: () => void }) {
  const { shop, from } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [pressed, setPressed] = useState(false);
  const name = Language._arLocal ? (shop.nameAr ?? '') : (shop.nameEn ?? '');
  const located = shop.latitude != null && shop.longitude != null;
  const km = from
    ? `${calculateDistance(from.latitude, from.longitude, shop.latitude, shop.longitude)}${t('km')}`
    : null;
  return (
    <View style={styles.cell}>
      <View style={[styles.card, { backgroundColor: theme.surface }, pressed && styles.pressed]}>
        <Pressable
          onPress={props.onOpen}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          accessibilityRole="button"
          accessibilityLabel={name}
          style={[StyleSheet.absoluteFill, styles.cardTap]}
        />
        {/* Drawn over the card's control and letting its taps through; the control names it. */}
        <View style={styles.pictureBox} pointerEvents="none" aria-hidden>
          <AppImage
            source={shop.iconurl ?? shop.imgurl ?? ''}
            fallback={tileFallback}
            contentFit="cover"
            style={styles.picture}
          />
        </View>
        <View style={styles.texts} pointerEvents="box-none">
          <Text
            numberOfLines={2}
            pointerEvents="none"
            aria-hidden
            style={[styles.name, { color: theme.text, fontFamily: theme.fontFamily }]}
          >
            {name}
          </Text>
          {located ? (
            <Pressable
              onPress={() =>
                void openMapsSheet(shop.latitude, shop.longitude, name).catch(() => undefined)
              }
              accessibilityRole="button"
              accessibilityLabel={km ? `${t('Get Direction')}: ${km}` : t('Get Direction')}
              style={styles.distanceRow}
            >
              <MaterialIcons name="place" size={16} color={theme.accent} />
              <Text style={[styles.distance, { color: theme.text, fontFamily: theme.fontFamily }]}>
                {km ?? t('Get Direction')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 30, marginTop: 8 },
  emptyTail: { height: 75 },
  list: { padding: 10 },
  cell: { aspectRatio: 4, padding: 5 },
  card: {
    flex: 1,
    minHeight: 56,
    borderRadius: 20,
    flexDirection: 'row',
    boxShadow: `0px 2px 6px ${colors.shadow}59`,
  },
  pressed: { opacity: 0.85 },
  cardTap: { borderRadius: 20 },
  pictureBox: { width: '33.3%', padding: 5 },
  picture: { flex: 1, borderRadius: 20 },
  texts: { flex: 1, padding: 8, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 14 },
  distanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    alignSelf: 'flex-start',
  },
  distance: { fontSize: 12, marginStart: 2 },
});
