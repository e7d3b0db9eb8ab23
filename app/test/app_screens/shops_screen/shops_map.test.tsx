import { fireEvent, screen, within } from '@testing-library/react-native';

import { ShopsMap } from '#/app_screens/shops_screen/shops_map';

import { shopJson, startBackend, type TestBackend } from './backend';
import { renderScreen, stackProps } from './harness';

jest.mock('#/platform/preferences', () => require('./memory_preferences'));

// The device stands at 25.0 N, 55.0 E.
jest.mock('#/platform/location', () => ({
  createLocationService: () => ({
    hasPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    serviceEnabled: async () => true,
    requestService: async () => true,
    getLocation: async () => ({ latitude: 25, longitude: 55 }),
  }),
}));

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.requests.length = 0;
});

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

    const map = await screen.findByTestId('map-view');
    // Nearest first; a shop without coordinates has no place on the map.
    expect(map.props.accessibilityLabel).toBe('Near, Far, Place');
    expect(within(map).getByRole('image', { name: 'Your position' })).toBeTruthy();
    expect(backend.requests.map((r) => r.query.get('subcat_id'))).toEqual(['7']);
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();

    fireEvent.press(within(map).getByRole('button', { name: 'Far' }));
    const card = screen.getByRole('button', { name: 'Open Far' });
    expect(within(card).getByText('15.0 km')).toBeTruthy();
    expect(within(card).getByText('Open now')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();

    fireEvent.press(card);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      name: 'NewItemDetails',
      params: { id: 41 },
    });

    // Another marker replaces the card; a place opens its place screen.
    fireEvent.press(within(map).getByRole('button', { name: 'Place' }));
    expect(screen.queryByRole('button', { name: 'Open Far' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Place' }));
    expect(navigation.dispatch.mock.calls[1][0].payload).toMatchObject({
      name: 'PlaceScreen',
      params: { id: 44 },
    });
  });

  it('asks for the search results when a search text is set', async () => {
    backend.handle(() => ({
      body: { shops: [shopJson({ name_en: 'Found', latitude: 25, longitude: 55 })] },
    }));
    const { props } = stackProps('ShopsMap', { search: 'noor', subcategory: 7 });
    renderScreen(<ShopsMap {...props} />);
    await screen.findByTestId('map-view');
    expect(backend.requests.map((r) => [r.query.get('search'), r.query.get('subcat_id')])).toEqual([
      ['noor', null],
    ]);
  });
});
