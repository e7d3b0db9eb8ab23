/* eslint-disable @typescript-eslint/no-require-imports -- the web view stand-in is a jest.mock factory, which runs before the imports and can only require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkoutOutcome, Payment } from '#/app_screens/order_screen/payment';
import {
  PlanScreen,
  planIcon,
  priceText,
} from '#/app_screens/registration/shop_registration/plan_screen';
import { User } from '#/model/user';
import type { WebViewProps } from '#/platform/web_view';
import { ChangeScreen } from '#/provider/change_screen';
import { closeAllOverlays } from '#/widgets/overlays';

import { startI18n } from '../../widgets/i18n';
import { startBackend, type SeenRequest, type TestBackend } from '../../local_backend';
import { renderRoute, stackNames } from '../../screen_suite';

// The checkout page itself is the backend's; here the web view only reports finished loads.
jest.mock('#/platform/web_view', () => ({
  WebView: (props: WebViewProps) => {
    require('./plans_payment.test').webView.current = props;
    return null;
  },
}));

export const webView: { current: WebViewProps | null } = { current: null };

let backend: TestBackend;
let answers: Record<string, (r: SeenRequest) => { status?: number; body: unknown }>;

beforeAll(async () => {
  await startI18n('en-US');
  backend = await startBackend();
  backend.handle((r) => {
    const answer = answers[`${r.method} ${r.path}`];
    return answer ? answer(r) : { status: 404, body: { error: 'not found' } };
  });
});
afterAll(() => backend.close());
afterEach(() => act(() => closeAllOverlays()));
beforeEach(() => {
  backend.requests.length = 0;
  webView.current = null;
});

function owner(): ChangeScreen {
  const changeScreen = new ChangeScreen({ load: false });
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
    expect([1, 2, 3, null].map(planIcon)).toEqual([
      planIcon(1),
      planIcon(2),
      planIcon(3),
      planIcon(3),
    ]);
    expect(new Set([planIcon(1), planIcon(2), planIcon(3)]).size).toBe(3);
  });
});

describe('PlanScreen', () => {
  const plans = {
    plans: [
      { id: 1, name_en: 'Basic', name_ar: 'أساسي', price: 0, duration: 1, features: [] },
      {
        id: 2,
        name_en: 'Premium',
        name_ar: 'مميز',
        price: 250,
        duration: 6,
        features: [{ id: 1, plan_id: 2, featurename_en: 'Gallery', featurename_ar: 'معرض' }],
      },
    ],
  };

  it('"Select" orders the plan for the signed-in owner and opens its checkout', async () => {
    answers = {
      'GET /api/plans': () => ({ body: plans }),
      'POST /api/planorder': () => ({ body: 'http://127.0.0.1:1/checkout/abc' }),
    };
    // The test backend answers JSON; a JSON string is a text body all the same.
    await renderRoute('PlanScreen', PlanScreen as never, undefined, {
      changeScreen: owner(),
      onTopOf: 'ShopScreen',
    });
    expect(await screen.findByText('PREMIUM')).toBeTruthy();
    expect(screen.getByText('AED 250.0')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Select')[1]);
    // The card's button gives way while the order is made: a second tap is not possible.
    expect(screen.getAllByLabelText('Select')).toHaveLength(1);
    await waitFor(() => expect(stackNames()).toEqual(['ShopScreen', 'PlanScreen', 'Payment']));
    expect(
      await screen.findByText('route:Payment {"url":"http://127.0.0.1:1/checkout/abc"}'),
    ).toBeTruthy();
    const orders = backend.requests.filter((r) => r.path === '/api/planorder');
    expect(orders.map((r) => JSON.parse(r.body))).toEqual([
      { plan_id: 2, email: 'mariam@example.com' },
    ]);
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
    expect(await screen.findByText('Register a shop before choosing a plan.')).toBeTruthy();
    expect(stackNames()).toEqual(['PlanScreen']);
  });
});

describe('checkoutOutcome', () => {
  const checkout = 'http://127.0.0.1:8080/checkout/0f3a';
  it.each([
    ['http://127.0.0.1:8080/checkout/0f3a/success', 'success'],
    ['http://127.0.0.1:8080/checkout/0f3a/success?paid=1', 'success'],
    ['http://127.0.0.1:8080/checkout/0f3a/cancel', 'cancel'],
    ['http://127.0.0.1:8080/checkout/0f3a', null],
    // Another order's pages, another site, or the words anywhere else do not end this checkout.
    ['http://127.0.0.1:8080/checkout/77aa/success', null],
    ['http://evil.example/checkout/0f3a/success', null],
    ['http://127.0.0.1:8080/checkout/0f3a?next=success', null],
    ['http://127.0.0.1:8080/successful-cancel', null],
    ['not an address', null],
  ])('%s → %p', (page, outcome) => {
    expect(checkoutOutcome(checkout, page)).toBe(outcome);
  });
});

describe('Payment', () => {
  const checkout = 'http://127.0.0.1:9/checkout/0f3a';

  async function openCheckout(subdays: () => string) {
    answers = {
      'GET /api/shops': (r) => {
        expect(r.query.get('shop_id')).toBe('9');
        return { body: { success: true, shops: { id: 9, subdays: subdays() } } };
      },
    };
    await renderRoute(
      'Payment',
      Payment as never,
      { url: checkout },
      {
        changeScreen: owner(),
        onTopOf: 'PlanScreen',
      },
    );
    await waitFor(() => expect(webView.current?.uri).toBe(checkout));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
  }

  it('says "Payment Successful" once the backend reports the new days, then opens the shell', async () => {
    let days = 'Expired';
    await openCheckout(() => days);
    days = '184';
    await act(async () => webView.current?.onPageFinished(`${checkout}/success`));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    // The alert stays 3 seconds, then the shell is pushed.
    expect(
      await screen.findByText('route:BottomNavigationBarScreen', {}, { timeout: 6000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Payment Successful')).toBeNull();
    expect(stackNames()).toEqual(['PlanScreen', 'Payment', 'BottomNavigationBarScreen']);
  });

  it('a success page the backend does not confirm is not called a success', async () => {
    await openCheckout(() => 'Expired');
    await act(async () => webView.current?.onPageFinished(`${checkout}/success`));
    expect(await screen.findByText('Payment not confirmed', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Payment Successful')).toBeNull();
  });

  it('the cancel page says "Payment Failed"; pages on the way say nothing', async () => {
    await openCheckout(() => 'Expired');
    await act(async () => webView.current?.onPageFinished(checkout));
    await act(async () => webView.current?.onPageFinished(`${checkout}?step=success`));
    expect(screen.queryByText('Payment Successful')).toBeNull();
    await act(async () => webView.current?.onPageFinished(`${checkout}/cancel`));
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
  });
});
