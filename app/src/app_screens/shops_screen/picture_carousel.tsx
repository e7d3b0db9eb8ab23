// The self-running picture carousel of the shop and place pages, and its row of dots.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoCarousel } from '#/widgets/auto_carousel';

export function PictureCarousel(props: {
  pictures: readonly string[];
  width: number;
  height: number;
  intervalMs: number;
  /** Width of one page; the whole width unless given. */
  pageWidth?: number;
  onPageChanged: (index: number) => void;
  renderPage: (picture: string, index: number) => ReactElement;
  testID?: string;
}) {
  if (props.pictures.length === 0) return null;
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
      renderItem={props.renderPage}
    />
  );
}

export function Dots(props: {
  count: number;
  current: number;
  activeSize: number;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <View style={styles.row} testID="carousel-dots">
      {Array.from({ length: props.count }, (_, i) => {
        const active = i === props.current;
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
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { marginHorizontal: 2, marginVertical: 10 },
});
