import { createElement, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface TileLayout {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FixedHeightGridLayout {
  crossAxisCount: number;
  height: number;
  tileWidth(availableWidth: number): number;
  /** Where tile `index` goes; a right-to-left layout fills each row from the right. */
  tile(index: number, availableWidth: number, rtl?: boolean): TileLayout;
  /** Height of the whole grid of `count` tiles. */
  extent(count: number): number;
}

/** A grid of `crossAxisCount` columns of equal width, each tile exactly `height` high, no spacing. */
export function SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight(options: {
  crossAxisCount: number;
  height: number;
}): FixedHeightGridLayout {
  const columns = Math.max(1, Math.floor(options.crossAxisCount));
  const { height } = options;
  const tileWidth = (availableWidth: number) => Math.max(0, availableWidth) / columns;
  return {
    crossAxisCount: columns,
    height,
    tileWidth,
    tile(index, availableWidth, rtl = false) {
      const width = tileWidth(availableWidth);
      const column = index % columns;
      const visual = rtl ? columns - 1 - column : column;
      return { left: visual * width, top: Math.floor(index / columns) * height, width, height };
    },
    extent: (count) => Math.ceil(Math.max(0, count) / columns) * height,
  };
}

/**
 * Lays `data` out on that grid. Rows run in the layout direction, so an Arabic layout mirrors the
 * columns on every platform.
 */
export function FixedHeightGrid<T>(props: {
  data: readonly T[];
  crossAxisCount: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
}) {
  const layout = SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight(props);
  const [width, setWidth] = useState<number | null>(null);
  const tileWidth: number | `${number}%` =
    width === null ? `${100 / layout.crossAxisCount}%` : layout.tileWidth(width);

  return createElement(
    View,
    {
      style: [{ flexDirection: 'row', flexWrap: 'wrap' }, props.style],
      onLayout: (e: { nativeEvent: { layout: { width: number } } }) =>
        setWidth(e.nativeEvent.layout.width),
    },
    props.data.map((item, index) =>
      createElement(
        View,
        {
          key: props.keyExtractor ? props.keyExtractor(item, index) : String(index),
          style: { width: tileWidth, height: layout.height, overflow: 'hidden' },
          testID: 'grid-tile',
        },
        props.renderItem(item, index),
      ),
    ),
  );
}
