// A shop owner's journeys: registering with a phone code from the Auth emulator, waiting for
// verification, the dashboard, the info editor with its gallery and map, and renewing through the
// demo checkout, which leaves the app and comes back to the app's own address.
import type { Browser, Page, TestInfo } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openHome, skipControl } from '../support/app';
import { ABU_DHABI } from '../support/catalogue';
import { ar } from '../support/locale';
import {
  codeFor,
  enterCode,
  fillShopForm,
  firstCategoryLabel,
  newOwner,
  picture,
  shopIdOf,
  shopRecord,
  verifyShop,
  type OwnerDetails,
} from '../support/owner';
import { startVelano } from '../support/server';
import { settled } from '../support/settled';
import { mailWith } from '../support/accounts';

test.describe.configure({ timeout: 240_000 });

/** A screenshot once the page has finished sliding in and its pictures have loaded. */
async function settledShot(page: Page, testInfo: TestInfo, name: string) {
  // A page that keeps a request open (the checkout's frame) never goes idle: the picture is then
  // taken after a short wait rather than never.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  // The stack's page transition has ended.
  await settled(page);
  await keepScreenshot(page, testInfo, name);
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** From a first launch to the new-owner form, through the role chooser. */
async function openOwnerForm(page: Page, t: (e: string) => string = (e) => e, start = '/') {
  await page.goto(start);
  await skipControl(page, t('Skip')).click();
  await expect(homeHeading(page, t('Explore by Category'))).toBeVisible({ timeout: 30_000 });
  await tab(page, t('Profile')).click();
  await page.getByRole('button', { name: t('A Business Owner'), exact: true }).click();
  await expect(page.getByText(t('Shop Registration').toUpperCase(), { exact: true })).toBeVisible();
}

/** The registration with its phone code, up to the shell after "Continue". */
async function registerWithCode(
  page: Page,
  details: OwnerDetails,
  category: string,
  shot: (name: string) => Promise<void>,
  t: (e: string) => string = (e) => e,
) {
  await openOwnerForm(page, t);
  await fillShopForm(page, details, category, t);
  await shot('registration form');
  await page.getByRole('button', { name: t('Continue'), exact: true }).click();
  await expect(page.getByText(t('Please Enter OTP'), { exact: true })).toBeVisible();
  const code = await codeFor(details.phone);
  await shot('code dialog');
  await enterCode(page, code, t);
  await expect(
    page.getByRole('img', { name: t('Thank you for registering your shop') }),
  ).toBeVisible();
  await shot('registration completed');
  await page.getByRole('button', { name: t('Continue'), exact: true }).click();
}

/** The profile's shop button leads an owner to the dashboard, in whatever status the shop is. */
async function openDashboard(page: Page, t: (e: string) => string = (e) => e) {
  await tab(page, t('Profile')).click();
  await page.getByRole('button', { name: t('Show my shop'), exact: true }).click();
  await expect(page.getByRole('button', { name: t('My Shop Info') }).last()).toBeVisible();
}

/** From the dashboard: the plans, the last (featured) plan, and its demo checkout in this tab. */
async function checkoutLastPlan(page: Page, t: (e: string) => string = (e) => e) {
  await page
    .getByRole('button', { name: t('Renew Subscription') })
    .last()
    .click();
  await expect(page.getByText(t('Please Select a Plan'), { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: t('Select'), exact: true })
    .last()
    .click();
  // The checkout leaves the app: its own page, in the same tab.
  await page.waitForURL(/\/checkout\/[0-9a-f]{32}$/);
}

/** The order id of the outcome address the checkout came back to. */
async function backInTheApp(page: Page, outcome: 'success' | 'cancel'): Promise<string> {
  await page.waitForURL(new RegExp(`/plans/order/[0-9a-f]{32}/${outcome}$`));
  return /\/plans\/order\/([0-9a-f]{32})\//.exec(page.url())![1]!;
}

async function visitorPage(browser: Browser, baseURL: string, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    geolocation: ABU_DHABI,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => /^https?:/.test(url.href) && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  return context.newPage();
}

test('a new owner waits for verification, keeps the shop up to date, and renews it', async ({
  page,
  request,
  browser,
  baseURL,
  expectConsoleError,
}, testInfo) => {
  const shot = (name: string) => settledShot(page, testInfo, name);
  const details = newOwner('En');
  await registerWithCode(page, details, await firstCategoryLabel(request), shot);
  const shopId = await shopIdOf(request, details);

  // Waiting for verification: said on the profile, on home instead of the expiry dialog, and on
  // the dashboard, with no way to pay.
  await expect(page.getByText('Waiting for verification', { exact: true })).toBeVisible();
  await tab(page, 'Home').click();
  await expect(page.getByText('Waiting for verification', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Your Subscription Expired', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await openDashboard(page);
  await expect(page.getByText('Waiting for verification', { exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Renew Subscription' })).toHaveCount(0);
  await shot('dashboard waiting');

  // The operator verifies it: the owner is mailed, and the profile says so when it shows again.
  verifyShop(shopId);
  await mailWith(`${details.shop} is verified`);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('Your shop is verified.', { exact: true })).toBeVisible();
  await openDashboard(page);
  await expect(page.getByText('Your Subscription Expired', { exact: true }).last()).toBeVisible();
  await shot('dashboard expired');

  // The logo: the card shows it once the server has stored it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a shop logo' }).click();
  await (await chooser).setFiles(picture('logo.png'));
  await expect(page.getByRole('img', { name: 'Shop Logo' })).toBeVisible();
  expect((await shopRecord(request, shopId)).iconurl).toMatch(/\/uploads\//);

  await page.getByRole('button', { name: 'My Shop Info' }).last().click();
  await expect(page.getByRole('heading', { name: 'My Shop Info' })).toBeVisible();
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field('Name in English').fill(`${details.shop} Café`);
  await field('Name in Arabic').fill('مقهى الجولة');
  await field('Caption in English').fill('Fresh karak all day');
  await field('Caption in Arabic').fill('كرك طازج طوال اليوم');
  await page.getByRole('combobox', { name: 'Select City' }).click();
  await page.getByRole('button', { name: 'Dubai', exact: true }).click();
  await field('Instagram username').fill('journeycafe');
  await field('WhatsApp number').fill('971501112233');
  await field('Contact Number').fill('050 111 2233');
  await field('Description in English').fill('Karak, chapati and a quiet corner.');
  await field('Description in Arabic').fill('كرك وخبز رقاق وركن هادئ.');

  // The week: Sunday from 9 to 5 and again until 1 at night, copied to every day, Friday closed.
  await page.getByRole('switch', { name: 'Sunday open' }).click();
  await page.getByRole('button', { name: 'Add a second period to Sunday' }).click();
  await page.getByRole('button', { name: 'Sunday, period 2, closes: 9:00 PM' }).click();
  await page.getByRole('button', { name: '1:00 AM', exact: true }).click();
  await expect(
    page.getByRole('button', { name: 'Sunday, period 2, closes: 1:00 AM' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Copy to all days from Sunday' }).click();
  await page.getByRole('switch', { name: 'Friday open' }).click();
  await expect(page.getByTestId('hours-Friday').getByText('Closed', { exact: true })).toBeVisible();
  await shot('opening hours');

  // Two gallery pictures on the free plan's one: the second is refused, saying why (the browser
  // logs the refusal as a failed load).
  expectConsoleError(/status of 403.*addAnImage/);
  const pictures = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add pictures' }).click();
  await (await pictures).setFiles([picture('front.png'), picture('inside.png')]);
  await expect(
    page.getByText('Your plan shows 1 gallery picture. Remove one, or choose a plan with more.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete picture 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete picture 2' })).toHaveCount(0);

  // The map: to the device in Abu Dhabi, then a tap beside it (no tiles load: taps still count).
  await page.getByRole('button', { name: 'Use my location' }).click();
  const map = page.getByTestId('shop-map');
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  // The marker stands at the middle of the map once the map has moved there.
  await expect
    .poll(async () => {
      const at = await page.locator('.leaflet-marker-icon').boundingBox();
      return at ? Math.abs(at.x + at.width / 2 - (box.x + box.width / 2)) < 2 : false;
    })
    .toBe(true);
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  await shot('info editor');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Shop info has been updated', { exact: true })).toBeVisible();

  const saved = await shopRecord(request, shopId);
  expect(saved.name_en).toBe(`${details.shop} Café`);
  expect(saved.contact).toBe('+971501112233');
  const week = (saved.timing as Record<string, string | null>[])[0]!;
  expect([week.suntime, week.thurstime, week.fritime]).toEqual([
    '09:00 - 17:00, 17:00 - 01:00',
    '09:00 - 17:00, 17:00 - 01:00',
    'Closed',
  ]);
  expect(saved.shopcity).toBe('Dubai');
  expect(String(saved.imgurl).split(',')).toHaveLength(1);
  // The free plan does not show visitors the position.
  expect(saved.latitude).toBeNull();

  // Renewing: a cancelled checkout, then a paid one, each leaving the app and coming back to it.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await checkoutLastPlan(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await backInTheApp(page, 'cancel');
  await expect(page.getByText('Payment Failed', { exact: true })).toBeVisible();
  expect((await shopRecord(request, shopId)).subdays).toBe('Expired');
  await page.getByRole('button', { name: 'Go to my dashboard' }).click();
  await expect(page.getByText('Your Subscription Expired', { exact: true }).last()).toBeVisible();

  await checkoutLastPlan(page);
  await shot('checkout');
  await page.getByRole('button', { name: 'Pay' }).click();
  const paid = await backInTheApp(page, 'success');
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Your subscription now ends on /)).toBeVisible();
  await shot('payment successful');
  const receipt = await mailWith(`Order number: ${paid}`);
  expect(receipt).toMatch(/VAT \(5 %\): AED \d+\.\d\d/);
  expect(receipt).toContain(`Business: ${details.shop} Café`);
  const firstDays = Number((await shopRecord(request, shopId)).subdays);
  expect(firstDays).toBeGreaterThan(300);

  // Back on the dashboard: the plan runs, the payment is listed, and it can be renewed at once.
  await page.getByRole('button', { name: 'Go to my dashboard' }).click();
  await expect(page.getByText('Past payments', { exact: true })).toBeVisible();
  await expect(page.getByText(`Order number: ${paid}`)).toBeVisible();
  await expect(page.getByText('Your Subscription Expired', { exact: true })).toHaveCount(0);
  await shot('dashboard with payments');
  await checkoutLastPlan(page);
  await page.getByRole('button', { name: 'Pay' }).click();
  await backInTheApp(page, 'success');
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
  // The second renewal runs on from the first one's end, not from today.
  const secondDays = Number((await shopRecord(request, shopId)).subdays);
  expect(secondDays - firstDays).toBeGreaterThan(360);

  // The featured plan: the shop is in home's featured row, and visitors see its position.
  const types = await request.get('/api/shoptypes');
  const featured = ((await types.json()) as { featuredshops: { id: number }[] }).featuredshops;
  expect(featured.map((s) => s.id)).toContain(shopId);
  const placed = await shopRecord(request, shopId);
  expect(Number(placed.latitude)).toBeCloseTo(ABU_DHABI.latitude, 1);
  expect(Number(placed.longitude)).toBeCloseTo(ABU_DHABI.longitude, 1);

  // A visitor sees the new name, the picture and a distance.
  const visitor = await visitorPage(browser, baseURL!);
  await visitor.goto(`/`);
  await openHome(visitor);
  const category = (saved.subcat as { category?: { category_en: string } } | null)?.category;
  if (category) await visitor.getByText(category.category_en, { exact: true }).first().click();
  const tile = visitor.getByText(`${details.shop} Café`, { exact: true }).first();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await expect(visitor.getByText(/^\s*0\.\d\s*km\s*$/).first()).toBeVisible();
  await tile.click();
  await expect(visitor.getByText('Fresh karak all day', { exact: true })).toBeVisible();
  // The description and the week the owner set.
  await expect(
    visitor.getByText('Karak, chapati and a quiet corner.', { exact: true }),
  ).toBeVisible();
  const hours = visitor.getByTestId('week-hours');
  await expect(hours.getByLabel(/Sunday: 9:00\sAM – 5:00\sPM, 5:00\sPM – 1:00\sAM$/)).toBeVisible();
  await expect(hours.getByLabel(/Friday: Closed$/)).toBeVisible();
  await keepScreenshot(visitor, testInfo, 'visitor shop page');
  await visitor.context().close();

  // In Arabic: the Arabic description, the days and the closed one in Arabic, two periods.
  const arabic = await visitorPage(browser, baseURL!, 'ar-AE');
  await arabic.goto(`/shop/${shopId}`);
  await expect(arabic.getByText('كرك وخبز رقاق وركن هادئ.', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  const arabicHours = arabic.getByTestId('week-hours');
  await expect(
    arabicHours.getByLabel(new RegExp(`${ar('Friday')}: ${ar('Closed')}$`)),
  ).toBeVisible();
  await expect(
    arabicHours.getByLabel(new RegExp(`${ar('Sunday')}: .+ – .+، .+ – .+$`)),
  ).toBeVisible();
  await keepScreenshot(arabic, testInfo, 'visitor shop page in arabic');
  await arabic.context().close();
});

test('a wrong code says so and lets the owner try again', async ({
  page,
  request,
  expectConsoleError,
}, testInfo) => {
  const details = newOwner('Wrong');
  // The emulator refuses the wrong code with a 400, which the browser logs as a failed load.
  expectConsoleError(/status of 400.*signInWithPhoneNumber/);
  await openOwnerForm(page);
  await fillShopForm(page, details, await firstCategoryLabel(request));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const code = await codeFor(details.phone);
  await enterCode(page, code === '000000' ? '111111' : '000000');
  await expect(
    page.getByText('The code is not correct. Check it, or tap Resend for a new one.'),
  ).toBeVisible();
  await keepScreenshot(page, testInfo, 'wrong code');
  await enterCode(page, code);
  await expect(
    page.getByRole('img', { name: 'Thank you for registering your shop' }),
  ).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test('an owner waits for verification, is verified, and pays through the demo checkout', async ({
    page,
    request,
  }, testInfo) => {
    const shot = (name: string) => settledShot(page, testInfo, name);
    const details = newOwner('Ar');
    await registerWithCode(page, details, await firstCategoryLabel(request, true), shot, ar);
    const shopId = await shopIdOf(request, details);
    await expect(page.getByText(ar('Waiting for verification'), { exact: true })).toBeVisible();
    await openDashboard(page, ar);
    await expect(page.getByRole('button', { name: ar('Renew Subscription') })).toHaveCount(0);
    await shot('dashboard waiting');

    verifyShop(shopId);
    await page
      .getByRole('button', { name: ar('Back') })
      .first()
      .click();
    await expect(page.getByText(ar('Your shop is verified.'), { exact: true })).toBeVisible();
    await openDashboard(page, ar);
    await page
      .getByRole('button', { name: ar('My Shop Info') })
      .last()
      .click();
    await expect(page.getByText(ar('Shop header image'), { exact: true })).toBeVisible();
    await shot('info editor');
    await page
      .getByRole('button', { name: ar('Back') })
      .first()
      .click();
    await checkoutLastPlan(page, ar);
    // The checkout's own page speaks the owner's language, right to left.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: 'الدفع', exact: true })).toBeVisible();
    await shot('checkout in arabic');
    await page.getByRole('button', { name: 'ادفع', exact: true }).click();
    const paid = await backInTheApp(page, 'success');
    await expect(page.getByText(ar('Payment Successful'), { exact: true })).toBeVisible();
    await shot('payment successful');
    await page.getByRole('button', { name: ar('Go to my dashboard') }).click();
    await expect(page.getByText(ar('Past payments'), { exact: true })).toBeVisible();
    await expect(
      page.getByText(ar('Order number: {{order}}').replace('{{order}}', paid)),
    ).toBeVisible();
  });
});

test('a signed-in user becomes a vendor through "Become a Vendor" and a phone code', async ({
  page,
  request,
}, testInfo) => {
  const details = newOwner('Vendor');
  const signUp = await request.post('/api/register', {
    data: { email: details.email, password: details.password, name: details.owner },
  });
  expect(signUp.ok()).toBe(true);
  const login = await request.post('/api/login', {
    data: { email: details.email, password: details.password },
  });
  const token = ((await login.json()) as { success: { token: string } }).success.token;
  // Signed in as the app keeps it: the token in the preferences, then the app opened again.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('velano.token', JSON.stringify(t)), token);
  await page.goto('/');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Become a Vendor' }).click();
  await expect(page.getByText('Your shop is not registered yet.', { exact: true })).toBeVisible();
  await settledShot(page, testInfo, 'no shop');
  await page.getByRole('button', { name: 'Register your shop now' }).click();
  await expect(page.getByLabel('Enter your Email', { exact: true })).toHaveValue(details.email);
  await page.getByLabel('Enter your Shop Name', { exact: true }).fill(details.shop);
  await page.getByLabel('Contact Number', { exact: true }).fill(details.phone);
  const category = await firstCategoryLabel(request);
  await page.getByRole('combobox', { name: 'Select Shop Category' }).click();
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await enterCode(page, await codeFor(details.phone));
  await expect(
    page.getByRole('img', { name: 'Thank you for registering your shop' }),
  ).toBeVisible();
  expect(await shopIdOf(request, details)).toBeGreaterThan(0);
});

test('with phone codes off, the new-owner form registers without a code', async ({
  page,
  request,
}, testInfo) => {
  const server = await startVelano({ OTP_ENABLED: 'false' });
  try {
    const details = newOwner('NoCode');
    await openOwnerForm(page, undefined, server.baseUrl);
    await fillShopForm(page, details, await firstCategoryLabel(request));
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(
      page.getByRole('img', { name: 'Thank you for registering your shop' }),
    ).toBeVisible();
    await expect(page.getByText('Please Enter OTP')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'registered without a code');
  } finally {
    await server.stop();
  }
});

for (const { locale, t } of [
  { locale: 'en-US', t: (e: string) => e },
  { locale: 'ar-AE', t: ar },
]) {
  test.describe(`${locale}: the dashboard opened by its address`, () => {
    test.use({ locale });

    test("takes the first tap: home's expiry question waits below it", async ({
      page,
      request,
    }, testInfo) => {
      const shot = (name: string) => settledShot(page, testInfo, name);
      const details = newOwner(`Addr${locale.slice(0, 2)}`);
      await registerWithCode(
        page,
        details,
        await firstCategoryLabel(request, locale === 'ar-AE'),
        shot,
        t,
      );
      const shopId = await shopIdOf(request, details);
      verifyShop(shopId);
      expect((await shopRecord(request, shopId)).subdays).toBe('Expired');

      const checked = page.waitForResponse(
        (r) => r.url().includes('/api/shops') && r.url().includes(`shop_id=${shopId}`),
      );
      await page.goto(`/dashboard/${shopId}`);
      const renew = page.getByRole('button', { name: t('Renew Subscription') });
      await expect(renew).toBeVisible({ timeout: 30_000 });
      await checked;
      // Whatever the dashboard makes of the answer has been drawn.
      await settled(page);
      await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
      await shot('dashboard by address');

      // One tap where the finger would land, without waiting for anything in its way to go.
      const box = (await renew.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByText(t('Please Select a Plan'), { exact: true })).toBeVisible();

      // Home's question waited below, neither drawn nor dropped: it is asked once home is shown.
      // (The dashboard names the state in the same words; the question's own button is "Renew".)
      const question = page.getByRole('button', { name: t('Renew'), exact: true });
      await page.goBack();
      await expect(renew).toBeVisible();
      await expect(question).toHaveCount(0);
      await page.goBack();
      await expect(question).toBeVisible();
    });
  });
}
