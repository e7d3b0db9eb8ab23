// A laptop's window: the grid's columns at each width, and the side navigation that stands in for the floating tab bar there.
import { fireEvent, screen } from '@testing-library/react-native';

import { gridColumns } from '#/app_screens/shops_screen/shop_items';
import { SIDE_NAVIGATION_WIDTH } from '#/platform/wide_layout';
import { SideNavigation } from '#/widgets/side_navigation';

import { renderScreen } from '../screen_suite';

describe('the grid at each width', () => {
  it.each([
    // Phones keep two columns, whatever their width.
    [360, 2],
    [390, 2],
    [430, 2],
    // A tablet and the widths beside a laptop's side navigation.
    [768, 4],
    [1024 - SIDE_NAVIGATION_WIDTH, 4],
    [1440 - SIDE_NAVIGATION_WIDTH, 6],
    [1920 - SIDE_NAVIGATION_WIDTH, 9],
  ])('a content width of %i px has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('keeps every tile from three columns on between 180 and 240 px', () => {
    for (let width = 540; width <= 2560; width += 7) {
      const tile = width / gridColumns(width);
      expect(tile).toBeGreaterThanOrEqual(180);
      expect(tile).toBeLessThanOrEqual(240);
    }
  });
});

describe('SideNavigation', () => {
  const items = ['Home', 'Shops', 'Favourites', 'Profile'].map((title) => ({ title, icon: 1 }));

  it('names every tab, marks the current one and reports taps by position', () => {
    const onTap = jest.fn();
    renderScreen(<SideNavigation currentIndex={1} items={items} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(items.map((i) => i.title));
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(onTap).toHaveBeenCalledWith(3);
  });
});
