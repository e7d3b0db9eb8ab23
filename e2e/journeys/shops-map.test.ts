// A visitor opens a subcategory, switches to its map, finds a marker per shop and the device's own
// dot, taps the nearest shop's marker for its card and the card for the shop page. The journeys
// load no map tiles, so this also shows that the map works without them. In English and Arabic.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, skipControl } from '../support/app';
import { firstCategoryWhere, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';

const placed = (s: ApiShop) =>
  s.latitude != null && s.latitude !== '' && s.longitude != null && s.longitude !== '';

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  const say = (english: string) => (arabic ? ar(english) : english);

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the map of a subcategory shows its shops; a marker, then its card, opens the shop', async ({
      page,
      request,
    }, testInfo) => {
      const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);
      // Among the nearest placed shops (those the map opens on), the one furthest from any other
      // shop of the subcategory, so that no other marker lies over it; its name is its own.
      const { category, shops, chosen } = await firstCategoryWhere(request, (nearest) => {
        const onMap = nearest.filter(placed);
        if (onMap.length < 2) return undefined;
        const apart = (s: ApiShop) =>
          Math.min(
            ...onMap
              .filter((o) => o !== s)
              .map((o) =>
                Math.max(
                  Math.abs(Number(o.latitude) - Number(s.latitude)),
                  Math.abs(Number(o.longitude) - Number(s.longitude)),
                ),
              ),
          );
        const candidates = onMap
          .slice(0, 10)
          .filter(
            (s) => s.islocation === '0' && onMap.every((o) => o === s || nameOf(o) !== nameOf(s)),
          )
          .sort((a, b) => apart(b) - apart(a));
        return candidates[0];
      });

      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible({ timeout: 30_000 });
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      await page.getByRole('button', { name: say('Map'), exact: true }).click();

      const map = page.getByTestId('shop-map');
      const markers = map.getByRole('button');
      await expect(markers.first()).toBeVisible({ timeout: 20_000 });
      await expect(markers).toHaveCount(shops.filter(placed).length);
      await expect(
        map.getByRole('img', { name: say('Your position'), exact: true }),
      ).toBeAttached();
      await keepScreenshot(page, testInfo, 'map');

      await map.getByRole('button', { name: nameOf(chosen), exact: true }).click();
      const card = page.getByRole('button', {
        name: say('Open {{name}}').replace('{{name}}', nameOf(chosen)),
        exact: true,
      });
      await expect(card).toBeVisible();
      await expect(card.getByText(/\d+\.\d/)).toBeVisible();
      await keepScreenshot(page, testInfo, 'card');

      await card.click();
      await expect(page.getByRole('button', { name: say('Connect me') })).toBeVisible();
      await expect(page.getByRole('heading', { name: nameOf(chosen), exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'shop page');
    });
  });
}
