/*
 * Opens a category from home and compares the distances on its tiles with ones worked out here
 * from the catalogue's coordinates. Both sides must measure from the same point in Abu Dhabi and
 * round alike, or the lists differ.
 */
import { expect, keepScreenshot, test } from '../support/fixtures';
import { openHome, shownDistances } from '../support/app';
import { ABU_DHABI, firstCategoryWhere, kmBetween } from '../support/catalogue';

/**
 * One decimal, as the tiles are compared: 2.349 becomes 23.49, then 23, then 2.3.
 */
const round1 = (km: number) => Math.round(km * 10) / 10;

test('a category from the home screen opens its grid, nearest first with distances', async ({
  page,
  request,
}, testInfo) => {
  const { category, subcategory, shops } = await firstCategoryWhere(request, (nearest) =>
    nearest.length >= 3 ? true : undefined,
  );
  // A shop lacking a coordinate counts as 0 km and so sorts to the front.
  const expected = shops
    .map((s) => ({
      name: s.name_en,
      km:
        s.latitude == null || s.longitude == null
          ? 0
          : round1(kmBetween(ABU_DHABI, Number(s.latitude), Number(s.longitude))),
    }))
    .sort((a, b) => a.km - b.km);

  await openHome(page);
  await page.getByText(category.category_en, { exact: true }).first().click();

  await expect(page.getByText(subcategory.name_en, { exact: true }).first()).toBeVisible();
  // The distances are measured from the device in Abu Dhabi, not from a default position.
  await expect
    .poll(async () => (await shownDistances(page))[0], { timeout: 20_000 })
    .toBeCloseTo(expected[0].km, 1);
  const km = await shownDistances(page);
  expect(km.length).toBeGreaterThanOrEqual(2);
  expect(km, 'tiles are listed nearest first').toEqual([...km].sort((a, b) => a - b));
  // The grid may show fewer tiles than the catalogue has shops, so just that many expected
  // distances are compared.
  expect(km).toEqual(expected.slice(0, km.length).map((e) => e.km));
  await expect(page.getByText(expected[0].name, { exact: true }).first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'grid');
});
