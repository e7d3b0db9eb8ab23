// A visitor opens a subcategory and switches to its map. Seen from afar, the shops of the device's
// own city lie over one another, so they show as one badge with their count beside the device's
// own dot; a tap on the badge zooms in until each is a marker of its own, a marker shows its
// shop's card and the card opens the shop page. The journeys load no map tiles, so this also
// shows that the map works without them. In English and Arabic.
import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, skipControl } from '../support/app';
import { ABU_DHABI, firstCategoryWhere, type ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';

const placed = (s: ApiShop) =>
  s.latitude != null && s.latitude !== '' && s.longitude != null && s.longitude !== '';

/** Within `degrees` of the device on both axes. */
const around = (s: ApiShop, degrees: number) =>
  Math.abs(Number(s.latitude) - ABU_DHABI.latitude) <= degrees &&
  Math.abs(Number(s.longitude) - ABU_DHABI.longitude) <= degrees;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  const say = (english: string) => (arabic ? ar(english) : english);
  const crowdLabel = (count: number) =>
    say('{{count}} shops here — zoom in').replace('{{count}}', String(count));

  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the map of a subcategory gathers crowded shops in a badge; a tap parts them, a marker opens its shop', async ({
      page,
      request,
    }, testInfo) => {
      const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);
      // The crowd: the subcategory's shops within a few kilometres of the device, while its other
      // shops are half a degree or more away. The opening view takes in the nearest shops, far
      // ones among them, and at that scale the crowd's markers fall within a few pixels of one
      // another. One of the crowd, with a name of its own, is the shop to open.
      const { category, shops, chosen } = await firstCategoryWhere(request, (nearest) => {
        const onMap = nearest.filter(placed);
        const crowd = onMap.filter((s) => around(s, 0.06));
        const far = onMap.filter((s) => !around(s, 0.5));
        if (crowd.length < 2 || far.length === 0 || crowd.length + far.length < onMap.length)
          return undefined;
        const target = crowd.find(
          (s) => s.islocation === '0' && onMap.every((o) => o === s || nameOf(o) !== nameOf(s)),
        );
        return target && { crowd, target };
      });
      const { crowd, target } = chosen;

      await page.goto('/');
      await skipControl(page, say('Skip')).click();
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible({ timeout: 30_000 });
      await page
        .getByText(arabic ? category.category_ar : category.category_en, { exact: true })
        .first()
        .click();
      await page.getByRole('button', { name: say('Map'), exact: true }).click();

      const map = page.getByTestId('shop-map');
      const badge = map.getByRole('button', { name: crowdLabel(crowd.length), exact: true });
      await expect(badge).toBeVisible({ timeout: 20_000 });
      await expect(
        map.getByRole('img', { name: say('Your position'), exact: true }),
      ).toBeAttached();
      for (const shop of crowd)
        await expect(map.getByRole('button', { name: nameOf(shop), exact: true })).toHaveCount(0);
      // Every placed shop is on the map once: in a badge's count or as a marker of its own.
      const counted = new RegExp(
        `^${escaped(say('{{count}} shops here — zoom in')).replace('\\{\\{count\\}\\}', '(\\d+)')}$`,
      );
      const labels = await map
        .getByRole('button')
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
      const total = labels.reduce((sum, label) => sum + Number(counted.exec(label)?.[1] ?? 1), 0);
      expect(total).toBe(shops.filter(placed).length);
      await keepScreenshot(page, testInfo, 'crowd');

      await badge.click();
      await expect(badge).toHaveCount(0);
      for (const shop of crowd)
        await expect(map.getByRole('button', { name: nameOf(shop), exact: true })).toBeInViewport();
      await keepScreenshot(page, testInfo, 'parted');

      await map.getByRole('button', { name: nameOf(target), exact: true }).click();
      const card = page.getByRole('button', {
        name: say('Open {{name}}').replace('{{name}}', nameOf(target)),
        exact: true,
      });
      await expect(card).toBeVisible();
      await expect(card.getByText(/\d+\.\d/)).toBeVisible();
      await keepScreenshot(page, testInfo, 'card');

      await card.click();
      await expect(page.getByRole('button', { name: say('Connect me') })).toBeVisible();
      await expect(page.getByRole('heading', { name: nameOf(target), exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'shop page');
    });
  });
}
