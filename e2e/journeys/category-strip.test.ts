// The category strip above a grid, in both directions of writing: it shows the chosen category,
// its arrows page through the others, and an address's category is scrolled into view.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { categories } from '../support/catalogue';
import { ar } from '../support/locale';

for (const { locale, say, arabic } of [
  { locale: 'en-US', say: (e: string) => e, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the strip shows the category an address chose, and its arrows page both ways', async ({
      page,
      request,
    }, testInfo) => {
      // The address opened below needs a subcategory id, so categories without one are left out.
      const all = (await categories(request)).filter((c) => c.subcategories?.length);
      expect(all.length, 'enough categories to page through').toBeGreaterThan(5);
      const label = (c: (typeof all)[number]) => (arabic ? c.category_ar : c.category_en);
      // The last category lies farthest from the start, so the strip has to scroll to show it.
      const last = all[all.length - 1]!;
      const strip = page.getByTestId('category-strip');
      const item = (c: (typeof all)[number]) =>
        strip.getByRole('button', { name: label(c), exact: true });
      // The weight is read from the text inside the button, because the button element itself need
      // not carry the bold style.
      const chosenMark = (c: (typeof all)[number]) => item(c).getByText(label(c), { exact: true });

      await page.goto(`/shops/${last.id}/${last.subcategories![0]!.id}`);
      // A ratio of 0.9 lets a sliver of the button be cut off at the edge, but not a half-hidden
      // one.
      await expect(item(last)).toBeInViewport({ ratio: 0.9, timeout: 30_000 });
      await expect(chosenMark(last), 'and is marked as the chosen one').toHaveCSS(
        'font-weight',
        '700',
      );
      await expect(item(all[0]!), 'the strip has moved to the chosen one').not.toBeInViewport();
      await keepScreenshot(page, testInfo, 'strip at the chosen category');

      const back = page.getByRole('button', { name: say('Previous categories'), exact: true });
      const next = page.getByRole('button', { name: say('Next categories'), exact: true });
      // Four presses have to be enough to get from the last category back to the first; a much
      // longer catalogue would need more.
      for (let i = 0; i < 4; i++) await back.click();
      await expect(item(all[0]!), 'back to the first categories').toBeInViewport({ ratio: 0.9 });
      await next.click();
      await expect(item(all[0]!), 'forward pages away from them').not.toBeInViewport();

      // From home: the strip is drawn, with the tapped category in it.
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page.getByText(label(all[1]!), { exact: true }).first().click();
      // The second category is tapped on home, so the mark must follow the tap and not simply rest
      // on the first entry.
      await expect(item(all[1]!)).toBeInViewport({ ratio: 0.9 });
      await expect(chosenMark(all[1]!)).toHaveCSS('font-weight', '700');
    });
  });
}
