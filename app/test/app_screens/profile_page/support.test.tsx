/*
 * Takes the support form from filling it in to the request the backend receives, and checks what
 * the visitor sees after a success, a refusal, a lost connection or a missing sign-in. A case sets
 * the reply with `answerSupport`, renders the form with `open`, fills it and presses the send
 * button, then reads the request with `sent`. The cases are grouped by language because the
 * controls are found by their translated labels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Support } from '#/app_screens/profile_page/support';
import { deviceDetails } from '#/platform/device_details';
import { ChangeScreen } from '#/provider/change_screen';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { renderRoute, renderScreen, stackNames, stackProps } from '../../screen_suite';
import { startBackend, type Reply, type TestBackend } from '../../local_backend';
import { mariam, userJson } from '../accounts_harness';

// The sign-in screen's social buttons need the device's sign-in services, which a test has not.
jest.mock('#/platform/social_sign_in', () => ({
  useSocialSignIn: () => ({ google: jest.fn(), facebook: jest.fn(), apple: null }),
}));

let backend: TestBackend;
// A new backend for each case, so `requests[0]` is the first request of that case and the counts
// start at zero.
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  act(() => closeAllOverlays());
  await backend.close();
});

/** Opened by a signed-in user, unless `signedIn` is false. */
function open(signedIn = true) {
  const { props } = stackProps('Support', undefined);
  const changeScreen = new ChangeScreen({ load: false });
  if (signedIn) changeScreen.login(mariam());
  renderScreen(<Support {...props} />, { changeScreen });
  return changeScreen;
}
/**
 * Other paths get a 404, so a request to the wrong address cannot pass for a success.
 */
const answerSupport = (reply: Reply) =>
  backend.handle((req) => (req.path === '/api/support' ? reply : { status: 404, body: {} }));
const sent = () => JSON.parse(backend.requests[0].body) as Record<string, unknown>;

/**
 * Finds the fields by their English labels, so the Arabic case has to fill them in itself.
 */
function fill(title = 'Map', description = 'The map does not open.') {
  fireEvent.changeText(screen.getByLabelText('Title'), title);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

describe('in English', () => {
  beforeAll(() => startI18n('en-US'));
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it('sends the defaults, then empties the form and says so', async () => {
    answerSupport({ body: { response: true } });
    open();
    // The label of a list includes its current value, so "Priority: High" later proves that the
    // choice was taken.
    fireEvent.press(screen.getByRole('button', { name: 'Priority: Low' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'High' }));
    expect(await screen.findByRole('button', { name: 'Priority: High' })).toBeTruthy();
    fill();
    send();
    expect(await screen.findByText('Message sent successfully')).toBeTruthy();
    // An exact comparison: the untouched type goes out as "Bug Report", and the details of the
    // device are added to what the visitor entered.
    expect(sent()).toEqual({
      title: 'Map',
      type: 'Bug Report',
      priority: 'High',
      description: 'The map does not open.',
      ...deviceDetails(),
    });
    expect(backend.requests[0].headers['accept-language']).toBe('en');
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    // The reset covers the lists as well as the two text fields.
    expect(screen.getByRole('button', { name: 'Priority: Low' })).toBeTruthy();
  });

  it('opened while nobody is signed in, asks for a sign-in and then shows the form', async () => {
    // Signing in takes more than the login call: the profile and the favourites are answered too,
    // and everything else gets a 404.
    backend.handle((req) =>
      req.path === '/api/login'
        ? { body: { status_code: 1, user: userJson(), success: { token: 'tok-1' } } }
        : req.path === '/api/profile'
          ? { body: { response: true, user: userJson() } }
          : req.path === '/api/favourite'
            ? { body: [] }
            : { status: 404, body: {} },
    );
    const changeScreen = new ChangeScreen({ load: false });
    await renderRoute('Support', Support, undefined, { changeScreen });
    fireEvent.changeText(await screen.findByLabelText('Enter your Email'), 'mariam@example.com');
    // More than one field has this label; the first one is used.
    fireEvent.changeText(screen.getAllByLabelText('Enter your Password')[0], 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByLabelText('Title')).toBeTruthy();
    expect(changeScreen.currentuser?.email).toBe(userJson().email);
    expect(screen.queryByLabelText('Enter your Email')).toBeNull();
    // The sign-in leaves no page of its own on the stack, so going back does not lead to it.
    expect(stackNames()).toEqual(['Support']);
  });

  it('sends nothing while the title or the description is empty', async () => {
    open();
    send();
    // One message for each of the two empty fields, so both are checked in the same attempt.
    expect(await screen.findAllByText('Field is Empty')).toHaveLength(2);
    expect(backend.requests).toHaveLength(0);
  });

  // A reason given by the server is shown as it is, a status without one gets the general text,
  // and a request that gets no answer is reported as "No Internet".
  it.each<[string, Reply | 'unreachable', string]>([
    [
      'an error status',
      { status: 400, body: { error: 'description: must not be empty' } },
      'description: must not be empty',
    ],
    [
      'a status without a reason',
      { status: 500, body: {} },
      'Something went wrong. Please try again.',
    ],
    ['no answer', 'unreachable', 'No Internet'],
  ])('shows %s, keeps the text and gives "Send" back', async (_case, reply, shown) => {
    // Points the app at a local port other than the backend's, where no server is expected, so the
    // request ends without any status.
    if (reply === 'unreachable') process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:9/';
    else answerSupport(reply);
    open();
    fill();
    send();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Send' })).toBeTruthy();
    // Unlike after a success, the form is not emptied, so the visitor can send the same text
    // again.
    expect(screen.getByLabelText('Title').props.value).toBe('Map');
  });

  it('a second tap while sending sends nothing more', async () => {
    // The delay keeps the request open long enough for the sending state to be seen.
    answerSupport({ body: { response: true }, delayMs: 200 });
    open();
    fill();
    send();
    // "Send" is gone while the reply is pending, which leaves nothing to tap a second time.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Send' })).toBeNull());
    expect(await screen.findByText('Message sent successfully')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
  });
});

describe('in Arabic', () => {
  beforeAll(() => startI18n('ar-AE'));

  it('shows the lists translated and still sends their English values', async () => {
    answerSupport({ body: { response: true } });
    open();
    fireEvent.press(screen.getByRole('button', { name: 'النوع: الإبلاغ عن خلل' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'شكوى' }));
    expect(await screen.findByRole('button', { name: 'النوع: شكوى' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('العنوان'), 'الخريطة');
    fireEvent.changeText(screen.getByLabelText('الوصف'), 'لا تفتح');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال رسالتك بنجاح')).toBeTruthy();
    // The visitor picked the Arabic label for a complaint, yet the English value is sent. The
    // priority was not touched and goes out as "Low".
    expect(sent()).toMatchObject({ type: 'Complaint', priority: 'Low', ...deviceDetails() });
    // The language of the visitor still reaches the server, but in this header and not in the
    // values.
    expect(backend.requests[0].headers['accept-language']).toBe('ar');
  });
});
