// A signed-in visitor keeps favourites: hearts in the shop grid and in the search results, the
// favourites tab split by emirate, its search, and removing one. In English and in Arabic.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { firstCategoryWhere, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { newAccount, signInPage } from '../support/signed_in';

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  // Labels and emirate names are translated from English through `ar`; shop names come from the
  // API in both languages, so `nameOf` picks a field instead.
  const say = (english: string) => (arabic ? ar(english) : english);
  const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('favourites from the grid and the search land under their emirates, and can be searched and removed', async ({
      page,
      request,
    }, testInfo) => {
      // Two of the grid's first tiles, and a shop of another emirate that the search finds.
      const { category, chosen } = await firstCategoryWhere(request, (nearest) => {
        // The length is checked as well as the cities, since `every` would also pass for a
        // category with one shop or none. Returning undefined turns the category down.
        const pair = nearest.slice(0, 2);
        return pair.length === 2 && pair.every((s) => s.shopcity) ? pair : undefined;
      });
      const home = chosen[0]!.shopcity!;
      // The whole list is read, because a shop of another emirate need not be in the chosen
      // category.
      const every = ((await (await request.get('api/shops')).json()) as { shops: ApiShop[] }).shops;
      const elsewhere = every.find(
        (s) => s.islocation === '0' && s.shopcity && s.shopcity !== home && s.name_en.length > 6,
      );
      expect(elsewhere, 'a shop of another emirate').toBeTruthy();

      // The sign-in is set up before the first page load, so the app already starts with the
      // account.
      await signInPage(page, await newAccount(request, 'Layla'));
      await page.goto('/');
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      // Each heart is named after its shop: it sits beside the tile's own control, not inside it.
      const heart = (label: string, shop: ApiShop) =>
        page.getByRole('button', { name: `${say(label)}: ${nameOf(shop)}`, exact: true });
      for (const shop of chosen) {
        // The heart's name carries its state: a tap turns "Add to favourites: X" into "Remove from
        // favourites: X". Waiting for the second name shows that the tap took effect before the
        // next one.
        await heart('Add to favourites', shop).click();
        await expect(heart('Remove from favourites', shop)).toBeVisible();
      }
      await keepScreenshot(page, testInfo, 'grid with favourites');

      await page.getByRole('button', { name: say('Search'), exact: true }).click();
      // The English name is typed in both languages; the result's heart is still looked up by the
      // name in the visitor's language.
      await page.getByRole('textbox', { name: say('Search...') }).fill(elsewhere!.name_en);
      await heart('Add to favourites', elsewhere!).click();
      await expect(heart('Remove from favourites', elsewhere!)).toBeVisible();

      const favouritesTab = page.getByRole('tab', { name: say('Favourites'), exact: true });
      await favouritesTab.click();
      await expect(page.getByRole('heading', { name: say('Favourites') })).toBeVisible();
      await page.getByRole('tab', { name: say(home), exact: true }).click();
      // With `exact`, the name matches the tile's own button and not its heart, whose name also
      // contains the shop's name.
      for (const shop of chosen)
        await expect(page.getByRole('button', { name: nameOf(shop), exact: true })).toBeVisible();
      // This count would also be 0 on a list that has not been drawn yet, so it follows the check
      // that the home emirate's two shops are there.
      await expect(page.getByRole('button', { name: nameOf(elsewhere!), exact: true })).toHaveCount(
        0,
      );
      await keepScreenshot(page, testInfo, `favourites in ${home}`);

      // The favourites tab searches the English names, whatever the language.
      const search = page.getByPlaceholder(say('Search'), { exact: true });
      // Upper case makes the search prove that it ignores case.
      await search.fill(chosen[0]!.name_en.toUpperCase());
      await search.press('Enter');
      await expect(
        page.getByRole('button', { name: nameOf(chosen[0]!), exact: true }),
      ).toBeVisible();
      // The second shop is expected to go only if its name does not contain the first one's.
      // Searching for "ROSE" would rightly keep "Rose Garden" too, and the check is then left out.
      if (!chosen[1]!.name_en.toUpperCase().includes(chosen[0]!.name_en.toUpperCase()))
        await expect(
          page.getByRole('button', { name: nameOf(chosen[1]!), exact: true }),
        ).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'favourites searched');
      // Emptying the field and pressing Enter brings the full list back; the second shop has to be
      // on screen before its heart can be tapped.
      await search.fill('');
      await search.press('Enter');
      await expect(
        page.getByRole('button', { name: nameOf(chosen[1]!), exact: true }),
      ).toBeVisible();

      await page
        .getByRole('button', { name: `${say('Remove from favourites')}: ${nameOf(chosen[1]!)}` })
        .click();
      await expect(page.getByRole('button', { name: nameOf(chosen[1]!), exact: true })).toHaveCount(
        0,
      );
      // The other favourite must stay, so a removal that emptied the whole list would fail here.
      await expect(
        page.getByRole('button', { name: nameOf(chosen[0]!), exact: true }),
      ).toBeVisible();

      // The shop added from the search results is looked for under its own emirate, the
      // counterpart of its absence from the first tab.
      await page.getByRole('tab', { name: say(elsewhere!.shopcity!), exact: true }).click();
      await expect(
        page.getByRole('button', { name: nameOf(elsewhere!), exact: true }),
      ).toBeVisible();
      await keepScreenshot(page, testInfo, `favourites in ${elsewhere!.shopcity}`);

      // The removal reached the server: a fresh start shows what is left.
      await page.reload();
      // A locator finds its element anew at each use, so this one still works after the reload.
      // The favourites tab and the emirate are both chosen again before looking.
      await favouritesTab.click();
      await page.getByRole('tab', { name: say(home), exact: true }).click();
      // The remaining favourite is awaited first: once it shows, the list has loaded, and the
      // missing second shop means it was removed, not that it is late.
      await expect(
        page.getByRole('button', { name: nameOf(chosen[0]!), exact: true }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: nameOf(chosen[1]!), exact: true })).toHaveCount(
        0,
      );
    });
  });
}
