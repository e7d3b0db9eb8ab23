/*
 * Checks what the app bar's back arrow does on the first screen and on pushed ones. mount()
 * renders the app's navigator with three small screens, and the cases push screens through
 * navigationRef and read the route names back from it. The last case renders the bar with no
 * navigator around it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, navigationRef } from '#/const/constants';
import { AppNavigator } from '#/const/navigator';
import type { ScreenRegistry } from '#/const/screens';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { CustomAppbar } from '#/widgets/CustomAppBar';

import { startI18n } from './i18n';

// Jest's Babel plugin lifts this call above the imports, so the navigator is loaded with an empty
// registry; mount() passes in the one below instead.
jest.mock('#/const/screens', () => ({ screens: {} }));

// The cases find the arrow by its English label.
beforeAll(() => startI18n('en-US'));

const registry = {
  SplashScreen: () => <CustomAppbar title="First" />,
  SelectCategory: () => <CustomAppbar title="Second" />,
  PlaceScreen: () => <CustomAppbar title="Own" leading={<Text>menu</Text>} />,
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
 * Needs a mounted navigator: without one there is no root state to read.
 */
const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

it('on the first screen the back arrow shows and tapping it does nothing', () => {
  mount();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(routes()).toEqual(['SplashScreen']);
  expect(screen.getByText('First')).toBeTruthy();
});

it('on a pushed screen the back arrow closes it', () => {
  mount();
  act(() => navigation(navigationRef, 'SelectCategory'));
  const arrows = screen.getAllByLabelText('Back');
  // The screen below may still be mounted with its own arrow; the last one found belongs to the
  // screen on top.
  fireEvent.press(arrows[arrows.length - 1]);
  expect(routes()).toEqual(['SplashScreen']);
});

it('a leading element replaces the back arrow', () => {
  mount();
  act(() => navigation(navigationRef, 'PlaceScreen', { id: 1 }));
  expect(screen.getByText('menu')).toBeTruthy();
  // The screen below, with its arrow, is hidden from the reader now.
  expect(screen.queryAllByLabelText('Back')).toHaveLength(0);
});

it('renders outside any navigator without failing', () => {
  render(
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <CustomAppbar title="Alone" />
    </StoresProvider>,
  );
  // With no stack to go back in, the press has to leave the bar in place and throw nothing.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByText('Alone')).toBeTruthy();
});
