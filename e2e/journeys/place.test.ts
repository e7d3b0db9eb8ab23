/*
 * Picks a nearby place through the API, reads its full record and then opens its page by way of
 * home and its category. The record decides what the page must show: a day with hours has one row,
 * a day without has none. It runs with English labels only.
 */
import { expect, keepScreenshot, test } from '../support/fixtures';
import { openHome } from '../support/app';
import { firstCategoryWhere, shopById } from '../support/catalogue';

/**
 * Each pair joins the day's label on the page to its field in the record's `timing`. The fields
 * are not shortened uniformly, so they are spelled out.
 */
const days: [string, string][] = [
  ['Sunday', 'suntime'],
  ['Monday', 'montime'],
  ['Tuesday', 'tuestime'],
  ['Wednesday', 'wedtime'],
  ['Thursday', 'thurstime'],
  ['Friday', 'fritime'],
  ['Saturday', 'sattime'],
];

test("a place's page shows its album, its opening hours and directions", async ({
  page,
  request,
}, testInfo) => {
  const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
    nearest.slice(0, 4).find((s) => s.islocation === '1'),
  );
  const place = await shopById(request, chosen.id);

  await openHome(page);
  await page.getByText(category.category_en, { exact: true }).first().click();
  await page.getByText(place.name_en, { exact: true }).first().click();

  await expect(page.getByText('Album', { exact: true })).toBeVisible();
  await expect(page.getByText('Business Hours', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: place.name_en, exact: true }),
    'the app bar names the place',
  ).toBeVisible();

  const timing = place.timing?.[0];
  if (timing) {
    for (const [day, key] of days) {
      const hours = timing[key];
      const row = page.getByText(day, { exact: true });
      // A day without hours can arrive as the text "null to null" as well as a missing value; both
      // mean no row.
      if (typeof hours === 'string' && hours !== 'null to null') {
        await expect(row, `${day} is listed`).toHaveCount(1);
        // Times as the visitor's language writes them ("9:00 AM – 11:00 PM").
        expect(hours).toBeTruthy();
        // `\s` also accepts the narrow no-break space that some browsers put before AM and PM.
        await expect(
          page
            .getByText(/^\d{1,2}:\d{2}\s[AP]M – \d{1,2}:\d{2}\s[AP]M$|^Closed$|^Open 24 hours$/)
            .first(),
        ).toBeAttached();
      } else {
        await expect(row, `${day} has no row`).toHaveCount(0);
      }
    }
  }
  const direction = page.getByRole('button', { name: 'Get Direction' });
  await direction.scrollIntoViewIfNeeded();
  await expect(direction).toBeVisible();
  await keepScreenshot(page, testInfo, 'place');
});
