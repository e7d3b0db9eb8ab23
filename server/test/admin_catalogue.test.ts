// The catalogue from the console: categories with their icons, subcategories, plans with what they
// grant, and influencers. The app's public lists show each change at once, and each is logged.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signInOperator, type ConsoleClient } from './admin_helpers.js';
import { PNG, signUp, startServer, type TestServer } from './helpers.js';

// The three tests share one server and one moderator. Each looks up its own records or its own
// part of the public answer, so what an earlier test leaves behind does not disturb a later one.
describe('console catalogue', () => {
  let server: TestServer;
  let moderator: ConsoleClient;
  before(async () => {
    server = await startServer();
    moderator = await signInOperator(server, 'moderator');
  });
  after(() => server.close());

  // Returns the whole public answer, which holds both the categories (types) and the influencers,
  // so the first and last tests read the same endpoint.
  const types = async () => (await server.request('GET', '/api/shoptypes')).body;

  test('a category and its subcategory, renamed and reordered, show in the app at once', async () => {
    // With an icon the category goes as a form, where the position is the string '2'; the one
    // after it has no icon and goes as JSON with a number. Both shapes reach the same route.
    const form = new FormData();
    form.append('nameEn', 'Cafés');
    form.append('nameAr', 'مقاهي');
    form.append('position', '2');
    form.append('icon', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'i.png');
    const added = await moderator.call('POST', '/api/admin/categories', { form });
    assert.equal(added.status, 200);
    assert.match(added.body.data.icon.src, /\/uploads\/categories\/[0-9a-f]{32}\.png$/);
    // Added later but with position 1 against 2, so it must be listed first: the list follows
    // position, not the order of adding.
    const second = await moderator.call('POST', '/api/admin/categories', {
      json: { nameEn: 'Salons', nameAr: 'صالونات', position: 1 },
    });
    const id = added.body.data.id as number;
    const sub = await moderator.call('POST', '/api/admin/subcategories', {
      json: { categoryId: id, nameEn: 'Espresso bars', nameAr: 'مقاهي إسبريسو' },
    });
    assert.equal(sub.status, 200);
    // Read once so the cache holds the old names; the edits must drop it.
    assert.deepEqual(
      (await types()).types.map((t: { category_en: string }) => t.category_en),
      ['Salons', 'Cafés'],
    );

    // Sends the whole answer of the add back, icon object included, with two fields replaced.
    // Position 0 now comes before the 1 of Salons, so the order of the list turns round, and the
    // returned icon object must not disturb the stored picture.
    const renamed = await moderator.call('PUT', `/api/admin/categories/${id}`, {
      json: { ...added.body.data, nameEn: 'Coffee houses', position: 0 },
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.data.icon.src, added.body.data.icon.src, 'the icon is kept');
    // Just the Arabic name is sent. The result is checked through the public list below rather
    // than through this answer.
    await moderator.call('PUT', `/api/admin/subcategories/${sub.body.data.id}`, {
      json: { nameAr: 'إسبريسو' },
    });
    const now = (await types()).types;
    assert.deepEqual(
      now.map((t: { category_en: string }) => t.category_en),
      ['Coffee houses', 'Salons'],
    );
    assert.deepEqual(
      now[0].subcategories.map((s: { name_ar: string }) => s.name_ar),
      ['إسبريسو'],
    );

    // An unknown parent is a bad field in the body, so the answer is 400 and not the 404 of a
    // missing record in the path.
    const orphan = await moderator.call('POST', '/api/admin/subcategories', {
      json: { categoryId: 999_999, nameEn: 'x', nameAr: 'س' },
    });
    assert.equal(orphan.status, 400);
    // An empty name is refused, which differs from leaving a name out: the edits above omit fields
    // without an error.
    const nameless = await moderator.call('PUT', `/api/admin/categories/${id}`, {
      json: { nameAr: '' },
    });
    assert.equal(nameless.status, 400);

    // Removes the category without subcategories, which leaves one in the public list and puts a
    // removal on top of the log.
    assert.equal(
      (await moderator.call('DELETE', `/api/admin/categories/${second.body.data.id}`)).status,
      200,
    );
    assert.equal((await types()).types.length, 1);
    const admin = await signInOperator(server, 'admin');
    const log = await admin.call('GET', `/api/admin/audit?recordType=category`);
    // Newest first. The refused edit with the empty name is absent, and the subcategory's changes
    // do not appear under this record type.
    assert.deepEqual(
      log.body.data.map((e: { action: string }) => e.action),
      ['category.remove', 'category.edit', 'category.add', 'category.add'],
    );
    // Index 1 is the edit, since the removal came after it. The entry keeps the record from both
    // sides of the change.
    const edit = log.body.data[1];
    assert.equal(edit.before.nameEn, 'Cafés');
    assert.equal(edit.after.nameEn, 'Coffee houses');
  });

  test("a plan's price, months and features reach the app's plans", async () => {
    // Plans are looked up by id in this list, so it doesn't matter which others it holds or where
    // the new one stands.
    const plans = async () => (await server.request('GET', '/api/plans')).body.plans;
    const added = await moderator.call('POST', '/api/admin/plans', {
      json: {
        nameEn: 'Gold',
        nameAr: 'ذهبي',
        price: 99.5,
        months: 3,
        galleryLimit: 10,
        mapPosition: true,
        featured: false,
        features: [{ en: 'Ten pictures', ar: 'عشر صور' }],
      },
    });
    assert.equal(added.status, 200);
    const id = added.body.data.id as number;
    assert.equal((await plans()).find((p: { id: number }) => p.id === id).price, 99.5);

    // The features list is replaced as a whole, not added to: one feature is stored, two are sent,
    // and two come back rather than three. Fields left out, such as months and galleryLimit, keep
    // their values.
    const edited = await moderator.call('PUT', `/api/admin/plans/${id}`, {
      json: {
        price: 120,
        featured: true,
        features: [
          { en: 'Ten pictures', ar: 'عشر صور' },
          { en: 'On home', ar: 'في الصفحة الرئيسية' },
        ],
      },
    });
    assert.equal(edited.status, 200);
    // The id is set to 0 on both sides so that every other field can be compared exactly,
    // including those the edit did not send.
    assert.deepEqual(
      { ...edited.body.data, id: 0 },
      {
        id: 0,
        nameEn: 'Gold',
        nameAr: 'ذهبي',
        price: 120,
        months: 3,
        galleryLimit: 10,
        mapPosition: true,
        featured: true,
        features: [
          { en: 'Ten pictures', ar: 'عشر صور' },
          { en: 'On home', ar: 'في الصفحة الرئيسية' },
        ],
      },
    );
    const shown = (await plans()).find((p: { id: number }) => p.id === id);
    assert.equal(shown.price, 120);
    // The app's answer names its fields differently from the console's (featurename_ar for ar),
    // and the features must keep the order they were sent in.
    assert.deepEqual(
      shown.features.map((f: { featurename_ar: string }) => f.featurename_ar),
      ['عشر صور', 'في الصفحة الرئيسية'],
    );
    // Each body carries one bad value, so the 400 can be pinned on it: a third decimal place, a
    // negative price, no months. The JSON as message tells which one failed.
    for (const json of [{ price: 10.005 }, { price: -1 }, { months: 0 }])
      assert.equal(
        (await moderator.call('PUT', `/api/admin/plans/${id}`, { json })).status,
        400,
        JSON.stringify(json),
      );
    const admin = await signInOperator(server, 'admin');
    const log = await admin.call('GET', `/api/admin/audit?recordType=plan`);
    // An add has no earlier state, so its before price is undefined; the edit shows 99.5, the
    // price ahead of the change to 120. The three refused edits are not logged.
    assert.deepEqual(
      log.body.data.map((e: { action: string; before?: { price: number } }) => [
        e.action,
        e.before?.price,
      ]),
      [
        ['plan.edit', 99.5],
        ['plan.add', undefined],
      ],
    );
  });

  test('an app user marked as influencer shows on home with their list, until unmarked', async () => {
    // The account is signed up in lower case and marked with capitals, so the lookup must find it
    // whatever the case of the address typed.
    const email = 'Influencer@Example.com';
    await signUp(server, email.toLowerCase());
    const influencers = async () => (await types()).influencers;
    // Reading the empty list first matters twice: it shows the sign-up alone makes no influencer,
    // and the mark must then show in an answer that was already read once.
    assert.deepEqual(await influencers(), []);
    const marked = await moderator.call('POST', '/api/admin/influencers', { json: { email } });
    assert.equal(marked.status, 200);
    assert.deepEqual(marked.body.data.shops, []);
    assert.equal((await influencers()).length, 1);
    const unknown = await moderator.call('POST', '/api/admin/influencers', {
      json: { email: 'nobody@example.com' },
    });
    assert.equal(unknown.status, 400);

    // The id from the marking answer is the one the console's routes take. After the DELETE the
    // same id gives 404, and the public list is empty again.
    const id = marked.body.data.id as number;
    assert.equal((await moderator.call('GET', '/api/admin/influencers')).body.total, 1);
    assert.equal((await moderator.call('DELETE', `/api/admin/influencers/${id}`)).status, 200);
    assert.deepEqual(await influencers(), []);
    assert.equal((await moderator.call('GET', `/api/admin/influencers/${id}`)).status, 404);
  });
});
