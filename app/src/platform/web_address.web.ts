// The browser's address bar follows the screen: React Navigation's linking keeps one history
// entry per screen of the stack and writes each screen's address (const/web_paths), and an
// address opened or reloaded shows its screen once start-up has run.
//
// A visitor who opens an address of a screen (a shared shop page, say) starts at the shell's home
// with that screen pushed over it, so that Back leads into the app rather than off the site; the
// onboarding slides of a first visit belong to `/` alone. A reload keeps the history the visitor
// already has and rebuilds the stack the address stands for.
import { useEffect, useRef } from 'react';
import type {
  InitialState,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { navigation, navigationRef, type Navigator } from '#/const/constants';
import type { RootStackParamList, RouteName, ShellTab } from '#/const/routes';
import {
  indexOfTab,
  pathOfRoutes,
  routeFromPath,
  routesOfPath,
  tabOfIndex,
  type AddressedRoute,
} from '#/const/web_paths';

import { installHistoryFloor } from './back_action.web';

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

function routesUpToFocus(state: AnyState): { name: string; params?: object }[] {
  const routes = state.routes as { name: string; params?: object }[];
  const index = state.index ?? routes.length - 1;
  return routes.slice(0, index + 1);
}

export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: (path) => ({ routes: routesOfPath(path) }) as InitialState,
  getPathFromState: (state) => pathOfRoutes(routesUpToFocus(state as AnyState)),
};

export type Launch = {
  /** The stack to start with; none: the navigator's first screen (phones). */
  initialState?: InitialState;
  /** A screen to push once the navigator is ready. */
  open?: AddressedRoute;
};

function currentPath(): string {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? pathOfRoutes(routesUpToFocus(state)) : window.location.pathname;
}

/** Where the app starts for the address it was opened with; `first` is what `/` shows. */
export function launchAt(first: RouteName): Launch {
  if (typeof window === 'undefined') return {};
  const path = window.location.pathname + window.location.search;
  const route = routeFromPath(path);
  const routes = routesOfPath(path);
  const shellOnly = routes.length === 1;
  const home = route === null || (shellOnly && route.params === undefined);
  const fresh = installHistoryFloor(home ? '/' : shellOnly ? path : '/', currentPath);
  if (home) return { initialState: { routes: [{ name: first }] } };
  if (shellOnly) return { initialState: { routes } as InitialState };
  if (fresh) return { initialState: { routes: [routes[0]] } as InitialState, open: routes[1] };
  return { initialState: { index: 1, routes } as InitialState };
}

/** Pushes the launch's screen over the first one. */
export function openLaunchScreen(launch: Launch): void {
  const open = launch.open;
  if (!open) return;
  launch.open = undefined;
  // After the container has written the first entry, so that the screen gets one of its own.
  setTimeout(() => {
    (navigation as (nav: Navigator, name: RouteName, params?: object) => void)(
      navigationRef,
      open.name,
      open.params,
    );
  }, 0);
}

/**
 * Mirrors the shell's tab (the store's `index`) into its route's params, which the address
 * shows, and an address's tab into the store: the one that changed last wins.
 */
export function useTabInAddress(
  nav: { setParams(params: { tab?: ShellTab }): void },
  paramsTab: ShellTab | undefined,
  index: number,
  setIndex: (index: number) => void,
): void {
  // A new shell without a tab in its params keeps the store's tab (a sign-in selects one).
  const seen = useRef<ShellTab | undefined>(undefined);
  useEffect(() => {
    if (paramsTab !== seen.current) {
      seen.current = paramsTab;
      const wanted = indexOfTab(paramsTab);
      if (wanted !== index) {
        setIndex(wanted);
        return;
      }
    }
    const tab = tabOfIndex(index);
    if (tab !== paramsTab) {
      seen.current = tab;
      nav.setParams({ tab });
    }
  }, [nav, paramsTab, index, setIndex]);
}
