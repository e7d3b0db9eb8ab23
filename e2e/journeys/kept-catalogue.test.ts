import type { Page, Request } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openHome } from '../support/app';

/** Resolves once the app has kept the catalogue on the device (its box in the browser's files). */
async function catalogueKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('catalogue.hive')).getFile();
        return file.size > 0;
      } catch {
        return false;
      }
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
}

test('a second start without the server still starts; back online the catalogue is asked for only as it changed since', async ({
  page,
  expectConsoleError,
}, testInfo) => {
  // Chromium logs each request the cut connection fails, and the loads that have nothing kept
  // (the categories) fail to the crash reporter's handler.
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
  const retry = page.getByRole('button', { name: /^(Retry|Refresh)$/ }).first();
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await keepScreenshot(page, testInfo, 'second start without the server');

  await page.unroute('**/api/**');
  await retry.click();
  await expect(homeHeading(page)).toBeVisible();
  // The first answer tells the store the server is back: the kept catalogue is checked again.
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
