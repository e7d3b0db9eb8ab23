// The screens a visitor meets first, as a laptop's browser shows them, kept as pictures.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { firstCategoryWhere } from '../support/catalogue';

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

test('home, a grid, a shop page and the map at 1440 × 900', async ({ page, request }, testInfo) => {
  const { category, subcategory, chosen } = await firstCategoryWhere(request, (nearest) =>
    nearest.find((s) => s.islocation === '0'),
  );
  await page.goto('/');
  await skipControl(page).click();
  await expect(page.getByText('Explore by Category', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, testInfo, 'home 1440');

  await page.goto(`/shops/${category.id}/${subcategory.id}`);
  await expect(page.getByText(chosen.name_en, { exact: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, testInfo, 'grid 1440');

  await page.goto(`/shop/${chosen.id}`);
  await expect(page.getByRole('button', { name: 'Connect me', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  await keepScreenshot(page, testInfo, 'shop page 1440');

  await page.goto(`/map?subcategory=${subcategory.id}`);
  await expect(page.locator('.leaflet-container')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await keepScreenshot(page, testInfo, 'map 1440');
});
