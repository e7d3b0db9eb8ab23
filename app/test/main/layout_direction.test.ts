/** @jest-environment jsdom */
// The web variant of the layout direction, on a real DOM document element.
import { applyLayoutDirection } from '../../src/platform/localisation_direction.web';

test.each([
  ['ar-AE', 'rtl'],
  ['en-US', 'ltr'],
] as const)('%s lays the page out %s and names its language', (locale, dir) => {
  applyLayoutDirection(locale);
  expect(document.documentElement.getAttribute('dir')).toBe(dir);
  expect(document.documentElement.getAttribute('lang')).toBe(locale);
});
