// The shops map's own buttons: zoom in and out about the view's centre, and "My location" brings
// the device back to the middle after the visitor has dragged the map away. They sit on the
// reading end's side. In English and Arabic.
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { categories } from '../support/catalogue';
import { ar } from '../support/locale';

/** Where the device's dot is, from the map's centre (px). */
async function dotFromCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const map = (await page.getByTestId('shop-map').boundingBox())!;
  // The markers are drawn again when the zoom changes: for a moment there is no dot.
  const dot = await page.getByRole('img', { name: label, exact: true }).boundingBox();
  if (!dot) return { x: Number.NaN, y: Number.NaN };
  return {
    x: dot.x + dot.width / 2 - (map.x + map.width / 2),
    y: dot.y + dot.height / 2 - (map.y + map.height / 2),
  };
}

const length = (v: { x: number; y: number }) => Math.hypot(v.x, v.y);

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  const say = (english: string) => (arabic ? ar(english) : english);

  test.describe(locale, () => {
    test.use({ locale });

    test('zoom buttons zoom about the centre, and "My location" brings the device back', async ({
      page,
      request,
    }, testInfo) => {
      const subcategory = (await categories(request)).find((c) => c.subcategories?.length)!
        .subcategories![0];
      await page.goto(`/map?subcategory=${subcategory.id}`);
      const you = say('Your position');
      await expect(page.getByRole('img', { name: you, exact: true })).toBeVisible({
        timeout: 30_000,
      });
      const zoomIn = page.getByRole('button', { name: say('Zoom in'), exact: true });
      const zoomOut = page.getByRole('button', { name: say('Zoom out'), exact: true });
      const locate = page.getByRole('button', { name: say('My location'), exact: true });

      const map = (await page.getByTestId('shop-map').boundingBox())!;
      const button = (await zoomIn.boundingBox())!;
      const side = button.x + button.width / 2 > map.x + map.width / 2 ? 'right' : 'left';
      expect(side, 'on the reading end').toBe(arabic ? 'left' : 'right');
      await keepScreenshot(page, testInfo, 'map with its controls');

      // Drag the map so that the device is off the centre.
      const start = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x - 60, start.y - 40, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => length(await dotFromCentre(page, you))).toBeGreaterThan(50);
      const away = await dotFromCentre(page, you);

      await zoomIn.click();
      await expect
        .poll(async () => length(await dotFromCentre(page, you)) / length(away), {
          message: 'one step in doubles the distances from the centre',
        })
        .toBeCloseTo(2, 1);
      await zoomOut.click();
      await expect
        .poll(async () => length(await dotFromCentre(page, you)) / length(away))
        .toBeCloseTo(1, 1);

      await locate.click();
      await expect
        .poll(async () => length(await dotFromCentre(page, you)), {
          message: 'the device is back in the middle',
        })
        .toBeLessThan(3);
    });
  });
}
