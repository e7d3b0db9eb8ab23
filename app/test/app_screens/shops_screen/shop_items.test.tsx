/*
 * Runs the shop grid against a local HTTP backend and checks what a visitor sees: order by
 * distance, filter chips, search, favourites, loading, failure and refresh. A case sets the
 * backend's answer with `handle`, mounts the grid with new stores, then changes a store or presses
 * a control and reads the screen together with the recorded requests. The location and
 * connectivity modules are mocked, so a case decides when a position arrives and when the
 * connection changes. The backend, the location gate and the set of connection listeners are
 * shared by the whole file; the request log is emptied before each case. The `openTile` table
 * needs no rendering and works on plain recording objects.
 */
import { NavigationContainer } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import {
  FIRST_ROWS,
  SEARCH_DEBOUNCE_MS,
  ShopItems,
  openTile,
} from '#/app_screens/shops_screen/shop_items';
import { CurrentLocation } from '#/helper/current_location';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { closeAllOverlays } from '#/widgets/overlays';

import { loggedLines } from '../../logs';
import { shopJson, startBackend, type TestBackend } from '../../local_backend';
import { requestsAnswered } from '../../requests';
import { AppProviders } from '../../screen_suite';

// The device stands at 25.0 N, 55.0 E; a case can hold the fix back until it opens the gate.
let mockFixGate: Promise<void> = Promise.resolve();
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`. The gate is read inside `getLocation`, at call time, so a case
// that assigns a new promise before mounting holds back the position for that mount.
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    serviceEnabled: async () => true,
    requestService: async () => true,
    getLocation: async () => {
      await mockFixGate;
      return { latitude: 25, longitude: 55 };
    },
  }),
}));

// The connection's changes, as a case announces them.
const mockConnection = new Set<(type: string) => void>();
// The returned function removes the listener again, so the size of the set tells how many
// subscriptions are still alive. The reconnect case relies on that for its last check.
jest.mock('#/platform/connectivity', () => ({
  checkConnectivity: async () => 'wifi',
  onConnectivityChanged: (listener: (type: string) => void) => {
    mockConnection.add(listener);
    return () => mockConnection.delete(listener);
  },
}));

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// Only the log is cleared, in place on the same array. The answer given to `handle` stays in force
// until the next call, so a case that renders the grid sets its own before mounting.
beforeEach(() => {
  backend.requests.length = 0;
});

/**
 * Both stores are built with `load: false`, and the ChangeShop is new for each mount. With no
 * children given, the grid gets subcategory 7, which is why later checks expect a `subcat_id` of
 * 7.
 */
function mount(changeScreen: ChangeScreen, children: ReactNode = <ShopItems subcatId={7} />) {
  const changeShop = new ChangeShop({ load: false });
  render(
    <StoresProvider changeScreen={changeScreen} changeShop={changeShop}>
      <NavigationContainer>{children}</NavigationContainer>
    </StoresProvider>,
  );
  return changeShop;
}

/**
 * Reads the log anew on each call and leaves out other paths, so a favourite request, for example,
 * does not disturb the counts of shop loads.
 */
const shopRequests = () => backend.requests.filter((r) => r.path === '/api/shops');

describe('ShopItems', () => {
  it('lists the shops nearest first with their distances', async () => {
    // With the device at 25, 55, a degree of latitude is about 111.2 km: "Five" lies 0.0473
    // degrees north, which gives 5.26 and shows as 5.3 km, and "Next door" at 0.00036 degrees is
    // 0.04 km and shows as 0.0 km. "Nowhere" is sent without coordinates and is expected at 0.0 km
    // too.
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ name_en: 'Far', latitude: 24.2075, longitude: 55.744722 }),
          shopJson({ name_en: 'Five', latitude: 25.0473, longitude: 55 }),
          shopJson({ name_en: 'Fifteen', latitude: 25.1, longitude: 55.1 }),
          shopJson({ name_en: 'Next door', latitude: 25.00036, longitude: 55 }),
          shopJson({ name_en: 'Nowhere' }),
          shopJson({ name_en: 'Dubai', latitude: 25.2048, longitude: 55.2708 }),
        ],
      },
    }));
    mount(new ChangeScreen({ load: false }));
    await screen.findByText('Far');

    const expected: [string, string][] = [
      ['Next door', '0.0 km'],
      ['Nowhere', '0.0 km'],
      ['Five', '5.3 km'],
      ['Fifteen', '15.0 km'],
      ['Dubai', '35.5 km'],
      ['Far', '115.9 km'],
    ];
    // `getAllByText` returns matches in tree order, so the list of names is also the order of the
    // tiles. The anchors in the pattern keep it from matching longer texts that contain one of the
    // names.
    const names = screen
      .getAllByText(/^(Next door|Nowhere|Five|Fifteen|Dubai|Far)$/)
      .map((n) => n.props.children);
    const distances = screen.getAllByText(/ km$/).map((n) => n.props.children);
    // The two shops at 0.0 km may come in either order.
    expect(names.slice(2)).toEqual(expected.slice(2).map(([name]) => name));
    expect(new Set(names.slice(0, 2))).toEqual(new Set(['Next door', 'Nowhere']));
    expect(distances).toEqual(expected.map(([, km]) => km));
    // The array has one entry, so this checks the query and also that mounting and sorting by
    // position cost a single request.
    expect(shopRequests().map((r) => r.query.get('subcat_id'))).toEqual(['7']);
  });

  it('ends with every shop of a long answer in the list, nearest first, and counts them all', async () => {
    // More shops than the first rows of the widest grid, sent farthest first.
    const count = FIRST_ROWS * 20 + 7;
    // Shop numbers run down from `count` to 1 while latitude falls with them: the first shop sent
    // is the farthest and "Shop 1", at 25.01, is sent last. Showing it at the top therefore
    // requires the whole answer to be sorted, not just its first rows.
    backend.handle(() => ({
      body: {
        shops: Array.from({ length: count }, (_, i) =>
          shopJson({
            name_en: `Shop ${count - i}`,
            latitude: 25 + (count - i) * 0.01,
            longitude: 55,
          }),
        ),
      },
    }));
    const changeScreen = new ChangeScreen({ load: false });
    // Setting the search before mounting makes the grid open on search results, which is what
    // brings up the "Results for" line with the total.
    changeScreen.setShopSearch('shop');
    mount(changeScreen);
    expect(await screen.findByText('Shop 1', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(`Results for “shop” (${count})`)).toBeTruthy();
    // FlashList renders only the rows near the viewport, so counting tiles on screen would fall
    // short. The list's `data` prop holds what it has been given, rendered or not.
    const listed = () =>
      (screen.UNSAFE_getByType(FlashList).props.data as Shop[]).map((shop) => shop.nameEn);
    // The full length is waited for, since the first tiles may be on screen before the list has
    // received the remaining shops.
    await waitFor(() => expect(listed()).toHaveLength(count));
    expect(listed()).toEqual(Array.from({ length: count }, (_, i) => `Shop ${i + 1}`));
  });

  it('marks each tile open or closed, and the "Open now" chip keeps the open ones nearest first', async () => {
    // Builds a timing value with the same hours for all seven days, under keys such as `suntime`
    // and `tuestime`. Using one text for the week keeps the result independent of the day and time
    // the test runs.
    const week = (hours: string) => [
      Object.fromEntries(
        ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'].map((d) => [`${d}time`, hours]),
      ),
    ];
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({
            name_en: 'Far open',
            latitude: 25.2,
            longitude: 55,
            timing: week('Open 24 hours'),
          }),
          shopJson({ name_en: 'Never', latitude: 25.01, longitude: 55, timing: week('Closed') }),
          shopJson({
            name_en: 'Near open',
            latitude: 25.02,
            longitude: 55,
            timing: week('Open 24 hours'),
          }),
          shopJson({ name_en: 'No hours', latitude: 25.03, longitude: 55 }),
        ],
      },
    }));
    mount(new ChangeScreen({ load: false }));
    await screen.findByText('Far open');
    // Looking inside one tile's button keeps the same words on the filter chip or on another tile
    // from satisfying the check.
    const tile = (name: string) => within(screen.getByRole('button', { name }));
    expect(tile('Near open').getByText('Open now')).toBeTruthy();
    expect(tile('Never').getByText('Closed')).toBeTruthy();
    // A shop without hours gets no label at all; it is not treated as closed.
    expect(tile('No hours').queryByText(/Open now|Closed|Opens at/)).toBeNull();

    const names = () =>
      screen.getAllByText(/^(Far open|Never|Near open|No hours)$/).map((n) => n.props.children);
    const chip = screen.getByRole('switch', { name: 'Show only shops open now' });
    fireEvent.press(chip);
    // "Never" and "No hours" both drop out, so unknown hours do not count as open. The two left
    // are ordered by latitude, 25.02 before 25.2.
    expect(names()).toEqual(['Near open', 'Far open']);
    expect(chip.props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(chip);
    // The second press brings back the hidden shops in their places by distance (25.01, 25.02,
    // 25.03, 25.2), not appended at the end.
    expect(names()).toEqual(['Never', 'Near open', 'No hours', 'Far open']);
  });

  it('shows each tile\'s rating, and "4+ stars" keeps those rated 4 or more nearest first', async () => {
    const rated = (name: string, latitude: number, rating: number | null, reviews: number) =>
      shopJson({ name_en: name, latitude, longitude: 55, rating, reviews });
    backend.handle(() => ({
      body: {
        shops: [
          rated('Far four', 25.3, 4, 2),
          rated('Near five', 25.01, 4.9, 30),
          rated('Mid three', 25.1, 3.9, 7),
          rated('Unrated', 25.02, null, 0),
          // A record kept from before ratings has neither key.
          shopJson({ name_en: 'Old record', latitude: 25.05, longitude: 55 }),
        ],
      },
    }));
    mount(new ChangeScreen({ load: false }));
    await screen.findByText('Far four');
    const tile = (name: string) => within(screen.getByRole('button', { name }));
    expect(tile('Near five').getByLabelText('4.9 out of 5, 30 reviews')).toBeTruthy();
    // The whole number 4 is shown with one decimal, like the other ratings.
    expect(tile('Far four').getByText('4.0')).toBeTruthy();
    // For a null rating neither an "out of 5" text nor a review count in brackets may appear, so
    // an unrated shop does not look like one rated zero.
    expect(tile('Unrated').queryByText(/out of 5|\(/)).toBeNull();

    const names = () =>
      screen
        .getAllByText(/^(Far four|Near five|Mid three|Unrated|Old record)$/)
        .map((n) => n.props.children);
    const stars = screen.getByRole('switch', { name: 'Show only shops rated 4 stars or more' });
    fireEvent.press(stars);
    // 4 itself passes and 3.9 does not, so the limit is inclusive and the rating is not rounded
    // before the comparison. Shops with a null rating or no rating key are dropped as well.
    expect(names()).toEqual(['Near five', 'Far four']);
    // Together with "Open now" nothing is left: none of these has hours.
    fireEvent.press(screen.getByRole('switch', { name: 'Show only shops open now' }));
    // The chips combine: a shop must pass both. The empty message names both conditions, so the
    // visitor can tell that the filters emptied the grid.
    expect(screen.getByText('No shop here is open now and rated 4 stars or more')).toBeTruthy();
  });

  it("holds the grid's shape with placeholder tiles while the shops are on their way", async () => {
    backend.handle(() => ({
      body: { shops: [shopJson({ name_en: 'Arrived', latitude: 25, longitude: 55 })] },
      delayMs: 300,
    }));
    mount(new ChangeScreen({ load: false }));
    // Queried at once, without waiting, because the placeholder has to be there from the first
    // render. The 300 ms delay keeps the answer from arriving before these checks.
    const waiting = screen.getByRole('progressbar', { name: 'Loading' });
    expect(screen.queryByText('Arrived')).toBeNull();
    expect(waiting).toBeTruthy();
    expect(await screen.findByText('Arrived')).toBeTruthy();
    expect(screen.queryByTestId('grid-skeleton')).toBeNull();
  });

  it('shows the empty state when nothing is found', async () => {
    backend.handle(() => ({ body: { shops: [] } }));
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.shopSearchText = 'zzz';
    mount(changeScreen);
    // Before the answer is in, an empty list must not be reported as "nothing found"; the message
    // may appear only once the backend has returned no shops.
    expect(screen.queryByText('No Destinations Available')).toBeNull();
    expect(await screen.findByText('No Destinations Available')).toBeTruthy();
    // `query.get` gives null for a parameter that was not sent. A search therefore goes out
    // without `subcat_id`, even though the grid was mounted with subcategory 7.
    expect(shopRequests().map((r) => [r.query.get('search'), r.query.get('subcat_id')])).toEqual([
      ['zzz', null],
    ]);
  });

  it('shows the newer answer when an older one arrives after it', async () => {
    // Only the answer for subcategory 1 is held for 400 ms, so the answer for subcategory 2,
    // though asked for later, arrives first.
    backend.handle((r) =>
      r.query.get('subcat_id') === '1'
        ? { body: { shops: [shopJson({ name_en: 'Old answer' })] }, delayMs: 400 }
        : { body: { shops: [shopJson({ name_en: 'New answer' })] } },
    );
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.finalsubCatID = 1;
    mount(changeScreen);
    // The first request has to be on its way before the subcategory changes. Otherwise there might
    // be no older answer to compete with the newer one.
    await waitFor(() => expect(shopRequests()).toHaveLength(1));
    act(() => changeScreen.setFinalSubCategId(2));
    expect(await screen.findByText('New answer')).toBeTruthy();
    // Let the slow answer arrive, then make sure it did not replace the newer list.
    await requestsAnswered();
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByText('New answer')).toBeTruthy();
  });

  it('sends one search for a burst of keystrokes and none for unrelated notifications', async () => {
    backend.handle((r) => ({
      body: {
        shops: [
          shopJson({ name_en: `Found ${r.query.get('search') ?? r.query.get('subcat_id')}` }),
        ],
      },
    }));
    const changeScreen = new ChangeScreen({ load: false });
    mount(changeScreen);
    await screen.findByText('Found 7');
    // The screen's clock is the test's from here: keystrokes 60 ms apart, as a person types.
    jest.useFakeTimers();
    // Each keystroke is followed by 60 ms of fake time. This works as a burst only while
    // `SEARCH_DEBOUNCE_MS` is above 60; with a shorter pause each prefix would send a search of
    // its own.
    for (const text of ['c', 'ca', 'caf', 'cafe']) {
      act(() => changeScreen.setShopSearch(text));
      act(() => jest.advanceTimersByTime(60));
    }
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // Real time is restored before waiting, because the backend's answer travels over a real
    // connection and does not move with the fake clock.
    jest.useRealTimers();
    expect(await screen.findByText('Found cafe')).toBeTruthy();
    jest.useFakeTimers();
    // These two setters notify the store's listeners without changing the search or the
    // subcategory. The clock then runs a full debounce, so a search wrongly started by them would
    // have time to leave and show up in the log.
    act(() => changeScreen.setTempFavList([]));
    act(() => changeScreen.setCurrentcat(3));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    jest.useRealTimers();
    await requestsAnswered();
    expect(
      shopRequests().map((r) => r.query.get('search') ?? `subcat ${r.query.get('subcat_id')}`),
    ).toEqual(['subcat 7', 'cafe']);
  });

  it('shows hearts only to a signed-in user and adds a favourite with its request', async () => {
    backend.handle((r) =>
      r.path === '/api/shops'
        ? { body: { shops: [shopJson({ id: 41, name_en: 'Bakery' })] } }
        : { body: { response: true } },
    );
    const changeScreen = new ChangeScreen({ load: false });
    mount(changeScreen);
    await screen.findByText('Bakery');
    expect(screen.queryByLabelText('Add to favourites: Bakery')).toBeNull();

    // Signing in after the list is shown makes the hearts appear on tiles already there. The last
    // check of this case, one shop request, confirms that the login did not load the list again.
    act(() => changeScreen.login(new User({ id: 3, name: 'Mona' })));
    fireEvent.press(await screen.findByLabelText('Add to favourites: Bakery'));
    expect(await screen.findByLabelText('Remove from favourites: Bakery')).toBeTruthy();
    // The heart and the request are waited for separately, since the label may change before the
    // request has reached the backend.
    await waitFor(() =>
      expect(backend.requests.some((r) => r.path === '/api/favourite')).toBe(true),
    );
    const post = backend.requests.find((r) => r.path === '/api/favourite');
    expect(JSON.parse(post?.body ?? '{}')).toEqual({ action: 'add', shop_id: 41 });
    expect(shopRequests()).toHaveLength(1);
  });

  it('shows no distance before the fix, then orders the shown tiles nearest first, chips and search kept', async () => {
    let openGate = () => undefined as void;
    // A promise's executor runs synchronously, so `openGate` already holds the real resolver when
    // this statement ends. It must come before the mount, because `getLocation` waits on the
    // promise it finds when called.
    mockFixGate = new Promise<void>((resolve) => (openGate = resolve));
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ name_en: 'Near 0, 0', latitude: 0.1, longitude: 0, rating: 4.5 }),
          shopJson({ name_en: 'Near the fix', latitude: 25, longitude: 55, rating: 4.5 }),
          shopJson({ name_en: 'Dubai', latitude: 25.2048, longitude: 55.2708, rating: 4.2 }),
          shopJson({ name_en: 'Poorly rated', latitude: 25.01, longitude: 55, rating: 2 }),
        ],
      },
    }));
    // Earlier cases left a fix behind; this screen opens on a device that has none yet.
    CurrentLocation.instance.known = null;
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.setShopSearch('near');
    mount(changeScreen);
    await screen.findByText('Near 0, 0', {}, { timeout: 3000 });
    const names = /^(Near (the fix|0, 0)|Dubai|Poorly rated)$/;
    const order = () => screen.getAllByText(names).map((n) => n.props.children as string);
    const distances = () => screen.queryAllByText(/ km$/).map((n) => n.props.children as string);
    // No position yet: the server's order, and no distance measured from anywhere.
    expect(order()).toEqual(['Near 0, 0', 'Near the fix', 'Dubai', 'Poorly rated']);
    expect(distances()).toEqual([]);

    // Filtering by rating needs no position: only "Poorly rated", with a 2, goes away, and the
    // rest stay in the server's order.
    fireEvent.press(screen.getByLabelText('Show only shops rated 4 stars or more'));
    expect(order()).toEqual(['Near 0, 0', 'Near the fix', 'Dubai']);
    const asked = shopRequests().length;

    // The async form of `act` also lets the promise callbacks behind the gate run, so the state
    // updates they cause are applied within it.
    await act(async () => openGate());
    await waitFor(() => expect(order()).toEqual(['Near the fix', 'Dubai', 'Near 0, 0']));
    // From 25, 55 to 0.1, 0 the angle is about 58.6 degrees, roughly 6,519 km. The pattern fixes
    // only the leading 6 and the one decimal, leaving room for small differences in the formula.
    expect(distances()).toEqual(['0.0 km', '35.5 km', expect.stringMatching(/^6\d{3}\.\d km$/)]);
    // Still filtered and still the search's results, from the answer already in.
    expect(screen.getByText('Results for “near” (3)')).toBeTruthy();
    expect(screen.queryByText('Poorly rated')).toBeNull();
    // Compared with the count taken before the position arrived: sorting again uses the shops
    // already held and asks the backend nothing.
    expect(shopRequests()).toHaveLength(asked);
    mockFixGate = Promise.resolve();
  });

  it("shows the progress indicator in a tile until the shop's picture has loaded", async () => {
    backend.handle(() => ({
      body: { shops: [shopJson({ name_en: 'Bakery', iconurl: 'http://127.0.0.1:9/icon.png' })] },
    }));
    mount(new ChangeScreen({ load: false }));
    const tile = await screen.findByRole('button', { name: 'Bakery' });
    expect(within(tile).getByLabelText('Loading')).toBeTruthy();
    // The test renderer loads no picture, so the image's `onLoad` is called by hand; `act` applies
    // the state change that removes the indicator.
    act(() => {
      within(tile).UNSAFE_getByType(Image).props.onLoad({});
    });
    expect(within(tile).queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the last list when a reload fails', async () => {
    backend.handle(() => ({ body: { shops: [shopJson({ name_en: 'Still here' })] } }));
    const changeScreen = new ChangeScreen({ load: false });
    mount(changeScreen);
    await screen.findByText('Still here');
    backend.handle(() => ({ status: 500, body: { error: 'down' } }));
    // A new subcategory is what makes the grid load again, now against a backend that answers 500.
    act(() => changeScreen.setFinalSubCategId(9));
    await waitFor(() => expect(shopRequests()).toHaveLength(2));
    expect(await screen.findByText('Still here')).toBeTruthy();
  });

  it('says a first load failed, offers "Retry", and loads again when the connection returns', async () => {
    backend.handle(() => ({ status: 500, body: { error: 'down' } }));
    mount(new ChangeScreen({ load: false }));
    expect(
      await screen.findByText('Could not load this page. Check your connection and try again.'),
    ).toBeTruthy();
    // A failed load and an empty result are separate states: after a 500 the grid must not claim
    // that there are no shops.
    expect(screen.queryByText('No Destinations Available')).toBeNull();

    // Still down: "Retry" asks again and says so again.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shopRequests()).toHaveLength(2));
    expect(
      await screen.findByText('Could not load this page. Check your connection and try again.'),
    ).toBeTruthy();

    // Going offline asks nothing; coming back loads the grid by itself.
    backend.handle(() => ({ body: { shops: [shopJson({ name_en: 'Back online' })] } }));
    // The captured listeners are called directly, as the platform would do. The change to 'none'
    // leaves the count at 2, and the change to 'wifi' raises it to 3 without a press.
    act(() => mockConnection.forEach((listener) => listener('none')));
    expect(shopRequests()).toHaveLength(2);
    act(() => mockConnection.forEach((listener) => listener('wifi')));
    expect(await screen.findByText('Back online')).toBeTruthy();
    expect(shopRequests()).toHaveLength(3);
    // Loaded: nothing listens for the connection any more.
    expect(mockConnection.size).toBe(0);
  });
});

describe('opening a tile', () => {
  // Columns: the shop's `islocation`, the route expected in the dispatched action, and the value
  // expected to be written as shop id. '0' opens a route and writes 0, '1' opens another and
  // writes nothing, and other values open nothing and leave a log line.
  it.each([
    ['0', 'NewItemDetails', 0],
    ['1', 'PlaceScreen', undefined],
    ['2', null, undefined],
    [null, null, undefined],
  ])('islocation %p opens %p', (islocation, route, shopIdSet) => {
    const dispatched: { type: string; payload?: { name: string; params: unknown } }[] = [];
    const nav = { dispatch: (a: (typeof dispatched)[number]) => void dispatched.push(a) };
    const changeShop = {
      shopId: 5,
      // `setShopId` is a setter, so it is triggered by assignment, not by a call. Recording each
      // write tells "never written" (an empty list) apart from "written as 0".
      set setShopId(v: number) {
        this.shopId = v;
        this.writes.push(v);
      },
      writes: [] as number[],
    };
    openTile(nav as never, changeShop, new Shop({ id: 12, islocation }));
    // An action without a payload name would appear as null and fail the comparison, so a stray
    // dispatch cannot slip through.
    expect(dispatched.map((a) => a.payload?.name ?? null)).toEqual(route ? [route] : []);
    if (route) expect(dispatched[0]?.payload?.params).toEqual({ id: 12 });
    expect(changeShop.writes).toEqual(shopIdSet === undefined ? [] : [shopIdSet]);
    if (!route) expect(loggedLines()).toContain('something went wrong in map markers');
  });
});

describe('ShopItems pulled to refresh', () => {
  // The snack bar needs the app's overlay host and Paper around the grid.
  const mountWithOverlays = () =>
    render(
      <AppProviders
        stores={{
          changeScreen: new ChangeScreen({ load: false }),
          changeShop: new ChangeShop({ load: false }),
        }}
      >
        <NavigationContainer>
          <ShopItems subcatId={7} />
        </NavigationContainer>
      </AppProviders>,
    );
  const pull = () =>
    act(() => {
      // The pull gesture cannot be made in the test renderer, so the refresh handler is taken from
      // the control's props and called directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  it('asks the server again and shows its new answer, the spinner turning meanwhile', async () => {
    backend.handle(() => ({ body: { shops: [shopJson({ name_en: 'Before' })] } }));
    mountWithOverlays();
    await screen.findByText('Before');
    backend.handle(() => ({ body: { shops: [shopJson({ name_en: 'After' })] }, delayMs: 50 }));
    pull();
    // Checked right after the pull, while the 50 ms delay still holds the answer back; that is the
    // only stretch in which the spinner is certain to be on.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await screen.findByText('After');
    expect(screen.queryByText('Before')).toBeNull();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(shopRequests().map((r) => r.query.get('subcat_id'))).toEqual(['7', '7']);
  });

  it('keeps the tiles shown when the refresh fails, and says so', async () => {
    backend.handle(() => ({ body: { shops: [shopJson({ name_en: 'Kept' })] } }));
    mountWithOverlays();
    await screen.findByText('Kept');
    backend.handle(() => ({ status: 500, body: { error: 'down', code: 'INTERNAL' } }));
    pull();
    // Unlike a failed first load, which replaces the grid with a message and "Retry", a failed
    // refresh reports through the snack bar and leaves the old tiles in place with the spinner
    // stopped.
    await screen.findByText('Could not refresh. What is shown may be out of date.');
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    act(() => closeAllOverlays());
  });
});
