// Shared pieces of the account screens' tests: the app's root parts around a stack whose first
// screen opens the screen under test and shows what it was closed with.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigationfuture, navigationRef } from '#/const/constants';
import type { RouteName } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';

import { transitionsEnded } from '../transitions';
import { mountApp, resetOverlays, userJson } from './home_page/support';

export { resetOverlays, userJson };

/** Stands in for the screen that opens the one under test; shows the value it closed with. */
function Opener({ target }: { target: RouteName }) {
  const [result, setResult] = useState('none yet');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void navigationfuture(navigationRef, target as 'EditProfile').then((value) =>
            setResult(String(value)),
          )
        }
      >
        <Text>open it</Text>
      </Pressable>
      <Text>{`closed with ${result}`}</Text>
    </View>
  );
}

/**
 * Mounts the stack with `screens` beside an opener on its first route, then opens `target`.
 * The opener takes the place of the role chooser.
 */
export async function openScreen(options: {
  target: RouteName;
  screens: ScreenRegistry;
  user?: User | null;
  changeShop?: ChangeShop;
}) {
  const changeScreen = new ChangeScreen({ load: false });
  if (options.user) changeScreen.login(options.user);
  const registry = {
    ...options.screens,
    SelectCategory: () => <Opener target={options.target} />,
  } as ScreenRegistry;
  const mounted = mountApp({
    screens: registry,
    initialRouteName: 'SelectCategory',
    changeScreen,
    changeShop: options.changeShop ?? new ChangeShop({ load: false }),
  });
  fireEvent.press(await screen.findByText('open it'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(options.target));
  await transitionsEnded();
  return mounted;
}

export function mariam(fields: Record<string, unknown> = {}): User {
  return User.fromJson(userJson(fields));
}

export const closeOverlays = () => act(() => resetOverlays());
