// The web app after one visit, without a connection: a reload still opens home, a grid and a shop
// page seen before and the visitor's favourites, from what its service worker kept; a page never
// seen says it will load once the connection is back, and does so by itself when it is.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading } from '../support/app';
import {
  categories,
  firstCategoryWhere,
  nearestFirst,
  shopsOf,
  type ApiCategory,
  type ApiShop,
} from '../support/catalogue';
import { ar } from '../support/locale';
import { addFavourite, newAccount, signInPage } from '../support/signed_in';

test.use({ serviceWorkers: 'allow' });

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  const say = (english: string) => (arabic ? ar(english) : english);
  const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);
  const labelOf = (category: ApiCategory) => (arabic ? category.category_ar : category.category_en);

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('pages seen before open offline; one never seen loads once the connection is back', async ({
      page,
      context,
      request,
      expectConsoleError,
    }, testInfo) => {
      // Chromium logs each request that the cut connection fails (under the worker, as failed).
      expectConsoleError(/net::ERR_(FAILED|INTERNET_DISCONNECTED)/);
      const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.length >= 1 ? nearest.slice(0, 1) : undefined,
      );
      const shop = chosen[0]!;
      let other: { category: ApiCategory; first: ApiShop } | undefined;
      for (const c of await categories(request)) {
        const sub = c.subcategories?.[0];
        const shops =
          c.id !== category.id && sub ? nearestFirst(await shopsOf(request, sub.id)) : [];
        if (shops.length > 0) {
          other = { category: c, first: shops[0]! };
          break;
        }
      }
      expect(other, 'a second category with shops').toBeTruthy();
      const account = await newAccount(request, 'Noura');
      await addFavourite(request, account, shop.id);
      await signInPage(page, account);

      // The first visit, online: home, the category's grid, the shop's page, the favourites.
      await page.goto('/');
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.getByText(labelOf(category), { exact: true }).first().click();
      await expect(page.getByText(nameOf(shop), { exact: true }).first()).toBeVisible();
      const gridAddress = new URL(page.url()).pathname;
      await page.goto(`/shop/${shop.id}`);
      await expect(page.getByText(nameOf(shop), { exact: true }).first()).toBeVisible();
      await page.goto('/favourites');
      await expect(page.getByRole('button', { name: nameOf(shop), exact: true })).toBeVisible();

      await context.setOffline(true);
      for (const [address, shown] of [
        ['/', homeHeading(page, say('Explore by Category'))],
        [gridAddress, page.getByText(nameOf(shop), { exact: true }).first()],
        [`/shop/${shop.id}`, page.getByText(nameOf(shop), { exact: true }).first()],
        ['/favourites', page.getByRole('button', { name: nameOf(shop), exact: true })],
      ] as const) {
        await page.goto(address);
        await expect(shown, `${address} offline`).toBeVisible({ timeout: 30_000 });
        await expect(page.getByRole('button', { name: say('Refresh'), exact: true })).toHaveCount(
          0,
        );
      }
      await keepScreenshot(page, testInfo, 'favourites offline');

      // A grid never opened: it says it will come, and comes without a tap.
      await page.goto('/');
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible();
      await page.getByText(labelOf(other!.category), { exact: true }).first().click();
      const waiting = page.getByText(
        say('You are offline: this page will load when you are back online'),
        { exact: true },
      );
      await expect(waiting).toBeVisible();
      await keepScreenshot(page, testInfo, 'never seen, offline');
      await context.setOffline(false);
      await expect(waiting).toHaveCount(0);
      await expect(page.getByText(nameOf(other!.first), { exact: true }).first()).toBeVisible();
    });
  });
}
