// The page's own first frame: what a visitor sees while the app's code is still on its way, and
// that it makes way for the app once the app is up.
import type { Page, Route } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading, skipControl } from '../support/app';
import { categories, nearestFirst, shopsOf } from '../support/catalogue';
import { newAccount, signInPage } from '../support/signed_in';

/** Holds back the app's code until `release` is called, so the first frame can be looked at. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const shell = (page: Page) => page.locator('#boot-shell');

/** The first frame's slide picture, once it has been fetched and decoded. */
async function expectShellPicture(page: Page): Promise<void> {
  const picture = shell(page).locator('img.picture');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

for (const dark of [false, true]) {
  test(`a first visit sees the slide's picture before the app starts, then the app (${dark ? 'dark' : 'light'})`, async ({
    page,
  }, testInfo) => {
    if (dark) await page.addInitScript(() => localStorage.setItem('velano.darkTheme', 'true'));
    const release = await holdAppCode(page);
    // The held code keeps the page from loading: look at it as soon as it has come.
    await page.goto('/', { waitUntil: 'commit' });

    await expectShellPicture(page);
    const background = await shell(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await keepScreenshot(page, testInfo, 'first frame');

    await release();
    await expect(skipControl(page)).toBeVisible({ timeout: 30_000 });
    await expect(shell(page)).toHaveCount(0);
    // Nothing of the first frame stays in the way of the app.
    await skipControl(page).click();
    await expect(skipControl(page)).toHaveCount(0);
  });
}

test('a returning visitor sees the logo alone while the app starts', async ({ page, request }) => {
  await signInPage(page, await newAccount(request, 'Returning Visitor'));
  const release = await holdAppCode(page);
  // The held code keeps the page from loading: look at it as soon as it has come.
  await page.goto('/', { waitUntil: 'commit' });

  await expect(shell(page)).toHaveClass(/logo-only/);
  await expect(shell(page).locator('img')).toHaveCount(0);
  const logo = shell(page).locator('.logo');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((el) => getComputedStyle(el).maskImage)).toContain('velanologo1');

  await release();
  await expect(shell(page)).toHaveCount(0, { timeout: 30_000 });
});

test('a returning visitor whose token was revoked elsewhere starts signed out, without an error', async ({
  page,
  request,
  expectConsoleError,
}) => {
  // The browser logs the refused favourites request itself; the app must add nothing to it.
  expectConsoleError('status of 401');
  const account = await newAccount(request, 'Revoked Visitor');
  const out = await request.post('api/logout', {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(out.ok(), 'signed out elsewhere').toBe(true);
  await signInPage(page, account);
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velano.token'))).toBeNull();
});

test('the slides fetch a picture only when it is next to be shown', async ({ page }) => {
  await page.goto('/');
  await expect(skipControl(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(/^splash-dot(-current)?$/)).toHaveCount(3);
  // Read in one go, so the carousel cannot move between the two readings.
  const state = () =>
    page.evaluate(() => ({
      current: [
        ...document.querySelectorAll(
          '[data-testid="splash-dot"], [data-testid="splash-dot-current"]',
        ),
      ].findIndex((dot) => dot.getAttribute('data-testid') === 'splash-dot-current'),
      pictures: [...document.querySelectorAll('img')]
        .map((img) => /\/assets\/signin\/(\d)\./.exec(img.src)?.[1])
        .filter((found): found is string => found !== undefined)
        .sort(),
    }));
  // On the first slide: its picture and the next one's; the third one's is not asked for.
  const first = await state();
  expect(first.current).toBe(0);
  expect([...new Set(first.pictures)]).toEqual(['2', '3']);

  // Once the second slide is up, the third is next: its picture comes.
  await expect.poll(async () => (await state()).current, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => [...new Set((await state()).pictures)]).toEqual(['1', '2', '3']);
});

test('a first visit to an address inside the app sees the logo alone, not the slides', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  // The held code keeps the page from loading: look at it as soon as it has come.
  await page.goto('/privacy', { waitUntil: 'commit' });
  await expect(shell(page)).toHaveClass(/logo-only/);
  await expect(shell(page).locator('img')).toHaveCount(0);

  await release();
  await expect(shell(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(skipControl(page)).toHaveCount(0);
});

/** The icon drawn inside `control`: its drawing's box on the screen, 0 × 0 when none is drawn. */
async function iconBox(control: ReturnType<Page['getByRole']>) {
  const box = await control.locator('svg path').first().boundingBox();
  return box ? { width: Math.round(box.width), height: Math.round(box.height) } : null;
}

test('the first screens draw their icons with no icon font to be had', async ({ page }) => {
  // The icon sets' fonts never come (held, unanswered): the icons of the shell, home and a grid are
  // drawn without them.
  await page.route('**/vector-icons/**/Fonts/*.ttf', () => undefined);
  await page.goto('/');
  await skipControl(page).click();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  const menu = page.getByRole('button', { name: 'Open menu' });
  await expect.poll(async () => (await iconBox(menu))?.width ?? 0).toBeGreaterThan(10);

  await page.goto('/shops/1/1');
  for (const name of ['Previous categories', 'Next categories', 'Map']) {
    const control = page.getByRole('button', { name, exact: true }).first();
    await expect(control).toBeVisible({ timeout: 30_000 });
    expect((await iconBox(control))?.width ?? 0, name).toBeGreaterThan(5);
  }
});

for (const dark of [false, true]) {
  test(`a shared shop's address shows the shop's first picture before the app starts, then its page (${dark ? 'dark' : 'light'})`, async ({
    page,
    request,
  }) => {
    const sub = (await categories(request)).find((c) => c.subcategories?.length)!
      .subcategories![0]!;
    const shop = (await shopsOf(request, sub.id)).find(
      (s) => s.islocation === '0' && s.gallery?.some((g) => g.images?.length),
    )!;
    if (dark) await page.addInitScript(() => localStorage.setItem('velano.darkTheme', 'true'));
    const release = await holdAppCode(page);
    // The held code keeps the page from loading: look at it as soon as it has come.
    await page.goto(`/shop/${shop.id}`, { waitUntil: 'commit' });

    const picture = shell(page).locator('img.lead');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Where the page shows it: across the top.
    expect(await picture.boundingBox()).toMatchObject({ x: 0, y: 0, width: 412 });
    const background = await shell(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');

    // Whether the shop's page was there when the frame went: it stays until then, not only
    // until the home below the page is up.
    await page.evaluate((name) => {
      const frame = document.getElementById('boot-shell')!;
      new MutationObserver((_changes, observer) => {
        if (frame.isConnected) return;
        observer.disconnect();
        (window as { pageWhenFrameWent?: boolean }).pageWhenFrameWent = (
          document.getElementById('root')?.textContent ?? ''
        ).includes(name);
      }).observe(document.body, { childList: true });
    }, shop.name_en);

    await release();
    await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible({
      timeout: 30_000,
    });
    await expect(shell(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as { pageWhenFrameWent?: boolean }).pageWhenFrameWent),
    ).toBe(true);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
}

test("on a laptop's window a shared shop's address sees the logo alone: the page puts its pictures beside its text", async ({
  page,
  request,
}) => {
  const sub = (await categories(request)).find((c) => c.subcategories?.length)!.subcategories![0]!;
  const shop = (await shopsOf(request, sub.id)).find(
    (s) => s.islocation === '0' && s.gallery?.some((g) => g.images?.length),
  )!;
  await page.setViewportSize({ width: 1440, height: 900 });
  const release = await holdAppCode(page);
  await page.goto(`/shop/${shop.id}`, { waitUntil: 'commit' });
  await expect(shell(page)).toHaveClass(/logo-only/);
  await expect(shell(page).locator('img')).toHaveCount(0);
  await release();
  await expect(page.getByText(shop.name_en, { exact: true }).first()).toBeVisible({
    timeout: 30_000,
  });
  await expect(shell(page)).toHaveCount(0);
});

/**
 * Notes, from the page's first script on, whether home's heading was ever in the document: a
 * shared address's page is not to wait for a home the visitor does not see.
 */
async function watchForHome(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const look = () => {
      if ((document.getElementById('root')?.textContent ?? '').includes('Explore by Category'))
        (window as { homeDrawn?: boolean }).homeDrawn = true;
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as { homeDrawn?: boolean }).homeDrawn === true);
}

test("a shared shop's or grid's address draws its own page first: home only once Back leads there", async ({
  page,
  request,
}) => {
  const category = (await categories(request)).find((c) => c.subcategories?.length)!;
  const sub = category.subcategories![0]!;
  const shops = await shopsOf(request, sub.id);
  const shop = shops.find((s) => s.islocation === '0')!;
  const homeDrawn = await watchForHome(page);

  await page.goto(`/shop/${shop.id}`);
  await expect(page.getByRole('heading', { name: shop.name_en, exact: true })).toBeVisible({
    timeout: 30_000,
  });
  // The page's later sections are in too: by now home would have been drawn behind it.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  expect(await homeDrawn(), 'home is not drawn below the shop page').toBe(false);
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByText(category.category_en, { exact: true }).first()).toBeVisible();

  await page.goto(`/shops/${category.id}/${sub.id}`);
  await expect(page.getByText(nearestFirst(shops)[0].name_en, { exact: true }).first()).toBeVisible(
    {
      timeout: 30_000,
    },
  );
  expect(await homeDrawn(), 'nor before the grid the address names').toBe(false);
});
