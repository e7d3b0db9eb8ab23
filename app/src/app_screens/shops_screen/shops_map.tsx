// The shops of a subcategory (or of a search) on a map around the device. A tap on a marker shows
// the shop's card; a tap on the card opens the shop as a grid tile would. Shops whose markers
// would lie over one another at the map's zoom are drawn as one badge with their count: a tap
// zooms in to part them, or lists them where no zoom can.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { ShopData } from '#/Data/ShopData';
import { CurrentLocation, LatLng } from '#/helper/current_location';
import { clusterPoints, separableBy } from '#/helper/map_clusters';
import type { Shop } from '#/model/shop';
import { logger } from '#/platform/logger';
import { useWideLayout } from '#/platform/wide_layout';
import { AppMapView, type MapCamera, type MapHandle, type MapMarker } from '#/platform/map_view';
import { useReadChangeShop } from '#/provider/provider';
import { distanceLabel } from '#/utils/distance';
import { Language } from '#/utils/locale';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { OpenStateText, useOpenStateText } from '#/widgets/open_state';
import { RatingLine, useRatingWords } from '#/widgets/rating_line';
import { shopOpenState } from '#/utils/opening_hours';

import { LoadFailed } from './load_failed';
import { MapControls } from './map_controls';
import { measureAndSort, openTile } from './shop_items';

const place = require('../../../assets/shoparena/rsz_place.png');

const MARKER_SIZE = 32;
const CROWD_SIZE = 36;
const MAX_ZOOM = 15;
const MIN_ZOOM = 3;
/** The closest a tap on a crowd zooms in; shops still together there are listed instead. */
const MAX_FIT_ZOOM = 18;
const CROWD_PREFIX = 'crowd:';

type Props = StackScreenProps<RootStackParamList, 'ShopsMap'>;

const located = (shop: Shop) => shop.latitude != null && shop.longitude != null;
const nameOf = (shop: Shop) => (Language._arLocal ? shop.nameAr : shop.nameEn) ?? '';
const positionOf = (shop: Shop) => ({
  latitude: shop.latitude ?? 0,
  longitude: shop.longitude ?? 0,
});

/** The shops that frame the opening view: the nearest ones, not a far outlier. */
const FRAMED = 10;

/**
 * Where the map opens: at the device, zoomed out far enough for its nearest shops to be in view.
 * With no fix yet (0, 0) it opens at the nearest shop that has a place instead. `shops` come
 * nearest first.
 */
export function openingCamera(device: LatLng, shops: readonly Shop[]): MapCamera {
  const placed = shops.filter(located);
  const known = device.latitude !== 0 || device.longitude !== 0;
  const first = placed[0];
  const target = known || !first ? device : new LatLng(first.latitude ?? 0, first.longitude ?? 0);
  let reach = 0;
  for (const shop of placed.slice(0, FRAMED)) {
    reach = Math.max(
      reach,
      Math.abs((shop.latitude ?? 0) - target.latitude),
      Math.abs((shop.longitude ?? 0) - target.longitude),
    );
  }
  // At zoom z a degree spans 256 * 2^z / 360 pixels; the view's narrow side holds about 300 of
  // them, from one side of the target to the other, with a margin.
  const zoom = reach === 0 ? MAX_ZOOM : Math.log2((300 * 360) / (256 * 2 * reach * 1.3));
  return {
    target,
    zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.floor(zoom))),
    bearing: 0,
    tilt: 0,
  };
}

export function ShopsMap({ route, navigation }: Props) {
  const { search, subcategory } = route.params;
  const changeShop = useReadChangeShop();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [answer, setAnswer] = useState<{ shops: Shop[]; device: LatLng } | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [chosen, setChosen] = useState<number | null>(null);
  /** The shops of a crowd that no zoom parts, listed. */
  const [listed, setListed] = useState<Shop[] | null>(null);
  const [zoom, setZoom] = useState<number | null>(null);
  const handle = useRef<MapHandle | null>(null);
  const wide = useWideLayout();

  useEffect(() => {
    let alive = true;
    Promise.all([
      ShopData.fetShops(search, subcategory),
      CurrentLocation.instance.getCurrentLocation(),
    ]).then(
      ([shops, device]) => {
        // Without a real fix the list keeps the server's order and shows no distances.
        if (alive)
          setAnswer({ shops: measureAndSort(shops, CurrentLocation.instance.known), device });
      },
      (error: unknown) => {
        logger.debug(String(error));
        if (alive) setAnswer('failed');
      },
    );
    // A later fix (from "my location" or another screen) measures and orders the list again.
    const stop = CurrentLocation.instance.onFix((fix) => {
      if (alive)
        setAnswer((was) =>
          was !== null && was !== 'failed'
            ? { shops: measureAndSort(was.shops, fix), device: was.device }
            : was,
        );
    });
    return () => {
      alive = false;
      stop();
    };
  }, [search, subcategory, attempt]);

  const loaded = answer !== null && answer !== 'failed' ? answer : null;
  const shops = useMemo(() => loaded?.shops.filter(located) ?? [], [loaded]);

  // Where "my location" last found the device, else where it was when the map opened.
  const [foundAt, setFoundAt] = useState<LatLng | null>(null);
  const device = foundAt ?? loaded?.device;
  const devicePosition = useMemo(
    () =>
      device && (device.latitude !== 0 || device.longitude !== 0)
        ? { position: device, label: t('Your position') }
        : null,
    [device, t],
  );
  const camera = useMemo<MapCamera | null>(
    () => (loaded ? openingCamera(loaded.device, shops) : null),
    [loaded, shops],
  );

  const shownZoom = zoom ?? camera?.zoom ?? MAX_ZOOM;
  const crowds = useMemo(
    () =>
      new Map(
        clusterPoints(shops, positionOf, shownZoom, MARKER_SIZE)
          .filter((c) => c.members.length > 1)
          .map((c) => [
            `${CROWD_PREFIX}${c.members.map((s) => s.id).join(',')}`,
            {
              ...c,
              // Whether a fit can still part them; if not, a tap lists them.
              apart:
                shownZoom < MAX_FIT_ZOOM &&
                separableBy(c.members, positionOf, MAX_FIT_ZOOM, MARKER_SIZE),
            },
          ]),
      ),
    [shops, shownZoom],
  );
  const markers = useMemo<MapMarker[]>(() => {
    const crowded = new Set([...crowds.values()].flatMap((c) => c.members));
    const single = shops
      .filter((shop) => !crowded.has(shop))
      .map<MapMarker>((shop) => ({
        id: String(shop.id),
        position: positionOf(shop),
        icon: place,
        size: MARKER_SIZE,
        label: nameOf(shop),
      }));
    const grouped = [...crowds].map<MapMarker>(([id, crowd]) => {
      const count = crowd.members.length;
      return {
        id,
        position: crowd.center,
        badge: {
          text: String(count),
          fill: theme.accent,
          color: colors.white,
          outline: theme.surface,
          fontFamily: theme.fontFamily,
        },
        size: CROWD_SIZE,
        label: crowd.apart
          ? t('{{count}} shops here — zoom in', { count })
          : t('{{count}} shops at this spot — show them', { count }),
      };
    });
    return [...single, ...grouped];
  }, [shops, crowds, theme, t]);

  const pressMarker = (id: string) => {
    const crowd = crowds.get(id);
    if (!crowd) {
      setListed(null);
      setChosen(Number(id));
      return;
    }
    setChosen(null);
    if (crowd.apart) {
      setListed(null);
      handle.current?.fitBounds(crowd.bounds, MAX_FIT_ZOOM);
    } else setListed(crowd.members);
  };

  const selected = shops.find((s) => s.id === chosen);

  let body;
  if (answer === 'failed')
    body = (
      <LoadFailed
        onRetry={() => {
          setAnswer(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  else if (camera === null)
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading')} />
      </View>
    );
  else
    body = (
      <View style={wide ? styles.sideBySide : styles.fill}>
        {wide ? (
          <SideList
            shops={shops}
            chosen={chosen}
            onOpen={(shop) => openTile(navigation, changeShop, shop)}
          />
        ) : null}
        <View style={styles.fill}>
          <AppMapView
            style={StyleSheet.absoluteFill}
            initialCamera={camera}
            markers={markers}
            devicePosition={devicePosition}
            onMarkerPress={pressMarker}
            onPress={() => {
              setChosen(null);
              setListed(null);
            }}
            onZoomChange={setZoom}
            onMapCreated={(created) => {
              handle.current = created;
            }}
            accessibilityLabel={t('Map of the shops around you')}
          />
          <MapControls map={() => handle.current} zoom={shownZoom} onLocated={setFoundAt} />
          {shops.length === 0 ? (
            <Text
              style={[
                styles.none,
                { color: theme.text, backgroundColor: theme.surface, fontFamily: theme.fontFamily },
              ]}
            >
              {t('No shop here has a place on the map')}
            </Text>
          ) : null}
          {selected ? (
            <ShopCard
              shop={selected}
              name={nameOf(selected)}
              onOpen={() => openTile(navigation, changeShop, selected)}
            />
          ) : null}
          {listed ? (
            <CrowdList shops={listed} onOpen={(shop) => openTile(navigation, changeShop, shop)} />
          ) : null}
        </View>
      </View>
    );

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.background }]}>
      <CustomAppbar title={t('Map')} />
      {body}
    </SafeAreaView>
  );
}

/** A shop's name, distance, rating and whether it is open now. */
function ShopSummary(props: { shop: Shop; name: string }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <>
      <Text
        numberOfLines={2}
        style={[styles.name, { color: theme.text, fontFamily: theme.fontFamily }]}
      >
        {props.name}
      </Text>
      <Text style={[styles.distance, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
        {distanceLabel(props.shop.distanceFromUser, t('km'))}
      </Text>
      <RatingLine rating={props.shop.rating} count={props.shop.reviews} />
      <OpenStateText shop={props.shop} variant="badge" />
    </>
  );
}

/** Opens a shop, announced by its name, with its distance, rating and open state as the hint. */
function OpenShop(props: {
  shop: Shop;
  name: string;
  onOpen: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const words = useOpenStateText();
  const ratingWords = useRatingWords();
  const distance = distanceLabel(props.shop.distanceFromUser, t('km'));
  const state = words(shopOpenState(props.shop, new Date()));
  const rating = props.shop.reviews ? ratingWords(props.shop.rating, props.shop.reviews) : null;
  return (
    <Pressable
      onPress={props.onOpen}
      accessibilityRole="button"
      accessibilityLabel={t('Open {{name}}', { name: props.name })}
      accessibilityHint={[distance, rating, state].filter(Boolean).join(', ')}
      style={({ pressed }) => [props.style, pressed && styles.pressed]}
    >
      <ShopSummary shop={props.shop} name={props.name} />
    </Pressable>
  );
}

function ShopCard(props: { shop: Shop; name: string; onOpen: () => void }) {
  const theme = useAppTheme();
  return (
    <OpenShop
      {...props}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    />
  );
}

/**
 * A laptop's map has its list beside it, nearest first, as a grid would order them; the shop
 * chosen on the map is marked in it.
 */
function SideList(props: { shops: Shop[]; chosen: number | null; onOpen: (shop: Shop) => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <ShopRows
      {...props}
      title={t('Shops on the map: {{count}}', { count: props.shops.length })}
      style={[styles.side, { borderColor: theme.border }]}
      titleStyle={[styles.sideTitle, { color: theme.text }]}
      listStyle={styles.fill}
      rowStyle={styles.sideRow}
      testID="map-side-list"
    />
  );
}

/** The shops of a crowd that stays together however far the map zooms in, one row each. */
function CrowdList(props: { shops: Shop[]; onOpen: (shop: Shop) => void }) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <ShopRows
      {...props}
      chosen={null}
      title={t('{{count}} shops at this spot', { count: props.shops.length })}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
      titleStyle={[styles.listTitle, { color: theme.mutedText }]}
      listStyle={styles.list}
      rowStyle={styles.row}
    />
  );
}

/** A titled, scrolling list of shops, one row each, the chosen one marked. */
function ShopRows(props: {
  shops: Shop[];
  chosen: number | null;
  onOpen: (shop: Shop) => void;
  title: string;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  listStyle: StyleProp<ViewStyle>;
  rowStyle: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={props.style} testID={props.testID}>
      <Text accessibilityRole="header" style={[props.titleStyle, { fontFamily: theme.fontFamily }]}>
        {props.title}
      </Text>
      <ScrollView style={props.listStyle}>
        {props.shops.map((shop) => (
          <OpenShop
            key={shop.id}
            shop={shop}
            name={nameOf(shop)}
            onOpen={() => props.onOpen(shop)}
            style={[
              props.rowStyle,
              { borderColor: theme.border },
              shop.id === props.chosen && { backgroundColor: theme.fieldFill },
            ]}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  side: { width: 360, borderEndWidth: StyleSheet.hairlineWidth },
  sideTitle: { fontSize: 16, fontWeight: 'bold', padding: 16 },
  sideRow: { paddingVertical: 12, paddingHorizontal: 16, borderTopWidth: StyleSheet.hairlineWidth },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    padding: 10,
    borderRadius: 8,
    textAlign: 'center',
    zIndex: 1000,
  },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    boxShadow: `0px 2px 8px ${colors.shadow}88`,
    zIndex: 1000,
  },
  pressed: { opacity: 0.85 },
  listTitle: { fontSize: 13, marginBottom: 4 },
  list: { maxHeight: 260 },
  row: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 16, fontWeight: 'bold' },
  distance: { fontSize: 13, marginTop: 4 },
});
