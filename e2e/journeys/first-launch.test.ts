/*
 * Reads the seeded banners and categories from the server, then takes a fresh visitor through the
 * slides to home and checks the page against them. The data is fetched first because the expected
 * texts come from it.
 */
import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, openFirstLaunch, skipControl } from '../support/app';
import { categories } from '../support/catalogue';

test('a first-time visitor sees the slides and "Skip" leads to the home screen', async ({
  page,
  request,
}, testInfo) => {
  const banners = (await (await request.get('api/banners')).json()) as {
    splash?: { name: string }[];
  };
  const slides = banners.splash ?? [];
  const cats = await categories(request);
  expect(cats.length, 'the seed has categories').toBeGreaterThan(0);

  await openFirstLaunch(page);
  // With no splash banners the text check is left out, but the Skip control must still be there to
  // press.
  if (slides.length > 0) {
    await expect(page.getByText(slides[0].name, { exact: true }).first()).toBeVisible();
  }
  await keepScreenshot(page, testInfo, 'slides');

  await skipControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
  for (const category of cats.slice(0, 4)) {
    await expect(page.getByText(category.category_en, { exact: true }).first()).toBeVisible();
  }
  await expect(skipControl(page)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'home');
});
