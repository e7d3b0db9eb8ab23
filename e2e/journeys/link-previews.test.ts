// A shop, a place or a grid sent in a chat previews from the page's head: its own title,
// description, picture and canonical address, in the language asked; the tab's title follows.
import { expect, test } from '../support/fixtures';
import { categories, shopsOf, type ApiShop } from '../support/catalogue';

/**
 * Expects `content` straight after the name or property, as the server writes it. The value comes
 * back still escaped, and a missing tag gives null.
 */
function tagOf(html: string, key: string): string | null {
  const m = new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`).exec(html);
  return m ? m[1]! : null;
}

/**
 * `&amp;` is replaced last so that nothing is decoded twice: `&amp;lt;` becomes `&lt;`, not `<`.
 * Null passes through, so a missing tag still fails its comparison.
 */
const unescape = (s: string | null) =>
  s === null
    ? null
    : s
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&');

test("a shop's and a grid's address carry their title and og: tags in both languages", async ({
  request,
  baseURL,
}) => {
  // Skips categories whose subcategories are absent or empty, which makes the `[0]` below valid.
  const category = (await categories(request)).find((c) => c.subcategories?.length)!;
  const sub = category.subcategories![0]!;
  const shop = (await shopsOf(request, sub.id)).find((s: ApiShop) => s.islocation === '0')!;

  for (const [lang, name, grid] of [
    ['en', shop.name_en, `${sub.name_en} · ${category.category_en}`],
    ['ar', shop.name_ar, `${sub.name_ar} · ${category.category_ar}`],
  ] as const) {
    // A plain request runs no scripts, so the tags must already be in the HTML the server sends.
    // The language is chosen by header here and by `?lang=` for the grid.
    const page = await (
      await request.get(`shop/${shop.id}`, { headers: { 'accept-language': lang } })
    ).text();
    expect(unescape(/<title>([^<]*)<\/title>/.exec(page)?.[1] ?? null)).toBe(`${name} · Velano`);
    expect(unescape(tagOf(page, 'og:title'))).toBe(`${name} · Velano`);
    expect(tagOf(page, 'og:description')).toBeTruthy();
    expect(tagOf(page, 'og:image')).toMatch(new RegExp(`^${baseURL}`));
    // The Arabic page names `?lang=ar` in its canonical address even though this request carried
    // the language in a header; the English one stays bare.
    expect(page).toContain(
      `<link rel="canonical" href="${baseURL}shop/${shop.id}${lang === 'ar' ? '?lang=ar' : ''}"`,
    );

    const gridPage = await (
      await request.get(`shops/${category.id}/${sub.id}?lang=${lang}`)
    ).text();
    expect(unescape(tagOf(gridPage, 'og:title'))).toBe(`${grid} · Velano`);
  }
});

for (const { locale, arabic } of [
  { locale: 'en-US', arabic: false },
  { locale: 'ar-AE', arabic: true },
]) {
  test.describe(locale, () => {
    test.use({ locale });
    test("the tab's title follows the shop page and the grid", async ({ page, request }) => {
      const category = (await categories(request)).find((c) => c.subcategories?.length)!;
      const sub = category.subcategories![0]!;
      const shop = (await shopsOf(request, sub.id)).find((s: ApiShop) => s.islocation === '0')!;
      await page.goto(`/shop/${shop.id}`);
      // In the browser the title may change after the load, so this waits for it.
      await expect(page).toHaveTitle(`${arabic ? shop.name_ar : shop.name_en} · Velano`, {
        timeout: 30_000,
      });
      await page.goto(`/shops/${category.id}/${sub.id}`);
      await expect(page).toHaveTitle(
        arabic
          ? `${sub.name_ar} · ${category.category_ar} · Velano`
          : `${sub.name_en} · ${category.category_en} · Velano`,
        { timeout: 30_000 },
      );
    });
  });
}
