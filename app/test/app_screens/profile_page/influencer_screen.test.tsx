/*
 * Drives the influencer page and the list for one emirate against a local backend, with a mocked
 * device location. In the first suite `open` mounts the app with the influencer page as its start
 * route; the cases then press buttons by label and read the result on screen, in the store or in
 * the requests the backend logged. The second suite renders the list by itself with an empty
 * `favs`, so its shops come from a box of marked ids matched with the shops the backend returns.
 * One backend serves both suites, so its log and its answer are reset before each case.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Text } from 'react-native';

import { FaveItemInfluencerScreen } from '#/app_screens/profile_page/fave_items_influencers_Screen';
import { InfluencerScreen } from '#/app_screens/profile_page/influencer_screen';
import type { RootStackParamList } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { CurrentLocation } from '#/helper/current_location';
import { FavList, FavListAdapter } from '#/helper/favlist';
import { Influencer } from '#/model/influencers';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { BoxStore, memoryBoxFiles, type Box } from '#/platform/box';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';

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

// The device stands at 25.0 N, 55.0 E; a case can hold the fix back until it opens the gate.
let mockFixGate: Promise<void> = Promise.resolve();
// Jest hoists this call above the imports and lets the factory use an outside variable only if its
// name starts with `mock`.
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    serviceEnabled: async () => true,
    requestService: async () => true,
    getLocation: async () => {
      // The gate is read at call time, so a case must replace it before the screen asks for the
      // location. By default it is already resolved and holds nothing back.
      await mockFixGate;
      return { latitude: 25, longitude: 55 };
    },
  }),
}));

/**
 * Prints the route name and the id together, so one text such as "opened PlaceScreen 63" proves
 * both the target and its argument.
 */
function Opened(props: StackScreenProps<RootStackParamList>) {
  return <Text>{`opened ${props.route.name} ${(props.route.params as { id: number }).id}`}</Text>;
}

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Without this, `favouritePosts` would also count requests of earlier cases, and an answer set by
// `page` would leak into the next case.
beforeEach(() => {
  backend.seen.length = 0;
  backend.answer = () => undefined;
});
afterEach(async () => {
  act(() => resetOverlays());
});

/**
 * Built anew on each call, so no case can change the shops of another. Shops 61 and 62 belong on
 * the Abu Dhabi tab, one by its missing city and one by name; 63 belongs on the Dubai tab.
 */
const favs = () => [
  // 4.16 km north of the device.
  shopJson({ id: 61, name_en: 'Corniche Juice', shopcity: null, latitude: 25.0374, longitude: 55 }),
  shopJson({ id: 62, name_en: 'Old Souk', shopcity: 'Abu Dhabi' }),
  shopJson({ id: 63, name_en: 'Creek Dhow', shopcity: 'Dubai', islocation: '1' }),
];

/**
 * `fields` is spread last and replaces whole keys instead of merging into them: `{ influencer: {
 * id: 8 } }` drops the name and the user name but keeps the three shops.
 */
function influencerJson(fields: Record<string, unknown> = {}) {
  return {
    influencer: userJson({ id: 7, name: 'Noura', username: 'NouraEats', imgurl: null }),
    favs: favs(),
    ...fields,
  };
}

/**
 * The sign-in and the ids of influencers already copied go into the store before the mount, so the
 * first render sees them. `json` replaces the whole payload.
 */
function open(options: { signedIn?: boolean; influencerIds?: number[]; json?: object } = {}) {
  const changeScreen = new ChangeScreen({ load: false });
  if (options.signedIn) changeScreen.login(User.fromJson(userJson({ id: 1 })));
  changeScreen.influencerIds = options.influencerIds ?? [];
  const influencer = Influencer.fromJson(options.json ?? influencerJson());
  // The start route is opened without an influencer, so the screen is wrapped and given a
  // hand-made route that carries one.
  const screens = {
    BottomNavigationBarScreen: (props: StackScreenProps<RootStackParamList>) => (
      <InfluencerScreen
        {...(props as unknown as StackScreenProps<RootStackParamList, 'InfluencerScreen'>)}
        route={{ key: 'i', name: 'InfluencerScreen', params: { influencer } }}
      />
    ),
    NewItemDetails: Opened,
    PlaceScreen: Opened,
  } as ScreenRegistry;
  return mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen });
}

/**
 * Gives null when there is no such button, so a case can assert that it is absent.
 */
const bookmark = () => screen.queryByRole('button', { name: 'Add these favourites to your list' });
/**
 * Keeps the order of arrival, so comparing the whole array checks order and number as well as
 * content.
 */
const favouritePosts = () =>
  backend.seen
    .filter((s) => s.method === 'POST' && s.path === '/api/favourite')
    .map((s) => JSON.parse(s.body));

describe('InfluencerScreen', () => {
  it('shows who it is and the list by emirate, with distances; a visitor gets no bookmark', async () => {
    open();
    expect(await screen.findByText('Noura')).toBeTruthy();
    expect(screen.getByText('@nouraeats')).toBeTruthy();
    expect(screen.getByText('Influencer')).toBeTruthy();
    // Looked up only after the name is on screen, since a page not yet drawn would have no
    // bookmark either.
    expect(bookmark()).toBeNull();

    // A shop without a city is in Abu Dhabi; only located shops show a distance.
    expect(await screen.findByRole('button', { name: 'Corniche Juice' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Old Souk' })).toBeTruthy();
    // 0.0374 degrees of latitude at about 111.2 km per degree is 4.16 km, shown with one decimal
    // as 4.2.
    expect(await screen.findByText('4.2km')).toBeTruthy();
    // Old Souk is on the same tab without a distance, so exactly one text ends in "km".
    expect(screen.getAllByText(/km$/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Creek Dhow' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Dubai' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Creek Dhow' }));
    expect(await screen.findByText('opened PlaceScreen 63')).toBeTruthy();
  });

  it('shows no distance until the fix is in, then the distance from the device', async () => {
    // The promise executor runs at once, so after the next line `openGate` is the real resolver;
    // the first function only gives the variable its type.
    let openGate = () => undefined as void;
    mockFixGate = new Promise<void>((resolve) => (openGate = resolve));
    // Earlier cases left a fix behind; this screen opens on a device that has none yet.
    CurrentLocation.instance.known = null;
    open();
    expect(await screen.findByRole('button', { name: 'Corniche Juice' })).toBeTruthy();
    // A string name must match in full, so this also proves that the label has no distance yet.
    // With the fix it becomes "Get Direction: 4.2km".
    expect(screen.getByRole('button', { name: 'Get Direction' })).toBeTruthy();
    expect(screen.queryAllByText(/km$/)).toEqual([]);

    // The awaited `act` lets the held-back `getLocation` go on and its state updates land before
    // the next lookup.
    await act(async () => openGate());
    expect(await screen.findByRole('button', { name: 'Get Direction: 4.2km' })).toBeTruthy();
    expect(screen.getAllByText(/km$/).map((n) => n.props.children)).toEqual(['4.2km']);
    mockFixGate = Promise.resolve();
  });

  it('the bookmark copies the list once: shops already there are skipped, a second tap does nothing', async () => {
    const { changeScreen } = open({ signedIn: true });
    // Shop 62 is in the visitor's own list already, so of 61, 62 and 63 only 61 and 63 may be
    // posted.
    changeScreen.faveshops = [Shop.fromJson(shopJson({ id: 62 }))];
    const mark = await waitFor(() => bookmark()!);
    expect(mark.props.accessibilityState.selected).toBe(false);

    fireEvent.press(mark);
    expect(await screen.findByText('Favourites are added to your list')).toBeTruthy();
    expect(bookmark()!.props.accessibilityState.selected).toBe(true);
    fireEvent.press(bookmark()!);

    await waitFor(() =>
      expect(favouritePosts()).toEqual([
        { action: 'add', shop_id: 61 },
        { action: 'add', shop_id: 63 },
      ]),
    );
    // The shop that was there stays first; the new ones follow in the order of the influencer's
    // list.
    expect(changeScreen.faveshops.map((s) => s.id)).toEqual([62, 61, 63]);
    // The stored influencer id is what marks the list as copied; the next case starts from this
    // state and expects a filled bookmark.
    expect(changeScreen.influencerIds).toEqual([7]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Favourites are added to your list')).toBeNull());
  });

  it('opened again after a copy, the bookmark is filled from the store', async () => {
    open({ signedIn: true, influencerIds: [7] });
    expect((await waitFor(() => bookmark()!)).props.accessibilityState.selected).toBe(true);
  });

  it('an influencer without a name or user name shows "User" alone', async () => {
    open({ json: influencerJson({ influencer: { id: 8 } }) });
    expect(await screen.findByText('User')).toBeTruthy();
    // Guards against a bare "@" line when there is no user name.
    expect(screen.queryByText(/^@/)).toBeNull();
  });
});

describe('FaveItemInfluencerScreen without a list of its own', () => {
  let box: Box<FavList>;
  let store: BoxStore;
  // Marks 71, 72 and 73 but not 74, so a case can tell "marked" from "in the right emirate". The
  // adapter is registered before the box is opened because the box holds `FavList` objects.
  beforeEach(async () => {
    store = new BoxStore(memoryBoxFiles('test'));
    store.registerAdapter(new FavListAdapter());
    box = await store.openBox<FavList>('favlist');
    for (const [key, id] of [
      [0, 71],
      [1, 72],
      [2, 73],
    ] as const)
      await box.put(key, new FavList(id));
  });
  afterEach(() => store.close());

  // The answer is set before the render, so the first request already meets it.
  function page(answer: (seen: Seen) => Answer) {
    backend.answer = answer;
    const changeScreen = new ChangeScreen({ load: false });
    render(
      <StoresProvider changeScreen={changeScreen} changeShop={new ChangeShop({ load: false })}>
        <NavigationContainer>
          <FaveItemInfluencerScreen city="Sharjah" favs={[]} box={() => box} />
        </NavigationContainer>
      </StoresProvider>,
    );
  }

  // Only 71 is both marked and in Sharjah. Its city is in lower case while the page asks for
  // "Sharjah", so the match has to ignore case.
  const allShops = {
    body: {
      shops: [
        shopJson({ id: 71, name_en: 'Marked Sharjah', shopcity: 'sharjah' }),
        shopJson({ id: 72, name_en: 'Marked No City', shopcity: null }),
        shopJson({ id: 73, name_en: 'Marked Ajman', shopcity: 'Ajman' }),
        shopJson({ id: 74, name_en: 'Unmarked Sharjah', shopcity: 'Sharjah' }),
      ],
    },
  };

  it('lists the shops marked in the box for its emirate; a shop without a city under none', async () => {
    page((s) => (s.path === '/api/shops' ? allShops : undefined));
    expect(await screen.findByRole('button', { name: 'Marked Sharjah' })).toBeTruthy();
    // Checked once the wanted shop is listed, when the load is known to be over.
    for (const name of ['Marked No City', 'Marked Ajman', 'Unmarked Sharjah'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('a failed load offers "Retry" instead of waiting for ever', async () => {
    // Read at each request, so flipping it changes what the retry gets without rendering again.
    let up = false;
    page((s) =>
      s.path === '/api/shops'
        ? up
          ? allShops
          : { status: 500, body: { error: 'down' } }
        : undefined,
    );
    expect(
      await screen.findByText('Could not load this page. Check your connection and try again.'),
    ).toBeTruthy();
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Marked Sharjah' })).toBeTruthy();
  });
});
