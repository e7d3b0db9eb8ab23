/*
 * Follows whole account journeys through the browser: registering, editing a profile, writing to
 * support, resetting a password, switching to Arabic and reading the about pages. What the server
 * mails is fetched with `mailWith`; links are cut out of the text and opened in a second page,
 * while the first stays where it was. Steps within a test build on each other, so a name saved
 * early is looked for again at the end. The tests that need an account use a fresh address, which
 * also serves to find its mail.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { bottomTab, homeHeading, openHome, skipControl } from '../support/app';
import { freshEmail, mailWith, openSignIn, register, signIn } from '../support/accounts';
import { ar } from '../support/locale';

// A small picture of our own for the profile: an 8×8 square in the brand purple.
const picture = join(mkdtempSync(join(tmpdir(), 'velano-e2e-pic-')), 'me.png');
// Runs when the module loads, before any test, because the file chooser is given a path on disk.
// Each load makes a temporary folder of its own, so parallel workers do not write over each
// other's file.
writeFileSync(
  picture,
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWOosN2HFTEMLQkALGRcwZyCJ6sAAAAASUVORK5CYII=',
    'base64',
  ),
);

/**
 * Waits until the button reads "Close menu", so the drawer has opened before the caller presses
 * something in it. Screens in another language need their translator passed in; by default the
 * English names are used as they are.
 */
async function openMenu(page: Page, translate: (english: string) => string = (e) => e) {
  await page.getByRole('button', { name: translate('Open menu') }).click();
  await page.getByRole('button', { name: translate('Close menu') }).waitFor();
}

// One long journey on one account, whose order matters: the address must be registered before its
// mail can be read, and the name saved halfway is what proves the last sign-in.
test('a visitor registers, signs in, edits the profile, asks for support, signs out and in again', async ({
  page,
}, testInfo) => {
  const email = freshEmail('mariam');
  const password = 'desert-rose-7';
  await openHome(page);
  await openSignIn(page);
  await keepScreenshot(page, testInfo, 'sign-in');
  await register(page, { name: 'Mariam Al Ketbi', email, password });
  await keepScreenshot(page, testInfo, 'registered');

  // The new account is signed in at once: the profile shows without a second sign-in.
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // The offer to send the mail again shows that the account is signed in although its address is
  // not yet verified.
  await expect(page.getByRole('button', { name: 'Resend verification e-mail' })).toBeVisible();
  const verification = await mailWith(`To: ${email}`);
  const verifyLink = /https?:\/\/\S+verify-email\?token=\S+/.exec(verification)?.[0];
  expect(verifyLink, 'the mail holds the verification link').toBeTruthy();
  // The link opens beside the app, so the first page keeps its profile screen and the journey
  // carries on there once this one is closed.
  const verified = await page.context().newPage();
  await verified.goto(verifyLink!);
  await expect(verified.getByText('Your e-mail address is verified. Thank you!')).toBeVisible();
  await expect(verified.getByRole('link', { name: 'Back to Velano' })).toBeVisible();
  await keepScreenshot(verified, testInfo, 'address verified');
  await verified.close();
  await expect(page.getByText('Mariam Al Ketbi', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Become a Vendor' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'profile');

  // Edit profile: a new name, saved, and a new picture through the file chooser.
  await page.getByRole('button', { name: 'Edit Profile' }).last().click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Mariam K.');
  await page.getByLabel('Contact Number').fill('0501234567');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile Edited successfully')).toBeVisible();
  // Both waits are set up before the click. Begun afterwards, they could miss a chooser or an
  // answer that had already come, and then hang until the time runs out.
  const chooser = page.waitForEvent('filechooser');
  // The address alone is not enough to pick out the upload: only an answer whose request was sent
  // as multipart counts, so a plain save to the same address is not mistaken for it.
  const upload = page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/users') &&
      r.request().headers()['content-type']?.includes('multipart') === true,
  );
  await page.getByRole('button', { name: 'Edit image' }).click();
  await (await chooser).setFiles(picture);
  const answer = (await (await upload).json()) as { user?: { imgurl: string | null } };
  // The whole answer goes into the message, so a refused upload shows the server's own words when
  // the test fails.
  expect(answer.user, `the upload's answer: ${JSON.stringify(answer)}`).toBeTruthy();
  const imgurl = answer.user!.imgurl;
  expect(imgurl, 'the server kept the picture').toBeTruthy();
  // The screens below this one are kept hidden; only this screen's picture is on show.
  await expect(page.locator(`img[src="${imgurl}"]:visible`).first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'edited profile');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Mariam K.', { exact: true })).toBeVisible();

  // Support: the request reaches the support mailbox (the outbox here).
  await page.getByRole('button', { name: 'Support', exact: true }).click();
  // The time in the title makes it unique to this run, so `mailWith(title)` finds this request and
  // not one left by an earlier run.
  const title = `Map pins ${Date.now()}`;
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Type: Bug Report' }).click();
  await page.getByRole('menuitem', { name: 'Feature Request' }).click();
  // The button carries the chosen type in its name, so its new name confirms the choice before the
  // form is sent.
  await expect(page.getByRole('button', { name: 'Type: Feature Request' })).toBeVisible();
  await page
    .getByLabel('Description', { exact: true })
    .fill('Show the shops of a category as pins on a map.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Message sent successfully')).toBeVisible();
  // An emptied title shows that the form was reset after sending, so a second press would not
  // repeat the same request.
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('');
  const mail = await mailWith(title);
  // The mail must carry the type that was picked, not the "Bug Report" the form started with, and
  // the sender's address, without which support could not tell whom to answer.
  expect(mail).toContain('Feature Request');
  expect(mail).toContain(email);
  await keepScreenshot(page, testInfo, 'support sent');
  await page.getByRole('button', { name: 'Back' }).click();

  // Sign out from the drawer: home tab, signed out on the server too.
  await openMenu(page);
  // Listening starts before the click, as with the upload. The status proves that the server took
  // part in the sign-out; the home screen alone would show only what the app did on its side.
  const logout = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await page.getByTestId('side-drawer').getByRole('button', { name: 'Logout' }).click();
  expect((await logout).status()).toBe(200);
  await expect(homeHeading(page)).toBeVisible();
  await bottomTab(page, 'Profile').click();
  // The profile tab offers the choice of visitor again, which it does only when nobody is signed
  // in.
  await expect(page.getByRole('button', { name: 'An Awesome User' })).toBeVisible();

  await page.getByRole('button', { name: 'An Awesome User' }).click();
  await signIn(page, email, password);
  // The account was registered as "Mariam Al Ketbi", so finding "Mariam K." after a new sign-in
  // shows that the edit was kept by the server and not just on the screen.
  await expect(page.getByText('Mariam K.', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'signed in again');
});

test('a forgotten password: the mailed link sets a new one, which signs in, and the old one does not', async ({
  page,
  request,
  expectConsoleError,
}, testInfo) => {
  const email = freshEmail('salem');
  const oldPassword = 'old-palm-tree';
  const newPassword = 'new-falcon-42';
  const made = await request.post('api/register', {
    data: { email, password: oldPassword, name: 'Salem' },
  });
  // Success is read from the body's `response` field, so a registration turned down in an
  // otherwise ordinary answer stops the test here.
  expect((await made.json()).response).toBe(true);

  await openHome(page);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // The dialog is drawn over the page, after the two tabs' own fields.
  await page.getByLabel('Enter your Email').last().fill(email);
  await page.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.getByText('Password is sent to your email.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'reset asked');

  // A new account is mailed its address check too: this is the other mail.
  const mail = await mailWith(`To: ${email}`, 'reset-password?token=');
  const link = /https?:\/\/\S+reset-password\?token=\S+/.exec(mail)?.[0];
  expect(link, 'the mail holds the reset link').toBeTruthy();
  // The new password is set in a page of its own, while the first page still shows the dialog that
  // asked for the mail.
  const reset = await page.context().newPage();
  await reset.goto(link!);
  await reset.getByLabel('New password', { exact: true }).fill(newPassword);
  await reset.getByLabel('Confirm the new password').fill(newPassword);
  await reset.getByRole('button', { name: 'Save the new password' }).click();
  await expect(reset.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await keepScreenshot(reset, testInfo, 'password changed');
  await reset.close();

  // The dialog lies over the sign-in form and has to be closed before the form can be used.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The refused sign-in is a 401, which the browser logs as a failed load.
  expectConsoleError(/status of 401/);
  // The old password is tried first, while nobody is signed in; after a good sign-in the form
  // would no longer be there to refuse it.
  await signIn(page, email, oldPassword);
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  // The refusal's message is dismissed before the second attempt, so that it does not stand over
  // the form.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await signIn(page, email, newPassword);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByText('Salem', { exact: true })).toBeVisible();
});

test('the drawer switches the whole app to Arabic, right to left, after the splash', async ({
  page,
}, testInfo) => {
  await openHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  await expect(page.getByText('Please Select Language')).toBeVisible();
  await page.getByRole('button', { name: 'العربية' }).click();
  // The change of language brings the slides back, now with an Arabic "Skip"; the click waits for
  // that control to appear.
  await skipControl(page, ar('Skip')).click();
  await expect(homeHeading(page, ar('Explore by Category'))).toBeVisible();
  // The computed direction is read from the body, so this checks the layout the browser applies
  // and not just translated words.
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  await expect(page.getByRole('tab', { name: ar('Home'), exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'arabic home');
  // The drawer's buttons are named in Arabic by now, so the helper needs `ar` to find them.
  await openMenu(page, ar);
  await expect(page.getByRole('button', { name: ar('Change Language') })).toBeVisible();
  await keepScreenshot(page, testInfo, 'arabic drawer');
});

test('the about page leads to contact and the legal texts, and back to a fresh shell', async ({
  page,
}, testInfo) => {
  await openHome(page);
  // A tab other than the starting one is chosen before leaving, so that the end of the test can
  // tell a shell that remembers the tab from one that merely opens at home.
  await bottomTab(page, 'Shops').click();
  await openMenu(page);
  await page.getByRole('button', { name: 'About Velano' }).click();
  await expect(page.getByText('About Us', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'about');

  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByText('Velano App', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'United Arab Emirates' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'contact');
  // Each page opened from "About" is left with "Back", which returns to it; the next button is
  // pressed there, so a skipped "Back" would leave that button out of reach.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Terms And Conditions' }).click();
  await expect(page.getByText(/Velano Terms of Use/)).toBeVisible();
  await expect(page.getByText(/laws of the United Arab Emirates/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByText(/Velano Privacy Policy/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'privacy');
  await page.getByRole('button', { name: 'Back' }).click();

  // Back from about: a new shell on the tab chosen last, with nothing left behind it.
  await page.getByRole('button', { name: 'Back' }).click();
  // The search field is awaited first, so the shell is known to be up before the about page is
  // checked to be gone. `toBeHidden` is met both by an element that is hidden and by one that no
  // longer exists.
  await expect(page.getByLabel('Search', { exact: true })).toBeVisible();
  await expect(page.getByText('About Us', { exact: true })).toBeHidden();
  await keepScreenshot(page, testInfo, 'fresh shell');
});
