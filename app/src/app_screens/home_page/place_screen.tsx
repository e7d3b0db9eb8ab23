// The page of a place (a sight, park or other location): pictures, album, opening hours, directions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadFailed } from '#/app_screens/shops_screen/load_failed';
import { openMapsSheet } from '#/app_screens/shops_screen/maps_sheet';
import { PageSkeleton } from '#/app_screens/shops_screen/page_skeleton';
import { Dots, PictureCarousel } from '#/app_screens/shops_screen/picture_carousel';
import { useShopRecord } from '#/app_screens/shops_screen/use_shop_record';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { reportInsight } from '#/helper/insight_events';
import { Shop, type Timing } from '#/model/shop';
import type { ChangeShop } from '#/provider/change_shop';
import { useReadChangeShop } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { shopTitle, usePageTitle } from '#/widgets/use_page_title';
import { hoursText, WEEK } from '#/utils/opening_hours';
import { AppImage } from '#/widgets/app_image';
import { OpenStateText } from '#/widgets/open_state';
import { CustomAppbar } from '#/widgets/CustomAppBar';
import { logger } from '#/platform/logger';
import { useWideLayout } from '#/platform/wide_layout';
import { PageHeading } from '#/widgets/page_heading';
import { PictureViewer } from '#/widgets/picture_viewer';

/** The rows of one week of opening hours; a day without hours ("null to null" or none) has no row. */
export function businessHoursRows(timing: Timing): { day: string; time: string }[] {
  // Walks WEEK instead of the record's own keys, so the rows keep WEEK's order whatever order the
  // server used. An empty array from flatMap drops the day: a week with hours on two days only
  // gives two rows. `day` is returned untranslated, and the screen passes it through t().
  return WEEK.flatMap(([day, key]) => {
    const time = timing[key];
    return typeof time === 'string' && time !== 'null to null' ? [{ day, time }] : [];
  });
}

/** The album pictures (the first album's) and the carousel's share of them (the first three). */
export function getGallery(place: Shop): { album: string[]; carousel: string[] } {
  // A place without a gallery, with an empty one, or whose first album has no images gives an
  // empty list. Images without an address are dropped here, so the carousel's three are counted
  // among usable pictures.
  const album = (place.gallery?.[0]?.images ?? []).flatMap((image) =>
    image.imgurl ? [image.imgurl] : [],
  );
  // Five pictures give a carousel of the first three. With two or fewer, both names refer to the
  // same array, so neither may be changed in place.
  return { album, carousel: album.length > 2 ? album.slice(0, 3) : album };
}

/** The place, or null when the server answers without one. */
export async function fetchPlace(shopId: number): Promise<Shop | null> {
  // Only an answer without a usable place becomes null. If the request itself or Shop.fromJson
  // throws, the error passes through to the caller, which keeps a failure apart from a missing
  // place.
  const res = await new AppAPI().apiGet(Endpoints.shops, { shop_id: shopId });
  // The cast checks nothing at run time; the tests below do that work, which is why `shops` stays
  // unknown.
  const body = res.data as { shops?: unknown } | null;
  // Null needs its own test beside typeof, because typeof null is also "object". An answer of 200
  // with { shops: null } therefore ends here and does not reach fromJson.
  if (
    res.statusCode !== 200 ||
    body === null ||
    typeof body !== 'object' ||
    typeof body.shops !== 'object' ||
    body.shops === null
  ) {
    logger.debug('-----------fail all shops-----------------');
    return null;
  }
  return Shop.fromJson(body.shops);
}

/**
 * Changes the shared store in place. goBack calls it before navigating, so the id is already 0
 * when the page beneath is shown again.
 */
function leaveShopArea(changeShop: ChangeShop): void {
  changeShop.shopId = 0;
}

/**
 * The hooks all stand above the early return for loading and failure, since React needs the same
 * hooks in the same order at each render. A new one has to go there too, not beside the code that
 * uses `place`.
 */
export function PlaceScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'PlaceScreen'>) {
  // A web reload of the page's address can come back without its arguments.
  const shopId = route.params?.id ?? 0;
  const theme = useAppTheme();
  const changeShop = useReadChangeShop();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const wide = useWideLayout();
  const insets = useSafeAreaInsets();
  // fetchPlace is declared at module level, so the hook receives the same function at each render;
  // an inline one would be new each time.
  const { load, retry } = useShopRecord(fetchPlace, shopId);
  // Null is passed until the record is loaded, and shopTitle must accept a null shop, because a
  // loaded record can hold one.
  usePageTitle(navigation, load.state === 'loaded' ? shopTitle(load.shop) : null);
  // The carousel page now in view, reported by onPageChanged and used only to mark the dot.
  const [current, setCurrent] = useState(0);
  // The index of the picture open in the viewer, or null when the viewer is closed. The carousel
  // and the viewer must get the same list, or a tap would open a different picture.
  const [viewing, setViewing] = useState<number | null>(null);

  // A laptop's page is a centred row: the pictures at the reading start, the text beside them.
  const pageWidth = wide ? Math.min(width - 2 * WIDE_MARGIN, WIDE_PAGE_WIDTH) : width;
  // In a window 1400 wide the page is 1180 and the pictures take 590, which leaves 558 for the
  // text after the gap of 32. On a phone 390 wide the carousel is 350, the 40 being carouselBox's
  // padding on both sides.
  const carouselWidth = wide ? Math.round(pageWidth * 0.5) : width - 40;
  // A fifth of the window's height, but not less than 120: a height of 800 gives 160, while 500
  // would give 100 and is raised to 120.
  const carouselHeight = Math.max(120, height * 0.2);

  const goBack = () => {
    leaveShopArea(changeShop);
    navigation.goBack();
  };
  // Built before the early return because both layouts use it, so the user can leave while the
  // place is loading or after it failed.
  const backButton = (
    <Pressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      hitSlop={8}
      style={styles.back}
    >
      <MaterialIcons
        name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
        size={24}
        color={theme.appBarIcon}
        style={Language._arLocal ? styles.mirrored : undefined}
      />
    </Pressable>
  );

  // A place that the server does not return is a failed load too: there is nothing to show.
  if (load.state !== 'loaded' || load.shop === null) {
    // Three cases share this frame: loading draws the skeleton, a loaded record without a shop
    // says that the place could not be found, and the remaining state leaves the message to
    // LoadFailed. The skeleton's sizes repeat the real page's so that little moves when the record
    // arrives. On a phone 390 wide its picture box is 350 + 40 = 390, with an inset of 25: the
    // carousel box's padding of 20 plus the page's margin of 5.
    return (
      <View style={[styles.fill, { backgroundColor: theme.background, paddingTop: insets.top }]}>
        <CustomAppbar leading={backButton} backgroundColor={colors.transparent} />
        {load.state === 'loading' ? (
          <View style={wide ? { width: pageWidth, alignSelf: 'center', paddingTop: 16 } : null}>
            <PageSkeleton
              pictureWidth={carouselWidth + (wide ? 0 : 40)}
              pictureHeight={carouselHeight}
              pictureInset={wide ? 0 : 25}
              textWidth={wide ? pageWidth - carouselWidth - 32 : width}
              wide={wide}
              dotSize={12}
            />
          </View>
        ) : (
          <LoadFailed
            onRetry={retry}
            message={load.state === 'loaded' ? 'This place could not be found.' : undefined}
          />
        )}
      </View>
    );
  }

  // From here on the shop is known to be present, so the rest needs no null checks on it, only on
  // its fields.
  const place = load.shop;
  const arabic = Language._arLocal;
  const { album, carousel } = getGallery(place);
  const textStyle = { color: theme.text, fontFamily: theme.fontFamily };
  // Used for the bar, the heading, the maps sheet and the viewer. A name missing in the current
  // language gives an empty text; the other language's name is not used instead.
  const name = (arabic ? place.nameAr : place.nameEn) ?? '';

  // The insight is reported before the sheet opens, so it counts the press even if the maps fail.
  // Such a failure is only logged and the page stays as it is.
  const directions = () => {
    reportInsight(place.id, 'directions');
    openMapsSheet(place.latitude, place.longitude, name).catch((error: unknown) =>
      logger.debug(String(error)),
    );
  };

  // The pictures stand outside the ScrollView: on a phone they stay fixed above the scrolling
  // text, on a wide window they form the first column of the row. Only carousel pictures open the
  // viewer; the album strip shows the whole first album but has no press action. Its keys include
  // the index because the same address may occur twice, and a week without an id takes its
  // position as key, such as "t0".
  return (
    <View style={[styles.fill, { backgroundColor: theme.background, paddingTop: insets.top }]}>
      <CustomAppbar
        leading={backButton}
        backgroundColor={colors.transparent}
        title={
          <Text
            numberOfLines={1}
            // White as on a dark page; on the light theme's white page it takes the text colour,
            // or the title could not be read.
            style={[styles.appBarTitle, { color: theme.text, fontFamily: theme.fontFamily }]}
          >
            {name}
          </Text>
        }
      />
      <View style={wide ? [styles.sideBySide, { width: pageWidth }] : styles.fill}>
        <View style={wide ? { width: carouselWidth } : null}>
          <View style={wide ? null : styles.carouselBox}>
            <PictureCarousel
              testID="place-carousel"
              pictures={carousel}
              width={carouselWidth}
              height={carouselHeight}
              intervalMs={3000}
              onPageChanged={setCurrent}
              onOpen={setViewing}
              renderPage={(picture) => (
                <View style={styles.page}>
                  <AppImage source={picture} style={styles.fill} contentFit="cover" />
                </View>
              )}
            />
          </View>
          <Dots
            count={carousel.length}
            current={current}
            activeSize={12}
            activeColor={theme.accent}
            inactiveColor={theme.accent}
          />
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        >
          <PageHeading>
            <Text style={[styles.name, textStyle]}>{name}</Text>
          </PageHeading>
          <OpenStateText shop={place} variant="line" />
          <Text numberOfLines={5} style={[styles.desc, textStyle, { color: theme.mutedText }]}>
            {(arabic ? place.descAr : place.desc) ?? ''}
          </Text>
          <Text style={[styles.heading, textStyle]}>{t('Album')}</Text>
          <FlatList
            horizontal
            testID="place-album"
            data={album}
            keyExtractor={(picture, i) => `${i}-${picture}`}
            showsHorizontalScrollIndicator={false}
            style={styles.album}
            contentContainerStyle={styles.albumContent}
            // A strip that scrolls sideways is reached by the keyboard too.
            focusable
            renderItem={({ item }) => (
              <View style={styles.albumItem} testID="album-picture">
                <AppImage source={item} style={styles.albumPicture} contentFit="cover" />
              </View>
            )}
          />
          <Text style={[styles.heading, textStyle]}>{t('Business Hours')}</Text>
          <View style={styles.space20} />
          {(place.timing ?? []).map((timing, i) => (
            <View key={timing.id ?? `t${i}`} style={styles.week}>
              {businessHoursRows(timing).map((row) => (
                <View key={row.day} style={[styles.hoursRow, { borderBottomColor: theme.border }]}>
                  <Text style={[styles.day, textStyle]}>{t(row.day)}</Text>
                  <Text style={[styles.time, textStyle]}>
                    {hoursText(row.time, arabic ? 'ar-AE' : 'en-US', t)}
                  </Text>
                </View>
              ))}
            </View>
          ))}
          <View style={styles.space10} />
          <Pressable
            onPress={directions}
            accessibilityRole="button"
            // The icon font's glyph would otherwise be read as part of the name.
            accessibilityLabel={t('Get Direction')}
            style={({ pressed }) => [styles.direction, pressed && styles.pressed]}
          >
            <MaterialIcons name="directions" size={18} color={colors.white} />
            <Text style={[styles.directionLabel, { fontFamily: theme.fontFamily }]}>
              {t('Get Direction')}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
      <PictureViewer
        pictures={carousel}
        openAt={viewing}
        onClose={() => setViewing(null)}
        title={name}
      />
    </View>
  );
}

/**
 * The page stops growing at this width, which is reached in a window of 1244, that is 1180 plus
 * both margins.
 */
const WIDE_PAGE_WIDTH = 1180;
/**
 * Kept free on each side: a window of 1100 gives a page of 1036.
 */
const WIDE_MARGIN = 32;

/**
 * Several numbers are tied to the layout arithmetic above. carouselBox's padding of 20 is half the
 * 40 taken from the phone's width, and sideBySide's gap of 32 is what the skeleton subtracts for
 * its text column. The album's height of 150 is the picture's 130 plus a padding of 10 above and
 * below; a taller picture needs a taller strip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row', alignSelf: 'center', gap: 32, paddingTop: 16 },
  back: { padding: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
  appBarTitle: { fontSize: 18, fontWeight: '600' },
  carouselBox: { paddingHorizontal: 20 },
  page: {
    flex: 1,
    marginHorizontal: 5,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.grey200,
  },
  name: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginStart: 8, marginTop: 4 },
  desc: {
    fontSize: 12,
    textAlign: 'justify',
    lineHeight: 18,
    paddingHorizontal: 50,
    paddingVertical: 10,
    marginTop: 10,
  },
  heading: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 12, marginTop: 8 },
  album: { height: 150, flexGrow: 0 },
  albumContent: { padding: 10 },
  albumItem: { paddingHorizontal: 8 },
  albumPicture: { width: 200, height: 130, borderRadius: 8 },
  space20: { height: 20 },
  space10: { height: 10 },
  week: { marginHorizontal: 12 },
  hoursRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  day: { fontSize: 14 },
  time: { fontSize: 14, fontWeight: '600' },
  direction: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accent,
    borderRadius: 50,
    paddingVertical: 10,
    paddingHorizontal: 28,
    marginVertical: 10,
  },
  pressed: { opacity: 0.85 },
  directionLabel: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
