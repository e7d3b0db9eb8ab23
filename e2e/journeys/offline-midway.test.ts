// Losing the connection halfway through a visit: a grid that cannot load says so and offers
// "Retry" (it never claims the category is empty), and it loads by itself once the connection is
// back. The no-connection page draws everything from what the page already holds.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { settled } from '../support/settled';
import {
  categories,
  nearestFirst,
  shopsOf,
  type ApiCategory,
  type ApiShop,
} from '../support/catalogue';
import { ar } from '../support/locale';

const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;

for (const { locale, say, arabic } of locales) {
  test.describe(locale, () => {
    test.use({ locale });
    // Chromium logs each request that the cut connection fails.
    test.beforeEach(({ expectConsoleError }) =>
      expectConsoleError('net::ERR_INTERNET_DISCONNECTED'),
    );

    test('a grid asked for offline offers "Retry" and loads once the connection is back', async ({
      page,
      context,
      request,
    }, testInfo) => {
      // Two categories whose first subcategories have shops.
      const picked: { category: ApiCategory; first: ApiShop }[] = [];
      for (const category of await categories(request)) {
        const sub = category.subcategories?.[0];
        const shops = sub ? nearestFirst(await shopsOf(request, sub.id)) : [];
        if (shops.length > 0) picked.push({ category, first: shops[0] });
        if (picked.length === 2) break;
      }
      expect(picked, 'two categories with shops').toHaveLength(2);
      const [seen, unseen] = picked;
      const label = (c: (typeof picked)[number]) =>
        arabic ? c.category.category_ar : c.category.category_en;
      const shopName = (c: (typeof picked)[number]) => (arabic ? c.first.name_ar : c.first.name_en);

      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page.getByText(label(seen), { exact: true }).first().click();
      await expect(page.getByText(shopName(seen), { exact: true }).first()).toBeVisible();

      await context.setOffline(true);
      await page.getByRole('tab', { name: say('Home'), exact: true }).click();
      await page.getByText(label(unseen), { exact: true }).first().click();
      const failed = page.getByText(
        say('You are offline: this page will load when you are back online'),
        { exact: true },
      );
      await expect(failed).toBeVisible();
      await expect(page.getByText(say('No Destinations Available'), { exact: true })).toHaveCount(
        0,
      );
      const retry = page.getByRole('button', { name: say('Retry'), exact: true });
      await expect(retry).toBeVisible();
      await retry.click();
      await expect(failed, 'still offline: still not loaded').toBeVisible();
      await keepScreenshot(page, testInfo, 'grid offline');

      // No tap: the connection's return is enough.
      await context.setOffline(false);
      await expect(page.getByText(shopName(unseen), { exact: true }).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });

    test('the no-connection page needs nothing from the network', async ({ page, context }) => {
      await page.goto('/');
      await expect(skipControl(page, say('Skip'))).toBeVisible({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      // Pictures and fonts the page would draw; the API's and later screens' requests may fail.
      const missed: string[] = [];
      page.on('requestfailed', (r) => {
        const path = new URL(r.url()).pathname;
        // The slides' own pictures may still be asked for while the slides fade out.
        const slide = /\/signin\/\d\./.test(path);
        if (path.startsWith('/assets/') && !slide) missed.push(r.url());
      });
      await skipControl(page, say('Skip')).click();

      const refresh = page.getByRole('button', { name: say('Refresh'), exact: true });
      await expect(refresh).toBeVisible();
      for (const title of ['Home', 'Shops', 'Favourites', 'Profile'])
        await expect(page.getByRole('tab', { name: say(title), exact: true })).toBeVisible();
      // Late pictures and fonts have had their chance to be asked for: the page has drawn its
      // last frame and nothing is still being fetched.
      await settled(page);
      await page.waitForLoadState('networkidle');
      expect(missed, 'requests the offline page could not have answered').toEqual([]);
    });
  });
}
