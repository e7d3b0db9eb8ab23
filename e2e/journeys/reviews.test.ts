// Reviews, in English and Arabic: a verified visitor rates a shop and sees its average change on
// the page and on its tile, and writing again edits the review; "4+ stars" keeps the grid nearest
// first; an unverified visitor is asked to verify first; the owner answers from the dashboard and
// the writer reads it; a report reaches the console, and "Hide" takes the review out of the
// average. They write reviews, so they run with the owners' journeys.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { mailWith, outbox } from '../support/accounts';
import { shownDistances } from '../support/app';
import { categories, nearestFirst, shopsOf, type ApiShop } from '../support/catalogue';
import {
  addOperator,
  desk,
  openConsole,
  registerShop,
  signIn as signInConsole,
} from '../support/console';
import { ar } from '../support/locale';
import { newOwner, verifyShop } from '../support/owner';
import { newAccount, signInPage, type Account } from '../support/signed_in';

// The limit applies to each test, not to the file as a whole. The tests sign in several accounts,
// and the last one opens three further browser contexts.
test.describe.configure({ timeout: 150_000 });

async function review(
  request: APIRequestContext,
  account: Account,
  shopId: number,
  stars: number,
  text = '',
) {
  // Posts straight to the API with the account's own token, so other people's reviews can be set
  // up without a browser page.
  const res = await request.post(`api/shops/${shopId}/reviews`, {
    headers: { authorization: `Bearer ${account.token}` },
    data: { stars, text },
  });
  // A refused review stops the test here with the shop's id, instead of surfacing later as a wrong
  // average.
  expect(res.ok(), `review of ${shopId}`).toBe(true);
  // The id matters to the last test, which checks that the hidden review has left the list; the
  // other calls ignore it.
  return ((await res.json()) as { review: { id: number } }).review.id;
}

/** Subcategories with four placed shops (not places), each journey of its own. */
async function gridsWithFourShops(request: APIRequestContext) {
  const found: { category: number; subcategory: number; shops: ApiShop[] }[] = [];
  for (const category of await categories(request))
    for (const sub of category.subcategories ?? []) {
      // Places and shops without coordinates are left out before counting. `!= null` drops both
      // null and undefined but keeps a coordinate of 0.
      const shops = (await shopsOf(request, sub.id)).filter(
        (s) => s.islocation === '0' && s.latitude != null && s.longitude != null,
      );
      // A subcategory with three such shops is skipped. Those kept stay in the order of the
      // categories, which the tests rely on when they pick by position.
      if (shops.length >= 4)
        found.push({ category: category.id, subcategory: sub.id, shops: nearestFirst(shops) });
    }
  return found;
}

/**
 * The same label may occur more than once on a page, so the first one is taken.
 */
const summary = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first();

// `index` is 0 for English and 1 for Arabic. It keeps the two runs on separate grids, e-mail
// addresses and shop owners, since what they write stays on the server.
for (const [index, { locale, say, arabic }] of [
  { locale: 'en-US', say: (e: string) => e, arabic: false },
  { locale: 'ar-AE', say: ar, arabic: true },
].entries()) {
  test.describe(locale, () => {
    test.use({ locale });
    // Builds the exact label of a rating: `rated('2.0', 1)` gives "2.0 out of 5, 1 review", and a
    // count of 2 gives "reviews". Arabic has separate wordings for one and for two, then a plural
    // with the number.
    const rated = (rating: string, count: number) =>
      arabic
        ? `${rating} من 5، ${count === 1 ? 'مراجعة واحدة' : count === 2 ? 'مراجعتان' : `${count} مراجعات`}`
        : `${rating} out of 5, ${count} review${count === 1 ? '' : 's'}`;

    test('a visitor reviews, sees the average change on the page and the tile, and edits it; "4+ stars" keeps nearest first', async ({
      page,
      request,
    }, testInfo) => {
      // Each locale takes a grid of its own from the end of the list, away from other journeys.
      const grids = await gridsWithFourShops(request);
      // With six grids, English takes number 5 and Arabic number 4. The unverified visitor's test
      // counts from the start of the same list instead.
      const grid = grids[grids.length - 1 - index]!;
      // The four nearest shops, in order. Apart from `target`, each is named after the stars it is
      // about to get.
      const [target, five, three, four] = grid.shops;
      // One other visitor rates all four (one review per shop each): sign-ins per address are few.
      const other = await newAccount(request, 'Hessa');
      // `target` starts from a low score so that the visitor's stars move its average visibly
      // while it still stays below the filter's limit of 4.
      await review(request, other, target!.id, 2, 'Too slow');
      await review(request, other, five!.id, 5);
      await review(request, other, three!.id, 3);
      await review(request, other, four!.id, 4);

      const visitor = await newAccount(request, `Reviewer ${locale}`);
      await signInPage(page, visitor);
      await page.goto(`/shop/${target!.id}`);
      // The starting average must be on screen before the visitor writes; only then does the later
      // 3.0 show a change.
      await expect(summary(page, rated('2.0', 1))).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: say('Write a review') }).click();
      await page.getByRole('radio', { name: arabic ? '4 نجوم' : '4 stars' }).click();
      const text = arabic ? 'خدمة سريعة وقهوة ممتازة' : 'Quick service and great coffee';
      await page.getByLabel(say('Your review')).fill(text);
      await page.getByRole('button', { name: say('Post'), exact: true }).click();
      // The visitor's 4 joins the earlier 2: (2 + 4) / 2 = 3.0 from two reviews.
      await expect(summary(page, rated('3.0', 2))).toBeVisible();
      await expect(page.getByText(text).first()).toBeVisible();
      await keepScreenshot(page, testInfo, 'reviewed');

      // Writing again changes the one review: still two.
      await page.getByRole('button', { name: say('Edit'), exact: true }).click();
      await page.getByRole('radio', { name: arabic ? '5 نجوم' : '5 stars' }).click();
      await page.getByRole('button', { name: say('Save'), exact: true }).click();
      // The 5 replaces the 4: (2 + 5) / 2 = 3.5, still from two reviews. Had the edit been stored
      // as a new review, the count would be 3 and this exact label would not match.
      await expect(summary(page, rated('3.5', 2))).toBeVisible();

      await page.goto(`/shops/${grid.category}/${grid.subcategory}`);
      const name = arabic ? target!.name_ar : target!.name_en;
      const tile = page.getByRole('button', { name, exact: true });
      // The label is looked up inside the tile, so another shop with the same rating cannot
      // satisfy the check.
      await expect(tile.getByLabel(rated('3.5', 2))).toBeVisible({ timeout: 30_000 });

      await page
        .getByRole('switch', { name: say('Show only shops rated 4 stars or more') })
        .click();
      // The averages are now 3.5, 5.0, 3.0 and 4.0 in the order of the grid. The shop at exactly
      // 4.0 must stay, which shows that the limit is inclusive; 3.5 must go and may not be rounded
      // up.
      const kept = [five!, four!].map((s) => (arabic ? s.name_ar : s.name_en));
      for (const shown of kept)
        await expect(page.getByRole('button', { name: shown, exact: true })).toBeVisible();
      await expect(tile).toHaveCount(0);
      await expect(
        page.getByRole('button', { name: arabic ? three!.name_ar : three!.name_en, exact: true }),
      ).toHaveCount(0);
      const distances = await shownDistances(page, say('km'));
      // One distance for each shop that was kept. Any other entry of the subcategory that slipped
      // through the filter would raise the number.
      expect(distances).toHaveLength(2);
      // `sort` works in place, so a copy is sorted; otherwise both sides would be the same array
      // and always agree. The comparison is numeric because the default order is by text, which
      // puts 10 before 9.
      expect([...distances].sort((a, b) => a - b)).toEqual(distances);
      await keepScreenshot(page, testInfo, 'four stars and more');
    });

    test('an unverified visitor is asked to verify first', async ({ page, request }) => {
      const grids = await gridsWithFourShops(request);
      // Taken from the start of the list, so with four or more grids this stays clear of the ones
      // the test above rates from the end.
      const shop = grids[index]!.shops[0]!;
      // The time and the run's index make the address new each time, so registering does not
      // collide with an earlier run.
      const email = `unverified-${Date.now().toString(36)}${index}@example.com`;
      const password = 'secret-123';
      // The account is registered and signed in through the API, and no step confirms its address,
      // so it is still unverified when it tries to review.
      expect(
        (await request.post('api/register', { data: { email, password, name: 'Mahra' } })).ok(),
      ).toBe(true);
      const login = (await (
        await request.post('api/login', { data: { email, password } })
      ).json()) as {
        success: { token: string };
      };
      await signInPage(page, { name: 'Mahra', email, token: login.success.token });
      // Counted before the button is pressed, because registering may already have sent this
      // address a mail.
      const mails = outbox().filter((m) => m.includes(`To: ${email}`)).length;
      await page.goto(`/shop/${shop.id}`);
      await page.getByRole('button', { name: say('Write a review') }).click();
      await expect(page.getByText(say('Verify your e-mail address first'))).toBeVisible();
      await page.getByRole('button', { name: say('Resend verification e-mail') }).click();
      await expect(page.getByText(say('We sent you a new verification e-mail.'))).toBeVisible();
      // The mail may land after the page has announced it, hence the polling. Exactly one more is
      // expected, and only mail to this address counts.
      await expect
        .poll(() => outbox().filter((m) => m.includes(`To: ${email}`)).length)
        .toBe(mails + 1);
    });

    test('the owner answers and the writer reads it; a report reaches the console and Hide takes it out of the average', async ({
      page,
      browser,
      request,
    }, testInfo) => {
      // A newly registered shop has no reviews yet, so the averages below depend only on the two
      // posted here.
      const details = newOwner(`Reviews${index}`);
      const shop = await registerShop(request, details);
      verifyShop(shop.id);
      const writer = await newAccount(request, `Writer ${locale}`);
      const kind = await newAccount(request, `Kind ${locale}`);
      const words = arabic ? 'اشترِ من موقعي بسعر أرخص' : 'Buy cheaper on my site';
      // One star from the writer and five from the other visitor give (1 + 5) / 2 = 3.0. Once the
      // writer's review is hidden, 5.0 from one review must remain.
      const reviewId = await review(request, writer, shop.id, 1, words);
      await review(request, kind, shop.id, 5);

      // The owner answers from the dashboard.
      const owner = await browser.newContext({ locale, baseURL: process.env.E2E_BASE_URL });
      // The owner has a browser context of their own, so this sign-in does not mix with `page`,
      // where the writer signs in later.
      const ownerPage = await owner.newPage();
      await signInPage(ownerPage, { name: details.owner, email: details.email, token: shop.token });
      await ownerPage.goto(`/dashboard/${shop.id}`);
      // The button's name includes the writer's name, which tells it apart from the one for the
      // other visitor's review.
      await ownerPage
        .getByRole('button', { name: `${say('Answer')}: ${writer.name}` })
        .click({ timeout: 30_000 });
      const answer = arabic ? 'هذا ليس متجرنا' : 'This is not our shop';
      await ownerPage.getByLabel(say('Your answer')).fill(answer);
      await ownerPage.getByRole('button', { name: say('Save'), exact: true }).click();
      // Wait for the confirmation before the context is closed; closing it earlier could cut off
      // the request that saves the answer.
      await expect(ownerPage.getByText(say('Your answer was saved.'))).toBeVisible();
      await owner.close();

      // The writer reads it; another visitor reports the review.
      await signInPage(page, writer);
      await page.goto(`/shop/${shop.id}`);
      await expect(page.getByText(answer).first()).toBeVisible({ timeout: 30_000 });
      // The average before hiding, still with both reviews in it. Together with the check after
      // the reload it shows what Hide changed.
      await expect(summary(page, rated('3.0', 2))).toBeVisible();
      const reporter = await browser.newContext({ locale, baseURL: process.env.E2E_BASE_URL });
      const reporterPage = await reporter.newPage();
      // The five-star visitor doubles as the reporter, so the report comes from an account other
      // than the writer's.
      await signInPage(reporterPage, kind);
      await reporterPage.goto(`/shop/${shop.id}`);
      await reporterPage
        .getByRole('button', {
          name: say('Report the review by {{name}}').replace('{{name}}', writer.name),
        })
        .click({ timeout: 30_000 });
      await reporterPage.getByRole('radio', { name: say('Spam or advertising') }).click();
      await reporterPage.getByRole('button', { name: say('Report'), exact: true }).click();
      // Here too the confirmation comes before closing, so that the report has reached the server
      // when the console looks for it.
      await expect(reporterPage.getByText(say('You reported this review.'))).toBeVisible();
      await reporter.close();

      // The console lists it first, with the report; Hide takes a reason the writer is told.
      const desktop = await browser.newContext({ ...desk, baseURL: process.env.E2E_BASE_URL });
      const consolePage = await desktop.newPage();
      const consoleLang = arabic ? 'ar' : 'en';
      // The operator's name carries the console's language, so each locale's run works with its
      // own moderator.
      const moderator = addOperator('moderator', `reviews-${consoleLang}`);
      await openConsole(consolePage, consoleLang);
      await signInConsole(consolePage, consoleLang, moderator);
      await consolePage.getByRole('menuitem', { name: arabic ? 'المراجعات' : 'Reviews' }).click();
      // The row is found by the review's text. That text differs between the locales, so a review
      // left by the other run does not match.
      const row = consolePage.getByRole('row').filter({ hasText: words });
      await expect(row).toBeVisible();
      // Opening the row brings up the details, where the reason chosen by the reporter has to
      // appear.
      await row.click();
      await expect(
        consolePage.getByText(arabic ? 'رسائل مزعجة أو إعلان' : 'Spam or advertising'),
      ).toBeVisible();
      // This first "Hide" only opens a dialog that asks for the reason; nothing is hidden yet.
      await consolePage
        .getByRole('button', { name: arabic ? 'إخفاء' : 'Hide', exact: true })
        .click();
      const reason = arabic ? 'إعلان' : 'Advertising';
      await consolePage.getByLabel(arabic ? 'السبب' : 'Reason').fill(reason);
      // The search is limited to the dialog because the button that opened it has the same name,
      // and a locator matching two elements would make the click fail.
      await consolePage
        .getByRole('dialog')
        .getByRole('button', { name: arabic ? 'إخفاء' : 'Hide', exact: true })
        .click();
      await expect(
        consolePage.getByText(
          arabic
            ? 'أُخفيت المراجعة ولم تعد تُحتسب في التقييم، وأُبلغ كاتبها.'
            : 'The review is hidden and no longer counts in the rating; the writer is told.',
        ),
      ).toBeVisible();
      await keepScreenshot(consolePage, testInfo, 'review hidden');
      await desktop.close();
      // The mail has to be addressed to the writer and contain the reason typed by the moderator,
      // which ties it to this decision.
      await mailWith(`To: ${writer.email}`, reason);

      // Out of the average: only the five stars are left.
      await page.reload();
      await expect(summary(page, rated('5.0', 1))).toBeVisible({ timeout: 30_000 });
      // `page` is still signed in as the writer, who goes on seeing the review, now marked as
      // hidden and with the reason.
      await expect(
        page.getByText(say('Hidden by the Velano team: {{reason}}').replace('{{reason}}', reason)),
      ).toBeVisible();
      // This request carries no authorization header, so it reads the list without the writer's
      // account. The review must be missing here although the writer's own page still shows it.
      const list = (await (await request.get(`api/shops/${shop.id}/reviews`)).json()) as {
        items: { id: number }[];
      };
      expect(list.items.map((r) => r.id)).not.toContain(reviewId);
    });
  });
}
