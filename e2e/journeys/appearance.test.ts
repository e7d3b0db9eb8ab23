/*
 * Judges the home screen by what the browser computes: how light the background behind the
 * category heading is, and which way the text runs. The theme tests set a choice through the
 * drawer or local storage, then reload to see which theme comes back. A reading above 0.8 counts
 * as light and one below 0.2 as dark, so a half-applied theme meets neither bound. The Arabic test
 * compares the screen with the catalogue's own names, and the closing loop runs one theme journey
 * in two languages on a system set to dark.
 */
import type { Locator } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openHome, skipControl } from '../support/app';
import { categories } from '../support/catalogue';
import { ar } from '../support/locale';

/** Relative luminance (0 black … 1 white) of the first opaque background behind an element. */
function backdropLuminance(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // An element with no background of its own computes to rgba(0, 0, 0, 0), which would read as
    // black if taken at face value. The walk goes up through the parents until one is painted.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(
        getComputedStyle(node).backgroundColor,
      );
      // rgb() has no fourth part and counts as opaque; an alpha of exactly 0.9 is still passed
      // over.
      if (match && (match[4] === undefined || Number(match[4]) > 0.9)) {
        // The weights add up to 1, so a grey keeps its own share: rgb(18, 18, 18) gives 18 / 255,
        // about 0.07, which the tests call dark.
        const [r, g, b] = [match[1], match[2], match[3]].map((c) => Number(c) / 255);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
    }
    return 1; // nothing painted: the browser's white canvas
  });
}

test('the theme switch in the side drawer turns the home screen dark, and it stays so after a reload', async ({
  page,
}, testInfo) => {
  await openHome(page);
  expect(await backdropLuminance(homeHeading(page))).toBeGreaterThan(0.8);

  await page.getByRole('button', { name: 'Open menu' }).click();
  const changeTheme = page.getByRole('button', { name: 'Change Theme', exact: true });
  await page.getByRole('button', { name: 'Close menu' }).waitFor();
  await expect(changeTheme, 'the side drawer offers "Change Theme"').toBeVisible();
  await changeTheme.click();
  await expect(page.getByText('Please Select your mode', { exact: true })).toBeVisible();
  const dark = page.getByRole('switch');
  await expect(dark).not.toBeChecked();
  await dark.click();
  await expect(dark).toBeChecked();
  // Tapping beside the dialog dismisses it.
  await page.mouse.click(400, 450);
  await expect(page.getByText('Please Select your mode', { exact: true })).toBeHidden();
  const closeMenu = page.getByRole('button', { name: 'Close menu' });
  // The shade takes the tap beside the panel; its middle is under the panel itself.
  if (await closeMenu.isVisible()) await closeMenu.click({ position: { x: 390, y: 450 } });

  // Polled, since the new colours may reach the page a moment after the switch has changed.
  await expect.poll(() => backdropLuminance(homeHeading(page))).toBeLessThan(0.2);
  await keepScreenshot(page, testInfo, 'dark home');

  // The slides were seen: the reload opens at home.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(() => backdropLuminance(homeHeading(page))).toBeLessThan(0.2);
});

test('a visitor who chose the dark theme before comes back to a dark home screen', async ({
  page,
}, testInfo) => {
  // The choice as the theme switch leaves it in the browser's storage (on the first load only).
  await page.addInitScript(() => {
    // An init script runs again on each load. Without the null check, the reload below would put
    // 'true' back over the 'false' written just before it.
    if (localStorage.getItem('velano.darkTheme') === null)
      localStorage.setItem('velano.darkTheme', 'true');
  });
  await openHome(page);
  await expect.poll(() => backdropLuminance(homeHeading(page))).toBeLessThan(0.2);
  // The back-reference demands three equal channels of 200 or more, a white or light grey:
  // rgb(255, 255, 255) passes, rgb(255, 250, 240) does not.
  await expect(homeHeading(page)).toHaveCSS('color', /rgb\((2[0-9]{2}), \1, \1\)/);
  await keepScreenshot(page, testInfo, 'dark home');

  await page.evaluate(() => localStorage.setItem('velano.darkTheme', 'false'));
  // The slides were seen: the reload opens at home.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  expect(
    await backdropLuminance(homeHeading(page)),
    'light again once the choice is light',
  ).toBeGreaterThan(0.8);
});

test.describe('on a phone set to Arabic (UAE)', () => {
  test.use({ locale: 'ar-AE' });

  test('the home screen is in Arabic and laid out right to left', async ({
    page,
    request,
  }, testInfo) => {
    const cats = await categories(request);
    // Guards the checks that follow: if the Arabic wording equalled the English, finding the
    // heading would say nothing about the language.
    expect(ar('Explore by Category'), 'the heading has an Arabic wording').not.toBe(
      'Explore by Category',
    );

    await page.goto('/');
    await skipControl(page, ar('Skip')).click();
    await expect(homeHeading(page, ar('Explore by Category'))).toBeVisible();
    await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
    for (const category of cats.slice(0, 4)) {
      await expect(page.getByText(category.category_ar, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText(cats[0].category_en, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: ar('Home'), exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'arabic home');
  });
});

// For English, `say` hands the text back unchanged, so one test body serves both languages.
for (const { locale, say } of [
  { locale: 'en-US', say: (e: string) => e },
  { locale: 'ar-AE', say: ar },
]) {
  test.describe(`${locale}, a system set to dark`, () => {
    test.use({ locale, colorScheme: 'dark' });

    test('the app is dark until the visitor picks a theme, and then keeps the choice', async ({
      page,
    }) => {
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      const heading = homeHeading(page, say('Explore by Category'));
      await expect(heading).toBeVisible({ timeout: 30_000 });
      await expect.poll(() => backdropLuminance(heading)).toBeLessThan(0.2);

      // Light, chosen in the drawer: the system's dark no longer decides, after a reload too.
      await page.getByRole('button', { name: say('Open menu') }).click();
      await page.getByRole('button', { name: say('Change Theme'), exact: true }).click();
      const dark = page.getByRole('switch');
      // Nothing has been picked yet, so the switch has to reflect the system's dark; the click
      // then turns it off.
      await expect(dark).toBeChecked();
      await dark.click();
      await expect(dark).not.toBeChecked();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect.poll(() => backdropLuminance(heading)).toBeGreaterThan(0.8);
      await page.reload();
      await expect(heading).toBeVisible();
      // The browser still reports a dark system after the reload, so a light page has to come from
      // the remembered choice.
      await expect.poll(() => backdropLuminance(heading)).toBeGreaterThan(0.8);
    });
  });
}
