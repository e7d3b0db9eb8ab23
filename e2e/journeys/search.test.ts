import { expect, keepScreenshot, test } from '../support/fixtures';
import { bottomTab, openHome } from '../support/app';
import { categories, searchShops, shopsOf } from '../support/catalogue';

async function openSearch(page: import('@playwright/test').Page) {
  await bottomTab(page, 'Shops').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search...' });
  await expect(field).toBeVisible();
  return field;
}

test('the search bar lists the shops whose names hold the typed text', async ({
  page,
  request,
}, testInfo) => {
  // The most telling word of a seeded shop's name, typed in another case than it is stored in.
  const first = (await categories(request)).find((c) => c.subcategories?.length);
  const sample = (await shopsOf(request, first!.subcategories![0].id))[0];
  let typed = '';
  let found: Awaited<ReturnType<typeof searchShops>> = [];
  for (const word of sample.name_en.split(/\s+/).filter((w) => w.length >= 3)) {
    const text = word.toLowerCase() === word ? word.toUpperCase() : word.toLowerCase();
    const matches = await searchShops(request, text);
    if (!typed || matches.length < found.length) [typed, found] = [text, matches];
  }
  expect(found.map((s) => s.id)).toContain(sample.id);

  await openHome(page);
  const field = await openSearch(page);
  await field.fill(typed);

  for (const shop of found.slice(0, 4)) {
    await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('No Destinations Available')).toHaveCount(0);
  // While searching, the category strip is hidden.
  await expect(page.getByText(first!.category_en, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'results');

  await field.fill('qqzx no such shop qqzx');
  await expect(page.getByText('No Destinations Available', { exact: true })).toBeVisible();
  await expect(page.getByText(sample.name_en, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'nothing found');
});
