// The console's answers keep their keys, in their order, on every route that gives them: its
// lists, forms and audit views read these records, and an answer is written through its schema.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signInOperator, type ConsoleClient } from './admin_helpers.js';
import { PNG, signUp, startServer, type TestServer } from './helpers.js';

/**
 * The order in these lists is part of the test: they are compared as arrays, so a key that moved
 * fails just like one that is missing or added.
 */
const OPERATOR = ['id', 'email', 'role', 'createdAt', 'updatedAt'];
const SHOP = [
  'id',
  'name_en',
  'name_ar',
  'contact',
  'email',
  'website',
  'city',
  'caption_en',
  'caption_ar',
  'desc_en',
  'desc_ar',
  'status',
  'statusReason',
  'listed',
  'featured',
  'ranking',
  'isPlace',
  'createdAt',
];
/**
 * The waiting queue gives a shop's 18 keys first and then ten more, 28 in all. concat returns a
 * new array, so SHOP stays as the other shop routes need it.
 */
const PENDING_SHOP = SHOP.concat([
  'owner',
  'ownerEmail',
  'tradeLicence',
  'emiratesId',
  'category',
  'subcategory',
  'latitude',
  'longitude',
  'logo',
  'gallery',
]);
/**
 * The record as the list gives it. An opened, answered or closed request has replies added at the
 * end.
 */
const SUPPORT = [
  'id',
  'title',
  'type',
  'priority',
  'status',
  'description',
  'createdAt',
  'userId',
  'userName',
  'userEmail',
  'userContact',
  'platform',
  'appVersion',
  'osVersion',
  'lang',
];
const REPLY = ['id', 'operator', 'body', 'createdAt'];
const BANNER = [
  'id',
  'place',
  'name',
  'picture',
  'position',
  'shopId',
  'link',
  'startsAt',
  'endsAt',
];
/**
 * Checked on its own because a comparison of keys sees one level: the banner and category lists
 * show that a picture is there, not what it holds.
 */
const PICTURE = ['src', 'title'];
const CATEGORY = ['id', 'nameEn', 'nameAr', 'descEn', 'descAr', 'icon', 'darkIcon', 'position'];
const SUBCATEGORY = ['id', 'categoryId', 'nameEn', 'nameAr', 'position'];
const PLAN = [
  'id',
  'nameEn',
  'nameAr',
  'price',
  'months',
  'galleryLimit',
  'mapPosition',
  'featured',
  'features',
];
const INFLUENCER = ['id', 'name', 'email', 'username'];
const PROMOTION = [
  'id',
  'operator',
  'target',
  'topic',
  'userId',
  'title_en',
  'body_en',
  'title_ar',
  'body_ar',
  'devices',
  'sent',
  'createdAt',
];
/**
 * Used as it stands for the list. An opened or moderated review has reportList after these keys.
 */
const REVIEW = [
  'id',
  'shopId',
  'shopName',
  'userId',
  'userName',
  'userEmail',
  'stars',
  'body',
  'answer',
  'createdAt',
  'updatedAt',
  'showsAt',
  'hidden',
  'hiddenAt',
  'hiddenReason',
  'openReports',
  'reports',
  'lastReportAt',
];
const REPORT = ['id', 'reason', 'note', 'createdAt', 'resolved', 'userName', 'userEmail'];
const AUDIT = ['id', 'operator', 'at', 'action', 'recordType', 'recordId', 'before', 'after'];

/**
 * The envelope of a list; ONE is that of a single record.
 */
const PAGE = ['data', 'total'];
const ONE = ['data'];

/**
 * Set by the before hook and shared by the cases, which run in order and change the same database.
 * A case that removes something a later one reads would break it.
 */
let server: TestServer;
let admin: ConsoleClient;
let user: Awaited<ReturnType<typeof signUp>>;
let shopId: number;
let reviewId: number;

before(async () => {
  // The demo data provides the shops that the steps below and several cases work on, among them
  // the shop with id 3.
  server = await startServer({ seed: 'demo', seedShops: 12 });
  admin = await signInOperator(server, 'admin');
  user = await signUp(server);
  // A second account, so that the review is reported by someone other than its author.
  const reporter = await signUp(server);
  // The first shop of the public list. The review, the favourite, the banner and the shop edit all
  // use it.
  shopId = (await server.request('GET', '/api/shops')).body.shops[0].id;
  // One of everything the console lists: a waiting shop, a support request, a reported review,
  // an influencer listing a shop, a promotion sent.
  await server.app.db.updateTable('shops').set({ status: 'pending' }).where('id', '=', 3).execute();
  await server.request('POST', '/api/support', {
    token: user.token,
    json: { title: 'Cannot save', type: 'Bug', priority: 'High', description: 'It spins.' },
  });
  const review = await server.request('POST', `/api/shops/${shopId}/reviews`, {
    token: user.token,
    json: { stars: 4, text: 'Good coffee' },
  });
  // Kept for the last case, which opens and moderates this review.
  reviewId = review.body.review.id;
  await server.request('POST', `/api/reviews/${reviewId}/report`, {
    token: reporter.token,
    json: { reason: 'spam' },
  });
  // Done before the user is made an influencer. The plans and influencers case reads the first of
  // that influencer's shops, so the list must not be empty.
  await server.request('POST', '/api/favourite', {
    token: user.token,
    json: { action: 'add', shop_id: shopId },
  });
  await admin.call('POST', '/api/admin/influencers', { json: { email: user.email } });
  // Written through the repository and not by a send route, so the history has a row to show
  // without a message going out.
  await server.app.repos.adminPromotions.record({
    operator_email: admin.email,
    target: 'topic',
    topic: 'PROMOTIONS',
    user_id: null,
    title_en: 'Eid offers',
    body_en: 'Up to half off',
    title_ar: 'عروض العيد',
    body_ar: 'خصم حتى النصف',
    devices: 3,
    sent: 1,
    created_at: new Date().toISOString(),
  });
});
after(() => server.close());

/**
 * The assertion comes first because typeof null is also 'object', and because an empty list gives
 * undefined for its first record; the message then shows what was there instead. Object.keys lists
 * text keys in the order they were added, and JSON.parse adds them as they stand in the answer, so
 * the result is the order the server wrote.
 */
const keys = (value: unknown) => {
  assert.ok(value && typeof value === 'object', `a record, not ${JSON.stringify(value)}`);
  return Object.keys(value);
};

/** Calls the route, expects 200, and hands back its body. */
async function answer(method: string, path: string, options: Parameters<ConsoleClient['call']>[2]) {
  const { status, body } = await admin.call(method, path, options);
  // The message includes the body, so a refused call shows the server's reason and not just a
  // status.
  assert.equal(status, 200, `${method} ${path}: ${JSON.stringify(body)}`);
  return body;
}
const get = (path: string) => answer('GET', path, {});

/**
 * Pairs of a record from an answer and the keys it must have, in order.
 */
type Checks = [unknown, string[]][];

describe('console answer key order', () => {
  // Each entry is a function because admin and the ids have no value yet when this table is built.
  // It makes its calls and returns the pairs, and the loop at the end does the comparing.
  const cases: [string, () => Promise<Checks>][] = [
    [
      'session, operators',
      async () => {
        const session = await get('/api/admin/session');
        const list = await get('/api/admin/operators');
        // The new operator is carried through its whole life: added, changed, given a new code and
        // removed. The signed-in operator isn't touched, so the later cases keep their session.
        const added = await answer('POST', '/api/admin/operators', {
          json: { email: 'new@velano.test', password: 'operator-secret-1', role: 'support' },
        });
        const id = added.data.id;
        const changed = await answer('PUT', `/api/admin/operators/${id}`, {
          json: { role: 'moderator' },
        });
        const reset = await answer('POST', `/api/admin/operators/${id}/reset-code`, {});
        const removed = await answer('DELETE', `/api/admin/operators/${id}`, {});
        // otpauth is expected only after adding an operator and resetting the code. As the lists
        // must match exactly, the test also fails if it turns up in the list, the change, the
        // removal or the session.
        return [
          [session, ['operator', 'csrfToken']],
          [session.operator, OPERATOR],
          [list, PAGE],
          [list.data[0], OPERATOR],
          [added.data, [...OPERATOR, 'otpauth']],
          [(await get(`/api/admin/operators/${session.operator.id}`)).data, OPERATOR],
          [changed.data, OPERATOR],
          [reset.data, [...OPERATOR, 'otpauth']],
          [removed.data, OPERATOR],
        ];
      },
    ],
    [
      'dashboard and insights',
      async () => {
        const dashboard = (await get('/api/admin/dashboard')).data;
        const insights = (await get('/api/admin/insights?days=7')).data;
        // The previous totals are compared with the current ones and not with a fixed list, so a
        // new figure passes as long as both periods have it in the same place.
        return [
          [dashboard, ['shopsWaiting', 'openSupport', 'perDay', 'perMonth']],
          [dashboard.perDay[0], ['day', 'users', 'shops']],
          [insights, ['days', 'from', 'to', 'totals', 'previous']],
          [insights.previous, keys(insights.totals)],
        ];
      },
    ],
    [
      'shops and the waiting queue',
      async () => {
        // Read before the next line verifies shop 3, while that shop is still waiting. Read
        // afterwards, the queue could be empty and its first record undefined.
        const pending = await get('/api/admin/pending-shops');
        const verified = await answer('POST', '/api/admin/pending-shops/3/verify', {});
        // Searches and sorts so that those paths are used too. Which shops come back, and in what
        // order, isn't checked here.
        const list = await get('/api/admin/shops?q=a&sort=name_en&order=DESC');
        // Sends one field and expects the full shop back, not just what changed.
        const edited = await answer('PUT', `/api/admin/shops/${shopId}`, {
          json: { city: 'Dubai' },
        });
        return [
          [pending, PAGE],
          [pending.data[0], PENDING_SHOP],
          [verified.data, SHOP],
          [list, PAGE],
          [list.data[0], SHOP],
          [(await get(`/api/admin/shops/${shopId}`)).data, SHOP],
          [edited.data, SHOP],
        ];
      },
    ],
    [
      'support',
      async () => {
        const list = await get('/api/admin/support');
        // The request sent in the before hook guarantees that the list has a first record.
        const id = list.data[0].id;
        const opened = (await get(`/api/admin/support/${id}`)).data;
        // Has to come before the checks on replies[0], which would have no reply to look at
        // otherwise. Closing comes last and must still answer with the replies.
        const replied = await answer('POST', `/api/admin/support/${id}/reply`, {
          json: { body: 'Fixed in the next version.' },
        });
        const closed = await answer('PUT', `/api/admin/support/${id}`, {
          json: { status: 'closed' },
        });
        return [
          [list, PAGE],
          [list.data[0], SUPPORT],
          [opened, [...SUPPORT, 'replies']],
          [replied.data, [...SUPPORT, 'replies']],
          [replied.data.replies[0], REPLY],
          [closed.data, [...SUPPORT, 'replies']],
        ];
      },
    ],
    [
      'banners',
      async () => {
        // Banners are sent as a form because they carry a picture. No link and no dates are given,
        // yet the answer must still have their keys.
        const form = new FormData();
        form.set('place', 'top');
        form.set('name', 'Eid');
        form.set('shopId', String(shopId));
        // Copies the buffer into a plain Uint8Array for the Blob, which also states the image
        // type.
        form.set('picture', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'b.png');
        const added = await answer('POST', '/api/admin/banners', { form });
        const id = added.data.id;
        // Holds just the name: an update may leave out the picture and the other fields and still
        // gets the whole banner back.
        const rename = new FormData();
        rename.set('name', 'Eid offers');
        const changed = await answer('PUT', `/api/admin/banners/${id}`, { form: rename });
        // The list and the single banner are read before the removal, so both have this record to
        // show. The removal then answers with the banner it deleted.
        const list = await get('/api/admin/banners');
        const opened = (await get(`/api/admin/banners/${id}`)).data;
        const removed = await answer('DELETE', `/api/admin/banners/${id}`, {});
        return [
          [added, ONE],
          [added.data, BANNER],
          [added.data.picture, PICTURE],
          [opened, BANNER],
          [changed.data, BANNER],
          [list, PAGE],
          [list.data[0], BANNER],
          [removed.data, BANNER],
        ];
      },
    ],
    [
      'categories and subcategories',
      async () => {
        // Sends neither a description nor a dark icon. Their keys are expected all the same, so a
        // value that isn't set must not drop its key from the answer.
        const form = new FormData();
        form.set('nameEn', 'Salons');
        form.set('nameAr', 'صالونات');
        form.set('icon', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'i.png');
        const added = await answer('POST', '/api/admin/categories', { form });
        const id = added.data.id;
        const described = new FormData();
        described.set('descEn', 'Hair and beauty');
        const changed = await answer('PUT', `/api/admin/categories/${id}`, { form: described });
        // Needs the id of the category made above. Subcategories carry no picture and go as JSON,
        // where categories go as a form.
        const sub = await answer('POST', '/api/admin/subcategories', {
          json: { categoryId: id, nameEn: 'Barbers', nameAr: 'حلاقون' },
        });
        const subId = sub.data.id;
        const renamed = await answer('PUT', `/api/admin/subcategories/${subId}`, {
          json: { nameEn: 'Barbershops' },
        });
        // Filtered by the new category, so the first record is the subcategory just added.
        const subs = await get(`/api/admin/subcategories?categoryId=${id}`);
        const one = (await get(`/api/admin/subcategories/${subId}`)).data;
        // The subcategory goes before its category, so the category is empty by the time it is
        // deleted.
        const subRemoved = await answer('DELETE', `/api/admin/subcategories/${subId}`, {});
        const list = await get('/api/admin/categories');
        const opened = (await get(`/api/admin/categories/${id}`)).data;
        const removed = await answer('DELETE', `/api/admin/categories/${id}`, {});
        return [
          [added.data, CATEGORY],
          [added.data.icon, PICTURE],
          [opened, CATEGORY],
          [changed.data, CATEGORY],
          [list, PAGE],
          [list.data[0], CATEGORY],
          [removed.data, CATEGORY],
          [sub.data, SUBCATEGORY],
          [renamed.data, SUBCATEGORY],
          [subs, PAGE],
          [subs.data[0], SUBCATEGORY],
          [one, SUBCATEGORY],
          [subRemoved.data, SUBCATEGORY],
        ];
      },
    ],
    [
      'plans and influencers',
      async () => {
        // Starts with no features, so the change below has to add one before features[0] can be
        // checked.
        const added = await answer('POST', '/api/admin/plans', {
          json: { nameEn: 'Gold', nameAr: 'الذهبية', price: 10, months: 1, features: [] },
        });
        const id = added.data.id;
        // Changes the price to a fraction and adds a feature in both languages; the fields left
        // out must still be in the answer.
        const changed = await answer('PUT', `/api/admin/plans/${id}`, {
          json: { price: 12.5, features: [{ en: 'Featured', ar: 'مميز' }] },
        });
        const plans = await get('/api/admin/plans');
        const influencers = await get('/api/admin/influencers');
        // Opened by the user's id, while the user is still an influencer and has the favourite
        // from the before hook.
        const influencer = (await get(`/api/admin/influencers/${user.user.id}`)).data;
        // Removing and adding back both answer the full record with its shops. Adding the user
        // again also leaves the shared data as this case found it.
        const removed = await answer('DELETE', `/api/admin/influencers/${user.user.id}`, {});
        const back = await answer('POST', '/api/admin/influencers', {
          json: { email: user.email },
        });
        return [
          [added.data, PLAN],
          [changed.data, PLAN],
          [changed.data.features[0], ['en', 'ar']],
          [(await get(`/api/admin/plans/${id}`)).data, PLAN],
          [plans, PAGE],
          [plans.data[0], PLAN],
          [influencers, PAGE],
          [influencers.data[0], INFLUENCER],
          [influencer, [...INFLUENCER, 'shops']],
          [influencer.shops[0], ['id', 'name_en', 'name_ar']],
          [removed.data, [...INFLUENCER, 'shops']],
          [back.data, [...INFLUENCER, 'shops']],
        ];
      },
    ],
    [
      'promotions',
      async () => {
        // Shows the row recorded in the before hook. The preview below is asked about the same
        // topic.
        const history = await get('/api/admin/promotions');
        const preview = await answer('POST', '/api/admin/promotions/preview', {
          json: { target: 'topic', topic: 'PROMOTIONS' },
        });
        return [
          [history, PAGE],
          [history.data[0], PROMOTION],
          [preview.data, ['devices', 'configured']],
        ];
      },
    ],
    [
      'reviews, then the audit log of all the above',
      async () => {
        // Read before the review is hidden, restored and kept, while its report is still open and
        // the reported filter finds it.
        const reported = await get('/api/admin/reviews?status=reported');
        const opened = (await get(`/api/admin/reviews/${reviewId}`)).data;
        // The three moderation steps run in this order on one review, and each must answer the
        // opened form with the list of reports, not the shorter record of the list.
        const hidden = await answer('POST', `/api/admin/reviews/${reviewId}/hide`, {
          json: { reason: 'Advertising' },
        });
        const restored = await answer('POST', `/api/admin/reviews/${reviewId}/restore`, {});
        const kept = await answer('POST', `/api/admin/reviews/${reviewId}/keep`, {});
        // Asked for last, so that the moderation steps above are there to be found under the
        // review filter.
        const audit = await get('/api/admin/audit?recordType=review&perPage=5');
        return [
          [reported, PAGE],
          [reported.data[0], REVIEW],
          [opened, [...REVIEW, 'reportList']],
          [opened.reportList[0], REPORT],
          [hidden.data, [...REVIEW, 'reportList']],
          [restored.data, [...REVIEW, 'reportList']],
          [kept.data, [...REVIEW, 'reportList']],
          [audit, PAGE],
          [audit.data[0], AUDIT],
        ];
      },
    ],
  ];
  for (const [name, read] of cases) {
    test(name, async () => {
      // The calls run here, inside the test, so a failing route is reported under its case's name.
      // The first pair that differs ends that case.
      for (const [record, expected] of await read()) assert.deepEqual(keys(record), expected);
    });
  }

  test('signing out', async () => {
    // Signs in a second operator, so that ending this session leaves the shared admin client
    // signed in.
    const other = await signInOperator(server, 'support');
    const { status, body } = await other.call('DELETE', '/api/admin/session');
    assert.equal(status, 200);
    assert.deepEqual(body, { ok: true });
    // Asking for the session after signing out still gives a record with the usual two keys, both
    // null, so the console can read it without a special case.
    assert.deepEqual((await other.call('GET', '/api/admin/session')).body, {
      operator: null,
      csrfToken: null,
    });
  });
});
