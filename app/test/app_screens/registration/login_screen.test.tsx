/*
 * Drives the login screen through its fields and buttons against a local HTTP backend, then checks
 * three outcomes: what was sent, what the user sees and what was stored. Before each test a fresh
 * backend starts and the social sign-in mocks are reset; a case then sets its replies before it
 * opens the screen. The mocked social hook reads two shared objects at render time, so a case
 * changes those objects rather than the mock itself. Checks that nothing was sent, or only once,
 * count the requests the backend recorded for that path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserRegistrationScreen } from '#/app_screens/registration/user_registration/registration_screen';

import { closeOverlays, openScreen, userJson } from '../accounts_harness';
import { requestsAnswered } from '../../requests';
import { startBackend, type Reply, type TestBackend } from '../../local_backend';
import { storedPreferences } from '../../device_stores';
import { loggedLines } from '../../logs';
import { startI18n } from '../../widgets/i18n';

// Jest lifts this call above the imports, so the factory builds its own objects instead of using
// variables of this file, which would not be initialised yet.
jest.mock('#/platform/social_sign_in', () => {
  // The mocks that stand for the services. Apple starts as null, which is how the hook reports a
  // service that is not available.
  const social = {
    google: jest.fn() as jest.Mock | null,
    facebook: jest.fn() as jest.Mock | null,
    apple: null as null | jest.Mock,
  };
  // Each render sees the stand-ins as they are now: null while a case has taken one away.
  const offered = { google: social.google, facebook: social.facebook };
  // Both objects are exported next to the hook so that the tests can reach and change the very
  // ones it reads.
  return {
    social,
    offered,
    // The objects in offered only decide whether a service is there; the function handed out is
    // the one in social. With offered.google set to null the screen gets google: null, while
    // social.google stays intact for the next test.
    useSocialSignIn: () => ({
      google: offered.google === null ? null : social.google,
      facebook: offered.facebook === null ? null : social.facebook,
      apple: social.apple,
    }),
  };
});

/**
 * requireMock returns the module object the factory built, so an assignment to a property here is
 * seen by the next call of the hook.
 */
const { social, offered } = jest.requireMock('#/platform/social_sign_in') as {
  social: { google: jest.Mock; facebook: jest.Mock; apple: jest.Mock | null };
  offered: { google: jest.Mock | null; facebook: jest.Mock | null };
};

let backend: TestBackend;
beforeAll(() => startI18n('en-US'));
beforeEach(async () => {
  backend = await startBackend();
  // A reset drops both the recorded calls and the programmed results, so neither a count nor a
  // promise from one case reaches the next.
  social.google.mockReset();
  social.facebook.mockReset();
  social.apple = null;
  // Cases set these to null to take a service away; putting the mocks back makes Google and
  // Facebook available again by default.
  offered.google = social.google;
  offered.facebook = social.facebook;
});
afterEach(async () => {
  closeOverlays();
  await backend.close();
});

/**
 * The accepted answer: status_code is the number 1 and the token sits under success. The same body
 * with the text "1" counts as a failure, as a case further down shows.
 */
const signedIn = {
  body: { status_code: 1, user: userJson(), success: { token: 'tok-1' } },
};

/**
 * Gives the same reply to the password and the social login. The profile path is always answered
 * with a user, because a successful sign-in is followed by a reload; other paths get a 404.
 */
function answerLogin(reply: Reply) {
  backend.handle((req) =>
    req.path === '/api/login' || req.path === '/api/sociallogin'
      ? reply
      : req.path === '/api/profile'
        ? { body: { response: true, user: userJson() } }
        : { status: 404, body: {} },
  );
}

async function openLogin() {
  const mounted = await openScreen({
    target: 'UserRegistrationScreen',
    screens: { UserRegistrationScreen },
  });
  // Waiting for the email field means that the synchronous lookups in fillIn find a form that has
  // been drawn.
  await screen.findByLabelText('Enter your Email');
  return mounted;
}

function fillIn(email = 'mariam@example.com', password = 'secret1') {
  fireEvent.changeText(screen.getByLabelText('Enter your Email'), email);
  fireEvent.changeText(screen.getByLabelText('Enter your Password'), password);
}

/**
 * Looks the button up at each call, so a press acts on the element currently on screen, and a
 * missing button throws.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });

it('signs in: the user and token are kept, the screen closes with "ok", the profile tab shows', async () => {
  answerLogin(signedIn);
  const { changeScreen } = await openLogin();
  fillIn();
  fireEvent.press(loginButton());

  expect(await screen.findByText('closed with ok')).toBeTruthy();
  // The sign-in's own requests (the reload that follows it) are answered.
  await requestsAnswered();
  expect(changeScreen.currentuser?.name).toBe('Mariam');
  expect(changeScreen.index).toBe(3);
  // The expected token is the one from success in the login answer, which ties the stored value to
  // this exchange.
  expect(storedPreferences.get('token')).toBe('tok-1');
  const login = backend.requests.find((r) => r.path === '/api/login');
  expect(JSON.parse(login!.body)).toEqual({ email: 'mariam@example.com', password: 'secret1' });
});

it('sends nothing while a field is empty', async () => {
  answerLogin(signedIn);
  await openLogin();
  fireEvent.press(loginButton());
  // One message for each empty field, email and password. The login would have been accepted, so
  // the empty list below is due to the form's own check.
  expect(await screen.findAllByText('Required')).toHaveLength(2);
  expect(backend.requests.filter((r) => r.path === '/api/login')).toHaveLength(0);
});

describe('a failed sign-in is shown and the button is back for another try', () => {
  // Each row pairs a reply with the text the dialog must show. An error text in the body is shown
  // as it is, even with a 200; without one, an HTTP failure or a status_code that is not the
  // number 1 gives the general message.
  it.each<[string, Reply | 'unreachable', string]>([
    [
      'a refusal with "error"',
      { status: 401, body: { error: 'Invalid email or password.' } },
      'Invalid email or password.',
    ],
    ['a 500 without "error"', { status: 500, body: {} }, 'Something went wrong. Please try again.'],
    [
      'a 200 whose status_code is the text "1"',
      { body: { status_code: '1', user: userJson(), success: { token: 't' } } },
      'Something went wrong. Please try again.',
    ],
    [
      'a 200 with "error" and no status_code',
      { body: { error: 'Account locked' } },
      'Account locked',
    ],
    ['no answer at all', 'unreachable', 'No Internet'],
  ])('%s', async (_case, reply, shown) => {
    // The running backend is closed and a new one started, which leaves afterEach something to
    // close. The address is overwritten last, so it is the one in force when the screen opens; the
    // case relies on nothing listening on that port.
    if (reply === 'unreachable') {
      await backend.close();
      backend = await startBackend();
      process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/';
    } else answerLogin(reply);
    const { changeScreen } = await openLogin();
    fillIn();
    fireEvent.press(loginButton());

    expect(await screen.findByText('Error!')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The label is awaited, not read at once, since it may come back only after the dialog has
    // appeared.
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(changeScreen.currentuser).toBeNull();
    expect(storedPreferences.has('token')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Error!')).toBeNull());
  });
});

it('starts one exchange only, however often the button is tapped meanwhile', async () => {
  // The 300 ms delay keeps the first exchange open while the next two taps arrive; there is no
  // await between the presses.
  answerLogin({ ...signedIn, delayMs: 300 });
  await openLogin();
  fillIn();
  fireEvent.press(loginButton());
  // The button must still be found by its role and name while the sign-in runs, otherwise this
  // lookup would throw.
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('closed with ok')).toBeTruthy();
  // Counting only once the requests are answered lets a surplus login show up in the list.
  await requestsAnswered();
  expect(backend.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
});

describe('social sign-in', () => {
  it.each([
    ['Google', 'google', () => social.google],
    ['Facebook', 'facebook', () => social.facebook],
  ])(
    '%s sends the identity the service returned, with its token, to sociallogin',
    async (name, provider, start) => {
      // The mock is programmed inside the case because beforeEach resets it; a result set in the
      // table would be gone by now.
      start().mockResolvedValue({
        email: 'm@example.com',
        name: 'Mariam Ali',
        image: 'https://pics.example/m.png',
        providerToken: 'service-token',
      });
      answerLogin(signedIn);
      await openLogin();
      fireEvent.press(screen.getByRole('button', { name: `Sign in with ${name}` }));
      expect(await screen.findByText('closed with ok')).toBeTruthy();
      await requestsAnswered();
      const sent = backend.requests.find((r) => r.path === '/api/sociallogin');
      // The service's providerToken goes out as provider_token, and provider is the lower-case key
      // from the table, not something the service returned.
      expect(JSON.parse(sent!.body)).toEqual({
        email: 'm@example.com',
        name: 'Mariam Ali',
        image: 'https://pics.example/m.png',
        provider,
        provider_token: 'service-token',
      });
    },
  );

  it('sends nothing when the user does not finish, or the service fails', async () => {
    // Null stands for a user who gave up, a rejection for a service that failed. Neither may lead
    // to a request or an error dialog.
    social.google.mockResolvedValue(null);
    social.facebook.mockRejectedValue(new Error('popup blocked'));
    answerLogin(signedIn);
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    // Google has to be under way before Facebook is pressed, so that both paths are really tried.
    await waitFor(() => expect(social.google).toHaveBeenCalled());
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    // The log line shows that the rejection has been dealt with, which gives the two checks for
    // absence below their meaning.
    await waitFor(() =>
      expect(loggedLines()).toContainEqual(expect.stringContaining('popup blocked')),
    );
    expect(backend.requests.filter((r) => r.path === '/api/sociallogin')).toHaveLength(0);
    expect(screen.queryByText('Error!')).toBeNull();
  });

  it('offers Apple only where the platform has it', async () => {
    answerLogin(signedIn);
    await openLogin();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });

  it('hides the services the build has no client id for, and the row with none left', async () => {
    answerLogin(signedIn);
    // Must come before openLogin, since the hook reads offered when the screen renders.
    offered.google = null;
    await openLogin();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
    // The heading stays as long as one service is left; the next case takes both away and expects
    // it gone.
    expect(screen.getByText('Or Register with')).toBeTruthy();
  });

  it('shows no social row when no service is configured', async () => {
    answerLogin(signedIn);
    offered.google = null;
    offered.facebook = null;
    await openLogin();
    expect(screen.queryByText('Or Register with')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' })).toBeNull();
  });

  it('a second tap on a social button while one runs starts nothing', async () => {
    // Receives the resolve function of the pending promise, so the case itself decides when the
    // Google sign-in ends. The empty function only fills the variable until then.
    let finish: (v: null) => void = () => undefined;
    social.google.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    answerLogin(signedIn);
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Google' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    // Resolving inside act lets the state updates that follow finish before the calls are counted.
    // Facebook was pressed while Google was pending, so its mock must have no calls.
    await act(async () => finish(null));
    expect(social.google).toHaveBeenCalledTimes(1);
    expect(social.facebook).not.toHaveBeenCalled();
  });
});
