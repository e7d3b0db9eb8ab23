/*
 * Covers a shop's detail page from its first frame to the full record: what it shows while
 * loading, after a failure, for an unknown id and for a record that turns out to be a place. One
 * backend serves the whole suite, so each page case installs its own handler before rendering, and
 * the recorded requests are emptied between tests. Replies delayed by 200 ms open a gap in which
 * the first frame can be checked with synchronous lookups. The catalogue, where a case needs it,
 * is a store filled before the render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NewItemDetails, shopPictures } from '#/app_screens/shops_screen/new_item_details';
import { Shop } from '#/model/shop';
import { ChangeScreen } from '#/provider/change_screen';
import { Language } from '#/utils/locale';

import { shopJson, startBackend, type TestBackend } from '../../local_backend';
import { renderRoute, renderScreen, stackNames, stackProps } from '../../screen_suite';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // The backend outlives the single test, so without this the request counts would include those
  // of earlier cases. The array is emptied in place and remains the same object.
  backend.requests.length = 0;
  // The language is a static flag shared by the whole module; the Arabic case turns it on, and
  // later cases would otherwise look for English texts in vain.
  Language._arLocal = false;
});
// A page that closes sends the views it reported, and its reviews section asks for the reviews:
// only the shop's own requests are counted here.
const shopRequests = () => backend.requests.filter((r) => r.path === '/api/shops');

/**
 * Renders the page with its stores left at their defaults and returns the recording navigation,
 * which is how a case can check a step back.
 */
function open(id: number) {
  const { props, navigation } = stackProps('NewItemDetails', { id });
  renderScreen(<NewItemDetails {...props} />);
  return navigation;
}

describe('shopPictures', () => {
  // The picture list is split at commas, trimmed, and stripped of empty parts: 'a.png, b.png,'
  // gives two names, not three. The icon is used only when there is no picture list, and a shop
  // with neither gives an empty list.
  it.each([
    [{ imgurl: 'a.png,b.png,c.png', iconurl: 'i.png' }, ['a.png', 'b.png', 'c.png']],
    [{ imgurl: null, iconurl: 'i.png' }, ['i.png']],
    [{ imgurl: null, iconurl: null }, []],
    [{ imgurl: 'a.png, b.png,', iconurl: null }, ['a.png', 'b.png']],
  ])('%p gives %p', (fields, pictures) => {
    expect(shopPictures(new Shop(fields))).toEqual(pictures);
  });
});

describe('NewItemDetails', () => {
  it('asks for the one shop and shows its texts, leaving out a caption of "null"', async () => {
    backend.handle(() => ({
      body: {
        shops: shopJson({
          id: 31,
          name_en: 'Rose Bakery',
          name_ar: 'مخبز الورد',
          caption: 'null',
          desc: 'Fresh bread daily',
          shopcity: 'Al Ain',
          imgurl: 'http://127.0.0.1:9/a.png,http://127.0.0.1:9/b.png,http://127.0.0.1:9/c.png',
        }),
      },
    }));
    open(31);
    expect(await screen.findByText('Rose Bakery')).toBeTruthy();
    expect(screen.getByText('Fresh bread daily')).toBeTruthy();
    expect(screen.getByText('Al Ain')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    // One dot per picture; the first page's is the current one.
    expect(screen.getAllByTestId('dot-current')).toHaveLength(1);
    // Three pictures make three dots, one current and two others.
    expect(screen.getAllByTestId('dot')).toHaveLength(2);
    // The whole list is compared, so a second request for the same shop would fail the test. The
    // id arrives as text because it travels in the query.
    expect(shopRequests().map((r) => [r.path, r.query.get('shop_id')])).toEqual([
      ['/api/shops', '31'],
    ]);
  });

  it('shows what the catalogue holds of the shop at once, and the rest when its record arrives', async () => {
    const whole = shopJson({ id: 44, name_en: 'Date Palace', desc: 'Dates from Liwa' });
    // The delay holds the full record back while the lines after the render look at what the
    // catalogue alone provides.
    backend.handle(() => ({ body: { shops: whole }, delayMs: 200 }));
    const changeScreen = new ChangeScreen({ load: false });
    // The compact record has a name and a city but no description, so the description can only
    // come from the backend. It is set before rendering because the first frame must already use
    // it.
    changeScreen.shops = [Shop.fromJson({ id: 44, name_en: 'Date Palace', shopcity: 'Liwa' })];
    const { props } = stackProps('NewItemDetails', { id: 44 });
    renderScreen(<NewItemDetails {...props} />, { changeScreen });
    // Before any answer: the compact record's name and city, no spinner.
    expect(screen.getByText('Date Palace')).toBeTruthy();
    expect(screen.getByText('Liwa')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The rest comes in one go with the record, so that nothing shown moves down meanwhile.
    expect(screen.queryByText('Dates from Liwa')).toBeNull();
    expect(screen.queryByText('Connect me')).toBeNull();
    expect(await screen.findByText('Dates from Liwa')).toBeTruthy();
    expect(screen.getByText('Connect me')).toBeTruthy();
  });

  it("holds the page's shape while a shop the catalogue does not hold is on its way", async () => {
    backend.handle(() => ({
      body: { shops: shopJson({ id: 45, name_en: 'Pearl Tailor' }) },
      delayMs: 200,
    }));
    open(45);
    // Read without waiting, so the skeleton has to be there in the first frame, well before the
    // delayed answer.
    const skeleton = screen.getByRole('progressbar', { name: 'Loading' });
    expect(skeleton.props.testID).toBe('page-skeleton');
    expect(await screen.findByText('Pearl Tailor')).toBeTruthy();
    expect(screen.queryByTestId('page-skeleton')).toBeNull();
  });

  it('shows the Arabic name and caption in Arabic', async () => {
    // Set before the page opens, so that its first render already picks the Arabic fields.
    Language._arLocal = true;
    backend.handle(() => ({
      body: {
        shops: shopJson({
          name_en: 'Rose Bakery',
          name_ar: 'مخبز الورد',
          caption: 'Since 1990',
          caption_ar: 'منذ 1990',
        }),
      },
    }));
    open(5);
    expect(await screen.findByText('مخبز الورد')).toBeTruthy();
    expect(screen.getByText('منذ 1990')).toBeTruthy();
    expect(screen.queryByText('Since 1990')).toBeNull();
  });

  it('offers Retry after a failed load and then shows the shop', async () => {
    backend.handle(() => ({ status: 500, body: { error: 'down' } }));
    open(8);
    const retry = await screen.findByText('Retry');
    // The handler is replaced before Retry is pressed, so the second request meets a working
    // backend. The count of 2 below is the failed load plus this one retry.
    backend.handle(() => ({ body: { shops: shopJson({ name_en: 'Back again' }) } }));
    fireEvent.press(retry);
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(shopRequests()).toHaveLength(2);
  });

  it('says the shop is not there, with the back button, when the answer holds no shop', async () => {
    // An old or mistyped address opens this page with an id the server does not know.
    backend.handle(() => ({ body: { shops: [] } }));
    const navigation = open(9);
    expect(await screen.findByText('This shop could not be found.')).toBeTruthy();
    // An empty list is a final answer, not a failure: it is not asked for again, unlike the 500
    // above, which offers Retry.
    expect(shopRequests()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a tap on a picture opens the pictures full screen, and Close closes them', async () => {
    // Joined with commas into one imgurl, these become the three pictures behind the "1 of 3" in
    // the labels.
    const pictures = ['a', 'b', 'c'].map((p) => `http://127.0.0.1:9/${p}.png`);
    backend.handle(() => ({
      body: { shops: shopJson({ id: 31, name_en: 'Rose Bakery', imgurl: pictures.join(',') }) },
    }));
    open(31);
    const first = await screen.findByRole('button', { name: 'Open picture 1 of 3' });
    // Checked before the tap, so that finding the same label afterwards shows that the tap opened
    // the viewer.
    expect(screen.queryByLabelText('Rose Bakery, picture 1 of 3')).toBeNull();
    fireEvent.press(first);
    expect(await screen.findByLabelText('Rose Bakery, picture 1 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Polled for, since the viewer need not disappear in the same step as the press.
    await waitFor(() => expect(screen.queryByLabelText('Rose Bakery, picture 1 of 3')).toBeNull());
  });

  // An address or an old link may name a place as a shop: the place's own page takes this one's
  // place in the stack, whether the catalogue already knew it or only its record says so.
  it.each([
    ['the catalogue', true],
    ['its record', false],
  ])('gives way to the place page when %s says it is a place', async (_source, known) => {
    backend.handle(() => ({
      body: { shops: shopJson({ id: 52, name_en: 'Jebel Hafeet', islocation: '1' }) },
    }));
    const changeScreen = new ChangeScreen({ load: false });
    // Only the first row puts the place in the catalogue. In the second the page cannot know until
    // the answer with islocation '1' arrives, and both must end in the same stack.
    if (known)
      changeScreen.shops = [Shop.fromJson({ id: 52, name_en: 'Jebel Hafeet', islocation: '1' })];
    // Rendered as a route on top of another one, because the case is about the stack itself and
    // the recording navigation of stackProps has none.
    await renderRoute(
      'NewItemDetails',
      NewItemDetails,
      { id: 52 },
      {
        changeScreen,
        onTopOf: 'BottomNavigationBarScreen',
      },
    );
    expect(await screen.findByText('route:PlaceScreen {"id":52}')).toBeTruthy();
    // The place page has replaced this one: had it been pushed instead, NewItemDetails would stand
    // between the two names, and a step back would return to it.
    expect(stackNames()).toEqual(['BottomNavigationBarScreen', 'PlaceScreen']);
    // Never drawn as a shop meanwhile.
    expect(screen.queryByText('Connect me')).toBeNull();
  });

  it('opens the contact sheet from "Connect me"', async () => {
    backend.handle(() => ({
      body: { shops: shopJson({ name_en: 'Rose Bakery', website: 'rose.ae' }) },
    }));
    open(3);
    fireEvent.press(await screen.findByText('Connect me'));
    expect(await screen.findByText('Get Velano...')).toBeTruthy();
    // The record sets a website but no menu link, so the sheet must enable the first tile and
    // disable the second. This shows that the page hands its loaded shop to the sheet.
    expect(screen.getByLabelText('Website').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(screen.getByLabelText('Menu').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
