// The operator console: an operator made with the server's command signs in with the code of the
// printed address; a wrong code is refused; a moderator has no way to the operators.
import { expect, keepScreenshot, test } from '../support/fixtures';
import {
  addOperator,
  codeOf,
  desk,
  openConsole,
  signIn,
  type ConsoleLocale,
} from '../support/console';

test.use(desk);

const texts = {
  en: {
    refused: 'The e-mail, password or code is not right.',
    operators: 'Operators',
    denied: 'Access denied',
  },
  ar: {
    refused: 'البريد الإلكتروني أو كلمة المرور أو الرمز غير صحيح.',
    operators: 'المشغّلون',
    denied: 'الوصول مرفوض',
  },
};

for (const locale of ['en', 'ar'] as ConsoleLocale[]) {
  test.describe(`console sign-in (${locale})`, () => {
    test('the command prints an address whose code signs the operator in; a wrong code does not', async ({
      page,
      expectConsoleError,
    }, testInfo) => {
      const operator = addOperator('admin', `boss-${locale}`);
      expect(operator.output).toContain(`Operator ${operator.email} (admin) added.`);
      expect(operator.otpauth).toMatch(/^otpauth:\/\/totp\/Velano:.+\?secret=[A-Z2-7]+/);

      await openConsole(page, locale);
      await keepScreenshot(page, testInfo, 'sign-in page');
      // A code from a minute ago: the right password does not get in with it.
      expectConsoleError('401');
      await signIn(page, locale, operator, codeOf(operator.otpauth, -3));
      await expect(page.getByText(texts[locale].refused)).toBeVisible();
      await expect(page.getByRole('menuitem', { name: texts[locale].operators })).toHaveCount(0);

      await signIn(page, locale, operator);
      await expect(page.getByRole('menuitem', { name: texts[locale].operators })).toBeVisible();
      await page.getByRole('menuitem', { name: texts[locale].operators }).click();
      await expect(page.getByRole('cell', { name: operator.email })).toBeVisible();
      await keepScreenshot(page, testInfo, 'operators');
    });

    test('a moderator cannot open the operators', async ({
      page,
      expectConsoleError,
    }, testInfo) => {
      const moderator = addOperator('moderator', `mod-${locale}`);
      await openConsole(page, locale);
      await signIn(page, locale, moderator);
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await expect(page.getByRole('menuitem', { name: texts[locale].operators })).toHaveCount(0);
      // Opened by its address, the page asks for the list, and the server refuses it too.
      expectConsoleError(/403 \(Forbidden\).*\/api\/admin\/operators/);
      await page.goto('/admin/operators');
      await expect(page.getByText(texts[locale].denied).first()).toBeVisible();
      await expect(page.getByRole('cell', { name: moderator.email })).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'operators refused');
    });
  });
}
