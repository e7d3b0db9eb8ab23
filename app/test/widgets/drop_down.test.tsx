// The drop-down's hint stands where the choice will be: it is text a visitor has to read, so it
// keeps the contrast that text needs on the page (WCAG AA, 4.5:1) in both themes.
import { StyleSheet, type TextStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

import { buildTheme } from '#/const/theme';
import { ChangeShop } from '#/provider/change_shop';
import { DropDown } from '#/widgets/drop_down';
import { TextController } from '#/widgets/form';

import { renderScreen } from '../screen_suite';

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const items = [{ label: 'Food (Cafe)', value: '3' }];

describe.each([
  ['light', false],
  ['dark', true],
])('the %s theme', (_name, dark) => {
  it.each([
    ['the hint, nothing chosen yet', '', 'Select Shop Category'],
    ['the choice', '3', 'Food (Cafe)'],
  ])('draws %s readably on the page', (_what, value, shown) => {
    const changeShop = new ChangeShop({ load: false });
    changeShop.themedark = dark;
    const controller = new TextController(value);
    renderScreen(<DropDown controller={controller} items={items} hint="Select Shop Category" />, {
      changeShop,
    });
    const color = (StyleSheet.flatten(screen.getByText(shown).props.style) as TextStyle).color;
    expect(typeof color).toBe('string');
    const page = buildTheme(dark, false).background;
    expect(contrast(color as string, page)).toBeGreaterThanOrEqual(4.5);
  });
});
