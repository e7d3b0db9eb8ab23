// Every page of the operator console, on a tablet and on a desk, light and dark, in both
// languages: each menu entry, the first record it lists and its "Create" form open without
// spilling sideways off the screen, in the theme asked for; axe looks at every one of them.
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { addOperator, desk, openConsole, signIn, type ConsoleLocale } from '../support/console';
import { settled } from '../support/settled';
import { newAccount } from '../support/signed_in';

test.describe.configure({ timeout: 240_000 });

const tablet = {
  viewport: { width: 820, height: 1180 },
  isMobile: false,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

const texts = {
  en: { create: 'Create', toggle: 'Toggle light/dark mode' },
  ar: { create: 'إنشاء', toggle: 'التبديل بين الوضع الفاتح والداكن' },
};

/** The relative luminance of the page's own background. */
function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * (r ?? 1) + 0.7152 * (g ?? 1) + 0.0722 * (b ?? 1);
  });
}

/** Waits for the page's records, then checks it fits the width and keeps it for axe. */
async function look(page: Page, testInfo: Parameters<typeof keepScreenshot>[1], name: string) {
  await expect(page.locator('#main-content')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settled(page);
  const spill = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(spill, `${name} fits the width of the screen`).toBeLessThanOrEqual(0);
  await keepScreenshot(page, testInfo, name);
}

const looks: {
  name: string;
  device: typeof tablet | typeof desk;
  colorScheme: 'light' | 'dark';
  locale: ConsoleLocale;
}[] = [
  { name: 'tablet, light', device: tablet, colorScheme: 'light', locale: 'en' },
  { name: 'tablet, dark', device: tablet, colorScheme: 'dark', locale: 'ar' },
  { name: 'desk, dark', device: desk, colorScheme: 'dark', locale: 'en' },
];

/** Whether the page's address is the menu entry's (a trailing "/" aside). */
const at = (href: string) => (url: URL) =>
  url.pathname.replace(/\/$/, '') === new URL(href, url).pathname.replace(/\/$/, '');

for (const { name, device, colorScheme, locale } of looks) {
  test.describe(`${name} (${locale})`, () => {
    test.use({ ...device, colorScheme });

    test('every page of the console opens, fits and reads in the theme', async ({
      page,
      request,
    }, testInfo) => {
      const t = texts[locale];
      // Something in the inbox, so that a request's own page is among those opened.
      const account = await newAccount(request, `Pages ${locale}`);
      const sent = await request.post('api/support', {
        headers: { authorization: `Bearer ${account.token}` },
        data: { title: `Pages ${name}`, type: 'Feedback', priority: 'Low', description: 'Hello.' },
      });
      expect(sent.ok()).toBe(true);
      const admin = addOperator('admin', `pages-${locale}`);
      await openConsole(page, locale);
      await signIn(page, locale, admin);
      await expect(page.getByRole('menuitem').first()).toBeVisible();

      const luminance = await backgroundLuminance(page);
      if (colorScheme === 'dark') expect(luminance, 'a dark page').toBeLessThan(0.05);
      else {
        expect(luminance, 'a light page').toBeGreaterThan(0.8);
        // The app bar's switch turns it dark, and the choice stays over a reload.
        await page.getByRole('button', { name: t.toggle }).click();
        await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);
        await page.reload();
        await expect(page.getByRole('menuitem').first()).toBeVisible();
        expect(await backgroundLuminance(page)).toBeLessThan(0.05);
        await page.getByRole('button', { name: t.toggle }).click();
        await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
      }

      const entries = await page
        .getByRole('menuitem')
        .evaluateAll((items) =>
          items.map((item) => [item.textContent?.trim() ?? '', item.getAttribute('href') ?? '']),
        );
      expect(entries.length, 'the menu has every page').toBeGreaterThanOrEqual(10);
      for (const [label, href] of entries) {
        // The address in the name too: the artifacts' file names keep only Latin letters.
        const shot = `${label} ${href}`;
        await page.getByRole('menuitem', { name: label, exact: true }).click();
        await expect(page).toHaveURL(at(href));
        await look(page, testInfo, shot);
        const opens = page.locator('.RaDatagrid-clickableRow');
        if ((await opens.count()) > 0) {
          await opens.first().click();
          await expect(page).not.toHaveURL(at(href));
          await look(page, testInfo, `${shot}, one record`);
          await page.goBack();
          await expect(page).toHaveURL(at(href));
        }
        const create = page.getByRole('link', { name: t.create, exact: true });
        if ((await create.count()) > 0) {
          await create.click();
          await look(page, testInfo, `${shot}, new`);
          await page.goBack();
          await expect(page).toHaveURL(at(href));
        }
      }
    });
  });
}
