// The support inbox: a request sent from the app's support screen is answered with "Reply" in the
// console, with the device details the app sent; the answer is mailed to the user (the outbox
// here), kept in the thread, and logged.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { mailWith } from '../support/accounts';
import { newPhone } from '../support/app';
import { addOperator, desk, openConsole, signIn } from '../support/console';
import { newAccount, signInPage } from '../support/signed_in';

test.use(desk);
test.describe.configure({ timeout: 120_000 });

const texts = {
  en: {
    support: 'Support',
    answer: 'Your answer',
    reply: 'Reply',
    sent: 'The reply is mailed to the user.',
    answered: 'Answered',
    // The phone above used the app in English, in a browser on this Linux machine.
    device: ['Web browser', 'Linux', 'English'],
  },
  ar: {
    support: 'الدعم',
    answer: 'ردّك',
    reply: 'رد',
    sent: 'أُرسل الرد إلى بريد المستخدم.',
    answered: 'تم الرد',
    device: ['متصفح الويب', 'Linux', 'الإنجليزية'],
  },
};

for (const locale of ['en', 'ar'] as const) {
  test(`a request from the app is answered from the console (${locale})`, async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const t = texts[locale];
    const account = await newAccount(request, `Support ${locale}`);
    const phone = await newPhone(browser);
    const app = await phone.newPage();
    await signInPage(app, account);
    await app.goto('/support');
    const title = `Opening hours ${locale} ${Date.now()}`;
    await app.getByLabel('Title', { exact: true }).fill(title);
    await app
      .getByLabel('Description', { exact: true })
      .fill('The hours on my shop page are wrong.');
    await app.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(app.getByText('Message sent successfully')).toBeVisible();
    await phone.close();

    const agent = addOperator('support', `agent-${locale}`);
    await openConsole(page, locale);
    await signIn(page, locale, agent);
    await page.getByRole('menuitem', { name: t.support }).click();
    await page.getByRole('row').filter({ hasText: title }).click();
    await expect(page.getByText(account.email)).toBeVisible();
    // The device details the app sent with it (the language menu names a language too).
    const shown = page.locator('#main-content');
    for (const detail of t.device)
      await expect(shown.getByText(detail, { exact: true })).toBeVisible();
    await expect(shown.getByText(/^\d+\.\d+\.\d+$/)).toBeVisible();
    const answer = `We corrected the hours (${locale}).`;
    await page.getByLabel(t.answer).fill(answer);
    await keepScreenshot(page, testInfo, 'support request');
    await page.getByRole('button', { name: t.reply, exact: true }).click();
    await expect(page.getByText(t.sent)).toBeVisible();
    await expect(page.getByText(answer)).toBeVisible();
    await expect(page.getByText(t.answered)).toBeVisible();

    const mail = await mailWith(answer);
    expect(mail).toContain(`To: ${account.email}`);
    expect(mail).toContain(`Subject: Re: ${title}`);
    await keepScreenshot(page, testInfo, 'replied');
  });
}
