// The screen tests' shared harness: a screen rendered inside the parts the app's root puts around
// it (safe area, the two stores, Paper with the overlay host) and, when the case needs one, a
// real stack. Each case talks to its own local backend (`local_backend`) over real HTTP.
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetRemovedRoutes, navigationRef } from '#/const/constants';
import { AppNavigator } from '#/const/navigator';
import type { RootStackParamList, RouteName } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { closeAllOverlays, OverlayHost } from '#/widgets/overlays';

import { watchTransitions } from './transitions';

export { requestsAnswered } from './requests';
export { transitionsEnded } from './transitions';
export {
  startBackend,
  shopJson,
  type Handler,
  type Reply,
  type SeenRequest,
  type TestBackend,
} from './local_backend';

/** The stores a case hands in; any it leaves out are created empty (no loads). */
export type Stores = { changeScreen?: ChangeScreen; changeShop?: ChangeShop };
export type Mounted = { changeScreen: ChangeScreen; changeShop: ChangeShop };

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function withStores(stores: Stores): Mounted {
  return {
    changeScreen: stores.changeScreen ?? new ChangeScreen({ load: false }),
    changeShop: stores.changeShop ?? new ChangeShop({ load: false }),
  };
}

/** The root's parts around `children`: safe area, stores, Paper and the overlay host. */
export function AppProviders({ stores, children }: { stores: Mounted; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider changeScreen={stores.changeScreen} changeShop={stores.changeShop}>
        {/* Without Paper's animations, dialogs open and close within the test's act(). */}
        <PaperProvider theme={{ animation: { scale: 0 } }}>
          {children}
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>
    </SafeAreaProvider>
  );
}

/** Renders one screen (or any element) without a navigator; see `stackProps`. */
export function renderScreen(element: ReactElement, stores: Stores = {}) {
  const mounted = withStores(stores);
  const result = render(<AppProviders stores={mounted}>{element}</AppProviders>);
  return { ...result, ...mounted };
}

/** The `route` and `navigation` a stack screen receives, with a recording `goBack`. */
export function stackProps<K extends keyof RootStackParamList>(
  name: K,
  params: RootStackParamList[K],
) {
  const navigation = { goBack: jest.fn(), dispatch: jest.fn(), setOptions: jest.fn() };
  const props = {
    route: { key: `${name}-1`, name, params },
    navigation,
  } as unknown as StackScreenProps<RootStackParamList, K>;
  return { props, navigation };
}

/** The app's own navigator over the given screens (its transitions and error boundaries). */
export function mountApp(
  options: { screens: ScreenRegistry; initialRouteName: RouteName } & Stores,
): Mounted {
  const mounted = withStores(options);
  watchTransitions();
  render(
    <AppProviders stores={mounted}>
      <AppNavigator initialRouteName={options.initialRouteName} screens={options.screens} />
    </AppProviders>,
  );
  return mounted;
}

const ProbeStack = createStackNavigator<RootStackParamList>();
const ROUTES = [
  'SplashScreen',
  'BottomNavigationBarScreen',
  'NewItemDetails',
  'PlaceScreen',
  'SelectCategory',
  'ShopRegistrationDetailScreen',
  'UserShopReg',
  'RegistrationCompleted',
  'PlanScreen',
  'Payment',
  'ShopScreen',
  'ShopsMap',
  'NoShopScreen',
  'ShopInfo',
  'InfluencerScreen',
  'UserRegistrationScreen',
  'EditProfile',
  'Support',
  'AboutUs',
  'ContactUs',
  'PrivacyPolicy',
  'TermsAndCond',
] as const satisfies readonly RouteName[];

// Every route is listed, so the list cannot fall behind the routes.
type Missing = Exclude<RouteName, (typeof ROUTES)[number]>;
const allRoutesListed: Missing extends never ? true : Missing = true;
void allRoutesListed;

function Probe({ route }: StackScreenProps<RootStackParamList>) {
  const params = route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`;
  return <Text>{`route:${route.name}${params}`}</Text>;
}

/** The names of the stack's routes, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Renders `component` as route `name` in a stack without transitions, where every other route is
 * a probe showing its name and arguments (`route:Name {…}`), so a case sees where the screen led.
 * With `onTopOf`, that route is the first and the screen is pushed over it.
 */
export async function renderRoute<K extends RouteName>(
  name: K,
  component: ComponentType<never>,
  params: RootStackParamList[K],
  options: Stores & { onTopOf?: RouteName } = {},
) {
  const mounted = withStores(options);
  const first = options.onTopOf ?? name;
  const result = render(
    <AppProviders stores={mounted}>
      <NavigationContainer ref={navigationRef} onStateChange={forgetRemovedRoutes}>
        <ProbeStack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {ROUTES.map((route) => (
            <ProbeStack.Screen
              key={route}
              name={route}
              component={(route === name ? component : Probe) as ComponentType<object>}
              initialParams={route === first && route === name ? (params as object) : undefined}
            />
          ))}
        </ProbeStack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  if (options.onTopOf) {
    await act(async () => {
      navigationRef.dispatch(StackActions.push(name, params as object));
    });
  }
  return { ...result, ...mounted };
}

/** Overlays live in module state: each case starts without any. */
export const closeOverlays = (): void => act(() => closeAllOverlays());

/** The text fields of a multipart body, in order. */
export function formFields(body: string): [string, string][] {
  const fields: [string, string][] = [];
  const part = /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]*\r\n)*?\r\n([\s\S]*?)\r\n--/g;
  for (let m = part.exec(body); m !== null; m = part.exec(body)) fields.push([m[1], m[2]]);
  return fields;
}
