/*
 * Exercises dialogs, bottom sheets and snack bars, which are opened by function calls, drawn by an
 * OverlayHost and answered through promises. The first cases use `mount`, with the host alone; the
 * later ones use `mountStack`, where a navigator and tabs give overlays an owner. There an overlay
 * shows while its owner is in front, waits while the owner is covered, and closes with undefined
 * when the owner goes. Each open or close runs inside `act`, so the host has redrawn before the
 * screen is queried.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { navigationRef } from '#/const/constants';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import {
  OverlayHost,
  OverlayScope,
  RouteOverlayScope,
  closeAllOverlays,
  closeTopOverlay,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  useOverlays,
  type ScreenOverlays,
} from '#/widgets/overlays';

import { startI18n } from './i18n';

beforeAll(() => startI18n('en-US'));

/**
 * There is no navigator here, so overlays opened after this belong to no screen and show at once.
 */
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

// Open overlays are reached through module functions, not through the rendered tree, so one left
// open could turn up in the next case.
afterEach(() => act(() => closeAllOverlays()));

it.each([
  ['showDialog', showDialog],
  ['showModalBottomSheet', showModalBottomSheet],
] as const)('%s resolves with the value it closes with and goes away', async (_name, show) => {
  mount();
  // The promise settles when the overlay closes, so it is kept here and awaited after the press.
  // Awaiting it inside `act` would wait for a button nobody has pressed yet.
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
  // Closing from outside supplies no value, which callers see as undefined and can tell apart from
  // an answer.
  act(() => closeAllOverlays());
  await expect(result).resolves.toBeUndefined();
  expect(screen.queryByText('Notice')).toBeNull();
});

it('snack bars show one at a time; the action closes one with its value', async () => {
  mount();
  let first: Promise<string | undefined> | undefined;
  act(() => {
    // Both bars are requested in the same step. The second is queued and takes its turn once
    // "Undo" has closed the first.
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
  // What each screen's own `useOverlays()` gave it, by route name, for the cases to open from.
  const opened = new Map<string, ScreenOverlays>();
  function Page({ route }: { route: { name: string } }) {
    const overlays = useOverlays();
    opened.set(route.name, overlays);
    return <Text>{`page ${route.name}`}</Text>;
  }
  // Changing `key` with the tab makes React drop the old OverlayScope and mount a new one, which
  // is what ends the old tab's ownership. The "Shell" entry is taken outside that scope, so it
  // belongs to the route and outlives a switch of tabs.
  function Tabs() {
    const [tab, setTab] = useState(0);
    const overlays = useOverlays();
    opened.set('Shell', overlays);
    return (
      <OverlayScope key={tab} id={`shell/tab-${tab}`} inFront>
        <Button onPress={() => setTab(1 - tab)}>{`switch from ${tab}`}</Button>
        <TabBody name={`tab ${tab}`} />
      </OverlayScope>
    );
  }
  // Called below the OverlayScope, so `useOverlays` answers for the tab rather than for the route
  // around it.
  function TabBody({ name }: { name: string }) {
    opened.set(name, useOverlays());
    return <Text>{name}</Text>;
  }

  // The map is shared by the cases and is emptied first, so no handle from an earlier tree is
  // used. Each route is wrapped with its own key, which stays distinct even if the same screen is
  // pushed twice. The host sits beside the navigator, above all its screens, and with animation
  // off a popped screen is gone by the end of `act`.
  function mountStack() {
    opened.clear();
    render(
      <StoresProvider
        changeScreen={new ChangeScreen({ load: false })}
        changeShop={new ChangeShop({ load: false })}
      >
        <PaperProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenLayout={({ route, children }) => (
                <RouteOverlayScope routeKey={route.key}>{children}</RouteOverlayScope>
              )}
            >
              <Stack.Screen name="Shell" component={Tabs} />
              <Stack.Screen name="Shop" component={Page} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </StoresProvider>,
    );
  }
  const overlaysOf = (name: string) => opened.get(name)!;

  it('a tap opens for the screen in front: its sheet closes when it leaves, the one below waits and comes back', async () => {
    mountStack();
    let shopSheet: Promise<unknown> | undefined;
    act(() => {
      void showModalBottomSheet(() => <Text>shell sheet</Text>);
    });
    act(() => navigationRef.dispatch(StackActions.push('Shop')));
    // The sheet is hidden, not closed: it belongs to the covered shell and is back on the screen
    // at the end of this case.
    expect(screen.queryByText('shell sheet')).toBeNull();
    act(() => {
      shopSheet = showModalBottomSheet(() => <Text>shop sheet</Text>);
    });
    expect(screen.getByText('shop sheet')).toBeTruthy();
    expect(screen.queryByText('shell sheet')).toBeNull();

    // Popping the shop ends its scope, so its sheet closes unanswered and the promise resolves
    // instead of hanging.
    act(() => navigationRef.goBack());
    await expect(shopSheet).resolves.toBeUndefined();
    expect(screen.queryByText('shop sheet')).toBeNull();
    expect(screen.getByText('shell sheet')).toBeTruthy();
  });

  it.each([
    ['the route below', 'Shell'],
    ['a tab of the route below', 'tab 0'],
  ])(
    'a dialog %s opens while covered: it waits with no barrier, Escape leaves it alone, and it shows once its screen is in front',
    async (_case, opener) => {
      mountStack();
      act(() => navigationRef.dispatch(StackActions.push('Shop')));
      let answer: Promise<unknown> | undefined;
      act(() => {
        answer = overlaysOf(opener).showDialog((close) => (
          <Button onPress={() => close('renew')}>Renew</Button>
        ));
      });
      // Neither the dialog nor anything of Paper's modal (its barrier) is there over the shop.
      expect(screen.getByText('page Shop')).toBeTruthy();
      expect(screen.queryByText('Renew')).toBeNull();
      expect(screen.queryByLabelText('Close modal')).toBeNull();
      // False means that nothing was closed. A waiting dialog must not be taken for the topmost
      // one, or Escape would dismiss something the user cannot see.
      act(() => expect(closeTopOverlay()).toBe(false));

      act(() => navigationRef.goBack());
      fireEvent.press(screen.getByText('Renew'));
      // Getting "renew" rather than undefined shows that neither the wait nor the attempt to close
      // it had settled the promise.
      await expect(answer).resolves.toBe('renew');
    },
  );

  it("a tab's dialogs go with the tab, unanswered; one opened for a screen already gone never shows", async () => {
    mountStack();
    // This handle is kept past the life of its tab on purpose: the last part of the case opens a
    // dialog through it after the tab is gone.
    const tab = overlaysOf('tab 0');
    let own: Promise<unknown> | undefined;
    let tapped: Promise<unknown> | undefined;
    act(() => {
      own = tab.showDialog(() => <Text>offer</Text>);
      // As a tap on the shell would: the innermost screen in front is the tab, not the shell.
      tapped = showDialog(() => <Text>question</Text>);
    });
    expect(screen.getByText('offer')).toBeTruthy();
    expect(tab.gone()).toBe(false);

    // The shell's own code moves to another tab (as a sign-in does).
    fireEvent.press(screen.getByText('switch from 0'));
    // The press sets the tab from 0 to 1, which unmounts the first scope. Both dialogs close with
    // it, the one opened through the handle and the one opened by the plain function.
    await expect(own).resolves.toBeUndefined();
    await expect(tapped).resolves.toBeUndefined();
    expect(tab.gone()).toBe(true);
    expect(overlaysOf('tab 1').gone()).toBe(false);

    let late: Promise<unknown> | undefined;
    act(() => {
      late = tab.showDialog(() => <Text>too late</Text>);
    });
    // A late request resolves at once with undefined, so code that awaits an answer after its
    // screen has gone still runs on.
    await expect(late).resolves.toBeUndefined();
    expect(screen.getByText('tab 1')).toBeTruthy();
    for (const text of ['offer', 'question', 'too late'])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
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
    // A dialog that must be answered also shields what lies under it: the call returns false and
    // does not go on to close "below", although that one is dismissible.
    act(() => expect(closeTopOverlay()).toBe(false));
    expect(screen.getByText('must answer')).toBeTruthy();
    expect(screen.getByText('below')).toBeTruthy();
  });
});
