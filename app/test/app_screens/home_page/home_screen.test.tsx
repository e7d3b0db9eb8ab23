/*
 * Mounts the home tab in a small shell on a navigation stack and checks what the user sees and
 * what the local backend receives: the owner's subscription check, featured shops, banners,
 * influencers, categories, the offer of a shared favourites list, and pull to refresh. home()
 * installs the backend's answers and the account, then mounts; the tests go on by presses, store
 * changes or navigation. A shared list can sit in FavShops in memory, in the device preferences
 * while a sign-in is pending, and at last in the account's favourites. FavShops and the backend
 * outlive a test, so they are reset before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { Pressable, RefreshControl, Text } from 'react-native';

import { HomePage } from '#/app_screens/home_page/home_screen';
import { closeWith, navigationRef } from '#/const/constants';
import type { RootStackParamList } from '#/const/routes';
import type { ScreenRegistry } from '#/const/screens';
import { FavShops } from '#/helper/favlist';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { readChangeScreen, useChangeScreen } from '#/provider/provider';
import { getPreferences, PrefKeys } from '#/platform/preferences';
import { OverlayScope } from '#/widgets/overlays';

import {
  mountApp,
  resetOverlays,
  shopJson,
  startBackend,
  userJson,
  type Answer,
  type LocalBackend,
  type Seen,
} from './support';
import { storedPreferences } from '../../device_stores';
import { loggedLines } from '../../logs';
import { requestsAnswered } from '../../requests';

// No link ever arrives by itself here; tests that need a shared list put it into FavShops
// directly.
jest.mock('#/platform/links', () => ({
  getInitialLink: async () => null,
  onLink: () => () => undefined,
}));
// Every address counts as launchable, and launching only records the call, so the banner tests can
// compare the exact addresses.
jest.mock('#/platform/launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => undefined),
}));

const launcher = jest.requireMock('#/platform/launcher') as {
  canLaunchUrl: jest.Mock;
  launchUrl: jest.Mock;
};

/**
 * Prints the route name together with the id, so a single text check proves both which page was
 * opened and for which shop.
 */
function Opened(props: StackScreenProps<RootStackParamList>) {
  return <Text>{`opened ${props.route.name} ${(props.route.params as { id: number }).id}`}</Text>;
}

/** The shell as far as home sees it: one tab at a time, each a screen of its own for overlays. */
function Shell(props: StackScreenProps<RootStackParamList>) {
  // Read through the hook, so a change of the store's index draws the shell again, just as a test
  // or the sign-in page sets it.
  const index = useChangeScreen().index;
  // The key makes each tab a new element: leaving tab 0 unmounts HomePage, and coming back mounts
  // a fresh one that starts its checks anew. The id joins the route key and the index, so two tabs
  // of one route never share an overlay scope.
  return (
    <OverlayScope key={index} id={`${props.route.key}/tab-${index}`} inFront>
      {index === 0 ? <HomePage /> : <Text>{`tab ${index}`}</Text>}
    </OverlayScope>
  );
}

// Home in its shell on the stack; the shop pages stand in by name.
const screens = {
  BottomNavigationBarScreen: Shell,
  NewItemDetails: Opened,
  PlaceScreen: Opened,
  // The sign-in screen stands in: one button signs somebody in, the other goes back.
  UserRegistrationScreen: (props: StackScreenProps<RootStackParamList>) => (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="sign in"
        onPress={() => {
          // As the sign-in does: the account (home hears of it while still below), its token
          // kept, then the screen closed and the shell on the profile tab.
          readChangeScreen().login(User.fromJson(userJson({})));
          // The steps are chained so that the token is stored before the screen closes; what home
          // does on its return can then count on it.
          void getPreferences()
            .then((prefs) => prefs.setString(PrefKeys.token, 'tok-new'))
            .then(() => {
              closeWith(props.navigation, 'ok');
              // Moves the shell off home, as a sign-in normally ends on the profile. The
              // shared-list test expects index 0 in the end, so bringing the shell back is left to
              // the app's own code.
              readChangeScreen().index = 3;
            });
        }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back"
        onPress={() => props.navigation.goBack()}
      />
    </>
  ),
  // This route carries a whole influencer object and no id, so Opened would not fit; the user's
  // name sits one level further in.
  InfluencerScreen: (props: StackScreenProps<RootStackParamList, 'InfluencerScreen'>) => (
    <Text>{`opened InfluencerScreen ${props.route.params.influencer.influencer?.name}`}</Text>
  ),
} as ScreenRegistry;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place, since one backend serves the whole file and the tests count its requests
  // from zero.
  backend.seen.length = 0;
  // Returning undefined leaves a request to the backend's default answer, so a test describes just
  // the paths it cares about.
  backend.answer = () => undefined;
  // These are static fields and survive the unmounting of a screen; a list left by one test would
  // be offered in the next.
  FavShops.added = [];
  FavShops.waiting = null;
  launcher.canLaunchUrl.mockClear();
  launcher.launchUrl.mockClear();
});
afterEach(() => act(() => resetOverlays()));

/**
 * The answers are installed before mounting because home sends its first requests as soon as it
 * mounts. An empty user object still signs in the default user, as {} is truthy; leaving user out
 * gives a visitor.
 */
function home(options: { user?: Record<string, unknown>; answer?: (seen: Seen) => Answer } = {}) {
  if (options.answer) backend.answer = options.answer;
  const changeScreen = new ChangeScreen({ load: false });
  if (options.user) changeScreen.login(User.fromJson(userJson(options.user)));
  return mountApp({ screens, initialRouteName: 'BottomNavigationBarScreen', changeScreen });
}

/**
 * The shop_id parameter is what sets the subscription check apart from other requests to the same
 * path.
 */
const subscriptionRequests = () =>
  backend.seen.filter((s) => s.path === '/api/shops' && s.query.has('shop_id'));

describe('subscription check', () => {
  // The second row has a shop_id as well, so it shows that the user type decides and not the
  // presence of a shop. With type 'U' and shop 9 no request is sent; with type 'S' and shop 9
  // there is one.
  it.each([
    ['a visitor', 0, undefined],
    ['a user who is not an owner', 0, { usertype: 'U', shop_id: 9 }],
    ['an owner', 1, { usertype: 'S', shop_id: 9 }],
  ])('%s: %i subscription request(s) before the content shows', async (_who, requests, user) => {
    home({
      user,
      answer: (s) =>
        s.query.has('shop_id') ? { body: { shops: { id: 9, subdays: '12' } } } : undefined,
    });
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    // Counted once the content shows, because the check comes before it: an owner's request must
    // have been sent by then.
    expect(subscriptionRequests()).toHaveLength(requests);
    if (requests) expect(subscriptionRequests()[0]!.query.get('shop_id')).toBe('9');
    expect(screen.queryByText('Your Subscription Expired')).toBeNull();
  });

  it('offers the renewal when the subscription has run out; "Cancel" closes it', async () => {
    home({
      user: { usertype: 'S', shop_id: 9 },
      // subdays is a string that holds either a number of days, such as '12' above, or the word
      // 'Expired', which brings up the dialog.
      answer: (s) =>
        s.query.has('shop_id') ? { body: { shops: { id: 9, subdays: 'Expired' } } } : undefined,
    });
    expect(await screen.findByText('Your Subscription Expired')).toBeTruthy();
    expect(screen.getByText('Explore by Category')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Your Subscription Expired')).toBeNull());
  });

  it('waits while another screen covers home, leaving that screen free, and asks once home shows', async () => {
    // Nothing on the screen tells that the answer has gone out, as the dialog must stay hidden, so
    // the backend handler sets this flag.
    let answered = false;
    home({
      user: { usertype: 'S', shop_id: 9 },
      answer: (s) => {
        if (!s.query.has('shop_id')) return undefined;
        answered = true;
        return { body: { shops: { id: 9, subdays: 'Expired' } } };
      },
    });
    // Opened by its address, the dashboard lies over home before the check answers.
    act(() => navigationRef.navigate('NewItemDetails', { id: 9 }));
    expect(await screen.findByText('opened NewItemDetails 9')).toBeTruthy();
    await waitFor(() => expect(answered).toBe(true));
    // The flag rises when the backend answers, not when the app has dealt with it. Without this
    // wait the checks for absence would pass before a wrongly shown dialog could appear.
    await requestsAnswered();
    expect(screen.queryByText('Your Subscription Expired')).toBeNull();
    // A dialog's backdrop carries this label. Its absence shows that no invisible layer of home's
    // overlay catches the touches meant for the covering screen.
    expect(screen.queryByLabelText('Close modal')).toBeNull();

    act(() => navigationRef.goBack());
    expect(await screen.findByText('Your Subscription Expired')).toBeTruthy();
  });

  it('checks an owner who becomes signed in while the tab shows, keeping the content', async () => {
    const { changeScreen } = home({
      answer: (s) =>
        s.query.has('shop_id') ? { body: { shops: { id: 9, subdays: 'Expired' } } } : undefined,
    });
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    // A visitor has no subscription to check, so the single request counted at the end must come
    // from the login.
    expect(subscriptionRequests()).toHaveLength(0);

    act(() => changeScreen.login(User.fromJson(userJson({ usertype: 'S', shop_id: 9 }))));
    expect(await screen.findByText('Your Subscription Expired')).toBeTruthy();
    expect(screen.getByText('Explore by Category')).toBeTruthy();
    expect(subscriptionRequests()).toHaveLength(1);
  });

  it('says so with "Retry" when the check fails, and shows the content once it succeeds', async () => {
    // The answer function reads this flag at each request, so the same installed handler fails at
    // first and succeeds after the switch.
    let up = false;
    home({
      user: { usertype: 'S', shop_id: 9 },
      answer: (s) =>
        s.query.has('shop_id')
          ? up
            ? { body: { shops: { subdays: '3' } } }
            : { status: 500, body: {} }
          : undefined,
    });
    expect(await screen.findByText('Your subscription could not be checked.')).toBeTruthy();
    // A failed check holds the content back, unlike an expired subscription, where the content
    // stays visible under the dialog.
    expect(screen.queryByText('Explore by Category')).toBeNull();

    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Explore by Category')).toBeTruthy();
    // One request that failed and one from "Retry"; a silent repeat in between would make it
    // three.
    expect(subscriptionRequests()).toHaveLength(2);
  });
});

describe('opening shops from the featured row', () => {
  // The kind decides the page and the id is passed on unchanged: shop 41 opens NewItemDetails for
  // "0" and PlaceScreen for "1".
  it.each([
    ['0', 'opened NewItemDetails 41'],
    ['1', 'opened PlaceScreen 41'],
  ])('islocation "%s" opens %s', async (islocation, shown) => {
    home({
      answer: (s) =>
        s.path === '/api/shoptypes'
          ? {
              body: {
                types: [],
                influencers: [],
                featuredshops: [shopJson({ id: 41, name_en: 'Oud House', islocation })],
              },
            }
          : undefined,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Oud House' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('opens nothing for another kind and logs it', async () => {
    home({
      answer: (s) =>
        s.path === '/api/shoptypes'
          ? {
              body: {
                types: [],
                influencers: [],
                featuredshops: [shopJson({ id: 41, name_en: 'Oud House', islocation: '2' })],
              },
            }
          : undefined,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Oud House' }));
    // A length of 1 means that the shell is still alone on the stack. The log line then shows that
    // the press was handled and refused, and not simply lost.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(loggedLines()).toContain('something went wrong in map markers');
  });
});

describe('banners', () => {
  // The spread comes last, so a test's fields replace the defaults or add to them.
  const banner = (fields: Record<string, unknown>) => ({
    id: 1,
    position: 1,
    name: 'Eid offers',
    imgurl: 'http://127.0.0.1:9/b.png',
    ...fields,
  });

  // The order of choice is the shop, then the link, then nothing. A shop_id without its shop
  // object is not enough, so the second row falls through to the link. The last column is the
  // address expected to be launched, null for none.
  it.each([
    [
      'a shop and a link: the shop',
      { shop_id: 41, shop: shopJson({ id: 41 }), socialurl: 'https://example.com/eid' },
      'shop',
      null,
    ],
    [
      'a shop id without the shop: the link',
      { shop_id: 41, socialurl: 'https://example.com/eid' },
      'link',
      'https://example.com/eid',
    ],
    [
      'only a link: the link',
      { socialurl: 'https://example.com/eid' },
      'link',
      'https://example.com/eid',
    ],
    ['nothing: nothing', {}, 'nothing', null],
  ])('a banner with %s', async (_case, fields, opens, url) => {
    home({
      answer: (s) =>
        s.path === '/api/banners' ? { body: { top: [banner(fields)], bottom: [] } } : undefined,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Eid offers' }));
    if (opens === 'shop') expect(await screen.findByText('opened NewItemDetails 41')).toBeTruthy();
    else expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // Compares the whole list of calls: [[url]] is exactly one call with that one argument, and []
    // is none. The first row has a link too, so the empty list there proves that opening the shop
    // does not launch it as well.
    await waitFor(() => expect(launcher.launchUrl.mock.calls).toEqual(url ? [[url]] : []));
  });

  it('gives one dot per banner under each carousel', async () => {
    // Different counts, 2 above and 3 below, so a carousel that used the other one's banners would
    // be noticed.
    home({
      answer: (s) =>
        s.path === '/api/banners'
          ? {
              body: {
                top: [banner({ id: 1 }), banner({ id: 2 })],
                bottom: [banner({ id: 3 }), banner({ id: 4 }), banner({ id: 5 })],
              },
            }
          : undefined,
    });
    await screen.findAllByRole('button', { name: 'Eid offers' });
    // Page 0 at first: the first dot of each row is the larger one.
    expect(screen.getAllByTestId(/^top-dots-/)).toHaveLength(2);
    // The pattern matches the current dot too, since its id starts with the same prefix: 3 banners
    // give one current dot and two others.
    expect(screen.getAllByTestId(/^bottom-dots-/)).toHaveLength(3);
    expect(screen.getByTestId('top-dots-current')).toBeTruthy();
    expect(screen.getByTestId('bottom-dots-current')).toBeTruthy();
  });
});

it("an influencer's picture opens their page", async () => {
  home({
    answer: (s) =>
      s.path === '/api/shoptypes'
        ? {
            body: {
              types: [],
              influencers: [{ influencer: userJson({ name: 'Noura' }), favs: [] }],
              featuredshops: [],
            },
          }
        : undefined,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Noura' }));
  expect(await screen.findByText('opened InfluencerScreen Noura')).toBeTruthy();
});

describe('pictures', () => {
  // The finders run again after the load event, so the second check looks at the item as it is
  // drawn then, not at an old node.
  it.each([
    ['a banner', () => screen.getByRole('button', { name: 'Eid offers' })],
    ['an influencer', () => screen.getByRole('button', { name: 'Mariam' })],
    ['a featured shop', () => screen.getByTestId('featured-shop-61')],
  ])('%s shows the progress indicator until its picture has loaded', async (_what, item) => {
    home({
      answer: (s) =>
        s.path === '/api/banners'
          ? {
              body: {
                top: [
                  { id: 1, position: 1, name: 'Eid offers', imgurl: 'http://127.0.0.1:9/b.png' },
                ],
                bottom: [],
              },
            }
          : s.path === '/api/shoptypes'
            ? {
                body: {
                  types: [],
                  influencers: [{ influencer: userJson({ imgurl: 'http://127.0.0.1:9/m.png' }) }],
                  featuredshops: [shopJson({ id: 61, iconurl: 'http://127.0.0.1:9/s.png' })],
                },
              }
            : undefined,
    });
    await screen.findByTestId('featured-shop-61');
    // The search stays within the one item, because the other pictures on the page are still
    // loading and show the same label.
    expect(within(item()).getByLabelText('Loading')).toBeTruthy();
    act(() => {
      // No picture is really loaded in the test, so its load event is raised by hand. The query
      // needs exactly one Image in the item and throws if there are none or several.
      within(item()).UNSAFE_getByType(Image).props.onLoad({});
    });
    expect(within(item()).queryByLabelText('Loading')).toBeNull();
  });
});

it("keeps the categories' and the rows' places until their answer is in", async () => {
  // The 300 ms delay keeps the answer outstanding long enough for the placeholders to be seen
  // before the rows replace them.
  home({
    answer: (s) =>
      s.path === '/api/shoptypes'
        ? {
            body: {
              types: [],
              influencers: [{ influencer: userJson({ name: 'Noura' }), favs: [] }],
              featuredshops: [shopJson({ id: 62 })],
            },
            delayMs: 300,
          }
        : undefined,
  });
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.getByTestId('influencer-row-skeleton')).toBeTruthy();
  expect(screen.getByTestId('featured-row-skeleton')).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Noura' })).toBeTruthy();
  // An answer without categories is an answer too: nothing waits for more.
  expect(screen.queryByTestId('categories-skeleton')).toBeNull();
  expect(screen.queryByTestId('influencer-row-skeleton')).toBeNull();
  expect(screen.queryByTestId('featured-row-skeleton')).toBeNull();
  // A single heading shows that the loaded row took the place of its placeholder and was not added
  // beside it.
  expect(screen.getAllByText('Influencers')).toHaveLength(1);
});

describe('categories', () => {
  // Ids start at 1 while positions start at 0, and each category gets one subcategory with the id
  // 70 + position. The two ways of counting can therefore not be mistaken for each other in the
  // checks.
  const types = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      category_en: `Category ${i + 1}`,
      category_ar: `فئة ${i + 1}`,
      imgurl: null,
      svgurl: null,
      subcategories: [{ id: 70 + i, categid: i + 1, name_en: 'Sub', name_ar: 'فرعية' }],
    }));

  it('opens the shops tab on the tapped category and its first subcategory', async () => {
    const { changeScreen } = home({
      answer: (s) =>
        s.path === '/api/shoptypes'
          ? { body: { types: types(5), influencers: [], featuredshops: [] } }
          : undefined,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Category 3' }));
    expect(changeScreen.index).toBe(1);
    // "Category 3" is at position 2, so its subcategory has the id 70 + 2 = 72. finalsubCatID
    // holds that id, whereas currentCat and currentsubcat hold positions: 2, not the category id
    // 3, and 0 for the first subcategory.
    expect(changeScreen.finalsubCatID).toBe(72);
    expect(changeScreen.currentCat).toBe(2);
    expect(changeScreen.currentsubcat).toBe(0);
  });

  it('offers "Retry" when the categories cannot be loaded', async () => {
    let up = false;
    home({
      answer: (s) =>
        s.path === '/api/shoptypes'
          ? up
            ? { body: { types: types(1), influencers: [], featuredshops: [] } }
            : { status: 500, body: {} }
          : undefined,
    });
    expect(await screen.findByText('The categories could not be loaded.')).toBeTruthy();
    // Switched before the press, because "Retry" sends the request at which the flag is read.
    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Category 1' })).toBeTruthy();
  });
});

describe('shared list', () => {
  // A function and not a constant, so each test gets its own array and Shop objects and cannot
  // empty another test's list.
  const shared = () => [
    Shop.fromJson(shopJson({ id: 51, name_en: 'Saffron Café' })),
    Shop.fromJson(shopJson({ id: 52, name_en: 'Palm Books' })),
  ];

  it('"Yes" adds every shop of the list to the favourites and empties it', async () => {
    FavShops.added = shared();
    const { changeScreen } = home({ user: {} });
    expect(await screen.findByText("Do you want to add the User's favourite shops?")).toBeTruthy();
    expect(screen.getByText('Saffron Café')).toBeTruthy();
    expect(screen.getByText('Palm Books')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull(),
    );
    expect(changeScreen.faveshops.map((s) => s.id)).toEqual([51, 52]);
    expect(FavShops.added).toEqual([]);
    // The store is filled at once while the requests follow, hence the wait. The exact comparison
    // demands one request per shop, in the order of the list, and no others.
    await waitFor(() =>
      expect(
        backend.seen
          .filter((s) => s.method === 'POST' && s.path === '/api/favourite')
          .map((s) => JSON.parse(s.body)),
      ).toEqual([
        { action: 'add', shop_id: 51 },
        { action: 'add', shop_id: 52 },
      ]),
    );
  });

  it('"No" empties the list and adds nothing', async () => {
    FavShops.added = shared();
    const { changeScreen } = home({ user: {} });
    fireEvent.press(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() =>
      expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull(),
    );
    // An answer of "No" has to empty the static list as well; otherwise the next home screen would
    // find it and ask again.
    expect(FavShops.added).toEqual([]);
    expect(changeScreen.faveshops).toEqual([]);
  });

  it('a tap outside counts as "No": the list does not come back with the next home screen', async () => {
    FavShops.added = shared();
    const first = home({ user: {} });
    await screen.findByText("Do you want to add the User's favourite shops?");
    // Pressing the backdrop closes the dialog without either button, and the list must not stay
    // behind just because no answer was chosen.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() =>
      expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull(),
    );
    expect(FavShops.added).toEqual([]);
    expect(first.changeScreen.faveshops).toEqual([]);
  });

  it("is asked when the list arrives after the first frame, with the store's notification", async () => {
    const { changeScreen } = home({ user: {} });
    await screen.findByText('Explore by Category');
    // Makes sure that home has settled without a list, so the dialog below can only come from the
    // later notification.
    await requestsAnswered();
    expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull();

    FavShops.added = shared();
    // The list is put in place first and announced second, so home finds it when the store
    // notifies. act lets the resulting render finish.
    act(() => changeScreen.setTempFavList(FavShops.added));
    expect(await screen.findByText("Do you want to add the User's favourite shops?")).toBeTruthy();
    expect(screen.getByText('Palm Books')).toBeTruthy();
  });

  it.each([
    ['signs in', true],
    ['goes back without signing in', false],
  ])(
    'signed out, a visitor is asked to sign in first and nothing is sent; one who %s',
    async (_case, signsIn) => {
      FavShops.added = shared();
      const { changeScreen } = home();
      expect(await screen.findByText('Sign in to keep these favourite shops')).toBeTruthy();
      expect(screen.getByText('Palm Books')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      const signInScreen = await screen.findByRole('button', {
        name: signsIn ? 'sign in' : 'back',
      });
      // Kept on the device while the sign-in goes on; let go once added or given up.
      await waitFor(() => expect(storedPreferences.has(PrefKeys.sharedList)).toBe(true));
      fireEvent.press(signInScreen);
      if (signsIn) {
        // Offered again, to the account now signed in, and added on "Yes".
        expect(
          await screen.findByText("Do you want to add the User's favourite shops?"),
        ).toBeTruthy();
        expect(changeScreen.index).toBe(0);
        fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
        await waitFor(() => expect(changeScreen.faveshops.map((s) => s.id)).toEqual([51, 52]));
      } else {
        await screen.findByText('Explore by Category');
        expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull();
        expect(FavShops.added).toEqual([]);
      }
      const added = () =>
        backend.seen.filter((s) => s.method === 'POST' && s.path === '/api/favourite');
      // Waiting for two requests and then for quiet catches both faults: too few fail here, and a
      // late extra one is seen by the exact count below. Without a sign-in there is nothing to
      // wait for but the quiet.
      if (signsIn) await waitFor(() => expect(added()).toHaveLength(2));
      await requestsAnswered();
      expect(added()).toHaveLength(signsIn ? 2 : 0);
      // Both ways end with the device copy gone; if it stayed, the list would be offered again
      // after a restart.
      await waitFor(() => expect(storedPreferences.has(PrefKeys.sharedList)).toBe(false));
    },
  );

  const offered = "Do you want to add the User's favourite shops?";
  const kept = () => storedPreferences.get(PrefKeys.sharedList);
  const favouritesSent = () =>
    backend.seen
      .filter((s) => s.method === 'POST' && s.path === '/api/favourite')
      .map((s) => (JSON.parse(s.body) as { shop_id: number }).shop_id);

  it('accepted signed out, survives the app being closed before the sign-in: the account signed in next is offered it', async () => {
    FavShops.added = shared();
    const { changeScreen } = home();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    await screen.findByRole('button', { name: 'sign in' });
    // The list must have been written before memory is cleared below, or there would be nothing to
    // read back.
    await waitFor(() => expect(kept()).toEqual(expect.any(String)));

    // The app is closed on the sign-in screen and opened again: nothing held in memory is left,
    // and the stack starts anew at the shell.
    FavShops.added = [];
    FavShops.waiting = null;
    // The route is given without a key, so the navigator makes a new shell with a new HomePage,
    // which has to find the list by itself.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'BottomNavigationBarScreen' }] }));
    await screen.findByText('Explore by Category');
    // Read back from the device, and waiting: not offered while nobody is signed in.
    await waitFor(() => expect(FavShops.added.map((s) => s.id)).toEqual([51, 52]));
    await requestsAnswered();
    expect(screen.queryByText('Sign in to keep these favourite shops')).toBeNull();
    expect(screen.queryByText(offered)).toBeNull();

    // This login happens in the store alone, without the sign-in screen, so the offer cannot
    // depend on returning from that screen.
    act(() => changeScreen.login(User.fromJson(userJson({}))));
    expect(await screen.findByText(offered)).toBeTruthy();
    expect(screen.getByText('Saffron Café')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(changeScreen.faveshops.map((s) => s.id)).toEqual([51, 52]));
    // Home sends the ids in list order, and the exact list also rules out that a shop is sent
    // twice after the restart.
    await waitFor(() => expect(favouritesSent()).toEqual([51, 52]));
    await waitFor(() => expect(storedPreferences.has(PrefKeys.sharedList)).toBe(false));
  });

  it.each([
    ['six days is offered', 6, true],
    ['eight days is dropped', 8, false],
  ])('a list kept for %s after a restart', async (_age, days, offeredStill) => {
    const day = 24 * 60 * 60 * 1000;
    // Written before home mounts, as it is read back at the start. The time is set in the past:
    // six days are 6 × 86,400,000 = 518,400,000 ms and still within the limit, eight days are
    // 691,200,000 ms and beyond it.
    storedPreferences.set(
      PrefKeys.sharedList,
      JSON.stringify({ at: Date.now() - days * day, shops: shared().map((s) => s.toJson()) }),
    );
    home({ user: {} });
    if (offeredStill) {
      expect(await screen.findByText(offered)).toBeTruthy();
      expect(screen.getByText('Palm Books')).toBeTruthy();
    } else {
      await screen.findByText('Explore by Category');
      await requestsAnswered();
      // An expired list is not just left unshown but deleted from the device, so it is not weighed
      // again at every start.
      await waitFor(() => expect(storedPreferences.has(PrefKeys.sharedList)).toBe(false));
      expect(screen.queryByText(offered)).toBeNull();
      expect(FavShops.added).toEqual([]);
    }
  });

  it('a list that cannot be read back is dropped, not offered', async () => {
    // JSON cut off after the key, so parsing it throws. With a user signed in, a readable list
    // would have been offered, so the silence below is due to the broken text.
    storedPreferences.set(PrefKeys.sharedList, '{"at":');
    home({ user: {} });
    await screen.findByText('Explore by Category');
    await requestsAnswered();
    await waitFor(() => expect(storedPreferences.has(PrefKeys.sharedList)).toBe(false));
    expect(screen.queryByText(offered)).toBeNull();
  });

  it("a link's list that arrives at launch goes before a kept one, and is offered signed out", async () => {
    // The kept list carries the present time, so it is not its age that makes it give way to the
    // one from the link.
    storedPreferences.set(
      PrefKeys.sharedList,
      JSON.stringify({ at: Date.now(), shops: shared().map((s) => s.toJson()) }),
    );
    FavShops.added = [Shop.fromJson(shopJson({ id: 77, name_en: 'Dune Bakery' }))];
    home();
    // A visitor is asked about a newly arrived list, while a list read back from the device waits
    // silently for a sign-in.
    expect(await screen.findByText('Sign in to keep these favourite shops')).toBeTruthy();
    expect(screen.getByText('Dune Bakery')).toBeTruthy();
    expect(screen.queryByText('Palm Books')).toBeNull();
  });

  it('waits below a covering screen, and is kept, not dropped, when the shell leaves home meanwhile', async () => {
    FavShops.added = shared();
    const { changeScreen } = home({ user: {} });
    act(() => navigationRef.navigate('NewItemDetails', { id: 7 }));
    expect(await screen.findByText('opened NewItemDetails 7')).toBeTruthy();
    // By now home has had time to ask, so the missing dialog means that it is holding back under
    // the covering screen.
    await requestsAnswered();
    expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull();
    expect(screen.queryByLabelText('Close modal')).toBeNull();

    // Something on the covering screen moves the shell to another tab (a sign-in there does).
    act(() => {
      changeScreen.index = 3;
    });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('tab 3')).toBeTruthy();
    expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull();
    // Home was unmounted without an answer, which is not a "No": the list stays in FavShops for
    // the next home screen.
    expect(FavShops.added.map((s) => s.id)).toEqual([51, 52]);

    act(() => {
      // Coming back to tab 0 mounts a new HomePage, which finds the list still there and asks at
      // last.
      changeScreen.index = 0;
    });
    expect(await screen.findByText("Do you want to add the User's favourite shops?")).toBeTruthy();
  });

  it('"Not now" lets the list go, signed out', async () => {
    FavShops.added = shared();
    home();
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    await waitFor(() =>
      expect(screen.queryByText('Sign in to keep these favourite shops')).toBeNull(),
    );
    expect(FavShops.added).toEqual([]);
  });

  it('is not asked without shared shops', async () => {
    home();
    await screen.findByText('Explore by Category');
    await requestsAnswered();
    expect(screen.queryByText("Do you want to add the User's favourite shops?")).toBeNull();
  });
});

describe('pulled to refresh', () => {
  const type = (id: number, name: string) => ({
    id,
    category_en: name,
    category_ar: name,
    imgurl: null,
    svgurl: null,
    subcategories: [],
  });
  // Calls the control's handler directly, since the test has no real pull gesture. The query
  // relies on the page having exactly one RefreshControl.
  const pull = () =>
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  // Each answer is the server's current one; a case changes it between the load and the pull.
  function serving() {
    // The returned object is the one that the answer function reads, so changing a field alters
    // the next answer without installing a new handler.
    const now = { category: 'Old souk', banner: 'Old banner', down: false };
    home({
      answer: (s) => {
        if (s.path === '/api/shoptypes')
          return now.down
            ? { status: 500, body: { error: 'down' } }
            : { body: { types: [type(1, now.category)], influencers: [], featuredshops: [] } };
        if (s.path === '/api/banners')
          return {
            body: { top: [{ id: 1, position: 1, name: now.banner, imgurl: null }], bottom: [] },
          };
        return undefined;
      },
    });
    return now;
  }

  it('asks for the banners and the categories again and shows the new ones', async () => {
    const now = serving();
    expect(await screen.findByRole('button', { name: 'Old souk' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Old banner' })).toBeTruthy();
    now.category = 'New souk';
    now.banner = 'New banner';
    pull();
    expect(await screen.findByRole('button', { name: 'New souk' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'New banner' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Old souk' })).toBeNull();
    // The new buttons may appear before the refresh has ended, so the end of the spinner is waited
    // for separately.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // One request from the first load and one from the pull.
    expect(backend.seen.filter((r) => r.path === '/api/shoptypes')).toHaveLength(2);
  });

  it('keeps home as it was when the refresh fails, and says so', async () => {
    const now = serving();
    expect(await screen.findByRole('button', { name: 'Old souk' })).toBeTruthy();
    now.down = true;
    // Just the categories fail; the banners would answer with a new name. That the old banner
    // stays shows that a refresh takes over both answers or neither.
    now.banner = 'New banner';
    pull();
    expect(
      await screen.findByText('Could not refresh. What is shown may be out of date.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Old souk' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Old banner' })).toBeTruthy();
    // This text belongs to a first load that fails, when there is nothing to show. After a failed
    // refresh the old categories must stay in its place.
    expect(screen.queryByText('The categories could not be loaded.')).toBeNull();
  });
});
