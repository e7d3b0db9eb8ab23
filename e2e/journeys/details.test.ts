// Small things a visitor notices: each home carousel lights its own dots, the shop page's back
// button and city follow the language, and the small controls are targets of at least 44 × 44.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { skipControl, skipToHome } from '../support/app';
import { firstCategoryWhere, hasText, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';

/**
 * `say` turns an English label into the one on screen: unchanged for en-US, looked up through `ar`
 * for ar-AE. `arabic` is for data that carries both languages itself, such as a shop's `name_en`
 * and `name_ar`.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;

/** Which dot of a row is lit (-1 for none), and how many are. */
function litDot(page: Page, row: string): Promise<{ at: number; lit: number }> {
  // The callback runs in the browser and cannot see this function's variables, so the lit dot's
  // test id goes in as an argument: for `top-dots` it is `top-dots-current`. With the second of
  // four dots lit, the answer is { at: 1, lit: 1 }.
  return page.getByTestId(row).evaluate((element, current) => {
    const dots = [...element.children];
    // Every lit dot is gathered, because `at` gives only the first: two lit at once show up as
    // lit: 2.
    const lit = dots.filter((d) => d.getAttribute('data-testid') === current);
    return { at: dots.findIndex((d) => lit.includes(d)), lit: lit.length };
  }, `${row}-current`);
}

/**
 * The visibility check has to come first: it waits, while `boundingBox` measures once and gives
 * null for an element that is not visible.
 */
async function expectTarget(control: Locator, what: string): Promise<void> {
  await expect(control, what).toBeVisible();
  const box = (await control.boundingBox())!;
  // Layout rounds to device pixels: 43.99… is 44.
  expect(box.width, `${what}: width`).toBeGreaterThanOrEqual(43.9);
  expect(box.height, `${what}: height`).toBeGreaterThanOrEqual(43.9);
}

for (const { locale, say, arabic } of locales) {
  test.describe(locale, () => {
    test.use({ locale });
    const name = (s: ApiShop) => (arabic ? s.name_ar : s.name_en);

    test('each home carousel lights the dot of its own page', async ({ page }) => {
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await expect(page.getByTestId('top-dots')).toBeVisible();
      const bottomCount = await page.getByTestId('bottom-dots').locator('> *').count();
      const topCount = await page.getByTestId('top-dots').locator('> *').count();
      // The poll below depends on this. With 3 bottom dots and 5 top ones it waits for top index 3
      // or 4; with equal counts no index could satisfy it and it would run into its timeout.
      expect(topCount, 'the top carousel has more pages than the bottom one').toBeGreaterThan(
        bottomCount,
      );
      // The top carousel moves on by itself to a page the bottom one does not have.
      await expect
        .poll(async () => (await litDot(page, 'top-dots')).at, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(bottomCount);
      expect(await litDot(page, 'top-dots')).toMatchObject({ lit: 1 });
      // A bottom row that followed the top carousel's index would have no dot there to light, and
      // would report 0.
      expect((await litDot(page, 'bottom-dots')).lit, 'the bottom row keeps its own dot').toBe(1);
    });

    test("the shop page's back button sits at the reading start, and the city is in the visitor's language", async ({
      page,
      request,
    }) => {
      // The callback returns a shop only if one of the category's two nearest fits. `hasText`
      // covers the city, which the last step reads without a null check.
      const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.slice(0, 2).find((s) => s.islocation === '0' && hasText(s.shopcity)),
      );
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      // The two arrows are measured here, while the grid is open: the tap on the shop's tile
      // leaves it.
      await expectTarget(
        page.getByRole('button', { name: say('Previous categories'), exact: true }),
        'the previous-categories arrow',
      );
      await expectTarget(
        page.getByRole('button', { name: say('Next categories'), exact: true }),
        'the next-categories arrow',
      );
      await page.getByText(name(chosen), { exact: true }).first().click();

      const back = page.getByRole('button', { name: say('Back'), exact: true });
      await expectTarget(back, 'the back button');
      const box = (await back.boundingBox())!;
      const width = page.viewportSize()!.width;
      // The whole button must lie in its half. In a window 400 wide, the Arabic one starts beyond
      // 200 and the English one ends before 200.
      if (arabic) expect(box.x, 'on the right in Arabic').toBeGreaterThan(width / 2);
      else expect(box.x + box.width, 'on the left in English').toBeLessThan(width / 2);
      await expect(page.getByText(say(chosen.shopcity!), { exact: true }).first()).toBeVisible();
    });

    test('the search bar closes with a full-sized target', async ({ page }) => {
      await page.goto('/');
      await skipToHome(page, say('Skip'), say('Explore by Category'));
      await page.getByRole('tab', { name: say('Shops'), exact: true }).click();
      await page.getByRole('button', { name: say('Search'), exact: true }).click();
      // This control belongs to the open search bar, hence the press on Search first.
      await expectTarget(
        page.getByRole('button', { name: say('Close search'), exact: true }),
        'the close-search button',
      );
    });
  });
}
