import { expect, keepScreenshot, test } from '../support/fixtures';
import { openHome } from '../support/app';
import { firstCategoryWhere, hasText, shopById } from '../support/catalogue';

test("a shop's page shows the shop and its contact sheet offers what the shop has", async ({
  page,
  request,
  context,
}, testInfo) => {
  // A shop among the first tiles (on screen without scrolling) that lacks one of the links, so
  // that the sheet shows both offered and greyed tiles.
  const { category, chosen } = await firstCategoryWhere(request, (nearest) =>
    nearest
      .slice(0, 4)
      .find(
        (s) =>
          s.islocation === '0' &&
          hasText(s.contact) &&
          [s.instalinks, s.whatsapplinks, s.menulinks, s.website].some((link) => !hasText(link)),
      ),
  );
  const shop = await shopById(request, chosen.id);

  await openHome(page);
  await page.getByText(category.category_en, { exact: true }).first().click();
  // A shop may also be featured on the home screen below: its slide names it too, in and out of
  // view as the carousel turns. The grid's tile is the one on the topmost screen, the last.
  await page.getByRole('button', { name: shop.name_en, exact: true }).last().click();

  await expect(page.getByRole('heading', { name: shop.name_en, exact: true })).toBeVisible();
  if (hasText(shop.shopcity))
    await expect(page.getByText(shop.shopcity!, { exact: true }).first()).toBeVisible();
  await keepScreenshot(page, testInfo, 'shop page');

  await page.getByRole('button', { name: 'Connect me' }).click();
  await expect(page.getByText('Get Velano...', { exact: true })).toBeVisible();
  const noDirections =
    shop.subcat?.categid === 8 || shop.longitude == null || Number(shop.longitude) === 0;
  const tiles: [string, boolean][] = [
    ['Call', true],
    ['Get Direction', !noDirections],
    ['Instagram', hasText(shop.instalinks)],
    ['WhatsApp', hasText(shop.whatsapplinks)],
    ['Menu', hasText(shop.menulinks)],
    ['Website', hasText(shop.website)],
  ];
  for (const [label, enabled] of tiles) {
    const tile = page.getByRole('button', { name: label, exact: true });
    await expect(tile).toBeVisible();
    if (enabled) await expect(tile, `${label} is offered`).toBeEnabled();
    else await expect(tile, `${label} is greyed`).toBeDisabled();
  }
  await keepScreenshot(page, testInfo, 'contact sheet');

  if (hasText(shop.whatsapplinks)) {
    // The chat opens on WhatsApp's web address; the suite holds the request itself back.
    const chat = context.waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    const digits = shop.whatsapplinks!.replace(/\D/g, '').slice(-9);
    expect((await chat).url(), 'the chat is with the shop').toContain(digits);
    await expect(
      page.getByText('Get Velano...', { exact: true }),
      'the sheet stays open',
    ).toBeVisible();
  }
});
