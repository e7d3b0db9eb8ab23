import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';

import {
  closeWith,
  navigation,
  navigationRef,
  navigationfade,
  navigationfuture,
  navigationremove,
  navigationreplace,
  openShop,
  transitionOf,
} from '#/const/constants';
import { AppNavigator, cardInterpolators } from '#/const/navigator';
import type { RootStackParamList } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';

// The real registry pulls in every screen; these tests bring their own.
jest.mock('#/const/screens', () => ({ screens: {} }));

/**
 * Serves for every registered route: it prints the route's name, plus the id if one was passed, as
 * in "PlaceScreen:6". Its button closes the screen with the value 7.
 */
function Named(props: StackScreenProps<RootStackParamList>) {
  const id = (props.route.params as { id?: number } | undefined)?.id;
  return (
    <View>
      <Text>{`${props.route.name}${id === undefined ? '' : `:${id}`}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close with 7"
        onPress={() => closeWith(props.navigation, 7)}
      />
    </View>
  );
}

/**
 * Holds just the routes these cases visit, so the cast is needed to pass it as a full registry.
 */
const registry = {
  SplashScreen: Named,
  BottomNavigationBarScreen: Named,
  NewItemDetails: Named,
  PlaceScreen: Named,
  SelectCategory: Named,
} as ScreenRegistry;

function mount() {
  render(
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <AppNavigator initialRouteName="SplashScreen" screens={registry} />
    </StoresProvider>,
  );
}

/**
 * Both helpers read the live state at each call and fail if no navigator is mounted.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);
const top = () => navigationRef.getRootState()!.routes.at(-1)!;

it.each([
  ['navigationfade', navigationfade, 'fade'],
  ['navigationremove', navigationremove, 'scaleFromCenter'],
] as const)('%s leaves exactly one screen, so back leaves the app', (_name, helper, transition) => {
  mount();
  act(() => navigation(navigationRef, 'SelectCategory'));
  act(() => navigation(navigationRef, 'PlaceScreen', { id: 3 }));
  expect(stack()).toEqual(['SplashScreen', 'SelectCategory', 'PlaceScreen']);

  // Three screens are on the stack at this point, so a plain push or replace would leave more than
  // one behind.
  act(() => helper(navigationRef, 'BottomNavigationBarScreen'));

  expect(stack()).toEqual(['BottomNavigationBarScreen']);
  expect(navigationRef.canGoBack()).toBe(false);
  // The transition is looked up by the key of the route, and the options that follow show that the
  // navigator really applies it to the card.
  expect(transitionOf(top().key)).toBe(transition);
  expect(navigationRef.getCurrentOptions()).toMatchObject({
    headerShown: false,
    animation: 'default',
    cardStyleInterpolator: cardInterpolators[transition],
  });
  expect(screen.getByText('BottomNavigationBarScreen')).toBeTruthy();
});

it('navigation pushes and navigationreplace swaps the top screen, both sliding in', () => {
  mount();
  act(() => navigation(navigationRef, 'NewItemDetails', { id: 5 }));
  // The item screen is swapped out and not covered, so the stack has two entries and not three.
  act(() => navigationreplace(navigationRef, 'PlaceScreen', { id: 6 }));

  expect(stack()).toEqual(['SplashScreen', 'PlaceScreen']);
  expect(top().params).toEqual({ id: 6 });
  expect(transitionOf(top().key)).toBe('slideFromLeftFade');
  expect(screen.getByText('PlaceScreen:6')).toBeTruthy();
});

it('navigationfuture resolves with the value the screen closes with', async () => {
  mount();
  let result: Promise<number | undefined> | undefined;
  // The promise is stored and not returned from the callback: `act` would wait for a returned
  // promise, and this one settles only after the screen has closed.
  act(() => {
    result = navigationfuture<number>(navigationRef, 'SelectCategory');
  });
  // The screen underneath stays mounted with the same button, so the last match is the one on top.
  fireEvent.press(screen.getAllByLabelText('close with 7').at(-1)!);

  await expect(result).resolves.toBe(7);
  expect(stack()).toEqual(['SplashScreen']);
});

// Whoever awaits the result must get an answer even if the screen goes away without giving one;
// otherwise the await would hang forever.
it.each([
  ['the back action', () => navigationRef.goBack()],
  ['a reset of the stack', () => navigationfade(navigationRef, 'BottomNavigationBarScreen')],
])('navigationfuture resolves with undefined after %s', async (_name, leave) => {
  mount();
  let result: Promise<unknown> | undefined;
  act(() => {
    result = navigationfuture(navigationRef, 'SelectCategory');
  });
  act(() => leave());
  await expect(result).resolves.toBeUndefined();
});

// "0" opens the item screen and "1" the place screen, both with the id. For "2" and null nothing
// is pushed, so the top is still the start screen, which has no params.
it.each([
  ['0', ['SplashScreen', 'NewItemDetails'], { id: 9 }],
  ['1', ['SplashScreen', 'PlaceScreen'], { id: 9 }],
  ['2', ['SplashScreen'], undefined],
  [null, ['SplashScreen'], undefined],
])('openShop for a shop whose islocation is %p', (islocation, expected, params) => {
  mount();
  act(() => openShop(navigationRef, { id: 9, islocation }));
  expect(stack()).toEqual(expected);
  expect(top().params).toEqual(params);
});

it('starts on a screen that needs no arguments while the asked-for one is not registered', () => {
  // `NewItemDetails` comes first here but needs an id, so the fallback has to pass it over and
  // take the next one.
  const partial = { NewItemDetails: Named, BottomNavigationBarScreen: Named } as ScreenRegistry;
  render(
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <AppNavigator initialRouteName="SplashScreen" screens={partial} />
    </StoresProvider>,
  );
  expect(stack()).toEqual(['BottomNavigationBarScreen']);
});
