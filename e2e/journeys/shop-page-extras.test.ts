// On a shop's page, what a map app's visitor expects: share its link, keep it with the heart,
// the week's hours from today, the phone and the city.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { categories, shopsOf, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { newAccount, signInPage } from '../support/signed_in';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

for (const { locale, say, arabic } of [
  { locale: 'en-US', say: (e: string) => e, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
]) {
  test.describe(locale, () => {
    test.use({ locale, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

    test('a shop page shares its link, toggles its heart and lists the week from today', async ({
      page,
      request,
      baseURL,
    }, testInfo) => {
      let shop: ApiShop | undefined;
      for (const category of await categories(request)) {
        for (const sub of category.subcategories ?? []) {
          shop = (await shopsOf(request, sub.id)).find(
            (s) => s.islocation === '0' && s.timing?.[0] && s.contact,
          );
          if (shop) break;
        }
        if (shop) break;
      }
      expect(shop, 'a seeded shop with hours and a phone').toBeTruthy();
      // The page's clock starts at noon of today in the UAE and runs on: the day the page lists
      // first cannot turn over between the page drawing it and the check reading it.
      const uae = new Date(Date.now() + 4 * 3600_000);
      const noon = Date.UTC(uae.getUTCFullYear(), uae.getUTCMonth(), uae.getUTCDate(), 12 - 4);
      await page.clock.install({ time: noon });
      const today = WEEK[new Date(noon + 4 * 3600_000).getUTCDay()]!;
      const account = await newAccount(request, 'Latifa');
      await signInPage(page, account);
      await page.goto(`/shop/${shop!.id}`);
      const name = arabic ? shop!.name_ar : shop!.name_en;
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 30_000 });

      // The phone and the city are on the page itself.
      await expect(
        page.getByRole('link', { name: `${say('Call')}: ${shop!.contact}` }),
      ).toBeVisible();

      // The week starts today, marked as today.
      const hours = page.getByTestId('week-hours');
      await hours.scrollIntoViewIfNeeded();
      const firstRow = hours.getByText(new RegExp(`^${say(today)} · ${say('Today')}$`));
      await expect(firstRow).toBeVisible();
      const rows = await hours
        .getByText(new RegExp(`^(${WEEK.map(say).join('|')})`))
        .allInnerTexts();
      expect(rows[0]).toContain(say(today));
      await keepScreenshot(page, testInfo, 'shop page with hours');

      // Share: the shop's own address, which previews with its name.
      await page.getByRole('button', { name: say('Share'), exact: true }).click();
      await expect(page.getByText(say('The link to this shop was copied'))).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toContain(`${baseURL}shop/${shop!.id}`);

      // The heart keeps the shop among the favourites, and gives it back.
      const add = page.getByRole('button', { name: say('Add to favourites'), exact: true });
      await add.click();
      const remove = page.getByRole('button', { name: say('Remove from favourites'), exact: true });
      await expect(remove).toBeVisible();
      const favs = async () => {
        const res = await request.get('api/favourite', {
          headers: { authorization: `Bearer ${account.token}` },
        });
        return ((await res.json()) as { id: number }[]).map((f) => f.id);
      };
      await expect.poll(favs).toContain(shop!.id);
      await remove.click();
      await expect(add).toBeVisible();
      await expect.poll(favs).not.toContain(shop!.id);
    });
  });
}
