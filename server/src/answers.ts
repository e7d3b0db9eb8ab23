// The answers the app reads, declared once. An answer is written through its schema: the keys
// come out in the order given here (the app's records and the files it stores rely on it), and
// a key not declared here is not sent.
import { z } from 'zod';

/** Keys whose values the mappers shape; only their place in the record is declared here. */
export const keys = <K extends string>(...names: K[]) =>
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

// The smaller answers. Their keys are the app's too, and in the order it has always received them.

/** A sign-in, with a password or through a provider: the account, and its token under "success". */
export const signInAnswer = z.object({
  status_code: z.number(),
  user: userAnswer,
  success: z.object({ token: z.string() }),
});

/** Done, and nothing more to say (sign-out, a device token kept). */
export const doneAnswer = z.object({ response: z.boolean() });

/** Done, in words the app may show. */
export const doneMessageAnswer = z.object({ response: z.boolean(), message: z.string() });

/** A registration: done, or its refusal in words with a stable code (answered with 200). */
export const registerAnswer = z.object({
  response: z.union([z.boolean(), z.string()]),
  code: z.string().optional(),
});

/** The account as it is after a change. */
export const accountAnswer = z.object({ response: z.boolean(), user: userAnswer });

/** A new shop owner: signed in at once, unless the address is taken (then only the words). */
export const ownerRegisterAnswer = z.object({
  response: z.union([z.boolean(), z.string()]),
  token: z.string().optional(),
  user: userAnswer.optional(),
});

export const resetRequestAnswer = z.object({ message: z.string() });

export const favouriteChangeAnswer = z.object({
  response: z.boolean(),
  action: z.enum(['add', 'remove']),
  shop_id: z.number(),
});

/** The id under which a list is shared: random, never the user's own. */
export const shareIdAnswer = z.object({ id: z.string().nullable() });

export const sharedListAnswer = z.object({
  name: z.string().nullable(),
  favlist: z.array(z.object({ shop: shopAnswer })),
});

/** An owner's save: the shop as visitors (and the owner) now get it. */
export const ownShopAnswer = z.object({ success: z.boolean(), shops: shopAnswer.nullable() });

/** The gallery after a change: its addresses joined by ",". */
export const galleryAnswer = z.object({ response: z.boolean(), url: z.string() });

export const shortLinkAnswer = z.object({ shortLink: z.string() });
export const linkAnswer = z.object({ link: z.string() });

const receipt = z.object(
  keys(
    'order',
    'status',
    'plan_en',
    'plan_ar',
    'months',
    'amount',
    'net',
    'vat',
    'vat_rate',
    'currency',
    'period_start',
    'period_end',
    'paid_at',
    'refunded_amount',
    'refunded_at',
    'business',
    'trade_licence',
  ),
);

/** How an order stands, for the app's outcome screen. */
export const orderStateAnswer = z.object({
  order: receipt,
  subscription_end: z.string().nullable(),
  subdays: z.string(),
});

export const paymentsAnswer = z.object({ payments: z.array(receipt) });

// The catalogue's cached answers: written once, through these, when the cache builds them; their
// bytes are what the entity tags are made of.

/** `/api/subcategories`: every subcategory, with its category. */
export const subcategoriesAnswer = z.object({ subcategories: z.array(subcategoryAnswer) });

/**
 * `/api/shoptypes`: the categories (with their pictures and subcategories), the influencers with
 * the shops they list, and the featured shops.
 */
export const shoptypesAnswer = z.object({
  types: z.array(
    categoryEmbedded.extend({
      ...keys('svgurl', 'darkimgurl'),
      subcategories: z.array(subcategoryAnswer),
    }),
  ),
  influencers: z.array(z.object({ influencer: userAnswer, favs: z.array(shopAnswer) })),
  featuredshops: z.array(shopAnswer),
});

const bannerAnswer = z.object({
  ...keys('id', 'shop_id'),
  shop: shopAnswer.nullable(),
  ...keys('name', 'desc', 'img', 'position', 'imgurl', 'socialurl'),
});

/** `/api/banners`: the banners of each place on the screens, in their order. */
export const bannersAnswer = z.object({
  top: z.array(bannerAnswer),
  bottom: z.array(bannerAnswer),
  splash: z.array(bannerAnswer),
});

export const healthAnswer = z.object({ status: z.string() });

/** Each check that was made; a balancer only reads the status code. */
export const readyAnswer = z.object({
  status: z.enum(['ok', 'unavailable']),
  database: z.boolean(),
  redis: z.boolean().optional(),
  bucket: z.boolean().optional(),
});

export type CategoryRecord = z.input<typeof categoryEmbedded>;
export type SubcategoryRecord = z.input<typeof subcategoryAnswer>;
export type ShopRecord = z.input<typeof shopAnswer>;
export type CompactRecord = z.input<typeof compactShopAnswer>;
export type UserRecord = z.input<typeof userAnswer>;
