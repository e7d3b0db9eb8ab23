// The browser's address follows the screen: a shop or place page can be reloaded, bookmarked and
// sent, Back and Forward walk the pages the visitor saw, and a shared address opened in a new
// browser shows its page with the app's home behind it.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { homeHeading, skipControl } from '../support/app';
import {
  categories,
  firstCategoryWhere,
  nearestFirst,
  shopsOf,
  type ApiCategory,
  type ApiShop,
  type ApiSubcategory,
} from '../support/catalogue';
import { ar } from '../support/locale';

/**
 * `say` turns an English interface text into the one the locale shows: English passes through
 * unchanged, Arabic goes through `ar`. `arabic` picks between the catalogue's own `_ar` and `_en`
 * fields, which `say` does not cover.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;

/**
 * The match is retried until it holds or times out, so a call also waits for the app to finish
 * changing the address. Path and query must equal `path` exactly: `/shop/12?x=1` fails against
 * `/shop/12`. The origin and any `#` part are left out of the comparison.
 */
function addressIs(page: Page, path: string) {
  return expect(page, `the address is ${path}`).toHaveURL(
    (url) => url.pathname + url.search === path,
  );
}

for (const { locale, say, arabic } of locales) {
  test.describe(locale, () => {
    test.use({ locale });
    const name = (s: ApiShop) => (arabic ? s.name_ar : s.name_en) ?? '';
    const categoryName = (c: ApiCategory) => (arabic ? c.category_ar : c.category_en);
    const heading = (page: Page, s: ApiShop) =>
      page.getByRole('heading', { name: name(s), exact: true });

    // `islocation` is a string in the catalogue's answers, and it decides which address a shop
    // gets: '0' goes with `/shop/<id>`, '1' with `/place/<id>`.
    for (const kind of [
      { islocation: '0', path: 'shop' },
      { islocation: '1', path: 'place' },
    ] as const) {
      test(`a ${kind.path} page puts /${kind.path}/<id> in the address, a reload shows it again, and Back and Forward walk the pages`, async ({
        page,
        request,
      }) => {
        // The search stops at the four nearest so that the tile can be tapped near the top of the
        // grid.
        const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
          nearest.slice(0, 4).find((s) => s.islocation === kind.islocation),
        );
        await page.goto('/');
        await skipControl(page, say('Skip')).click();
        await addressIs(page, '/');
        await page.getByText(categoryName(category), { exact: true }).first().click();
        const grid = `/shops/${category.id}/${category.subcategories![0].id}`;
        await addressIs(page, grid);
        // A locator is looked up afresh at each use, so this one still works after Back and after
        // the reload, when the elements it first matched may be gone.
        const tile = page.getByText(name(chosen), { exact: true }).first();
        await tile.click();
        await expect(heading(page, chosen)).toBeVisible();
        await addressIs(page, `/${kind.path}/${chosen.id}`);

        await page.goBack();
        // `toBeHidden` passes whether the heading is removed or merely not visible, so the check
        // does not depend on the app unmounting the page it leaves.
        await expect(heading(page, chosen), 'Back leaves the page').toBeHidden();
        await addressIs(page, grid);
        await expect(tile, 'for the grid it came from').toBeVisible();

        await page.goForward();
        await expect(heading(page, chosen), 'Forward opens it again').toBeVisible();
        await addressIs(page, `/${kind.path}/${chosen.id}`);

        // A reload drops the page's memory but keeps the browser's history. The shop must
        // therefore be rebuilt from its address, and the Back that follows must find the grid from
        // its history entry.
        await page.reload();
        await expect(heading(page, chosen), 'the reload shows the same page').toBeVisible({
          timeout: 30_000,
        });
        await addressIs(page, `/${kind.path}/${chosen.id}`);
        await page.goBack();
        await expect(heading(page, chosen)).toBeHidden();
        await addressIs(page, grid);
        await expect(tile, 'Back after the reload leads to the same grid').toBeVisible();
      });
    }

    test('a grid puts its category and subcategory in the address, and a reload shows the same grid', async ({
      page,
      request,
    }) => {
      // A category past the first (not the grid the shops tab shows by itself) whose first two
      // subcategories have shops.
      let picked: { category: ApiCategory; grids: [ApiSubcategory, ApiShop][] } | undefined;
      for (const category of (await categories(request)).slice(1)) {
        const grids: [ApiSubcategory, ApiShop][] = [];
        for (const sub of category.subcategories?.slice(0, 2) ?? []) {
          // With no shops the destructured `nearest` is undefined and the subcategory is left out.
          // A category with one filled and one empty subcategory ends with one grid, not two, and
          // is passed over.
          const [nearest] = nearestFirst(await shopsOf(request, sub.id));
          if (nearest) grids.push([sub, nearest]);
        }
        if (grids.length === 2) {
          picked = { category, grids };
          break;
        }
      }
      // Missing seed data fails the test here with a clear message, and past this line `picked` is
      // known to be set.
      if (!picked) throw new Error('No category of the seeded data has two subcategories.');
      const { category, grids } = picked;
      const tileOf = (shop: ApiShop) => page.getByText(name(shop), { exact: true }).first();

      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page.getByText(categoryName(category), { exact: true }).first().click();
      const [[firstSub, firstShop], [secondSub, secondShop]] = grids;
      await addressIs(page, `/shops/${category.id}/${firstSub.id}`);
      // Each subcategory has its own grid in the tab view, and a tile beyond the screen's edge can
      // still count as visible. Being in the viewport is what shows that this grid is the one in
      // front.
      await expect(tileOf(firstShop)).toBeInViewport();
      await page.reload();
      await expect(tileOf(firstShop), 'the reload shows the same grid').toBeInViewport({
        timeout: 30_000,
      });
      await addressIs(page, `/shops/${category.id}/${firstSub.id}`);

      await page
        .getByRole('tab', { name: arabic ? secondSub.name_ar : secondSub.name_en, exact: true })
        .click();
      // Waiting for the new address before the reload matters: reloading sooner could load the
      // first subcategory again.
      await addressIs(page, `/shops/${category.id}/${secondSub.id}`);
      await expect(tileOf(secondShop)).toBeInViewport();
      await page.reload();
      await expect(tileOf(secondShop), 'and the same subcategory').toBeInViewport({
        timeout: 30_000,
      });
    });

    test('a shared shop address opened in a new browser shows that shop after start-up, and Back leads into the app', async ({
      page,
      request,
    }) => {
      // The shop is opened by its id, not by a tap on a tile, so it may stand anywhere in the
      // list.
      const { chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.find((s) => s.islocation === '0'),
      );
      await page.goto(`/shop/${chosen.id}`);
      await expect(heading(page, chosen), 'the page the link promises').toBeVisible({
        timeout: 30_000,
      });
      // A count of zero would also pass on a page still blank, so this comes after the heading is
      // seen.
      await expect(skipControl(page, say('Skip')), 'no slides before it').toHaveCount(0);
      await addressIs(page, `/shop/${chosen.id}`);

      // The visit began at the shop's address, so the home reached here has to come from the app,
      // not from an earlier page of the visitor's.
      await page.goBack();
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible();
      await addressIs(page, '/');
      await page.goBack();
      await expect(
        page.getByText(say('Are you sure you want to exit?'), { exact: true }),
        'Back at home still asks before leaving',
      ).toBeVisible();
    });

    test('a first visit to / still shows the slides', async ({ page }) => {
      await page.goto('/');
      await expect(skipControl(page, say('Skip'))).toBeVisible({ timeout: 30_000 });
      await addressIs(page, '/');
    });

    test('an address the app does not know, or a shop that is not there, shows home or a failed page', async ({
      page,
    }) => {
      // An id that is not a number, an id of zero and an unknown path all end at `/`. Skip is not
      // tapped between them, so the slides' control serves as the sign of home each time.
      for (const path of ['/shop/abc', '/place/0', '/no/such/page']) {
        await page.goto(path);
        await expect(skipControl(page, say('Skip')), `${path} opens at home`).toBeVisible({
          timeout: 30_000,
        });
        await addressIs(page, '/');
      }

      // This id is well formed but matches no shop, so the shop page itself opens and reports the
      // failure, with Retry on offer and home behind it.
      await page.goto('/shop/999999');
      await expect(
        page.getByText(say('This shop could not be found.'), { exact: true }),
      ).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('button', { name: say('Retry'), exact: true })).toBeVisible();
      await page.goBack();
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible();
    });
  });
}
