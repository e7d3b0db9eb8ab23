/** @jest-environment jsdom */
// The web variant of the layout direction, on a real DOM document element.
import { applyLayoutDirection } from '../../src/platform/localisation_direction.web';

test.each([
  ['ar-AE', 'rtl', '/manifest-ar.webmanifest'],
  ['en-US', 'ltr', '/manifest.webmanifest'],
] as const)(
  '%s lays the page out %s, names its language and links its manifest',
  (locale, dir, manifest) => {
    document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest" />';
    applyLayoutDirection(locale);
    expect(document.documentElement.getAttribute('dir')).toBe(dir);
    expect(document.documentElement.getAttribute('lang')).toBe(locale);
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(manifest);
  },
);
