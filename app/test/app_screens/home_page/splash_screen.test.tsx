/*
 * Mounts the app's navigator at the splash screen with a stub in place of the shell, and feeds it
 * slides through the banners request. The cases follow the slides onto the page, then the way out
 * through Skip, which must store the onboarded flag and leave the shell as the sole route. A last
 * pair checks the logo's tint against the theme. The backend is shared, so its answer is put back
 * before each case.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SplashScreen } from '#/app_screens/home_page/splash_screen';
import { navigationRef } from '#/const/constants';
import type { ScreenRegistry } from '#/const/screens';
import { colors } from '#/const/theme';
import { splashImg } from '#/Data/splashData';
import { ChangeShop } from '#/provider/change_shop';

import { mountApp, startBackend, type LocalBackend } from './support';
import { storedPreferences } from '../../device_stores';
import { requestsAnswered } from '../../requests';

/**
 * Two routes are enough here: the one under test and the one Skip leads to. The cast lets this
 * partial set pass as the full registry.
 */
const screens = {
  SplashScreen,
  BottomNavigationBarScreen: () => <Text>the shell</Text>,
} as ScreenRegistry;

/**
 * With imgurl null a slide brings no picture of its own, so the ones seen come from the app's
 * onboarding list.
 */
const slide = (id: number, name: string) => ({
  id,
  position: id,
  name,
  desc: `${name} text`,
  imgurl: null,
});

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // An undefined answer falls through to the empty catalogue in support, so a case need answer
  // only the path it cares about.
  backend.answer = () => undefined;
});

describe('SplashScreen', () => {
  it("shows the server's slides over the onboarding pictures, one dot each", async () => {
    backend.answer = (s) =>
      s.path === '/api/banners'
        ? {
            body: {
              top: [],
              bottom: [],
              splash: [slide(1, 'Find'), slide(2, 'Visit'), slide(3, 'Share')],
            },
          }
        : undefined;
    mountApp({ screens, initialRouteName: 'SplashScreen' });
    // The carousel takes the height its area is given.
    fireEvent(screen.getByTestId('splash-carousel-area'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 480 } },
    });
    expect(await screen.findByText('Find')).toBeTruthy();
    expect(screen.getByText('Find text')).toBeTruthy();
    // The first slide shows the first onboarding picture, "2.webp"; the list goes on with 3 and 1.
    expect(screen.getByTestId('splash-picture-assets/signin/2.webp')).toBeTruthy();
    expect(splashImg.map((p) => p.path)).toEqual([
      'assets/signin/2.webp',
      'assets/signin/3.webp',
      'assets/signin/1.webp',
    ]);
    // The pattern takes plain and current dots alike, giving three for three slides; the next line
    // checks that exactly one of them is current.
    expect(screen.getAllByTestId(/^splash-dot(-current)?$/)).toHaveLength(3);
    expect(screen.getAllByTestId('splash-dot-current')).toHaveLength(1);
  });

  // The second reply succeeds but has no splash key at all, which must be treated like a failure
  // and not break the screen.
  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['no slides', { body: { top: [], bottom: [] } }],
  ])(
    'after %s shows no slides and no dots, and "Skip" still leads to the shell alone',
    async (_case, answer) => {
      backend.answer = (s) => (s.path === '/api/banners' ? answer : undefined);
      mountApp({ screens, initialRouteName: 'SplashScreen' });
      // Without this wait the check for no dots would pass at once, before the reply had any
      // chance to add them.
      await requestsAnswered();
      expect(screen.queryAllByTestId(/^splash-dot(-current)?$/)).toHaveLength(0);
      expect(storedPreferences.has('onboarded')).toBe(false);

      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      expect(await screen.findByText('the shell')).toBeTruthy();
      // The next start of this device opens at home.
      await waitFor(() => expect(storedPreferences.get('onboarded')).toBe(true));
      // The root state holds the shell alone, so the splash was replaced and not covered, and
      // going back cannot return to it.
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
        'BottomNavigationBarScreen',
      ]);
    },
  );

  it.each([
    [false, colors.accent],
    [true, colors.white],
  ])('with the dark theme %s tints the logo %s', async (dark, tint) => {
    const changeShop = new ChangeShop({ load: false });
    changeShop.themedark = dark;
    mountApp({ screens, initialRouteName: 'SplashScreen', changeShop });
    // Read straight after mounting: the logo is drawn without waiting for the slides.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).tintColor).toBe(tint);
  });
});
