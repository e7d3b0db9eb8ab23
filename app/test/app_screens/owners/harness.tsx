// Renders an owner's screen in a real stack, over the app's stores and overlay host. Every other
// route is a probe that shows its name and arguments, so a test sees where the screen led.
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { forgetRemovedRoutes, navigationRef } from '#/const/constants';
import type { RootStackParamList, RouteName } from '#/const/routes';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { OverlayHost } from '#/widgets/overlays';

const Stack = createStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const ROUTES: RouteName[] = [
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
  'NoShopScreen',
  'ShopInfo',
];

function Probe({ route }: StackScreenProps<RootStackParamList>) {
  const params = route.params === undefined ? '' : ` ${JSON.stringify(route.params)}`;
  return <Text>{`route:${route.name}${params}`}</Text>;
}

/** The names of the stack's routes, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export async function renderOwnerScreen<K extends RouteName>(
  name: K,
  component: ComponentType<never>,
  params: RootStackParamList[K],
  options: { changeScreen?: ChangeScreen; onTopOf?: RouteName } = {},
) {
  const changeScreen = options.changeScreen ?? new ChangeScreen({ load: false });
  const first = options.onTopOf ?? name;
  const changeShop = new ChangeShop({ load: false });
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider changeScreen={changeScreen} changeShop={changeShop}>
        {/* Without Paper's animations, dialogs open and close within the test's act(). */}
        <PaperProvider theme={{ animation: { scale: 0 } }}>
          <NavigationContainer ref={navigationRef} onStateChange={forgetRemovedRoutes}>
            <Stack.Navigator
              initialRouteName={first}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {ROUTES.map((route) => (
                <Stack.Screen
                  key={route}
                  name={route}
                  component={(route === name ? component : Probe) as ComponentType<object>}
                  initialParams={route === first && route === name ? (params as object) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>
    </SafeAreaProvider>,
  );
  if (options.onTopOf) {
    await act(async () => {
      navigationRef.dispatch(StackActions.push(name, params as object));
    });
  }
  return { ...result, changeScreen };
}

/** The text fields of a multipart body, in order. */
export function formFields(body: string): [string, string][] {
  const fields: [string, string][] = [];
  const part = /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]*\r\n)*?\r\n([\s\S]*?)\r\n--/g;
  for (let m = part.exec(body); m !== null; m = part.exec(body)) fields.push([m[1], m[2]]);
  return fields;
}

/** Lets the stack finish a transition inside act(), so that its last frames are not stray updates. */
export async function settle(ms = 400): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
