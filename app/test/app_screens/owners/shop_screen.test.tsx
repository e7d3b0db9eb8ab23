/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before the imports and can only require, and so does the navigation ref the test reads under those mocks */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NoShopScreen } from '#/app_screens/profile_page/no_shop_screen';
import { ShopScreen } from '#/app_screens/shop_screen/shop_screen';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type SeenRequest, type TestBackend } from '../../local_backend';
import { formFields, renderRoute, stackNames } from '../../screen_suite';
import { picker, picture } from './owner_platform';

// Both pickers are replaced from the helper that also exports the picker queue, so a test decides
// through picker.next what the next opening returns.
jest.mock('#/platform/file_picker', () => require('./owner_platform').filePickerModule());
jest.mock('#/platform/image_picker', () => require('./owner_platform').imagePickerModule());

let backend: TestBackend;
/**
 * Each ShopScreen test assigns its own complete map. beforeEach does not reset it, so a new test
 * must do the same and not count on defaults.
 */
let answers: Record<string, (r: SeenRequest) => { status?: number; body: unknown }>;

beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend();
  // Looks the answer up at the time of the request, so tests can assign answers after the backend
  // has started. Whatever is not listed gets a 404, which includes the payments in the tests that
  // do not mention them.
  backend.handle((r) => {
    const answer = answers[`${r.method} ${r.path}`];
    return answer ? answer(r) : { status: 404, body: { error: 'not found' } };
  });
});
afterAll(() => backend.close());
afterEach(() => act(() => closeAllOverlays()));
beforeEach(() => {
  backend.requests.length = 0;
  // Each entry is the list of pictures for one opening of the picker. An empty queue acts like a
  // picker that the user cancelled.
  picker.next = [];
});

/**
 * Returns a function because the answers map holds functions. The given fields are spread last and
 * win over the defaults: shopAnswer({ status: 'pending' }) is a pending shop that still has 45
 * days.
 */
function shopAnswer(fields: Record<string, unknown>) {
  return () => ({
    body: {
      success: true,
      shops: { id: 9, iconurl: null, subdays: '45', status: 'verified', ...fields },
      sizeLimitinKB: 2048,
    },
  });
}

describe('ShopScreen', () => {
  // The pending and rejected rows keep the default of 45 days, so the missing renewal button can
  // only be due to their status. The expired row shows that a verified shop may renew after its
  // end as well.
  it.each([
    ['verified, 45 days left', { subdays: '45' }, 'Your Subscription will end in 45', true],
    ['verified and expired', { subdays: 'Expired' }, 'Your Subscription Expired', true],
    ['waiting for verification', { status: 'pending' }, 'Waiting for verification', false],
    [
      'rejected',
      { status: 'rejected', statusReason: 'The licence is unreadable.' },
      'Your shop was not accepted. Reason: The licence is unreadable.',
      false,
    ],
  ])(
    'a shop %s shows %p; a renewal only once verified, at any time',
    async (_c, fields, banner, renew) => {
      answers = { 'GET /api/shops': shopAnswer(fields) };
      await renderRoute(
        'ShopScreen',
        ShopScreen as never,
        { id: 9 },
        { onTopOf: 'BottomNavigationBarScreen' },
      );
      expect(await screen.findByText(banner)).toBeTruthy();
      expect(!!screen.queryByLabelText('Renew Subscription')).toBe(renew);
      // The dashboard lies on top of another screen here, so the user can simply go back. The
      // power button belongs to the case where it is the only screen, tested further down.
      expect(screen.queryByLabelText('Leave the dashboard')).toBeNull();
      // Comparing the whole list proves two things at once: the shop is loaded exactly once, and
      // with the id from the route, which arrives as text.
      expect(
        backend.requests.filter((r) => r.path === '/api/shops').map((r) => r.query.get('shop_id')),
      ).toEqual(['9']);
    },
  );

  it('lists the past payments with what their receipts say, and loads again when it shows again', async () => {
    // The answer below reads this variable at each request. Assigning a new list later therefore
    // changes what the second load returns, without touching the answers map.
    let payments: unknown[] = [];
    answers = {
      'GET /api/shops': shopAnswer({
        plan: { id: 3, name_en: 'Premium', name_ar: 'المميزة' },
        subscription_end: '2027-03-05T10:00:00.000Z',
      }),
      'GET /api/payments': () => ({ body: { payments } }),
    };
    // The amount includes the tax: 899 × 5 / 105 is 42.81 after rounding, the figure the receipt
    // line must show.
    payments = [
      {
        order: 'aa11',
        status: 'refunded',
        plan_en: 'Premium',
        plan_ar: 'المميزة',
        months: 12,
        amount: 899,
        vat: 42.81,
        paid_at: '2026-03-05T10:00:00.000Z',
        refunded_amount: 899,
      },
    ];
    await renderRoute(
      'ShopScreen',
      ShopScreen as never,
      { id: 9 },
      { onTopOf: 'BottomNavigationBarScreen' },
    );
    expect(await screen.findByText('Premium until 5 March 2027')).toBeTruthy();
    expect(await screen.findByText('Premium · 12 months')).toBeTruthy();
    expect(screen.getByText('AED 899.00, of which VAT (5 %) AED 42.81')).toBeTruthy();
    expect(screen.getByText('Order number: aa11')).toBeTruthy();
    expect(screen.getByText('Refunded: AED 899.00')).toBeTruthy();

    // Back from the plans (a payment made meanwhile): the dashboard asks again.
    fireEvent.press(screen.getByLabelText('Renew Subscription'));
    expect(await screen.findByText('route:PlanScreen')).toBeTruthy();
    // Reuses the first payment with a new order number, no refund and one month. That also covers
    // the singular, "1 month" where the first load showed "12 months".
    payments = [
      { ...(payments[0] as object), order: 'bb22', status: 'paid', refunded_amount: 0, months: 1 },
    ];
    await act(async () => require('#/const/constants').navigationRef.goBack());
    expect(await screen.findByText('Premium · 1 month')).toBeTruthy();
    // The second load must replace the list. If it were appended, the old order would still be
    // found.
    expect(screen.queryByText('Order number: aa11')).toBeNull();
  });

  it('"Renew Subscription" opens the plans, "My Shop Info" the editor', async () => {
    answers = { 'GET /api/shops': shopAnswer({ subdays: 'Expired' }) };
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    fireEvent.press(await screen.findByLabelText('Renew Subscription'));
    expect(await screen.findByText('route:PlanScreen')).toBeTruthy();
    // Returns to the same dashboard, so the second button is tried without rendering the screen
    // again.
    await act(async () => require('#/const/constants').navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('My Shop Info'));
    // The placeholder route prints its parameters, which shows that the shop's id is handed on to
    // the editor.
    expect(await screen.findByText('route:ShopInfo {"id":9}')).toBeTruthy();
  });

  it('as the only screen it offers the power button back to the role chooser', async () => {
    answers = { 'GET /api/shops': shopAnswer({}) };
    // Without onTopOf the dashboard is the only route in the stack, which is the condition for the
    // power button.
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    fireEvent.press(await screen.findByLabelText('Leave the dashboard'));
    expect(await screen.findByText('route:SelectCategory')).toBeTruthy();
    // The role chooser takes the place of the dashboard, so going back cannot lead into it again.
    expect(stackNames()).toEqual(['SelectCategory']);
  });

  it('a failed load says so and loads again on "Retry"', async () => {
    // Read at each request, so one map can serve the failing first load and the good second one.
    let fail = true;
    answers = {
      'GET /api/shops': (r) => (fail ? { status: 500, body: {} } : shopAnswer({})()),
    };
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    const retry = await screen.findByText('Retry');
    // Switched only after "Retry" has appeared. Earlier, the first load might already succeed and
    // the button would never show.
    fail = false;
    fireEvent.press(retry);
    expect(await screen.findByText('Your Subscription will end in 45')).toBeTruthy();
  });

  it('shows a new logo only once the backend has stored it', async () => {
    // The shop starts with iconurl null, and only the reply to the upload carries an address. The
    // label "Shop Logo" can therefore appear only after that reply has come in.
    answers = {
      'GET /api/shops': shopAnswer({}),
      'POST /api/shops': () => ({
        body: {
          success: true,
          shops: { id: 9, iconurl: 'http://127.0.0.1:9/uploads/logos/a.png' },
        },
      }),
    };
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    picker.next = [[picture('logo.png')]];
    fireEvent.press(await screen.findByLabelText('Add a shop logo'));
    expect(await screen.findByLabelText('Shop Logo')).toBeTruthy();
    expect(screen.queryByLabelText('Add a shop logo')).toBeNull();
    const [upload] = backend.requests.filter((r) => r.method === 'POST');
    // Names are compared for all three parts, but values only for the two text fields, because the
    // third is the file. Its name is looked up in the raw body instead.
    expect(formFields(upload.body).map(([name]) => name)).toEqual(['id', 'action', 'imageicon']);
    expect(formFields(upload.body).slice(0, 2)).toEqual([
      ['id', '9'],
      ['action', 'update'],
    ]);
    expect(upload.body).toContain('filename="logo.png"');
  });

  // In the "too large" row the backend would accept the upload, so the message must come from the
  // app's own size check. In the other row the picture is fine and the refusal comes from the
  // backend.
  it.each([
    [
      'refused',
      () => ({ status: 403, body: { error: 'This shop belongs to another owner.' } }),
      'logo.png',
      'The logo could not be uploaded. Please try again.',
    ],
    [
      'too large',
      () => ({ body: { success: true } }),
      'huge.png',
      'The picture is too large. Choose one under 2048 KB.',
    ],
  ])('a %s logo keeps the card as it was and says so', async (_case, reply, name, message) => {
    answers = { 'GET /api/shops': shopAnswer({}), 'POST /api/shops': reply };
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    picker.next = [[picture(name)]];
    fireEvent.press(await screen.findByLabelText('Add a shop logo'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Add a shop logo')).toBeTruthy();
  });

  it('a cancelled picker sends nothing', async () => {
    answers = { 'GET /api/shops': shopAnswer({}) };
    await renderRoute('ShopScreen', ShopScreen as never, { id: 9 });
    fireEvent.press(await screen.findByLabelText('Add a shop logo'));
    // Lets the cancelled picker's result be handled before the requests are counted. Otherwise a
    // wrongly sent upload might start only after the check.
    await act(async () => undefined);
    await waitFor(() => expect(screen.getByLabelText('Add a shop logo')).toBeTruthy());
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('NoShopScreen', () => {
  it('"Register your shop now" takes its place with the form', async () => {
    await renderRoute('NoShopScreen', NoShopScreen as never, undefined, {
      onTopOf: 'BottomNavigationBarScreen',
    });
    expect(screen.getByText('Your shop is not registered yet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Register your shop now'));
    expect(await screen.findByText('route:UserShopReg')).toBeTruthy();
    // The form replaces the notice instead of covering it, so going back leads straight to the
    // bottom navigation.
    expect(stackNames()).toEqual(['BottomNavigationBarScreen', 'UserShopReg']);
  });
});
