// Every screen a visitor meets, in English and Arabic and in both themes, passes axe-core with no
// critical or serious violation, has a main landmark and a level-one heading.
import { expect, test } from '../support/fixtures';
import { skipControl, skipToHome } from '../support/app';
import { describeFindings, expectAccessible, settledFindings } from '../support/axe';
import { firstCategoryWhere, hasText, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { codeFor, enterCode, fillShopForm, firstCategoryLabel, newOwner } from '../support/owner';

/**
 * Each row pairs a browser locale with the function that turns an English label into the words on
 * screen: English passes through unchanged, Arabic goes through `ar`. The `arabic` flag picks
 * between the catalogue's two name columns, so each test body is written once and finds its
 * elements in either language.
 */
const locales = [
  { locale: 'en-US', say: (text: string) => text, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
] as const;

// Two locales times two themes make four groups; with four tests in each, a test added here runs
// four times.
for (const { locale, say, arabic } of locales) {
  for (const dark of [false, true]) {
    test.describe(`${locale}, ${dark ? 'dark' : 'light'}`, () => {
      test.use({ locale });
      const name = (s: ApiShop) => (arabic ? s.name_ar : s.name_en);

      test.beforeEach(async ({ page }) => {
        // An init script runs before the page's own scripts on every navigation, so the app finds
        // the theme already chosen at its first paint. It writes only when the key is absent, so a
        // later load in the same test does not overwrite a stored value. `String(dark)` is needed
        // because localStorage holds text: the value is 'true' or 'false'.
        await page.addInitScript((value) => {
          if (localStorage.getItem('velano.darkTheme') === null)
            localStorage.setItem('velano.darkTheme', value);
        }, String(dark));
      });

      test('the slides, home, side drawer, grid, search, shop page and contact sheet', async ({
        page,
        request,
      }, testInfo) => {
        // The callback returns the shop to use, or undefined when the category has none that fits.
        // Only the first two of the nearest shops are considered, and the flag is compared as
        // text: '0' here leads to a page with "Connect me", while the last test asks for '1' and
        // gets directions.
        const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
          nearest.slice(0, 2).find((s) => s.islocation === '0' && hasText(s.contact)),
        );
        await page.goto('/');
        await expect(skipControl(page, say('Skip'))).toBeVisible({ timeout: 30_000 });
        await expectAccessible(page, testInfo, 'the slides');

        await skipControl(page, say('Skip')).click();
        await expect(page.getByText(say('Explore by Category'), { exact: true })).toBeVisible();
        // The home words can be visible while the slides are still leaving. Waiting until no skip
        // control is left, and then for the network to rest, means the findings belong to home
        // alone and not to two screens on top of each other.
        await expect(skipControl(page, say('Skip'))).toHaveCount(0);
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, testInfo, 'home');

        await page.getByRole('button', { name: say('Open menu'), exact: true }).click();
        await expect(page.getByTestId('side-drawer')).toBeInViewport();
        await expectAccessible(page, testInfo, 'the side drawer');
        await page.keyboard.press('Escape');
        // The drawer must be gone before the next click, which is aimed at a category on the page
        // behind it.
        await expect(page.getByTestId('side-drawer')).toBeHidden();

        // The same words may stand in more than one element, and Playwright refuses to click a
        // locator that matches several, hence `first()`.
        await page
          .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
          .first()
          .click();
        await expect(page.getByText(name(chosen), { exact: true }).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, testInfo, 'the grid');

        await page.getByText(name(chosen), { exact: true }).first().click();
        // A locator is looked up anew at each use, so this one serves both for the wait here and
        // for the click after the audit.
        const connect = page.getByRole('button', { name: say('Connect me'), exact: true });
        await expect(connect).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, testInfo, 'the shop page');

        await connect.click();
        await expect(page.getByText(say('Get Velano...'), { exact: true })).toBeVisible();
        await expectAccessible(page, testInfo, 'the contact sheet');
      });

      test("a new owner's registration form, nothing chosen yet", async ({ page }, testInfo) => {
        await page.goto('/');
        await skipToHome(page, say('Skip'), say('Explore by Category'));
        await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
        await page.getByRole('button', { name: say('A Business Owner'), exact: true }).click();
        // The category's hint stands where the choice will be: it is read like any text.
        await expect(
          page.getByRole('combobox', { name: say('Select Shop Category'), exact: true }),
        ).toBeVisible();
        await expectAccessible(page, testInfo, 'the registration form');
      });

      test("a new owner's info editor, no city chosen yet", async ({ page, request }) => {
        // This journey registers a shop, fetches a code and enters it before it reaches the screen
        // it is about, so it gets two minutes of its own.
        test.setTimeout(120_000);
        const details = newOwner(arabic ? 'Ar' : 'En');
        await page.goto('/');
        await skipToHome(page, say('Skip'), say('Explore by Category'));
        await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
        await page.getByRole('button', { name: say('A Business Owner'), exact: true }).click();
        await fillShopForm(page, details, await firstCategoryLabel(request, arabic), say);
        // "Continue" is pressed twice in this journey: here it sends the filled form and brings up
        // the code entry, and further down it leaves the thank-you picture.
        await page.getByRole('button', { name: say('Continue'), exact: true }).click();
        await expect(page.getByText(say('Please Enter OTP'), { exact: true })).toBeVisible();
        await enterCode(page, await codeFor(details.phone), say);
        await expect(
          page.getByRole('img', { name: say('Thank you for registering your shop') }),
        ).toBeVisible();
        await page.getByRole('button', { name: say('Continue'), exact: true }).click();
        await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
        await page.getByRole('button', { name: say('Show my shop'), exact: true }).click();
        // Without `exact`, the name matches any button that contains these words, so there may be
        // several; the last one is pressed, and the heading below confirms that the editor opened.
        await page
          .getByRole('button', { name: say('My Shop Info') })
          .last()
          .click();
        await expect(page.getByRole('heading', { name: say('My Shop Info') })).toBeVisible();
        // The filled city field shows its hint where the choice will be: read like any text. It is
        // below the fold, where axe does not judge contrast, so it is brought into view first.
        const city = page.getByRole('combobox', { name: say('Select City'), exact: true });
        await city.scrollIntoViewIfNeeded();
        await expect(city).toBeInViewport();
        // The findings are compared with an empty list, so a single one fails the test, and
        // `describeFindings` puts them into the failure message.
        const found = await settledFindings(page);
        expect(found, describeFindings('the info editor', found)).toEqual([]);
      });

      test('the place page and its maps chooser, search results, and the no-connection page', async ({
        page,
        request,
        context,
        expectConsoleError,
      }, testInfo) => {
        // Chromium logs each request that the cut connection fails, at the end.
        expectConsoleError('net::ERR_INTERNET_DISCONNECTED');
        // The mirror of the first test's choice: a shop whose flag is '1', again among the first
        // two, because its page is the one that offers "Get Direction".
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
        // Being attached only asks that the button exists in the page. It is scrolled into view
        // later, after the audit, so the place page is judged as it opens.
        await expect(directions).toBeAttached();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, testInfo, 'the place page');

        await directions.scrollIntoViewIfNeeded();
        await directions.click();
        await expect(page.getByRole('button', { name: 'Google Maps', exact: true })).toBeVisible();
        await expectAccessible(page, testInfo, 'the maps chooser');
        // The chooser is closed first, so that "Back" is pressed on the place page itself.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: say('Back'), exact: true }).click();

        await page.getByRole('button', { name: say('Search'), exact: true }).click();
        const searchField = page.getByRole('textbox', { name: say('Search...') });
        // Types the longest word of the English name: for "Al Noor Bakery" the lengths are 2, 4
        // and 6, so "Bakery" is searched. A long word narrows the results more than "Al" would.
        // The English name is typed in the Arabic runs too, while the result is looked for under
        // the name in the run's own language.
        await searchField.fill(chosen.name_en.split(/\s+/).sort((a, b) => b.length - a.length)[0]);
        await expect(page.getByText(name(chosen), { exact: true }).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, testInfo, 'search results');

        // A device's first start again (the slides are shown only then), to be cut off on it.
        await page.evaluate(() => localStorage.clear());
        // Clearing the storage also removed the theme, and the init script puts it back on this
        // load, so the last audit still runs in the group's theme.
        await page.goto('/');
        await expect(skipControl(page, say('Skip'))).toBeVisible({ timeout: 30_000 });
        // Requests already under way finish before the connection is cut, so what fails is what
        // the app asks for after "Skip", which is what brings up the page with "Refresh".
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        await skipControl(page, say('Skip')).click();
        await expect(page.getByRole('button', { name: say('Refresh'), exact: true })).toBeVisible();
        // The slides' screen has faded out and left the page.
        await expect(skipControl(page, say('Skip'))).toHaveCount(0);
        await expectAccessible(page, testInfo, 'the no-connection page');
      });
    });
  }
}
