// Renders a screen the way the app's root does: stores, safe area, Paper with the overlay host.
import type { StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/const/routes';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { OverlayHost } from '#/widgets/overlays';

/**
 * Fixed sizes for the safe area provider, which would otherwise wait for a native measurement
 * before drawing its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A test may pass stores it has already filled; otherwise new ones are made for this call, so
 * renders do not share state by default. The host for overlays sits beside the element, inside the
 * same providers, so a dialog or sheet has the same stores and theme as the screen.
 */
export function renderScreen(
  element: ReactElement,
  stores: { changeScreen?: ChangeScreen; changeShop?: ChangeShop } = {},
) {
  const changeScreen = stores.changeScreen ?? new ChangeScreen({ load: false });
  const changeShop = stores.changeShop ?? new ChangeShop({ load: false });
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider changeScreen={changeScreen} changeShop={changeShop}>
        <PaperProvider>
          {element}
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>
    </SafeAreaProvider>,
  );
  // The stores are returned as well, so a test can read what the screen changed in them.
  return { ...result, changeScreen, changeShop };
}

/** The `route` and `navigation` a stack screen receives, with a recording `goBack`. */
export function stackProps<K extends keyof RootStackParamList>(
  name: K,
  params: RootStackParamList[K],
) {
  // Only these two methods exist, and the cast below hides that from the type checker: a screen
  // that calls another navigation method fails with a TypeError.
  const navigation = { goBack: jest.fn(), dispatch: jest.fn() };
  const props = {
    route: { key: `${name}-1`, name, params },
    navigation,
  } as unknown as StackScreenProps<RootStackParamList, K>;
  // navigation is returned separately because its mock type, needed for reading calls, is lost in
  // props.
  return { props, navigation };
}
