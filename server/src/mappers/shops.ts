import type { Selectable } from 'kysely';

import type { Config } from '../config.js';
import type { CategoriesTable, ShopRow, SubcategoriesTable } from '../db/schema.js';
import { uploadUrl } from '../http/uploads.js';
import type { CategoryRecord, ShopRecord, SubcategoryRecord } from '../answers.js';
import type { RatingRow } from '../repositories/reviews.js';
import type { ShopRelated } from '../repositories/shops.js';
import { shopFeatures, type PlanRow } from '../services/plan_features.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days left of a subscription as text, or "Expired" once past (or when there never was one). */
export function subdays(end: string | null, now = new Date()): string {
  if (!end) return 'Expired';
  const left = Date.parse(end) - now.getTime();
  if (!(left > 0)) return 'Expired';
  return String(Math.ceil(left / DAY_MS));
}

/** The average of the reviews' stars with one decimal; null for a shop nobody rated. */
export function averageStars(rating: Pick<RatingRow, 'count' | 'sum'> | undefined): number | null {
  if (!rating || rating.count === 0) return null;
  return Math.round((rating.sum * 10) / rating.count) / 10;
}

/** The plan as the app reads it, with what it grants as data. */
export function planRecord(p: PlanRow): Record<string, unknown> {
  return {
    id: p.id,
    name_en: p.name_en,
    name_ar: p.name_ar,
    price: p.price,
    duration: p.duration,
    gallery_limit: p.gallery_limit,
    map_position: p.map_position,
    featured: p.featured,
  };
}

/** The subcategory as the app reads it, alone and embedded in a shop, with its category. */
export function subcategoryRecord(
  s: Selectable<SubcategoriesTable>,
  category: CategoryRecord | null,
): SubcategoryRecord & { categid: number } {
  return {
    id: s.id,
    categid: s.categid,
    name_en: s.name_en,
    name_ar: s.name_ar,
    created_at: s.created_at,
    updated_at: s.updated_at,
    category,
  };
}

/** The category as embedded in a subcategory. */
export function categoryRecord(config: Config, c: Selectable<CategoriesTable>): CategoryRecord {
  return {
    id: c.id,
    category_en: c.category_en,
    category_ar: c.category_ar,
    desc_en: c.desc_en,
    desc_ar: c.desc_ar,
    img: c.img,
    created_at: c.created_at,
    updated_at: c.updated_at,
    imgurl: uploadUrl(config, c.img),
  };
}

/** Subcategories in the order given, each with its category. */
export function subcategoryRecords(
  config: Config,
  subcategories: Selectable<SubcategoriesTable>[],
  categories: Selectable<CategoriesTable>[],
): (SubcategoryRecord & { categid: number })[] {
  const byId = new Map(categories.map((c) => [c.id, categoryRecord(config, c)]));
  return subcategories.map((s) => subcategoryRecord(s, byId.get(s.categid) ?? null));
}

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/**
 * The shops as the app reads them: every key of the shop record (numbers as numbers, texts as
 * texts), with plan, subcategory, albums, opening hours, products and the owner's gallery; the
 * related rows of shops not in the list are passed over.
 * The shop's `email` is its owner's sign-in address: only the owner's own view (`owner`) carries
 * it; in every other answer it is null.
 */
export function shopRecords(
  config: Config,
  shops: ShopRow[],
  related: ShopRelated,
  options: { now?: Date; owner?: boolean | ((shop: ShopRow) => boolean) } = {},
): ShopRecord[] {
  const now = options.now ?? new Date();
  const ownerOption = options.owner ?? false;
  const owner = typeof ownerOption === 'function' ? ownerOption : () => ownerOption;
  const plans = new Map(related.plans.map((p) => [p.id, planRecord(p)]));
  const planRows = new Map(related.plans.map((p) => [p.id, p]));
  const subcats = new Map(
    subcategoryRecords(config, related.subcategories, related.categories).map((s) => [s.id, s]),
  );
  const imagesByShop = groupBy(related.images, (r) => r.shop_id);
  const albumsByShop = groupBy(related.albums, (r) => r.shop_id);
  const imagesByAlbum = groupBy(related.albumImages, (r) => r.album_id);
  const timingByShop = new Map(related.timings.map((t) => [t.shop_id, t]));
  const productsByShop = groupBy(related.products, (r) => r.shop_id);
  const ratingByShop = new Map(related.ratings.map((r) => [r.shop_id, r]));

  return shops.map((s) => {
    const ownView = owner(s);
    const features = shopFeatures(s, planRows, now);
    const allPictures = imagesByShop.get(s.id) ?? [];
    // Visitors see what the plan pays for; the owner sees every picture, to choose what to keep.
    const gallery =
      ownView || features.galleryLimit === null
        ? allPictures
        : allPictures.slice(0, features.galleryLimit);
    const placed = ownView || features.mapPosition || s.islocation === '1';
    const subcat = s.subcat_id != null ? (subcats.get(s.subcat_id) ?? null) : null;
    const timing = timingByShop.get(s.id);
    return {
      id: s.id,
      name_en: s.name_en,
      name_ar: s.name_ar,
      contact: s.contact,
      tradelicense: s.tradelicense,
      emiratesid: s.emiratesid,
      caption: s.caption,
      plan_id: s.plan_id,
      latitude: placed ? s.latitude : null,
      longitude: placed ? s.longitude : null,
      ranking: s.ranking,
      verified: s.verified,
      status: s.status,
      // The operator's reason is meant for the owner alone.
      statusReason: owner(s) ? s.status_reason : null,
      islocation: s.islocation,
      desc: s.desc,
      instalinks: s.instalinks,
      fblinks: s.fblinks,
      twitlinks: s.twitlinks,
      whatsapplinks: s.whatsapplinks,
      shopcity: s.shopcity,
      owner_name: s.owner_name,
      caption_ar: s.caption_ar,
      desc_ar: s.desc_ar,
      coverimg: uploadUrl(config, s.coverimg),
      imgurl: gallery.length ? gallery.map((g) => uploadUrl(config, g.img)).join(',') : null,
      iconurl: uploadUrl(config, s.icon),
      plan: s.plan_id != null ? (plans.get(s.plan_id) ?? null) : null,
      subcat,
      gallery: (albumsByShop.get(s.id) ?? []).map((a) => ({
        id: a.id,
        albumname_en: a.albumname_en,
        albumname_ar: a.albumname_ar,
        albumdesc_en: a.albumdesc_en,
        albumdesc_ar: a.albumdesc_ar,
        shop_id: a.shop_id,
        images: (imagesByAlbum.get(a.id) ?? []).map((i) => ({
          id: i.id,
          album_id: i.album_id,
          img: i.img,
          caption_en: i.caption_en,
          caption_ar: i.caption_ar,
          created_at: i.created_at,
          updated_at: i.updated_at,
          imgurl: uploadUrl(config, i.img),
        })),
      })),
      product: (productsByShop.get(s.id) ?? []).map((p) => ({
        id: p.id,
        shop_id: p.shop_id,
        productname_en: p.productname_en,
        productname_ar: p.productname_ar,
        productdesc_en: p.productdesc_en,
        productdesc_ar: p.productdesc_ar,
        price: p.price,
        offerprice: p.offerprice,
        img: p.img,
        created_at: p.created_at,
        updated_at: p.updated_at,
        imgurl: uploadUrl(config, p.img),
      })),
      timing: timing
        ? [
            {
              id: timing.id,
              created_at: timing.created_at,
              updated_at: timing.updated_at,
              shopid: String(s.id),
              sunavail: null,
              suntime: timing.suntime,
              monavail: null,
              montime: timing.montime,
              tuesavail: null,
              tuestime: timing.tuestime,
              wedavail: null,
              wedtime: timing.wedtime,
              thursavail: null,
              thurstime: timing.thurstime,
              friavail: null,
              fritime: timing.fritime,
              satavail: null,
              sattime: timing.sattime,
            },
          ]
        : [],
      website: s.website,
      menulinks: s.menulinks,
      email: owner(s) ? s.email : null,
      subcat_id: s.subcat_id,
      shoptype_id: subcat ? subcat.categid : null,
      img: gallery.length ? gallery.map((g) => g.img).join(',') : null,
      featured: s.featured === 1 || features.featured ? 1 : 0,
      subdays: subdays(s.subscription_end, now),
      ...(ownView
        ? {
            subscription_end: s.subscription_end,
            features: {
              gallery_limit: features.galleryLimit,
              map_position: features.mapPosition,
              featured: features.featured,
            },
          }
        : {}),
      created_at: s.created_at,
      updated_at: s.updated_at,
      rating: averageStars(ratingByShop.get(s.id)),
      reviews: ratingByShop.get(s.id)?.count ?? 0,
    };
  });
}
