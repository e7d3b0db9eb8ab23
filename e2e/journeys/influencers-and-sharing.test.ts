// An influencer's list copied with one tap, and a favourites list shared by link: the link page
// for someone without the app, then the app offering the list to a second visitor. In English and
// in Arabic.
import type { Browser, BrowserContext } from '@playwright/test';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading } from '../support/app';
import { freshEmail } from '../support/accounts';
import type { ApiShop } from '../support/catalogue';
import { ar } from '../support/locale';
import { addFavourite, newAccount, signInPage } from '../support/signed_in';

/**
 * `favs` may be null, so the search below goes through `?.` first; once an influencer is found
 * that way, its list is known to be present.
 */
interface ApiInfluencer {
  influencer: { id: number; name: string };
  favs: ApiShop[] | null;
}

/** A second phone: the same settings as the journey's own, talking to this run's server only. */
async function secondPhone(browser: Browser, baseURL: string, locale: string) {
  // A separate context has its own cookies and storage, so the sharer's sign-in on the first page
  // does not carry over. Service workers are blocked because requests they handle would bypass the
  // route set below.
  const context: BrowserContext = await browser.newContext({
    baseURL,
    locale,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 24.4539, longitude: 54.3773 },
    permissions: ['geolocation'],
    timezoneId: 'Asia/Dubai',
    serviceWorkers: 'block',
  });
  // Set before any page is opened, so it covers the first load too. Addresses that are not http or
  // https, such as `data:` and `blob:`, do not match and load normally; http requests to another
  // host are aborted.
  await context.route(
    (url) => /^https?:/.test(url.href) && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  // The caller owns this context and has to close it.
  return context;
}

// The tests are registered once per locale, so the helpers below are fixed for each group and the
// bodies need no language branches of their own.
for (const locale of ['en-US', 'ar-AE'] as const) {
  const arabic = locale === 'ar-AE';
  // Interface texts are looked up by their English wording, while shop names come from the
  // server's data in both languages; hence two helpers.
  const say = (english: string) => (arabic ? ar(english) : english);
  const nameOf = (shop: ApiShop) => (arabic ? shop.name_ar : shop.name_en);

  test.describe(`in ${locale}`, () => {
    // The clipboard permissions let the sharing test read back the copied link. This list replaces
    // an inherited one instead of adding to it, so geolocation is named again.
    test.use({ locale, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

    test("an influencer's list is copied into the favourites with the bookmark", async ({
      page,
      request,
    }, testInfo) => {
      const types = (await (await request.get('api/shoptypes')).json()) as {
        influencers: ApiInfluencer[];
      };
      // The influencer needs at least one favourite with a city, because the shop is reached
      // through its city's tab. A null list and an empty city are both passed over.
      const influencer = types.influencers.find((i) => i.favs?.some((s) => s.shopcity));
      expect(influencer, 'an influencer with a list').toBeTruthy();
      const pick = influencer!.favs!.find((s) => s.shopcity)!;

      await signInPage(page, await newAccount(request, 'Omar'));
      await page.goto('/');
      await expect(homeHeading(page, say('Explore by Category'))).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: influencer!.influencer.name, exact: true }).click();

      await expect(page.getByText(say('Influencer'), { exact: true })).toBeVisible();
      await page.getByRole('tab', { name: say(pick.shopcity!), exact: true }).click();
      // Checked here on the influencer's page and again under Favourites at the end, by the same
      // name and city tab, so the second check shows the shop was really copied.
      await expect(page.getByRole('button', { name: nameOf(pick), exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'influencer');

      await page.getByRole('button', { name: say('Add these favourites to your list') }).click();
      await expect(page.getByText(say('Favourites are added to your list'))).toBeVisible();
      await keepScreenshot(page, testInfo, 'list copied');
      // The snack bar would cover the tab bar: "OK" closes it.
      await page.getByRole('button', { name: say('OK'), exact: true }).click();
      await expect(page.getByText(say('Favourites are added to your list'))).toHaveCount(0);

      await page.getByRole('button', { name: say('Back'), exact: true }).click();
      // The influencer's page slides away before the shell takes taps again.
      await expect(page.getByText(say('Influencer'), { exact: true })).toHaveCount(0);
      await page.getByRole('tab', { name: say('Favourites'), exact: true }).click();
      await page.getByRole('tab', { name: say(pick.shopcity!), exact: true }).click();
      await expect(page.getByRole('button', { name: nameOf(pick), exact: true })).toBeVisible();
      await keepScreenshot(page, testInfo, 'copied favourites');
    });

    // Both runs share the same steps; the `true` run adds a page reload at the sign-in, which
    // drops whatever the app held only in memory.
    for (const reload of [false, true])
      test(`a shared list accepted while signed out waits for a sign-in${reload ? ', the page reloaded on the way,' : ''} then joins that account`, async ({
        page,
        request,
      }, testInfo) => {
        const all = ((await (await request.get('api/shops')).json()) as { shops: ApiShop[] }).shops;
        // Takes the third and fourth Abu Dhabi shops; the link page test below takes the first
        // two.
        const shared = all.filter((s) => s.shopcity === 'Abu Dhabi').slice(2, 4);
        const sharer = await newAccount(request, 'Latifa');
        for (const shop of shared) await addFavourite(request, sharer, shop.id);
        // The list's id is read with the sharer's own token. It is what the address carries to the
        // visitor, who never needs that token.
        const list = await request.get('api/getuserfavs', {
          headers: { authorization: `Bearer ${sharer.token}` },
        });
        const { id } = (await list.json()) as { id: string };
        const email = freshEmail('reem');
        const password = 'palm-grove-3';
        // This creates the account on the server but leaves the page signed out. The same email
        // and password are typed into the form later.
        expect(
          (await request.post('api/register', { data: { email, password, name: 'Reem' } })).ok(),
        ).toBe(true);

        // Opened without signing in, so the app has to show the list with a request to sign in
        // rather than the question it puts to an account.
        await page.goto(`/?id=${encodeURIComponent(id)}`);
        await page.getByRole('button', { name: say('Skip'), exact: true }).click();
        await expect(page.getByText(say('Sign in to keep these favourite shops'))).toBeVisible({
          timeout: 30_000,
        });
        for (const shop of shared)
          await expect(page.getByText(nameOf(shop), { exact: true })).toBeVisible();
        await keepScreenshot(page, testInfo, 'sign in to keep the list');
        await page.getByRole('button', { name: say('Sign in'), exact: true }).click();
        await expect(page.getByRole('button', { name: say('Login'), exact: true })).toBeVisible();
        if (reload) {
          // The page is left and opened again at the sign-in: the address no longer names the
          // list, which waits on the device instead.
          expect(new URL(page.url()).searchParams.has('id')).toBe(false);
          await page.reload();
          await expect(page.getByRole('button', { name: say('Login'), exact: true })).toBeVisible({
            timeout: 30_000,
          });
          // Checked after the Login button is back: on a page still loading, the text would be
          // absent anyway and the check would prove nothing.
          await expect(page.getByText(say('Sign in to keep these favourite shops'))).toHaveCount(0);
        }
        // The register form has fields with the same labels, so `first()` picks the sign-in
        // form's.
        await page.getByLabel(say('Enter your Email')).first().fill(email);
        await page.getByLabel(say('Enter your Password')).first().fill(password);
        await page.getByRole('button', { name: say('Login'), exact: true }).click();
        // Without a sign-in of its own to await, the sign-in closes onto the profile; home offers
        // the kept list once it shows.
        if (reload) await page.getByRole('tab', { name: say('Home'), exact: true }).click();

        // Signed in, home offers the list again, now for the account.
        await expect(
          page.getByText(say("Do you want to add the User's favourite shops?")),
        ).toBeVisible();
        // Until this press the list is merely offered; the favourites checked next depend on it.
        await page.getByRole('button', { name: say('Yes'), exact: true }).click();
        await page.getByRole('tab', { name: say('Favourites'), exact: true }).click();
        for (const shop of shared)
          await expect(page.getByRole('button', { name: nameOf(shop), exact: true })).toBeVisible();
        await keepScreenshot(page, testInfo, 'kept after signing in');
      });

    test('a shared list opens on the link page and a second visitor adds it in the app', async ({
      page,
      request,
      browser,
      baseURL,
    }, testInfo) => {
      const all = ((await (await request.get('api/shops')).json()) as { shops: ApiShop[] }).shops;
      const shared = all.filter((s) => s.shopcity === 'Abu Dhabi').slice(0, 2);
      const sharer = await newAccount(request, 'Hessa');
      for (const shop of shared) await addFavourite(request, sharer, shop.id);

      await signInPage(page, sharer);
      await page.goto('/');
      await page.getByRole('tab', { name: say('Favourites'), exact: true }).click();
      // Waits for the list to load before sharing it.
      await expect(
        page.getByRole('button', { name: nameOf(shared[0]!), exact: true }),
      ).toBeVisible();
      await page.getByRole('button', { name: say('Share'), exact: true }).click();
      await expect(page.getByText(say('The link to your favourites was copied'))).toBeVisible();
      await keepScreenshot(page, testInfo, 'link copied');
      // Reads what the app really put on the clipboard, and the second phone opens exactly that
      // text.
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // `baseURL` has to end in a slash, since `l/` follows it directly. The anchors at both ends
      // mean the clipboard holds the link and nothing else.
      expect(link).toMatch(new RegExp(`^${baseURL}l/[A-Za-z0-9]+$`));

      const phone = await secondPhone(browser, baseURL!, locale);
      try {
        const other = await phone.newPage();
        // A different account, already signed in, so the app asks about adding the list straight
        // away instead of asking for a sign-in first.
        await signInPage(other, await newAccount(request, 'Saeed'));
        await other.goto(link);
        // The link page is checked against English text in both locales: these strings skip `say`,
        // and the shops are matched by `name_en`.
        await expect(other.getByRole('heading', { name: 'Velano' })).toBeVisible();
        await expect(other.getByText('Favorites of Hessa')).toBeVisible();
        for (const shop of shared) await expect(other.getByText(shop.name_en)).toBeVisible();
        await keepScreenshot(other, testInfo, 'link page');

        await other.getByRole('link', { name: 'Open in Velano' }).click();
        await expect(
          other.getByText(say("Do you want to add the User's favourite shops?")),
        ).toBeVisible({
          timeout: 30_000,
        });
        // Back in the app the names follow the locale again, hence `nameOf`.
        for (const shop of shared)
          await expect(other.getByText(nameOf(shop), { exact: true })).toBeVisible();
        await keepScreenshot(other, testInfo, 'shared list offered');
        await other.getByRole('button', { name: say('Yes'), exact: true }).click();

        await other.getByRole('tab', { name: say('Favourites'), exact: true }).click();
        for (const shop of shared)
          await expect(
            other.getByRole('button', { name: nameOf(shop), exact: true }),
          ).toBeVisible();
        await keepScreenshot(other, testInfo, 'shared list added');

        // They are the visitor's own now, and the list is not offered again on the next visit.
        await other.reload();
        // The reload discards the app's memory, so the shops shown now come from what was saved.
        await other.getByRole('tab', { name: say('Favourites'), exact: true }).click();
        for (const shop of shared)
          await expect(
            other.getByRole('button', { name: nameOf(shop), exact: true }),
          ).toBeVisible();
        // Checked last, once the favourites are visible, so the page has had time to load and
        // could have shown the question.
        await expect(
          other.getByText(say("Do you want to add the User's favourite shops?")),
        ).toHaveCount(0);
      } finally {
        // The browser is shared between tests, and a context made by hand stays open in it until
        // closed; `finally` does that even when a check above fails.
        await phone.close();
      }
    });
  });
}
