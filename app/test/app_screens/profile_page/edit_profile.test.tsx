/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EditProfile } from '#/app_screens/profile_page/edit_profile';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { userJson } from '../home_page/support';
import { picker, picture } from '../owners/owner_platform';
import { renderScreen, stackProps } from '../../screen_suite';
import { startBackend, type Reply, type TestBackend } from '../../local_backend';

// The paths are written from this folder, but they lead to the same helper as the picker imported
// above. Pictures queued in a test are therefore the ones the screen receives.
jest.mock('#/platform/file_picker', () => require('../owners/owner_platform').filePickerModule());
jest.mock('#/platform/image_picker', () => require('../owners/owner_platform').imagePickerModule());

let backend: TestBackend;
beforeAll(() => startI18n('en-US'));
// A new backend for each test starts with an empty record, so requests[0] is the test's own first
// request and nothing needs clearing.
beforeEach(async () => {
  backend = await startBackend();
  picker.next = [];
});
afterEach(async () => {
  act(() => closeAllOverlays());
  await backend.close();
});

/**
 * Signs the user in before rendering, since the form starts from the store's user. The given
 * fields are spread last, so open({ username: null }) gives a user without a user name. Returns
 * the store for checks after saving.
 */
function open(fields: Record<string, unknown> = {}) {
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.login(
    User.fromJson(userJson({ id: 7, username: 'mariam', contact: '0501234567', ...fields })),
  );
  const { props } = stackProps('EditProfile', undefined);
  renderScreen(<EditProfile {...props} />, { changeScreen });
  return changeScreen;
}

/**
 * Gives the same reply to every request on this path, whatever its method, so it serves both
 * saving and picture uploads.
 */
const answerUsers = (reply: Reply) =>
  backend.handle((req) => (req.path === '/api/users' ? reply : { status: 404, body: {} }));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
/**
 * Works only for a save, whose body is JSON. The picture upload is a multipart body, and its test
 * reads the raw text.
 */
const sent = () => JSON.parse(backend.requests[0].body) as Record<string, unknown>;
/**
 * The name differs from the "Mariam" that the user starts with, so finding it in the store proves
 * that the reply was taken over.
 */
const updated = { body: { response: true, user: userJson({ id: 7, name: 'Mariam Ali' }) } };

describe('save', () => {
  it('sends the fields, the empty password too, but neither the e-mail nor an untouched user name', async () => {
    answerUsers(updated);
    open();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mariam Ali');
    save();
    expect(await screen.findByText('Profile Edited successfully')).toBeTruthy();
    // An exact comparison, so an e-mail or username sent by mistake would fail it. The password is
    // sent as an empty string when the user types none.
    expect(sent()).toEqual({
      action: 'update',
      id: 7,
      name: 'Mariam Ali',
      contact: '0501234567',
      password: '',
    });
  });

  // A user without a user name sends an empty one even when the field is not touched, whereas a
  // user who has one sends it only after a change. In the first row typed is undefined, which
  // leaves the field alone.
  it.each([
    ['had none', { username: null }, undefined, ''],
    ['changed it', {}, 'mariam.a', 'mariam.a'],
  ])('sends the user name when the user %s', async (_case, fields, typed, expected) => {
    answerUsers(updated);
    open(fields);
    if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Username'), typed);
    save();
    await screen.findByText('Profile Edited successfully');
    expect(sent().username).toBe(expected);
  });

  it('puts the saved user into the store and tells the screens that show it', async () => {
    answerUsers(updated);
    const changeScreen = open();
    const listener = jest.fn();
    // Added after open() has signed the user in, so that login is not counted. The single call is
    // the notification from the save.
    changeScreen.addListener(listener);
    save();
    await screen.findByText('Profile Edited successfully');
    expect(changeScreen.currentuser?.name).toBe('Mariam Ali');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal',
      { status: 400, body: { error: 'Username already taken' } },
      'Username already taken',
    ],
    ['an unexpected status', { status: 502, body: {} }, 'Something went wrong. Please try again.'],
  ])('shows %s and lets the user save again', async (_case, reply, shown) => {
    answerUsers(reply);
    const changeScreen = open();
    save();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(changeScreen.currentuser?.name).toBe('Mariam');
    // The message can show before the button is released, so its state is polled.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.disabled).toBe(
        false,
      ),
    );
  });

  it('refuses an empty name or contact number and sends nothing', async () => {
    answerUsers(updated);
    open();
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.changeText(screen.getByLabelText('Contact Number'), '');
    save();
    // The password is empty as well but is not required, so exactly two messages are expected.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(backend.requests).toHaveLength(0);
  });

  it('a second tap while saving sends nothing more', async () => {
    // The delay keeps the first save open while the second tap arrives. With an immediate reply,
    // the second tap could count as a new save.
    answerUsers({ ...updated, delayMs: 200 });
    open();
    save();
    save();
    await screen.findByText('Profile Edited successfully');
    expect(backend.requests).toHaveLength(1);
  });
});

describe('picture', () => {
  const choose = () => fireEvent.press(screen.getByRole('button', { name: 'Edit image' }));

  it('uploads the chosen picture at once and shows the new user everywhere', async () => {
    picker.next.push([picture('me.png')]);
    answerUsers({
      body: { response: true, user: userJson({ id: 7, imgurl: 'http://127.0.0.1/u/7.png' }) },
    });
    const changeScreen = open();
    choose();
    await waitFor(() => expect(changeScreen.currentuser?.imgurl).toBe('http://127.0.0.1/u/7.png'));
    const body = backend.requests[0].body;
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // double line break before the 7.
    expect(body).toMatch(/name="id"\r\n\r\n7\r\n/);
    expect(body).toMatch(/name="action"\r\n\r\nupdate\r\n/);
    expect(body).toMatch(/name="image"; filename="me.png"\r\nContent-Type: image\/png/);
  });

  it('sends nothing when no picture is chosen, or one too large to be made small enough', async () => {
    // Two openings are queued: the first returns no picture, the second one that is too large. No
    // backend answer is set up, because no request may go out at all.
    picker.next.push([], [picture('huge.png')]);
    open();
    choose();
    // The queue shrinking to one entry shows that the first opening has been used up before the
    // second tap.
    await waitFor(() => expect(picker.next).toHaveLength(1));
    choose();
    expect(
      await screen.findByText('The picture is too large. Choose one under 2048 KB.'),
    ).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('a failed upload is shown and the avatar comes back', async () => {
    picker.next.push([picture('me.png')]);
    answerUsers({ status: 413, body: { error: 'The picture is too large.' } });
    const changeScreen = open();
    choose();
    expect(await screen.findByText('The picture is too large.')).toBeTruthy();
    // While an upload runs, the button reports itself as busy. Its return to false is how the test
    // sees that the avatar is back and a new picture can be chosen.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Edit image' }).props.accessibilityState.busy).toBe(
        false,
      ),
    );
    // The store keeps the user as it was, since a picture address is taken over only from a
    // successful reply.
    expect(changeScreen.currentuser?.imgurl).toBeNull();
  });
});
