// The answers the app reads, declared once. An answer is written through its schema: the keys
// come out in the order given here (the app's records and the files it stores rely on it), and
// a key not declared here is not sent.
import { z } from 'zod';

/** Keys whose values the mappers shape; only their place in the record is declared here. */
const keys = <K extends string>(...names: K[]) =>
  Object.fromEntries(names.map((name) => [name, z.unknown()])) as Record<K, z.ZodUnknown>;

export const categoryEmbedded = z.object(
  keys(
    'id',
    'category_en',
    'category_ar',
    'desc_en',
    'desc_ar',
    'img',
    'created_at',
    'updated_at',
    'imgurl',
  ),
);

export const subcategoryAnswer = z.object({
  ...keys('id', 'categid', 'name_en', 'name_ar', 'created_at', 'updated_at'),
  category: categoryEmbedded.nullable(),
});

/** What a plan grants is data too: `gallery_limit`, `map_position`, `featured`. */
const planKeys = keys(
  'id',
  'name_en',
  'name_ar',
  'price',
  'duration',
  'gallery_limit',
  'map_position',
  'featured',
);
const planEmbedded = z.object(planKeys);

const albumImage = z.object(
  keys('id', 'album_id', 'img', 'caption_en', 'caption_ar', 'created_at', 'updated_at', 'imgurl'),
);
const album = z.object({
  ...keys('id', 'albumname_en', 'albumname_ar', 'albumdesc_en', 'albumdesc_ar', 'shop_id'),
  images: z.array(albumImage),
});
const product = z.object(
  keys(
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
  ),
);
const days = ['sun', 'mon', 'tues', 'wed', 'thurs', 'fri', 'sat'] as const;
const timing = z.object({
  ...keys('id', 'created_at', 'updated_at', 'shopid'),
  ...Object.fromEntries(
    days.flatMap((d) => [
      [`${d}avail`, z.unknown()],
      [`${d}time`, z.unknown()],
    ]),
  ),
});

export const shopAnswer = z.object({
  ...keys(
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
  ),
  plan: planEmbedded.nullable(),
  subcat: subcategoryAnswer.nullable(),
  gallery: z.array(album),
  product: z.array(product),
  timing: z.array(timing),
  ...keys(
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
  ),
  // The owner's own view only: when the subscription ends, and what the shop has now.
  ...keys('subscription_end', 'features'),
  // What visitors' reviews make of the shop: the average (one decimal, null before any) and count.
  ...keys('rating', 'reviews'),
});

export const userAnswer = z.object({
  ...keys(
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
  ),
  shop: shopAnswer.nullable(),
});

/** `/api/shops`: one shop by id, or a list (the whole catalogue also carries the app's limits). */
export const shopsAnswer = z.object({
  success: z.boolean(),
  shops: z.union([z.array(shopAnswer), shopAnswer, z.null()]),
  otpEnabled: z.boolean().optional(),
  sizeLimitinKB: z.number().optional(),
});

/** A shop of the start-up catalogue: the whole record's keys that lists and tiles show, in order. */
export const compactShopAnswer = z.object({
  ...keys(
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
  ),
  subcat: z.object(keys('id', 'categid')).nullable(),
  ...keys('featured', 'rating', 'reviews'),
});

/**
 * `/api/shops?view=compact`: the start-up catalogue at `version`, or with `since` what changed
 * after that version (`full` false: the shops changed or new, and the ids of those removed).
 */
export const compactShopsAnswer = z.object({
  success: z.boolean(),
  shops: z.array(compactShopAnswer),
  otpEnabled: z.boolean(),
  sizeLimitinKB: z.number(),
  version: z.string(),
  full: z.boolean(),
  removed: z.array(z.number()),
});

export const favouritesAnswer = z.array(shopAnswer);

export const profileAnswer = z.object({ response: z.boolean(), user: userAnswer.optional() });

export const plansAnswer = z.object({
  plans: z.array(
    z.object({
      ...planKeys,
      features: z.array(z.object(keys('id', 'plan_id', 'featurename_en', 'featurename_ar'))),
    }),
  ),
});

export type CategoryRecord = z.input<typeof categoryEmbedded>;
export type SubcategoryRecord = z.input<typeof subcategoryAnswer>;
export type ShopRecord = z.input<typeof shopAnswer>;
export type CompactRecord = z.input<typeof compactShopAnswer>;
export type UserRecord = z.input<typeof userAnswer>;
