/**
 * The stores against the real backend, started as its own process on a free port with a fresh,
 * small demo catalogue.
 *
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ShopData } from '#/Data/ShopData';
import { AppAPI } from '#/helper/api';
import { ChangeScreen } from '#/provider/change_screen';
import { getPreferences, PrefKeys } from '#/platform/preferences';

jest.setTimeout(60_000);

const repo = resolve(__dirname, '../../..');
let server: ChildProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velano-stores-'));
  server = spawn(join(repo, 'node_modules/.bin/tsx'), ['server/src/index.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'demo',
      SEED_SHOPS: '12',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (found) ok(found[1]);
    });
    server.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${out}`)));
  });
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
});

afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await (await getPreferences()).clear();
});
afterEach(() => jest.restoreAllMocks());

/** Resolves once `check` holds, polling the store. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

let accounts = 0;
async function signedUp(): Promise<string> {
  const email = `visitor${++accounts}@example.com`;
  const api = new AppAPI();
  await api.apiPost('register', { email, password: 'long-enough-1', name: 'Visitor' });
  const res = await api.apiPost('login', { email, password: 'long-enough-1' });
  const token = (res.data as { success: { token: string } }).success.token;
  await (await getPreferences()).setString(PrefKeys.token, token);
  return email;
}

it('loads the whole catalogue at creation', async () => {
  const store = new ChangeScreen();
  await until(
    () => store.shops.length > 0 && store.categlist.length > 0 && store.subcateglist.length > 0,
  );

  expect(store.allShops.length).toBe(store.shops.length);
  expect(store.firstCategoryId).toBe(store.categlist[0].id);
  expect(store.influencerlength).toBe(store.influencers.length);
  expect(store.featuredshopslength).toBe(store.featuredshops.length);
  expect(store.otpEnabled).toBe(false);

  store.returnSubCat(store.firstCategoryId);
  expect(store.currentSubcategories.length).toBeGreaterThan(0);
  const subIds = new Set(store.currentSubcategories.map((s) => s.id));
  expect(store.subcatShops.every((shop) => subIds.has(shop.subcat!.id))).toBe(true);
});

it('signs a stored token in, and keeps favourites on the server', async () => {
  const email = await signedUp();
  const store = new ChangeScreen();
  await until(() => store.currentuser !== null && store.shops.length > 0);
  expect(store.currentuser?.email).toBe(email);

  const [first, second] = store.shops;
  await store.addtoFavList(first);
  await store.addtoFavList(second);
  await store.removeFromFavList(first);

  const again = new ChangeScreen();
  await until(() => again.currentuser !== null && again.faveshops.length > 0);
  expect(again.faveshops.map((s) => s.id)).toEqual([second.id]);
});

it('a token the server does not know is dropped with every other preference', async () => {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.token, 'not-a-token');
  await prefs.setBool(PrefKeys.darkTheme, true);

  await new ChangeScreen({ load: false }).autoLogin();

  expect(await prefs.getString(PrefKeys.token)).toBeNull();
  expect(await prefs.getBool(PrefKeys.darkTheme)).toBeNull();
});

it('finds the shops of a subcategory, or those matching a search text', async () => {
  const store = new ChangeScreen({ load: false });
  const shops = (await store.shoplist())!;
  const subcat = shops.find((s) => s.subcat !== null)!.subcat!.id!;
  const name = shops[0].nameEn!;

  const inSub = await ShopData.fetShops('', subcat);
  expect(inSub.length).toBeGreaterThan(0);
  expect(inSub.every((s) => s.subcat?.id === subcat)).toBe(true);

  const found = await ShopData.fetShops(name.slice(0, 6).toUpperCase(), subcat);
  expect(found.map((s) => s.id)).toContain(shops[0].id);
});
