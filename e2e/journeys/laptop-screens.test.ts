// The screens a visitor meets first, as a laptop's browser shows them, kept as pictures.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { firstCategoryWhere } from '../support/catalogue';
import { settled } from '../support/settled';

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
  // Its tiles have come and the map has stopped moving into place.
  await page.waitForLoadState('networkidle');
  await settled(page);
  await keepScreenshot(page, testInfo, 'map 1440');
});
