/*
 * Mounts the favourites in the app's own stack against a local backend and follows them by emirate
 * tab, search, removal, sharing and refresh. A test signs a user in on a `ChangeScreen`, gives it
 * shops or lets it load them, then presses what a visitor would and checks the screen, the
 * requests in `backend.seen` and the calls to the share mock. The backend and that mock serve the
 * whole run, so both are reset before each test. The gesture handler's setup is imported first
 * because its native mocks must exist before the navigation stack loads.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { RefreshControl, Text } from 'react-native';

import { FavouriteScreen } from '#/app_screens/favourite_screen/favourite_screen';
import type { RootStackParamList } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { ChangeScreen } from '#/provider/change_screen';

import {
  mountApp,
  resetOverlays,
  shopJson,
  startBackend,
  userJson,
  type Answer,
  type LocalBackend,
  type Seen,
} from '../home_page/support';

// No link opens the app and none arrives later; `onLink` still returns a function, since a caller
// expects one to unsubscribe with.
jest.mock('#/platform/links', () => ({
  getInitialLink: async () => null,
  onLink: () => () => undefined,
}));
jest.mock('#/platform/share', () => ({ shareText: jest.fn() }));

/**
 * Jest lifts `jest.mock` above the imports, so the factory makes its own function and the tests
 * fetch that same one here.
 */
const share = (jest.requireMock('#/platform/share') as { shareText: jest.Mock }).shareText;

/**
 * Takes the place of both detail screens and writes out its route and id, so that a test can read
 * which one was opened and for which shop.
 */
function Opened(props: StackScreenProps<RootStackParamList>) {
  return <Text>{`opened ${props.route.name} ${(props.route.params as { id: number }).id}`}</Text>;
}

/**
 * The favourites stand directly under the shell's route name, which is also the initial route, so
 * they are in front as soon as the app is mounted.
 */
const screens = {
  BottomNavigationBarScreen: () => <FavouriteScreen />,
  NewItemDetails: Opened,
  PlaceScreen: Opened,
} as ScreenRegistry;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// `mockReset` drops the result an earlier test gave the share sheet as well as its calls; clearing
// the calls alone would let 'copied' reach the next test.
beforeEach(() => {
  backend.seen.length = 0;
  backend.answer = () => undefined;
  share.mockReset();
});
// Closing overlays changes what is rendered, hence `act`. A snack bar left open could satisfy the
// next test's search for the same text.
afterEach(async () => {
  act(() => resetOverlays());
});

const shop = (fields: Record<string, unknown>) => Shop.fromJson(shopJson(fields));

/**
 * The backend's answer is set before mounting, so that even the first request meets it. The shops
 * are put straight into `faveshops`, and mounting then sends no GET for them, which the refresh
 * tests rely on when they count exactly one after a pull.
 */
function favourites(shops: Shop[], answer?: (seen: Seen) => Answer) {
  if (answer) backend.answer = answer;
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.login(User.fromJson(userJson({ name: 'Mariam' })));
  changeScreen.faveshops = shops;
  return mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen });
}

/**
 * Gives null at once instead of waiting, so it can also prove a tile's absence. The anchors
 * matter: without them 'Pearl Spa' would also match the heart's 'Remove from favourites: Pearl
 * Spa'.
 */
const tile = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}$`) });
const openTab = (emirate: string) => fireEvent.press(screen.getByRole('tab', { name: emirate }));

describe('favourites by emirate', () => {
  // One shop for each way a city can be written: missing, in capitals, in small letters, as a
  // district, and as another emirate. Shop 4 is also the only one marked as a place.
  const shops = () => [
    shop({ id: 1, name_en: 'No City', shopcity: null }),
    shop({ id: 2, name_en: 'Capital Dubai', shopcity: 'DUBAI' }),
    shop({ id: 3, name_en: 'Marina Café', shopcity: 'Dubai Marina' }),
    shop({ id: 4, name_en: 'Souk Lamps', shopcity: 'dubai', islocation: '1' }),
    shop({ id: 5, name_en: 'Oasis Dates', shopcity: 'Al Ain' }),
  ];

  it('lists each favourite under its emirate only; a district name is under none', async () => {
    favourites(shops());
    expect(await screen.findByRole('header', { name: 'Favourites' })).toBeTruthy();
    for (const emirate of ['Abu Dhabi', 'Al Ain', 'Dubai', 'Sharjah', 'Ras Al Khaimah'])
      expect(screen.getByRole('tab', { name: emirate })).toBeTruthy();

    // The first tab, Abu Dhabi, is in front here, so a shop with no city is listed there.
    expect(tile('No City')).toBeTruthy();
    expect(tile('Capital Dubai')).toBeNull();

    openTab('Dubai');
    // 'DUBAI' and 'dubai' both land under Dubai, so case is ignored, but 'Dubai Marina' does not:
    // the whole name has to match, not its beginning.
    expect(await screen.findByRole('button', { name: 'Capital Dubai' })).toBeTruthy();
    expect(tile('Souk Lamps')).toBeTruthy();
    expect(tile('No City')).toBeNull();
    expect(tile('Marina Café')).toBeNull();

    openTab('Sharjah');
    expect(await screen.findByText('No Favourites')).toBeTruthy();
  });

  it('searches the English names, ignoring case; an empty search shows all again', async () => {
    favourites([
      shop({ name_en: 'Saffron Kitchen', name_ar: 'مطبخ الزعفران', shopcity: 'Abu Dhabi' }),
      shop({ name_en: 'Palm Books', name_ar: 'كتب النخيل', shopcity: 'Abu Dhabi' }),
    ]);
    const field = await screen.findByPlaceholderText('Search');
    // Each row is the text typed and the names it should leave. The Arabic word is part of Palm
    // Books' Arabic name and still finds nothing, and the empty text must then bring both shops
    // back.
    const cases: [string, string[]][] = [
      ['SAFFRON', ['Saffron Kitchen']],
      ['النخيل', []],
      ['', ['Saffron Kitchen', 'Palm Books']],
    ];
    for (const [text, found] of cases) {
      fireEvent.changeText(field, text);
      fireEvent(field, 'submitEditing');
      // The text and the name are compared along with the result only so that a failure tells
      // which case it was.
      for (const name of ['Saffron Kitchen', 'Palm Books'])
        expect([text, name, tile(name) !== null]).toEqual([text, name, found.includes(name)]);
      expect(screen.queryByText('No Results') !== null).toBe(found.length === 0);
    }
  });

  // Both shops are in Ajman, so the tab still has a tile after the first removal and is empty only
  // after the second.
  it('the heart removes a favourite at once; the last one leaves "No Favourites"', async () => {
    const { changeScreen } = favourites([
      shop({ id: 31, name_en: 'Pearl Spa', shopcity: 'Ajman' }),
      shop({ id: 32, name_en: 'Dhow Tours', shopcity: 'Ajman' }),
    ]);
    openTab('Ajman');
    await screen.findByRole('button', { name: 'Pearl Spa' });

    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites: Pearl Spa' }));
    // Checked without waiting, which shows that the tile goes before the server has answered.
    expect(tile('Pearl Spa')).toBeNull();
    expect(tile('Dhow Tours')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites: Dhow Tours' }));
    expect(await screen.findByText('No Favourites')).toBeTruthy();

    // The requests may arrive after the tiles are gone, hence the wait. Comparing the whole list
    // proves one removal per heart, in the order pressed.
    await waitFor(() =>
      expect(
        backend.seen
          .filter((s) => s.method === 'POST' && s.path === '/api/favourite')
          .map((s) => JSON.parse(s.body)),
      ).toEqual([
        { action: 'remove', shop_id: 31 },
        { action: 'remove', shop_id: 32 },
      ]),
    );
    expect(changeScreen.faveshops).toEqual([]);
  });

  it('a tile opens a shop page or a place by its kind', async () => {
    favourites(shops());
    openTab('Dubai');
    // Souk Lamps has `islocation` '1', which leads to `PlaceScreen` with its id, 4.
    fireEvent.press(await screen.findByRole('button', { name: 'Souk Lamps' }));
    expect(await screen.findByText('opened PlaceScreen 4')).toBeTruthy();
  });
});

describe('sharing the list', () => {
  // Sharing takes two requests: `getuserfavs` gives the list's id, then `links` turns an address
  // with that id into a short link. The first succeeds by default, so a test need only say how the
  // second goes.
  const answers =
    (links: Answer, favs: Answer = { body: { id: 'k3Yq' } }) =>
    (seen: Seen): Answer => {
      if (seen.path === '/api/getuserfavs') return favs;
      if (seen.path === '/api/links') return links;
      return undefined;
    };

  it('makes the short link of the list and hands it to the share sheet', async () => {
    share.mockResolvedValue('copied');
    favourites([], answers({ body: { shortLink: 'http://velano.test/l/AbCdEf1234' } }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));

    expect(await screen.findByText('The link to your favourites was copied')).toBeTruthy();
    // Comparing all calls shows that the sheet was opened once and given the short link alone.
    expect(share.mock.calls).toEqual([['http://velano.test/l/AbCdEf1234']]);
    // The id from the first answer, k3Yq, has to turn up in the address sent with the second
    // request, and the signed-in user's name in its description.
    const sent = JSON.parse(backend.seen.find((s) => s.path === '/api/links')!.body);
    expect([sent.link, sent.socialDescription]).toEqual([
      `${process.env.EXPO_PUBLIC_BACKEND_URL}l?id=k3Yq`,
      'Favorites of Mariam',
    ]);
  });

  it('a share sheet that took the link needs no word from us', async () => {
    share.mockResolvedValue('shared');
    favourites([], answers({ body: { shortLink: 'http://velano.test/l/X' } }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    // The call is awaited first, since the copied message would be missing before it in any case.
    // Only the result 'copied' brings that message; 'shared' does not.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(await screen.findByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.queryByText('The link to your favourites was copied')).toBeNull();
  });

  it('an unverified address is told so and offered the mail again', async () => {
    // The refusal is recognised on the first of the two requests, so no link is made and the share
    // sheet stays closed, even after the mail has been sent again.
    favourites([], (seen) => {
      if (seen.path === '/api/getuserfavs')
        return { status: 403, body: { error: 'Verify first.', code: 'EMAIL_NOT_VERIFIED' } };
      if (seen.path === '/api/verification') return { body: { response: true } };
      return undefined;
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(
      await screen.findByText('Verify your e-mail address first: open the link we mailed you.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resend verification e-mail' }));
    expect(await screen.findByText('We sent you a new verification e-mail.')).toBeTruthy();
    expect(backend.seen.filter((s) => s.path === '/api/verification')).toHaveLength(1);
    expect(share).not.toHaveBeenCalled();
  });

  // The first two cases stop at the list's id, the third only at the short link; the visitor reads
  // the same words for all three.
  it.each([
    ['"getuserfavs" fails', answers({ body: {} }, { status: 500, body: { error: 'down' } })],
    ['"getuserfavs" has no id', answers({ body: {} }, { body: {} })],
    ['the link is refused', answers({ status: 400, body: { error: 'bad link' } })],
  ])('when %s, a snack bar says so and nothing is shared', async (_case, answer) => {
    favourites([], answer);
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    expect(
      await screen.findByText('Your favourites could not be shared. Please try again.'),
    ).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('favourites pulled to refresh', () => {
  // The first page is Abu Dhabi's; other emirates' pages have their own controls.
  const pull = () =>
    act(() => {
      // The test renderer has no native pull, so the control's handler is called directly. The
      // braces keep its return value from `act`, which would otherwise wait on a promise.
      screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh();
    });
  const favouriteGets = () =>
    backend.seen.filter((r) => r.path === '/api/favourite' && r.method === 'GET');

  // Only the tests of this group store a token; it is removed after each so that it does not
  // outlive them.
  beforeEach(async () => {
    await (await getPreferences()).setString(PrefKeys.token, 'tok-1');
  });
  afterEach(async () => {
    await (await getPreferences()).remove(PrefKeys.token);
  });

  it('a page made while the favourites are on their way waits for them, not saying there are none', async () => {
    // The 300 ms delay holds the answer back long enough for the skeleton to be seen.
    backend.answer = (seen) =>
      seen.path === '/api/favourite'
        ? {
            body: [shop({ id: 24, name_en: 'Corniche Kites', shopcity: 'Abu Dhabi' }).toJson()],
            delayMs: 300,
          }
        : undefined;
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.login(User.fromJson(userJson({ name: 'Mariam' })));
    // Started before mounting and deliberately not awaited, so that the page is made while the
    // request is open. The promise is kept and checked at the end.
    const loaded = changeScreen.returnfaveshop();
    mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen });
    expect((await screen.findAllByTestId('favourites-skeleton')).length).toBeGreaterThan(0);
    expect(screen.queryByText('No Favourites')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Corniche Kites' })).toBeTruthy();
    expect(screen.queryByTestId('favourites-skeleton')).toBeNull();
    await expect(loaded).resolves.toBe(true);
  });

  it('asks the server for the favourites again and shows the new list, from the empty page too', async () => {
    // The backend reads this variable at each request, so assigning it between pulls changes what
    // the next one brings.
    let answer: Shop[] = [];
    favourites([], (seen) =>
      seen.path === '/api/favourite' ? { body: answer.map((s) => s.toJson()) } : undefined,
    );
    expect(await screen.findByText('No Favourites')).toBeTruthy();
    answer = [
      shop({ id: 21, name_en: 'Corniche Kites', shopcity: 'Abu Dhabi' }),
      shop({ id: 22, name_en: 'Creek Spices', shopcity: 'Dubai' }),
    ];
    pull();
    expect(await screen.findByRole('button', { name: 'Corniche Kites' })).toBeTruthy();
    // Creek Spices came with the same answer but belongs to Dubai, so the page in front does not
    // show it.
    expect(tile('Creek Spices')).toBeNull();
    expect(favouriteGets()).toHaveLength(1);

    answer = [shop({ id: 23, name_en: 'Mangrove Boats', shopcity: 'Abu Dhabi' })];
    pull();
    expect(await screen.findByRole('button', { name: 'Mangrove Boats' })).toBeTruthy();
    expect(tile('Corniche Kites')).toBeNull();
    // The new tile can appear before the spinner stops, so the flag is waited for.
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(false),
    );
  });

  it.each([
    [
      'the server fails',
      500,
      { error: 'down' },
      'Could not refresh. What is shown may be out of date.',
    ],
    // Signed out elsewhere, or the session expired: a pull that silently kept the old list would
    // pass it off as fresh.
    ['the token is refused', 401, { message: 'Unauthenticated.' }, 'Please sign in again.'],
  ])('keeps the favourites shown when %s, and says so', async (_case, status, body, told) => {
    favourites([shop({ id: 31, name_en: 'Falcon House', shopcity: 'Abu Dhabi' })], (seen) =>
      seen.path === '/api/favourite' ? { status, body } : undefined,
    );
    expect(await screen.findByRole('button', { name: 'Falcon House' })).toBeTruthy();
    pull();
    expect(await screen.findByText(told)).toBeTruthy();
    // The old tile is still there once the message shows, and the single GET proves that a failed
    // pull is not repeated by itself.
    expect(tile('Falcon House')).not.toBeNull();
    expect(favouriteGets()).toHaveLength(1);
  });
});
