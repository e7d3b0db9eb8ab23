// Sheets, dialogs and the side drawer belong to the screen that opened them: the browser's Back
// and the Escape key close the topmost one first, and none outlives its screen.
import { expect, test } from '../support/fixtures';
import { skipControl } from '../support/app';
import { firstCategoryWhere, hasText, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { settled } from '../support/settled';
import { addFavourite, newAccount } from '../support/signed_in';

/**
 * `say` maps an English label to the one on screen: unchanged for en-US, through `ar` for ar-AE.
 * Each locator is therefore written once, in English, and serves both runs.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;

for (const { locale, say, arabic } of locales) {
  test.describe(locale, () => {
    test.use({ locale });
    const name = (s: ApiShop) => (arabic ? s.name_ar : s.name_en);

    test('the contact sheet closes before its shop page, with Back or Escape, and never shows over the grid', async ({
      page,
      request,
    }) => {
      // The callback looks at the two nearest entries only and returns undefined when neither
      // fits. It asks for `islocation` '0' and a contact with text because the rest of the test
      // depends on "Connect me" and the sheet it opens.
      const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.slice(0, 2).find((s) => s.islocation === '0' && hasText(s.contact)),
      );
      // The shop page is reached by taps from home rather than by its address, so the history
      // holds earlier screens of the app for the two Back presses below to return to.
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      await page.getByText(name(chosen), { exact: true }).first().click();

      // Locators look the element up again at each use, so these two stay valid while the sheet
      // opens and closes twice.
      const connect = page.getByRole('button', { name: say('Connect me'), exact: true });
      const sheet = page.getByText(say('Get Velano...'), { exact: true });
      await connect.click();
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet, 'Escape closes the sheet').toBeHidden();
      // Checking the button after the sheet has gone proves that one key press closed one layer.
      // If Escape had closed the page as well, only this line would notice.
      await expect(connect, 'and leaves the shop page').toBeVisible();

      await connect.click();
      await expect(sheet).toBeVisible();
      // This Back has to be used up by the sheet. If opening the sheet left nothing for Back to
      // undo, the press would leave the shop page and the check on `connect` would fail.
      await page.goBack();
      await expect(sheet, 'Back closes the sheet first').toBeHidden();
      await expect(connect).toBeVisible();
      await page.goBack();
      await expect(connect, 'the next Back leaves the shop page').toBeHidden();
      await expect(page.getByRole('tab', { name: say('Shops'), exact: true })).toBeVisible();
      // Stricter than hidden: no element with the sheet's text may be left in the document once
      // the grid is showing.
      await expect(sheet).toHaveCount(0);
    });

    test('choosing a map app closes the chooser', async ({ page, request, context }) => {
      // Here the entry must have `islocation` '1', the kind whose page is expected to offer "Get
      // Direction".
      const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
        nearest.slice(0, 2).find((s) => s.islocation === '1'),
      );
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      await page.getByText(name(chosen), { exact: true }).first().click();

      const directions = page.getByRole('button', { name: say('Get Direction'), exact: true });
      await directions.scrollIntoViewIfNeeded();
      await directions.click();
      const google = page.getByRole('button', { name: 'Google Maps', exact: true });
      await expect(google, 'named without the icon glyph').toBeVisible();
      // The map opens in a new tab; the suite keeps it from reaching the outside.
      const opened = context.waitForEvent('page');
      // The wait for the new tab was started before this click and is awaited after it. Started
      // later, it could miss a tab that had already opened; awaited earlier, it would block the
      // click that opens the tab.
      await google.click();
      await (await opened).close();
      await expect(google).toBeHidden();
    });

    test('Escape and Back close the side drawer before anything else', async ({ page }) => {
      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      const open = page.getByRole('button', { name: say('Open menu'), exact: true });
      const drawer = page.getByTestId('side-drawer');
      await open.click();
      // A drawer parked beyond the screen's edge still counts as visible to Playwright, so being
      // in the viewport is what shows that it has slid in.
      await expect(drawer).toBeInViewport();
      await page.keyboard.press('Escape');
      await expect(drawer, 'Escape closes the drawer').toBeHidden();

      await open.click();
      await expect(drawer).toBeInViewport();
      await page.goBack();
      await expect(drawer, 'Back closes the drawer').toBeHidden();
      await expect(page.getByRole('tab', { name: say('Home'), exact: true })).toBeVisible();
    });

    test("a shared list's address opened with a shop page on top leaves that page free, and is offered on home", async ({
      page,
      request,
    }) => {
      // `shops` is taken along with the chosen shop because the shared list needs a second shop
      // from the same category.
      const { chosen, shops } = await firstCategoryWhere(request, (nearest) =>
        nearest.slice(0, 3).find((s) => s.islocation === '0' && hasText(s.contact)),
      );
      const sharer = await newAccount(request, 'Mariam');
      // The list holds a shop other than the opened one where there is one, so its name on home
      // cannot be mistaken for the shop page's own. With a single shop, `find` gives undefined and
      // `chosen` itself is listed.
      const listed = shops.find((s) => s.id !== chosen.id) ?? chosen;
      await addFavourite(request, sharer, listed.id);
      const list = await request.get('api/getuserfavs', {
        headers: { authorization: `Bearer ${sharer.token}` },
      });
      // This id identifies the sharer's list and goes into the address below as the `id`
      // parameter.
      const { id } = (await list.json()) as { id: string };

      // Registered before the navigation, since the page may ask for the list while it is still
      // loading and the answer would then be missed.
      const offered = page.waitForResponse((r) => r.url().includes('/api/returnuserfavs'));
      // The id is encoded because a character such as "&" or "+" in it would otherwise change the
      // meaning of the query.
      await page.goto(`/shop/${chosen.id}?id=${encodeURIComponent(id)}`);
      const connect = page.getByRole('button', { name: say('Connect me'), exact: true });
      await expect(connect).toBeVisible({ timeout: 30_000 });
      await offered;
      // Signed out: the list is offered for keeping once signed in.
      const question = page.getByText(say('Sign in to keep these favourite shops'));
      // The answer has been read; whatever home below makes of it has been drawn.
      await settled(page);
      // An absence proves something only at this point: before the answer had arrived and the page
      // had settled, the count would be zero in any case.
      await expect(question).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);

      // The first tap reaches the shop page's own button.
      await connect.scrollIntoViewIfNeeded();
      // A locator's own click waits until nothing covers the button. A raw mouse click at the
      // box's centre lands on whatever is on top, so an invisible layer over the page would
      // swallow it and the sheet would not open.
      const box = (await connect.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const sheet = page.getByText(say('Get Velano...'), { exact: true });
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      // The shop page was opened by its address, with no visit to home before it, yet Back is
      // expected to land on home, where the question is asked at last.
      await page.goBack();
      await expect(question, 'home asks once it is shown').toBeVisible();
      await expect(page.getByText(name(listed), { exact: true }).last()).toBeVisible();
    });
  });
}
