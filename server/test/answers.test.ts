/*
 * Checks that the API's answers carry their keys in a fixed order, not only that the keys are
 * there. One demo server, one signed-up user and one chosen shop are prepared first and shared by
 * the tests. Each case pairs a name with a function that sends its requests and returns records
 * beside the keys expected of them, and a single loop compares the two. The same expected lists
 * serve wherever a record turns up again inside another answer. The favourite saved at the start
 * has to exist before the cases that read favourites.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';

// The order of the keys is part of each answer: the app's records read them in this order and
// the files it keeps on the device hold them so.
const SHOP = [
  'id',
  'name_en',
  'name_ar',
  'contact',
  'tradelicense',
  'emiratesid',
  'caption',
  'plan_id',
  'latitude',
  'longitude',
  'ranking',
  'verified',
  'status',
  'statusReason',
  'islocation',
  'desc',
  'instalinks',
  'fblinks',
  'twitlinks',
  'whatsapplinks',
  'shopcity',
  'owner_name',
  'caption_ar',
  'desc_ar',
  'coverimg',
  'imgurl',
  'iconurl',
  'plan',
  'subcat',
  'gallery',
  'product',
  'timing',
  'website',
  'menulinks',
  'email',
  'subcat_id',
  'shoptype_id',
  'img',
  'featured',
  'subdays',
  'created_at',
  'updated_at',
  'rating',
  'reviews',
];
// The whole record's keys that lists and tiles show, in the same order.
const COMPACT_SHOP = [
  'id',
  'name_en',
  'name_ar',
  'latitude',
  'longitude',
  'ranking',
  'verified',
  'islocation',
  'shopcity',
  'imgurl',
  'iconurl',
  'subcat',
  'featured',
  'rating',
  'reviews',
];
/**
 * The full form, with its category nested at the end. In the compact catalogue a shop's subcat has
 * only id and categid.
 */
const SUBCAT = ['id', 'categid', 'name_en', 'name_ar', 'created_at', 'updated_at', 'category'];
/**
 * Also the beginning of a shop type, which adds three keys of its own after these.
 */
const CATEGORY = [
  'id',
  'category_en',
  'category_ar',
  'desc_en',
  'desc_ar',
  'img',
  'created_at',
  'updated_at',
  'imgurl',
];
/**
 * One shape for the profile, the login, an update of the user and the influencers in the shop
 * types.
 */
const USER = [
  'id',
  'name',
  'email',
  'email_verified_at',
  'shop_id',
  'contact',
  'usertype',
  'username',
  'created_at',
  'updated_at',
  'img',
  'imgurl',
  'influencer',
  'shop',
];
// What a plan grants follows the app's own keys.
const GRANTS = ['gallery_limit', 'map_position', 'featured'];
/**
 * The spread puts the grants between duration and features. The plan nested in a shop has the same
 * keys but stops before features.
 */
const PLAN = ['id', 'name_en', 'name_ar', 'price', 'duration', ...GRANTS, 'features'];
const FEATURE = ['id', 'plan_id', 'featurename_en', 'featurename_ar'];
const BANNER = ['id', 'shop_id', 'shop', 'name', 'desc', 'img', 'position', 'imgurl', 'socialurl'];

/**
 * These three are set in the before hook, so they may be read only inside a test, not while the
 * tests are being declared.
 */
let server: TestServer;
let token: string;
let shopId: number;

before(async () => {
  server = await startServer({ seed: 'demo', seedShops: 40 });
  // The parentheses are needed: without them the line would begin a block, not an assignment to
  // the outer token.
  ({ token } = await signUp(server));
  const all = await server.request('GET', '/api/shops');
  // A shop with a subcategory is preferred, because the first case reads its subcat and category.
  // If none also has a product, the first shop is taken.
  shopId =
    all.body.shops.find((s: any) => s.subcat && s.product.length > 0)?.id ?? all.body.shops[0].id;
  // Stored here so that the favourites below have something to show: an empty list would have no
  // record to check.
  await server.request('POST', '/api/favourite', {
    token,
    json: { action: 'add', shop_id: shopId },
  });
});
after(() => server.close());

/**
 * Object.keys lists names like these in the order they had in the JSON text. Comparing the arrays
 * therefore catches a moved key as well as a missing or an extra one.
 */
const keys = (value: unknown) => Object.keys(value as object);

describe('answer key order', () => {
  // Functions, not results: this table is built before the before hook has run, when the token and
  // the shop's id are still undefined.
  const cases: [string, () => Promise<[unknown, string[]][]>][] = [
    [
      'GET /api/shops (the catalogue)',
      async () => {
        const { body } = await server.request('GET', '/api/shops');
        const shop = body.shops.find((s: any) => s.id === shopId);
        return [
          [body, ['success', 'shops', 'otpEnabled', 'sizeLimitinKB']],
          [shop, SHOP],
          [shop.subcat, SUBCAT],
          [shop.subcat.category, CATEGORY],
        ];
      },
    ],
    [
      'GET /api/shops?view=compact (the start-up catalogue)',
      async () => {
        const { body } = await server.request('GET', '/api/shops?view=compact');
        // The same shop as in the full catalogue, so the two shapes are compared on one record.
        const shop = body.shops.find((s: any) => s.id === shopId);
        return [
          [body, ['success', 'shops', 'otpEnabled', 'sizeLimitinKB', 'version', 'full', 'removed']],
          [shop, COMPACT_SHOP],
          [shop.subcat, ['id', 'categid']],
        ];
      },
    ],
    [
      'GET /api/shops?shop_id= (one shop)',
      async () => {
        // Asked for by id, the shop stands directly under shops, not in an array, and otpEnabled
        // is absent from the answer.
        const { body } = await server.request('GET', `/api/shops?shop_id=${shopId}`);
        return [
          [body, ['success', 'shops', 'sizeLimitinKB']],
          [body.shops, SHOP],
        ];
      },
    ],
    [
      'POST /api/profile',
      async () => {
        const { body } = await server.request('POST', '/api/profile', { token });
        return [
          [body, ['response', 'user']],
          [body.user, USER],
        ];
      },
    ],
    [
      'GET /api/favourite',
      async () => {
        const { body } = await server.request('GET', '/api/favourite', { token });
        // The answer is a bare array, holding just the shop saved in the before hook.
        assert.equal(body.length, 1);
        return [[body[0], SHOP]];
      },
    ],
    [
      'GET /api/plans',
      async () => {
        const { body } = await server.request('GET', '/api/plans');
        // Most of the check rests on a plan with features: without one, features[0] would be
        // undefined and its keys could not be read.
        const withFeatures = body.plans.find((p: any) => p.features.length > 0);
        assert.ok(withFeatures, 'the demo catalogue has a plan with features');
        return [
          [body, ['plans']],
          [withFeatures, PLAN],
          [withFeatures.features[0], FEATURE],
        ];
      },
    ],
    [
      'POST /api/login',
      async () => {
        // Signs up a user of its own, as only the token of the shared one was kept.
        const { email, password } = await signUp(server);
        const { body } = await server.request('POST', '/api/login', { json: { email, password } });
        return [
          [body, ['status_code', 'user', 'success']],
          [body.user, USER],
          [body.success, ['token']],
        ];
      },
    ],
    [
      'POST /api/register (done, and refused with its code)',
      async () => {
        // A new random address for each call, so that the second is refused for its five-letter
        // password and not because the address is taken.
        const register = (password: string) =>
          server.request('POST', '/api/register', {
            json: {
              email: `k${Math.random().toString(36).slice(2)}@example.com`,
              password,
              name: 'K',
            },
          });
        return [
          [(await register('secret123')).body, ['response']],
          [(await register('short')).body, ['response', 'code']],
        ];
      },
    ],
    [
      'POST /api/users',
      async () => {
        // The update needs the user's id, which is fetched from the profile with the same token
        // just before.
        const { body } = await server.request('POST', '/api/users', {
          token,
          json: {
            action: 'update',
            id: (await server.request('POST', '/api/profile', { token })).body.user.id,
            name: 'Renamed',
          },
        });
        return [
          [body, ['response', 'user']],
          [body.user, USER],
        ];
      },
    ],
    [
      'POST /api/favourite, GET /api/getuserfavs and GET /api/returnuserfavs',
      async () => {
        // Adds a shop that is already a favourite; the answer must have the same three keys all
        // the same.
        const changed = await server.request('POST', '/api/favourite', {
          token,
          json: { action: 'add', shop_id: shopId },
        });
        const shared = await server.request('GET', '/api/getuserfavs', { token });
        // The list is asked for without a token: the id from the request before is all it needs.
        const list = await server.request('GET', `/api/returnuserfavs?user_id=${shared.body.id}`);
        return [
          [changed.body, ['response', 'action', 'shop_id']],
          [shared.body, ['id']],
          [list.body, ['name', 'favlist']],
          [list.body.favlist[0], ['shop']],
          [list.body.favlist[0].shop, SHOP],
        ];
      },
    ],
    [
      'GET /api/shoptypes, GET /api/subcategories and GET /api/banners (cached, tagged)',
      async () => {
        const types = (await server.request('GET', '/api/shoptypes')).body;
        const subcategories = (await server.request('GET', '/api/subcategories')).body;
        const banners = (await server.request('GET', '/api/banners')).body;
        // Picks entries whose nested lists are not empty, since the pairs below read their first
        // elements.
        const type = types.types.find((t: any) => t.subcategories.length > 0);
        const listed = types.influencers.find((i: any) => i.favs.length > 0);
        const banner = banners.top.find((b: any) => b.shop);
        // Fails with a clear message if the seed lacks one of these, instead of a type error
        // further down.
        assert.ok(type && listed && banner, 'the demo catalogue has one of each');
        return [
          [types, ['types', 'influencers', 'featuredshops']],
          [type, [...CATEGORY, 'svgurl', 'darkimgurl', 'subcategories']],
          [type.subcategories[0], SUBCAT],
          [listed, ['influencer', 'favs']],
          [listed.influencer, USER],
          [listed.favs[0], SHOP],
          [types.featuredshops[0], SHOP],
          [subcategories, ['subcategories']],
          [subcategories.subcategories[0], SUBCAT],
          [subcategories.subcategories[0].category, CATEGORY],
          [banners, ['top', 'bottom', 'splash']],
          [banner, BANNER],
          [banner.shop, SHOP],
          [banners.splash[0], BANNER],
        ];
      },
    ],
  ];
  // Makes one test per row, so a change in one answer is reported under that answer's name.
  for (const [name, read] of cases) {
    test(name, async () => {
      // The requests are sent here, when the test runs. The pairs go from the outer record
      // inwards, and the first that differs ends the test.
      for (const [record, expected] of await read()) assert.deepEqual(keys(record), expected);
    });
  }

  test('the nested records of a shop keep theirs', async () => {
    const { body } = await server.request('GET', '/api/shops');
    // Looks through all the shops, as no single one need have everything. An empty list gives
    // undefined and is passed over: [undefined, undefined, product] yields the product of the
    // third shop.
    const first = (pick: (shop: any) => unknown) => {
      const found = body.shops.map(pick).find(Boolean);
      assert.ok(found, 'the demo catalogue holds one');
      return found;
    };
    // The timing's day keys are built in pairs, sunavail, suntime, monavail and so on, which makes
    // 4 + 7 × 2 = 18 keys in all.
    const nested: [unknown, string[]][] = [
      [first((s) => s.plan), ['id', 'name_en', 'name_ar', 'price', 'duration', ...GRANTS]],
      [
        first((s) => s.product[0]),
        [
          'id',
          'shop_id',
          'productname_en',
          'productname_ar',
          'productdesc_en',
          'productdesc_ar',
          'price',
          'offerprice',
          'img',
          'created_at',
          'updated_at',
          'imgurl',
        ],
      ],
      [
        first((s) => s.gallery[0]),
        ['id', 'albumname_en', 'albumname_ar', 'albumdesc_en', 'albumdesc_ar', 'shop_id', 'images'],
      ],
      [
        first((s) => s.gallery.flatMap((g: any) => g.images)[0]),
        ['id', 'album_id', 'img', 'caption_en', 'caption_ar', 'created_at', 'updated_at', 'imgurl'],
      ],
      [
        first((s) => s.timing[0]),
        ['id', 'created_at', 'updated_at', 'shopid'].concat(
          ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'].flatMap((d) => [
            `${d}avail`,
            `${d}time`,
          ]),
        ),
      ],
    ];
    for (const [record, expected] of nested) assert.deepEqual(keys(record), expected);
  });
});
