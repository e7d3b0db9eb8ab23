// Phones: the carousel runs on the UI thread (Reanimated).
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { MOVE_CURVE, MOVE_MS, type AutoCarouselProps } from './auto_carousel_props';

export type { AutoCarouselProps } from './auto_carousel_props';

/**
 * Built once, outside the component, so every render passes the same object. `as const` keeps
 * `type` as the literal 'timing' instead of widening it to string.
 */
const MOVE = { type: 'timing', duration: MOVE_MS, easing: Easing.bezier(...MOVE_CURVE) } as const;

export function AutoCarousel<T>(props: AutoCarouselProps<T>) {
  if (props.data.length === 0) return null;
  // The data is copied because the prop is a readonly array. Without a `pageWidth`, `itemSize` is
  // undefined and the library's own default applies.
  return (
    <Carousel
      testID={props.testID}
      style={{ width: props.width, height: props.height }}
      itemSize={props.pageWidth}
      data={[...props.data]}
      loop
      autoplay
      autoplayInterval={props.intervalMs}
      defaultIndex={0}
      animation={MOVE}
      layout={{ type: 'parallax', scale: 1, adjacentScale: props.adjacentScale, offset: 0 }}
      onSnapToItem={props.onSnapToItem}
      renderItem={({ item, index }) => props.renderItem(item, index)}
    />
  );
}
