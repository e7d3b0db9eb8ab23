/**
 * The app's strict record readers, reduced to checks: each rule says what a key must hold for the
 * app's reader to accept it. `check` returns every problem found, with its path.
 */
type Rule =
  | 'int' // parsed from its text form: a number or numeric text, never null
  | 'int?' // the same, or absent / null
  | 'dec'
  | 'dec?'
  | 'jsonint' // a JSON integer or null, never text
  | 'text' // a string or null
  | 'bool'
  | { record: string; optional?: boolean }
  | { list: string };

/**
 * `record` and `list` name other entries by plain string, so the compiler does not notice a
 * misspelt one; `check` throws once it meets a value for it. No chain of names leads back to its
 * start (User to Shop to Gallery to Images ends there), which bounds the depth of the recursion.
 * Ids differ in strictness: "7" as text passes the `int` of Shop but breaks the `jsonint` of
 * Timing.
 */
const records: Record<string, Record<string, Rule>> = {
  Shop: {
    id: 'int',
    name_en: 'text',
    name_ar: 'text',
    website: 'text',
    menulinks: 'text',
    contact: 'text',
    tradelicense: 'text',
    emiratesid: 'text',
    caption: 'text',
    plan_id: 'int?',
    latitude: 'dec?',
    longitude: 'dec?',
    ranking: 'int?',
    verified: 'text',
    status: 'text',
    statusReason: 'text',
    islocation: 'text',
    desc: 'text',
    instalinks: 'text',
    fblinks: 'text',
    twitlinks: 'text',
    whatsapplinks: 'text',
    shopcity: 'text',
    owner_name: 'text',
    caption_ar: 'text',
    desc_ar: 'text',
    coverimg: 'text',
    imgurl: 'text',
    iconurl: 'text',
    subdays: 'text',
    plan: { record: 'Plan', optional: true },
    subcat: { record: 'Subcat', optional: true },
    gallery: { list: 'Gallery' },
    timing: { list: 'Timing' },
    product: { list: 'Product' },
  },
  Plan: { id: 'int', name_en: 'text', name_ar: 'text', price: 'dec', duration: 'int' },
  Subcat: {
    id: 'int',
    categid: 'int',
    name_en: 'text',
    name_ar: 'text',
    created_at: 'text',
    updated_at: 'text',
    category: { record: 'Category', optional: true },
  },
  Category: {
    id: 'int',
    category_en: 'text',
    category_ar: 'text',
    desc_en: 'text',
    desc_ar: 'text',
    img: 'text',
    created_at: 'text',
    updated_at: 'text',
    imgurl: 'text',
  },
  Product: {
    id: 'int',
    shop_id: 'int',
    productname_en: 'text',
    productname_ar: 'text',
    productdesc_en: 'text',
    productdesc_ar: 'text',
    price: 'dec',
    offerprice: 'dec?',
    img: 'text',
    created_at: 'text',
    updated_at: 'text',
    imgurl: 'text',
  },
  Gallery: {
    id: 'int',
    albumname_en: 'text',
    albumname_ar: 'text',
    albumdesc_en: 'text',
    albumdesc_ar: 'text',
    shop_id: 'int',
    images: { list: 'Images' },
  },
  Images: {
    id: 'int',
    album_id: 'int',
    img: 'text',
    caption_en: 'text',
    caption_ar: 'text',
    created_at: 'text',
    updated_at: 'text',
    imgurl: 'text',
  },
  Timing: {
    id: 'jsonint',
    created_at: 'text',
    updated_at: 'text',
    shopid: 'text',
    suntime: 'text',
    montime: 'text',
    tuestime: 'text',
    wedtime: 'text',
    thurstime: 'text',
    fritime: 'text',
    sattime: 'text',
  },
  Categories: {
    id: 'jsonint',
    category_en: 'text',
    category_ar: 'text',
    desc_en: 'text',
    desc_ar: 'text',
    img: 'text',
    created_at: 'text',
    updated_at: 'text',
    imgurl: 'text',
    svgurl: 'text',
    darkimgurl: 'text',
    subcategories: { list: 'Subcategories' },
  },
  Subcategories: {
    id: 'int',
    categid: 'int',
    name_en: 'text',
    name_ar: 'text',
    category: { record: 'Category', optional: true },
  },
  Influencer: { influencer: { record: 'User', optional: true }, favs: { list: 'Shop' } },
  User: {
    id: 'int',
    name: 'text',
    email: 'text',
    email_verified_at: 'text',
    shop_id: 'int?',
    contact: 'text',
    usertype: 'text',
    username: 'text',
    created_at: 'text',
    updated_at: 'text',
    img: 'text',
    imgurl: 'text',
    shop: { record: 'Shop', optional: true },
  },
  SliderImages: {
    id: 'int',
    shop_id: 'int?',
    name: 'text',
    desc: 'text',
    img: 'text',
    position: 'int',
    imgurl: 'text',
    socialurl: 'text',
    shop: { record: 'Shop', optional: true },
  },
  Plans: {
    id: 'jsonint',
    name_en: 'text',
    name_ar: 'text',
    price: 'dec',
    duration: 'int',
    features: { list: 'Features' },
  },
  Features: { id: 'jsonint', plan_id: 'int', featurename_en: 'text', featurename_ar: 'text' },
};

/**
 * The pattern takes digits with an optional minus and nothing else: "-12" passes, while "3.0",
 * "+3", " 3" and "" fail. The number 3.0 passes, being the same value as 3. Null and undefined
 * match neither half, so a plain `int` key has to be present.
 */
const parsesInt = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d+$/.test(v));
/**
 * The trim test is needed because `Number('')` and `Number('  ')` are 0, which would let blank
 * text pass as a price. "12.50" passes; "12 AED" becomes NaN and fails.
 */
const parsesDec = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * Calls itself for nested records and list items, handing down a longer `where` each time, so a
 * problem deep inside reads like `Shop[0].gallery[1].images[0].id`. Problems are collected, not
 * thrown, so one run shows them together.
 */
export function check(kind: string, value: unknown, where = kind): string[] {
  const spec = records[kind];
  // A wrong name is a mistake in the calling test or the table, not in the answer under test, so
  // it throws instead of joining the list of problems.
  if (!spec) throw new Error(`unknown record ${kind}`);
  // `typeof` gives 'object' for null and arrays too, hence the two extra tests. It returns at
  // once, since there are no keys to go through.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${where}: not an object`];
  const obj = value as Record<string, unknown>;
  const problems: string[] = [];
  // Walks the table's keys, not the value's: a key the table does not know passes unnoticed, and a
  // missing one arrives as undefined and is judged by its rule.
  for (const [key, rule] of Object.entries(spec)) {
    const v = obj[key];
    const at = `${where}.${key}`;
    if (typeof rule === 'string') {
      const nullish = v === undefined || v === null;
      // `jsonint` accepts null but not an absent key, unlike the rules ending in `?`. The last
      // branch is `text`, so a new string rule without a branch of its own would be judged as
      // text.
      const ok =
        rule === 'int'
          ? parsesInt(v)
          : rule === 'int?'
            ? nullish || parsesInt(v)
            : rule === 'dec'
              ? parsesDec(v)
              : rule === 'dec?'
                ? nullish || parsesDec(v)
                : rule === 'jsonint'
                  ? v === null || (typeof v === 'number' && Number.isInteger(v))
                  : rule === 'bool'
                    ? typeof v === 'boolean'
                    : nullish || typeof v === 'string';
      // `JSON.stringify` keeps the quotes of text, which tells "7" from 7 in a message such as
      // `Timing.id: "7" breaks jsonint`.
      if (!ok) problems.push(`${at}: ${JSON.stringify(v)} breaks ${rule}`);
    } else if ('record' in rule) {
      // `optional` excuses only an absent or null record; one that is present must hold all its
      // own rules.
      if (v === undefined || v === null) {
        if (!rule.optional) problems.push(`${at}: missing`);
      } else problems.push(...check(rule.record, v, at));
    } else if (v !== undefined && v !== null) {
      // An absent, null or empty list is accepted, but a null inside a list is not: it reaches
      // `check` as an item and comes back as "not an object".
      if (!Array.isArray(v)) problems.push(`${at}: not a list`);
      else v.forEach((item, i) => problems.push(...check(rule.list, item, `${at}[${i}]`)));
    }
  }
  return problems;
}

/** Checks every element of a list; an empty list of problems means the app reads it all. */
export function checkAll(kind: string, list: unknown): string[] {
  // An error body in place of the list gives one problem here instead of a crash in `flatMap`.
  if (!Array.isArray(list)) return [`${kind} list: not a list`];
  return list.flatMap((item, i) => check(kind, item, `${kind}[${i}]`));
}
