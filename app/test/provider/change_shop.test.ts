/** @jest-environment node */
import { ChangeShop } from '#/provider/change_shop';
import { getPreferences, PrefKeys } from '#/platform/preferences';

// Both rows that store a flag leave it in the preferences, and the 'nothing' row needs them empty.
beforeEach(async () => (await getPreferences()).clear());

function counting(store: ChangeShop): { count: number } {
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

it.each([
  ['true', true, true, 1],
  ['false', false, false, 1],
  ['nothing', null, false, 0],
])(
  'with %s stored under "darkTheme" the theme starts light and becomes %p',
  async (_name, stored, dark, notifications) => {
    if (stored !== null) await (await getPreferences()).setBool(PrefKeys.darkTheme, stored);

    // No await separates construction from `counting`, so the listener is attached before the
    // constructor's asynchronous read can answer and that notification is counted too.
    const store = new ChangeShop();
    const notes = counting(store);
    expect(store.themedark).toBe(false);
    await store.fetFromSharedPref();
    // the read started by the constructor and the one above
    expect(store.themedark).toBe(dark);
    // Two reads run, so a stored flag gives 1 * 2 = 2 notifications, even for `false`, which
    // leaves the theme as it was. With nothing stored it is 0 * 2 = 0.
    expect(notes.count).toBe(notifications * 2);
  },
);

it('setThemeDark twice restores the theme it started with and notifies twice', () => {
  const store = new ChangeShop({ load: false });
  const notes = counting(store);
  store.setThemeDark();
  expect(store.themedark).toBe(true);
  store.setThemeDark();
  expect(store.themedark).toBe(false);
  expect(notes.count).toBe(2);
});

it('the setters notify, the plain fields do not', () => {
  const store = new ChangeShop({ load: false });
  const notes = counting(store);
  store.index = 3;
  store.shopId = 4;
  expect(notes.count).toBe(0);
  // Zero counts as a value like any other: 3 becomes 0, 4 becomes 0, and each setter notifies
  // once.
  store.setIndex = 0;
  store.setShopId = 0;
  expect([store.index, store.shopId, notes.count]).toEqual([0, 0, 2]);
});
