// A field's hint stands where the choice or the typed text will be: it is text a visitor has to
// read, so it keeps the contrast that text needs (WCAG AA, 4.5:1) against what is drawn behind it
// (the field's own fill, itself over the page or a sheet), in both themes.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

import { buildTheme } from '#/const/theme';
import { ChangeShop } from '#/provider/change_shop';
import { DropDown } from '#/widgets/drop_down';
import { TextController } from '#/widgets/form';
import { ReusableShopTextField } from '#/widgets/reusable_shop_textfield';
import { ReusableTextField } from '#/widgets/reusable_text_field';

import { renderScreen } from '../screen_suite';

/** "#RRGGBB" or "#RRGGBBAA" as channels 0–255 and an alpha 0–1. */
function parse(hex: string): { rgb: number[]; alpha: number } {
  expect(hex).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/i);
  const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return { rgb, alpha: hex.length === 9 ? parseInt(hex.slice(7, 9), 16) / 255 : 1 };
}

/** The opaque colour a (possibly translucent) colour shows over an opaque one. */
function over(top: string, below: string): number[] {
  const { rgb, alpha } = parse(top);
  const base = parse(below).rgb;
  return rgb.map((c, i) => c * alpha + base[i] * (1 - alpha));
}

/** WCAG's relative luminance of opaque channels 0–255. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast of a text colour over a field's fill (or none), over the page colour. */
function contrast(text: string, fill: string | undefined, page: string): number {
  const behind = fill === undefined ? parse(page).rgb : over(fill, page);
  const [light, dark] = [luminance(over(text, page)), luminance(behind)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function render(dark: boolean, field: React.ReactElement) {
  const changeShop = new ChangeShop({ load: false });
  changeShop.themedark = dark;
  renderScreen(field, { changeShop });
  const theme = buildTheme(dark, false);
  // The forms draw their fields on the page or on a sheet; both must read.
  return [theme.background, theme.surface];
}

const items = [{ label: 'Food (Cafe)', value: '3' }];

describe.each([
  ['light', false],
  ['dark', true],
])('the %s theme', (_name, dark) => {
  it.each([
    ['the hint, nothing chosen yet', '', 'Select Shop Category', false],
    ['the choice', '3', 'Food (Cafe)', false],
    ['the filled field’s hint, nothing chosen yet', '', 'Select Shop Category', true],
    ['the filled field’s choice', '3', 'Food (Cafe)', true],
  ])('a drop-down draws %s readably', (_what, value, shown, filled) => {
    const pages = render(
      dark,
      <DropDown
        controller={new TextController(value)}
        items={items}
        hint="Select Shop Category"
        filled={filled}
      />,
    );
    const box = StyleSheet.flatten(screen.getByRole('combobox').props.style) as ViewStyle;
    const fill = box.backgroundColor as string | undefined;
    expect(fill === undefined).toBe(!filled);
    const color = (StyleSheet.flatten(screen.getByText(shown).props.style) as TextStyle).color;
    for (const page of pages) {
      expect(contrast(color as string, fill, page)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    [
      'a filled shop field',
      (c: TextController) => <ReusableShopTextField controller={c} hintText="City" />,
    ],
    [
      'an underlined field',
      (c: TextController) => <ReusableTextField controller={c} hintText="City" />,
    ],
  ])('%s draws its placeholder and its text readably', (_what, field) => {
    const pages = render(dark, field(new TextController('')));
    const input = screen.getByLabelText('City');
    const style = StyleSheet.flatten(input.props.style) as TextStyle;
    const fill = style.backgroundColor as string | undefined;
    for (const page of pages) {
      expect(
        contrast(input.props.placeholderTextColor as string, fill, page),
      ).toBeGreaterThanOrEqual(4.5);
      expect(contrast(style.color as string, fill, page)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
