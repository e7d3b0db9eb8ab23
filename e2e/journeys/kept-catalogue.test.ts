import type { Page, Request } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openHome } from '../support/app';
import { categories } from '../support/catalogue';

/**
 * Resolves once the app has kept the catalogue on the device (its box in the browser's files),
 * the categories and the banners beside it.
 */
async function catalogueKept(page: Page): Promise<void> {
  // Polled from here: waitForFunction would take the async check's promise for a true answer.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          try {
            const root = await navigator.storage.getDirectory();
            const file = await (await root.getFileHandle('catalogue.hive')).getFile();
            const text = await file.text();
            // The catalogue's version is written with its shops, after them.
            return ['answer:shoptypes', 'answer:banners', '"version":'].every((part) =>
              text.includes(part),
            );
          } catch {
            return false;
          }
        }),
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

test('a second start without the server shows home from the kept copy; back online the catalogue is asked for only as it changed since', async ({
  page,
  request,
  expectConsoleError,
}, testInfo) => {
  // Chromium logs each request the cut connection fails, and the loads that have nothing kept
  // (the subcategories) fail to the crash reporter's handler.
  expectConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  expectConsoleError(/Uncaught promise rejection: HttpError: The connection failed/);
  const asked: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/shops?view=compact')) asked.push(request);
  });
  await openHome(page);
  await catalogueKept(page);
  expect(asked.map((r) => new URL(r.url()).searchParams.get('since'))).toEqual([null]);

  // The next start finds no server: the page itself loads, its requests do not.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const [first] = await categories(request);
  const category = page.getByText(first!.category_en, { exact: true }).first();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await expect(category).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Retry|Refresh)$/ })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'second start without the server');

  // The grid's loads get answers: the first tells the store the server is back, and the kept
  // catalogue is checked again.
  await page.unroute('**/api/**');
  await category.click();
  const conditional = () => asked.filter((r) => new URL(r.url()).searchParams.has('since'));
  await expect
    .poll(async () => [200, 304].includes((await conditional().at(-1)?.response())?.status() ?? 0))
    .toBe(true);
  // Asked with the kept version and tag: nothing changed, so nothing but that came back (a 304,
  // or a first answer for this version that names no shop).
  const last = conditional().at(-1)!;
  expect(await last.headerValue('if-none-match')).toBeTruthy();
  const answer = (await last.response())!;
  if (answer.status() !== 304)
    expect(await answer.json()).toMatchObject({ full: false, shops: [], removed: [] });
  await keepScreenshot(page, testInfo, 'back online');
});
