/*
 * Checks which contact tiles a shop offers and what a tap on them launches. The first group calls
 * contactTiles directly with shop records and compares the captions of the enabled tiles; the
 * second renders the sheet and presses tiles. The launcher is mocked at the platform boundary, so
 * the addresses handed to it can be read back and nothing is opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContactSheet, contactTiles } from '#/app_screens/shops_screen/contact_sheet';
import { Shop, Subcat } from '#/model/shop';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { canLaunchUrl, launchUrl } from '#/platform/launcher';

import { requestsAnswered } from '../../requests';

// canLaunchUrl answers true by default, so an enabled tile is not held back by a missing app.
jest.mock('#/platform/launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => undefined),
}));

const launched = launchUrl as jest.MockedFunction<typeof launchUrl>;

/**
 * A record with a value for each optional tile. The WhatsApp number is in local form with spaces,
 * which the sheet has to normalise.
 */
const full = {
  id: 1,
  longitude: 55.3,
  latitude: 25.2,
  instalinks: '@bakery',
  whatsapplinks: '050 111 2222',
  menuLinks: 'bakery.ae/menu',
  website: 'https://bakery.ae',
};
/**
 * Mixes null and an empty string on purpose: both must count as no link.
 */
const bare = {
  id: 2,
  longitude: null,
  instalinks: null,
  whatsapplinks: '',
  menuLinks: null,
  website: null,
};

/**
 * Keeps the order of the tiles, so the comparisons check the sequence as well as the selection.
 */
const enabledOf = (fields: ConstructorParameters<typeof Shop>[0]) =>
  contactTiles(new Shop(fields), false)
    .filter((tile) => tile.enabled)
    .map((tile) => tile.caption);

describe('contact tiles', () => {
  // Call is enabled even for a bare record. Get Direction needs a longitude that is neither null
  // nor 0, and a category other than 8: with longitude 55.3, categid 3 has it and categid 8 does
  // not. A link holding the text "null" counts as missing.
  it.each<[string, ConstructorParameters<typeof Shop>[0], string[]]>([
    [
      'every link given',
      full,
      ['Call', 'Get Direction', 'Instagram', 'WhatsApp', 'Menu', 'Website'],
    ],
    ['nothing given', bare, ['Call']],
    [
      'links written as "null"',
      { ...full, instalinks: 'null', whatsapplinks: 'null', menuLinks: 'null', website: 'null' },
      ['Call', 'Get Direction'],
    ],
    [
      'empty links',
      { ...full, instalinks: '', whatsapplinks: '', menuLinks: '', website: '' },
      ['Call', 'Get Direction'],
    ],
    ['longitude 0.0', { ...bare, longitude: 0, latitude: 25 }, ['Call']],
    [
      'an online shop of category 8',
      { ...bare, longitude: 55.3, subcat: new Subcat({ id: 80, categid: 8 }) },
      ['Call'],
    ],
    [
      'a shop of another category',
      { ...bare, longitude: 55.3, subcat: new Subcat({ id: 30, categid: 3 }) },
      ['Call', 'Get Direction'],
    ],
  ])('%s', (_case, fields, enabled) => {
    expect(enabledOf(fields)).toEqual(enabled);
  });
});

describe('contact sheet', () => {
  function mount(fields: ConstructorParameters<typeof Shop>[0]) {
    // The initial metrics let the safe area provider draw its children at once; without them it
    // waits for a native measurement that does not come in a test.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <StoresProvider
          changeScreen={new ChangeScreen({ load: false })}
          changeShop={new ChangeShop({ load: false })}
        >
          <ContactSheet shop={new Shop(fields)} />
        </StoresProvider>
      </SafeAreaProvider>,
    );
  }

  // Clears the recorded calls but keeps the implementations, so canLaunchUrl still resolves to
  // true.
  beforeEach(() => jest.clearAllMocks());

  it('hands the normalised number to WhatsApp and calls the shop', async () => {
    mount({ ...full, contact: '04 123 4567' });
    expect(screen.getByText('Get Velano...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The leading 0 of 050 111 2222 gives way to 971 and the spaces go, which makes 971501112222.
    // The phone number below is passed on with its spaces.
    await waitFor(() =>
      expect(launched).toHaveBeenCalledWith(
        'whatsapp://send?phone=971501112222&text=&source=&data=&app_absent=',
      ),
    );
    fireEvent.press(screen.getByLabelText('Call'));
    await waitFor(() => expect(launched).toHaveBeenCalledWith('tel:04 123 4567'));
  });

  it('a greyed tile does nothing', async () => {
    mount(bare);
    const tile = screen.getByLabelText('Website');
    expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(tile);
    fireEvent.press(screen.getByLabelText('Instagram'));
    // Leaves time for a wrongly started launch to show before the mocks are checked for no calls.
    await requestsAnswered();
    expect(canLaunchUrl).not.toHaveBeenCalled();
    expect(launched).not.toHaveBeenCalled();
  });
});
