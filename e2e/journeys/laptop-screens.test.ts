// A laptop is not a stretched phone: at 1440 × 900 the tabs stand in a side navigation at the
// reading start, a grid is cut into tiles of 180–240 px, a shop page puts its pictures beside its
// text, and the map has its list beside it; a phone keeps its own layout. In English and Arabic,
// light and dark, with the screens kept as pictures (and held to axe as they are kept).
import type { Locator, Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { firstCategoryWhere } from '../support/catalogue';
import { ar } from '../support/locale';
import { settled } from '../support/settled';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} has no box`);
  return found;
}

/**
 * Whether `a` stands wholly before `b` in the reading direction, once the layout has settled (a
 * frame taken while the page still lays itself out can be off by a scroll bar's width).
 */
async function expectBefore(a: Locator, b: Locator, rtl: boolean) {
  await expect
    .poll(async () => {
      const [first, second] = [await box(a), await box(b)];
      return rtl ? first.x - (second.x + second.width - 1) : second.x + 1 - (first.x + first.width);
    })
    .toBeGreaterThanOrEqual(0);
}

async function openHome(page: Page, say: (text: string) => string) {
  await page.goto('/');
  await skipControl(page, say('Skip')).click();
  await expect(page.getByText(say('Explore by Category'), { exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

for (const { locale, say, rtl } of [
  { locale: 'en-US', say: (text: string) => text, rtl: false },
  { locale: 'ar-AE', say: ar, rtl: true },
] as const) {
  const nameOf = (shop: { name_en: string; name_ar: string }) =>
    rtl ? shop.name_ar : shop.name_en;

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale}, ${colorScheme}, 1440 × 900`, () => {
      test.use({
        locale,
        colorScheme,
        viewport: { width: 1440, height: 900 },
        isMobile: false,
        hasTouch: false,
      });

      test('home, a grid, a shop page and the map', async ({ page, request }, testInfo) => {
        const { category, subcategory, chosen } = await firstCategoryWhere(request, (nearest) =>
          nearest.find((s) => s.islocation === '0'),
        );
        await openHome(page, say);
        const side = page.getByTestId('side-navigation');
        await expect(side.getByRole('tab')).toHaveCount(4);
        await expect(side.getByRole('tab', { name: say('Home') })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // The phone's floating bar gives way to it, and the tab's content stands beside it.
        await expect(page.getByTestId(`floating-tab-${say('Home')}`)).toHaveCount(0);
        const heading = page.getByText(say('Explore by Category'), { exact: true });
        await expectBefore(side, heading, rtl);
        // At the window's edge on the reading start.
        await expect
          .poll(async () => {
            const sideBox = await box(side);
            return rtl ? sideBox.x + sideBox.width : 1440 - sideBox.x;
          })
          .toBeGreaterThan(1440 - 2);
        await page.waitForLoadState('networkidle');
        await keepScreenshot(page, testInfo, 'home 1440');

        // The side navigation changes tabs as the bar did.
        await side.getByRole('tab', { name: say('Shops') }).click();
        await expect(side.getByRole('tab', { name: say('Shops') })).toHaveAttribute(
          'aria-selected',
          'true',
        );

        await page.goto(`/shops/${category.id}/${subcategory.id}`);
        const tile = page.getByRole('button', { name: nameOf(chosen), exact: true }).first();
        await expect(tile).toBeVisible({ timeout: 30_000 });
        await settled(page);
        // A tile's card sits in its cell with 10 px on each side.
        const cell = (await box(tile)).width + 20;
        expect(cell).toBeGreaterThanOrEqual(180);
        expect(cell).toBeLessThanOrEqual(240);
        await expectBefore(side, tile, rtl);
        await page.waitForLoadState('networkidle');
        await keepScreenshot(page, testInfo, 'grid 1440');

        await page.goto(`/shop/${chosen.id}`);
        await expect(
          page.getByRole('button', { name: say('Connect me'), exact: true }),
        ).toBeVisible({ timeout: 30_000 });
        const pictures = page.getByTestId('shop-carousel');
        const name = page.getByText(nameOf(chosen), { exact: true }).first();
        await settled(page);
        await expectBefore(pictures, name, rtl);
        // Both sit in one centred column, not across the whole window.
        const [picturesBox, nameBox] = [await box(pictures), await box(name)];
        const left = Math.min(picturesBox.x, nameBox.x);
        const right = Math.max(picturesBox.x + picturesBox.width, nameBox.x + nameBox.width);
        expect(right - left).toBeLessThanOrEqual(1180);
        expect(Math.abs(left - (1440 - right))).toBeLessThan(200);
        await page.waitForLoadState('networkidle');
        await keepScreenshot(page, testInfo, 'shop page 1440');

        await page.goto(`/map?subcategory=${subcategory.id}`);
        const map = page.locator('.leaflet-container');
        await expect(map).toBeVisible({ timeout: 30_000 });
        const list = page.getByTestId('map-side-list');
        await expect(
          list.getByRole('button', {
            name: say('Open {{name}}').replace('{{name}}', nameOf(chosen)),
          }),
        ).toBeVisible();
        await expectBefore(list, map, rtl);
        // Its tiles have come and the map has stopped moving into place.
        await page.waitForLoadState('networkidle');
        await settled(page);
        await keepScreenshot(page, testInfo, 'map 1440');
      });
    });
  }

  test.describe(`${locale}, a phone`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('keeps the floating tab bar, two columns and the pictures above the text', async ({
      page,
      request,
    }) => {
      const { category, subcategory, chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.find((s) => s.islocation === '0'),
      );
      await openHome(page, say);
      await expect(page.getByTestId(`floating-tab-${say('Home')}`)).toBeVisible();
      await expect(page.getByTestId('side-navigation')).toHaveCount(0);

      await page.goto(`/shops/${category.id}/${subcategory.id}`);
      const tile = page.getByRole('button', { name: nameOf(chosen), exact: true }).first();
      await expect(tile).toBeVisible({ timeout: 30_000 });
      await settled(page);
      expect((await box(tile)).width + 20).toBeCloseTo(390 / 2, -1);

      await page.goto(`/shop/${chosen.id}`);
      await expect(page.getByRole('button', { name: say('Connect me'), exact: true })).toBeVisible({
        timeout: 30_000,
      });
      await settled(page);
      const pictures = await box(page.getByTestId('shop-carousel'));
      const name = await box(page.getByText(nameOf(chosen), { exact: true }).first());
      expect(pictures.width).toBeCloseTo(390, -1);
      expect(name.y).toBeGreaterThan(pictures.y + pictures.height - 1);
    });
  });
}
