// What an owner learns of the visitors: two phones open a new shop's page, one of them twice in a
// day and again the next day, the other calls and asks for directions; the owner's dashboard then
// counts 3 views, 1 call and 1 direction, in English and in Arabic, and nobody else may read them.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { ABU_DHABI } from '../support/catalogue';
import { ar } from '../support/locale';
import { addOperator, codeOf, desk, openConsole, registerShop, signIn } from '../support/console';
import { newOwner, verifyShop } from '../support/owner';
import { newAccount } from '../support/signed_in';

// Four phones and the console, each held to axe as it closes: a slow machine needs the time.
test.describe.configure({ timeout: 300_000 });

const DAY_MS = 86_400_000;

/** A verified shop with a place on the map, and its owner's sign-in. */
async function listedShop(request: APIRequestContext) {
  const details = newOwner('Insights');
  const { id: shopId, token } = await registerShop(request, details);
  const placed = await request.post('/api/shops', {
    headers: { authorization: `Bearer ${token}` },
    multipart: { id: String(shopId), action: 'update', latitude: '24.46', longitude: '54.38' },
  });
  expect(placed.ok(), 'placed on the map').toBe(true);
  verifyShop(shopId);
  // Visitors see the position, and so get directions, on a plan that shows it: paid for through
  // the demo checkout.
  const { plans } = (await (await request.get('/api/plans')).json()) as {
    plans: { id: number; map_position: number | boolean }[];
  };
  const plan = plans.find((p) => Number(p.map_position) === 1)!;
  const ordered = await request.post('/api/planorder', {
    headers: { authorization: `Bearer ${token}` },
    data: { plan_id: plan.id },
  });
  const checkout = new URL(await ordered.text());
  expect((await request.post(`${checkout.pathname}/pay`, { maxRedirects: 0 })).status()).toBe(303);
  return { shopId, name: details.shop, token };
}

async function phone(
  browser: Browser,
  baseURL: string,
  locale = 'en-US',
  token?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    locale,
    timezoneId: 'Asia/Dubai',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    geolocation: ABU_DHABI,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  // Tabs that a tap opens (the dialler, a web map) go nowhere outside this machine.
  await context.route(
    (url) => /^https?:/.test(url.href) && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  // Signed in as the app leaves it, on the app's own pages only (another document's storage is
  // out of reach).
  if (token)
    await context.addInitScript(
      ({ value, origin }) => {
        if (location.origin === origin && localStorage.getItem('velano.token') === null)
          localStorage.setItem('velano.token', JSON.stringify(value));
      },
      { value: token, origin: new URL(baseURL).origin },
    );
  return { context, page: await context.newPage() };
}

/**
 * From now on, the first batch of the page's holding `kind`, answered: sent as the page closes,
 * or earlier by the 30-second turn on a slow machine.
 */
const batchWith = (page: Page, kind: string) =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/events') &&
      r.status() === 204 &&
      (r.request().postData() ?? '').includes(`"kind":"${kind}"`),
  );

test('the dashboard counts each visitor once a day, and shows its owner alone', async ({
  browser,
  request,
  baseURL,
}, testInfo) => {
  const shop = await listedShop(request);
  const heading = (page: Page) => page.getByRole('heading', { name: shop.name, exact: true });

  // The first visitor: the page twice today, then once more after the phone's day has turned.
  const first = await phone(browser, baseURL!);
  await first.page.clock.install({ time: Date.now() });
  let sent = batchWith(first.page, 'view');
  await first.page.goto(`/shop/${shop.shopId}`);
  await expect(heading(first.page)).toBeVisible({ timeout: 60_000 });
  await first.page.goBack();
  await sent;
  sent = batchWith(first.page, 'view');
  await first.page.goForward();
  await expect(heading(first.page)).toBeVisible();
  await first.page.goBack();
  await sent;
  await first.page.clock.setSystemTime(Date.now() + DAY_MS);
  sent = batchWith(first.page, 'view');
  await first.page.goForward();
  await expect(heading(first.page)).toBeVisible();
  await first.page.goBack();
  await sent;

  // The second visitor calls and asks for directions from the contact sheet.
  const second = await phone(browser, baseURL!);
  sent = batchWith(second.page, 'directions');
  await second.page.goto(`/shop/${shop.shopId}`);
  await expect(heading(second.page)).toBeVisible({ timeout: 60_000 });
  await second.page.getByRole('button', { name: 'Connect me' }).click();
  const call = second.page.getByRole('button', { name: 'Call', exact: true });
  await call.click();
  await second.page.getByRole('button', { name: 'Get Direction', exact: true }).click();
  // The tap was taken once the maps chooser is up over the contact sheet. Back then closes the
  // chooser, the sheet and the page, each seen gone before the next Back.
  const chooser = second.page.getByRole('button', { name: 'Google Maps', exact: true });
  await expect(chooser, 'the maps chooser opened by "Get Direction"').toBeVisible();
  for (const open of [chooser, call, heading(second.page)]) {
    await second.page.goBack();
    await expect(open).toBeHidden();
  }
  // Leaving the page sends what it reported.
  await sent;

  for (const [locale, t] of [
    ['en-US', (e: string) => e],
    ['ar-AE', ar],
  ] as const) {
    const owner = await phone(browser, baseURL!, locale, shop.token);
    await owner.page.goto(`/dashboard/${shop.shopId}`);
    const figure = (kind: string, count: number) =>
      owner.page.getByLabel(
        t('{{kind}}: {{count}}, against the period before: {{change}}')
          .replace('{{kind}}', t(kind))
          .replace('{{count}}', String(count))
          .replace('{{change}}', t(count === 0 ? 'No change' : 'New')),
        { exact: true },
      );
    await expect(figure('Views', 3)).toBeVisible({ timeout: 60_000 });
    await expect(figure('Calls', 1)).toBeVisible();
    await expect(figure('Directions', 1)).toBeVisible();
    await expect(figure('WhatsApp', 0)).toBeVisible();
    await expect(
      owner.page.getByRole('img', { name: t('Views and contact taps by day') }),
    ).toBeVisible();
    await expect(owner.page.getByRole('tab', { name: t('Last 30 days') })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    if (locale === 'ar-AE') await expect(owner.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await owner.page.getByTestId('insights').scrollIntoViewIfNeeded();
    await keepScreenshot(owner.page, testInfo, `insights ${locale}`);
    await owner.context.close();
  }

  // The console's dashboard counts every shop's visitors together.
  const operator = addOperator('support', 'insights');
  const desktop = await browser.newContext({ baseURL, ...desk, serviceWorkers: 'block' });
  const consolePage = await desktop.newPage();
  await openConsole(consolePage, 'en');
  await signIn(consolePage, 'en', operator, codeOf(operator.otpauth));
  const card = consolePage.getByRole('heading', { name: 'Visitors of every shop (30 days)' });
  await expect(card).toBeVisible({ timeout: 60_000 });
  const views = consolePage.locator('dt', { hasText: 'Page views' }).locator('+ dd');
  expect(Number(await views.innerText())).toBeGreaterThanOrEqual(3);
  await keepScreenshot(consolePage, testInfo, 'console insights');
  await desktop.close();

  // Nobody but the owner reads them.

  const stranger = await newAccount(request, 'Stranger');
  const asked = (headers: Record<string, string>) =>
    request.get(`/api/shops/${shop.shopId}/insights?days=30`, { headers });
  expect((await asked({ authorization: `Bearer ${stranger.token}` })).status()).toBe(403);
  expect((await asked({})).status()).toBe(401);
  await first.context.close();
  await second.context.close();
});
