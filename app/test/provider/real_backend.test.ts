/**
 * The stores against the real backend, started as its own process on a free port with a fresh,
 * small demo catalogue.
 *
 * @jest-environment node
 */
import { waitFor } from '@testing-library/react-native';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ShopData } from '#/Data/ShopData';
import { AppAPI } from '#/helper/api';
import { ChangeScreen } from '#/provider/change_screen';
import { endSession, startSession } from '#/helper/session';
import type { Shop } from '#/model/shop';
import { User } from '#/model/user';
import { LOCALE_PREF_KEY } from '#/platform/localisation';
import { getPreferences, PrefKeys } from '#/platform/preferences';

import { requestsDone } from '../requests';

jest.setTimeout(60_000);

const repo = resolve(__dirname, '../../..');
let server: ChildProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velano-stores-'));
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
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
    // Output arrives in chunks that may split the address line, so the search runs over all the
    // text so far. It also goes into the error if the process exits before it is ready; once the
    // promise has resolved, a later exit changes nothing here.
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (found) ok(found[1]);
    });
    server.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${out}`)));
  });
  // The cases start only after this hook, so the address is in place before they create a store or
  // an `AppAPI`.
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
});

// The backend has gone before the worker does, so that nothing of it outlives the run.
afterAll(async () => {
  // Both codes are null only while the process still runs. Waiting for the exit of one that had
  // already ended would never finish.
  if (server && server.exitCode === null && server.signalCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. The data
    // directory goes only after that, when the server no longer uses it.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A token left by the case before would sign the next case's stores in.
  await (await getPreferences()).clear();
});
afterEach(() => jest.restoreAllMocks());

/** Resolves once `check` holds of the store. */
async function until(check: () => boolean): Promise<void> {
  await waitFor(() => expect(check()).toBe(true));
}

/**
 * Shared by `signedUp` and `accountWith`, so an address is never registered twice in a run: after
 * visitor1 comes owner2, not owner1.
 */
let accounts = 0;
async function signedUp(): Promise<string> {
  const email = `visitor${++accounts}@example.com`;
  const api = new AppAPI();
  await api.apiPost('register', { email, password: 'long-enough-1', name: 'Visitor' });
  const res = await api.apiPost('login', { email, password: 'long-enough-1' });
  const token = (res.data as { success: { token: string } }).success.token;
  // With the token stored, a ChangeScreen created afterwards signs itself in; callers therefore
  // create theirs after this resolves.
  await (await getPreferences()).setString(PrefKeys.token, token);
  return email;
}

it('loads the whole catalogue once home is drawn', async () => {
  const store = new ChangeScreen();
  store.homeDrawn();
  // The loads are not awaited by `homeDrawn`, so the lists are polled. Without this wait the
  // length checks would pass as 0 against 0, and `categlist[0].id` would throw.
  await until(
    () => store.shops.length > 0 && store.categlist.length > 0 && store.subcateglist.length > 0,
  );

  expect(store.allShops.length).toBe(store.shops.length);
  expect(store.firstCategoryId).toBe(store.categlist[0].id);
  expect(store.influencerlength).toBe(store.influencers.length);
  expect(store.featuredshopslength).toBe(store.featuredshops.length);
  expect(store.otpEnabled).toBe(false);

  // Selecting the category is what fills `currentSubcategories` and `subcatShops`, so it comes
  // before both checks.
  store.returnSubCat(store.firstCategoryId);
  expect(store.currentSubcategories.length).toBeGreaterThan(0);
  const subIds = new Set(store.currentSubcategories.map((s) => s.id));
  expect(store.subcatShops.every((shop) => subIds.has(shop.subcat!.id))).toBe(true);
});

it('signs a stored token in, and keeps favourites on the server', async () => {
  const email = await signedUp();
  const store = new ChangeScreen();
  store.homeDrawn();
  await until(() => store.currentuser !== null && store.shops.length > 0);
  expect(store.currentuser?.email).toBe(email);

  const [first, second] = store.shops;
  // Each change is awaited before the next, so the server sees add, add, remove and ends with the
  // second shop alone.
  await store.addtoFavList(first);
  await store.addtoFavList(second);
  await store.removeFromFavList(first);

  // A new store shares no memory with the first one, so the favourites it shows can only have come
  // from the server.
  const again = new ChangeScreen();
  await until(() => again.currentuser !== null && again.faveshops.length > 0);
  expect(again.faveshops.map((s) => s.id)).toEqual([second.id]);
});

it("a token the server does not know is dropped with the account's preferences, not the device's", async () => {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.token, 'not-a-token');
  await prefs.setString(PrefKeys.id, '7');
  await prefs.setBool(PrefKeys.darkTheme, true);
  await prefs.setString(LOCALE_PREF_KEY, 'ar-AE');

  // Loading is off, so this awaited call is the only sign-in attempt, and the preferences are
  // settled when it returns. The token and id go; the theme and language stay.
  await new ChangeScreen({ load: false }).autoLogin();

  expect(await prefs.getString(PrefKeys.token)).toBeNull();
  expect(await prefs.getString(PrefKeys.id)).toBeNull();
  expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);
  expect(await prefs.getString(LOCALE_PREF_KEY)).toBe('ar-AE');
});

describe('one phone, two accounts', () => {
  /** A new account with the given favourites on the server: its user and token. */
  async function accountWith(favourites: Shop[]) {
    const email = `owner${++accounts}@example.com`;
    const api = new AppAPI();
    await api.apiPost('register', { email, password: 'long-enough-1', name: `Owner ${accounts}` });
    const res = await api.apiPost('login', { email, password: 'long-enough-1' });
    const data = res.data as { user: unknown; success: { token: string } };
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.token, data.success.token);
    // The requests name no account: they count for the one whose token is stored at this moment,
    // so the token is set before the loop and removed after it.
    for (const shop of favourites)
      await api.apiPost('favourite', { action: 'add', shop_id: shop.id });
    await prefs.remove(PrefKeys.token);
    return { user: User.fromJson(data.user), token: data.success.token };
  }
  // Sorted numerically, so two lists compare equal whatever their order. `map` makes a new array,
  // which keeps the sort away from the store's own list.
  const ids = (shops: Shop[]) => shops.map((s) => s.id ?? 0).sort((a, b) => a - b);

  it("each sign-in shows only that account's favourites, and sign-out forgets them", async () => {
    const catalogue = (await new ChangeScreen({ load: false }).shoplist())!;
    // The first three shops go to one account and the fourth to the other. With no overlap, a
    // favourite carried over from the wrong account shows up in the ids.
    const [a1, a2, a3, b1] = catalogue;
    const first = await accountWith([a1, a2, a3]);
    const second = await accountWith([b1]);
    const prefs = await getPreferences();
    await prefs.setString(LOCALE_PREF_KEY, 'ar-AE');
    await prefs.setBool(PrefKeys.darkTheme, true);

    const store = new ChangeScreen({ load: false });
    let notified = 0;
    store.addListener(() => notified++);
    await startSession(store, first.user, first.token);
    // `startSession` may return before the favourites are in, so the list itself is awaited.
    await until(() => store.faveshops.length === 3);
    expect(ids(store.faveshops)).toEqual(ids([a1, a2, a3]));
    expect(notified).toBeGreaterThan(0);

    await endSession(store);
    expect(store.currentuser).toBeNull();
    expect(store.faveshops).toEqual([]);
    expect(await prefs.getString(PrefKeys.token)).toBeNull();
    expect(await prefs.getString(LOCALE_PREF_KEY)).toBe('ar-AE');
    expect(await prefs.getBool(PrefKeys.darkTheme)).toBe(true);

    await startSession(store, second.user, second.token);
    // The list was empty after sign-out, so one entry means the second account's load has
    // answered; with leftovers it would hold more.
    await until(() => store.faveshops.length === 1);
    expect(ids(store.faveshops)).toEqual([b1.id]);

    // A heart on one of the first account's shops is the second account's to add.
    await store.addtoFavList(a1);
    // Read through a fresh store, so the result is the server's list: b1 from the set-up and a1
    // just added.
    const again = new ChangeScreen({ load: false });
    await again.returnfaveshop();
    expect(ids(again.faveshops)).toEqual(ids([a1, b1]));
  });

  it("an account's favourites that arrive after the next sign-in are dropped", async () => {
    const catalogue = (await new ChangeScreen({ load: false }).shoplist())!;
    const first = await accountWith(catalogue.slice(0, 3));
    const second = await accountWith([]);
    const store = new ChangeScreen({ load: false });
    // The second sign-in follows without waiting for the first account's favourites. That account
    // has three and the next has none, so a late answer that was let in would show as a list that
    // is not empty.
    await startSession(store, first.user, first.token);
    await startSession(store, second.user, second.token);
    await until(() => store.currentuser?.id === second.user.id);
    // Both loads have had their answers.
    await requestsDone();
    // The list is empty before any answer too, so this check means something only after both loads
    // have finished.
    expect(store.faveshops).toEqual([]);
  });
});

it('finds the shops of a subcategory, or those matching a search text', async () => {
  const store = new ChangeScreen({ load: false });
  const shops = (await store.shoplist())!;
  const subcat = shops.find((s) => s.subcat !== null)!.subcat!.id!;
  const name = shops[0].nameEn!;

  const inSub = await ShopData.fetShops('', subcat);
  expect(inSub.length).toBeGreaterThan(0);
  expect(inSub.every((s) => s.subcat?.id === subcat)).toBe(true);

  // Only the first six characters are sent, in capitals: "Rose Garden" would be searched as "ROSE
  // G". The search has to match part of a name and ignore case.
  const found = await ShopData.fetShops(name.slice(0, 6).toUpperCase(), subcat);
  expect(found.map((s) => s.id)).toContain(shops[0].id);
});
