/*
 * Holds a shop and the records nested in it, and converts between JSON and objects. Shop.fromJson
 * reads its own keys and hands plan, subcat, gallery, timing and product to their classes, which
 * go on down to images and category; one bad value at any depth throws and no shop is returned.
 * The toJson methods rebuild the nested records they write in the same way, leaving the key out
 * where one is null. listingStatus reduces a shop's two status texts to a single answer.
 */
import { type Fields, type JsonObject, type JsonValue, JsonReader } from './json';

/**
 * Keeps the list order. Callers check for null first, so an empty list becomes [] and a null one
 * gets no key.
 */
function writeAll<T extends { toJson(): JsonObject }>(list: T[]): JsonValue[] {
  return list.map((item) => item.toJson());
}

/**
 * The category as nested in a subcategory. Unlike Categories it has no subcategories of its own,
 * so the nesting ends here.
 */
export class Category {
  id: number | null = null;
  categoryEn: string | null = null;
  categoryAr: string | null = null;
  descEn: string | null = null;
  descAr: string | null = null;
  img: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  imgurl: string | null = null;

  constructor(init: Fields<Category> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    return new Category({
      id: r.int('id'),
      categoryEn: r.text('category_en'),
      categoryAr: r.text('category_ar'),
      descEn: r.text('desc_en'),
      descAr: r.text('desc_ar'),
      img: r.text('img'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      imgurl: r.text('imgurl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_en: this.categoryEn,
      category_ar: this.categoryAr,
      desc_en: this.descEn,
      desc_ar: this.descAr,
      img: this.img,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      imgurl: this.imgurl,
    };
  }
}

/**
 * Has the keys of Subcategories plus two timestamps, and unlike it writes its category back.
 */
export class Subcat {
  id: number | null = null;
  categid: number | null = null;
  nameEn: string | null = null;
  nameAr: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  category: Category | null = null;

  constructor(init: Fields<Subcat> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Subcat {
    const r = new JsonReader('Subcat', json);
    // Category.fromJson is passed as a bare function. That works because it names its class
    // directly; a reader relying on its "this" value would break here.
    return new Subcat({
      id: r.int('id'),
      categid: r.int('categid'),
      nameEn: r.text('name_en'),
      nameAr: r.text('name_ar'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      category: r.record('category', Category.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      categid: this.categid,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    // A null category gets no key at all, whereas a null name is written as null; both read back
    // as null.
    if (this.category !== null) json.category = this.category.toJson();
    return json;
  }
}

/**
 * The short form of a plan held by a shop: features and grants, which Plans reads, are ignored
 * here.
 */
export class Plan {
  id: number | null = null;
  nameEn: string | null = null;
  nameAr: string | null = null;
  price: number | null = null;
  duration: number | null = null;

  constructor(init: Fields<Plan> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Plan {
    const r = new JsonReader('Plan', json);
    // id, price and duration each throw when missing or null, so a plan without its numbers is
    // refused.
    return new Plan({
      id: r.int('id'),
      nameEn: r.text('name_en'),
      nameAr: r.text('name_ar'),
      price: r.decimal('price'),
      duration: r.int('duration'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      price: this.price,
      duration: this.duration,
    };
  }
}

export class Product {
  id: number | null = null;
  shopId: number | null = null;
  productnameEn: string | null = null;
  productnameAr: string | null = null;
  productdescEn: string | null = null;
  productdescAr: string | null = null;
  price: number | null = null;
  /** Empty when the product has no offer. */
  offerprice: number | null = null;
  img: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  imgurl: string | null = null;

  constructor(init: Fields<Product> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Product {
    const r = new JsonReader('Product', json);
    // A missing or null offerprice stays null, but an empty text throws, as it holds no digits. A
    // price of "12.50" is kept as 12.5 and written back as that number, not as text.
    return new Product({
      id: r.int('id'),
      shopId: r.int('shop_id'),
      productnameEn: r.text('productname_en'),
      productnameAr: r.text('productname_ar'),
      productdescEn: r.text('productdesc_en'),
      productdescAr: r.text('productdesc_ar'),
      price: r.decimal('price'),
      offerprice: r.optDecimal('offerprice'),
      img: r.text('img'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      imgurl: r.text('imgurl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      shop_id: this.shopId,
      productname_en: this.productnameEn,
      productname_ar: this.productnameAr,
      productdesc_en: this.productdescEn,
      productdesc_ar: this.productdescAr,
      price: this.price,
      offerprice: this.offerprice,
      img: this.img,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      imgurl: this.imgurl,
    };
  }
}

/**
 * albumId is read as sent and not compared with the id of the Gallery that holds the picture.
 */
export class Images {
  id: number | null = null;
  albumId: number | null = null;
  img: string | null = null;
  captionEn: string | null = null;
  captionAr: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  imgurl: string | null = null;

  constructor(init: Fields<Images> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Images {
    const r = new JsonReader('Images', json);
    return new Images({
      id: r.int('id'),
      albumId: r.int('album_id'),
      img: r.text('img'),
      captionEn: r.text('caption_en'),
      captionAr: r.text('caption_ar'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      imgurl: r.text('imgurl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      album_id: this.albumId,
      img: this.img,
      caption_en: this.captionEn,
      caption_ar: this.captionAr,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      imgurl: this.imgurl,
    };
  }
}

export class Gallery {
  id: number | null = null;
  albumnameEn: string | null = null;
  albumnameAr: string | null = null;
  albumdescEn: string | null = null;
  albumdescAr: string | null = null;
  shopId: number | null = null;
  images: Images[] | null = null;

  constructor(init: Fields<Gallery> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Gallery {
    const r = new JsonReader('Gallery', json);
    return new Gallery({
      id: r.int('id'),
      albumnameEn: r.text('albumname_en'),
      albumnameAr: r.text('albumname_ar'),
      albumdescEn: r.text('albumdesc_en'),
      albumdescAr: r.text('albumdesc_ar'),
      shopId: r.int('shop_id'),
      images: r.list('images', Images.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      albumname_en: this.albumnameEn,
      albumname_ar: this.albumnameAr,
      albumdesc_en: this.albumdescEn,
      albumdesc_ar: this.albumdescAr,
      shop_id: this.shopId,
    };
    if (this.images !== null) json.images = writeAll(this.images);
    return json;
  }
}

/**
 * The JSON key pairs of each day, Sunday first, in the order Timing.toJson writes them. The second
 * name of a pair is both a JSON key and a field of Timing, so renaming one means changing the
 * other. The const assertion keeps the names as literal types, which lets the compiler check them
 * against those fields.
 */
const WEEK = [
  ['sunavail', 'suntime'],
  ['monavail', 'montime'],
  ['tuesavail', 'tuestime'],
  ['wedavail', 'wedtime'],
  ['thursavail', 'thurstime'],
  ['friavail', 'fritime'],
  ['satavail', 'sattime'],
] as const;

/**
 * A shop's times, one text per day, kept as sent without parsing.
 */
export class Timing {
  id: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** The shop's id as text. */
  shopid: string | null = null;
  suntime: string | null = null;
  montime: string | null = null;
  tuestime: string | null = null;
  wedtime: string | null = null;
  thurstime: string | null = null;
  fritime: string | null = null;
  sattime: string | null = null;

  constructor(init: Fields<Timing> = {}) {
    Object.assign(this, init);
  }

  // The "...avail" keys only ever carry null in our data; they are not kept.
  static fromJson(json: unknown): Timing {
    const r = new JsonReader('Timing', json);
    // id must be a JSON integer or null and shopid a string or null, so a numeric shopid throws,
    // unlike Product's shop_id.
    return new Timing({
      id: r.jsonInt('id'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      shopid: r.text('shopid'),
      suntime: r.text('suntime'),
      montime: r.text('montime'),
      tuestime: r.text('tuestime'),
      wedtime: r.text('wedtime'),
      thurstime: r.text('thurstime'),
      fritime: r.text('fritime'),
      sattime: r.text('sattime'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      shopid: this.shopid,
    };
    // Sunday gives sunavail as null, then suntime with its field's value. All seven pairs are
    // written even when every time is null.
    for (const [avail, time] of WEEK) {
      json[avail] = null;
      json[time] = this[time];
    }
    return json;
  }
}

export class Shop {
  id: number | null = null;
  nameEn: string | null = null;
  nameAr: string | null = null;
  website: string | null = null;
  menuLinks: string | null = null;
  contact: string | null = null;
  tradelicense: string | null = null;
  emiratesid: string | null = null;
  caption: string | null = null;
  planId: number | null = null;
  /**
   * Read from a number or decimal text. No range is checked, and 0 is a position distinct from
   * null.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  ranking: number | null = null;
  verified: string | null = null;
  /** The listing status: "pending", "verified" or "rejected"; null from a backend without one. */
  status: string | null = null;
  /** The operator's reason for a rejection; only in the owner's own view. */
  statusReason: string | null = null;
  islocation: string | null = null;
  desc: string | null = null;
  instalinks: string | null = null;
  fblinks: string | null = null;
  twitlinks: string | null = null;
  whatsapplinks: string | null = null;
  shopcity: string | null = null;
  ownerName: string | null = null;
  captionAr: string | null = null;
  descAr: string | null = null;
  coverimg: string | null = null;
  imgurl: string | null = null;
  iconurl: string | null = null;
  plan: Plan | null = null;
  subcat: Subcat | null = null;
  gallery: Gallery[] | null = null;
  timing: Timing[] | null = null;
  product: Product[] | null = null;
  /** The average of its reviews with one decimal, null before the first; and how many. */
  rating: number | null = null;
  reviews: number | null = null;
  /** Kilometres from the device, set by the shop grid; never read from or written to JSON. */
  distanceFromUser: number | null = null;

  /**
   * hashCode is excluded because it is a getter without a setter: Fields would otherwise list it
   * as data, and Object.assign would throw on trying to set it.
   */
  constructor(init: Fields<Shop, 'hashCode'> = {}) {
    Object.assign(this, init);
  }

  /** Reads a shop; given no object at all (null or undefined) it returns an empty shop. */
  static fromJson(json: unknown): Shop {
    // Serves direct calls: JsonReader's record returns null before calling a reader, and its list
    // throws on a null element. The empty shop has null in every field, also in those that get a
    // default text below.
    if (json === null || json === undefined) return new Shop();
    const r = new JsonReader('Shop', json);
    // The textOr keys don't come out null: a missing or null fblinks becomes an empty text and
    // tradelicense a single space, and toJson then writes those defaults. Numbers may arrive as
    // text, so a ranking of "3" is 3, but "3.0" throws because optInt takes whole-number text
    // only.
    return new Shop({
      id: r.int('id'),
      nameEn: r.text('name_en'),
      nameAr: r.text('name_ar'),
      website: r.text('website'),
      menuLinks: r.text('menulinks'),
      contact: r.text('contact'),
      tradelicense: r.textOr('tradelicense', ' '),
      emiratesid: r.textOr('emiratesid', ' '),
      caption: r.text('caption'),
      planId: r.optInt('plan_id'),
      latitude: r.optDecimal('latitude'),
      longitude: r.optDecimal('longitude'),
      ranking: r.optInt('ranking'),
      verified: r.text('verified'),
      status: r.text('status'),
      statusReason: r.text('statusReason'),
      islocation: r.text('islocation'),
      desc: r.text('desc'),
      instalinks: r.text('instalinks'),
      fblinks: r.textOr('fblinks', ''),
      twitlinks: r.textOr('twitlinks', ''),
      whatsapplinks: r.textOr('whatsapplinks', ''),
      shopcity: r.text('shopcity'),
      ownerName: r.textOr('owner_name', ''),
      captionAr: r.textOr('caption_ar', ''),
      descAr: r.textOr('desc_ar', ''),
      coverimg: r.textOr('coverimg', ''),
      imgurl: r.text('imgurl'),
      iconurl: r.text('iconurl'),
      plan: r.record('plan', Plan.fromJson),
      subcat: r.record('subcat', Subcat.fromJson),
      gallery: r.list('gallery', Gallery.fromJson),
      timing: r.list('timing', Timing.fromJson),
      product: r.list('product', Product.fromJson),
      rating: r.optDecimal('rating'),
      reviews: r.optInt('reviews'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      contact: this.contact,
      tradelicense: this.tradelicense,
      emiratesid: this.emiratesid,
      caption: this.caption,
      plan_id: this.planId,
      latitude: this.latitude,
      longitude: this.longitude,
      ranking: this.ranking,
      verified: this.verified,
      islocation: this.islocation,
      desc: this.desc,
      instalinks: this.instalinks,
      fblinks: this.fblinks,
      twitlinks: this.twitlinks,
      whatsapplinks: this.whatsapplinks,
      shopcity: this.shopcity,
      owner_name: this.ownerName,
      caption_ar: this.captionAr,
      desc_ar: this.descAr,
      coverimg: this.coverimg,
      imgurl: this.imgurl,
      iconurl: this.iconurl,
      // After the keys that records stored before the listing status have, in their order.
      status: this.status,
      statusReason: this.statusReason,
      // After those again: records kept before reviews read these as empty.
      rating: this.rating,
      reviews: this.reviews,
    };
    // Nested records come last and only when set; an absent key reads back as null.
    if (this.plan !== null) json.plan = this.plan.toJson();
    if (this.subcat !== null) json.subcat = this.subcat.toJson();
    if (this.gallery !== null) json.gallery = writeAll(this.gallery);
    if (this.product !== null) json.product = writeAll(this.product);
    return json;
  }

  /** Shops are the same shop when they have the same id, whatever else differs. */
  equals(other: unknown): boolean {
    // The constructor check keeps a shop from equalling an instance of a subclass. Two shops whose
    // ids are both null count as equal. Set, Map and includes compare by identity and do not call
    // this.
    return other instanceof Shop && other.constructor === this.constructor && other.id === this.id;
  }

  /**
   * Follows equals: shops with the same id get the same number, while different ids may share one.
   */
  get hashCode(): number {
    // The bitwise or wraps the id to a signed 32-bit integer: 7 stays 7, 2147483648 becomes
    // -2147483648, and 4294967296 becomes 0, the same as a null id.
    return this.id === null ? 0 : this.id | 0;
  }
}

/**
 * The three answers listingStatus can give; Shop.status itself is free text that may hold
 * something else.
 */
export type ListingStatus = 'pending' | 'verified' | 'rejected';

/** A shop's listing status; a record without one says it by its "verified". */
export function listingStatus(shop: {
  status: string | null;
  verified: string | null;
}): ListingStatus {
  // A known status wins: "rejected" stays rejected even when verified says "verified". The
  // comparisons are exact, so "Pending" or null falls through to the verified field.
  if (shop.status === 'pending' || shop.status === 'verified' || shop.status === 'rejected')
    return shop.status;
  // Null, empty or any other text counts as pending, so a rejection can only come from status.
  return shop.verified === 'verified' ? 'verified' : 'pending';
}
