/*
 * Gives Kysely the column types its queries are checked against; it holds types only, so an edit
 * here changes no database, and a matching migration has to create or alter the column. Most of
 * the interfaces describe one table each, and `Database` maps the table names to them. Migrations
 * widen the same interfaces through `declare module '../schema.js'`, so a table's full shape is
 * the fields here merged with those additions. The row, insert and update aliases at the end are
 * derived from the merged shapes and pick up added columns by themselves.
 */
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Every table of the backend. Times are ISO-8601 texts (UTC) so that SQLite and PostgreSQL
 * compare and return them the same way; flags are 0/1 integers for the same reason.
 */
export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  device_tokens: DeviceTokensTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  plans: PlansTable;
  plan_features: PlanFeaturesTable;
  shops: ShopsTable;
  shop_images: ShopImagesTable;
  albums: AlbumsTable;
  album_images: AlbumImagesTable;
  timings: TimingsTable;
  products: ProductsTable;
  favourites: FavouritesTable;
  banners: BannersTable;
  support_requests: SupportRequestsTable;
}

/**
 * Reads as a plain number but may be left out of an insert, because the database numbers the row.
 */
type Id = Generated<number>;

export interface UsersTable {
  id: Id;
  name: string | null;
  /** Stored lower-cased; unique. */
  email: string;
  username: string | null;
  /** scrypt hash; null for accounts that only sign in through a provider. */
  password_hash: string | null;
  contact: string | null;
  img: string | null;
  /** "S" for a shop owner, "U" otherwise. */
  usertype: string;
  shop_id: number | null;
  /**
   * The three parameters are the types on select, insert and update: an insert may omit the flag,
   * while a read is typed as a number and never as undefined.
   */
  influencer: ColumnType<number, number | undefined, number>;
  /** Random id of the shared favourites list, handed out by `getuserfavs`. */
  share_id: string | null;
  provider: string | null;
  provider_uid: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Only the digest is stored, so a bearer token has to be hashed before it can be looked up here.
 */
export interface AuthTokensTable {
  /** SHA-256 of the bearer token, hex. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
  /**
   * Nullable, so an insert may leave it out; `expires_at` must be given from the start.
   */
  used_at: string | null;
  created_at: string;
}

export interface DeviceTokensTable {
  token: string;
  /**
   * Null lets a device token exist without an account.
   */
  user_id: number | null;
  updated_at: string;
}

export interface CategoriesTable {
  id: Id;
  category_en: string;
  category_ar: string;
  desc_en: string | null;
  desc_ar: string | null;
  /** File names under the uploads folder. */
  img: string | null;
  svg: string | null;
  darkimg: string | null;
  position: number;
  created_at: string;
  updated_at: string;
}

export interface SubcategoriesTable {
  id: Id;
  categid: number;
  name_en: string;
  name_ar: string;
  position: number;
  created_at: string;
  updated_at: string;
}

/**
 * Migration 007 adds `gallery_limit`, `map_position` and `featured` to this interface.
 */
export interface PlansTable {
  id: Id;
  name_en: string;
  name_ar: string;
  price: number;
  /** Months. */
  duration: number;
  created_at: string;
  updated_at: string;
}

/**
 * Descriptive texts only: editing one does not change what the plan grants.
 */
export interface PlanFeaturesTable {
  id: Id;
  plan_id: number;
  featurename_en: string;
  featurename_ar: string;
}

export interface ShopsTable {
  id: Id;
  name_en: string | null;
  name_ar: string | null;
  email: string | null;
  website: string | null;
  menulinks: string | null;
  contact: string | null;
  tradelicense: string | null;
  emiratesid: string | null;
  caption: string | null;
  caption_ar: string | null;
  desc: string | null;
  desc_ar: string | null;
  plan_id: number | null;
  latitude: number | null;
  longitude: number | null;
  ranking: number | null;
  /** "verified" or "not verified". */
  verified: string;
  /** "0" a shop, "1" a place. */
  islocation: string;
  instalinks: string | null;
  fblinks: string | null;
  twitlinks: string | null;
  whatsapplinks: string | null;
  shopcity: string | null;
  owner_name: string | null;
  /**
   * `UsersTable.shop_id` links the other way, and nothing in these types keeps the two in step.
   */
  owner_user_id: number | null;
  coverimg: string | null;
  /** Logo file name under the uploads folder. */
  icon: string | null;
  subcat_id: number | null;
  /**
   * The shop's own flag, a separate column from the plan's `featured` that migration 007 adds.
   */
  featured: ColumnType<number, number | undefined, number>;
  subscription_end: string | null;
  created_at: string;
  updated_at: string;
}

/** The owner's flat gallery ("imgurl"), in upload order. */
export interface ShopImagesTable {
  id: Id;
  shop_id: number;
  img: string;
  created_at: string;
}

export interface AlbumsTable {
  id: Id;
  shop_id: number;
  albumname_en: string | null;
  albumname_ar: string | null;
  albumdesc_en: string | null;
  albumdesc_ar: string | null;
  created_at: string;
}

export interface AlbumImagesTable {
  id: Id;
  album_id: number;
  img: string;
  caption_en: string | null;
  caption_ar: string | null;
  created_at: string;
  updated_at: string;
}

export interface TimingsTable {
  id: Id;
  shop_id: number;
  /**
   * The day names are not cut evenly: three letters give `suntime` or `montime`, but Tuesday and
   * Thursday are `tuestime` and `thurstime`, so a key built from three letters misses them.
   */
  suntime: string | null;
  montime: string | null;
  tuestime: string | null;
  wedtime: string | null;
  thurstime: string | null;
  fritime: string | null;
  sattime: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProductsTable {
  id: Id;
  shop_id: number;
  productname_en: string | null;
  productname_ar: string | null;
  productdesc_en: string | null;
  productdesc_ar: string | null;
  price: number;
  offerprice: number | null;
  img: string | null;
  created_at: string;
  updated_at: string;
}

export interface FavouritesTable {
  id: Id;
  user_id: number;
  shop_id: number;
  created_at: string;
}

export interface BannersTable {
  id: Id;
  /** "top", "bottom" or "splash". */
  place: string;
  name: string | null;
  desc: string | null;
  img: string | null;
  position: number;
  shop_id: number | null;
  socialurl: string | null;
  created_at: string;
}

/**
 * Migration 011 adds the device columns; each may be omitted on insert.
 */
export interface SupportRequestsTable {
  id: Id;
  user_id: number;
  title: string;
  type: string;
  priority: string;
  description: string;
  created_at: string;
}

export type UserRow = Selectable<UsersTable>;
/**
 * Columns that are generated, nullable or typed with `undefined` on insert become optional: `id`,
 * `name` and `influencer` can be left out, `email` and `usertype` cannot.
 */
export type NewUser = Insertable<UsersTable>;
/**
 * Every column is optional here, so an update names just what it changes.
 */
export type UserUpdate = Updateable<UsersTable>;
export type ShopRow = Selectable<ShopsTable>;
export type NewShop = Insertable<ShopsTable>;
export type ShopUpdate = Updateable<ShopsTable>;
