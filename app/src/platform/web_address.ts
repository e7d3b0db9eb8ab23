// Phones have no address bar: the app starts at its first screen and links open through
// links.ts. The browser's version is web_address.web.ts.
import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName, ShellAddress } from '#/const/routes';
import type { ChangeScreen } from '#/provider/change_screen';
import type { AddressedRoute } from '#/const/web_paths';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export type Launch = { initialState?: InitialState; open?: AddressedRoute };

export function launchAt(_first: RouteName): Launch {
  return {};
}

export function openLaunchScreen(_launch: Launch): void {}

/** The tab to draw: the store's. */
export function useShellAddress(
  _nav: { setParams(params: ShellAddress): void },
  _params: ShellAddress | undefined,
  store: ChangeScreen,
): number {
  return store.index;
}

/** Phones start at their first screen, with nothing above it. */
export function useUnderLaunchScreen(_nav: {
  isFocused(): boolean;
  addListener(type: 'focus', callback: () => void): () => void;
}): boolean {
  return false;
}
