/*
 * Mounts the app's tabbed shell on a navigation stack against a local backend and checks it from
 * the outside: tabs, app bar, sign-in and sign-out, failing pages, system back, lost connection
 * and the drawer. Platform modules are replaced by mocks, which jest hoists above the imports, so
 * the app code already gets them when it loads. Each test fills fresh stores, mounts, and then
 * drives the app by presses, store changes inside act, or the newest back handler. The backend,
 * the mocks and the placeBroken flag outlive a test, so whatever a test counts or switches has to
 * be reset first.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { BottomNavigationBarScreen } from '#/app_screens/home_page/bottom_navigation_bar';
import { navigation, navigationRef } from '#/const/constants';
import type { ScreenRegistry } from '#/const/screens';
import { Categories } from '#/model/categories';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';

import { expectConsole } from '../../console';
import { mountApp, resetOverlays, startBackend, userJson, type LocalBackend } from './support';
import { requestsAnswered } from '../../requests';

jest.mock('#/platform/connectivity', () => ({
  checkConnectivity: jest.fn(async () => 'wifi'),
  onConnectivityChanged: jest.fn(() => () => undefined),
}));
// The list is created inside the factory because jest hoists this call above the module's own
// variables. Exposing it lets a test play the system back button.
jest.mock('#/platform/back_action', () => {
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    onSystemBack: (handler: () => boolean) => {
      handlers.push(handler);
      // Unsubscribing takes the handler out of the list, so one whose owner has gone no longer
      // sits at the end, where systemBack looks.
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
    exitApp: jest.fn(),
  };
});
jest.mock('#/platform/firebase', () => {
  // One mock function serves both ways of asking, the direct export and getMessaging(), so a count
  // of its calls covers both.
  const permissionStatus = jest.fn(async () => 'denied');
  return { permissionStatus, getMessaging: () => ({ permissionStatus }) };
});
jest.mock('#/platform/links', () => ({
  getInitialLink: async () => null,
  onLink: () => () => undefined,
}));
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    serviceEnabled: async () => true,
    requestService: async () => true,
    getLocation: async () => ({ latitude: 25, longitude: 55 }),
  }),
}));

jest.mock('#/platform/crash_reporter', () => ({
  ...jest.requireActual('#/platform/crash_reporter'),
  reportError: jest.fn(),
}));

/**
 * requireMock hands back the same object that the app code imports, so reprogramming these
 * functions changes what the shell sees.
 */
const crashReporter = jest.requireMock('#/platform/crash_reporter') as { reportError: jest.Mock };
const connectivity = jest.requireMock('#/platform/connectivity') as {
  checkConnectivity: jest.Mock;
};
const firebase = jest.requireMock('#/platform/firebase') as { permissionStatus: jest.Mock };
const backAction = jest.requireMock('#/platform/back_action') as {
  handlers: (() => boolean)[];
  exitApp: jest.Mock;
};

/**
 * Read at render time, so a test can let the page throw, clear the flag and have Retry draw it.
 * The value carries over between tests.
 */
let placeBroken = true;
function BrokenPlace(): ReactNode {
  if (placeBroken) throw new Error('a place page that cannot be drawn');
  return <Text>a place page</Text>;
}

/**
 * The cast lets a handful of screens stand for the whole registry: the real shell and small pages
 * recognised by their text. A test that opens another route has to add it here.
 */
const screens = {
  BottomNavigationBarScreen,
  NewItemDetails: () => <Text>a shop page</Text>,
  PlaceScreen: BrokenPlace,
  ShopRegistrationDetailScreen: () => <Text>the shop form</Text>,
  UserRegistrationScreen: () => <Text>the sign-in screen</Text>,
} as ScreenRegistry;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so 'wifi' has to be set again after
  // a test that programmed another answer.
  connectivity.checkConnectivity.mockClear();
  connectivity.checkConnectivity.mockImplementation(async () => 'wifi');
  backAction.exitApp.mockClear();
});
afterEach(() => act(() => resetOverlays()));

/**
 * The stores are filled before mounting, so the first render already has the wanted tab and user.
 * Without a user, or with null, the shell is a visitor's; without an index it starts on tab 0.
 */
function shell(options: { index?: number; user?: User | null } = {}) {
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.index = options.index ?? 0;
  if (options.user) changeScreen.login(options.user);
  return mountApp({
    screens,
    initialRouteName: 'BottomNavigationBarScreen',
    changeScreen,
    changeShop: new ChangeShop({ load: false }),
  });
}

/**
 * Calls the last handler in the list, the newest one, and does nothing when the list is empty. The
 * void drops the handler's boolean, so act gets no return value.
 */
const systemBack = () => act(() => void backAction.handlers.at(-1)?.());
const mariam = () => User.fromJson(userJson());

it('reads the push permission once when the shell starts', async () => {
  // beforeEach leaves this mock alone, so calls from earlier shells would otherwise be counted.
  firebase.permissionStatus.mockClear();
  shell();
  await screen.findByText('Explore by Category');
  expect(firebase.permissionStatus).toHaveBeenCalledTimes(1);
});

describe('tabs', () => {
  // Tabs 2 and 3 depend on the account: the same index shows a visitor the role chooser and a
  // signed-in user their own page. The finders are functions because nothing is mounted yet when
  // the table is built.
  it.each([
    [0, null, 'home', () => screen.findByText('Explore by Category')],
    [1, null, 'the shop list with the search bar', () => screen.findByPlaceholderText('Search...')],
    [2, null, 'the role chooser', () => screen.findByText('HELLO')],
    [3, null, 'the role chooser', () => screen.findByText('HELLO')],
    [2, 'signed in', 'the favourites', () => screen.findByText('No Favourites')],
    [3, 'signed in', "the user's page", () => screen.findByText('Mariam')],
  ])('index %i (%s) shows %s', async (index, signedIn, _what, find) => {
    shell({ index, user: signedIn ? mariam() : null });
    expect(await find()).toBeTruthy();
  });

  it('switches the tab when the bar is tapped, and the tab follows index set elsewhere', async () => {
    const { changeScreen } = shell();
    await screen.findByText('Explore by Category');
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(changeScreen.index).toBe(3);
    expect(await screen.findByText('HELLO')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile' }).props.accessibilityState.selected).toBe(
      true,
    );

    act(() => {
      changeScreen.index = 0;
    });
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
  });

  it('shows the signed-in page in the same tab once the user signs in', async () => {
    const { changeScreen } = shell({ index: 2 });
    await screen.findByText('HELLO');
    // The index stays 2 and only the account changes, so the new page can only come from the shell
    // reacting to the login.
    act(() => changeScreen.login(mariam()));
    expect(await screen.findByText('No Favourites')).toBeTruthy();
    expect(screen.queryByText('HELLO')).toBeNull();
  });

  it('shows the search bar only on the shops tab while shopId is 0, the logo otherwise', async () => {
    const { changeScreen, changeShop } = shell({ index: 1 });
    expect(await screen.findByLabelText('Search')).toBeTruthy();
    expect(screen.queryByLabelText('Velano')).toBeNull();

    // Each condition is broken on its own: first tab 1 with shopId 4, then shopId 0 with tab 2.
    // The search bar needs both to hold.
    act(() => {
      changeShop.setShopId = 4;
    });
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByLabelText('Velano')).toBeTruthy();

    act(() => {
      changeShop.setShopId = 0;
      changeScreen.index = 2;
    });
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByLabelText('Velano')).toBeTruthy();
  });
});

describe('signing in and out', () => {
  it('keeps the home tab as it is: its banners are not asked for again', async () => {
    backend.seen.length = 0;
    const { changeScreen } = shell();
    await screen.findByText('Explore by Category');
    const bannerRequests = () => backend.seen.filter((s) => s.path === '/api/banners').length;
    await waitFor(() => expect(bannerRequests()).toBe(1));

    act(() => changeScreen.login(mariam()));
    // Without this wait a repeated request could still be on its way, and the count of 1 below
    // would pass too early.
    await requestsAnswered();
    act(() => {
      void changeScreen.logout();
    });
    await requestsAnswered();
    expect(bannerRequests()).toBe(1);
    expect(screen.getByText('Explore by Category')).toBeTruthy();

    // Returning to the tab creates it anew.
    act(() => {
      changeScreen.index = 1;
    });
    // A separate act, so the shops tab is really drawn in between. With both assignments in one
    // act the renders could be batched, home would never unmount, and no second banner request
    // would follow.
    act(() => {
      changeScreen.index = 0;
    });
    await waitFor(() => expect(bannerRequests()).toBe(2));
  });
});

describe('screens that fail alone', () => {
  const failure = 'Something went wrong on this page.';
  beforeEach(() => {
    crashReporter.reportError.mockClear();
  });

  it('a tab that throws shows Retry in its place while the bar and the other tabs work', async () => {
    // React also writes each error that a boundary catches to the console.
    expectConsole('error', 'a category that cannot be read');
    let broken = true;
    // categoryEn becomes a getter that throws while broken is true, so the failure arises when the
    // category is drawn and not when it is loaded.
    const unreadable = new Categories({ id: 1, categoryAr: 'طعام' });
    Object.defineProperty(unreadable, 'categoryEn', {
      get: () => {
        if (broken) throw new Error('a category that cannot be read');
        return 'Food';
      },
    });
    // Built by hand and not through shell(), because the category list must be in the store before
    // the first render.
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.categlist = [unreadable];
    mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen });

    expect(await screen.findByText(failure)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(crashReporter.reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'a category that cannot be read' }),
      'render failure in tab 0',
    );

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(await screen.findByText('HELLO')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText(failure)).toBeTruthy();

    // Cleared before the press, because Retry draws the tab again and would meet the same error.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('a stack screen that throws shows Retry, and back returns to the working shell', async () => {
    expectConsole('error', 'a place page that cannot be drawn');
    placeBroken = true;
    shell();
    await screen.findByText('Explore by Category');
    act(() => navigation(navigationRef, 'PlaceScreen', { id: 3 }));
    expect(await screen.findByText(failure)).toBeTruthy();
    // A stack screen is reported by its route name, where a tab is reported by its index.
    expect(crashReporter.reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'a place page that cannot be drawn' }),
      'render failure in PlaceScreen',
    );

    placeBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('a place page')).toBeTruthy();

    systemBack();
    // The route list is down to the shell, so the page was popped and not merely hidden; the press
    // on Shops then shows that the shell still responds.
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'BottomNavigationBarScreen',
      ]),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Shops' }));
    expect(await screen.findByPlaceholderText('Search...')).toBeTruthy();
  });
});

describe('role chooser', () => {
  it.each([
    ['An Awesome User', 'the sign-in screen', 'UserRegistrationScreen'],
    ['A Business Owner', 'the shop form', 'ShopRegistrationDetailScreen'],
  ])('"%s" opens %s', async (role, page, route) => {
    shell({ index: 2 });
    fireEvent.press(await screen.findByRole('button', { name: role }));
    expect(await screen.findByText(page)).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'BottomNavigationBarScreen',
      route,
    ]);
  });
});

describe('system back', () => {
  it('asks before leaving from the home tab: "Cancel" stays, "Continue" leaves', async () => {
    shell();
    await screen.findByText('Explore by Category');

    systemBack();
    expect(await screen.findByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waiting until the dialog is gone makes sure that the "Continue" pressed below belongs to the
    // second question.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit?')).toBeNull());
    expect(backAction.exitApp).not.toHaveBeenCalled();

    systemBack();
    fireEvent.press(await screen.findByText('Continue'));
    await waitFor(() => expect(backAction.exitApp).toHaveBeenCalledTimes(1));
  });

  it('closes a screen opened over the shell, without a question', async () => {
    shell();
    await screen.findByText('Explore by Category');
    act(() => navigation(navigationRef, 'NewItemDetails', { id: 3 }));
    expect(await screen.findByText('a shop page')).toBeTruthy();

    // Home lies right below and asks before leaving, so a question here would mean that the
    // covering route was ignored.
    systemBack();
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'BottomNavigationBarScreen',
      ]),
    );
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  it.each([1, 2, 3])('on tab %i returns to the home tab without a question', async (index) => {
    const { changeScreen } = shell({ index });
    await screen.findByRole('tab', { name: 'Home' });
    systemBack();
    expect(changeScreen.index).toBe(0);
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });
});

describe('no connection', () => {
  it('shows the no-connection page, and the tab once refresh finds the network back', async () => {
    // 'none' counts as offline, while 'wifi' and 'cellular' both let the tab show.
    connectivity.checkConnectivity.mockImplementation(async () => 'none');
    shell();
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Explore by Category')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('No internet connection')).toBeTruthy();

    connectivity.checkConnectivity.mockImplementation(async () => 'cellular');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    expect(screen.queryByText('No internet connection')).toBeNull();
    // One check when the shell starts and one for each of the two presses make 3. The count also
    // proves that the first Refresh asked again, which the unchanged page alone could not show.
    expect(connectivity.checkConnectivity).toHaveBeenCalledTimes(3);
  });
});

describe('side drawer', () => {
  it('greets a visitor and switches tabs from its entries', async () => {
    const { changeScreen } = shell();
    await screen.findByText('Explore by Category');
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Welcome to \n Velano')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'My Profile' })).toBeNull();

    // The role tells two controls of the same name apart: the drawer's "Shops" is a button, the
    // bar's is a tab.
    fireEvent.press(screen.getByRole('button', { name: 'Shops' }));
    expect(changeScreen.index).toBe(1);
  });

  it('greets a signed-in user by name and offers the profile', async () => {
    shell({ user: mariam() });
    await screen.findByText('Explore by Category');
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Welcome Mariam')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My Profile' })).toBeTruthy();
  });
});
