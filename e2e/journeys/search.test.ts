/*
 * Checks the shop search on screen against what the search API returns for the same text. Each
 * test first asks the API through `request`, so the expected shops come from the catalogue as it
 * stands, then types the text in the page and looks for those names. The first test also covers a
 * search with no match; the second runs once per locale and covers spelling variants, the results
 * line and closing with Escape.
 */
import { expect, keepScreenshot, test } from '../support/fixtures';
import { bottomTab, openHome } from '../support/app';
import { categories, searchShops, shopsOf } from '../support/catalogue';
import { ar } from '../support/locale';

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
    // The case is always flipped where the word has one: "Noor" is typed as "noor", and "noor" as
    // "NOOR".
    const text = word.toLowerCase() === word ? word.toUpperCase() : word.toLowerCase();
    const matches = await searchShops(request, text);
    // The word with the fewest matches wins, and a tie keeps the earlier one. `!typed` lets the
    // first word in, since no count is below the initial empty list's 0.
    if (!typed || matches.length < found.length) [typed, found] = [text, matches];
  }
  // This also stops the test when no word has three letters, and guarantees the loop below at
  // least one shop to wait for.
  expect(found.map((s) => s.id)).toContain(sample.id);

  await openHome(page);
  const field = await openSearch(page);
  await field.fill(typed);

  for (const shop of found.slice(0, 4)) {
    await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible();
  }
  // An absence check passes at once on a page still loading, so it comes after the names have
  // appeared.
  await expect(page.getByText('No Destinations Available')).toHaveCount(0);
  // While searching, the category strip is hidden.
  await expect(page.getByText(first!.category_en, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'results');

  await field.fill('qqzx no such shop qqzx');
  await expect(page.getByText('No Destinations Available', { exact: true })).toBeVisible();
  await expect(page.getByText(sample.name_en, { exact: true })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'nothing found');
});

for (const { locale, arabic } of [
  { locale: 'en-US', arabic: false },
  { locale: 'ar-AE', arabic: true },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('"alnoor" and "Al-Noor" find the shops named Al Noor', async ({ page, request }) => {
      const named = (await searchShops(request, 'al noor')).filter((s) =>
        /al noor/i.test(s.name_en),
      );
      expect(named.length, 'the catalogue has an Al Noor').toBeGreaterThan(0);
      for (const typed of ['alnoor', 'Al-Noor']) {
        const found = await searchShops(request, typed);
        // `arrayContaining` allows extra matches, but every Al Noor must be among them.
        expect(
          found.map((s) => s.id),
          typed,
        ).toEqual(expect.arrayContaining(named.map((s) => s.id)));
      }

      await page.goto('/shops');
      const say = (e: string) => (arabic ? ar(e) : e);
      // If no Skip button can be clicked within 30 seconds, the failure is swallowed and the test
      // goes on.
      await page
        .getByRole('button', { name: say('Skip'), exact: true })
        .click({ timeout: 30_000 })
        .catch(() => undefined);
      await page.getByRole('button', { name: say('Search'), exact: true }).click();
      const field = page.getByRole('textbox', { name: say('Search...') });
      await field.fill('alnoor');
      const shown = arabic ? named[0]!.name_ar : named[0]!.name_en;
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
      // What the results are for, and how many.
      const found = await searchShops(request, 'alnoor');
      // Placeholders are filled after translation, because the lookup needs the raw key. With 3
      // matches, English reads: Results for “alnoor” (3).
      await expect(
        page.getByText(
          say('Results for “{{text}}” ({{count}})')
            .replace('{{text}}', 'alnoor')
            .replace('{{count}}', String(found.length)),
          { exact: true },
        ),
      ).toBeVisible();

      await field.fill('qqzx no such shop qqzx');
      await expect(
        page.getByText(say('Check the spelling, or close the search and browse a category.')),
      ).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(
        page.getByRole('button', { name: say('Search'), exact: true }),
        'Escape closes the search',
      ).toBeVisible();
    });
  });
}
