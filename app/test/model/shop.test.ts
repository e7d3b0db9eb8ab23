/*
 * Checks the shop record and the records nested in it, from JSON to object and back. The reading
 * cases fix which values are converted, which defaults fill gaps and which record and key an error
 * names. The writing cases fix the order of the keys and which parts are left out, and a second
 * pass through fromJson and toJson must change nothing. Equality, the opening hours and the plan
 * have their own groups. The cases share one small base object, which they spread or read without
 * changing it.
 */
import { RecordFormatError } from '#/model/json';
import { Gallery, Plan, Product, Shop, Timing } from '#/model/shop';

/**
 * The id is the one field a shop object cannot do without, so rows that spread this can add a
 * single field and test it alone.
 */
const base = { id: 3, name_en: 'Kite Cafe' };

describe('Shop.fromJson', () => {
  // Defaults differ by field when a key is missing: tradelicense and emiratesid become a single
  // space, owner_name becomes empty text, and caption and ranking stay null. Treating them alike
  // would change what is later written back.
  it.each([
    ['number id', { id: 12 }, 'id', 12],
    ['text id', { id: '12' }, 'id', 12],
    ['text plan_id', { ...base, plan_id: '4' }, 'planId', 4],
    ['null plan_id', { ...base, plan_id: null }, 'planId', null],
    ['text latitude', { ...base, latitude: '24.2075' }, 'latitude', 24.2075],
    ['number longitude', { ...base, longitude: 55.744722 }, 'longitude', 55.744722],
    ['missing ranking', base, 'ranking', null],
    ['missing tradelicense', base, 'tradelicense', ' '],
    ['missing emiratesid', base, 'emiratesid', ' '],
    ['null fblinks', { ...base, fblinks: null }, 'fblinks', ''],
    ['missing owner_name', base, 'ownerName', ''],
    ['missing caption', base, 'caption', null],
    ['given caption_ar', { ...base, caption_ar: 'مقهى' }, 'captionAr', 'مقهى'],
    [
      'menulinks',
      { ...base, menulinks: 'https://m.example/menu' },
      'menuLinks',
      'https://m.example/menu',
    ],
  ])('%s', (_name, json, field, expected) => {
    expect(Shop.fromJson(json)[field as keyof Shop]).toEqual(expected);
  });

  // Numbers given as text are converted for some fields, but an id must still be whole: '12' is
  // read above, while 1.5 and 'abc' fail here. ranking takes no text at all.
  it.each([
    ['missing id', { name_en: 'x' }, 'Shop', 'id'],
    ['non-numeric id', { id: 'abc' }, 'Shop', 'id'],
    ['fractional id', { id: 1.5 }, 'Shop', 'id'],
    ['text ranking', { ...base, ranking: 'null' }, 'Shop', 'ranking'],
    ['number as name', { ...base, name_en: 5 }, 'Shop', 'name_en'],
    ['object as caption', { ...base, caption: { a: 1 } }, 'Shop', 'caption'],
    ['bad latitude', { ...base, latitude: 'north' }, 'Shop', 'latitude'],
    ['gallery not a list', { ...base, gallery: {} }, 'Shop', 'gallery'],
    ['bad nested album id', { ...base, gallery: [{ id: 'x', shop_id: 3 }] }, 'Gallery', 'id'],
    ['plan without price', { ...base, plan: { id: 1, duration: 6 } }, 'Plan', 'price'],
    ['timing shopid as number', { ...base, timing: [{ id: 1, shopid: 7 }] }, 'Timing', 'shopid'],
  ])('fails on %s', (_name, json, record, key) => {
    // Stays undefined when nothing is thrown, so a read that wrongly succeeds fails at the
    // instance check below.
    let error: unknown;
    try {
      Shop.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toMatchObject({ record, key });
    // For the album row the message must hold Gallery."id", so the text alone tells which nested
    // record was bad.
    expect((error as Error).message).toContain(`${record}."${key}"`);
  });

  // The defaults belong to reading an object: from null, tradelicense stays null, while an object
  // without that key gives a single space.
  it('returns an empty shop when given no object at all', () => {
    const shop = Shop.fromJson(null);
    expect(shop.id).toBeNull();
    expect(shop.tradelicense).toBeNull();
    expect(shop.gallery).toBeNull();
  });

  it('keeps absent lists absent and present lists present, reading each element', () => {
    const absent = Shop.fromJson(base);
    expect([absent.gallery, absent.timing, absent.product]).toEqual([null, null, null]);
    const present = Shop.fromJson({
      ...base,
      gallery: [
        { id: '1', shop_id: 3, images: [{ id: 9, album_id: '1', imgurl: 'u' }] },
        { id: 2, shop_id: 3 },
      ],
      timing: [],
      product: [{ id: 1, shop_id: 3, price: '12.5', offerprice: null }],
    });
    expect(present.gallery).toHaveLength(2);
    expect(present.gallery![0]).toBeInstanceOf(Gallery);
    // The image's album_id '1' is converted to a number two levels down, and the second album,
    // sent without images, keeps null.
    expect(present.gallery![0].images![0].albumId).toBe(1);
    expect(present.gallery![1].images).toBeNull();
    expect(present.timing).toEqual([]);
    expect(present.product![0]).toBeInstanceOf(Product);
    expect(present.product![0].price).toBe(12.5);
    expect(present.product![0].offerprice).toBeNull();
  });
});

describe('Shop.toJson', () => {
  it('writes the keys in order, leaving out what is never written back', () => {
    const shop = Shop.fromJson({
      ...base,
      website: 'w',
      menulinks: 'm',
      timing: [],
      latitude: '1.5',
    });
    // Set after reading, as it is no part of the JSON; its absence from the keys below shows that
    // it is not written either.
    shop.distanceFromUser = 4.2;
    // website, menulinks and timing were in the input yet are missing here, so a shop that is
    // written and read again loses them. The timing list was present but empty, and still leaves
    // no key.
    expect(Object.keys(shop.toJson())).toEqual([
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
      'status',
      'statusReason',
      'rating',
      'reviews',
    ]);
    // What is written are the values as read: '1.5' has become the number 1.5, and the defaults
    // for missing fields are written out as if they had been sent.
    expect(shop.toJson()).toMatchObject({
      id: 3,
      latitude: 1.5,
      tradelicense: ' ',
      fblinks: '',
      plan_id: null,
    });
  });

  it('writes nested records and lists only when they exist', () => {
    const shop = Shop.fromJson({
      ...base,
      plan: { id: '2', price: 99, duration: '6' },
      subcat: { id: 5, categid: '1', category: { id: 1, category_en: 'Food' } },
      gallery: [],
      product: [{ id: 1, shop_id: 3, price: 4 }],
    });
    const json = shop.toJson();
    // Taking the last four keys checks two things at once: nested parts follow the plain fields,
    // and timing, absent from the input, adds no key. An empty gallery counts as existing.
    expect(Object.keys(json).slice(-4)).toEqual(['plan', 'subcat', 'gallery', 'product']);
    expect(json.plan).toEqual({ id: 2, name_en: null, name_ar: null, price: 99, duration: 6 });
    expect(json.subcat).toMatchObject({
      id: 5,
      categid: 1,
      category: { id: 1, category_en: 'Food' },
    });
    expect(json.gallery).toEqual([]);
    // Compared with the first output and not with the input, since the first pass already converts
    // text to numbers and fills defaults; from then on the result must be stable.
    expect(Shop.fromJson(json).toJson()).toEqual(json);
  });
});

describe('Shop equality', () => {
  // The id is compared after conversion, so 7 and '7' are equal although the names differ. Equal
  // shops must also share a hash code, or lookups by hash would miss them.
  it('compares by id alone', () => {
    const a = Shop.fromJson({ id: 7, name_en: 'A' });
    const b = Shop.fromJson({ id: '7', name_en: 'B' });
    const c = Shop.fromJson({ id: 8, name_en: 'A' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // A plain object with the right id is not enough; the other side has to be a Shop.
    expect(a.equals({ id: 7 })).toBe(false);
  });

  // The exact class counts, and an instanceof check alone would let this subclass through.
  it('does not treat a subclass with the same id as equal', () => {
    class Special extends Shop {}
    expect(new Shop({ id: 1 }).equals(new Special({ id: 1 }))).toBe(false);
  });
});

describe('Timing', () => {
  // The pairs run from Sunday to Saturday, and days missing from the input are still written, with
  // null for their hours.
  it('writes each day as its null availability followed by its hours', () => {
    const timing = Timing.fromJson({
      id: 1,
      shopid: '7',
      suntime: '9-5',
      sunavail: null,
      sattime: 'closed',
    });
    const json = timing.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'created_at',
      'updated_at',
      'shopid',
      'sunavail',
      'suntime',
      'monavail',
      'montime',
      'tuesavail',
      'tuestime',
      'wedavail',
      'wedtime',
      'thursavail',
      'thurstime',
      'friavail',
      'fritime',
      'satavail',
      'sattime',
    ]);
    expect(json).toMatchObject({
      suntime: '9-5',
      sunavail: null,
      sattime: 'closed',
      montime: null,
    });
  });

  // Stricter than the shop, whose id may be text: here '1' is refused. An explicit null is
  // accepted and kept.
  it('takes its id only as a JSON integer', () => {
    expect(() => Timing.fromJson({ id: '1' })).toThrow(RecordFormatError);
    expect(Timing.fromJson({ id: null }).id).toBeNull();
  });
});

describe('Plan', () => {
  // The second column is the key the error must name, or null where the read succeeds; that row
  // also shows the price '10' converted to 10.
  it.each([
    [{ id: 1, price: '10', duration: 3 }, null],
    [{ id: 1, price: 10 }, 'duration'],
    [{ price: 10, duration: 3 }, 'id'],
  ])('reads or names the missing key (case %#)', (json, key) => {
    if (key === null) expect(Plan.fromJson(json).price).toBe(10);
    else expect(() => Plan.fromJson(json)).toThrow(`Plan."${key}"`);
  });
});
