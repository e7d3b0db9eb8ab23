import { createHash } from 'node:crypto';

import type { Config } from '../config.js';
import type { ShopRow } from '../db/schema.js';
import { uploadUrl } from '../http/uploads.js';
import type { CompactRecord } from '../answers.js';
import type { CompactRelated } from '../repositories/shops.js';
import { shopFeatures } from '../services/plan_features.js';
import { averageStars } from './shops.js';

/**
 * The shops as the start-up catalogue carries them: what lists, tiles, the map, search and the
 * featured row show, in the whole record's key order. The app reads one as a whole record whose
 * other keys are absent (empty); the shop and place pages fetch the whole record.
 */
export function compactShopRecords(
  config: Config,
  shops: ShopRow[],
  related: CompactRelated,
  now = new Date(),
): CompactRecord[] {
  const plans = new Map(related.plans.map((p) => [p.id, p]));
  const categoryOf = new Map(related.subcategories.map((s) => [s.id, s.categid]));
  const firstImage = new Map(related.firstImages.map((r) => [r.shop_id, r.img]));
  const ratingOf = new Map(related.ratings.map((r) => [r.shop_id, r]));
  return shops.map((s) => {
    const features = shopFeatures(s, plans, now);
    const placed = features.mapPosition || s.islocation === '1';
    const picture =
      features.galleryLimit === null || features.galleryLimit > 0 ? firstImage.get(s.id) : null;
    const categid = s.subcat_id != null ? categoryOf.get(s.subcat_id) : undefined;
    return {
      id: s.id,
      name_en: s.name_en,
      name_ar: s.name_ar,
      latitude: placed ? s.latitude : null,
      longitude: placed ? s.longitude : null,
      ranking: s.ranking,
      verified: s.verified,
      islocation: s.islocation,
      shopcity: s.shopcity,
      imgurl: picture ? uploadUrl(config, picture) : null,
      iconurl: uploadUrl(config, s.icon),
      subcat: categid !== undefined ? { id: s.subcat_id, categid } : null,
      featured: s.featured === 1 || features.featured ? 1 : 0,
      rating: averageStars(ratingOf.get(s.id)),
      reviews: ratingOf.get(s.id)?.count ?? 0,
    };
  });
}

/**
 * A short digest of a compact record: what the catalogue's version follows. Pictures count by
 * their stored names, not their addresses, so that instances reached at different addresses
 * agree.
 */
export function fingerprintOf(record: CompactRecord, config: Config): string {
  const stored = (url: unknown) =>
    typeof url === 'string' && url.startsWith(config.publicUrl)
      ? url.slice(config.publicUrl.length)
      : url;
  const source = { ...record, imgurl: stored(record.imgurl), iconurl: stored(record.iconurl) };
  return createHash('sha256').update(JSON.stringify(source)).digest('base64url').slice(0, 22);
}
