/*
 * Renders the about, contact and legal pages one at a time, without a real navigator, and checks
 * where their entries lead. Navigation is read from the actions dispatched to a mock, outside
 * links from the calls to a mocked launcher, and the rest from the text on screen. The contact
 * details come from environment variables set before each test, and overlays are closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AboutUs } from '#/app_screens/home_page/about/about_us';
import { ContactUs } from '#/app_screens/home_page/about/contact_us';
import { PrivacyPolicy } from '#/app_screens/home_page/about/privacy_policy';
import { privacyText } from '#/app_screens/home_page/about/privacy_text';
import { TermsAndCond } from '#/app_screens/home_page/about/terms_and_cond';
import { termsText } from '#/app_screens/home_page/about/terms_text';
import { closeAllOverlays } from '#/widgets/overlays';

import { loggedLines } from '../../logs';
import { startI18n } from '../../widgets/i18n';
import { renderScreen, stackProps } from '../../screen_suite';

jest.mock('#/platform/launcher', () => ({
  canLaunchUrl: jest.fn(async () => true),
  launchUrl: jest.fn(async () => undefined),
}));
// With no map app installed, the chooser has nothing to list and shows its empty text.
jest.mock('#/platform/map_launcher', () => ({ installedMaps: jest.fn(async () => []) }));

const launcher = jest.requireMock('#/platform/launcher') as {
  canLaunchUrl: jest.Mock;
  launchUrl: jest.Mock;
};

beforeAll(() => startI18n('en-US'));
// `mockReset` removes the results given in the mock factory too, so both are set again here. This
// also undoes the `false` that one test gives `canLaunchUrl`.
beforeEach(() => {
  launcher.canLaunchUrl.mockReset().mockResolvedValue(true);
  launcher.launchUrl.mockReset().mockResolvedValue(undefined);
  process.env.EXPO_PUBLIC_FOUNDER_NAME = 'Hamdan';
  process.env.EXPO_PUBLIC_FOUNDER_SNAPCHAT = 'https://www.snapchat.com/add/hamdan/';
  process.env.EXPO_PUBLIC_CONTACT_PHONE = '+971 50 123 4567';
  process.env.EXPO_PUBLIC_CONTACT_PHONE_DIAL = '0501234567';
  process.env.EXPO_PUBLIC_CONTACT_EMAIL = 'hello@velano.ae';
});
afterEach(() => act(() => closeAllOverlays()));

/** The icon font arrives a moment after the first render. */
const iconsLoaded = () => act(async () => {});

type Dispatched = {
  type: string;
  payload?: { name?: string; params?: unknown; routes?: { name: string }[] };
};
/**
 * The actions in the order they were dispatched. Comparing the whole list also shows that a press
 * dispatched nothing else.
 */
const dispatched = (navigation: { dispatch: jest.Mock }) =>
  navigation.dispatch.mock.calls.map(([action]) => action as Dispatched);

describe('AboutUs', () => {
  // Hands back the mock navigation, from which a test reads what its press dispatched.
  async function open() {
    const { props, navigation } = stackProps('AboutUs', undefined);
    renderScreen(<AboutUs {...props} />);
    await iconsLoaded();
    return navigation;
  }

  it('back leads to a fresh shell instead of the screen below', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Only the fields that matter are compared, but the list of routes must match in length: one
    // route, so nothing is left beneath the shell to go back to.
    expect(dispatched(navigation)).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({
          routes: [expect.objectContaining({ name: 'BottomNavigationBarScreen' })],
        }),
      }),
    ]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // The terms page is handed its text as a route parameter; the other two are opened without any.
  it.each([
    ['Contact Us', 'ContactUs', undefined],
    ['Terms And Conditions', 'TermsAndCond', { text: termsText }],
    ['Privacy Policy', 'PrivacyPolicy', undefined],
  ])('"%s" opens %s', async (entry, name, params) => {
    const navigation = await open();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(dispatched(navigation)).toEqual([{ type: 'PUSH', payload: { name, params } }]);
  });

  it("opens the founder's Snapchat, and opens nothing where it cannot", async () => {
    await open();
    expect(screen.getByText('Hamdan')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Snapchat' }));
    await waitFor(() =>
      expect(launcher.launchUrl).toHaveBeenCalledWith('https://www.snapchat.com/add/hamdan/'),
    );

    // The first press has already launched once, so that call is cleared before checking that the
    // second launches nothing.
    launcher.launchUrl.mockClear();
    launcher.canLaunchUrl.mockResolvedValue(false);
    // Pressed on the name this time rather than the link, as both lead to the same address.
    fireEvent.press(screen.getByText('Hamdan'));
    // The log line is the sign that the attempt is over; checked sooner, the launcher would be
    // unused in any case.
    await waitFor(() =>
      expect(loggedLines()).toContainEqual(expect.stringContaining('Could not launch')),
    );
    expect(launcher.launchUrl).not.toHaveBeenCalled();
  });
});

describe('ContactUs', () => {
  async function open() {
    const { props } = stackProps('ContactUs', undefined);
    renderScreen(<ContactUs {...props} />);
    await iconsLoaded();
  }

  it('shows the contact settings; the phone opens a WhatsApp chat', async () => {
    await open();
    expect(screen.getByText('hello@velano.ae')).toBeTruthy();
    // The number is shown with a plus sign and spaces, but the chat address needs its digits
    // alone, 971501234567. The pattern has no end anchor, so whatever follows the number is left
    // unchecked.
    fireEvent.press(screen.getByRole('link', { name: '+971 50 123 4567' }));
    await waitFor(() =>
      expect(launcher.launchUrl).toHaveBeenCalledWith(
        expect.stringMatching(/^whatsapp:\/\/send\?phone=971501234567/),
      ),
    );
  });

  it('the location opens the maps chooser, empty where no map app is installed', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'United Arab Emirates' }));
    expect(await screen.findByText('No map apps found')).toBeTruthy();
  });
});

describe('legal pages', () => {
  // Each page is a function, so it is built inside its test, after the translations have started.
  it.each([
    [
      'the privacy policy',
      () => <PrivacyPolicy {...stackProps('PrivacyPolicy', undefined).props} />,
      privacyText,
      'Privacy Policy',
    ],
    [
      'the terms',
      () => <TermsAndCond {...stackProps('TermsAndCond', { text: termsText }).props} />,
      termsText,
      'Terms And Conditions',
    ],
  ])('show %s whole under its title', async (_name, page, text, title) => {
    renderScreen(page());
    await iconsLoaded();
    expect(screen.getByText(title)).toBeTruthy();
    // `toBe` on the children demands the complete text as one string, so a page that shortened it
    // or split it into parts would fail.
    expect(screen.getByTestId('legal-text').props.children).toBe(text);
  });
});
