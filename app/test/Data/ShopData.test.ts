/** @jest-environment node */
import { ShopData } from '#/Data/ShopData';

import { shopJson, startBackend, type TestBackend } from '../provider/backend';

let backend: TestBackend;

// The address is known only once the backend has started, so the variable is set after the wait.
beforeAll(async () => {
  backend = await startBackend();
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
});
afterAll(() => backend.close());
// The ids are out of order, 3 before 1, so that a list sorted on the way would be noticed.
beforeEach(() => {
  backend.seen.length = 0;
  backend.on('GET shops', { json: { shops: [shopJson(3), shopJson(1)] } });
});

// A search text replaces the subcategory: 'tea' with 12 sends no `subcat_id`. A single space
// counts as text too.
it.each([
  ['', 12, { subcat_id: '12' }],
  [null, 12, { subcat_id: '12' }],
  ['tea', 12, { search: 'tea' }],
  [' ', 12, { search: ' ' }],
])('search %p with subcategory %p sends only %p', async (search, subcat, query) => {
  const shops = await ShopData.fetShops(search, subcat);
  expect(Object.fromEntries(backend.seen[0].query)).toEqual(query);
  expect(shops.map((s) => s.id)).toEqual([3, 1]);
});

it.each([
  ['no "shops"', {}, []],
  ['a null "shops"', { shops: null }, []],
])('an answer with %s gives no shops', async (_name, body, ids) => {
  backend.on('GET shops', { json: body });
  expect((await new ShopData().fetShops('', 1)).map((s) => s.id)).toEqual(ids);
});

// In the second case one unreadable shop rejects the whole answer, though the shop before it is
// complete.
it.each([
  ['a failed request', { status: 500, json: {} }],
  ['a shop that fails to read', { json: { shops: [shopJson(1), { id: 'x' }] } }],
])('%s fails the search', async (_name, answer) => {
  backend.on('GET shops', answer);
  await expect(ShopData.fetShops('', 1)).rejects.toThrow();
});
