// A keyboard user: an overlay (the drawer, the contact sheet, a dialog) takes the focus when it
// opens, Tab goes round inside it and never reaches the page behind, and closing it gives the
// focus back to the control that opened it; Tab never lands on a carousel page out of view;
// Enter in a form's last field sends the form.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { freshEmail } from '../support/accounts';
import { skipControl, skipToHome } from '../support/app';
import { firstCategoryWhere, hasText } from '../support/catalogue';
import { ar } from '../support/locale';

/**
 * English texts pass through unchanged, so the tests write `say(...)` around the English wording
 * in both languages.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text },
  { locale: 'ar-AE', say: ar },
] as const;
/**
 * An undefined viewport leaves the configured device as it is; the second entry replaces it with a
 * laptop window.
 */
const sizes = [
  { size: 'phone', viewport: undefined },
  { size: '1440×900', viewport: { width: 1440, height: 900 } },
] as const;

/** What has the focus: its accessible name, and where it is. */
function focused(page: Page) {
  // Runs inside the page and returns plain values, because an element itself cannot be handed back
  // to the test.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.getBoundingClientRect();
    // The name is the `aria-label` if there is one, otherwise the trimmed text. `onScreen` looks
    // at the horizontal position alone: in a 412 px window, a box from 400 to 500 counts as on
    // screen and one starting at 412 does not.
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      inDrawer: !!el?.closest('[data-testid="side-drawer"]'),
      onScreen: !!box && box.right > 0 && box.left < window.innerWidth && box.width > 0,
      isBody: el === document.body,
    };
  });
}

/** Presses Tab (Shift+Tab with `back`) `times` times, and what had the focus after each. */
async function walk(page: Page, times: number, back = false) {
  // The control focused before the first press is not recorded; `seen` holds one entry per press,
  // in order.
  const seen: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

for (const { locale, say } of locales) {
  test.describe(locale, () => {
    test.use({ locale });

    for (const { size, viewport } of sizes) {
      test.describe(size, () => {
        // Touch and mobile emulation are switched off along with the new size, so the laptop runs
        // behave like a desktop browser.
        if (viewport) test.use({ viewport, isMobile: false, hasTouch: false });

        test('the drawer holds the focus while open and gives it back to its button', async ({
          page,
        }) => {
          await page.goto('/');
          await skipControl(page, say('Skip')).click();
          const menu = page.getByRole('button', { name: say('Open menu'), exact: true });
          // Focused and opened by keyboard, so there is a definite control for the focus to return
          // to at the end.
          await menu.focus();
          await page.keyboard.press('Enter');
          await expect(page.getByTestId('side-drawer')).toBeInViewport();
          // The drawer can be in view a moment before it takes the focus, so this is polled;
          // walking too early would record controls outside it.
          await expect
            .poll(async () => (await focused(page)).inDrawer, 'it takes the focus')
            .toBe(true);

          // The backward walk starts where the forward one stopped. The counts need to be larger
          // than the number of controls for the walk to pass the drawer's end and come round.
          const ahead = await walk(page, 25);
          const behind = await walk(page, 10, true);
          expect(
            [...ahead, ...behind].filter((f) => !f.inDrawer),
            'Tab and Shift+Tab go round the drawer, never the page behind',
          ).toEqual([]);
          // More than one control: Tab does go round.
          expect(new Set(ahead.map((f) => f.name)).size).toBeGreaterThan(3);

          await page.keyboard.press('Escape');
          await expect(page.getByTestId('side-drawer')).toBeHidden();
          await expect(menu, 'the focus is back on the menu button').toBeFocused();
        });

        test('the contact sheet holds the focus while open and gives it back to "Connect me"', async ({
          page,
          request,
        }) => {
          // The shop must have contact text, because the walk below expects to reach a Call tile.
          const { chosen } = await firstCategoryWhere(request, (nearest) =>
            nearest.find((s) => s.islocation === '0' && hasText(s.contact)),
          );
          await page.goto(`/shop/${chosen.id}`);
          const connect = page.getByRole('button', { name: say('Connect me'), exact: true });
          await expect(connect).toBeVisible({ timeout: 30_000 });
          await connect.focus();
          await page.keyboard.press('Enter');
          await expect(page.getByText(say('Get Velano...'), { exact: true })).toBeVisible();

          // These are the tiles the sheet may show. A shop need not have them all; the check is
          // that the focus lands on nothing else.
          const tiles = ['Call', 'Get Direction', 'Instagram', 'WhatsApp', 'Menu', 'Website'].map(
            say,
          );
          await expect.poll(async () => tiles.includes((await focused(page)).name)).toBe(true);
          const names = (await walk(page, 14)).map((f) => f.name);
          // Comparing the stray names with an empty list makes a failure print which controls were
          // reached.
          expect(
            names.filter((n) => !tiles.includes(n)),
            "Tab stays on the sheet's tiles",
          ).toEqual([]);
          // Shows that the walk really reached a tile this shop is sure to have.
          expect(names).toContain(say('Call'));

          await page.keyboard.press('Escape');
          await expect(page.getByText(say('Get Velano...'), { exact: true })).toBeHidden();
          await expect(connect, 'the focus is back on "Connect me"').toBeFocused();
        });
      });
    }

    test('Tab never lands on a banner out of view', async ({ page }) => {
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await expect(page.getByText(say('Explore by Category'), { exact: true })).toBeVisible({
        timeout: 30_000,
      });
      const seen = await walk(page, 30);
      // Focus on the body is let through, since it means no control has it; a banner on a carousel
      // page to the side would fail `onScreen`.
      expect(
        seen.filter((f) => !f.onScreen && !f.isBody).map((f) => f.name),
        'every control Tab reaches is on the screen',
      ).toEqual([]);
    });

    test('Enter in the password field signs in, and Enter in the last field signs up', async ({
      page,
      request,
    }) => {
      // Registered through the API, so the first half exercises the sign-in form alone.
      const known = { name: 'Salma', email: freshEmail('enter'), password: 'secret1' };
      expect((await request.post('api/register', { data: known })).ok()).toBe(true);

      await page.goto('/');
      await skipToHome(page, say('Skip'), say('Explore by Category'));
      await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
      await page.getByRole('button', { name: say('An Awesome User') }).click();
      await page.getByLabel(say('Enter your Email')).first().fill(known.email);
      await page.getByLabel(say('Enter your Password')).first().fill(known.password);
      // Filling a field also focuses it, so Enter goes to the password field. Login is never
      // clicked; the profile appears only if the key sent the form.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await expect(page.getByText(known.name, { exact: true })).toBeVisible();

      // Signed out again by a fresh page, a new account through the register tab.
      await page.evaluate(() => localStorage.clear());
      // Clearing the storage does not touch what the running app holds in memory; loading the page
      // again makes it start from the emptied storage.
      await page.goto('/');
      await skipToHome(page, say('Skip'), say('Explore by Category'));
      await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
      await page.getByRole('button', { name: say('An Awesome User') }).click();
      await page.getByRole('tab', { name: say('REGISTER') }).click();
      await expect(page.getByRole('button', { name: say('Register'), exact: true })).toBeVisible();
      await page.getByLabel(say('Enter your Name')).fill('Noura');
      // Both forms label their email and password fields alike, and `last()` picks the register
      // form's. The name and confirmation fields need no such choice.
      await page.getByLabel(say('Enter your Email')).last().fill(freshEmail('enter'));
      await page.getByLabel(say('Enter your Password')).last().fill('secret1');
      await page.getByLabel(say('Confirm your Password')).fill('secret1');
      // The confirmation field was filled last and has the focus, so this Enter comes from the
      // form's final field.
      await page.keyboard.press('Enter');
      await expect(page.getByText(say('User has been succesfully registered!'))).toBeVisible();
    });
  });
}
