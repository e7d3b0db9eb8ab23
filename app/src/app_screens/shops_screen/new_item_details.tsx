// The page of one shop: its pictures, round icon, texts and the contact sheet behind "Connect me".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationreplace } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { Shop } from '#/model/shop';
import { hideBootShell } from '#/platform/boot_shell';
import { Language } from '#/utils/locale';
import { shopTitle, usePageTitle } from '#/widgets/use_page_title';
import { AppImage } from '#/widgets/app_image';
import { OpenStateText } from '#/widgets/open_state';
import { PageHeading } from '#/widgets/page_heading';
import { PictureViewer } from '#/widgets/picture_viewer';
import { useWideLayout } from '#/platform/wide_layout';

import { ShopActions, ShopContactLines, WeekHours } from './shop_page_extras';
import { assetSource } from './asset_source';
import { LoadFailed } from './load_failed';
import { Dots, PictureCarousel } from './picture_carousel';
import { openContactSheet } from './contact_sheet';
import { ShopReviews } from './shop_reviews';
import { PageSkeleton } from './page_skeleton';
import { useShopRecord } from './use_shop_record';

const CAROUSEL_HEIGHT = 280;
const ICON_SIZE = 80;
const logo = require('../../../assets/signin/velanologo1.png');
const characters = assetSource(require('../../../assets/shoparena/characters_new.svg'));

/** The shop's picture addresses: its `imgurl` (else `iconurl`) split at every ",". */
export function shopPictures(shop: Shop): string[] {
  const list = shop.imgurl ?? shop.iconurl;
  if (list === null) return [];
  return list
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** A text the backend may send as the word "null" when it has none. */
function present(text: string | null): text is string {
  return text !== null && text !== 'null';
}

/** A place has a page of its own; an address or a link may still name it as a shop. */
const isPlace = (shop: Shop) => shop.islocation === '1';

/** The shop record for `shopId`, or null when the answer holds none. */
export async function fetchShop(shopId: number): Promise<Shop | null> {
  const res = await new AppAPI().apiGet(Endpoints.shops, { shop_id: shopId });
  const body = res.data as { shops?: unknown } | null;
  const record = body !== null && typeof body === 'object' ? body.shops : undefined;
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? Shop.fromJson(record)
    : null;
}

export function NewItemDetails({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'NewItemDetails'>) {
  // A web reload of the page's address can come back without its arguments.
  const shopId = route.params?.id ?? 0;
  const theme = useAppTheme();
  const { t } = useTranslation();
  const { width: windowWidth, height } = useWindowDimensions();
  const wide = useWideLayout();
  // A phone uses the whole width. A wider window keeps a reading column, centred; a laptop's
  // puts the pictures beside the text in a wider one.
  const pageWidth = wide
    ? Math.min(windowWidth - 2 * WIDE_MARGIN, WIDE_PAGE_WIDTH)
    : Math.min(windowWidth, READING_WIDTH);
  const pictureWidth = wide ? Math.round(pageWidth * 0.5) : pageWidth;
  const width = wide ? pageWidth - pictureWidth - WIDE_GAP : pageWidth;
  const insets = useSafeAreaInsets();
  const { load, retry, answered } = useShopRecord(fetchShop, shopId, (shop) => !isPlace(shop));
  const place = load.state === 'loaded' && load.shop !== null && isPlace(load.shop);
  useEffect(() => {
    // In its place, so that Back and the address lead where a place's page would.
    if (place) navigationreplace(navigation, 'PlaceScreen', { id: shopId });
  }, [place, navigation, shopId]);
  usePageTitle(navigation, load.state === 'loaded' ? shopTitle(load.shop) : null);
  const [current, setCurrent] = useState(0);
  const [viewing, setViewing] = useState<number | null>(null);
  // A shared address's first frame shows this page's first picture until the page shows it.
  const shown = load.state !== 'loading';
  useEffect(() => {
    if (shown) hideBootShell();
  }, [shown]);

  const back = (
    <View style={[styles.appBar, { top: insets.top }]} pointerEvents="box-none">
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        style={styles.backCircle}
      >
        <MaterialIcons
          name="arrow-back"
          size={24}
          color={colors.darkPurple}
          style={Language._arLocal ? styles.mirrored : undefined}
        />
      </Pressable>
    </View>
  );

  if (load.state !== 'loaded' || load.shop === null || place) {
    return (
      <View
        style={[
          styles.fill,
          { backgroundColor: theme.background },
          // The skeleton takes the pictures' place from the top, as the page does.
          load.state !== 'loading' && !place && { paddingTop: insets.top + 56 },
        ]}
      >
        {load.state === 'loading' || place ? (
          <View style={[styles.scroll, { width: pageWidth }, wide && styles.wideScroll]}>
            <PageSkeleton
              pictureWidth={pictureWidth}
              pictureHeight={CAROUSEL_HEIGHT}
              textWidth={width}
              wide={wide}
            />
          </View>
        ) : (
          // A shop the server does not return (an old or mistyped address) has nothing to show.
          <LoadFailed
            onRetry={retry}
            message={load.state === 'loaded' ? 'This shop could not be found.' : undefined}
          />
        )}
        {back}
      </View>
    );
  }

  const shop = load.shop;
  const arabic = Language._arLocal;
  const pictures = shopPictures(shop);
  const iconSource = shop.iconurl ?? shop.imgurl ?? '';
  const textStyle = { color: theme.text, fontFamily: theme.fontFamily };
  const name = (arabic ? shop.nameAr : shop.nameEn) ?? '';

  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { width: pageWidth }, wide && styles.wideScroll]}
        bounces={false}
      >
        <View style={wide ? styles.sideBySide : null}>
          {pictures.length === 0 ? (
            <View style={{ height: 100 + insets.top }} />
          ) : (
            <View style={wide ? [styles.widePictures, { width: pictureWidth }] : null}>
              <PictureCarousel
                testID="shop-carousel"
                pictures={pictures}
                width={pictureWidth}
                height={CAROUSEL_HEIGHT}
                intervalMs={4000}
                onPageChanged={setCurrent}
                onOpen={setViewing}
                renderPage={(picture, index) => (
                  <View style={styles.page}>
                    <AppImage
                      source={picture}
                      style={styles.fill}
                      contentFit="cover"
                      fallback={logo}
                      // The page is seen by its first picture: fetched first (the page's HTML
                      // asked for it already on the web) and shown at once, without a fade.
                      priority={index === 0 ? 'high' : 'low'}
                      transition={index === 0 ? 0 : undefined}
                    />
                    {/* On a phone the picture runs into the page; beside the text it stands alone. */}
                    {wide ? null : (
                      <LinearGradient
                        pointerEvents="none"
                        colors={[
                          `${theme.background}00`,
                          `${theme.background}F6`,
                          theme.background,
                        ]}
                        locations={[0, 0.778, 1]}
                        style={styles.gradient}
                      />
                    )}
                  </View>
                )}
              />
              <Dots
                count={pictures.length}
                current={current}
                activeSize={8}
                activeColor={theme.dark ? theme.accent : colors.darkPurple}
                inactiveColor={colors.grey}
              />
              <View style={[styles.iconCircle, { borderColor: theme.border }]}>
                <AppImage
                  source={iconSource}
                  style={styles.icon}
                  contentFit="cover"
                  fallback={logo}
                />
              </View>
            </View>
          )}
          <View style={wide ? { width } : null}>
            <PageHeading>
              <Text style={[styles.name, textStyle]}>{name}</Text>
            </PageHeading>
            <OpenStateText shop={shop} variant="line" />
            <ShopContactLines shop={shop} />
            {/* The rest comes with the whole record, in one go: shown from the catalogue's part of
                it, each text arriving would push what is below it down the screen (a layout
                shift). The catalogue's part (the name, the city) shows at once above it. */}
            <View style={!answered && styles.held}>
              {present(shop.caption) ? (
                <Text style={[styles.caption, textStyle]}>
                  {arabic ? (shop.captionAr ?? '') : shop.caption}
                </Text>
              ) : null}
              {/* An Arabic reader gets the Arabic description, or the English one when it is all there is. */}
              {present(arabic && present(shop.descAr) ? shop.descAr : shop.desc) ? (
                <Text
                  style={[styles.desc, textStyle, { color: theme.mutedText }]}
                  testID="shop-desc"
                >
                  {arabic && present(shop.descAr) ? shop.descAr : shop.desc}
                </Text>
              ) : null}
              <ShopActions shop={shop} />
              <WeekHours timing={shop.timing?.[0] ?? null} />
              <View style={styles.space40} />
              <Pressable
                onPress={() => void openContactSheet(shop)}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.connect,
                  { width: width * 0.85, minHeight: Math.max(44, height * 0.06) },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.connectLabel, { fontFamily: theme.fontFamily }]}>
                  {t('Connect me')}
                </Text>
              </Pressable>
              <ShopReviews shopId={shop.id ?? shopId} />
            </View>
          </View>
        </View>
        {/* The picture at the page's foot comes with the whole record: shown with the catalogue's
            part of it, it would sit at the screen's bottom and be pushed down, out of sight, as
            the texts above it arrive (a layout shift). */}
        <View
          style={[styles.lower, { paddingBottom: 30 + insets.bottom }, !answered && styles.held]}
        >
          <AppImage
            source={characters}
            style={{
              width: Math.min(pageWidth, READING_WIDTH),
              height: (Math.min(pageWidth, READING_WIDTH) * 150) / 360,
              backgroundColor: colors.transparent,
            }}
            contentFit="contain"
            transition={0}
          />
        </View>
      </ScrollView>
      {back}
      <PictureViewer
        pictures={pictures}
        openAt={viewing}
        onClose={() => setViewing(null)}
        title={name}
      />
    </View>
  );
}

const READING_WIDTH = 760;
/** A laptop's page: pictures and text side by side, with room around them. */
const WIDE_PAGE_WIDTH = 1180;
const WIDE_MARGIN = 32;
const WIDE_GAP = 32;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between', alignSelf: 'center' },
  wideScroll: { paddingTop: 72 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: WIDE_GAP },
  widePictures: { borderRadius: 16, overflow: 'hidden' },
  lower: { alignItems: 'center', marginTop: 24 },
  held: { display: 'none' },
  // A row across the top: its first place is the reading start, the right in Arabic, on every
  // platform (an absolute `start` offset stayed on the left in the browser).
  appBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
  },
  backCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  page: { flex: 1, overflow: 'hidden' },
  gradient: { position: 'absolute', left: -2, right: -2, bottom: -2, top: 0 },
  iconCircle: {
    position: 'absolute',
    end: 20,
    bottom: 10,
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    borderWidth: 1,
    padding: 2,
    backgroundColor: colors.white,
    boxShadow: '0px 3px 20px rgba(0, 0, 0, 0.18)',
  },
  icon: { flex: 1, borderRadius: ICON_SIZE / 2 },
  name: { fontSize: 20, fontWeight: 'bold', marginStart: 15, marginEnd: 15, marginTop: 20 },
  caption: { fontSize: 14, marginHorizontal: 15, marginTop: 20 },
  desc: { fontSize: 14, marginHorizontal: 15, marginTop: 8, lineHeight: 20 },
  space40: { height: 40 },
  connect: {
    alignSelf: 'center',
    backgroundColor: colors.darkPurple,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  pressed: { opacity: 0.85 },
  connectLabel: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
