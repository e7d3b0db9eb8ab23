/** @jest-environment node */
import { AppAPI } from '#/helper/api';
import { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { ChangeScreen } from '#/provider/change_screen';
import { getPreferences, PrefKeys } from '#/platform/preferences';

import {
  categoryJson,
  influencerJson,
  shopJson,
  startBackend,
  subcategoryJson,
  userJson,
  type TestBackend,
} from './backend';

/**
 * One server for all the tests below; what it answers and what it has seen is reset before each of
 * them.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
  // The server picks a free port when it starts, so the address is known only now; it has to be
  // set before a store sends its first request.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Emptied in place, because the server keeps pushing to this same array; a new array assigned
  // here would stay empty.
  backend.seen.length = 0;
  // Until a test adds its routes, the server answers 404.
  backend.routes.clear();
  // A token left by an earlier test would make the next store try to sign in.
  await (await getPreferences()).clear();
});
// Takes the spies off AppAPI.prototype and Shop, which the other tests share.
afterEach(() => jest.restoreAllMocks());

/**
 * Shops 1 and 3 are in subcategory 10 and shop 2 in 11. Both subcategories belong to category 5;
 * category 6 has subcategory 12, which has no shops. The expected lists further down follow from
 * these numbers. Calling this again puts back routes that a test has replaced.
 */
function catalogue() {
  backend.on('GET shops', {
    json: {
      shops: [shopJson(1, 10), shopJson(2, 11), shopJson(3, 10)],
      otpEnabled: false,
      sizeLimitinKB: '2048',
    },
  });
  backend.on('GET shoptypes', {
    json: {
      types: [categoryJson(5), categoryJson(6)],
      influencers: [influencerJson(40, [1])],
      featuredshops: [shopJson(2)],
    },
  });
  backend.on('GET subcategories', {
    json: {
      subcategories: [subcategoryJson(10, 5), subcategoryJson(11, 5), subcategoryJson(12, 6)],
    },
  });
}

/**
 * Returns an object, so the caller sees the count grow; notices from before this call are not
 * counted.
 */
function counting(store: ChangeScreen): { count: number } {
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

// Every data field of the store, without its listeners.
const fields = (store: ChangeScreen) =>
  JSON.stringify(store, (key, value: unknown) => (key === 'listeners' ? undefined : value));

/**
 * Sorted, since requests sent side by side may arrive in either order.
 */
const requests = () => backend.seen.map((s) => `${s.method} ${s.path}`).sort();

/** Once the start-up's loads are answered, the catalogue's too (it is asked for last). */
async function startedUp(): Promise<void> {
  // Asked for after a frame (or half a second where there is none); a second is plenty.
  for (let i = 0; i < 100 && !backend.seen.some((s) => s.path === 'shops'); i++) {
    // Waiting for idle is not enough by itself: until the store has sent the request there is
    // nothing to wait for. So it alternates with pauses of 10 ms, up to 100 times.
    await backend.idle();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The loop ends as soon as the request is seen, which is before its answer has been applied.
  await backend.idle();
}

describe('creation', () => {
  it('without a token loads the catalogue, asks for no profile or favourites, and notifies three times', async () => {
    catalogue();
    const started: string[] = [];
    let categoriesWhenShopsAsked: number | null = null;
    // Kept so that the spy can still send the real request after noting it.
    const get = AppAPI.prototype.apiGetTagged;
    // Needs its own `this`, the API object the store calls it on; an arrow function could not pass
    // that on.
    jest.spyOn(AppAPI.prototype, 'apiGetTagged').mockImplementation(function (
      this: AppAPI,
      path,
      query,
      tag,
    ) {
      // Notes the order of asking, which the sorted list of requests cannot show.
      started.push(path);
      // The catalogue is asked for only once the categories are in the store.
      if (path === 'shops') categoriesWhenShopsAsked = store.categlist.length;
      return get.call(this, path, query, tag);
    });

    // The spy is called while the constructor runs, before `store` has its value. It reads `store`
    // for 'shops' alone, which is asked for later; reading it on the first call would throw.
    const store = new ChangeScreen();
    // The loads that need no token are under way before the constructor returns; the categories
    // follow once the copy kept on the device is read, and the catalogue once home has drawn
    // them (one request for shoplist and allshops).
    expect(started).toEqual(['subcategories']);
    // Late enough to miss the constructor, yet early enough for the three notices, which wait for
    // answers.
    const notes = counting(store);
    await backend.idle();
    // However long the wait, the shops are not asked for until home says it is drawn.
    expect(started).toEqual(['subcategories', 'shoptypes']);
    store.homeDrawn();
    // A second call must not send a second request; the list of requests below would show it.
    store.homeDrawn();
    await startedUp();

    expect(requests()).toEqual(['GET shops', 'GET shoptypes', 'GET subcategories']);
    expect(started).toEqual(['subcategories', 'shoptypes', 'shops']);
    // Two means that both categories were already stored at that moment; 0 would mean that the
    // shops were asked for too early.
    expect(categoriesWhenShopsAsked).toBe(2);
    expect(backend.seen.every((s) => s.authorization === undefined)).toBe(true);
    expect(store.allShops.map((s) => s.id)).toEqual([1, 2, 3]);
    // shoplist, categorieslist, returnfaveshop
    expect(notes.count).toBe(3);
    expect(store.shops.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(store.allShops.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(store.otpEnabled).toBe(false);
    expect(store.categlist.map((c) => c.id)).toEqual([5, 6]);
    expect(store.firstCategoryId).toBe(5);
    expect([store.influencerlength, store.featuredshopslength]).toEqual([1, 1]);
    expect(store.subcateglist.map((s) => s.id)).toEqual([10, 11, 12]);
    expect(store.currentuser).toBeNull();
    expect(store.faveshops).toEqual([]);
  });

  it('a screen that asks for the shops before home is drawn is not asked for again by home', async () => {
    catalogue();
    const store = new ChangeScreen();
    expect((await store.shoplist())?.map((s) => s.id)).toEqual([1, 2, 3]);
    store.homeDrawn();
    await backend.idle();
    // Home's own request can come up to half a second after homeDrawn, so a shorter wait could end
    // before a duplicate is sent.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(requests().filter((r) => r === 'GET shops')).toHaveLength(1);
  });

  it('home drawn without a connection and nothing kept: no shops, and the next answer asks again', async () => {
    catalogue();
    // Replaces the route that catalogue() has just set; the server then closes the connection
    // without answering.
    backend.on('GET shops', 'drop');
    const store = new ChangeScreen({ load: false });
    store.homeDrawn();
    await startedUp();
    expect(store.shops).toEqual([]);

    catalogue();
    // The dropped request is still in the list, and startedUp would take it for the new one and
    // stop waiting at once.
    backend.seen.length = 0;
    // The answer to this load is what makes the store ask for the shops again; homeDrawn is not
    // called a second time.
    await store.categorieslist();
    await startedUp();
    expect(store.shops.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('with a valid token signs the user in and appends the favourites', async () => {
    catalogue();
    // Stored before the store is created, because the constructor's start-up reads it.
    await (await getPreferences()).setString(PrefKeys.token, 'tok-1');
    backend.on('POST profile', { json: { response: true, user: userJson(9) } });
    backend.on('GET favourite', { json: [shopJson(3), shopJson(1)] });

    const store = new ChangeScreen();
    const notes = counting(store);
    store.homeDrawn();
    await startedUp();

    const profile = backend.seen.find((s) => s.path === 'profile')!;
    // The token travels in the header alone; the body stays empty.
    expect(profile.body).toEqual({});
    expect(profile.authorization).toBe('Bearer tok-1');
    expect(store.currentuser?.id).toBe(9);
    // The order of the answer is kept, 3 before 1, not sorted by id.
    expect(store.faveshops.map((s) => s.id)).toEqual([3, 1]);
    // shoplist, categorieslist, login, returnfaveshop
    expect(notes.count).toBe(4);
  });
});

describe('autoLogin', () => {
  // An answer without a status is sent as 200. Of these four, the 200 with `response` false is
  // what removes the token. The 202 carries a valid user and still signs nobody in, and a dropped
  // connection says nothing about the token, so it is kept.
  it.each([
    [
      "a refused token clears the account's preferences",
      { json: { response: false } },
      null,
      false,
    ],
    [
      'another status changes nothing',
      { status: 202, json: { response: true, user: userJson(9) } },
      'tok-1',
      false,
    ],
    ['no answer at all keeps the token and the user signed out', 'drop' as const, 'tok-1', false],
    [
      'an accepted token signs the user in',
      { json: { response: true, user: userJson(9) } },
      'tok-1',
      true,
    ],
  ])('%s', async (_name, answer, tokenAfter, signedIn) => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.token, 'tok-1');
    await prefs.setBool(PrefKeys.darkTheme, true);
    backend.on('POST profile', answer);
    // With `load: false` the constructor starts no loads of its own, so the requests and notices
    // seen come from the calls made here.
    const store = new ChangeScreen({ load: false });

    await store.autoLogin();

    expect(await prefs.getString(PrefKeys.token)).toBe(tokenAfter);
    // The theme is the device's, not the account's: it stays whatever becomes of the token.
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);
    expect(store.currentuser !== null).toBe(signedIn);
  });

  it('after no answer, checks the token again once a later load gets an answer', async () => {
    catalogue();
    await (await getPreferences()).setString(PrefKeys.token, 'tok-1');
    backend.on('POST profile', 'drop');
    const store = new ChangeScreen({ load: false });
    await store.autoLogin();
    expect(store.currentuser).toBeNull();

    backend.on('POST profile', { json: { response: true, user: userJson(9) } });
    // This answer shows that the server can be reached again, which sets off the second check of
    // the token.
    await store.shoplist();
    // The second check is not part of the promise that shoplist returns, so it is waited for
    // separately.
    await backend.idle();

    expect(store.currentuser?.id).toBe(9);
    // One dropped and one accepted.
    expect(backend.seen.filter((s) => s.path === 'profile')).toHaveLength(2);
  });

  it('without a token sends nothing', async () => {
    const store = new ChangeScreen({ load: false });
    await store.autoLogin();
    // The server also records requests it has no route for, so an empty list proves that nothing
    // was sent.
    expect(backend.seen).toEqual([]);
  });
});

describe('loads', () => {
  it('shoplist and allshops share a request only while it is under way', async () => {
    const store = new ChangeScreen({ load: false });
    backend.on('GET shops', { json: { shops: [shopJson(1)] } });
    // Both start in the same turn, so the second finds the first one's request still under way.
    await Promise.all([store.shoplist(), store.allshops()]);
    expect(requests()).toEqual(['GET shops']);

    backend.on('GET shops', { json: { shops: [shopJson(2)] } });
    await store.shoplist();
    await store.allshops();
    // One shared request from before, plus one for each of the two loads that were awaited in
    // turn.
    expect(requests()).toEqual(['GET shops', 'GET shops', 'GET shops']);
    // Each answer replaces `shops`, while `allShops` grows: it keeps shop 1 from the first answer
    // and gains shop 2.
    expect(store.shops.map((s) => s.id)).toEqual([2]);
    expect(store.allShops.map((s) => s.id)).toEqual([1, 2]);
  });

  it('a shared answer is read once, and a bad one still fails both loads', async () => {
    const store = new ChangeScreen({ load: false });
    // The spy still calls the real reader; it just counts.
    const read = jest.spyOn(Shop, 'fromJson');
    backend.on('GET shops', { json: { shops: [shopJson(1), shopJson(2)] } });
    await Promise.all([store.shoplist(), store.allshops()]);
    // Two shops read once make two calls; if each load read the answer itself, there would be
    // four.
    expect(read).toHaveBeenCalledTimes(2);
    // The store's own list stays its own: growing allShops leaves shops as it was.
    expect(store.shops).not.toBe(store.allShops);
    expect(store.shops.map((s) => s.id)).toEqual([1, 2]);

    backend.on('GET shops', { json: { shops: [shopJson(3), { id: 'x' }] } });
    // Promise.all would reject at the first failure and hide how the other load ended.
    const results = await Promise.allSettled([store.shoplist(), store.allshops()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Shop 3 reads well, but the bad record beside it means that nothing of this answer is taken.
    expect(store.shops.map((s) => s.id)).toEqual([1, 2]);
    expect(store.allShops.map((s) => s.id)).toEqual([1, 2]);
  });

  it('an empty "featuredshops" after a full one empties the featured shops', async () => {
    const store = new ChangeScreen({ load: false });
    backend.on('GET shoptypes', {
      json: {
        types: [categoryJson(5)],
        influencers: [],
        featuredshops: [shopJson(1), shopJson(2)],
      },
    });
    await store.categorieslist();
    expect(store.featuredshopslength).toBe(2);

    // A list that is present but empty is a valid answer and replaces the old one, unlike a
    // missing list, which makes the load fail.
    backend.on('GET shoptypes', { json: { types: [], influencers: [], featuredshops: [] } });
    await store.categorieslist();

    expect(store.featuredshops).toEqual([]);
    expect(store.featuredshopslength).toBe(0);
    // No category in the answer leaves the first category id as it was.
    expect(store.firstCategoryId).toBe(5);
  });

  it.each([
    ['absent', {}, null],
    ['false', { otpEnabled: false }, false],
    ['true', { otpEnabled: true }, true],
  ])(
    'a "shops" answer with "otpEnabled" %s sets otpEnabled to %p',
    async (_name, extra, expected) => {
      const store = new ChangeScreen({ load: false });
      backend.on('GET shops', { json: { shops: [shopJson(1)], ...extra } });
      const list = await store.shoplist();
      // Null says that the answer did not mention the setting, which has to stay distinct from
      // false.
      expect(store.otpEnabled).toBe(expected);
      expect(list?.map((s) => s.id)).toEqual([1]);
    },
  );

  // Each case: the operation, the route it calls, and a bad answer to it.
  const badRecords: [string, (s: ChangeScreen) => Promise<unknown>, string, unknown][] = [
    [
      'categorieslist',
      (s) => s.categorieslist(),
      'GET shoptypes',
      { types: [{ id: '4' }], influencers: [], featuredshops: [] },
    ],
    [
      'shoplist',
      (s) => s.shoplist(),
      'GET shops',
      { shops: [shopJson(1), { id: 'x' }], otpEnabled: false },
    ],
    [
      'subcategorieslist',
      (s) => s.subcategorieslist(),
      'GET subcategories',
      { subcategories: [{ id: 1 }] },
    ],
    [
      'returnfaveshop',
      (s) => s.returnfaveshop(),
      'GET favourite',
      [shopJson(1), { name_en: 'no id' }],
    ],
    ['allshops', (s) => s.allshops(), 'GET shops', { shops: { id: 1 } }],
  ];

  it.each(badRecords)(
    '%s with a record that fails to read leaves the fields and does not notify',
    async (_name, run, route, body) => {
      // Needed for returnfaveshop: without a token it sends no request, so the bad answer would
      // not reach it.
      await (await getPreferences()).setString(PrefKeys.token, 'tok-1');
      const store = new ChangeScreen({ load: false });
      // A snapshot as text, so a list changed in place later cannot change it too.
      const before = fields(store);
      const notes = counting(store);
      backend.on(route, { json: body });

      await expect(run(store)).rejects.toThrow();

      expect(fields(store)).toBe(before);
      expect(notes.count).toBe(0);
    },
  );

  // Each case: the operation, its route, a good answer and the same answer with a list missing.
  const missingLists: [string, (s: ChangeScreen) => Promise<unknown>, string, unknown, unknown][] =
    [
      [
        'categorieslist without "featuredshops"',
        (s) => s.categorieslist(),
        'GET shoptypes',
        { types: [categoryJson(5)], influencers: [], featuredshops: [shopJson(1)] },
        { types: [categoryJson(6)], influencers: [] },
      ],
      [
        'categorieslist with "types" null',
        (s) => s.categorieslist(),
        'GET shoptypes',
        { types: [categoryJson(5)], influencers: [], featuredshops: [] },
        { types: null, influencers: [], featuredshops: [] },
      ],
      [
        'shoplist without "shops"',
        (s) => s.shoplist(),
        'GET shops',
        { shops: [shopJson(1)], otpEnabled: false },
        { otpEnabled: true },
      ],
      [
        'subcategorieslist without "subcategories"',
        (s) => s.subcategorieslist(),
        'GET subcategories',
        { subcategories: [subcategoryJson(10, 5)] },
        {},
      ],
      ['allshops without "shops"', (s) => s.allshops(), 'GET shops', { shops: [shopJson(1)] }, {}],
    ];

  it.each(missingLists)(
    '%s keeps the last good data and does not notify',
    async (_name, run, route, good, missing) => {
      const store = new ChangeScreen({ load: false });
      backend.on(route, { json: good });
      // The good answer fills the fields first; otherwise "unchanged" could simply mean still
      // empty.
      await run(store);
      const before = fields(store);
      // Starts after the good load, whose own notice must not count.
      const notes = counting(store);

      backend.on(route, { json: missing });
      // The message tells a missing list from a record that fails to read.
      await expect(run(store)).rejects.toThrow(/missing list/);

      expect(fields(store)).toBe(before);
      expect(notes.count).toBe(0);
    },
  );

  it.each([
    ['categorieslist', (s: ChangeScreen) => s.categorieslist(), 'GET shoptypes'],
    ['shoplist', (s: ChangeScreen) => s.shoplist(), 'GET shops'],
    ['subcategorieslist', (s: ChangeScreen) => s.subcategorieslist(), 'GET subcategories'],
  ])(
    '%s: another success status changes nothing, a failed request rejects',
    async (_name, run, route) => {
      const store = new ChangeScreen({ load: false });
      const before = fields(store);
      const notes = counting(store);

      // The body holds valid lists for all three loads, so it is the status 203 alone that keeps
      // the data out.
      backend.on(route, {
        status: 203,
        json: { shops: [shopJson(1)], types: [categoryJson(1)], subcategories: [] },
      });
      // Other success statuses resolve without a value, while the 500 below rejects, so a caller
      // can tell the two apart.
      await expect(run(store)).resolves.toBeUndefined();
      backend.on(route, { status: 500, json: {} });
      await expect(run(store)).rejects.toThrow();

      expect(fields(store)).toBe(before);
      expect(notes.count).toBe(0);
    },
  );

  it('returnfaveshop notifies without a token but not when the request fails', async () => {
    const store = new ChangeScreen({ load: false });
    const notes = counting(store);
    await store.returnfaveshop();
    // There are no favourites to ask for without a token, but the screens are still told.
    expect(notes.count).toBe(1);

    await (await getPreferences()).setString(PrefKeys.token, 'tok-1');
    backend.on('GET favourite', { status: 500 });
    await expect(store.returnfaveshop()).rejects.toThrow();
    // The count stays at 1: the failed request rejected before a notice went out.
    expect(notes.count).toBe(1);

    // A refused token is an answer, not a failure: no favourites, and the screens are told.
    backend.on('GET favourite', { status: 401, json: { message: 'Unauthenticated.' } });
    await expect(store.returnfaveshop()).resolves.toBe(false);
    expect(store.faveshops).toEqual([]);
    expect(notes.count).toBe(2);
  });
});

describe('returnSubCat', () => {
  // Grouping shops by category draws on shops, categories and subcategories, so all three are
  // loaded first.
  async function loaded(): Promise<ChangeScreen> {
    catalogue();
    const store = new ChangeScreen({ load: false });
    await Promise.all([store.shoplist(), store.categorieslist(), store.subcategorieslist()]);
    return store;
  }

  // For category 5 the shops of subcategory 10 come first (1 and 3), then that of 11 (2), hence 1,
  // 3, 2 rather than the order of ids. Category 6 has a subcategory but no shops, which gives one
  // notice in place of two. Category 7 is unknown and gives none. Undefined gives the same as 5,
  // the first category loaded.
  it.each([
    // category, subcategories, shops (grouped by subcategory, in the order of `shops`), notifications
    [5, [10, 11], [1, 3, 2], 2],
    [6, [12], [], 1],
    [7, [], [], 0],
    [undefined, [10, 11], [1, 3, 2], 2],
  ])(
    'for category %p gives subcategories %p and shops %p with %p notifications',
    async (cat, subs, shops, count) => {
      const store = await loaded();
      // Starts from category 6, so subcategory 12 is in the list beforehand; for category 7 it has
      // to disappear even though no notice is sent.
      store.returnSubCat(6);
      const notes = counting(store);

      store.returnSubCat(cat);

      expect(store.currentSubcategories.map((s) => s.id)).toEqual(subs);
      expect(store.subcatShops.map((s) => s.id)).toEqual(shops);
      expect(notes.count).toBe(count);
    },
  );
});

describe('favourites', () => {
  // Makes a new object at each call, so two shops with the same id are equal by id but not by
  // identity.
  const shop = (id: number) => Shop.fromJson(shopJson(id));

  it('adds a new shop at once and tells the server, without notifying', async () => {
    backend.on('POST favourite', { json: {} });
    const store = new ChangeScreen({ load: false });
    const notes = counting(store);

    const done = store.addtoFavList(shop(4));
    // Looked at before awaiting: the list changes in the same turn, ahead of the server's answer.
    expect(store.faveshops.map((s) => s.id)).toEqual([4]);
    await done;

    expect(backend.seen.map((s) => s.body)).toEqual([{ action: 'add', shop_id: 4 }]);
    expect(notes.count).toBe(0);
  });

  it('sends nothing for a shop already among the favourites, even as another object', async () => {
    const store = new ChangeScreen({ load: false });
    // Assigned directly, so the setup sends no request of its own.
    store.faveshops = [shop(4)];

    await store.addtoFavList(shop(4));

    expect(backend.seen).toEqual([]);
    expect(store.faveshops).toHaveLength(1);
  });

  it('removes every copy at once and notifies after the answer', async () => {
    // The promise below runs its function at once, so `release` is set before the listener can
    // call it.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    backend.on('POST favourite', () => ({ json: {} }));
    const store = new ChangeScreen({ load: false });
    store.faveshops = [shop(4), shop(5), shop(4)];
    const notes = counting(store);
    // The store's notice settles `answered`; if the removal did not notify, the wait below would
    // run into Jest's time limit.
    store.addListener(() => release());

    const done = store.removeFromFavList(shop(4));
    // Both copies of shop 4 are gone already, while the notice is still to come.
    expect(store.faveshops.map((s) => s.id)).toEqual([5]);
    expect(notes.count).toBe(0);
    await answered;
    await done;

    expect(backend.seen.map((s) => s.body)).toEqual([{ action: 'remove', shop_id: 4 }]);
    expect(notes.count).toBe(1);
  });

  it('setsocialfavlist adds each new shop once and notifies once', async () => {
    backend.on('POST favourite', { json: {} });
    const store = new ChangeScreen({ load: false });
    store.faveshops = [shop(1)];
    const notes = counting(store);

    // Shop 1 is a favourite already and shop 2 appears twice, so two requests are left to send,
    // for 2 and 3.
    store.setsocialfavlist([shop(1), shop(2), shop(3), shop(2)]);
    // The call hands back no promise to await here, so the wait is for the requests themselves.
    await backend.idle();

    expect(store.faveshops.map((s) => s.id)).toEqual([1, 2, 3]);
    // The two requests may arrive in either order. sort() without a function compares as text,
    // which is right for ids of one digit.
    expect(backend.seen.map((s) => (s.body as { shop_id: number }).shop_id).sort()).toEqual([2, 3]);
    expect(notes.count).toBe(1);
  });
});

describe('plain operations', () => {
  const user = User.fromJson(userJson(3));

  it.each<[string, (s: ChangeScreen) => void, (s: ChangeScreen) => unknown, unknown]>([
    ['setShopSearch', (s) => s.setShopSearch('tea'), (s) => s.shopSearchText, 'tea'],
    ['setSubcat', (s) => s.setSubcat(2), (s) => s.currentsubcat, 2],
    ['clearSubcat', (s) => s.clearSubcat(), (s) => s.currentsubcat, 0],
    ['setCurrentcat', (s) => s.setCurrentcat(3), (s) => s.currentCat, 3],
    ['setFinalSubCategId', (s) => s.setFinalSubCategId(44), (s) => s.finalsubCatID, 44],
    ['addtoInfluencerIds', (s) => s.addtoInfluencerIds(8), (s) => s.influencerIds, [7, 8]],
    ['index', (s) => (s.index = 2), (s) => s.index, 2],
    ['login', (s) => s.login(user), (s) => s.currentuser, user],
  ])('%s sets its field and notifies once', (_name, run, read, expected) => {
    const store = new ChangeScreen({ load: false });
    // The starting values differ from the expected ones, so a call that did nothing would fail:
    // clearSubcat goes from 5 to 0, and addtoInfluencerIds from [7] to [7, 8].
    store.currentsubcat = 5;
    store.influencerIds = [7];
    // Added after the setup, so the count holds the notices of the operation alone.
    const notes = counting(store);

    run(store);

    expect(read(store)).toEqual(expected);
    expect(notes.count).toBe(1);
  });

  // These calls tell the listeners but leave the data as it was, even when given five shops or an
  // index.
  it.each<[string, (s: ChangeScreen) => void]>([
    [
      'setTempFavList',
      (s) => s.setTempFavList([1, 2, 3, 4, 5].map((id) => Shop.fromJson(shopJson(id)))),
    ],
    ['setSelectedIndex', (s) => s.setSelectedIndex(3)],
    ['setcleartheSubcategID', (s) => s.setcleartheSubcategID()],
  ])('%s notifies once and changes no field', (_name, run) => {
    const store = new ChangeScreen({ load: false });
    const before = fields(store);
    const notes = counting(store);

    run(store);

    expect(fields(store)).toBe(before);
    expect(notes.count).toBe(1);
  });

  it("logout signs out at once and forgets the account's data, keeping the device's language and theme", async () => {
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.token, 'tok-1');
    await prefs.setString(PrefKeys.language, 'ar');
    await prefs.setBool(PrefKeys.darkTheme, true);
    await prefs.setString(PrefKeys.id, 'verification');
    const store = new ChangeScreen({ load: false });
    store.login(user);
    store.faveshops = [Shop.fromJson(shopJson(1))];
    const notes = counting(store);

    // Not awaited yet: the fields and the notice are checked before the stored preferences are
    // known to be cleared.
    const forgotten = store.logout();
    expect(store.currentuser).toBeNull();
    expect(store.faveshops).toEqual([]);
    expect(notes.count).toBe(1);
    await forgotten;

    // The verification id belongs to the account, so it goes together with the token.
    for (const key of [PrefKeys.token, PrefKeys.id]) expect(await prefs.getString(key)).toBeNull();
    expect(await prefs.getString(PrefKeys.language)).toBe('ar');
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);
  });
});
