import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RegisterScreen } from '#/app_screens/registration/user_registration/register_screen';
import { DialogForgetPword } from '#/app_screens/registration/user_registration/user_forget_password_dialog';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { renderScreen } from '../../screen_suite';
import { startBackend, type Reply, type TestBackend } from '../../local_backend';

let backend: TestBackend;
beforeAll(() => startI18n('en-US'));
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  act(() => closeAllOverlays());
  await backend.close();
});

const answer = (path: string, reply: Reply) =>
  backend.handle((req) => (req.path === path ? reply : { status: 404, body: {} }));

const unreachable = () => {
  process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/';
};

describe('RegisterScreen', () => {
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

  it.each([
    [{ name: '' }, 'Required'],
    [{ email: 'mariam@' }, 'Invalid email format'],
    [{ password: 'abcde', confirm: 'abcde' }, 'The password must contain atleast 6 characters'],
    [{ confirm: 'Secret' }, 'Passwords dont match'],
  ])('refuses %j with "%s" and sends nothing', async (fields, message) => {
    answer('/api/register', { body: { response: true } });
    renderScreen(<RegisterScreen />);
    fill(fields);
    tapRegister();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText('Register')).toBeTruthy();
  });

  it('creates the account with a 6-character password, says so and empties the form', async () => {
    answer('/api/register', { body: { response: true } });
    renderScreen(<RegisterScreen />);
    fill({ password: 'abcdef', confirm: 'abcdef' });
    tapRegister();
    expect(await screen.findByText('User has been succesfully registered!')).toBeTruthy();
    expect(JSON.parse(backend.requests[0].body)).toEqual({
      email: 'mariam@example.com',
      password: 'abcdef',
      name: 'Mariam',
    });
    expect(screen.getByLabelText('Enter your Email').props.value).toBe('');
  });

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
    expect(screen.getByLabelText('Enter your Email').props.value).toBe('mariam@example.com');
  });

  it('a second tap while registering sends nothing more', async () => {
    answer('/api/register', { body: { response: true }, delayMs: 200 });
    renderScreen(<RegisterScreen />);
    fill({});
    tapRegister();
    tapRegister();
    expect(await screen.findByText('User has been succesfully registered!')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });
});

describe('DialogForgetPword', () => {
  const close = jest.fn();
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Email' }));

  it('asks for an address before it sends anything', async () => {
    renderScreen(<DialogForgetPword close={close} />);
    send();
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByText('Send Email')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[string, Reply | 'unreachable', string]>([
    ['no such user', { status: 404, body: { error: 'User is not found' } }, 'User is not found'],
    ['the mail sent', { body: { message: 'sent' } }, 'Password is sent to your email.'],
    [
      'both keys: the message wins',
      { body: { error: 'x', message: 'y' } },
      'Password is sent to your email.',
    ],
    ['neither key', { status: 502, body: {} }, 'Something went wrong. Please try again.'],
    ['no answer', 'unreachable', 'No Internet'],
  ])('%s', async (_case, reply, shown) => {
    if (reply === 'unreachable') unreachable();
    else answer('/api/resetpass', reply);
    renderScreen(<DialogForgetPword close={close} />);
    fireEvent.changeText(screen.getByLabelText('Enter your Email'), 'mariam@example.com');
    send();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await screen.findByText('Send Email')).toBeTruthy();
    if (reply !== 'unreachable')
      expect(JSON.parse(backend.requests[0].body)).toEqual({ email: 'mariam@example.com' });
  });

  it('closes through its close icon', async () => {
    renderScreen(<DialogForgetPword close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
  });
});
