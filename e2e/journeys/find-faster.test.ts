// A visitor finds shops although they misspell a name or write an Arabic letter in another form,
// and sees which shops are open at the moment (the browser's clock is set by the test). In
// English and in Arabic.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { skipToHome } from '../support/app';
import type { ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';

// A Friday, 15:00 in the UAE: "2:00 PM - 11:00 PM" is open, "Closed" is closed.
const FRIDAY_AFTERNOON = new Date('2026-12-25T15:00:00+04:00');

async function allShops(request: APIRequestContext) {
  return ((await (await request.get('api/shops')).json()) as { shops: ApiShop[] }).shops;
}

/** Shops whose English and Arabic names no other shop shares, so one tile answers a search. */
function uniquelyNamed(shops: ApiShop[]): ApiShop[] {
  const count = new Map<string, number>();
  for (const s of shops)
    for (const n of [s.name_en, s.name_ar]) count.set(n, (count.get(n) ?? 0) + 1);
  return shops.filter((s) => count.get(s.name_en) === 1 && count.get(s.name_ar) === 1);
}

/** Past the slides to the Shops tab. */
async function toShops(page: Page, say: (english: string) => string): Promise<void> {
  await skipToHome(page, say('Skip'), say('Explore by Category'));
  await page.getByRole('tab', { name: say('Shops'), exact: true }).click();
}

const friday = (shop: ApiShop) => (shop.timing?.[0]?.fritime as string | null | undefined) ?? null;

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  const say = (english: string) => (arabic ? ar(english) : english);
  const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a misspelt name and an Arabic name in other letter forms still find the shop', async ({
      page,
      request,
    }, testInfo) => {
      const shops = uniquelyNamed(await allShops(request));
      // A long word of an English name with one letter left out.
      const english = shops.find((s) => s.name_en.split(' ').some((w) => w.length >= 8))!;
      const word = english.name_en.split(' ').find((w) => w.length >= 8)!;
      const typo = english.name_en.replace(word, word.slice(0, 3) + word.slice(4));
      // An Arabic name written with a bare alef for its hamza and haa for its taa marbuta.
      const variant = shops.find((s) => /[أإآ]/.test(s.name_ar) && /ة/.test(s.name_ar))!;
      const typed = variant.name_ar.replace(/[أإآ]/g, 'ا').replace(/ة/g, 'ه');
      expect(typo).not.toBe(english.name_en);
      expect(typed).not.toBe(variant.name_ar);

      await page.goto('/');
      await toShops(page, say);
      await page.getByRole('button', { name: say('Search'), exact: true }).click();
      const field = page.getByRole('textbox', { name: say('Search...') });
      for (const [text, shop, shot] of [
        [typo, english, 'typo'],
        [typed, variant, 'arabic variant'],
      ] as const) {
        await field.fill(text);
        await expect(
          page.getByRole('button', { name: nameOf(shop), exact: true }).first(),
        ).toBeVisible();
        await keepScreenshot(page, testInfo, `found by ${shot}`);
      }
    });

    test('at the test clock, an open shop is marked open and a closed one closed, in the grid and on its page', async ({
      page,
      request,
    }, testInfo) => {
      const shops = uniquelyNamed(await allShops(request)).filter((s) => s.islocation === '0');
      const open = shops.find((s) => friday(s) === '2:00 PM - 11:00 PM')!;
      const closed = shops.find((s) => friday(s) === 'Closed')!;
      expect(open, 'a shop open on Friday afternoons').toBeTruthy();
      expect(closed, 'a shop closed on Fridays').toBeTruthy();

      // The clock starts there and runs on, so the app's animations still play.
      await page.clock.install({ time: FRIDAY_AFTERNOON });
      await page.goto('/');
      await toShops(page, say);
      await page.getByRole('button', { name: say('Search'), exact: true }).click();
      const field = page.getByRole('textbox', { name: say('Search...') });
      for (const [shop, state] of [
        [open, 'Open now'],
        [closed, 'Closed'],
      ] as const) {
        await field.fill(shop.name_en);
        const tile = page.getByRole('button', { name: nameOf(shop), exact: true }).first();
        await expect(tile.getByText(say(state), { exact: true })).toBeVisible();
        await keepScreenshot(page, testInfo, `${state} in the grid`);
        await tile.click();
        await expect(page.getByRole('heading', { name: nameOf(shop) })).toBeVisible();
        await expect(
          page.getByText(say(state), { exact: true }).filter({ visible: true }).first(),
        ).toBeVisible();
        await keepScreenshot(page, testInfo, `${state} on the shop page`);
        await page.goBack();
      }
    });
  });
}
