// The self-running picture carousel of the shop and place pages, and its row of dots. A tap on
// a picture opens it full screen.
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AutoCarousel } from '#/widgets/auto_carousel';

/**
 * The paging and timing are left to AutoCarousel; this wraps what `renderPage` returns in a
 * button, so callers draw the picture and never handle the tap themselves.
 */
export function PictureCarousel(props: {
  pictures: readonly string[];
  width: number;
  height: number;
  intervalMs: number;
  /** Width of one page; the whole width unless given. */
  pageWidth?: number;
  /**
   * The current page is not kept here: the shop page stores this index and hands it to `Dots` as
   * `current`, which keeps the two in step.
   */
  onPageChanged: (index: number) => void;
  renderPage: (picture: string, index: number) => ReactElement;
  /** Opens the picture at `index` full screen. */
  onOpen: (index: number) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const total = props.pictures.length;
  // With no pictures nothing is drawn, not even an empty box of `height`. This return must stay
  // below `useTranslation`, since hooks have to run in the same order on every render.
  if (total === 0) return null;
  return (
    <AutoCarousel
      testID={props.testID}
      width={props.width}
      height={props.height}
      pageWidth={props.pageWidth}
      data={props.pictures}
      intervalMs={props.intervalMs}
      adjacentScale={0.86}
      onSnapToItem={props.onPageChanged}
      renderItem={(picture, index) => (
        <Pressable
          onPress={() => props.onOpen(index)}
          accessibilityRole="button"
          accessibilityLabel={t('Open picture {{index}} of {{total}}', { index: index + 1, total })}
          style={styles.page}
        >
          {props.renderPage(picture, index)}
        </Pressable>
      )}
    />
  );
}

export function Dots(props: {
  count: number;
  /**
   * Counted from 0; a value outside 0 to `count` - 1 leaves every dot inactive.
   */
  current: number;
  activeSize: number;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <View style={styles.row} testID="carousel-dots">
      {Array.from({ length: props.count }, (_, i) => {
        const active = i === props.current;
        // The larger dot sets the row's height: an `activeSize` of 8 plus the 10 above and below
        // makes 28, which PageSkeleton reserves by drawing one transparent dot.
        const size = active ? props.activeSize : 6;
        return (
          <View
            key={i}
            testID={active ? 'dot-current' : 'dot'}
            style={[
              styles.dot,
              { width: size, height: size, borderRadius: size / 2 },
              { backgroundColor: active ? props.activeColor : props.inactiveColor },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { marginHorizontal: 2, marginVertical: 10 },
});
