// The catalogue from the console: a banner added with a picture shows on the app's home at once,
// removed it is gone again; a category added and renamed shows under its new name on home.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { addOperator, desk, openConsole, signIn } from '../support/console';
import { newPhone, openHome } from '../support/app';
import { picture } from '../support/owner';

test.use(desk);
test.describe.configure({ timeout: 120_000 });

const texts = {
  en: {
    banners: 'Banners',
    create: 'Create',
    name: 'Name',
    place: 'Place',
    top: 'Home, top',
    save: 'Save',
    remove: 'Delete',
    confirm: 'Confirm',
  },
  ar: {
    banners: 'اللافتات',
    create: 'إنشاء',
    name: 'الاسم',
    place: 'المكان',
    top: 'الرئيسية، في الأعلى',
    save: 'حفظ',
    remove: 'حذف',
    confirm: 'تأكيد',
  },
};

// One language after the other: the console's list of banners shows every banner there is, so
// in parallel each would list the other's banner, whose picture is gone once the other removes it
// (a 404 the page logs as an error).
test.describe('banners', () => {
  test.describe.configure({ mode: 'default' });
  for (const locale of ['en', 'ar'] as const) {
    test(`a banner added in the console shows on the app's home (${locale})`, async ({
      page,
      browser,
      request,
    }, testInfo) => {
      const t = texts[locale];
      const name = `Console banner ${locale} ${Date.now()}`;
      const moderator = addOperator('moderator', `mod-banners-${locale}`);
      await openConsole(page, locale);
      await signIn(page, locale, moderator);
      await page.getByRole('menuitem', { name: t.banners }).click();
      await page.getByRole('link', { name: t.create }).click();
      await page.getByRole('combobox', { name: t.place }).click();
      await page.getByRole('option', { name: t.top }).click();
      await page.getByLabel(t.name, { exact: true }).fill(name);
      await page.locator('input[type=file]').setInputFiles(picture('banner.png'));
      await keepScreenshot(page, testInfo, 'new banner');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByRole('row').filter({ hasText: name })).toBeVisible();

      const banners = (await (await request.get('/api/banners')).json()) as {
        top: { id: number; name: string }[];
      };
      const banner = banners.top.find((b) => b.name === name);
      expect(banner, 'on the home screen list').toBeTruthy();
      const phone = await newPhone(browser);
      const app = await phone.newPage();
      await openHome(app);
      // The carousel draws its first page twice (for its loop): either one will do.
      await expect(app.getByTestId(`banner-${banner!.id}`).first()).toBeAttached();
      await phone.close();

      // Removed again, so the other journeys' home is as it was.
      await page.getByRole('row').filter({ hasText: name }).click();
      // The form's own Delete, not the picture's remove button of the same name.
      await page.locator('.ra-delete-button').getByText(t.remove).click();
      const confirm = page.getByRole('dialog').getByRole('button', { name: t.confirm });
      if (await confirm.isVisible().catch(() => false)) await confirm.click();
      await expect(page.getByRole('row').filter({ hasText: name })).toHaveCount(0);
    });
  }
});

test("a category renamed in the console shows under its new name on the app's home", async ({
  page,
  browser,
}, testInfo) => {
  const stamp = Date.now();
  const first = `Console category ${stamp}`;
  const renamed = `Renamed category ${stamp}`;
  const moderator = addOperator('moderator', 'mod-categories');
  await openConsole(page, 'en');
  await signIn(page, 'en', moderator);

  // The other catalogue pages open for a moderator and hold to axe like this one.
  for (const menu of ['Subcategories', 'Influencers', 'Plans']) {
    await page.getByRole('menuitem', { name: menu, exact: true }).click();
    await expect(page.getByRole('heading', { name: menu })).toBeVisible();
    await keepScreenshot(page, testInfo, menu.toLowerCase());
  }
  await page.getByRole('link', { name: 'Create' }).click();
  await expect(page.getByLabel('Feature (English)')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'new plan');

  await page.getByRole('menuitem', { name: 'Categories', exact: true }).click();
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByRole('textbox', { name: 'Name (English)', exact: true }).fill(first);
  const arabic = page.getByRole('textbox', { name: 'Name (Arabic)', exact: true });
  await expect(arabic).toHaveAttribute('dir', 'rtl');
  await arabic.fill('فئة من وحدة التحكم');
  // Last on home, so the strip the visitors' journeys read keeps its order.
  await page.getByRole('spinbutton', { name: 'Order', exact: true }).fill('999');
  await keepScreenshot(page, testInfo, 'new category');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('row').filter({ hasText: first })).toBeVisible();
  await keepScreenshot(page, testInfo, 'categories');

  await page.getByRole('row').filter({ hasText: first }).click();
  await page.getByRole('textbox', { name: 'Name (English)', exact: true }).fill(renamed);
  await keepScreenshot(page, testInfo, 'category');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('row').filter({ hasText: renamed })).toBeVisible();

  const phone = await newPhone(browser);
  const app = await phone.newPage();
  await openHome(app);
  await expect(app.getByLabel(renamed, { exact: true })).toBeAttached();
  await expect(app.getByLabel(first, { exact: true })).toHaveCount(0);
  await phone.close();

  await page.getByRole('row').filter({ hasText: renamed }).click();
  await page.locator('.ra-delete-button').first().click();
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Confirm' });
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await expect(page.getByRole('row').filter({ hasText: renamed })).toHaveCount(0);
});
