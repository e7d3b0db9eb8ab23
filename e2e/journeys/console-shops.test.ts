// Pending shops in the console: a shop registered by an owner waits there; "Verify" puts it in the
// app's catalogue, "Reject" with a reason reaches the owner's mail, the owner's own record and
// the owner's app (profile and dashboard, in the owner's language); both decisions are in the
// audit log.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { mailWith } from '../support/accounts';
import { newPhone } from '../support/app';
import { addOperator, desk, openConsole, registerShop, signIn } from '../support/console';
import { ar } from '../support/locale';
import { newOwner } from '../support/owner';
import { signInPage } from '../support/signed_in';

test.use(desk);
// One test goes through two console sign-ins, a mail and the owner's app, hence the longer limit.
test.describe.configure({ timeout: 120_000 });

const texts = {
  en: {
    pending: 'Pending shops',
    verify: 'Verify',
    reject: 'Reject',
    reason: 'Reason',
    verified: 'The shop is verified and listed.',
    rejected: 'The shop is rejected; the owner is told why.',
    audit: 'Audit log',
    recordId: 'Record id',
    operator: 'Operator',
  },
  ar: {
    pending: 'المتاجر بانتظار التحقق',
    verify: 'توثيق',
    reject: 'رفض',
    reason: 'السبب',
    verified: 'وُثّق المتجر وأصبح معروضًا.',
    rejected: 'رُفض المتجر، وسيُبلَّغ المالك بالسبب.',
    audit: 'سجل التدقيق',
    recordId: 'معرّف السجل',
    operator: 'المشغّل',
  },
};

for (const locale of ['en', 'ar'] as const) {
  test(`verify one waiting shop and reject another (${locale})`, async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const t = texts[locale];
    // The language is part of the owners' and operators' names, which keeps the two runs apart
    // when they share a server.
    const first = newOwner(`Verify${locale}`);
    const second = newOwner(`Reject${locale}`);
    // Both shops are registered before the console opens, so the list already holds them when it
    // is first read.
    const verified = await registerShop(request, first);
    const rejected = await registerShop(request, second);
    const moderator = addOperator('moderator', `mod-shops-${locale}`);

    await openConsole(page, locale);
    await signIn(page, locale, moderator);
    await page.getByRole('menuitem', { name: t.pending }).click();
    // Locators are looked up afresh at each use, so these same two can later show that the rows
    // have gone.
    const firstRow = page.getByRole('row').filter({ hasText: first.shop });
    const secondRow = page.getByRole('row').filter({ hasText: second.shop });
    await expect(firstRow).toBeVisible();
    await expect(firstRow).toContainText(first.phone);
    await expect(firstRow).toContainText(first.email);
    await keepScreenshot(page, testInfo, 'pending shops');

    await firstRow.getByRole('button', { name: `${t.verify}: ${first.shop}` }).click();
    await expect(page.getByText(t.verified)).toBeVisible();
    await expect(firstRow).toHaveCount(0);
    // In the app's catalogue: the public record answers now.
    const publicName = async () => {
      // Sent without the owner's token, so the answer is what the public gets. `shops` holds a
      // single record here, not a list.
      const res = await request.get('/api/shops', { params: { shop_id: String(verified.id) } });
      // A failed answer becomes null instead of an error, so the poll keeps asking until the shop
      // is listed.
      return res.ok()
        ? ((await res.json()) as { shops?: { name_en?: string } }).shops?.name_en
        : null;
    };
    await expect.poll(publicName).toBe(first.shop);

    const reason =
      locale === 'ar'
        ? 'صورة الرخصة التجارية غير واضحة'
        : 'The trade licence picture is unreadable';
    await secondRow.getByRole('button', { name: `${t.reject}: ${second.shop}` }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(t.reason).fill(reason);
    await keepScreenshot(page, testInfo, 'reject dialog');
    // Searched within the dialog, because a name given as a string also matches parts of longer
    // names, such as the "Reject: …" buttons in the rows.
    await dialog.getByRole('button', { name: t.reject }).click();
    await expect(page.getByText(t.rejected)).toBeVisible();
    await expect(secondRow).toHaveCount(0);
    const mail = await mailWith(reason);
    expect(mail).toContain(`To: ${second.email}`);
    // The same request as the public one, but with the owner's token, since a rejected shop's
    // status and reason are for its owner to read.
    const own = await request.get('/api/shops', {
      params: { shop_id: String(rejected.id) },
      headers: { authorization: `Bearer ${rejected.token}` },
    });
    const record = ((await own.json()) as { shops: { status: string; statusReason: string } })
      .shops;
    expect(record).toMatchObject({ status: 'rejected', statusReason: reason });

    // The owner's app, in the owner's language, says so on the profile and on the dashboard.
    const say = locale === 'ar' ? ar : (english: string) => english;
    // The owner's app runs in a browser page of its own, so its sign-in does not disturb the
    // moderator's console.
    const phone = await newPhone(browser, { locale: locale === 'ar' ? 'ar-AE' : 'en-US' });
    const app = await phone.newPage();
    await signInPage(app, { name: second.owner, email: second.email, token: rejected.token });
    await app.goto('/');
    await app.getByRole('tab', { name: say('Profile'), exact: true }).click();
    // Matched exactly, so the sentence, the label and the reason must stand in one element with
    // single spaces between: "Your shop was not accepted. Reason: The trade licence picture is
    // unreadable".
    const told = `${say('Your shop was not accepted.')} ${say('Reason:')} ${reason}`;
    await expect(app.getByText(told, { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(app.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
    await keepScreenshot(app, testInfo, 'rejection on the profile');
    await app.getByRole('button', { name: say('Show my shop'), exact: true }).click();
    await expect(app.getByRole('button', { name: say('My Shop Info') }).last()).toBeVisible();
    // The profile showed the same sentence and may still be in the document behind the dashboard,
    // so the last match is taken.
    await expect(app.getByText(told, { exact: true }).last()).toBeVisible();
    await keepScreenshot(app, testInfo, 'rejection on the dashboard');
    await phone.close();

    // The admin reads both decisions in the audit log, under the moderator's name.
    const admin = addOperator('admin', `audit-shops-${locale}`);
    // Dropping the cookies ends the moderator's session, so the console asks for a sign-in again
    // and the admin can take over the same page.
    await page.context().clearCookies();
    await page.goto('/admin');
    await signIn(page, locale, admin);
    await page.getByRole('menuitem', { name: t.audit }).click();
    // Narrowed to this moderator, as other operators' decisions would upset the counts of one
    // below.
    await page.getByLabel(t.operator).fill(moderator.email);
    const row = (action: string) => page.getByRole('row').filter({ hasText: action });
    await expect(row('shop.reject')).toHaveCount(1);
    await expect(row('shop.reject')).toContainText(reason);
    await expect(row('shop.verify')).toHaveCount(1);
    // The verified shop has another id, so its row must drop out while the rejection stays; this
    // shows that the record filter works along with the operator filter.
    await page.getByLabel(t.recordId).fill(String(rejected.id));
    await expect(row('shop.verify')).toHaveCount(0);
    await expect(row('shop.reject')).toContainText(String(rejected.id));
    await keepScreenshot(page, testInfo, 'audit log');
  });
}
