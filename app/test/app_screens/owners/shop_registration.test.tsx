/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  ShopRegistrationDetailScreen,
  shopsSubcategories,
} from '#/app_screens/registration/shop_registration/shop_registration_detail';
import { UserShopReg } from '#/app_screens/profile_page/shop_regforuser';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { Language } from '#/utils/locale';
import { closeAllOverlays } from '#/widgets/overlays';
import { resendCountdown } from '#/app_screens/registration/shop_registration/otp_dialog';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type SeenRequest, type TestBackend } from '../../local_backend';
import { loggedLines } from '../../logs';
import { storedPreferences } from '../../device_stores';
import { CODE, phoneAuth } from './fake_phone_auth';
import { formFields, renderRoute, stackNames } from '../../screen_suite';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name. The phoneAuth imported above comes from the same module, so what a test
// sets on it also steers the mocked platform layer.
jest.mock('#/platform/firebase', () => require('./fake_phone_auth').firebaseModule());

/**
 * The two entries sit in different categories and no id is used twice. Choosing "Food (Cafe)" must
 * therefore send subcategid 12 and "Beauty (Salon)" 14, and a form that sent the category's own
 * id, 3 or 4, would fail the checks on the request body.
 */
const subcategories = {
  subcategories: [
    {
      id: 12,
      categid: 3,
      name_en: 'Cafe',
      name_ar: 'مقهى',
      category: { id: 3, category_en: 'Food', category_ar: 'طعام' },
    },
    {
      id: 14,
      categid: 4,
      name_en: 'Salon',
      name_ar: 'صالون',
      category: { id: 4, category_en: 'Beauty', category_ar: 'تجميل' },
    },
  ],
};

let backend: TestBackend;
/**
 * Keyed by method and path with one space between them, such as 'POST /api/shop/register'. delayMs
 * holds a reply back, for tests that look at the screen while a request is still open.
 */
let answers: Record<
  string,
  (r: SeenRequest) => { status?: number; body: unknown; delayMs?: number }
>;

beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend();
  // The handler is registered once but reads the answers variable at each request, so replacing
  // the whole map or a single entry takes effect at once. A request without an entry gets a 404,
  // so a mistyped key shows up as a failed call and not as a hanging test.
  backend.handle((r) => {
    const answer = answers[`${r.method} ${r.path}`];
    return answer ? answer(r) : { status: 404, body: { error: 'not found' } };
  });
});
afterAll(() => backend.close());
// Some tests end with the code dialog still open. Closing it changes mounted UI, so it runs inside
// act.
afterEach(() => act(() => closeAllOverlays()));
beforeEach(() => {
  // One backend serves every test here, so its record of requests is emptied before each one.
  // Otherwise counts such as "exactly one registration" and lookups such as posts(...)[0] would
  // pick up requests of earlier tests.
  backend.requests.length = 0;
  phoneAuth.reset();
  // This is a shared setting that the "Resend" test raises to 1, so it goes back to zero before
  // the next test.
  resendCountdown.seconds = 0;
  // The flag is static and the first test turns it on. Left on, it would give later tests Arabic
  // labels, and chooseCategory('Food (Cafe)') would find nothing.
  Language._arLocal = false;
  // A fresh map for each test keeps an override from outliving the test that made it. The defaults
  // cover the success path of a new owner only; a test that attaches a shop to a signed-in user
  // must add 'POST /api/usertoShop' itself.
  answers = {
    'GET /api/subcategories': () => ({ body: subcategories }),
    'POST /api/shop/register': () => ({
      body: { response: true, token: 'owner-token', user: { id: 5, shop_id: 9 } },
    }),
    'POST /api/profile': () => ({
      body: {
        response: true,
        user: { id: 5, name: 'Mariam', email: 'mariam@example.com', shop_id: 9 },
      },
    }),
  };
});

/**
 * Keeps the order of arrival, so [0] is the first such request of the current test.
 */
const posts = (path: string) =>
  backend.requests.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Opens the form with phone codes switched on or off and returns the store, so that a test can
 * check who is signed in afterwards. otpEnabled is set before rendering, so the screen sees the
 * right value from its first render. The planId of 0 is what later appears as plan_id '0' in the
 * request.
 */
async function openNewOwnerForm(otpEnabled: boolean) {
  const changeScreen = new ChangeScreen({ load: false });
  changeScreen.otpEnabled = otpEnabled;
  await renderRoute(
    'ShopRegistrationDetailScreen',
    ShopRegistrationDetailScreen as never,
    { planId: 0 },
    { changeScreen, onTopOf: 'SelectCategory' },
  );
  // This proves only that the request went out, not that its answer has been taken in, hence the
  // second wait.
  await waitFor(() =>
    expect(backend.requests.some((r) => r.path === '/api/subcategories')).toBe(true),
  );
  // The picker shows the list it had when it was opened: wait until the answer has reached it.
  await waitFor(() => expect(shopsSubcategories.list.length).toBeGreaterThan(0));
  // The list lives outside the component, so its being filled does not prove that the screen has
  // rendered with it. The empty act lets pending promises and state updates finish first.
  await act(async () => {});
  return changeScreen;
}

/**
 * changeText hands over the complete new text. Typing a number therefore replaces the preset
 * "+971" and does not add to it.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Needs the label in the language shown, built as "Category (Subcategory)", and a list that has
 * already loaded.
 */
async function chooseCategory(label: string) {
  fireEvent.press(screen.getByLabelText('Select Shop Category'));
  fireEvent.press(await screen.findByLabelText(label));
  // Once a choice is made, the picker's own label carries it. Waiting for that makes sure a
  // following "Continue" is checked with the category set.
  await waitFor(() => expect(screen.getByLabelText(`Select Shop Category: ${label}`)).toBeTruthy());
}

/**
 * Fills in values that pass every check, so a test can spoil one field afterwards and know which
 * one caused the message. The category chosen here is the one with subcategory id 12.
 */
async function fillNewOwner() {
  type('Enter the Owner Name', 'Mariam');
  type('Enter your Shop Name', 'Karak House');
  type('Enter your Email', 'mariam@example.com');
  type('Enter your Password', 'secret123');
  type('Contact Number', '+971501234567');
  await chooseCategory('Food (Cafe)');
}

describe('ShopRegistrationDetailScreen', () => {
  it('lists "Category (Subcategory)" in the language shown', async () => {
    // Must be set before the form opens and after beforeEach has cleared it. The labels expected
    // below join category_ar and name_ar of each entry.
    Language._arLocal = true;
    await openNewOwnerForm(false);
    fireEvent.press(screen.getByLabelText('Select Shop Category'));
    expect(await screen.findByLabelText('طعام (مقهى)')).toBeTruthy();
    expect(screen.getByLabelText('تجميل (صالون)')).toBeTruthy();
  });

  it('checks every field on "Continue" and sends nothing while one fails', async () => {
    await openNewOwnerForm(false);
    // The field has text, so it gets the format message and not "Required", which keeps it out of
    // the four counted below. The address fails because nothing like ".com" follows "example".
    type('Enter your Email', 'mariam@example');
    fireEvent.press(screen.getByLabelText('Continue'));
    // Owner name, shop name, password and category are empty; the preset "+971" is no number.
    expect(await screen.findAllByText('Required')).toHaveLength(4);
    expect(screen.getByText('Invalid email format')).toBeTruthy();
    expect(
      screen.getByText('This is not a phone number. Check the number and its country code.'),
    ).toBeTruthy();
    // Checked only after the messages are on screen, when the press has been fully handled.
    expect(posts('/api/shop/register')).toHaveLength(0);
  });

  it.each([
    [
      'a short password',
      'Enter your Password',
      '12345',
      'The password must contain atleast 6 characters',
    ],
    [
      'an impossible number',
      'Contact Number',
      '+971 50 000',
      'This is not a phone number. Check the number and its country code.',
    ],
  ])('refuses %s at its field before any code is sent', async (_case, field, text, message) => {
    // Codes are on here, so an empty phoneAuth.numbers shows that the fields are checked before
    // the first code goes out, and not just before the registration is sent.
    await openNewOwnerForm(true);
    await fillNewOwner();
    // Overwrites one valid value, so the message can only come from this field. "12345" is one
    // character short of the required six, and "+971 50 000" has just five digits after the
    // country code.
    type(field, text);
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(phoneAuth.numbers).toEqual([]);
    expect(screen.queryByText('Please Enter OTP')).toBeNull();
    expect(posts('/api/shop/register')).toHaveLength(0);
  });

  it('without phone codes registers at once with plan 0, signs in and shows the thanks', async () => {
    const changeScreen = await openNewOwnerForm(false);
    await fillNewOwner();
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
    // The route can change before the signed-in user has reached the store, so this is polled and
    // not read once.
    await waitFor(() => expect(changeScreen.currentuser?.id).toBe(5));
    const [sent] = posts('/api/shop/register');
    // Comparing the full list of pairs fixes the order of the fields and also proves that no
    // firebase_token is sent. The plan has to arrive as '0', so a form that dropped falsy values
    // would fail here.
    expect(formFields(sent.body)).toEqual([
      ['shopname', 'Karak House'],
      ['email', 'mariam@example.com'],
      ['contact', '+971501234567'],
      ['subcategid', '12'],
      ['plan_id', '0'],
      ['password', 'secret123'],
      ['owner_name', 'Mariam'],
    ]);
    expect(storedPreferences.get('token')).toBe('owner-token');
    expect(phoneAuth.numbers).toEqual([]);
    expect(loggedLines('debug')).toContain('Foo2');
  });

  // The three replies fail in different ways. The first has no error status, and its response is a
  // non-empty string, so success has to mean response being true and not merely truthy. The second
  // brings its own text, which is shown as it is. The third brings none, so the form falls back to
  // a general sentence.
  it.each([
    [
      'a taken e-mail address',
      { body: { response: 'Email address already exists' } },
      'This e-mail address is already registered.',
    ],
    [
      'a refusal',
      { status: 400, body: { error: 'Choose a longer password.' } },
      'Choose a longer password.',
    ],
    [
      'an error without words',
      { status: 500, body: {} },
      'The shop could not be registered. Please try again.',
    ],
  ])('says so after %s and gives the form back', async (_case, reply, message) => {
    answers['POST /api/shop/register'] = () => reply;
    await openNewOwnerForm(false);
    await fillNewOwner();
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Continue')).toBeTruthy();
    // The form is still on top of the screen it was opened from, so the owner can correct the
    // entry and try again.
    expect(stackNames()).toEqual(['SelectCategory', 'ShopRegistrationDetailScreen']);
    expect(storedPreferences.has('token')).toBe(false);
  });

  it('takes no second "Continue" while the registration is under way', async () => {
    // The 300 ms delay keeps the registration open while the test looks for the button. With an
    // immediate reply the form might already be gone, and the check would prove nothing.
    answers['POST /api/shop/register'] = () => ({
      body: { response: true, token: 'owner-token' },
      delayMs: 300,
    });
    await openNewOwnerForm(false);
    await fillNewOwner();
    fireEvent.press(screen.getByLabelText('Continue'));
    // Read without waiting, so the button has to disappear as a direct result of the press and not
    // at some later render.
    expect(screen.queryByLabelText('Continue')).toBeNull();
    expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
    expect(posts('/api/shop/register')).toHaveLength(1);
  });

  describe('with phone codes', () => {
    it('sends the code to the number as typed, says when a code is wrong, and registers with a good one', async () => {
      await openNewOwnerForm(true);
      await fillNewOwner();
      fireEvent.press(screen.getByLabelText('Continue'));
      expect(await screen.findByText('Please Enter OTP')).toBeTruthy();
      // The two escapes are the Unicode left-to-right isolate and its closing mark. They keep the
      // plus sign and digits in order inside right-to-left text, and they are part of the string
      // that must match.
      expect(screen.getByText('Change: \u2066+971501234567\u2069')).toBeTruthy();
      expect(phoneAuth.numbers).toEqual(['+971501234567']);
      // The dialog can appear before the verification id has been stored. Waiting here gives the
      // code entered next a verification to belong to.
      await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-1'));

      // A wrong code must leave the dialog usable. The same field and the same "Done" button are
      // used again below with CODE, the one that the fake accepts.
      fireEvent.changeText(screen.getByLabelText('Verification code'), '111111');
      fireEvent.press(screen.getByLabelText('Done'));
      expect(
        await screen.findByText('The code is not correct. Check it, or tap Resend for a new one.'),
      ).toBeTruthy();
      expect(screen.getByLabelText('Done')).toBeTruthy();
      expect(posts('/api/shop/register')).toHaveLength(0);

      fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
      fireEvent.press(screen.getByLabelText('Done'));
      expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
      expect(screen.queryByText('Please Enter OTP')).toBeNull();
      // Turned into an object so that toMatchObject can check two fields and ignore the rest. The
      // token's text contains the verification id, which ties the registration to the code that
      // was sent.
      const fields = Object.fromEntries(formFields(posts('/api/shop/register')[0].body));
      expect(fields).toMatchObject({ plan_id: '0', firebase_token: 'id-token-for-verification-1' });
      expect(storedPreferences.get('token')).toBe('owner-token');
    });

    it('"Resend" waits out its countdown, sends again, and then only the new code counts', async () => {
      // Set after beforeEach has put it to zero and before the dialog opens. With zero there would
      // be no waiting state to look at.
      resendCountdown.seconds = 1;
      await openNewOwnerForm(true);
      await fillNewOwner();
      // Local spelling, with spaces and a leading zero. The form must turn "050 123 4567" into
      // "+971501234567", dropping the zero after the country code.
      type('Contact Number', '050 123 4567');
      fireEvent.press(screen.getByLabelText('Continue'));
      await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-1'));
      expect(screen.getByText('Resend in 1 s')).toBeTruthy();
      // The button keeps the label "Resend" during the countdown, while its visible text reads
      // "Resend in 1 s". The press by label therefore reaches it early and must do nothing, which
      // leaves the list of numbers at one. The exact text "Resend" appears only when the wait is
      // over.
      fireEvent.press(screen.getByLabelText('Resend'));
      expect(phoneAuth.numbers).toHaveLength(1);
      expect(await screen.findByText('Resend')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Resend'));
      // The second send replaces the stored id. From here on a code is checked against
      // verification-2, as the token in the request confirms.
      await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-2'));
      // Both sends went to the number in E.164, as the form stores it.
      expect(phoneAuth.numbers).toEqual(['+971501234567', '+971501234567']);
      expect(await screen.findByText('Resend in 1 s')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
      fireEvent.press(screen.getByLabelText('Done'));
      expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
      expect(formFields(posts('/api/shop/register')[0].body)).toContainEqual([
        'firebase_token',
        'id-token-for-verification-2',
      ]);
    });

    it('a code that proves no phone number registers nothing', async () => {
      // The code entered below is the right one, so the refusal can only come from the missing
      // phone number in the sign-in result.
      phoneAuth.phoneNumber = null;
      await openNewOwnerForm(true);
      await fillNewOwner();
      fireEvent.press(screen.getByLabelText('Continue'));
      await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-1'));
      fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
      fireEvent.press(screen.getByLabelText('Done'));
      expect(
        await screen.findByText('This code did not verify a phone number. Tap Resend.'),
      ).toBeTruthy();
      expect(posts('/api/shop/register')).toHaveLength(0);
    });

    it('an invalid number is only logged; the dialog still opens', async () => {
      // Makes the send fail with this error code. The number in the form is valid, so its own
      // check lets it pass and the failure comes from the phone service.
      phoneAuth.failNext = { code: 'invalid-phone-number', message: 'TOO_SHORT' };
      await openNewOwnerForm(true);
      await fillNewOwner();
      fireEvent.press(screen.getByLabelText('Continue'));
      expect(await screen.findByText('Please Enter OTP')).toBeTruthy();
      // Waiting for the log line shows that the failure has been handled, so the missing id on the
      // next line is a final state and not just an early look.
      await waitFor(() => expect(loggedLines('debug')).toContain('invalid phone number'));
      expect(storedPreferences.has('id')).toBe(false);
    });
  });
});

describe('UserShopReg', () => {
  // Signs in a user who has no shop yet before the form is rendered, because the form takes the
  // owner's name and e-mail from that user. Returns the store, so a test can see the shop id
  // arrive.
  async function openForUser(otpEnabled: boolean) {
    const changeScreen = new ChangeScreen({ load: false });
    changeScreen.otpEnabled = otpEnabled;
    changeScreen.login(new User({ id: 41, name: 'Salem', email: 'salem@example.com' }));
    await renderRoute('UserShopReg', UserShopReg as never, undefined, {
      changeScreen,
      onTopOf: 'BottomNavigationBarScreen',
    });
    await waitFor(() =>
      expect(backend.requests.some((r) => r.path === '/api/subcategories')).toBe(true),
    );
    return changeScreen;
  }

  it('with codes off asks for none, as the new-owner form does, and attaches the shop', async () => {
    // The signed-in user starts without a shop id, so finding 78 in the store afterwards proves
    // that the user from this answer was taken over. The next test uses 77 for the same purpose.
    answers['POST /api/usertoShop'] = () => ({
      body: {
        response: true,
        user: { id: 41, name: 'Salem', email: 'salem@example.com', usertype: 'S', shop_id: 78 },
      },
    });
    const changeScreen = await openForUser(false);
    type('Enter your Shop Name', 'Oud Corner');
    type('Contact Number', '0501234567');
    await chooseCategory('Beauty (Salon)');
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
    expect(phoneAuth.numbers).toEqual([]);
    expect(screen.queryByText('Please Enter OTP')).toBeNull();
    const fields = formFields(posts('/api/usertoShop')[0].body);
    // Only the names are compared, because the field must be left out altogether and not sent
    // empty.
    expect(fields.map(([name]) => name)).not.toContain('firebase_token');
    expect(changeScreen.currentuser?.shopId).toBe(78);
  });

  it('with codes on asks for one, and attaches the shop to the signed-in user', async () => {
    answers['POST /api/usertoShop'] = () => ({
      body: {
        response: true,
        user: { id: 41, name: 'Salem', email: 'salem@example.com', usertype: 'S', shop_id: 77 },
      },
    });
    const changeScreen = await openForUser(true);
    // Name and e-mail come from the signed-in user and are not typed in this test. There is no
    // password input either, yet the request still carries the password field with an empty value.
    expect(screen.getByLabelText('Enter the Owner Name').props.value).toBe('Salem');
    expect(screen.getByLabelText('Enter your Email').props.value).toBe('salem@example.com');
    expect(screen.queryByLabelText('Enter your Password')).toBeNull();
    type('Enter your Shop Name', 'Oud Corner');
    // Neither country code nor leading zero this time, while the test with codes off types
    // "0501234567". This spelling too must become "+971501234567".
    type('Contact Number', '501234567');
    await chooseCategory('Beauty (Salon)');
    fireEvent.press(screen.getByLabelText('Continue'));
    expect(await screen.findByText('Please Enter OTP')).toBeTruthy();
    expect(phoneAuth.numbers).toEqual(['+971501234567']);
    await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-1'));
    fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(await screen.findByText('route:RegistrationCompleted')).toBeTruthy();
    // Unlike the new owner's request, this one names the user by user_id and has no plan_id. The
    // full comparison would fail if either changed.
    expect(formFields(posts('/api/usertoShop')[0].body)).toEqual([
      ['shopname', 'Oud Corner'],
      ['email', 'salem@example.com'],
      ['contact', '+971501234567'],
      ['subcategid', '14'],
      ['password', ''],
      ['owner_name', 'Salem'],
      ['user_id', '41'],
      ['firebase_token', 'id-token-for-verification-1'],
    ]);
    expect(changeScreen.currentuser?.shopId).toBe(77);
    expect(loggedLines('debug')).toEqual(expect.arrayContaining(['Foo1', 'Foo2', 'Foo3']));
  });

  it('keeps the dialog open with the reason after a refusal, so "Done" can be tapped again', async () => {
    answers['POST /api/usertoShop'] = () => ({
      status: 409,
      body: { error: 'You already have a shop.' },
    });
    await openForUser(true);
    type('Enter your Shop Name', 'Oud Corner');
    type('Contact Number', '+971501234567');
    await chooseCategory('Beauty (Salon)');
    fireEvent.press(screen.getByLabelText('Continue'));
    await waitFor(() => expect(storedPreferences.get('id')).toBe('verification-1'));
    fireEvent.changeText(screen.getByLabelText('Verification code'), CODE);
    fireEvent.press(screen.getByLabelText('Done'));
    expect(await screen.findByText('You already have a shop.')).toBeTruthy();
    expect(screen.getByLabelText('Done')).toBeTruthy();
    // Gives a late navigation the chance to happen before the stack is read. Without it, a form
    // that closed itself just after showing the reason could go unnoticed.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['BottomNavigationBarScreen', 'UserShopReg']);
  });
});
