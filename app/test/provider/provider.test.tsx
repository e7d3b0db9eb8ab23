/*
 * Checks how React components receive the two stores through `StoresProvider`. Each case builds
 * stores that load nothing, mounts small components under the provider, then changes a store
 * directly inside act() and looks at what was rendered. The subscribing hooks must follow each
 * notification, while the reading hooks and the plain `readChangeScreen` only hand over the store.
 * The last cases cover the provider's lifetime: from mount to unmount, and across a re-render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import {
  StoresProvider,
  readChangeScreen,
  useChangeScreen,
  useChangeShop,
  useReadChangeScreen,
} from '#/provider/provider';

function stores() {
  return {
    changeScreen: new ChangeScreen({ load: false }),
    changeShop: new ChangeShop({ load: false }),
  };
}

it('a subscribed component re-renders on every notification; a reading one does not', () => {
  const s = stores();
  const renders = { subscribed: 0, reading: 0 };
  function Subscribed() {
    renders.subscribed++;
    const store = useChangeScreen();
    return <Text>{`search:${store.shopSearchText}`}</Text>;
  }
  function Reading() {
    renders.reading++;
    useReadChangeScreen();
    return null;
  }
  render(
    <StoresProvider {...s}>
      <Subscribed />
      <Reading />
    </StoresProvider>,
  );

  act(() => s.changeScreen.setShopSearch('tea'));
  expect(screen.getByText('search:tea')).toBeTruthy();
  // Nothing changed but listeners are told: the component still renders again.
  act(() => s.changeScreen.setSelectedIndex(1));

  // Subscribed renders at mount, after the search text and after the selected index, which makes
  // 3. Reading renders at mount only, because its parent does not re-render.
  expect(renders).toEqual({ subscribed: 3, reading: 1 });
});

it('the theme flag reaches its subscribers', () => {
  const s = stores();
  function Theme() {
    return <Text>{useChangeShop().themedark ? 'dark' : 'light'}</Text>;
  }
  render(
    <StoresProvider {...s}>
      <Theme />
    </StoresProvider>,
  );
  act(() => s.changeShop.setThemeDark());
  expect(screen.getByText('dark')).toBeTruthy();
});

it('the stores are reachable outside components once the provider is mounted, and no longer after', () => {
  const s = stores();
  let seenInEffect: ChangeScreen | null = null;
  function Child() {
    // React runs a child's effects before its parent's, so the stores must already be reachable
    // before any useEffect of the provider itself has run.
    useEffect(() => {
      seenInEffect = readChangeScreen();
    }, []);
    return null;
  }
  const view = render(
    <StoresProvider {...s}>
      <Child />
    </StoresProvider>,
  );
  expect(seenInEffect).toBe(s.changeScreen);
  view.unmount();
  expect(() => readChangeScreen()).toThrow();
});

it('creates its stores once, whatever re-renders it', () => {
  const made: ChangeScreen[] = [];
  function Probe() {
    made.push(useReadChangeScreen());
    return null;
  }
  const s = stores();
  const view = render(
    <StoresProvider changeShop={s.changeShop} changeScreen={s.changeScreen}>
      <Probe />
    </StoresProvider>,
  );
  // The second render passes a different ChangeScreen. Probe renders again and records a second
  // entry, which must still be the first store: a changed prop does not replace it.
  view.rerender(
    <StoresProvider changeShop={s.changeShop} changeScreen={new ChangeScreen({ load: false })}>
      <Probe />
    </StoresProvider>,
  );
  expect(made).toHaveLength(2);
  expect(made[1]).toBe(made[0]);
});
