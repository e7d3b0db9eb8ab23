/*
 * Tests creating an account and asking for a password reset, both against a local backend that
 * starts afresh for each test. The registration cases fill the form, submit it and follow the
 * chain from the register request to the login request, the stored token and the callback. The
 * reset cases send one address and check which message each kind of reply turns into. In both
 * groups the reply, or the unreachable address, is set before the component renders, and a failure
 * must leave the button usable again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RegisterScreen } from '#/app_screens/registration/user_registration/register_screen';
import { DialogForgetPword } from '#/app_screens/registration/user_registration/user_forget_password_dialog';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { renderScreen } from '../../screen_suite';
import { startBackend, type Reply, type TestBackend } from '../../local_backend';
import { storedPreferences } from '../../device_stores';
import { userJson } from '../accounts_harness';

let backend: TestBackend;
beforeAll(() => startI18n('en-US'));
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  // Closing overlays can change components that are still mounted, so it runs inside act and its
  // updates are applied before the backend goes away.
  act(() => closeAllOverlays());
  await backend.close();
});

/**
 * Answers one path only. Whatever else the screen asks for gets a 404 with an empty body, so an
 * unexpected follow-up request cannot look like a success.
 */
const answer = (path: string, reply: Reply) =>
  backend.handle((req) => (req.path === path ? reply : { status: 404, body: {} }));

/**
 * Points the app at a loopback port where no server is expected. The test backend keeps running
 * but receives nothing, so its request list stays empty in these cases.
 */
const unreachable = () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/';
};

describe('RegisterScreen', () => {
  // Starts from a valid form and lets the given fields override it, so fill({}) is a complete,
  // acceptable form and fill({ name: '' }) is wrong in just one place.
  function fill(fields: Partial<Record<'name' | 'email' | 'password' | 'confirm', string>>) {
    const all = {
      name: 'Mariam',
      email: 'mariam@example.com',
      password: 'secret',
      confirm: 'secret',
      ...fields,
    };
    fireEvent.changeText(screen.getByLabelText('Enter your Name'), all.name);
    fireEvent.changeText(screen.getByLabelText('Enter your Email'), all.email);
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), all.password);
    fireEvent.changeText(screen.getByLabelText('Confirm your Password'), all.confirm);
  }
  const tapRegister = () => fireEvent.press(screen.getByRole('button', { name: 'Register' }));

  // Each row breaks one rule. The five-letter password is repeated in confirm so that the length,
  // not a mismatch, is what gets refused, and 'Secret' against 'secret' shows that the comparison
  // respects case.
  it.each([
    [{ name: '' }, 'Required'],
    [{ email: 'mariam@' }, 'Invalid email format'],
    [{ password: 'abcde', confirm: 'abcde' }, 'The password must contain atleast 6 characters'],
    [{ confirm: 'Secret' }, 'Passwords dont match'],
  ])('refuses %j with "%s" and sends nothing', async (fields, message) => {
    // The backend would accept the account, so the refusal can come only from the form.
    answer('/api/register', { body: { response: true } });
    renderScreen(<RegisterScreen />);
    fill(fields);
    tapRegister();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText('Register')).toBeTruthy();
  });

  /** Registration accepted; the sign-in that follows answers `login`. */
  const accepting = (login: Reply, delayMs = 0) =>
    backend.handle((req) =>
      req.path === '/api/register'
        ? { body: { response: true }, delayMs }
        : req.path === '/api/login'
          ? login
          : req.path === '/api/profile'
            ? { body: { response: true, user: userJson() } }
            : { status: 404, body: {} },
    );
  // Has the shape the login needs to succeed: the number 1 as status_code and a token under
  // success.
  const signedIn: Reply = {
    body: { status_code: 1, user: userJson(), success: { token: 'tok-new' } },
  };

  // Both ways of submitting must run the same chain. The rows hold functions because the fields
  // they look up exist only after the screen has rendered.
  it.each([
    ['the button', tapRegister],
    [
      'the keyboard action (Enter) on the last field',
      () => fireEvent(screen.getByLabelText('Confirm your Password'), 'submitEditing'),
    ],
  ])(
    'creates the account with a 6-character password from %s, signs its owner in and moves on',
    async (_, submit) => {
      accepting(signedIn);
      const onSignedIn = jest.fn();
      const { changeScreen } = renderScreen(<RegisterScreen onSignedIn={onSignedIn} />);
      // Six characters is the shortest accepted length: 'abcdef' passes here, while 'abcde' is
      // refused above.
      fill({ password: 'abcdef', confirm: 'abcdef' });
      submit();
      expect(await screen.findByText('User has been succesfully registered!')).toBeTruthy();
      await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
      // Only the first two requests are compared, because a profile request may follow the login.
      // Their order matters: the account has to exist before its owner can sign in. The
      // confirmation is not part of what is sent.
      const sent = backend.requests.slice(0, 2).map((r) => [r.path, JSON.parse(r.body) as unknown]);
      expect(sent).toEqual([
        ['/api/register', { email: 'mariam@example.com', password: 'abcdef', name: 'Mariam' }],
        ['/api/login', { email: 'mariam@example.com', password: 'abcdef' }],
      ]);
      // Polled for, so the test does not depend on the token being stored before onSignedIn is
      // called.
      await waitFor(() => expect(storedPreferences.get('token')).toBe('tok-new'));
      expect(changeScreen.currentuser?.email).toBe(userJson().email);
      // Success empties the form; the failure cases below expect the typed email to remain.
      expect(screen.getByLabelText('Enter your Email').props.value).toBe('');
    },
  );

  it('keeps the form when the sign-in after registering fails, and says why', async () => {
    // The account is accepted but the login is refused, so the message on screen must be the one
    // from the second request, and neither the callback nor the token may follow.
    accepting({
      status: 401,
      body: { error: 'Invalid email or password.', code: 'INVALID_CREDENTIALS' },
    });
    const onSignedIn = jest.fn();
    renderScreen(<RegisterScreen onSignedIn={onSignedIn} />);
    fill({});
    tapRegister();
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(storedPreferences.has('token')).toBe(false);
  });

  // The response field decides: true means accepted, a text is a refusal shown word for word, and
  // another value such as 7 gives the general message. With an error status the text under error
  // is shown.
  it.each<[string, Reply | 'unreachable', string]>([
    [
      'a refusal as text',
      { body: { response: 'Email address already exists' } },
      'Email address already exists',
    ],
    ['an error status', { status: 422, body: { error: 'email: Invalid' } }, 'email: Invalid'],
    [
      'a 200 whose response is neither',
      { body: { response: 7 } },
      'Something went wrong. Please try again.',
    ],
    ['no answer', 'unreachable', 'No Internet'],
  ])('shows %s and gives the button back', async (_case, reply, shown) => {
    if (reply === 'unreachable') unreachable();
    else answer('/api/register', reply);
    renderScreen(<RegisterScreen />);
    fill({});
    tapRegister();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await screen.findByText('Register')).toBeTruthy();
    // What was typed survives the failure, so the user can correct it and try again.
    expect(screen.getByLabelText('Enter your Email').props.value).toBe('mariam@example.com');
  });

  it('a second tap while registering sends nothing more', async () => {
    // The 200 ms delay applies to the register reply alone and keeps that request open during the
    // second tap.
    accepting(signedIn, 200);
    const onSignedIn = jest.fn();
    renderScreen(<RegisterScreen onSignedIn={onSignedIn} />);
    fill({});
    tapRegister();
    tapRegister();
    // The callback marks the end of the whole chain, so the count below is taken after the
    // registration has finished.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(backend.requests.filter((r) => r.path === '/api/register')).toHaveLength(1);
  });
});

describe('DialogForgetPword', () => {
  const close = jest.fn();
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Email' }));

  it('asks for an address before it sends anything', async () => {
    renderScreen(<DialogForgetPword close={close} />);
    // Pressed with the field untouched, so the check for an empty address has to stop it before a
    // request goes out.
    send();
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByText('Send Email')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // Rows with a code are told apart by it: RATE_LIMITED with retryAfter 42 names the 42 seconds,
  // and a 429 with an empty body can only say "later". A message in a successful reply counts as
  // sent even next to an error, and a 400 with neither key falls through to the general text.
  it.each<[string, Reply | 'unreachable', string]>([
    ['no such user', { status: 404, body: { error: 'User is not found' } }, 'User is not found'],
    [
      'too many requests',
      { status: 429, body: { error: 'Too many…', code: 'RATE_LIMITED', retryAfter: 42 } },
      'Too many attempts. Please try again in 42 seconds.',
    ],
    [
      'the mail server down',
      { status: 502, body: { error: 'The e-mail could not be sent.', code: 'MAIL_NOT_SENT' } },
      'The e-mail could not be sent. Please try again later.',
    ],
    ['the mail sent', { body: { message: 'sent' } }, 'Password is sent to your email.'],
    [
      'both keys: the message wins',
      { body: { error: 'x', message: 'y' } },
      'Password is sent to your email.',
    ],
    // Without a code, the status tells them apart.
    [
      'a limit without a code',
      { status: 429, body: {} },
      'Too many attempts. Please try again later.',
    ],
    [
      'a failure without a code',
      { status: 500, body: { error: 'Internal Server Error' } },
      'The e-mail could not be sent. Please try again later.',
    ],
    [
      'neither key',
      { status: 400, body: {} },
      'The reset link could not be sent. Please try again.',
    ],
    ['no answer', 'unreachable', 'No Internet'],
  ])('%s', async (_case, reply, shown) => {
    if (reply === 'unreachable') unreachable();
    else answer('/api/resetpass', reply);
    renderScreen(<DialogForgetPword close={close} />);
    fireEvent.changeText(screen.getByLabelText('Enter your Email'), 'mariam@example.com');
    send();
    expect(await screen.findByText(shown)).toBeTruthy();
    // The button's label must return after each outcome, the successful one included.
    expect(await screen.findByText('Send Email')).toBeTruthy();
    // In the unreachable case the backend has recorded nothing, so requests[0] would be undefined
    // and reading its body would throw.
    if (reply !== 'unreachable')
      expect(JSON.parse(backend.requests[0].body)).toEqual({ email: 'mariam@example.com' });
  });

  it('closes through its close icon', async () => {
    renderScreen(<DialogForgetPword close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
  });
});
