// The home screen's sections: banner carousels with their dots, and the animated rows.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing as RNEasing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { Language } from '#/utils/locale';
import { colors } from '#/const/theme';
import type { SliderImages } from '#/model/slider';
import { AppImage } from '#/widgets/app_image';
import { AutoCarousel } from '#/widgets/auto_carousel';

const logo = require('../../../assets/signin/velanologo1.png');

export const BANNER_HEIGHT = 112;
/** A row of dots with its current one: the larger dot and its margins above and below. */
export const DOT_ROW_HEIGHT = 15 + 2 * 10;

/** A self-running banner carousel: 4 s per page, 800 ms fast-out-slow-in moves, endless. */
export function BannerCarousel(props: {
  banners: readonly SliderImages[];
  width: number;
  onPageChanged: (index: number) => void;
  onTap: (banner: SliderImages) => void;
  testID: string;
}) {
  if (props.banners.length === 0) return null;
  return (
    <AutoCarousel
      testID={props.testID}
      width={props.width}
      height={BANNER_HEIGHT}
      data={props.banners}
      intervalMs={4000}
      adjacentScale={0.86}
      onSnapToItem={props.onPageChanged}
      renderItem={(item) => <BannerPage banner={item} onTap={() => props.onTap(item)} />}
    />
  );
}

/**
 * What a screen reader says for a banner. Banners are named in English only: in Arabic a banner
 * of a shop is announced by the shop's Arabic name, any other as an offer.
 */
function bannerLabel(banner: SliderImages, t: (key: string) => string): string | undefined {
  if (!Language._arLocal) return banner.name ?? undefined;
  return banner.shop?.nameAr || t('Offer');
}

function BannerPage({ banner, onTap }: { banner: SliderImages; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={bannerLabel(banner, t)}
      style={styles.bannerPage}
      testID={`banner-${banner.id ?? ''}`}
    >
      <AppImage
        source={banner.imgurl ? banner.imgurl : logo}
        fallback={logo}
        loadingIndicator
        contentFit={banner.imgurl ? 'cover' : 'contain'}
        style={styles.bannerPicture}
      />
    </Pressable>
  );
}

/** One dot per banner; the one of the page shown is the larger. */
export function DotRow({
  count,
  current,
  testID,
}: {
  count: number;
  current: number;
  testID: string;
}) {
  return (
    <View style={styles.dots} testID={testID}>
      {Array.from({ length: count }, (_, i) => {
        const size = i === current ? 15 : 10;
        return (
          <View
            key={i}
            testID={i === current ? `${testID}-current` : `${testID}-dot`}
            style={[styles.dot, { width: size, height: size, borderRadius: size / 2 }]}
          />
        );
      })}
    </View>
  );
}

export const ROW_HEIGHT = 80;
const STAGGER_MS = 250;

/**
 * A horizontal row of square cells that appear one after another as they come into view: each
 * fades in while sliding down from 10 % of its height, 250 ms apart, and only the first time.
 */
export function AnimatedRow(props: {
  count: number;
  /** Whether the page shows at least 2.5 % of the row. */
  visible: boolean;
  width: number;
  renderItem: (index: number) => ReactNode;
  testID: string;
}) {
  const [scrollX, setScrollX] = useState(0);
  const [stagger] = useState(() => new Stagger());
  const visibleCells = props.visible
    ? Math.ceil((scrollX + props.width) / (ROW_HEIGHT + 1) - 0.025)
    : 0;

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.row, { width: props.width }]}
      contentContainerStyle={styles.rowContent}
      scrollEventThrottle={32}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
        setScrollX(e.nativeEvent.contentOffset.x)
      }
      testID={props.testID}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <RevealCell key={i} shown={i < visibleCells} stagger={stagger}>
          {props.renderItem(i)}
        </RevealCell>
      ))}
    </ScrollView>
  );
}

/** Spaces the start of each cell's entrance at least 250 ms after the previous one. */
class Stagger {
  private nextStart = 0;

  delayFromNow(): number {
    const now = Date.now();
    const delay = Math.max(0, this.nextStart - now);
    this.nextStart = now + delay + STAGGER_MS;
    return delay;
  }
}

function RevealCell({
  shown,
  stagger,
  children,
}: {
  shown: boolean;
  stagger: Stagger;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const [started, setStarted] = useState(false);

  if (shown && !started) setStarted(true);

  useEffect(() => {
    if (!started) return;
    const delay = stagger.delayFromNow();
    Animated.timing(progress, {
      toValue: 1,
      duration: STAGGER_MS,
      delay,
      easing: RNEasing.out(RNEasing.ease),
      useNativeDriver: false,
    }).start();
  }, [started, stagger, progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-ROW_HEIGHT * 0.1, 0],
  });
  return (
    <Animated.View style={[styles.cell, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bannerPage: {
    flex: 1,
    marginHorizontal: 12,
    borderRadius: 14,
    overflow: 'hidden',
  },
  bannerPicture: { width: '100%', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { backgroundColor: colors.accent, marginHorizontal: 2, marginVertical: 10 },
  row: { height: ROW_HEIGHT + 16, flexGrow: 0 },
  rowContent: { paddingHorizontal: 12, gap: 1, alignItems: 'center' },
  cell: { width: ROW_HEIGHT, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
