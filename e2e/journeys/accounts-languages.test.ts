/*
 * Walks through accounts in English and Arabic: a refused sign-in, a change of language that
 * outlives signing out, a return to the screen first asked for, favourites kept apart between two
 * people on one device, and a mailed verification link. Accounts and favourites are prepared over
 * the API, so the browser does only the steps under test. Labels are written in English and passed
 * through a `Say` function, which lets one body serve both languages. Each test makes accounts of
 * its own, so none depends on what another left behind.
 */
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, skipControl, skipToHome } from '../support/app';
import { freshEmail, mailWith } from '../support/accounts';
import { ar } from '../support/locale';
import { addFavourite, newAccount, signInPage } from '../support/signed_in';

/**
 * Turns an English label into the words on screen. The English version returns its input; code
 * below also compares the function itself with `ar` to tell which language is running.
 */
type Say = (english: string) => string;
const en: Say = (english) => english;

/**
 * Must start from an English screen, as the first two buttons are looked for by their English
 * names; it ends on the Arabic home.
 */
async function toArabic(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByRole('button', { name: 'العربية' }).click();
  // The slides come again after a change of language.
  const skip = skipControl(page, ar('Skip'));
  // Either the slides or home may come up, so this waits for whichever is there. `first()` covers
  // the moment when both match, which Playwright would otherwise refuse. The wait has to come
  // before `isVisible`, which answers at once without waiting.
  await expect(skip.or(homeHeading(page, ar('Explore by Category'))).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(homeHeading(page, ar('Explore by Category'))).toBeVisible();
}

/**
 * Returns as soon as "Login" is pressed, whatever the outcome, so it serves the refused sign-in as
 * well as the good ones; the caller must wait for the screen it expects.
 */
async function signInWith(page: Page, say: Say, email: string, password: string) {
  await page.getByLabel(say('Enter your Email')).first().fill(email);
  await page.getByLabel(say('Enter your Password')).first().fill(password);
  await page.getByRole('button', { name: say('Login'), exact: true }).click();
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-AE' });

  test('a wrong password says so in Arabic', async ({
    page,
    request,
    expectConsoleError,
  }, testInfo) => {
    const account = await newAccount(request, 'Hind');
    await page.goto('/');
    await skipToHome(page, ar('Skip'), ar('Explore by Category'));
    await page.getByRole('tab', { name: ar('Profile'), exact: true }).click();
    await page.getByRole('button', { name: ar('An Awesome User') }).click();
    // The refusal is a 401, which the browser logs as an error, so it is announced before the
    // sign-in that causes it.
    expectConsoleError(/status of 401/);
    await signInWith(page, ar, account.email, 'not-the-password');
    await expect(page.getByText(ar('Invalid email or password.'))).toBeVisible();
    // If `ar` handed the English words back, the check above would pass on an untranslated
    // message; this one rules that out.
    expect(ar('Invalid email or password.')).not.toBe('Invalid email or password.');
    await keepScreenshot(page, testInfo, 'wrong password in arabic');
  });
});

test('switch to Arabic, sign out, and the next start is in Arabic', async ({
  page,
  request,
}, testInfo) => {
  // The sign-in is set up before the first navigation, so the app starts with the account already
  // in place.
  await signInPage(page, await newAccount(request, 'Aisha'));
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await toArabic(page);
  await page.getByRole('button', { name: ar('Open menu') }).click();
  await page
    .getByTestId('side-drawer')
    .getByRole('button', { name: ar('Logout') })
    .click();
  await expect(homeHeading(page, ar('Explore by Category'))).toBeVisible();
  // The next start, on the same device (its storage), without the sign-in this page was opened with.
  const next = await page.context().newPage();
  await next.goto('/');
  // The slides were seen on this device: the next start opens at home.
  await expect(homeHeading(next, ar('Explore by Category'))).toBeVisible();
  // Checked only after home is visible: on a page still blank, a count of zero would prove
  // nothing.
  await expect(skipControl(next, ar('Skip'))).toHaveCount(0);
  expect(await next.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  // Pages of one context share localStorage, so an empty key here shows that signing out on the
  // other page removed the token from the device.
  expect(await next.evaluate(() => localStorage.getItem('velano.token'))).toBeNull();
  await keepScreenshot(next, testInfo, 'arabic after sign-out');
});

for (const [locale, say] of [
  ['en-US', en],
  ['ar-AE', ar],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`a signed-out visitor opening /support signs in and lands on Support`, async ({
      page,
      request,
    }, testInfo) => {
      const email = freshEmail('support');
      const password = 'support-pw-9';
      // The account is made over the API, which leaves the page signed out. A refused registration
      // fails here and not later as a puzzling sign-in error.
      expect(
        (await request.post('api/register', { data: { email, password, name: 'Sara' } })).ok(),
      ).toBe(true);
      await page.goto('/support');
      await signInWith(page, say, email, password);
      await expect(page.getByLabel(say('Title'), { exact: true })).toBeVisible();
      await expect(page.getByLabel(say('Description'), { exact: true })).toBeVisible();
      // The form's fields show that Support opened; the path shows that the visitor ended at the
      // address first asked for, not at home or the profile.
      expect(new URL(page.url()).pathname).toBe('/support');
      await keepScreenshot(page, testInfo, `support after sign-in (${locale})`);
    });

    test(`signing in on a phone used by someone else shows only your favourites`, async ({
      page,
      request,
    }, testInfo) => {
      const shops = (
        (await (await request.get('api/shops')).json()) as {
          shops: { id: number; name_en: string; name_ar: string }[];
        }
      ).shops;
      // Two different shops, one for each person, so a favourite that leaks from one to the other
      // can be told apart. The list must hold at least two.
      const [theirs, mine] = [shops[0]!, shops[1]!];
      const first = await newAccount(request, 'First');
      await addFavourite(request, first, theirs.id);
      // The second account is registered by hand because its password is typed into the form
      // later. The API login that follows is only for a token, with which its favourite is stored
      // before the browser signs in.
      const email = freshEmail('second');
      const password = 'second-pw-42';
      await request.post('api/register', { data: { email, password, name: 'Second' } });
      const login = await request.post('api/login', { data: { email, password } });
      const token = ((await login.json()) as { success: { token: string } }).success.token;
      await addFavourite(request, { name: 'Second', email, token }, mine.id);
      await mailWith(`To: ${email}`);

      await signInPage(page, first);
      await page.goto('/');
      const name = (shop: typeof theirs) => (say === ar ? shop.name_ar : shop.name_en);
      await page.getByRole('tab', { name: say('Favourites'), exact: true }).click();
      // Seeing the first person's favourite here gives the later absence its meaning: it was on
      // this device and then went away.
      await expect(page.getByRole('button', { name: name(theirs), exact: true })).toBeVisible();

      await page.getByRole('button', { name: say('Open menu') }).click();
      await page
        .getByTestId('side-drawer')
        .getByRole('button', { name: say('Logout') })
        .click();
      // There is no reload between the sign-out and this sign-in, so favourites the app still held
      // in memory from the first person would show up below.
      await page.getByRole('tab', { name: say('Profile'), exact: true }).click();
      await page.getByRole('button', { name: say('An Awesome User') }).click();
      await signInWith(page, say, email, password);
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await page.getByRole('tab', { name: say('Favourites'), exact: true }).click();
      // The person's own favourite is awaited first, so the check that the other is absent runs on
      // a list that has loaded.
      await expect(page.getByRole('button', { name: name(mine), exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: name(theirs), exact: true })).toHaveCount(0);
      await keepScreenshot(page, testInfo, `own favourites (${locale})`);
    });
  });
}

// No locale is set for this test: the registration's `accept-language` header decides the mail's
// language, and the `lang` in the link decides the page's.
test('an address is verified from its mail, in the language of the link', async ({
  page,
  request,
}) => {
  const email = freshEmail('nada');
  await request.post('api/register', {
    data: { email, password: 'nada-pw-77', name: 'Nada' },
    headers: { 'accept-language': 'ar' },
  });
  const mail = await mailWith(`To: ${email}`);
  // The match runs from the scheme to the next white space, so it takes in the whole query, such
  // as `?token=abc&lang=ar`. With no link in the mail the result is undefined and the next check
  // fails, which is why `link!` may be used after it.
  const link = /https?:\/\/\S+verify-email\?token=\S+/.exec(mail)?.[0];
  expect(link).toMatch(/lang=ar$/);
  await page.goto(link!);
  await expect(page.getByText('تم تأكيد عنوان بريدك الإلكتروني. شكرًا لك!')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  await expect(page.getByRole('link', { name: 'العودة إلى فيلانو' })).toBeVisible();
});
