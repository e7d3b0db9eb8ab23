/*
 * Loads the first-launch screen, cuts the browser context's network and skips into the app, where
 * a Refresh button must stand in place of the home heading. A press while still offline keeps that
 * page; a press after the connection returns brings home up and removes the button.
 */
import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openFirstLaunch, skipControl } from '../support/app';

test('without a connection the no-connection page shows, and refresh brings the app back', async ({
  page,
  context,
  expectConsoleError,
}, testInfo) => {
  // Chromium logs each request that the cut connection fails.
  expectConsoleError('net::ERR_INTERNET_DISCONNECTED');
  await openFirstLaunch(page);
  await context.setOffline(true);
  await skipControl(page).click();

  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'no connection');

  // Still offline: refresh keeps the page.
  await refresh.click();
  await expect(refresh).toBeVisible();

  await context.setOffline(false);
  await refresh.click();
  await expect(homeHeading(page)).toBeVisible();
  await expect(refresh).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'back online');
});
