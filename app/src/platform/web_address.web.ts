// The browser's address bar follows the screen: React Navigation's linking keeps one history
// entry per screen of the stack and writes each screen's address (const/web_paths), and an
// address opened or reloaded shows its screen once start-up has run.
//
// A visitor who opens an address of a screen (a shared shop page, say) starts at the shell's home
// with that screen pushed over it, so that Back leads into the app rather than off the site; the
// onboarding slides of a first visit belong to `/` alone. A reload keeps the history the visitor
// already has and rebuilds the stack the address stands for.
import { useEffect, useRef, useState } from 'react';
import type {
  InitialState,
  LinkingOptions,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { navigationRef, openRoute } from '#/const/constants';
import type { RootStackParamList, RouteName, ShellAddress } from '#/const/routes';
import {
  indexOfTab,
  pathOfRoutes,
  routeFromPath,
  routesOfPath,
  tabOfIndex,
  type AddressedRoute,
} from '#/const/web_paths';
import type { ChangeScreen } from '#/provider/change_screen';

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

/**
 * The first screen stands below the screen the address opened (a shared shop's page) and has not
 * been in front since: it leaves its content undrawn until it is, so that the page the visitor
 * asked for is not held up by a screen they do not see.
 */
let underLaunchScreen = false;
/** The screen the address opened is on the stack (at once, or once pushed over the first one). */
let launchScreenOpen = false;
const launchScreenListeners = new Set<() => void>();

/** Where the app starts for the address it was opened with; `first` is what `/` shows. */
export function launchAt(first: RouteName): Launch {
  const launch = launchFor(first);
  underLaunchScreen = launch.open !== undefined || (launch.initialState?.index ?? 0) > 0;
  launchScreenOpen = launch.open === undefined;
  return launch;
}

function launchFor(first: RouteName): Launch {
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
    openRoute(navigationRef, open);
    launchScreenOpen = true;
    for (const listener of launchScreenListeners) listener();
  }, 0);
}

/**
 * True while the screen calling it is the first screen waiting below the one the address opened
 * and has not been in front since; false from the moment it comes to the front (Back), and on
 * every later start.
 */
export function useUnderLaunchScreen(nav: {
  isFocused(): boolean;
  addListener(type: 'focus', callback: () => void): () => void;
}): boolean {
  const [under, setUnder] = useState(underLaunchScreen);
  useEffect(() => {
    if (!under) return;
    const check = () => {
      if (!launchScreenOpen || !nav.isFocused()) return;
      underLaunchScreen = false;
      setUnder(false);
    };
    launchScreenListeners.add(check);
    const stopListening = nav.addListener('focus', check);
    // The push may have been made, or refused, before this ran.
    check();
    return () => {
      launchScreenListeners.delete(check);
      stopListening();
    };
  }, [nav, under]);
  return under;
}

function sameAddress(a: ShellAddress, b: ShellAddress): boolean {
  return a.tab === b.tab && a.category === b.category && a.subcategory === b.subcategory;
}

/** What the shell shows, as its address says it: the tab, and on the shops tab the grid. */
function addressOfStore(store: ChangeScreen): ShellAddress {
  const tab = tabOfIndex(store.index);
  if (tab !== 'shops') return tab === undefined ? {} : { tab };
  const category = store.categlist[store.currentCat];
  if (category?.id == null) return { tab };
  const subcategory = category.subcategories?.[store.currentsubcat]?.id;
  return subcategory == null
    ? { tab, category: category.id }
    : { tab, category: category.id, subcategory };
}

/**
 * Shows what an address names: its tab, and its grid once the categories are there. False while
 * it has to wait for them.
 */
function showAddress(store: ChangeScreen, address: ShellAddress): boolean {
  const index = indexOfTab(address.tab);
  if (store.index !== index) store.index = index;
  if (address.tab !== 'shops' || address.category === undefined) return true;
  if (store.categlist.length === 0) return false;
  const position = store.categlist.findIndex((c) => c.id === address.category);
  if (position < 0) return true;
  const subcategories = store.categlist[position].subcategories ?? [];
  const sub = Math.max(
    subcategories.findIndex((s) => s.id === address.subcategory),
    0,
  );
  if (store.currentCat === position && store.currentsubcat === sub) return true;
  // As a category's tap on the home screen does.
  store.setFinalSubCategId(subcategories[sub]?.id ?? 0);
  store.setCurrentcat(position);
  store.setSubcat(sub);
  return true;
}

/**
 * Keeps the shell's route params (which the address shows) and the store in step: an address
 * the visitor opened or went back to shows its tab and grid; a tab or grid the visitor chose
 * goes into the address. A new shell without params keeps the store's tab (a sign-in picks one).
 *
 * Returns the tab to draw: the address's own until the store has taken it up, so that an opened
 * grid's address draws the grid from the first pass rather than home and then the grid.
 */
export function useShellAddress(
  nav: { setParams(params: ShellAddress): void },
  params: ShellAddress | undefined,
  store: ChangeScreen,
): number {
  const seen = useRef<ShellAddress>({});
  // Whether the store has taken up the address the shell was made with.
  const [takenUp, setTakenUp] = useState(false);
  const fromAddress: ShellAddress = {
    tab: params?.tab,
    category: params?.category,
    subcategory: params?.subcategory,
  };
  const shown = addressOfStore(store);
  const shownKey = JSON.stringify(shown);
  const addressKey = JSON.stringify(fromAddress);
  useEffect(() => {
    const address = JSON.parse(addressKey) as ShellAddress;
    if (!sameAddress(address, seen.current)) {
      if (!showAddress(store, address)) return;
      seen.current = address;
      // The store notifies; the next pass writes back what it then shows.
      return;
    }
    const current = JSON.parse(shownKey) as ShellAddress;
    if (!sameAddress(current, address)) {
      seen.current = current;
      nav.setParams({
        tab: current.tab,
        category: current.category,
        subcategory: current.subcategory,
      });
    }
  }, [nav, store, addressKey, shownKey]);
  const wanted = indexOfTab(fromAddress.tab);
  // Taken up once the store shows it (the effect above has it do so); from then on the store's
  // tab is the one shown, the visitor's choices included.
  if (!takenUp && (fromAddress.tab === undefined || store.index === wanted)) setTakenUp(true);
  return takenUp || fromAddress.tab === undefined ? store.index : wanted;
}
