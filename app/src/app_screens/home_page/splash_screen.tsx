/*
 * Loads the onboarding slides when the screen mounts and shows them in an automatic carousel until
 * the visitor presses "Skip". The list moves through one state: null while loading, then the
 * parsed slides, or an empty list when there are none or the request fails, so "Skip" is on the
 * page in every case. The carousel also waits for the measured height of its area, because its
 * size and the size of the pictures are worked out from it. Its snap events then drive the dots
 * and decide which pictures may be fetched. Skipping starts storing the onboarded flag and leaves
 * at once.
 */
import { startTransition, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigationremove } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { splashImg } from '#/Data/splashData';
import { loadKeptAnswer } from '#/helper/kept_catalogue';
import { Endpoints } from '#/helper/endpoints';
import { SliderImages } from '#/model/slider';
import { currentLocale } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { useChangeShop } from '#/provider/provider';
import { isArabicUae, Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { AutoCarousel } from '#/widgets/auto_carousel';
import { logger } from '#/platform/logger';
import { PageHeading } from '#/widgets/page_heading';

/**
 * Only the shape of this image counts: the tint below recolours its opaque pixels, white in the
 * dark theme and accent otherwise.
 */
const logo = require('../../../assets/signin/velanologo1.png');

/** The onboarding slides the server offers ("splash" of the banners). */
export async function sliders(): Promise<SliderImages[]> {
  // A rejected request is not caught here; it passes to the caller, which logs it and shows no
  // slides.
  const response = await loadKeptAnswer(Endpoints.banners);
  // Any other status counts as "no slides", the same result as an empty list.
  if (response.statusCode !== 200) return [];
  // The cast checks nothing at run time. A null body or a missing "splash" gives undefined, which
  // the array test below turns into an empty list.
  const splash = (response.data as { splash?: unknown } | null)?.splash;
  // The list is taken whole or not at all: one entry that makes fromJson throw rejects the promise
  // for all of them.
  return Array.isArray(splash) ? splash.map((json) => SliderImages.fromJson(json)) : [];
}

/** The slides were seen on this device: the next start opens at home. */
async function rememberOnboarded(): Promise<void> {
  // The inner await gets the store, the outer one waits for the write, so a failure of either
  // reaches the catch of the caller.
  await (await getPreferences()).setBool(PrefKeys.onboarded, true);
}

/**
 * Recomputes the shared Arabic flag from the current locale. "ar-AE" splits into language "ar" and
 * country "AE"; a locale without a dash leaves the country undefined. The flag is a plain field,
 * so writing it renders nothing again: it has to be set during render, before anything below reads
 * it.
 */
function syncArabicFlag(): void {
  const [language, country] = currentLocale().split('-');
  Language._arLocal = isArabicUae(language, country);
}

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The first screen of a visitor: the logo, the onboarding slides and "Skip". */
export function SplashScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { themedark } = useChangeShop();
  const { width } = useWindowDimensions();
  // Null means still loading and shows the spinner; an empty list means loaded with nothing to
  // show and leaves the area blank.
  const [slides, setSlides] = useState<SliderImages[] | null>(null);
  // The slide in view now. Unlike the furthest one it can go down again, for example when the
  // carousel returns to the start.
  const [position, setPosition] = useState(0);
  // The furthest slide reached so far. Pictures are fetched up to the one after it, the next to
  // come, rather than all at once while the first one is still on its way.
  const [furthest, setFurthest] = useState(0);
  // Zero until the first layout. The carousel is held back while the height is 0, so it never gets
  // a size without room.
  const [area, setArea] = useState({ width: 0, height: 0 });

  // Worked out again on every language change, as the root does.
  syncArabicFlag();

  // Runs once per mount. The `alive` flag keeps an answer that arrives after the visitor has
  // skipped from setting state on a screen that is gone.
  useEffect(() => {
    let alive = true;
    sliders().then(
      // The carousel's first render is long: as a transition it runs in short slices.
      (list) => alive && startTransition(() => setSlides(list)),
      (error: unknown) => {
        logger.debug(
          `The onboarding slides could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
        // An empty list ends the spinner; leaving null here would keep it turning for good.
        if (alive) setSlides([]);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const font = theme.fontFamily;
  // A width of 0 is falsy, so the window's width stands in until the area has been measured.
  const carouselWidth = area.width || width;

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={styles.gap56} />
      <PageHeading>
        <Image
          source={logo}
          style={[styles.logo, { tintColor: themedark ? colors.white : colors.accent }]}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={t('Velano')}
          testID="splash-logo"
        />
      </PageHeading>
      <View
        style={styles.carouselArea}
        testID="splash-carousel-area"
        onLayout={(e) =>
          setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {slides === null ? (
          <ActivityIndicator color={colors.accent} size="large" />
        ) : slides.length > 0 && area.height > 0 ? (
          <AutoCarousel
            testID="onboarding-slides"
            width={carouselWidth}
            height={area.height}
            data={slides}
            intervalMs={3000}
            adjacentScale={0.8}
            onSnapToItem={(index) => {
              setPosition(index);
              // Never goes down, so pictures already admitted stay mounted when the carousel goes
              // back. At 0 the slides 0 and 1 have pictures; reaching 1 admits slide 2, and a
              // return to 0 still leaves 0 to 2 in place.
              setFurthest((reached) => Math.max(reached, index));
            }}
            renderItem={(item, index) => (
              <Slide
                slide={item}
                index={index}
                withPicture={index <= furthest + 1 || index === position}
                font={font}
                textColor={theme.mutedText}
                titleColor={theme.accentText}
                pictureSize={Math.max(0, Math.min(carouselWidth - 100, area.height - 80))}
              />
            )}
          />
        ) : null}
      </View>
      <View style={styles.dots} testID="splash-dots">
        {(slides ?? []).map((_, i) => {
          // The current dot is 20 units wide, the others 15. The radius is half the size (10 or
          // 7.5), which keeps both round.
          const size = i === position ? 20 : 15;
          return (
            <View
              key={i}
              testID={i === position ? 'splash-dot-current' : 'splash-dot'}
              style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }]}
            />
          );
        })}
      </View>
      <View style={styles.gap30} />
      <View style={styles.skipArea}>
        <Pressable
          onPress={() => {
            // Not awaited: a slow or failing write must not hold the visitor on this screen, so an
            // error is only logged.
            rememberOnboarded().catch((error: unknown) =>
              logger.debug(`The end of the slides could not be kept: ${String(error)}`),
            );
            navigationremove(navigation, 'BottomNavigationBarScreen');
          }}
          accessibilityRole="button"
          accessibilityLabel={t('Skip')}
          hitSlop={12}
          style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
        >
          <Text style={[styles.skipText, { fontFamily: font, color: theme.accentText }]}>
            {t('Skip')}
          </Text>
        </Pressable>
      </View>
      <View style={styles.gap56} />
    </SafeAreaView>
  );
}

/**
 * One page of the carousel: name, description and a square picture. The frame keeps its size
 * whether or not the picture is mounted, so nothing shifts when `withPicture` turns true.
 */
function Slide(props: {
  slide: SliderImages;
  index: number;
  font: string;
  textColor: string;
  titleColor: string;
  /**
   * Side of the square. The caller passes the smaller of the width less 100 and the height less
   * 80, but at least 0: an area of 390 by 500 gives min(290, 420) = 290, and a height of 60 gives
   * 0 instead of -20.
   */
  pictureSize: number;
  /** False keeps the picture's room empty and its file unfetched. */
  withPicture: boolean;
}) {
  const { slide, index, font, textColor, titleColor, pictureSize, withPicture } = props;
  // The server's name and description serve as translation keys; a null one becomes an empty
  // string before the lookup.
  const { t } = useTranslation();
  // Only three pictures exist; further slides reuse them in turn.
  const picture = splashImg[index % splashImg.length];
  // With an empty picture list the remainder would be NaN and `picture` undefined; the check on it
  // then leaves out the frame and keeps the texts.
  return (
    <View style={styles.slide}>
      <Text style={[styles.slideName, { fontFamily: font, color: titleColor }]}>
        {t(slide.name ?? '')}
      </Text>
      <Text style={[styles.slideDesc, { fontFamily: font, color: textColor }]}>
        {t(slide.desc ?? '')}
      </Text>
      <View style={styles.gap10} />
      {picture && (
        <View style={[styles.pictureFrame, { width: pictureSize, height: pictureSize }]}>
          {withPicture && (
            <AppImage
              source={picture.source}
              style={styles.picture}
              contentFit="cover"
              transition={0}
              testID={`splash-picture-${picture.path}`}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The carousel area (flex 6) and the skip area (flex 1) share the height left by the fixed parts:
 * of 700 units they get 600 and 100. The carousel's height therefore comes from the page and not
 * from its own content, which is what makes it fit to be measured first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  gap56: { height: 56 },
  gap30: { height: 30 },
  gap10: { height: 10 },
  logo: { width: 100, height: 100 },
  carouselArea: { flex: 6, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  slide: { flex: 1, marginHorizontal: 45, alignItems: 'center', justifyContent: 'center' },
  slideName: { color: colors.accent, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  slideDesc: { fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: 4 },
  pictureFrame: { borderRadius: 28, overflow: 'hidden', marginHorizontal: 5 },
  picture: { width: '100%', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { backgroundColor: colors.accent, marginHorizontal: 2, marginVertical: 10 },
  skipArea: { flex: 1, justifyContent: 'center' },
  skip: {
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.accent,
  },
  pressed: { backgroundColor: `${colors.accent}22` },
  skipText: { color: colors.accent, fontSize: 16, fontWeight: '700' },
});
