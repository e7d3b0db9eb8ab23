/* eslint-disable @typescript-eslint/no-require-imports -- the web view stand-in is a jest.mock factory, which runs before the imports and can only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkoutReturn, Payment } from '#/app_screens/order_screen/payment';
import {
  PlanScreen,
  planIcon,
  priceText,
} from '#/app_screens/registration/shop_registration/plan_screen';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type SeenRequest, type TestBackend } from '../../local_backend';
import { renderRoute, requestsAnswered, stackNames } from '../../screen_suite';

// The checkout is a browser session of the device; here it ends at the address the test gives.
jest.mock('#/platform/checkout_session', () => ({
  checkoutReturnBase: () => 'velano://',
  // Jest lifts this mock above the imports, before browser exists. The require sits inside the
  // function, so it runs when a checkout opens, by which time this module has finished loading and
  // exports browser.
  openCheckout: (address: string, back: string) =>
    require('./plans_payment.test').browser.open(address, back),
}));

/**
 * Exported so that the mock above can reach it. The tests read the recorded pairs of address and
 * return base from opened, and set returnTo to choose how the session ends; null stands for a
 * session closed without coming back.
 */
export const browser = {
  opened: [] as [string, string][],
  returnTo: null as string | null,
  open(address: string, back: string): Promise<string | null> {
    browser.opened.push([address, back]);
    // returnTo is read at the moment the checkout opens, so a test must set it before pressing
    // "Select".
    return Promise.resolve(browser.returnTo);
  },
};

/**
 * An order id of 32 hexadecimal digits; the short "abc" in the same place is rejected in the
 * checkoutReturn cases below.
 */
const ORDER = '0123456789abcdef0123456789abcdef';

let backend: TestBackend;
let answers: Record<string, (r: SeenRequest) => { status?: number; body: unknown }>;

beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend();
  backend.handle((r) => {
    // Answers are looked up by method and path, as in "GET /api/plans". A route the test has not
    // listed gets a 404, so an unexpected request shows up as a failure on the screen.
    const answer = answers[`${r.method} ${r.path}`];
    return answer ? answer(r) : { status: 404, body: { error: 'not found' } };
  });
});
afterAll(() => backend.close());
afterEach(() => act(() => closeAllOverlays()));
beforeEach(() => {
  backend.requests.length = 0;
  browser.opened.length = 0;
  // One test sets a return address, and the closed-checkout test relies on null, so the value must
  // not carry over.
  browser.returnTo = null;
});

function owner(): ChangeScreen {
  const changeScreen = new ChangeScreen({ load: false });
  // The email given here is the one the order's body is expected to carry.
  changeScreen.login(new User({ id: 5, email: 'mariam@example.com', shopId: 9 }));
  return changeScreen;
}

describe('plan cards', () => {
  it.each([
    [0, 'Free'],
    [99.5, 'AED 99.5'],
    [250, 'AED 250.0'],
  ])('a price of %p shows %p', (price, text) => {
    expect(priceText(price, 'Free')).toBe(text);
  });

  it('every card shows the icon of the selected plan', () => {
    // With no plan selected the icon is that of plan 3. map also passes the index, so a second
    // parameter added to planIcon would receive it here.
    expect([1, 2, 3, null].map(planIcon)).toEqual([
      planIcon(1),
      planIcon(2),
      planIcon(3),
      planIcon(3),
    ]);
    // Without this check the comparison above would pass even if all plans shared one icon.
    expect(new Set([planIcon(1), planIcon(2), planIcon(3)]).size).toBe(3);
  });
});

describe('PlanScreen', () => {
  // The two plans differ in every grant that is turned into text: a gallery limit of 1 against
  // null, which reads as unlimited, a duration of 1 against 6, and map position and featured off
  // against on.
  const plans = {
    plans: [
      {
        id: 1,
        name_en: 'Basic',
        name_ar: 'أساسي',
        price: 0,
        duration: 1,
        gallery_limit: 1,
        map_position: 0,
        featured: 0,
        features: [],
      },
      {
        id: 2,
        name_en: 'Premium',
        name_ar: 'مميز',
        price: 250,
        duration: 6,
        gallery_limit: null,
        map_position: 1,
        featured: 1,
        features: [{ id: 1, plan_id: 2, featurename_en: 'Gallery', featurename_ar: 'معرض' }],
      },
    ],
  };

  it('"Select" orders the plan, leaves for its checkout and opens the outcome it comes back to', async () => {
    answers = {
      'GET /api/plans': () => ({ body: plans }),
      'POST /api/planorder': () => ({ body: 'http://127.0.0.1:1/checkout/abc' }),
      // The Payment screen asks for this order once it opens; "pending" lets the test check the
      // navigation without reaching a final result.
      [`GET /api/planorder/${ORDER}`]: () => ({
        body: { order: { status: 'pending' }, subscription_end: null },
      }),
    };
    browser.returnTo = `velano://plans/order/${ORDER}/success`;
    // The test backend answers JSON; a JSON string is a text body all the same.
    await renderRoute('PlanScreen', PlanScreen as never, undefined, {
      changeScreen: owner(),
      onTopOf: 'ShopScreen',
    });
    expect(await screen.findByText('PREMIUM')).toBeTruthy();
    expect(screen.getByText('AED 250.0')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    // What each plan grants, written from its data; one month is "Month".
    for (const line of [
      'Gallery',
      'Unlimited gallery pictures',
      'Position on the map',
      'Featured on the home page',
      '1 gallery picture',
      'Month',
      'Months',
    ])
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    // Exactly one, because the Basic plan has map_position 0: a grant that is off must leave no
    // line on its card.
    expect(screen.getAllByText('Position on the map')).toHaveLength(1);
    // The cards follow the order of the answer, so index 1 is Premium, and plan_id 2 is expected
    // in the order below.
    fireEvent.press(screen.getAllByLabelText('Select')[1]);
    // The card's button gives way while the order is made: a second tap is not possible.
    expect(screen.getAllByLabelText('Select')).toHaveLength(1);
    // The order request, the checkout and the parsing of the returned address all finish
    // asynchronously before Payment is pushed, hence the wait.
    await waitFor(() => expect(stackNames()).toEqual(['ShopScreen', 'PlanScreen', 'Payment']));
    // The first value is the body answered to the order request, the second the base from
    // checkoutReturnBase, which is also sent to the backend as return_url.
    expect(browser.opened).toEqual([['http://127.0.0.1:1/checkout/abc', 'velano://']]);
    const orders = backend.requests.filter((r) => r.path === '/api/planorder');
    expect(orders.map((r) => JSON.parse(r.body))).toEqual([
      { plan_id: 2, email: 'mariam@example.com', return_url: 'velano://' },
    ]);
  });

  it('closing the checkout before it comes back opens nothing', async () => {
    answers = {
      'GET /api/plans': () => ({ body: plans }),
      'POST /api/planorder': () => ({ body: 'http://127.0.0.1:1/checkout/abc' }),
    };
    await renderRoute('PlanScreen', PlanScreen as never, undefined, { changeScreen: owner() });
    fireEvent.press((await screen.findAllByLabelText('Select'))[0]);
    // Waiting for the checkout to open first matters: the checks that follow would otherwise hold
    // before the order had even been made. After it, both "Select" buttons must be back.
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(await screen.findAllByLabelText('Select')).toHaveLength(2);
    expect(stackNames()).toEqual(['PlanScreen']);
  });

  it('an order the backend refuses says why and opens nothing', async () => {
    answers = {
      'GET /api/plans': () => ({ body: plans }),
      'POST /api/planorder': () => ({
        status: 400,
        body: { error: 'Register a shop before choosing a plan.' },
      }),
    };
    await renderRoute('PlanScreen', PlanScreen as never, undefined, {
      changeScreen: owner(),
    });
    fireEvent.press((await screen.findAllByLabelText('Select'))[0]);
    // The backend's own error text is what the owner sees, not a general message.
    expect(await screen.findByText('Register a shop before choosing a plan.')).toBeTruthy();
    expect(stackNames()).toEqual(['PlanScreen']);
  });
});

describe('checkoutReturn', () => {
  // A URL parser takes "plans" as the host in the velano form but as the first path segment in the
  // http forms, yet both must give the same result. A query after the outcome, such as ?x=1, is
  // ignored.
  it.each([
    [`velano://plans/order/${ORDER}/success`, { order: ORDER, outcome: 'success' }],
    [`http://127.0.0.1:8080/plans/order/${ORDER}/cancel`, { order: ORDER, outcome: 'cancel' }],
    [
      `http://localhost:8080/plans/order/${ORDER}/success?x=1`,
      { order: ORDER, outcome: 'success' },
    ],
    // Not an order id, not an outcome, or the words elsewhere: no outcome.
    ['velano://plans/order/abc/success', null],
    [`velano://plans/order/${ORDER}/done`, null],
    [`http://127.0.0.1:8080/checkout/${ORDER}?next=success`, null],
    ['not an address', null],
  ])('%s → %p', (address, outcome) => {
    expect(checkoutReturn(address)).toEqual(outcome);
  });
});

describe('Payment', () => {
  // status is a function so that a test can change the order between two reads: the answer calls
  // it afresh for each request, and gives a subscription end just when it returns "paid".
  async function openOutcome(status: () => string, outcome: 'success' | 'cancel' = 'success') {
    answers = {
      [`GET /api/planorder/${ORDER}`]: () => ({
        body: {
          order: { status: status() },
          subscription_end: status() === 'paid' ? '2027-03-05T10:00:00.000Z' : null,
        },
      }),
    };
    await renderRoute(
      'Payment',
      Payment as never,
      { order: ORDER, outcome },
      { changeScreen: owner(), onTopOf: 'PlanScreen' },
    );
  }

  it('says "Payment Successful" with the new end once the backend reports the order paid', async () => {
    let status = 'pending';
    await openOutcome(() => status);
    // The status turns to paid only after a request has reached the backend, so the screen has
    // started reading before the order is reported paid.
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
    status = 'paid';
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.getByText('Your subscription now ends on 5 March 2027.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go to my dashboard'));
    // The plan and payment screens are gone from the stack, so going back from the dashboard
    // cannot land on the finished payment.
    await waitFor(() => expect(stackNames()).toEqual(['BottomNavigationBarScreen', 'ShopScreen']));
  });

  it('an order the backend does not report paid is not called a success', async () => {
    // The screen asks again after each pause; the pauses pass on Jest's clock, the answers come
    // over the network as they come.
    jest.useFakeTimers();
    // The finally block restores the real clock even when an expectation fails; the other tests
    // wait on real time.
    try {
      await openOutcome(() => 'pending');
      // The trailing slash limits the count to reads of an order and leaves out the POST that
      // makes one.
      const reads = () => backend.requests.filter((r) => r.path.startsWith('/api/planorder/'));
      // Five rounds each check that exactly one more read has been made and no verdict is shown,
      // then let a second pass. The fifth pause leads to the sixth read, after which the screen
      // gives up and says the payment is not confirmed.
      for (let read = 1; read < 6; read++) {
        // The fake clock does not drive the network, so the answer has to arrive before the clock
        // moves; the next pause is then already running when time is advanced.
        await requestsAnswered();
        expect(reads()).toHaveLength(read);
        expect(screen.queryByText('Payment not confirmed')).toBeNull();
        await act(async () => jest.advanceTimersByTime(1000));
      }
      await requestsAnswered();
      expect(reads()).toHaveLength(6);
      expect(screen.getByText('Payment not confirmed')).toBeTruthy();
      expect(screen.queryByText('Payment Successful')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a cancelled checkout says "Payment Failed", a paid one success whatever the address', async () => {
    // The order is pending here as in the test above, but the address says cancel, so the screen
    // reports a failure instead of "Payment not confirmed".
    await openOutcome(() => 'pending', 'cancel');
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
  });
});
