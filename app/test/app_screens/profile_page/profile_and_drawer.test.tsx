import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomNavigationBarScreen } from '#/app_screens/home_page/bottom_navigation_bar';
import { navigationRef } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import type { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type LocalBackend, type Seen } from '../../main/support';
import { mariam, userJson } from '../accounts_harness';
import { requestsAnswered } from '../../requests';
import { transitionsEnded } from '../../transitions';
import { mountApp, resetOverlays } from '../home_page/support';
import { storedPreferences } from '../../device_stores';

// Always online, and no change is ever reported; the subscription still returns a function for its
// caller to unsubscribe with.
jest.mock('#/platform/connectivity', () => ({
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: () => () => undefined,
}));
jest.mock('#/platform/back_action', () => ({
  onSystemBack: () => () => undefined,
  exitApp: () => undefined,
}));
// Only the permission can be read here. Code that went on to ask for a token would fail on the
// missing method.
jest.mock('#/platform/firebase', () => ({
  getMessaging: () => ({ permissionStatus: async () => 'denied' }),
}));
jest.mock('#/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// All but `changeLocale` stays real: texts are still translated, while a language choice is only
// recorded. The suite therefore stays in English, and later cases can go on finding entries by
// their English labels.
jest.mock('#/platform/localisation', () => ({
  ...jest.requireActual('#/platform/localisation'),
  changeLocale: jest.fn(async () => undefined),
}));

/**
 * The mock functions are created inside the factories, so they are fetched back from the mocked
 * modules to be asserted on.
 */
const { shareText } = jest.requireMock('#/platform/share') as { shareText: jest.Mock };
const { changeLocale } = jest.requireMock('#/platform/localisation') as {
  changeLocale: jest.Mock;
};

/** A stand-in that names the screen and its arguments. */
function named(name: string) {
  // Arguments are printed as JSON, so the text `shop dashboard {"id":4}` proves both the screen
  // and the shop it was opened for.
  return function Named({ route }: { route: { params?: object } }) {
    return <Text>{route.params ? `${name} ${JSON.stringify(route.params)}` : name}</Text>;
  };
}

const screens = {
  BottomNavigationBarScreen,
  SplashScreen: named('splash'),
  EditProfile: named('edit profile'),
  Support: named('support'),
  AboutUs: named('about'),
  NoShopScreen: named('no shop'),
  ShopScreen: named('shop dashboard'),
  PrivacyPolicy: named('privacy'),
  // Prints the length alone, as the terms are too long to compare in full.
  TermsAndCond: ({ route }: { route: { params: RootStackParamList['TermsAndCond'] } }) => (
    <Text>{`terms of ${route.params.text.length} characters`}</Text>
  ),
} as ScreenRegistry;

let backend: LocalBackend;
/** What the backend says of the signed-in user now (an operator may have verified the shop). */
let profileAnswer: Record<string, unknown> = { response: false };
/**
 * The lists are empty but have their expected keys, so the real tabs can load without content
 * getting in the way of the lookups.
 */
const catalogue = (seen: Seen) => {
  switch (seen.path) {
    case '/api/shoptypes':
      return { body: { types: [], influencers: [], featuredshops: [] } };
    case '/api/subcategories':
      return { body: { subcategories: [] } };
    case '/api/shops':
      return { body: { shops: [], otpEnabled: false } };
    case '/api/banners':
      return { body: { top: [], bottom: [], splash: [] } };
    case '/api/favourite':
      return { body: [] };
    case '/api/profile':
      return { body: profileAnswer };
    case '/api/logout':
      return { body: { response: true } };
    default:
      return undefined;
  }
};

// The address is known only once the backend is running, and it has to be in the environment
// before a case mounts the app.
beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend(catalogue);
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  await backend.close();
});
beforeEach(() => {
  backend.seen.length = 0;
  profileAnswer = { response: false };
});
afterEach(() => act(() => resetOverlays()));

/**
 * `index` picks the tab to open on: 0 is home, 3 is the profile. A null user stands for a visitor,
 * and in that case no token is saved.
 */
function shell(index: number, user: User | null, token = 'tok-1') {
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.index = index;
  if (user) {
    changeScreen.login(user);
    // The logout cases pass a token of their own and look for the same one in the request header.
    storedPreferences.set('token', token);
  }
  const changeShop = new ChangeShop({ load: false });
  mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen, changeShop });
  return { changeScreen, changeShop };
}

describe('profile', () => {
  it('shows the name and the user name in lower case, and no "@" line without one', async () => {
    shell(3, mariam({ username: 'MariamA' }));
    expect(await screen.findByText('Mariam')).toBeTruthy();
    expect(screen.getByText('@mariama')).toBeTruthy();
    // Signs the user in again on the running app, now without a user name, so the line has to
    // disappear and not merely be missing from the start.
    act(() => readStoreLogin(mariam({ username: null })));
    await waitFor(() => expect(screen.queryByText(/^@/)).toBeNull());
  });

  it('shows an influencer the badge and no shop section, even with a shop', async () => {
    // This user is an influencer and also owns a verified shop, which shows that the badge takes
    // precedence over the shop section.
    shell(3, mariam({ influencer: '1', shop_id: 4, shop: { id: 4, verified: 'verified' } }));
    expect(await screen.findByLabelText('Influencer')).toBeTruthy();
    expect(screen.queryByText('My Shop Arena')).toBeNull();
  });

  it.each([
    ['no shop', {}, 'Become a Vendor', 'no shop'],
    [
      'a verified shop',
      { shop_id: 4, shop: { id: 4, verified: 'verified' } },
      'Show my shop',
      'shop dashboard {"id":4}',
    ],
  ])('with %s the shop button reads "%s" and opens its page', async (_c, fields, label, page) => {
    // Without a shop the button leads to the "no shop" page; with shop 4 it opens the dashboard
    // with that id as its argument.
    shell(3, mariam(fields));
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('says where the shop stands, asks again each time the profile shows, and opens the dashboard in any state', async () => {
    // The first status comes from the signed-in user, since the backend still answers `{ response:
    // false }`. Such an answer must not replace it.
    shell(3, mariam({ shop_id: 4, shop: { id: 4, verified: 'not verified', status: 'pending' } }));
    expect(await screen.findByText('Waiting for verification')).toBeTruthy();
    const answers = [
      [{ verified: 'verified', status: 'verified' }, 'Your shop is verified.'],
      [
        { verified: 'not verified', status: 'rejected', statusReason: 'No licence.' },
        'Your shop was not accepted. Reason: No licence.',
      ],
    ] as const;
    // Each round changes the answer, leaves for the dashboard and comes back. The button is
    // pressed while the shop is pending in the first round and verified in the second, so it has
    // to work in both states.
    for (const [shop, line] of answers) {
      // Changed meanwhile: the profile shown again says so, without a restart.
      profileAnswer = { response: true, user: userJson({ shop_id: 4, shop: { id: 4, ...shop } }) };
      fireEvent.press(screen.getByRole('button', { name: 'Show my shop' }));
      expect(await screen.findByText('shop dashboard {"id":4}')).toBeTruthy();
      // The move to the dashboard has to be over before going back.
      await transitionsEnded();
      await act(async () => navigationRef.goBack());
      expect(await screen.findByText(line)).toBeTruthy();
      await transitionsEnded();
      // No request of this round may still be open when the next one changes `profileAnswer`.
      await requestsAnswered();
    }
  });

  it.each([
    ['button', 'Edit Profile', 'edit profile'],
    ['button', 'Support', 'support'],
    ['link', 'Privacy Policy', 'privacy'],
  ] as const)('the %s "%s" opens its screen', async (role, entry, page) => {
    shell(3, mariam());
    await screen.findByText('Mariam');
    // The avatar is an "Edit Profile" button too; the entry is the last one.
    fireEvent.press(screen.getAllByRole(role, { name: entry }).at(-1)!);
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('"Terms & Conditions" opens the terms with their text', async () => {
    shell(3, mariam());
    fireEvent.press(await screen.findByRole('link', { name: 'Terms & Conditions' }));
    // Five digits mean 10000 to 99999 characters, which a missing text or a bare translation key
    // would not reach.
    expect(await screen.findByText(/^terms of \d{5} characters$/)).toBeTruthy();
  });

  it('logout ends the session on the server, forgets the token and stays on the profile tab', async () => {
    const { changeScreen } = shell(3, mariam(), 'tok-7');
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('HELLO')).toBeTruthy();
    // Unlike the drawer's logout, which goes to tab 0, this one keeps the visitor on the profile.
    expect(changeScreen.index).toBe(3);
    expect(changeScreen.currentuser).toBeNull();
    await waitFor(() => expect(storedPreferences.has('token')).toBe(false));
    // Looked up without waiting: by the time the token is forgotten, the server must have had the
    // request. The header shows that the token was still attached to it.
    const logout = backend.seen.find((s) => s.path === '/api/logout');
    expect(logout?.headers.authorization).toBe('Bearer tok-7');
  });
});

describe('side drawer', () => {
  const openDrawer = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  };
  // The full list in the order of the drawer. It is what a signed-in user should see, and also the
  // filter that picks the drawer's entries out of all buttons.
  const entries = [
    'My Favourites',
    'My Profile',
    'Change Language',
    'Change Theme',
    'Shops',
    'Invite a Friend',
    'Support',
    'About Velano',
    'Logout',
  ];

  it.each([
    [
      'a visitor',
      null,
      [
        'My Favourites',
        'Change Language',
        'Change Theme',
        'Shops',
        'Invite a Friend',
        'About Velano',
      ],
    ],
    ['a signed-in user', 'signed in', entries],
  ])('offers %s its entries, in order', async (_who, signedIn, expected) => {
    // Opened on the home tab, because the profile tab has "Support" and "Logout" buttons of its
    // own that would pass the filter too.
    shell(0, signedIn ? mariam() : null);
    await openDrawer();
    // The page behind the drawer has buttons as well, so other labels are dropped. What is left
    // keeps its order, and an entry shown twice would fail the comparison.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => entries.includes(label));
    expect(shown).toEqual(expected);
  });

  it('logout ends the session on the server and goes to the home tab', async () => {
    // Starts on the profile tab so that the move to tab 0 can be seen.
    const { changeScreen } = shell(3, mariam(), 'tok-9');
    await openDrawer();
    // The profile behind the drawer has a "Logout" button too; the drawer's own is the last one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);
    await waitFor(() => expect(changeScreen.index).toBe(0));
    expect(changeScreen.currentuser).toBeNull();
    await waitFor(() => expect(storedPreferences.has('token')).toBe(false));
    // The logout call is not awaited by the drawer: it may reach the server after the local end.
    await waitFor(() =>
      expect(backend.seen.find((s) => s.path === '/api/logout')?.headers.authorization).toBe(
        'Bearer tok-9',
      ),
    );
  });

  it('the theme switch follows the store and saves each choice; twice is back to light', async () => {
    const { changeShop } = shell(0, null);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Change Theme' }));
    const toggle = await screen.findByRole('switch');
    expect(toggle.props.value).toBe(false);
    // Sends the event a native switch emits, with the new value. The choice goes from false to
    // true and back, and each step is checked in the store and in the saved preferences.
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(storedPreferences.get('darkTheme')).toBe(true));
    expect(changeShop.themedark).toBe(true);
    expect(screen.getByRole('switch').props.value).toBe(true);
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    await waitFor(() => expect(storedPreferences.get('darkTheme')).toBe(false));
    expect(changeShop.themedark).toBe(false);
    // The dialog stays open after a choice, so the visitor can change it again.
    expect(screen.getByText('Please Select your mode')).toBeTruthy();
  });

  // The short code is what gets saved, while the full locale is what gets applied: "ar" next to
  // "ar-AE".
  it.each([
    ['العربية', 'ar', 'ar-AE'],
    ['English', 'en', 'en-US'],
  ])(
    '"%s" saves the language, switches the locale and opens the splash screen',
    async (button, pref, locale) => {
      // Both rows share this mock, and a call left over from an earlier one could satisfy the
      // check below.
      changeLocale.mockClear();
      shell(0, null);
      await openDrawer();
      fireEvent.press(screen.getByRole('button', { name: 'Change Language' }));
      fireEvent.press(await screen.findByRole('button', { name: button }));
      expect(await screen.findByText('splash')).toBeTruthy();
      expect(storedPreferences.get('language')).toBe(pref);
      expect(changeLocale).toHaveBeenCalledWith(locale);
      expect(screen.queryByText('Please Select Language')).toBeNull();
    },
  );

  it('"Invite a Friend" shares the web site, "About Velano" opens the about page', async () => {
    shell(0, null);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Invite a Friend' }));
    // The shared text is exactly the backend's address from the environment, with nothing added.
    await waitFor(() => expect(shareText).toHaveBeenCalledWith(backend.url));
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'About Velano' }));
    expect(await screen.findByText('about')).toBeTruthy();
  });
});

/**
 * Reaches the store through the provider module and not through the result of `shell`. The case
 * that uses it relies on the mounted profile following this login.
 */
function readStoreLogin(user: User) {
  const { readChangeScreen } = jest.requireActual(
    '#/provider/provider',
  ) as typeof import('#/provider/provider');
  readChangeScreen().login(user);
}
