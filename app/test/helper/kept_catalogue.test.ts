/** @jest-environment node */
// The catalogue kept on the device across starts: the compact records, the conditional request,
// the changes since the kept version, and a start without a connection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { loadKeptAnswer, setCatalogueBox } from '#/helper/kept_catalogue';
import { ChangeScreen } from '#/provider/change_screen';
import { BoxStore } from '#/platform/box';
import { nodeBoxFiles } from '#/platform/box/node_files';

import {
  categoryJson,
  shopJson,
  startBackend,
  type Seen,
  type TestBackend,
} from '../provider/backend';

let backend: TestBackend;
let dir: string;
/**
 * Null while no box is open, which lets stop run before the first start and twice in a row.
 */
let store: BoxStore | null = null;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  // A new directory for each test, so nothing kept by one test is found by the next; starts within
  // a test share it, and that is what carries the catalogue over.
  dir = mkdtempSync(path.join(tmpdir(), 'kept-'));
  backend.seen.length = 0;
  backend.routes.clear();
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterEach(async () => {
  // The box is closed before its directory is deleted, so it no longer works on files that are
  // about to vanish.
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A start of the app: the box opened from the files the last start left, a fresh store. With
 * `closesAfter`, the page is closed once that many writes have reached the files: later ones
 * never land.
 */
async function start(closesAfter = Infinity): Promise<ChangeScreen> {
  // Closes the box of the previous start first, so calling start again in a test acts as a restart
  // on the same files.
  await stop();
  const files = nodeBoxFiles(dir);
  let writes = 0;
  // Wraps the append function and counts its calls. With closesAfter 1 the first write goes
  // through and the second is rejected; with the default of Infinity the count never gets there
  // and every write lands.
  const cut =
    (write: typeof files.append): typeof files.append =>
    (name, bytes) =>
      ++writes > closesAfter ? Promise.reject(new Error('the page is gone')) : write(name, bytes);
  store = new BoxStore({ ...files, append: cut(files.append) });
  setCatalogueBox(await store.openBox<string>('catalogue', { keepValues: false }));
  // With load off, the requests a test sees come from its own calls to shoplist or categorieslist.
  return new ChangeScreen({ load: false });
}

async function stop(): Promise<void> {
  // The catalogue is detached from the box before the box closes, so that it does not go on using
  // a closed one.
  setCatalogueBox(null);
  await store?.close();
  store = null;
}

/**
 * A shop as the compact view sends it, without the fields that only a shop's own page needs. The
 * name can be given to play a renamed shop under the same id.
 */
const compact = (id: number, name = `Shop ${id}`) => ({
  id,
  name_en: name,
  name_ar: `متجر ${id}`,
  latitude: 24.4,
  longitude: 54.3,
  islocation: '0',
  shopcity: 'Abu Dhabi',
  iconurl: `http://x/${id}.png`,
  subcat: { id: 10, categid: 5 },
  featured: 0,
  rating: 4.5,
  reviews: 2,
});

/**
 * Builds an answer with its version and tag. A full one for e.1 has the tag "tag-e.1", one with
 * only the changes up to e.2 has "tag-e.2-since", so the tag a later start sends tells which
 * answer was kept.
 */
const answer = (version: string, shops: unknown[], full = true, removed: number[] = []) => ({
  json: { success: true, shops, otpEnabled: false, sizeLimitinKB: 2048, version, full, removed },
  etag: `"tag-${version}${full ? '' : '-since'}"`,
});

/**
 * Reduces the shops requests to what the keeping decides: the query, with since when a version is
 * kept, and the tag, null when none was sent.
 */
const catalogueRequests = () =>
  backend.seen
    .filter((s) => s.path === 'shops')
    .map((s: Seen) => ({ query: Object.fromEntries(s.query), tag: s.ifNoneMatch ?? null }));

const names = (screen: ChangeScreen) => screen.shops.map((s) => [s.id, s.nameEn]);

it('reads compact records as shops with the other fields empty', async () => {
  // Sent as 2, 1 and expected back as 1, 2: the store does not simply keep the order of the
  // answer.
  backend.on('GET shops', answer('e.1', [compact(2), compact(1)]));
  const screen = await start();
  const list = await screen.shoplist();
  expect(list?.map((s) => s.id)).toEqual([1, 2]);
  const [shop] = list!;
  expect([shop.nameEn, shop.latitude, shop.iconurl, shop.subcat?.categid]).toEqual([
    'Shop 1',
    24.4,
    'http://x/1.png',
    5,
  ]);
  // What the pages fetch whole: empty as the reader leaves them.
  expect([shop.desc, shop.contact, shop.gallery, shop.timing, shop.fblinks]).toEqual([
    null,
    null,
    null,
    null,
    '',
  ]);
  // Nothing is kept on a first start, so the request has neither a since nor a tag.
  expect(catalogueRequests()).toEqual([{ query: { view: 'compact' }, tag: null }]);
});

it('a second start asks with the kept tag and version; 304 keeps the copy, changes are applied', async () => {
  backend.on('GET shops', answer('e.1', [compact(1), compact(2), compact(3)]));
  await (await start()).shoplist();

  // Unchanged: a bodiless 304 to the kept tag, and the kept shops.
  backend.on('GET shops', { status: 304 });
  const second = await start();
  await second.shoplist();
  expect(names(second)).toEqual([
    [1, 'Shop 1'],
    [2, 'Shop 2'],
    [3, 'Shop 3'],
  ]);

  // Changed: only what changed since the kept version travels.
  backend.on('GET shops', answer('e.2', [compact(2, 'Renamed'), compact(4)], false, [3]));
  const third = await start();
  await third.shoplist();
  expect(names(third)).toEqual([
    [1, 'Shop 1'],
    [2, 'Renamed'],
    [4, 'Shop 4'],
  ]);

  // The applied changes were kept, with the new version and tag.
  backend.on('GET shops', { status: 304 });
  const fourth = await start();
  await fourth.shoplist();
  // The 304 has no body, so these shops can only come from the device, with the changes already
  // merged in.
  expect(names(fourth)).toEqual(names(third));

  // The third start still asks from e.1, because the 304 before it brought no new version. The
  // fourth asks from e.2 with the tag of the changes, not that of a full answer.
  expect(catalogueRequests()).toEqual([
    { query: { view: 'compact' }, tag: null },
    { query: { view: 'compact', since: 'e.1' }, tag: '"tag-e.1"' },
    { query: { view: 'compact', since: 'e.1' }, tag: '"tag-e.1"' },
    { query: { view: 'compact', since: 'e.2' }, tag: '"tag-e.2-since"' },
  ]);
});

it('a page closed while the catalogue is being kept leaves it whole with its version', async () => {
  backend.on('GET shops', answer('e.1', [compact(1), compact(2)]));
  // The shops' write lands, and the page goes before any other does.
  await (await start(1)).shoplist();
  await stop();
  backend.on('GET shops', { status: 304 });
  const next = await start();
  await next.shoplist();
  expect(names(next)).toEqual([
    [1, 'Shop 1'],
    [2, 'Shop 2'],
  ]);
  // Only one write landed, yet the next start knows the shops, the version and the tag. They
  // therefore have to be written together: a version kept without its shops would make the 304
  // confirm a catalogue that is not there.
  expect(catalogueRequests().at(-1)).toEqual({
    query: { view: 'compact', since: 'e.1' },
    tag: '"tag-e.1"',
  });
});

it('a whole catalogue in answer to a since replaces the kept one', async () => {
  backend.on('GET shops', answer('e.4', [compact(1), compact(2)]));
  await (await start()).shoplist();
  // The server's database is another (restored, or new): its whole catalogue is the one now.
  backend.on('GET shops', answer('f.1', [compact(7)]));
  await (await start()).shoplist();
  backend.on('GET shops', { status: 304 });
  const after = await start();
  await after.shoplist();
  expect(names(after)).toEqual([[7, 'Shop 7']]);
  expect(catalogueRequests().at(-1)).toEqual({
    query: { view: 'compact', since: 'f.1' },
    tag: '"tag-f.1"',
  });
});

it('without a connection a start has the kept shops; with none kept the load fails', async () => {
  backend.on('GET shops', 'drop');
  // With no connection and nothing on the device there is no list to show, so the load rejects
  // rather than giving an empty catalogue.
  await expect((await start()).shoplist()).rejects.toThrow();

  backend.on('GET shops', answer('e.1', [compact(1), compact(2)]));
  await (await start()).shoplist();
  backend.on('GET shops', 'drop');
  const offline = await start();
  expect((await offline.shoplist())?.map((s) => s.id)).toEqual([1, 2]);
  // Comes from the kept answer as well, where otpEnabled was false.
  expect(offline.otpEnabled).toBe(false);

  // The first answer of another load says the server is back: the kept catalogue is checked.
  backend.on('GET shops', answer('e.2', [compact(3)], false, [1]));
  backend.on('GET shoptypes', { json: { types: [], influencers: [], featuredshops: [] } });
  // Only the categories are asked for here. Their answer sets off a new request for the shops in
  // the background, which is why the test waits for the backend to be idle: then 3 is added and 1
  // removed, leaving 2 and 3.
  await offline.categorieslist();
  await backend.idle();
  expect(names(offline)).toEqual([
    [2, 'Shop 2'],
    [3, 'Shop 3'],
  ]);
});

it('a bad record changes neither the store nor the kept copy', async () => {
  backend.on('GET shops', answer('e.1', [compact(1)]));
  await (await start()).shoplist();
  // Shop 2 is readable but the record after it is not. The answer is taken whole or not at all, so
  // shop 2 must not appear either.
  backend.on('GET shops', answer('e.2', [compact(2), { id: 'x' }], false));
  const bad = await start();
  await expect(bad.shoplist()).rejects.toThrow();
  expect(bad.shops).toEqual([]);
  backend.on('GET shops', { status: 304 });
  const next = await start();
  await next.shoplist();
  expect(names(next)).toEqual([[1, 'Shop 1']]);
  // Had e.2 been kept, the server would send only later changes and shop 2 would be missing for
  // good; asking from e.1 again lets it be delivered later.
  expect(catalogueRequests().at(-1)?.query.since).toBe('e.1');
});

it('an answer without a version (an older server) is shown and not kept', async () => {
  backend.on('GET shops', { json: { shops: [shopJson(5)], otpEnabled: true } });
  const first = await start();
  await first.shoplist();
  expect(first.shops.map((s) => s.id)).toEqual([5]);
  // Without a version there is nothing to ask changes from, so the second start sends the same
  // plain request as the first.
  await (await start()).shoplist();
  expect(catalogueRequests()).toEqual([
    { query: { view: 'compact' }, tag: null },
    { query: { view: 'compact' }, tag: null },
  ]);
});

it('the categories and the banners are kept with their tags: an unchanged start reads the copy', async () => {
  // The tag follows the id, so the list of tags at the end shows which categories each start had
  // kept.
  const types = (id: number) => ({
    json: { types: [categoryJson(id)], influencers: [], featuredshops: [] },
    etag: `"types-${id}"`,
  });
  const banners = {
    json: { top: [], bottom: [], splash: [{ id: 9, name: 'Welcome' }] },
    etag: '"b-1"',
  };
  backend.on('GET shoptypes', types(5));
  backend.on('GET banners', banners);
  await (await start()).categorieslist();
  await loadKeptAnswer('banners');

  backend.on('GET shoptypes', { status: 304 });
  backend.on('GET banners', { status: 304 });
  const second = await start();
  expect((await second.categorieslist())?.map((c) => c.id)).toEqual([5]);
  // The server said 304, but the caller gets the kept body with status 200 and need not know that
  // it came from the device. offline is false because the server did answer.
  expect(await loadKeptAnswer('banners')).toEqual({
    statusCode: 200,
    data: banners.json,
    offline: false,
  });

  // Changed categories replace the kept ones, and their new tag is the one asked with next.
  backend.on('GET shoptypes', types(6));
  expect((await (await start()).categorieslist())?.map((c) => c.id)).toEqual([6]);
  backend.on('GET shoptypes', { status: 304 });
  expect((await (await start()).categorieslist())?.map((c) => c.id)).toEqual([6]);

  const tags = (p: string) =>
    backend.seen.filter((s) => s.path === p).map((s) => s.ifNoneMatch ?? null);
  // One entry per start: nothing kept, then types-5 answered with 304, then types-5 again, this
  // time answered with the new categories, then the types-6 kept from that answer.
  expect(tags('shoptypes')).toEqual([null, '"types-5"', '"types-5"', '"types-6"']);
  expect(tags('banners')).toEqual([null, '"b-1"']);
});

it('without a connection the kept categories and banners are the answer; with none kept it fails', async () => {
  backend.on('GET shoptypes', 'drop');
  backend.on('GET banners', 'drop');
  await expect((await start()).categorieslist()).rejects.toThrow();
  // The same rule holds outside ChangeScreen: a dropped request with no kept answer rejects.
  await expect(loadKeptAnswer('banners')).rejects.toThrow();

  const banners = { top: [{ id: 3 }], bottom: [], splash: [] };
  backend.on('GET shoptypes', {
    json: { types: [categoryJson(7)], influencers: [], featuredshops: [] },
    etag: '"types-7"',
  });
  backend.on('GET banners', { json: banners, etag: '"b-2"' });
  backend.on('GET shops', answer('e.1', [compact(1)]));
  // One start with a connection fills all three copies, which the start without one then has to
  // live on.
  const online = await start();
  await online.shoplist();
  await online.categorieslist();
  await loadKeptAnswer('banners');

  for (const route of ['GET shoptypes', 'GET banners', 'GET shops'] as const)
    backend.on(route, 'drop');
  const offline = await start();
  await offline.shoplist();
  // Forgets the shops request just made, so that the last check sees only what the categories and
  // banners cause.
  backend.seen.length = 0;
  expect((await offline.categorieslist())?.map((c) => c.id)).toEqual([7]);
  // The status is 200 as for a fresh answer; offline is what tells the caller that the server was
  // not reached.
  expect(await loadKeptAnswer('banners')).toEqual({
    statusCode: 200,
    data: banners,
    offline: true,
  });
  // Kept categories say nothing of the server: the kept shops are not asked for again.
  await backend.idle();
  // A shops request here would mean that a kept answer had been taken for a sign that the server
  // is back.
  expect(backend.seen.map((s) => s.path)).toEqual(['shoptypes', 'banners']);
});
