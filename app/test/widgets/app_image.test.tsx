/*
 * Checks which picture AppImage hands to expo-image, or whether it draws the fallback box instead.
 * The cases read the props of the rendered Image and call its onError and onLoad themselves to
 * play the outcome of a load, so no network is needed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { colors } from '#/const/theme';
import { AppImage } from '#/widgets/app_image';

// Spaces alone and an object with an empty uri count as no address, like null.
it.each([
  ['no address', null],
  ['an empty address', ''],
  ['a blank address', '  '],
  ['an asset without an address', { uri: '' }],
])('with %s shows the fallback box, not an image', (_name, source) => {
  render(<AppImage source={source} />);
  expect(screen.getByTestId('app-image-fallback')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});

it('loads a network picture from the disk cache only, SVG included', () => {
  render(<AppImage source="https://example.com/cat.svg" placeholder={7} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: 'https://example.com/cat.svg' });
  expect(image.props.cachePolicy).toBe('disk');
  expect(image.props.placeholder).toBe(7);
});

it('a picture that fails to load gives way to the fallback, and a new address is tried again', () => {
  const view = render(
    <AppImage
      source="https://example.com/missing.png"
      fallback="https://example.com/fallback.png"
    />,
  );
  // The handler changes what is rendered, so it is called inside act(); otherwise the next check
  // could still see the failed picture.
  act(() => {
    screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' });
  });
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'https://example.com/fallback.png',
  });

  view.rerender(
    <AppImage source="https://example.com/other.png" fallback="https://example.com/fallback.png" />,
  );
  // The failure belongs to the address, not to the mounted component: other.png is shown although
  // missing.png failed before in the same instance.
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'https://example.com/other.png',
  });
});

it('without a fallback a failed picture becomes the fallback box', () => {
  render(<AppImage source="https://example.com/missing.png" />);
  act(() => {
    screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' });
  });
  expect(screen.getByTestId('app-image-fallback')).toBeTruthy();
});

it.each([
  ['a module number (phones)', 12],
  ['an object with its address (web builds)', { uri: '/assets/logo.png', width: 288, height: 288 }],
])('keeps a bundled asset given as %s as it is', (_name, asset) => {
  render(<AppImage source={asset} accessibilityLabel="Logo" />);
  // toBe asks for the very same object: a copy with equal fields would fail.
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(asset);
  expect(screen.getByLabelText('Logo')).toBeTruthy();
});

it('shows a grey box only until the picture has loaded', () => {
  render(<AppImage source="https://example.com/cat.png" style={{ width: 40 }} />);
  // Looked up again on each call, because onLoad leads to a new render with new props.
  const image = () => screen.UNSAFE_getByType(Image);
  const style = () => StyleSheet.flatten(image().props.style);
  expect(style()).toEqual({ backgroundColor: colors.grey200, width: 40 });
  act(() => {
    image().props.onLoad({ source: { width: 1, height: 1 } });
  });
  // The grey background is gone and the caller's width of 40 stays. toEqual would also accept a
  // backgroundColor left as undefined.
  expect(style()).toEqual({ width: 40 });
});
