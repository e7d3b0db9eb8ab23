/*
 * Checks the floating bar in two parts: the width that floatingItemWidth gives each item, as plain
 * arithmetic, and the rendered bar's selected tab, icon tints and tap reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '#/const/theme';
import { FloatingNavbar, floatingItemWidth } from '#/widgets/floating_bar';

const items = ['Home', 'Shops', 'Favourites', 'Profile'].map((title) => ({ title, icon: 1 }));

describe('FloatingNavbar', () => {
  // The rows agree with the bar's width divided by the count, less 24: 400 / 4 - 24 = 76 and 400 /
  // 2 - 24 = 176. At 1280 the capped 560 is used: 560 / 4 - 24 = 116.
  it.each([
    [400, 4, 76],
    [360, 4, 66],
    [400, 2, 176],
    // Wide browser windows: the pill stops growing at 560.
    [1280, 4, 116],
  ])('on a %i-wide screen with %i items gives each item %i', (screenWidth, count, width) => {
    expect(floatingItemWidth(screenWidth, count)).toBe(width);
  });

  it('marks the current item, tints its icon and reports taps by position', () => {
    const onTap = jest.fn();
    render(<FloatingNavbar currentIndex={2} items={items} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([
      false,
      false,
      true,
      false,
    ]);

    // Icons are found by their source, the number 1 given in `items`. Keeping string types leaves
    // host elements alone, so an icon is not counted again through the components that wrap it.
    const tints = screen.UNSAFE_root.findAll(
      (n) => n.props.source === 1 && n.props.style !== undefined && typeof n.type === 'string',
    ).map((n) => StyleSheet.flatten(n.props.style).tintColor);
    expect(tints).toEqual([colors.white, colors.white, colors.accent, colors.white]);

    fireEvent.press(screen.getByRole('tab', { name: 'Shops' }));
    expect(onTap).toHaveBeenCalledWith(1);
  });
});
