// A shop's pictures open full screen: the arrow keys and a swipe move through them in the
// direction of writing, they zoom, and Escape or the browser's Back closes the viewer, with the
// focus back on the picture that was opened.
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { firstCategoryWhere, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';

/**
 * `arabic` decides more than the language here: it also flips which arrow key and which swipe
 * direction mean "next".
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;
/**
 * An undefined viewport leaves the size from the project's configuration in force; only the second
 * entry replaces it.
 */
const sizes = [
  { size: 'phone', viewport: undefined },
  { size: '1440×900', viewport: { width: 1440, height: 900 } },
] as const;

type Pictured = ApiShop & { imgurl?: string | null };
/**
 * `imgurl` is one string of comma-separated pictures. Splitting an empty string gives one empty
 * entry, so empties are dropped: null gives 0 pictures and "a.jpg,,b.jpg" gives 2, which keeps the
 * total in line with the descriptions the viewer is expected to show.
 */
const picturesOf = (s: Pictured) => (s.imgurl ?? '').split(',').filter((p) => p !== '');

/** Which picture the viewer shows, by its description ("…, picture 2 of 3"). */
function shownPicture(page: Page): Promise<string | null> {
  // The slide changes some time after a key or a swipe, so callers poll this function instead of
  // comparing one reading.
  return page.locator('.yarl__slide_current img').getAttribute('alt');
}

/** Drags across the viewer: towards the reading end (`forward`) or back. */
async function swipe(page: Page, towardsLeft: boolean): Promise<void> {
  const size = page.viewportSize()!;
  const y = size.height / 2;
  // `towardsLeft` is a direction on the screen, whatever the language. On a 390 px wide window the
  // drag to the left runs from x 312 through 195 to 78.
  const [from, to] = towardsLeft ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(size.width * from, y);
  await page.mouse.down();
  // The two moves send five mouse events each, so the viewer sees a gradual drag rather than one
  // jump between press and release.
  await page.mouse.move(size.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(size.width * to, y, { steps: 5 });
  await page.mouse.up();
}

for (const { locale, say, arabic } of locales) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const { size, viewport } of sizes) {
      test.describe(size, () => {
        // Touch and mobile emulation are switched off together with the larger size, so that a
        // phone project's settings do not carry over into the desktop run.
        if (viewport) test.use({ viewport, isMobile: false, hasTouch: false });

        test('a picture opens full screen, moves on with the arrows and a swipe, zooms, and closes with Escape or Back', async ({
          page,
          request,
        }, testInfo) => {
          // Three pictures are the least that tell the directions apart: with two, going back from
          // the first and going on from it would both show picture 2, and the wrap-around checks
          // would prove nothing.
          const { chosen } = await firstCategoryWhere(request, (nearest) =>
            (nearest as Pictured[]).find((s) => s.islocation === '0' && picturesOf(s).length >= 3),
          );
          const total = picturesOf(chosen).length;
          const name = arabic ? chosen.name_ar : chosen.name_en;
          // The template goes through `say` with its placeholders still in it, and the values are
          // filled in afterwards. For the second of three pictures the English result ends in
          // "picture 2 of 3".
          const picture = (n: number) =>
            say('{{name}}, picture {{index}} of {{total}}')
              .replace('{{name}}', name)
              .replace('{{index}}', String(n))
              .replace('{{total}}', String(total));
          const opener = (n: number) =>
            page.getByRole('button', {
              name: say('Open picture {{index}} of {{total}}')
                .replace('{{index}}', String(n))
                .replace('{{total}}', String(total)),
              exact: true,
            });

          await page.goto(`/shop/${chosen.id}`);
          await expect(opener(1)).toBeVisible({ timeout: 30_000 });
          await opener(1).click();
          // Without `exact`, the dialog's accessible name only has to contain the shop's name.
          const viewer = page.getByRole('dialog', { name });
          await expect(viewer).toBeVisible();
          await expect.poll(() => shownPicture(page)).toBe(picture(1));
          // Faded in fully, so the screenshot shows the viewer rather than the page through it.
          await expect(page.locator('.yarl__portal')).toHaveCSS('opacity', '1');
          await keepScreenshot(page, testInfo, 'picture viewer');

          // Right to left, the next picture lies to the left.
          const [next, previous] = arabic
            ? ['ArrowLeft', 'ArrowRight']
            : ['ArrowRight', 'ArrowLeft'];
          await page.keyboard.press(next);
          await expect.poll(() => shownPicture(page)).toBe(picture(2));
          await page.keyboard.press(previous);
          await expect.poll(() => shownPicture(page)).toBe(picture(1));
          // Picture 1 is showing, so one more step back has to wrap round to the last one. The
          // swipe below starts from there.
          await page.keyboard.press(previous);
          await expect
            .poll(() => shownPicture(page), 'round from the first to the last')
            .toBe(picture(total));

          // The content follows the finger: English drags to the left to bring in the next
          // picture, Arabic to the right. From the last picture, "next" must wrap to the first, so
          // with three pictures it goes from 3 to 1.
          await swipe(page, !arabic);
          await expect
            .poll(() => shownPicture(page), 'a swipe moves on to the next, round to the first')
            .toBe(picture(1));

          const zoomOut = page.getByRole('button', { name: say('Zoom out'), exact: true });
          // The viewer opens at its smallest zoom. Checking that first gives the enabled button
          // below its meaning: the zoom really changed.
          await expect(zoomOut).toBeDisabled();
          await page.getByRole('button', { name: say('Zoom in'), exact: true }).click();
          await expect(zoomOut, 'zoomed in, it can zoom out').toBeEnabled();

          // Pressed while the picture is still zoomed in: a single Escape must close the viewer,
          // not merely undo the zoom.
          await page.keyboard.press('Escape');
          await expect(viewer).toBeHidden();
          await expect(
            page.getByRole('button', { name: say('Connect me'), exact: true }),
          ).toBeVisible();

          await opener(1).click();
          await expect(viewer).toBeVisible();
          // The shop page was opened by its address, so a Back that the viewer did not use up
          // would leave that page, and "Connect me" would be gone.
          await page.goBack();
          await expect(viewer, 'Back closes the viewer first').toBeHidden();
          await expect(
            page.getByRole('button', { name: say('Connect me'), exact: true }),
            'and stays on the shop page',
          ).toBeVisible();
        });
      });
    }
  });
}
