/**
 * The navigation helpers every screen uses, and the shop-opening rule.
 *
 * The stack takes each screen's transition from the helper that opened it: a helper records the
 * transition under the key of the route it just added, and the navigator's options read it back.
 */
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppNavigation, RootStackParamList, RouteName } from './routes';
import type { AddressedRoute } from './web_paths';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type Transition = 'slideFromLeftFade' | 'fade' | 'scaleFromCenter';

/**
 * What the helpers below open screens with: the stack's `navigation` (a screen's prop, or
 * `useAppNavigation()`), or `navigationRef` from outside the screens.
 */
export type Navigator = Pick<AppNavigation, 'dispatch'> | typeof navigationRef;

/** Route arguments: optional for screens that take none. */
export type ParamsArg<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

const transitions = new Map<string, Transition>();
const pendingResults = new Map<string, (value: unknown) => void>();

function topRouteKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

function open(
  nav: Navigator,
  action: NavigationAction,
  transition: Transition,
): string | undefined {
  nav.dispatch(action);
  const key = topRouteKey();
  if (key !== undefined) transitions.set(key, transition);
  return key;
}

/** The transition a route was opened with; routes opened otherwise slide in from the left. */
export function transitionOf(routeKey: string): Transition {
  return transitions.get(routeKey) ?? 'slideFromLeftFade';
}

/** Pushes the screen on top of the current one. */
export function navigation<K extends RouteName>(
  nav: Navigator,
  name: K,
  ...params: ParamsArg<K>
): void {
  open(nav, StackActions.push(name, params[0]), 'slideFromLeftFade');
}

/** Pushes a screen picked at run time (from a web address) with the arguments it came with. */
export function openRoute(nav: Navigator, route: AddressedRoute): void {
  open(nav, StackActions.push(route.name, route.params), 'slideFromLeftFade');
}

/**
 * Pushes the screen and resolves with the value it is closed with (`closeWith`), or with
 * `undefined` when it goes any other way (back button, gesture, reset).
 */
export function navigationfuture<R = unknown, K extends RouteName = RouteName>(
  nav: Navigator,
  name: K,
  ...params: ParamsArg<K>
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const key = open(nav, StackActions.push(name, params[0]), 'slideFromLeftFade');
    if (key === undefined) resolve(undefined);
    else pendingResults.set(key, resolve as (value: unknown) => void);
  });
}

/** Replaces the current screen with the new one. */
export function navigationreplace<K extends RouteName>(
  nav: Navigator,
  name: K,
  ...params: ParamsArg<K>
): void {
  open(nav, StackActions.replace(name, params[0]), 'slideFromLeftFade');
}

function resetTo(
  nav: Navigator,
  name: RouteName,
  params: object | undefined,
  transition: Transition,
): void {
  open(nav, CommonActions.reset({ index: 0, routes: [{ name, params }] }), transition);
}

/** Replaces the whole stack with the screen, fading it in. */
export function navigationfade<K extends RouteName>(
  nav: Navigator,
  name: K,
  ...params: ParamsArg<K>
): void {
  resetTo(nav, name, params[0], 'fade');
}

/** Replaces the whole stack with the screen, scaling it up from the centre. */
export function navigationremove<K extends RouteName>(
  nav: Navigator,
  name: K,
  ...params: ParamsArg<K>
): void {
  resetTo(nav, name, params[0], 'scaleFromCenter');
}

/** Closes the current screen, handing `value` to the `navigationfuture` that opened it. */
export function closeWith(
  nav: { goBack(): void; getState(): NavigationState | PartialState<NavigationState> | undefined },
  value: unknown,
): void {
  const state = nav.getState();
  const key = state?.routes[state.index ?? state.routes.length - 1]?.key;
  if (key !== undefined) {
    const resolve = pendingResults.get(key);
    pendingResults.delete(key);
    resolve?.(value);
  }
  nav.goBack();
}

/** Called with every new stack state: routes that are gone settle their futures with undefined. */
export function forgetRemovedRoutes(state: NavigationState | undefined): void {
  const alive = new Set(state?.routes.map((r) => r.key) ?? []);
  for (const [key, resolve] of pendingResults) {
    if (!alive.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
    }
  }
  for (const key of transitions.keys()) if (!alive.has(key)) transitions.delete(key);
}

/** A shop opens its shop page, a place its place screen; any other kind opens nothing. */
export function openShop(
  nav: Navigator,
  shop: { id: number | null; islocation?: string | null },
): void {
  if (shop.id === null) return;
  if (shop.islocation === '0') navigation(nav, 'NewItemDetails', { id: shop.id });
  else if (shop.islocation === '1') navigation(nav, 'PlaceScreen', { id: shop.id });
}
