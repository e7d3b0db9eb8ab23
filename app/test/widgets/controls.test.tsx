/*
 * Renders the small shared controls and checks them as a user meets them: buttons are found by
 * role and accessible name, then pressed. Controls that read the stores are wrapped in Stores,
 * which builds both with `load: false`. The button that navigates runs inside a real AppNavigator
 * with a two-screen registry, and its result is read from the state behind navigationRef.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { navigationRef } from '#/const/constants';
import { AppNavigator } from '#/const/navigator';
import type { ScreenRegistry } from '#/const/screens';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { CategoryWidget } from '#/widgets/category_widget';
import { CircProgInd } from '#/widgets/circ_prog_in';
import { ReusableBtn, ReusableMaterialButton } from '#/widgets/Reusable_material_button';

import { startI18n } from './i18n';

// Jest lifts this call above the imports, so the navigator module sees an empty registry when it
// loads. The case below passes its own screens as a prop instead.
jest.mock('#/const/screens', () => ({ screens: {} }));

// Jest waits for the returned promise, so the Arabic texts are in place before the first render.
beforeAll(() => startI18n('ar-AE'));

function Stores(props: { children: React.ReactNode }) {
  return (
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      {props.children}
    </StoresProvider>
  );
}

it('ReusableBtn opens its target screen on top', () => {
  const registry = {
    SplashScreen: () => <ReusableBtn label="Continue" screen="PlaceScreen" params={{ id: 4 }} />,
    PlaceScreen: () => <Text>place</Text>,
  } as ScreenRegistry;
  render(
    <Stores>
      <AppNavigator initialRouteName="SplashScreen" screens={registry} />
    </Stores>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  // Routes are listed from bottom to top. SplashScreen still being first shows that the target was
  // pushed over it, not put in its place.
  expect(navigationRef.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
    ['SplashScreen', undefined],
    ['PlaceScreen', { id: 4 }],
  ]);
});

it('ReusableMaterialButton is a labelled button that runs its action', () => {
  const onPress = jest.fn();
  render(<ReusableMaterialButton label="Save" onPress={onPress} color="#000000" radius={8} />);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// `image` is the same in both rows, so the first row shows that `svgImage` wins when both are
// given, and the second that null falls back to `image`.
it.each([
  ['the vector picture when given', 'https://example.com/c.svg', 'https://example.com/c.svg'],
  ['the picture otherwise', null, 'https://example.com/c.png'],
])('CategoryWidget shows %s and reports taps', (_name, svg, shown) => {
  const onTap = jest.fn();
  render(
    <Stores>
      <CategoryWidget
        image="https://example.com/c.png"
        svgImage={svg}
        label="Cafés"
        onTap={onTap}
      />
    </Stores>,
  );
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: shown });
  fireEvent.press(screen.getByRole('button', { name: 'Cafés' }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('CircProgInd is announced as loading in the current language', () => {
  const view = render(<CircProgInd />);
  expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
  view.unmount();
});
