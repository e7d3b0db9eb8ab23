// Nothing jumps when data arrives: home keeps the banners' place while their answer is on its way
// (a shop's address opened directly shows home for a moment too) and its categories' and rows'
// places until the categories come, and a grid keeps its tiles' shape with placeholders until its
// shops come. In English and Arabic.
import type { Locator, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { categories } from '../support/catalogue';
import { ar } from '../support/locale';
import { settled } from '../support/settled';

/** Holds the answers of `pattern` until `release()` is called. */
function held() {
  const waiting: Route[] = [];
  let open = false;
  return {
    handler: async (route: Route) => {
      if (open) await route.continue();
      else waiting.push(route);
    },
    release: async () => {
      open = true;
      await Promise.all(waiting.map((r) => r.continue()));
    },
    count: () => waiting.length,
  };
}

/**
 * Where an element sits in its page, in whole pixels: its place on the screen plus how far the
 * scrolling parts above it are scrolled, so that a scroll is told apart from a shift.
 */
function placeInPage(element: Locator) {
  return element.evaluate((node) => {
    let y = node.getBoundingClientRect().y;
    let scrolled = 0;
    for (let at = node.parentElement; at; at = at.parentElement) scrolled += at.scrollTop;
    y += scrolled;
    return { y: Math.round(y), scrolled };
  });
}

for (const { locale, say } of [
  { locale: 'en-US', say: (text: string) => text },
  { locale: 'ar-AE', say: ar },
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test("home's categories stay put when the banners arrive", async ({ page }) => {
      const banners = held();
      await page.route('**/api/banners*', banners.handler);
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      const heading = page.getByText(say('Explore by Category'), { exact: true });
      await expect(heading).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => banners.count(), 'the banners were asked for').toBeGreaterThan(0);
      // Home scales in from the centre, and until that has ended the heading is not where it
      // stays; the faces in use are in first too: neither is what is measured here. A scroll and
      // a shift are told apart in what is compared.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      await settled(page);
      const before = await placeInPage(heading);

      await banners.release();
      await expect(page.getByTestId('top-banners')).toBeVisible();
      await settled(page);
      expect(await placeInPage(heading)).toEqual(before);
    });

    test("home's rows stay put when the categories arrive", async ({ page }) => {
      const catalogue = held();
      await page.route('**/api/shoptypes*', catalogue.handler);
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await expect(page.getByTestId('top-banners')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('bottom-banners')).toBeVisible();
      await expect
        .poll(() => catalogue.count(), 'the categories were asked for')
        .toBeGreaterThan(0);
      await expect(page.getByRole('progressbar', { name: say('Loading') })).toBeVisible();
      const featured = page.getByText(say('Featured Shops'), { exact: true });
      await settled(page);
      const before = await placeInPage(featured);

      await catalogue.release();
      await expect(page.getByTestId('featured-row')).toBeVisible();
      await expect(page.getByTestId('categories-skeleton')).toHaveCount(0);
      await settled(page);
      expect(await placeInPage(featured)).toEqual(before);
    });

    test('a grid shows placeholder tiles until its shops come', async ({ page, request }) => {
      const category = (await categories(request)).find((c) => c.subcategories?.length)!;
      const shops = held();
      await page.route('**/api/shops?*subcat_id=*', shops.handler);
      await page.goto(`/shops/${category.id}/${category.subcategories![0].id}`);
      const waiting = page.getByRole('progressbar', { name: say('Loading'), exact: true });
      // Each subcategory's page of the tab view has its own grid.
      await expect(waiting.first()).toBeVisible({ timeout: 30_000 });
      await shops.release();
      await expect(waiting).toHaveCount(0);
      await expect(page.getByText(new RegExp(`\\d\\s*${say('km')}\\s*$`)).first()).toBeVisible();
    });
  });
}
