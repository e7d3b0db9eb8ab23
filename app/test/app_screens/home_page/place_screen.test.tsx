/*
 * Checks the opening-hours rows and the gallery split as plain functions, then renders the place
 * screen against a local backend that answers with one shared fixture. The screen requests its
 * place as it mounts, so a case sets the reply, the language and the theme before rendering.
 * Assertions then wait for the fetched text before reading dots, styles or the request log. The
 * backend lives for the whole PlaceScreen block, while its log and the language flag are reset
 * before each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlaceScreen, businessHoursRows, getGallery } from '#/app_screens/home_page/place_screen';
import { colors } from '#/const/theme';
import { Gallery, Images, Shop, Timing } from '#/model/shop';
import { ChangeShop } from '#/provider/change_shop';
import { Language } from '#/utils/locale';

import { shopJson, startBackend, type TestBackend } from '../../local_backend';
import { renderScreen, stackProps } from '../../screen_suite';

/**
 * Friday holds the text that marks a closed day. Thursday is the one day running from 9 AM to 11
 * PM, which lets the Arabic case find its formatted hours with getByText, a query that throws on
 * more than one match.
 */
const week = {
  suntime: '9 AM to 10 PM',
  montime: '9 AM to 10 PM',
  tuestime: '9 AM to 10 PM',
  wedtime: '9 AM to 10 PM',
  thurstime: '9 AM to 11 PM',
  fritime: 'null to null',
  sattime: '10 AM to 11 PM',
};

/**
 * Leads from a row's day name back to the field it came from, so the expected time is read from
 * the input and not written out twice.
 */
const timeKey = {
  Sunday: 'suntime',
  Monday: 'montime',
  Tuesday: 'tuestime',
  Wednesday: 'wedtime',
  Thursday: 'thurstime',
  Friday: 'fritime',
  Saturday: 'sattime',
} as const;

describe('business hours', () => {
  // Each case gives the fields to set and the days that should remain, in order from Sunday. A
  // null field and fields left at their Timing defaults give no row, so 'hours not given' keeps
  // Sunday alone. The closed mark must match exactly: a trailing space or a capital N makes it
  // ordinary text, and the day stays.
  it.each<[string, Partial<Timing>, string[]]>([
    ['Friday closed', week, ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Saturday']],
    [
      'every day open',
      { ...week, fritime: '2 PM to 11 PM' },
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    ],
    ['hours not given', { suntime: '8 to 5', montime: null }, ['Sunday']],
    [
      'written "null to null" only exactly',
      { suntime: 'null to null ', montime: 'Null to null' },
      ['Sunday', 'Monday'],
    ],
  ])('%s', (_case, fields, days) => {
    const rows = businessHoursRows(Object.assign(new Timing(), fields));
    expect(rows.map((r) => r.day)).toEqual(days);
    // The time passes through untouched, so '8 to 5' comes back as '8 to 5'; turning it into clock
    // times happens later, when the screen draws it.
    for (const row of rows) expect(row.time).toBe(fields[timeKey[row.day as keyof typeof timeKey]]);
  });
});

describe('getGallery', () => {
  // Builds a place with two galleries: the first holds n pictures, the second a single 'other.png'
  // that must not turn up in the result, even when n is 0.
  const album = (n: number) =>
    new Shop({
      gallery: [
        new Gallery({
          images: Array.from({ length: n }, (_, i) => new Images({ imgurl: `p${i}.png` })),
        }),
        new Gallery({ images: [new Images({ imgurl: 'other.png' })] }),
      ],
    });

  // The carousel takes at most three pictures and the album takes them all: 5 gives 3 and 5, while
  // 2 gives 2 and 2.
  it.each([
    [5, 3, 5],
    [3, 3, 3],
    [2, 2, 2],
    [0, 0, 0],
  ])(
    'an album of %p pictures gives %p carousel pages and %p album pictures',
    (n, pages, pictures) => {
      const { album: all, carousel } = getGallery(album(n));
      expect(carousel).toHaveLength(pages);
      expect(all).toHaveLength(pictures);
      expect(all).not.toContain('other.png');
    },
  );

  it('a place without albums has no pictures', () => {
    expect(getGallery(new Shop({ gallery: null }))).toEqual({ album: [], carousel: [] });
  });
});

describe('PlaceScreen', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.requests.length = 0;
    // The flag sits on Language itself and outlives a render, so without this reset the Arabic
    // case would change the language of those after it.
    Language._arLocal = false;
  });
  // A page that closes sends the views it reported; only the place's own requests count here.
  const placeRequests = () => backend.requests.filter((r) => r.path === '/api/shops');

  // Five pictures are enough to tell the two uses apart: the carousel stops at three dots while
  // the album shows all five.
  const place = shopJson({
    id: 70,
    islocation: '1',
    name_en: 'Jebel Hafeet',
    name_ar: 'جبل حفيت',
    desc: 'A mountain road with a view.',
    timing: [{ id: 1, shopid: '70', ...week }],
    gallery: [
      {
        id: 1,
        shop_id: 70,
        images: [1, 2, 3, 4, 5].map((i) => ({
          id: i,
          album_id: 1,
          imgurl: `http://127.0.0.1:9/${i}.png`,
        })),
      },
    ],
  });

  it("holds the page's shape while the place's record is on its way", async () => {
    // The delay keeps the reply pending while the skeleton is checked right after rendering, yet
    // it is short enough for findByText to see the text before its default timeout of one second.
    backend.handle(() => ({ body: { shops: place }, delayMs: 200 }));
    renderScreen(<PlaceScreen {...stackProps('PlaceScreen', { id: 70 }).props} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' }).props.testID).toBe('page-skeleton');
    expect(await screen.findByText('A mountain road with a view.')).toBeTruthy();
    expect(screen.queryByTestId('page-skeleton')).toBeNull();
  });

  it('in Arabic names it in Arabic in the bar and the page, with the album and the hours as Arabic writes times', async () => {
    Language._arLocal = true;
    backend.handle(() => ({ body: { shops: place } }));
    const { props, navigation } = stackProps('PlaceScreen', { id: 70 });
    renderScreen(<PlaceScreen {...props} />);
    // Two matches are expected, one in the bar and one in the page; a single match would mean that
    // one of them lost its name.
    expect(await screen.findAllByText('جبل حفيت')).toHaveLength(2);
    expect(screen.queryByText('Jebel Hafeet')).toBeNull();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'جبل حفيت' });
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(3);
    expect(screen.getByText('Thursday')).toBeTruthy();
    // This is Thursday's '9 AM to 11 PM' as the screen writes it in Arabic.
    expect(screen.getByText('9:00 ص – 11:00 م')).toBeTruthy();
    expect(screen.queryByText('Friday')).toBeNull();
    expect(screen.queryByText('null to null')).toBeNull();
    expect(screen.getAllByTestId('album-picture')).toHaveLength(5);
    // The route's numeric id travels as the query text '70'.
    expect(placeRequests()[0]?.query.get('shop_id')).toBe('70');
  });

  it('draws every dot in the accent colour, the current one 12 and the others 6 across', async () => {
    backend.handle(() => ({ body: { shops: place } }));
    renderScreen(<PlaceScreen {...stackProps('PlaceScreen', { id: 70 }).props} />);
    await screen.findAllByText('Jebel Hafeet');
    // The carousel has not been moved, so the first of the three dots is the current one.
    // Flattening merges the style entries into one object, whatever form the style was given in.
    const dots = screen
      .getAllByTestId(/^dot/)
      .map((dot) => StyleSheet.flatten(dot.props.style))
      .map(({ width, backgroundColor }) => [width, backgroundColor]);
    expect(dots).toEqual([
      [12, colors.accent],
      [6, colors.accent],
      [6, colors.accent],
    ]);
  });

  it.each([
    ['dark', true, colors.white],
    // White on the light theme's white page could not be read.
    ['light', false, colors.black],
  ])('titles the app bar in a colour readable on the %s theme', async (_theme, dark, colour) => {
    backend.handle(() => ({ body: { shops: place } }));
    const changeShop = new ChangeShop({ load: false });
    changeShop.themedark = dark;
    renderScreen(<PlaceScreen {...stackProps('PlaceScreen', { id: 70 }).props} />, { changeShop });
    // The name appears in the bar and in the page; matches come in tree order, so the first is the
    // bar's.
    const titles = await screen.findAllByText('Jebel Hafeet');
    expect(StyleSheet.flatten(titles[0]!.props.style).color).toBe(colour);
  });

  it('leaves the shop area on back', async () => {
    backend.handle(() => ({ body: { shops: place } }));
    const { props, navigation } = stackProps('PlaceScreen', { id: 70 });
    const { changeShop } = renderScreen(<PlaceScreen {...props} />);
    // Set after rendering to a value other than 0, so the 0 expected below can come only from
    // pressing Back.
    changeShop.shopId = 5;
    const listener = jest.fn();
    // Added after the assignment above, so a call could come only from what follows: Back must
    // reset shopId without notifying listeners.
    changeShop.addListener(listener);
    // Back once the place has been drawn, so that no row of it is still on its way.
    await screen.findByText('A mountain road with a view.');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(changeShop.shopId).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A 200 reply whose shops is null counts as a failure too, so both cases must end at the same
  // Retry button.
  it.each<[string, { status?: number; body: unknown }]>([
    ['a server failure', { status: 500, body: { error: 'down' } }],
    ['an answer without the place', { status: 200, body: { shops: null } }],
  ])('offers Retry after %s and then shows the place', async (_case, reply) => {
    backend.handle(() => reply);
    renderScreen(<PlaceScreen {...stackProps('PlaceScreen', { id: 70 }).props} />);
    const retry = await screen.findByText('Retry');
    // The working reply has to be in place before the press, since the press sends the second
    // request.
    backend.handle(() => ({ body: { shops: place } }));
    fireEvent.press(retry);
    expect(await screen.findByText('A mountain road with a view.')).toBeTruthy();
    // One request for the failure and one for the press: a screen that retried by itself would
    // exceed two.
    await waitFor(() => expect(placeRequests()).toHaveLength(2));
  });
});
