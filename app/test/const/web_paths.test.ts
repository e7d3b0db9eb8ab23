/*
 * Pins the two-way mapping between web addresses and the app's screens. The main table is run in
 * both directions, so an address must parse to its route and be written back character for
 * character, while looser spellings are only parsed. Further cases cover addresses that open
 * nothing, whole stacks of screens, and the index that goes with a tab. The functions get plain
 * data, with no navigator and no state carried between cases.
 */
import {
  indexOfTab,
  pathOfRoute,
  pathOfRoutes,
  routeFromPath,
  routesOfPath,
  tabOfIndex,
} from '#/const/web_paths';

describe('web addresses', () => {
  // Each address, the screen it opens, and back again.
  test.each([
    ['/', { name: 'BottomNavigationBarScreen' }],
    ['/shops', { name: 'BottomNavigationBarScreen', params: { tab: 'shops' } }],
    ['/favourites', { name: 'BottomNavigationBarScreen', params: { tab: 'favourites' } }],
    ['/profile', { name: 'BottomNavigationBarScreen', params: { tab: 'profile' } }],
    ['/shops/3', { name: 'BottomNavigationBarScreen', params: { tab: 'shops', category: 3 } }],
    [
      '/shops/3/12',
      { name: 'BottomNavigationBarScreen', params: { tab: 'shops', category: 3, subcategory: 12 } },
    ],
    ['/shop/12', { name: 'NewItemDetails', params: { id: 12 } }],
    ['/place/40', { name: 'PlaceScreen', params: { id: 40 } }],
    ['/dashboard/7', { name: 'ShopScreen', params: { id: 7 } }],
    ['/dashboard/7/info', { name: 'ShopInfo', params: { id: 7 } }],
    ['/map?subcategory=3', { name: 'ShopsMap', params: { search: '', subcategory: 3 } }],
    [
      '/map?search=caf%C3%A9+%26+tea',
      { name: 'ShopsMap', params: { search: 'café & tea', subcategory: 0 } },
    ],
    ['/join', { name: 'SelectCategory' }],
    ['/signup', { name: 'UserRegistrationScreen' }],
    ['/plans', { name: 'PlanScreen' }],
    ['/profile/edit', { name: 'EditProfile' }],
    ['/support', { name: 'Support' }],
    ['/about', { name: 'AboutUs' }],
    ['/contact', { name: 'ContactUs' }],
    ['/privacy', { name: 'PrivacyPolicy' }],
  ])('%s opens its screen and is its address', (path, route: { name: string; params?: object }) => {
    expect(routeFromPath(path)).toEqual(route);
    // This makes the table's spelling the canonical one: a space is written as + and é as %C3%A9.
    // An empty search or a subcategory of 0 stays out of the query, although the parsed route
    // holds both.
    expect(pathOfRoute(route.name, route.params)).toBe(path);
  });

  test.each([
    ['/shop/12/', { name: 'NewItemDetails', params: { id: 12 } }],
    ['/shop/12?from=share#top', { name: 'NewItemDetails', params: { id: 12 } }],
    ['//place//40', { name: 'PlaceScreen', params: { id: 40 } }],
    ['/about/', { name: 'AboutUs' }],
  ])('%s, written loosely, still opens its screen', (path, route) => {
    // Only parsing is checked, since these spellings do not come back: { id: 12 } is written as
    // /shop/12, without the trailing slash, query or fragment.
    expect(routeFromPath(path)).toEqual(route);
  });

  // Nothing the app can open: the visitor lands at home.
  test.each([
    '/shop',
    '/shop/abc',
    '/shop/0',
    '/shop/-3',
    '/shop/012',
    '/shop/1e3',
    '/shop/12.5',
    '/shop/99999999999999999999',
    '/shop/12/extra',
    '/shops/abc',
    '/shops/3/x',
    '/shops/3/12/1',
    '/favourites/3',
    '/home',
    '/l?id=abc',
    '/map',
    '/map?subcategory=x',
    '/%E0%A4%A',
    '/nothing/here',
  ])('%s opens no screen of its own', (path) => {
    // Ids must be plain positive integers: 012, 1e3 and 12.5 are refused although Number would
    // read all three. /%E0%A4%A is an incomplete percent escape, on which decodeURIComponent
    // throws, so null here also means that no such error reaches the caller.
    expect(routeFromPath(path)).toBeNull();
    expect(routesOfPath(path)).toEqual([{ name: 'BottomNavigationBarScreen' }]);
  });

  test('a screen over the shell stands for the shell with that screen on top', () => {
    // The array runs from the bottom of the stack to the top, so there is a shell to go back to
    // under the item. /favourites is the shell itself and gives one route, not two.
    expect(routesOfPath('/shop/12')).toEqual([
      { name: 'BottomNavigationBarScreen' },
      { name: 'NewItemDetails', params: { id: 12 } },
    ]);
    expect(routesOfPath('/favourites')).toEqual([
      { name: 'BottomNavigationBarScreen', params: { tab: 'favourites' } },
    ]);
  });

  test('a screen without an address of its own keeps the address of the one below it', () => {
    const influencer = { id: 3, name: 'Mona' };
    expect(
      pathOfRoutes([
        { name: 'BottomNavigationBarScreen', params: { tab: 'shops' } },
        { name: 'InfluencerScreen', params: { influencer } },
      ]),
    ).toBe('/shops');
    // The topmost route with an address wins: Payment and TermsAndCond have none, so PlaceScreen
    // answers before the shell is considered.
    expect(
      pathOfRoutes([
        { name: 'BottomNavigationBarScreen' },
        { name: 'PlaceScreen', params: { id: 40 } },
        { name: 'TermsAndCond', params: { text: 'Terms' } },
        { name: 'Payment', params: { url: 'https://pay.example/1' } },
      ]),
    ).toBe('/place/40');
    // With no addressed route in the stack, or no route at all, the answer is / and not null.
    expect(pathOfRoutes([{ name: 'SplashScreen' }])).toBe('/');
    expect(pathOfRoutes([])).toBe('/');
  });

  test.each([
    ['NewItemDetails', { id: 0 }],
    ['PlaceScreen', { id: 4.5 }],
    ['ShopScreen', undefined],
    ['ShopsMap', { search: '', subcategory: 0 }],
    ['Payment', { url: 'https://pay.example/1' }],
    ['RegistrationCompleted', undefined],
  ])('%s with %p has no address', (name, params) => {
    // The ids follow the same rule as in parsing. A map with neither a search nor a subcategory
    // has no address, just as a bare /map opens nothing above.
    expect(pathOfRoute(name, params)).toBeNull();
  });

  test('the shell tabs and the store index map both ways; home has no tab', () => {
    expect([0, 1, 2, 3, 4, -1].map(tabOfIndex)).toEqual([
      undefined,
      'shops',
      'favourites',
      'profile',
      undefined,
      undefined,
    ]);
    // Unknown names and undefined fall back to 0, the home index, so the two functions are
    // inverses only for 1 to 3.
    expect(['shops', 'favourites', 'profile', 'home', 'nope', undefined].map(indexOfTab)).toEqual([
      1, 2, 3, 0, 0, 0,
    ]);
    expect(pathOfRoute('BottomNavigationBarScreen', { tab: 'elsewhere' })).toBe('/');
    // A grid belongs to the shops tab only.
    expect(pathOfRoute('BottomNavigationBarScreen', { tab: 'favourites', category: 3 })).toBe(
      '/favourites',
    );
    expect(pathOfRoute('BottomNavigationBarScreen', { category: 3, subcategory: 4 })).toBe('/');
  });
});
