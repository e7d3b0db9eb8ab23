/** @jest-environment node */
import {
  DynamicLinksService,
  queryValue,
  SharedListGone,
  shortLinkCode,
} from '#/helper/dynamic_link_Service';
import { FavShops } from '#/helper/favlist';
import { Shop } from '#/model/shop';

import { startBackend, type LocalBackend } from '../main/support';
import { loggedLines } from '../logs';
import { requestsDone } from '../requests';

/**
 * What the replaced links module works from: link is the answer of getInitialLink, and listeners
 * collects each callback given to onLink, so a test can play an incoming link by calling one.
 */
const launch: { link: string | null; listeners: ((url: string) => void)[] } = {
  link: null,
  listeners: [],
};
jest.mock('#/platform/links', () => ({
  getInitialLink: async () => launch.link,
  onLink: (listener: (url: string) => void) => {
    launch.listeners.push(listener);
    return () => {};
  },
}));
jest.mock('#/platform/app_info', () => ({ appVersion: () => '2.3.4' }));

const shopJson = (id: number) => ({
  id,
  name_en: `Shop ${id}`,
  name_ar: `متجر ${id}`,
  islocation: '0',
});

let backend: LocalBackend;
/**
 * The shared lists the backend knows, keyed by the user_id asked for; a key that is not here is
 * answered with 404.
 */
let lists: Record<string, unknown>;
let prefix: string;

beforeAll(async () => {
  backend = await startBackend((seen) => {
    if (seen.path === '/api/returnuserfavs') {
      const body = lists[seen.query.get('user_id') ?? ''];
      return body === undefined ? { status: 404, body: { error: 'unknown list' } } : { body };
    }
    // A short link's code answers with a long link whose id is "resolved", so a later request for
    // that list shows that the resolution was followed.
    if (seen.path === '/api/links/Ab3-x') return { body: { link: `${prefix}?id=resolved` } };
    if (seen.path === '/api/links' && seen.method === 'POST')
      return { status: 201, body: { shortLink: `${prefix}/Zz9` } };
    return undefined;
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  // Every link in the tests is built on this prefix, and it is known only once the backend has
  // started.
  prefix = `${backend.url}l`;
});
afterAll(() => backend.close());

// launch.listeners is deliberately not emptied: the service registers its listener once, so a
// cleared array would stay empty and the later tests would have no callback to count or to call.
beforeEach(() => {
  backend.seen.length = 0;
  launch.link = null;
  FavShops.added = [];
  lists = {
    abc: { favlist: [{ shop: shopJson(3) }, { shop: shopJson(1) }] },
    empty: { favlist: [] },
    resolved: { favlist: [{ shop: shopJson(8) }] },
    broken: { favlist: [{ shop: { id: 'not a number' } }] },
    nolist: { shops: [] },
  };
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps null apart from an empty array, because "no list was asked for" and "the list is empty"
 * are different results.
 */
const ids = (shops: Shop[] | null) => shops?.map((s) => s.id) ?? null;

describe('_handleDynamicLink', () => {
  // The links are functions because this table is built before beforeAll runs, when prefix is
  // still undefined. In the encoded case, %63 decodes to "c" and #top is cut off, so the list
  // asked for is "abc".
  test.each([
    ['no link', () => null, null, []],
    ['a link without an "id"', () => `${prefix}?list=abc`, null, []],
    ['an empty "id"', () => `${prefix}?id=`, null, []],
    ['a list of two shops, kept in order', () => `${prefix}?id=abc`, [3, 1], ['abc']],
    ['an empty list', () => `${prefix}?id=empty`, [], ['empty']],
    ['an encoded id among other keys', () => `${prefix}?utm=x&id=ab%63#top`, [3, 1], ['abc']],
    ['a short link, resolved first', () => `${prefix}/Ab3-x`, [8], ['resolved']],
  ])('%s', async (_name, link, expected, requested) => {
    const shops = await DynamicLinksService._handleDynamicLink(link());

    expect(ids(shops)).toEqual(expected);
    // An empty result here means the link was turned down before any list was requested.
    const asked = backend.seen
      .filter((s) => s.path === '/api/returnuserfavs')
      .map((s) => s.query.get('user_id'));
    expect(asked).toEqual(requested);
    if (shops) expect(shops.every((s) => s instanceof Shop)).toBe(true);
  });

  test.each([
    ['the list is gone', 'missing', true],
    ['a shop cannot be read', 'broken', false],
    ['the answer has no "favlist"', 'nolist', false],
  ])('fails when %s', async (_name, id, gone) => {
    // The rejection becomes a plain value, so its class can be checked twice; a call that wrongly
    // succeeded would give an array and fail the first check.
    const outcome = DynamicLinksService._handleDynamicLink(`${prefix}?id=${id}`).catch(
      (error: unknown) => error,
    );
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    // Only a list the server no longer knows is reported to the opener as gone.
    expect(error instanceof SharedListGone).toBe(gone);
  });
});

describe('initDynamicLinks', () => {
  test('yields the launch list and logs its progress', async () => {
    launch.link = `${prefix}?id=abc`;

    expect(ids(await DynamicLinksService.initDynamicLinks())).toEqual([3, 1]);
    // The lines carry a running count, not ids: the shops are 3 and 1, the numbers logged are 1
    // and 2.
    expect(loggedLines()).toEqual(['item is 1', 'item is 2']);
    expect(launch.listeners).toHaveLength(1);
  });

  test('every later check keeps the one link listener', async () => {
    await DynamicLinksService.initDynamicLinks();
    await DynamicLinksService.initDynamicLinks();
    expect(launch.listeners).toHaveLength(1);
  });

  test('without a launch link yields nothing and asks nothing', async () => {
    expect(await DynamicLinksService.initDynamicLinks()).toBeNull();
    expect(backend.seen).toHaveLength(0);
  });

  test('a link arriving while the app runs replaces FavShops.added', async () => {
    FavShops.added = [new Shop({ id: 99 })];
    await DynamicLinksService.initDynamicLinks();

    // The listener returns nothing to await, so the test waits for the list's request and then for
    // the requests to finish before it reads FavShops.added.
    launch.listeners[0]!(`${prefix}?id=resolved`);
    await backend.request('/api/returnuserfavs');
    await requestsDone();

    expect(ids(FavShops.added)).toEqual([8]);
    expect(loggedLines()).toContain('item is called');
  });
});

test('createDynamicLink builds the deep link of the list and returns the short link', async () => {
  const short = await DynamicLinksService.createDynamicLink('Favorites of Mona', 42);

  expect(short).toBe(`${prefix}/Zz9`);
  const sent = await backend.request('/api/links');
  expect(JSON.parse(sent.body)).toEqual({
    link: `${prefix}?id=42`,
    androidPackageName: 'ae.velano.app',
    androidMinimumVersion: 1,
    iosBundleId: 'ae.velano.app',
    iosAppStoreId: '',
    iosMinimumVersion: '2.3.4',
    socialTitle: 'Velano',
    socialDescription: 'Favorites of Mona',
    socialImageLink: `${backend.url}preview.png`,
  });
  // The id is passed as the number 42 and logged as text.
  expect(loggedLines()).toEqual(['42']);
});

test('link helpers', () => {
  // A plus sign reads as a space and %2F as a slash; the broken escape in the next check gives
  // null instead of throwing.
  expect(queryValue('https://x.test/l?a=1&id=a+b%2Fc', 'id')).toBe('a b/c');
  expect(queryValue('https://x.test/l?id=%E0%A4%A', 'id')).toBeNull();
  // The code ends where the query begins. A path that climbs out of the prefix, or a link on
  // another host, has no code.
  expect(shortLinkCode(`${prefix}/Ab3-x?x=1`)).toBe('Ab3-x');
  expect(shortLinkCode(`${prefix}/../admin`)).toBeNull();
  expect(shortLinkCode('https://elsewhere.test/l/Ab3')).toBeNull();
});
