import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { navigationRef } from '#/const/constants';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import {
  OverlayHost,
  closeAllOverlays,
  closeTopOverlay,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
} from '#/widgets/overlays';

import { startI18n } from './i18n';

beforeAll(() => startI18n('en-US'));

function mount() {
  render(
    <StoresProvider
      changeScreen={new ChangeScreen({ load: false })}
      changeShop={new ChangeShop({ load: false })}
    >
      <PaperProvider>
        <OverlayHost />
      </PaperProvider>
    </StoresProvider>,
  );
}

afterEach(() => act(() => closeAllOverlays()));

it.each([
  ['showDialog', showDialog],
  ['showModalBottomSheet', showModalBottomSheet],
] as const)('%s resolves with the value it closes with and goes away', async (_name, show) => {
  mount();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = show<string>((close) => (
      <>
        <Text>Delete it?</Text>
        <Button onPress={() => close('yes')}>Yes</Button>
      </>
    ));
  });
  expect(screen.getByText('Delete it?')).toBeTruthy();

  fireEvent.press(screen.getByText('Yes'));

  await expect(result).resolves.toBe('yes');
  expect(screen.queryByText('Delete it?')).toBeNull();
});

it('a dismissed overlay resolves with undefined', async () => {
  mount();
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showDialog(() => <Text>Notice</Text>);
  });
  act(() => closeAllOverlays());
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByText('Notice')).toBeNull();
});

it('snack bars show one at a time; the action closes one with its value', async () => {
  mount();
  let first: Promise<string | undefined> | undefined;
  act(() => {
    first = showSnackBar<string>('Saved', { action: { label: 'Undo', value: 'undo' } });
    void showSnackBar('Second');
  });
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.press(screen.getByText('Undo'));

  await expect(first).resolves.toBe('undo');
  expect(screen.getByText('Second')).toBeTruthy();
});

describe('overlays and the screens that open them', () => {
  const Stack = createStackNavigator();
  const Page = () => <Text>page</Text>;

  function mountStack() {
    render(
      <StoresProvider
        changeScreen={new ChangeScreen({ load: false })}
        changeShop={new ChangeShop({ load: false })}
      >
        <PaperProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Shell" component={Page} />
              <Stack.Screen name="Shop" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>,
    );
  }

  it('closes a sheet when the screen that opened it leaves, and keeps one of a screen still there', async () => {
    mountStack();
    let shopSheet: Promise<unknown> | undefined;
    act(() => {
      void showModalBottomSheet(() => <Text>shell sheet</Text>);
    });
    act(() => navigationRef.dispatch(StackActions.push('Shop')));
    act(() => {
      shopSheet = showModalBottomSheet(() => <Text>shop sheet</Text>);
    });
    expect(screen.getByText('shop sheet')).toBeTruthy();
    expect(screen.queryByText('shell sheet')).toBeNull();

    act(() => navigationRef.goBack());
    await expect(shopSheet).resolves.toBeUndefined();
    expect(screen.queryByText('shop sheet')).toBeNull();
    expect(screen.getByText('shell sheet')).toBeTruthy();
  });

  it("a covered screen's dialog waits without a barrier, and Escape leaves it alone", async () => {
    mountStack();
    const shell = navigationRef.getCurrentRoute()!.key;
    act(() => navigationRef.dispatch(StackActions.push('Shop')));
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog((close) => <Button onPress={() => close('renew')}>Renew</Button>, {
        owner: shell,
      });
    });
    // Neither the dialog nor anything of Paper's modal (its barrier) is there over the shop.
    expect(screen.queryByText('Renew')).toBeNull();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    act(() => expect(closeTopOverlay()).toBe(false));

    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('Renew'));
    await expect(answer).resolves.toBe('renew');
  });

  it('the back action closes the topmost dismissible overlay first, and only that one', () => {
    mount();
    act(() => {
      void showDialog(() => <Text>below</Text>);
      void showModalBottomSheet(() => <Text>on top</Text>);
    });
    act(() => expect(closeTopOverlay()).toBe(true));
    expect(screen.queryByText('on top')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();

    act(() => {
      void showDialog(() => <Text>must answer</Text>, { dismissible: false });
    });
    act(() => expect(closeTopOverlay()).toBe(false));
    expect(screen.getByText('must answer')).toBeTruthy();
    expect(screen.getByText('below')).toBeTruthy();
  });
});
