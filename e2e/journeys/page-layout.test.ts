// The shell and the shop and place pages fit the phone's screen in both reading directions: the
// floating tab bar stays on screen after a page has been opened and closed, and every page's last
// control can be reached by scrolling the way a visitor does (the wheel here, not a script).
import type { Locator, Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { firstCategoryWhere, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { settled } from '../support/settled';

/**
 * `name` picks the shop's name in the language of the run, as `say` does for the labels.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, name: (s: ApiShop) => s.name_en },
  { locale: 'ar-AE', say: ar, name: (s: ApiShop) => s.name_ar },
] as const;

/**
 * Both tests below run for each locale on each size, which makes eight runs. The smaller screen
 * leaves 204 px less height for the same content.
 */
const screens = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Scrolls with the wheel over the page's middle until `target` is on screen (or gives up). */
async function wheelUntilShown(page: Page, target: Locator): Promise<void> {
  // The size is null only when a context has no fixed viewport; the describe block below sets one
  // for every run.
  const { width, height } = page.viewportSize()!;
  // Wheel events go to the element under the pointer, so it must rest over the scrolling content
  // before the first turn.
  await page.mouse.move(width / 2, height / 2);
  // Each turn moves half a window, so 15 turns cover at most 6330 px on the 844 px screen. Running
  // out raises no error here; the callers' `expectOnScreen` reports the failure.
  for (let i = 0; i < 15; i++) {
    if (await target.isVisible()) {
      const box = await target.boundingBox();
      // Only the vertical position counts, and the whole height must fit: a 50 px button at y 800
      // on an 844 px window ends at 850 and calls for another turn. The box is null if the element
      // vanished after the visibility check.
      if (box && box.y >= 0 && box.y + box.height <= height) return;
    }
    await page.mouse.wheel(0, height / 2);
    // The next round measures the box, so the scrolling must have come to rest first; otherwise
    // the position read would already be out of date.
    await settled(page);
  }
}

/** The element's box lies wholly inside the window. */
async function expectOnScreen(page: Page, target: Locator, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await expect(target, what).toBeVisible();
  const box = (await target.boundingBox())!;
  expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: a bottom edge at 844.3 passes on an 844 px
  // window, one at 844.6 fails. The top edge above has no such allowance.
  expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(height + 0.5);
  // `start` is the physical left edge in both languages, not the side where reading begins.
  expect(box.x, `${what}: start`).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width, `${what}: end`).toBeLessThanOrEqual(width + 0.5);
}

for (const { locale, say, name } of locales) {
  for (const screen of screens) {
    test.describe(`${locale} on ${screen.width}×${screen.height}`, () => {
      test.use({ locale, viewport: screen });

      test('after a shop page the tab bar is on screen, and the page ends within reach', async ({
        page,
        request,
      }, testInfo) => {
        const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
          nearest.slice(0, 2).find((s) => s.islocation === '0'),
        );
        await page.goto('/');
        await skipControl(page, say('Skip')).click();
        await page
          .getByText(locale === 'ar-AE' ? category.category_ar : category.category_en, {
            exact: true,
          })
          .first()
          .click();
        await page.getByText(name(chosen), { exact: true }).first().click();

        const connect = page.getByRole('button', { name: say('Connect me'), exact: true });
        await expect(connect).toBeVisible();
        // The visibility check before this holds even for a button far below the fold, so the page
        // still has to be scrolled and the button measured.
        await wheelUntilShown(page, connect);
        await expectOnScreen(page, connect, '"Connect me"');
        // `scrollHeight` is never smaller than the window, so passing means the two are equal: the
        // window itself has nothing to scroll, and the wheel moved a container inside the page.
        expect(
          await page.evaluate(() => document.documentElement.scrollHeight),
          'the document is no taller than the window',
        ).toBeLessThanOrEqual(screen.height);
        await keepScreenshot(page, testInfo, 'shop page scrolled to its end');

        // The page's own Back button is used here, and the shop page must be gone before the tabs
        // are measured.
        await page.getByRole('button', { name: say('Back'), exact: true }).click();
        await expect(connect).toBeHidden();
        for (const title of ['Home', 'Shops', 'Favourites', 'Profile']) {
          await expectOnScreen(
            page,
            page.getByRole('tab', { name: say(title), exact: true }),
            `the "${title}" tab`,
          );
        }
        await keepScreenshot(page, testInfo, 'grid after the shop page');
      });

      test('the place page can be scrolled to "Get Direction"', async ({ page, request }) => {
        const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
          nearest.slice(0, 2).find((s) => s.islocation === '1'),
        );
        await page.goto('/');
        await skipControl(page, say('Skip')).click();
        await page
          .getByText(locale === 'ar-AE' ? category.category_ar : category.category_en, {
            exact: true,
          })
          .first()
          .click();
        await page.getByText(name(chosen), { exact: true }).first().click();

        // Wait for the place page's content first; wheel turns made earlier would be spent on the
        // grid that is still showing.
        await expect(page.getByText(say('Business Hours'), { exact: true })).toBeVisible();
        const directions = page.getByRole('button', { name: say('Get Direction'), exact: true });
        await wheelUntilShown(page, directions);
        await expectOnScreen(page, directions, '"Get Direction"');
      });
    });
  }
}
