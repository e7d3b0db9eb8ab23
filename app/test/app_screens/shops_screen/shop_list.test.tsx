/*
 * Checks the shop list screen around the grid: the category strip, the title, the subcategory
 * tabs, and what is shown when categories fail to load or are empty. Most cases put a small
 * catalogue straight into the ChangeScreen store, render the screen and then tap or change the
 * store, comparing the store's fields with the text on screen. The backend names each shop after
 * the query it received, so "In 12" proves which subcategory was asked for. Cases about loading
 * leave the catalogue out, so that the screen has to fetch it. The arrow arithmetic of `stepStrip`
 * is tested alone, without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ShopListScreen, stepStrip } from '#/app_screens/shops_screen/shop_list';
import { Categories, Subcategories } from '#/model/categories';
import { ChangeScreen } from '#/provider/change_screen';
import { Language } from '#/utils/locale';

import { shopJson, startBackend, type TestBackend } from '../../local_backend';
import { renderScreen } from '../../screen_suite';
import { requestsAnswered } from '../../requests';

// Location is refused for the whole file and `getLocation` rejects, so the screen has to show its
// shops without ever getting a position.
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'deniedForever',
    requestPermission: async () => 'deniedForever',
    serviceEnabled: async () => false,
    requestService: async () => false,
    getLocation: async () => Promise.reject(new Error('off')),
  }),
}));

describe('strip arrows', () => {
  it('forward four times over ten categories', () => {
    let counter = 0;
    const seen: [number, number][] = [];
    // Each step starts from the counter the previous one returned, so the four results form a
    // chain: 0, 4, 8, 12, then back to 10. The scroll target never passes 9, the last index of ten
    // categories, even while the counter itself goes beyond the end.
    for (let i = 0; i < 4; i++) {
      const step = stepStrip(counter, 10, 'forward');
      counter = step.counter;
      seen.push([step.counter, step.target]);
    }
    expect(seen).toEqual([
      [4, 8],
      [8, 9],
      [12, 9],
      [10, 9],
    ]);
  });

  // Going back from 10 takes four off the counter, giving 6, and scrolls to item 2, another four
  // down. From 4, 0 or -3 both numbers stop at 0, so the strip is not sent to a negative index.
  it.each<[number, number, number, number]>([
    // counter, categories, new counter, item scrolled to
    [4, 10, 0, 0],
    [0, 10, 0, 0],
    [-3, 10, 0, 0],
    [10, 10, 6, 2],
  ])('back from %p with %p categories: counter %p, item %p', (counter, n, next, target) => {
    expect(stepStrip(counter, n, 'back')).toEqual({ counter: next, target });
  });
});

const sub = (id: number, categid: number, name: string) =>
  new Subcategories({ id, categid, nameEn: name, nameAr: name });
/**
 * A function, so each mount gets new objects and no case can alter another's catalogue. The three
 * categories have three, one and no subcategories. Their ids start at 1 while the store selects by
 * position from 0, so "Beauty" has id 2 but is selected as 1.
 */
const catalogue = () => [
  new Categories({
    id: 1,
    categoryEn: 'Food',
    categoryAr: 'طعام',
    subcategories: [sub(11, 1, 'Cafes'), sub(12, 1, 'Bakeries'), sub(13, 1, 'Grills')],
  }),
  new Categories({
    id: 2,
    categoryEn: 'Beauty',
    categoryAr: 'جمال',
    subcategories: [sub(21, 2, 'Salons')],
  }),
  new Categories({ id: 3, categoryEn: 'Parks', categoryAr: 'حدائق', subcategories: [] }),
];

describe('ShopListScreen', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.requests.length = 0;
    // The language is static state that outlives a case, so it is set back here; the texts looked
    // for below are the English ones.
    Language._arLocal = false;
    // Installed again before each case because some cases replace it. Paths other than the two
    // named get a 404.
    backend.handle((r) =>
      r.path === '/api/shops'
        ? {
            body: {
              shops: [
                shopJson({
                  name_en: r.query.get('search')
                    ? `Found ${r.query.get('search')}`
                    : `In ${r.query.get('subcat_id')}`,
                }),
              ],
            },
          }
        : r.path === '/api/subcategories'
          ? { body: { subcategories: [] } }
          : { status: 404, body: {} },
    );
  });

  function mount(setUp: (store: ChangeScreen) => void = () => undefined) {
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.categlist = catalogue();
    // Runs after the default catalogue is in place and before the first render, so a case can
    // select a category or replace the catalogue, and the screen sees only the final state.
    setUp(changeScreen);
    return renderScreen(
      <NavigationContainer>
        <ShopListScreen />
      </NavigationContainer>,
      { changeScreen },
    );
  }

  it('hides the strip, the title and the tabs while searching, and brings them back', async () => {
    const { changeScreen } = mount((s) => s.setCurrentcat(0));
    expect(await screen.findByText('In 11')).toBeTruthy();
    expect(screen.getByTestId('category-strip')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Food' })).toBeTruthy();
    expect(screen.getAllByText('Bakeries').length).toBeGreaterThan(0);

    act(() => changeScreen.setShopSearch('pizza'));
    expect(await screen.findByText('Found pizza')).toBeTruthy();
    expect(screen.queryByTestId('category-strip')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryAllByText('Bakeries')).toHaveLength(0);

    // An empty text ends the search. The header is "Food" again, so searching did not lose the
    // chosen category.
    act(() => changeScreen.setShopSearch(''));
    expect((await screen.findAllByText('Bakeries')).length).toBeGreaterThan(0);
    expect(screen.getByTestId('category-strip')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Food' })).toBeTruthy();
  });

  it('a category tap stores the category and its first subcategory; the selected one changes nothing', async () => {
    const { changeScreen } = mount();
    await screen.findByText('In 11');
    const notified = jest.fn();
    // Added only once the first shops are shown, so notifications from the screen's own start are
    // not counted against the tap on the category already selected.
    changeScreen.addListener(notified);

    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    expect(notified).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Beauty' }));
    // In order: the category's position, the id of its first subcategory, and that subcategory's
    // position. Storing the id together with the positions keeps the tabs and the shop request in
    // step.
    expect([
      changeScreen.currentCat,
      changeScreen.finalsubCatID,
      changeScreen.currentsubcat,
    ]).toEqual([1, 21, 0]);
    expect(await screen.findByRole('header', { name: 'Beauty' })).toBeTruthy();
    expect(await screen.findByText('In 21')).toBeTruthy();
  });

  it('a subcategory tab stores its choice and only the page shown asks for shops', async () => {
    const { changeScreen } = mount();
    await screen.findByText('In 11');
    // The name can occur more than once on the screen, so the first match is pressed.
    fireEvent.press(screen.getAllByText('Bakeries')[0]!);
    expect(await screen.findByText('In 12')).toBeTruthy();
    expect([changeScreen.finalsubCatID, changeScreen.currentsubcat]).toEqual([12, 1]);
    await requestsAnswered();
    const asked = backend.requests.filter(
      (r) => r.path === '/api/shops' && r.query.has('subcat_id'),
    );
    // Grills, id 13, is never asked for, although it has a tab: a page loads its shops only when
    // it is shown. Waiting for outstanding requests first gives an unwanted one the chance to
    // appear.
    expect(asked.map((r) => r.query.get('subcat_id'))).toEqual(['11', '12']);
  });

  it('a category without subcategories says so', async () => {
    mount((s) => s.setCurrentcat(2));
    expect(await screen.findByText('No Destinations Available')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Parks' })).toBeTruthy();
  });

  it('starts on the first tab when the stored subcategory is beyond the category', async () => {
    // Beauty has a single subcategory, at position 0, so the stored position 2 points past its
    // end. The screen has to correct the store itself, not just display the first tab.
    const { changeScreen } = mount((s) => {
      s.setCurrentcat(1);
      s.setSubcat(2);
    });
    await waitFor(() => expect(changeScreen.currentsubcat).toBe(0));
    // The first tab's shops are what the visitor then sees.
    expect(await screen.findByText('In 21')).toBeTruthy();
  });

  it('offers Retry when the categories do not load, then shows them', async () => {
    backend.handle(() => ({ status: 500, body: { error: 'down' } }));
    // No catalogue is put into this store, which is what makes the screen request
    // `/api/shoptypes`.
    const changeScreen = new ChangeScreen({ load: false });
    renderScreen(
      <NavigationContainer>
        <ShopListScreen />
      </NavigationContainer>,
      { changeScreen },
    );
    const retry = await screen.findByText('Retry');
    expect(backend.requests.filter((r) => r.path === '/api/shoptypes')).toHaveLength(1);

    // The working answer must be in place before "Retry" is pressed, or the second request would
    // fail like the first.
    backend.handle((r) =>
      r.path === '/api/shoptypes'
        ? {
            body: {
              types: [{ id: 5, category_en: 'Sports', category_ar: 'رياضة', subcategories: [] }],
              influencers: [],
              featuredshops: [],
            },
          }
        : { body: { shops: [], subcategories: [] } },
    );
    fireEvent.press(retry);
    expect(await screen.findByRole('header', { name: 'Sports' })).toBeTruthy();
    expect(backend.requests.filter((r) => r.path === '/api/shoptypes')).toHaveLength(2);
  });

  it('an answer without categories says there are none, not that loading failed, once', async () => {
    backend.handle((r) =>
      r.path === '/api/shoptypes'
        ? { body: { types: [], influencers: [], featuredshops: [] } }
        : { body: { shops: [], subcategories: [] } },
    );
    renderScreen(
      <NavigationContainer>
        <ShopListScreen />
      </NavigationContainer>,
    );
    expect(await screen.findByText('No Destinations Available')).toBeTruthy();
    expect(
      screen.queryByText('Could not load this page. Check your connection and try again.'),
    ).toBeNull();
    await requestsAnswered();
    // An empty but successful answer counts as loaded. If the screen took "no categories" for "not
    // loaded yet", it would keep asking and the count would rise above one.
    expect(backend.requests.filter((r) => r.path === '/api/shoptypes')).toHaveLength(1);
  });

  it.each([
    ['an empty vector address', '', 'https://cdn.test/food.png'],
    ['no vector address', null, 'https://cdn.test/food.png'],
    ['a vector address', 'https://cdn.test/food.svg', 'https://cdn.test/food.svg'],
  ])('a strip item with %s shows the right picture', async (_case, svgurl, shown) => {
    // Replaces the default catalogue with one category whose picture addresses come from the table
    // row. With a null `svgurl` the `imgurl` is shown; when both are present, the vector address
    // wins.
    mount((s) => {
      s.categlist = [
        new Categories({
          id: 1,
          categoryEn: 'Food',
          svgurl,
          imgurl: 'https://cdn.test/food.png',
          subcategories: [sub(11, 1, 'Cafes')],
        }),
      ];
    });
    await screen.findByText('In 11');
    // Collects the addresses of all images on the screen, with `?.` for any that has no source, so
    // the check does not depend on where the strip item sits in the tree.
    const sources = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri);
    expect(sources).toContain(shown);
  });
});
