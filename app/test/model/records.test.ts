/*
 * Checks how the model records are read from JSON and written back. Bad input goes to the fromJson
 * readers, and a helper returns the error, which must name the innermost record and key that were
 * wrong. Good input shows which types are converted and what absent values become. The writer
 * cases pass a record made by fromJson to toJson and compare the list of keys in order, and two
 * further cases compare values. Records are built from literals, so the cases share no state and
 * can run in any order.
 */
import { Categories, Subcategories } from '#/model/categories';
import { FbUser } from '#/model/fb_user';
import { Influencer } from '#/model/influencers';
import { RecordFormatError } from '#/model/json';
import { Features, Plans } from '#/model/plan_model';
import { Shop } from '#/model/shop';
import { SliderImages } from '#/model/slider';
import { User } from '#/model/user';

/**
 * The read is passed as a function so that it runs inside the try; a call made in the argument
 * list would throw before this helper was entered.
 */
function failure(read: () => unknown): RecordFormatError {
  try {
    read();
  } catch (e) {
    // Any other error, such as a TypeError inside a reader, is thrown on unchanged, so the test
    // reports that error and not a mismatch of record and key.
    if (e instanceof RecordFormatError) return e;
    throw e;
  }
  // Placed after the try so that the catch above cannot swallow it. It turns a read that wrongly
  // succeeds into a failure.
  throw new Error('the read did not fail');
}

describe('readers failing on bad values', () => {
  // The last two columns are the record and the JSON key the error must name. For nested data that
  // is the inner record: a shop with id 'x' among an influencer's favs is reported as Shop and id,
  // not as Influencer and favs.
  it.each([
    ['category id as text', () => Categories.fromJson({ id: '4' }), 'Categories', 'id'],
    [
      'nested subcategory without categid',
      () => Categories.fromJson({ id: 4, subcategories: [{ id: 1 }] }),
      'Subcategories',
      'categid',
    ],
    [
      'subcategory id not numeric',
      () => Subcategories.fromJson({ id: 'four', categid: 1 }),
      'Subcategories',
      'id',
    ],
    ['user without id', () => User.fromJson({ name: 'Mona' }), 'User', 'id'],
    [
      'user shop_id not numeric',
      () => User.fromJson({ id: 1, shop_id: 'none' }),
      'User',
      'shop_id',
    ],
    [
      'influencer favs holding a bad shop',
      () => Influencer.fromJson({ favs: [{ id: 'x' }] }),
      'Shop',
      'id',
    ],
    ['banner without position', () => SliderImages.fromJson({ id: 1 }), 'SliderImages', 'position'],
    ['plan id as text', () => Plans.fromJson({ id: '1', price: 1, duration: 1 }), 'Plans', 'id'],
    ['feature id as text', () => Features.fromJson({ id: '3', plan_id: 1 }), 'Features', 'id'],
    ['facebook id as number', () => FbUser.fromJson({ id: 1234 }), 'FbUser', 'id'],
    [
      'picture height as text',
      () => FbUser.fromJson({ picture: { data: { height: '50' } } }),
      'Data',
      'height',
    ],
    [
      'silhouette as text',
      () => FbUser.fromJson({ picture: { data: { is_silhouette: 'false' } } }),
      'Data',
      'is_silhouette',
    ],
    ['not an object at all', () => User.fromJson([1, 2]), 'User', ''],
  ])('%s', (_name, read, record, key) => {
    expect(failure(read)).toMatchObject({ record, key });
  });
});

describe('readers', () => {
  // Categories, Plans and Features refuse an id given as text, while this reader converts it, so
  // the leniency belongs to single records and cannot be moved to a common id reader without
  // breaking cases above.
  it('reads a subcategory id given as text', () => {
    expect(Subcategories.fromJson({ id: '4', categid: 2 }).id).toBe(4);
  });

  // The flag is not a truth test: the number 1 and the text '1' count as set, while a real JSON
  // true gives false.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['true', true, false],
    ['"yes"', 'yes', false],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('user "influencer" %s gives %s', (_name, value, expected) => {
    expect(User.fromJson({ id: 1, influencer: value }).influencer).toBe(expected);
  });

  // shop_id decides whether the nested shop is read. With shop 9 present but shop_id missing or
  // null, shopId becomes 0 and the shop is dropped; with shop_id '9' both come out as 9.
  it.each([
    ['no shop_id, shop present', { shop: { id: 9 } }, 0, null],
    ['null shop_id', { shop_id: null, shop: { id: 9 } }, 0, null],
    ['shop_id as text with its shop', { shop_id: '9', shop: { id: 9 } }, 9, 9],
    ['shop_id without a shop', { shop_id: 9 }, 9, null],
  ])('banner: %s', (_name, extra, shopId, shopRecordId) => {
    const banner = SliderImages.fromJson({ id: 1, position: '2', ...extra });
    expect(banner.shopId).toBe(shopId);
    expect(banner.shop?.id ?? null).toBe(shopRecordId);
  });

  // A null list means the key was absent, which callers can tell apart from a list that was sent
  // empty.
  it('keeps absent lists null and reads present ones', () => {
    expect(Categories.fromJson({ id: 1 }).subcategories).toBeNull();
    expect(Plans.fromJson({ id: 1, price: 1, duration: 1 }).features).toBeNull();
    expect(Influencer.fromJson({}).favs).toBeNull();
    const influencer = Influencer.fromJson({
      influencer: { id: '5', influencer: 1 },
      favs: [{ id: 1 }, { id: '2' }],
    });
    expect(influencer.favs!.map((s) => s.id)).toEqual([1, 2]);
    expect(influencer.favs![0]).toBeInstanceOf(Shop);
    // The nested record goes through the same conversions as the user cases above: id '5' becomes
    // 5 and the number 1 becomes true.
    expect(influencer.influencer).toMatchObject({ id: 5, influencer: true });
  });
});

describe('writers', () => {
  // These records are built while the tests are being collected, so a reader that throws here
  // fails the whole file and not just its own row.
  it.each([
    [
      'Categories',
      Categories.fromJson({ id: 1, subcategories: [] }),
      [
        'id',
        'category_en',
        'category_ar',
        'desc_en',
        'desc_ar',
        'img',
        'created_at',
        'updated_at',
        'imgurl',
        'svgurl',
        'darkimgurl',
        'subcategories',
      ],
    ],
    [
      'Subcategories',
      Subcategories.fromJson({ id: 1, categid: 2, category: { id: 2 } }),
      ['id', 'categid', 'name_en', 'name_ar'],
    ],
    [
      'User',
      User.fromJson({ id: 1, username: 'mona', influencer: '1', shop: { id: 3 } }),
      [
        'id',
        'name',
        'email',
        'email_verified_at',
        'shop_id',
        'contact',
        'usertype',
        'created_at',
        'updated_at',
        'img',
        'imgurl',
        'shop',
      ],
    ],
    [
      'User without shop',
      User.fromJson({ id: 1 }),
      [
        'id',
        'name',
        'email',
        'email_verified_at',
        'shop_id',
        'contact',
        'usertype',
        'created_at',
        'updated_at',
        'img',
        'imgurl',
      ],
    ],
    [
      'SliderImages',
      SliderImages.fromJson({ id: 1, position: 1, shop_id: 4, shop: { id: 4 } }),
      ['id', 'name', 'desc', 'img', 'position', 'imgurl', 'socialurl'],
    ],
    [
      'Plans',
      Plans.fromJson({ id: 1, price: 1, duration: 1, features: [] }),
      [
        'id',
        'name_en',
        'name_ar',
        'price',
        'duration',
        'features',
        'gallery_limit',
        'map_position',
        'featured',
      ],
    ],
    [
      'Features',
      Features.fromJson({ id: 1, plan_id: '1' }),
      ['id', 'plan_id', 'featurename_en', 'featurename_ar'],
    ],
    [
      'FbUser',
      FbUser.fromJson({ id: 'f1', picture: { data: { url: 'u' } } }),
      ['name', 'email', 'picture', 'id'],
    ],
    ['FbUser without picture', FbUser.fromJson({ id: 'f1' }), ['name', 'email', 'id']],
    [
      'Influencer',
      Influencer.fromJson({ influencer: { id: 1 }, favs: [] }),
      ['influencer', 'favs'],
    ],
    ['Influencer empty', Influencer.fromJson({}), []],
  ])('%s writes its keys in order', (_name, record, keys) => {
    // Object.keys follows insertion order and the array comparison is by position, so moving a key
    // in toJson fails here. Plain fields are listed even when the input lacked them, while shop,
    // picture and an influencer's two keys disappear when there is nothing to write.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  // The three values differ from one another, so a writer that mixed up two fields would be
  // caught, which the key lists above cannot show.
  it('writes each banner field with its own value', () => {
    const banner = SliderImages.fromJson({
      id: 1,
      position: 3,
      imgurl: 'https://x/b.png',
      socialurl: 'https://insta/x',
    });
    expect(banner.toJson()).toMatchObject({
      position: 3,
      imgurl: 'https://x/b.png',
      socialurl: 'https://insta/x',
    });
  });

  it('round-trips a facebook profile', () => {
    const json = {
      name: 'Sara',
      email: 's@x.ae',
      picture: { data: { height: 50, is_silhouette: false, url: 'u', width: 50 } },
      id: '99',
    };
    expect(FbUser.fromJson(json).toJson()).toEqual(json);
  });
});
