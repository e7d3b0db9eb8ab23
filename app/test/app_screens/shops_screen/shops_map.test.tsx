/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ShopsMap } from '#/app_screens/shops_screen/shops_map';
import { CurrentLocation } from '#/helper/current_location';

import { shopJson, startBackend, type TestBackend } from '../../local_backend';
import { renderScreen, stackProps } from '../../screen_suite';
import { map } from './map_platform';

// Jest moves this call above the imports, so the screen gets the test map instead of the native
// one. The imported `map` object is where the cases read the props, fits, moves and zooms that the
// screen asked for.
jest.mock('#/platform/map_view', () => require('./map_platform').mapViewModule());

// The device stands at 25.0 N, 55.0 E; a case can make the fix fail until it says otherwise.
let mockFixFails = false;
// The factory may refer to `mockFixFails` because Jest lets hoisted factories use outer variables
// whose names begin with "mock". It is read at the time of each `getLocation` call, so a case can
// change the outcome between two fixes.
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    serviceEnabled: async () => true,
    requestService: async () => true,
    getLocation: async () => {
      if (mockFixFails) throw new Error('no fix');
      return { latitude: 25, longitude: 55 };
    },
  }),
}));

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

// The recorder is one object shared by all cases, so its arrays are emptied in place; leftovers
// would break the exact comparisons of fits, moves and zooms.
beforeEach(() => {
  backend.requests.length = 0;
  map.props = null;
  map.fits.length = 0;
  map.moves.length = 0;
  map.zooms.length = 0;
});

/**
 * One timing row with the keys `suntime` to `sattime`, open around the clock, so that "Open now"
 * holds on whatever day and hour the tests run.
 */
const always = [
  Object.fromEntries(
    ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'].map((d) => [`${d}time`, 'Open 24 hours']),
  ),
];

describe('ShopsMap', () => {
  it('puts a marker per placed shop; a marker shows its card and the card opens the shop', async () => {
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ id: 41, name_en: 'Far', latitude: 25.1, longitude: 55.1, timing: always }),
          shopJson({ id: 42, name_en: 'Near', latitude: 25.0473, longitude: 55 }),
          shopJson({ id: 43, name_en: 'Nowhere' }),
          shopJson({ id: 44, name_en: 'Place', latitude: 25.2, longitude: 55, islocation: '1' }),
        ],
      },
    }));
    const { props, navigation } = stackProps('ShopsMap', { search: '', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);

    // This local `map` is the rendered element and hides the imported recorder of the same name
    // within this case.
    const map = await screen.findByTestId('map-view');
    // Nearest first; a shop without coordinates has no place on the map.
    expect(map.props.accessibilityLabel).toBe('Near, Far, Place');
    expect(within(map).getByRole('image', { name: 'Your position' })).toBeTruthy();
    expect(backend.requests.map((r) => r.query.get('subcat_id'))).toEqual(['7']);
    // No card is open until a marker is pressed.
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();

    fireEvent.press(within(map).getByRole('button', { name: 'Far' }));
    const card = screen.getByRole('button', { name: 'Open Far' });
    // From the device, 0.1 degree north is about 11.1 km and 0.1 degree east at this latitude
    // about 10.1 km; the root of the summed squares gives 15.0 km.
    expect(within(card).getByText('15.0 km')).toBeTruthy();
    expect(within(card).getByText('Open now')).toBeTruthy();
    // Pressing the marker just shows the card; navigation waits for a press on the card itself.
    expect(navigation.dispatch).not.toHaveBeenCalled();

    fireEvent.press(card);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    // Shop 41 was served without an `islocation` of its own and opens the item screen, while shop
    // 44 has "1" and opens the place screen below.
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      name: 'NewItemDetails',
      params: { id: 41 },
    });

    // Another marker replaces the card; a place opens its place screen.
    fireEvent.press(within(map).getByRole('button', { name: 'Place' }));
    expect(screen.queryByRole('button', { name: 'Open Far' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Place' }));
    // The second dispatch belongs to the second card, so index 1 is read.
    expect(navigation.dispatch.mock.calls[1][0].payload).toMatchObject({
      name: 'PlaceScreen',
      params: { id: 44 },
    });
  });

  it('zooms by a step with its buttons, and "My location" brings the device into view', async () => {
    backend.handle(() => ({
      body: { shops: [shopJson({ id: 50, name_en: 'Far', latitude: 25.3, longitude: 55.3 })] },
    }));
    const { props } = stackProps('ShopsMap', { search: '', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);
    await screen.findByTestId('map-view');

    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Zoom out' }));
    // The buttons ask for relative steps, one level in or out, not for an absolute zoom.
    expect(map.zooms).toEqual([1, 1, -1]);

    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    // Opened framing the far shop (zoom 9): the device's streets are shown closer.
    await waitFor(() =>
      expect(map.moves).toEqual([
        { target: { latitude: 25, longitude: 55 }, zoom: 15, bearing: 0, tilt: 0 },
      ]),
    );
  });

  it('asks for the search results when a search text is set', async () => {
    backend.handle(() => ({
      body: { shops: [shopJson({ name_en: 'Found', latitude: 25, longitude: 55 })] },
    }));
    const { props } = stackProps('ShopsMap', { search: 'noor', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);
    await screen.findByTestId('map-view');
    // Both a search text and a subcategory were passed in; the search wins and the subcategory is
    // left out of the request.
    expect(backend.requests.map((r) => [r.query.get('search'), r.query.get('subcat_id')])).toEqual([
      ['noor', null],
    ]);
  });

  // The far shop frames the opening view at zoom 9, where a few hundred metres are a pixel or two.
  const far = () => shopJson({ id: 50, name_en: 'Far', latitude: 25.3, longitude: 55.3 });

  it('draws crowded shops as one badge with their count; a tap zooms in until they part', async () => {
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ id: 51, name_en: 'North', latitude: 25.012, longitude: 55.009 }),
          shopJson({ id: 52, name_en: 'Middle', latitude: 25.01, longitude: 55.01 }),
          shopJson({ id: 53, name_en: 'East', latitude: 25.011, longitude: 55.012 }),
          far(),
        ],
      },
    }));
    const { props, navigation } = stackProps('ShopsMap', { search: '', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);

    // The three shops lie within 0.002 degrees of latitude and 0.003 of longitude, roughly 220 by
    // 300 metres, so at the opening zoom they collapse into one badge.
    const crowd = await screen.findByRole('button', { name: '3 shops here — zoom in' });
    const view = screen.getByTestId('map-view');
    // The badge replaces the three markers, while the shop farther off keeps its own.
    expect(
      within(view)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Far', '3 shops here — zoom in']);

    fireEvent.press(crowd);
    // The bounds are the extremes of the crowd alone: south 25.01 from Middle, north 25.012 and
    // west 55.009 from North, east 55.012 from East. The far shop plays no part.
    expect(map.fits).toEqual([
      { bounds: { south: 25.01, west: 55.009, north: 25.012, east: 55.012 }, maxZoom: 18 },
    ]);
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();

    // The map settles at the fitted zoom: a couple of hundred metres are now far apart.
    act(() => map.props?.onZoomChange?.(16));
    expect(screen.queryByRole('button', { name: /shops here/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'East' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open East' }));
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      name: 'NewItemDetails',
      params: { id: 53 },
    });

    // Zoomed out again, they are one badge again.
    act(() => map.props?.onZoomChange?.(9));
    expect(screen.getByRole('button', { name: '3 shops here — zoom in' })).toBeTruthy();
  });

  it('lists the shops of one spot, which no zoom parts; each row opens its shop', async () => {
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ id: 61, name_en: 'Upstairs', latitude: 25.02, longitude: 55.02 }),
          shopJson({ id: 62, name_en: 'Downstairs', latitude: 25.02, longitude: 55.02 }),
          far(),
        ],
      },
    }));
    const { props, navigation } = stackProps('ShopsMap', { search: '', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);

    fireEvent.press(
      await screen.findByRole('button', { name: '2 shops at this spot — show them' }),
    );
    // Both shops have the same coordinates, so zooming could not separate them; the tap opens a
    // list and requests no fit.
    expect(map.fits).toEqual([]);
    expect(screen.getByRole('header', { name: '2 shops at this spot' })).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Open Downstairs' });
    // 0.02 degrees north is about 2.2 km and 0.02 east about 2.0 km, together 3.0 km.
    expect(within(row).getByText('3.0 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Upstairs' })).toBeTruthy();

    // A row goes straight to the shop, with no card in between.
    fireEvent.press(row);
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      name: 'NewItemDetails',
      params: { id: 62 },
    });

    // A tap on the map itself puts the list away.
    act(() => map.props?.onPress({ latitude: 25.2, longitude: 55.2 }));
    expect(screen.queryByRole('header', { name: '2 shops at this spot' })).toBeNull();
  });

  it('lists no distance while the fix fails; a fix from "My location" then measures the list', async () => {
    // Set before rendering, so that the lookup made while the map opens already fails.
    mockFixFails = true;
    // Earlier cases left a fix behind; this map opens on a device that has none yet.
    CurrentLocation.instance.known = null;
    backend.handle(() => ({
      body: {
        shops: [
          shopJson({ id: 71, name_en: 'Farther', latitude: 25.03, longitude: 55 }),
          shopJson({ id: 72, name_en: 'Nearer', latitude: 25.03, longitude: 55 }),
          far(),
        ],
      },
    }));
    const { props } = stackProps('ShopsMap', { search: '', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);
    fireEvent.press(
      await screen.findByRole('button', { name: '2 shops at this spot — show them' }),
    );
    // Reads the rows afresh at each call, which `waitFor` relies on. A row with no text ending in
    // " km" gives undefined, so a missing distance is compared like any other value.
    const rows = () =>
      screen.getAllByRole('button', { name: /^Open (Farther|Nearer)$/ }).map((row) => ({
        name: row.props.accessibilityLabel as string,
        km: within(row).queryByText(/ km$/)?.props.children as string | undefined,
      }));
    expect(rows()).toEqual([
      { name: 'Open Farther', km: undefined },
      { name: 'Open Nearer', km: undefined },
    ]);

    mockFixFails = false;
    // The list stays open during the press, so this also checks that rows already on screen are
    // updated once the fix arrives.
    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    await waitFor(() =>
      expect(rows()).toEqual([
        { name: 'Open Farther', km: '3.3 km' },
        { name: 'Open Nearer', km: '3.3 km' },
      ]),
    );
  });
});
