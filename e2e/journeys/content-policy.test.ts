// The web app under its Content-Security-Policy: across the screens a visitor and a newcomer
// meet, with the service worker running, the browser reports no violation.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { homeHeading, openFirstLaunch, skipControl } from '../support/app';
import { categories, nearestFirst, shopsOf } from '../support/catalogue';

test.use({ serviceWorkers: 'allow' });
// Many screens, on a machine that may be busy.
test.describe.configure({ timeout: 180_000 });

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations ?? []);
}

test('no screen breaks the content security policy', async ({ page, context, request }) => {
  await context.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations!.push(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await openFirstLaunch(page);
  await skipControl(page).click();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // A grid, its map, a shop page.
  const category = (await categories(request)).find((c) => c.subcategories?.length)!;
  const shop = nearestFirst(await shopsOf(request, category.subcategories![0].id))[0];
  await page.getByText(category.category_en, { exact: true }).first().click();
  await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Map', exact: true }).first().click();
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await page.goBack();
  await page.goto(`/shop/${shop.id}`);
  await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible();

  // A shop owner's registration form. (Its phone code, through Firebase Authentication and the
  // reCAPTCHA verifier, is walked by the owners' journey, which fails on a violation too.)
  await page.goto('/profile');
  await page.getByRole('button', { name: 'A Business Owner', exact: true }).click();
  await expect(page.getByText('SHOP REGISTRATION', { exact: true })).toBeVisible();
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });

  expect(await violations(page)).toEqual([]);
  expect(seen).toEqual([]);
});
