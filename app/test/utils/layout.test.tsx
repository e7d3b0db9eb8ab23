/*
 * Checks the grid's arithmetic on the delegate alone, then the same sizes on rendered tiles, where
 * the width comes from a layout event. A last case reads back the metrics handed to SizeConfig.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SizeConfig } from '#/utils/SizeConfig';
import {
  FixedHeightGrid,
  SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight,
} from '#/utils/SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight';

describe('fixed-height grid', () => {
  const grid = SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
    crossAxisCount: 4,
    height: 130,
  });

  // With 4 columns, tile 5 is in column 1 of row 1 (5 % 4, and 5 / 4 rounded down), so left is 100
  // and top 130. Right to left the columns are mirrored: (4 - 1 - 1) * 100 = 200.
  it.each([
    // index, rtl, expected tile
    [0, false, { left: 0, top: 0, width: 100, height: 130 }],
    [3, false, { left: 300, top: 0, width: 100, height: 130 }],
    [5, false, { left: 100, top: 130, width: 100, height: 130 }],
    [0, true, { left: 300, top: 0, width: 100, height: 130 }],
    [5, true, { left: 200, top: 130, width: 100, height: 130 }],
  ])('on 400 units tile %p (right to left: %p) is %p', (index, rtl, tile) => {
    expect(grid.tile(index, 400, rtl)).toEqual(tile);
  });

  it('is as high as its rows', () => {
    // A started row counts in full: 5 tiles need 2 rows, 260 high.
    expect([grid.extent(0), grid.extent(4), grid.extent(5)]).toEqual([0, 130, 260]);
  });

  it('gives every tile a quarter of a 400-unit list and the fixed height, whatever the content', () => {
    render(
      <FixedHeightGrid
        data={['a', 'a much longer label that would want more room than a quarter', 'c', 'd', 'e']}
        crossAxisCount={4}
        height={130}
        renderItem={(item) => <Text>{item}</Text>}
      />,
    );
    const tiles = screen.getAllByTestId('grid-tile');
    // Nothing is measured under Jest, so this event gives the tiles' parent its 400 units; a
    // quarter of that is the 100 expected below.
    fireEvent(tiles[0].parent!, 'layout', { nativeEvent: { layout: { width: 400, height: 260 } } });

    for (const tile of screen.getAllByTestId('grid-tile')) {
      expect(tile).toHaveStyle({ width: 100, height: 130 });
    }
  });
});

it('SizeConfig keeps the metrics it is given', () => {
  SizeConfig.init({ width: 390, height: 844, scale: 3, fontScale: 1 });
  expect([
    SizeConfig.screenWidth,
    SizeConfig.screenHeight,
    SizeConfig.mediaQueryData?.scale,
  ]).toEqual([390, 844, 3]);
});
