/*
 * Reads subscription plans with their feature lines from JSON, writes them back, and words what a
 * plan grants for display. Plans.fromJson turns the 1 or 0 flags into booleans, and toJson turns
 * them back into the form the reader accepts. grantedLines works from the parsed galleryLimit,
 * mapPosition and featured, not from the features list.
 */
import { type Fields, type JsonObject, JsonReader } from './json';

/** One feature line of a plan. */
export class Features {
  id: number | null = null;
  planId: number | null = null;
  featurenameEn: string | null = null;
  featurenameAr: string | null = null;

  constructor(init: Fields<Features> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Features {
    const r = new JsonReader('Features', json);
    // plan_id is required and may be text, while id must be a JSON integer or null.
    return new Features({
      id: r.jsonInt('id'),
      planId: r.int('plan_id'),
      featurenameEn: r.text('featurename_en'),
      featurenameAr: r.text('featurename_ar'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      plan_id: this.planId,
      featurename_en: this.featurenameEn,
      featurename_ar: this.featurenameAr,
    };
  }
}

/** A subscription plan offered to shop owners. */
export class Plans {
  id: number | null = null;
  nameEn: string | null = null;
  nameAr: string | null = null;
  price: number | null = null;
  /** Months. */
  duration: number | null = null;
  features: Features[] | null = null;
  /** Gallery pictures visitors see; null: no limit. */
  galleryLimit: number | null = null;
  mapPosition = false;
  featured = false;

  constructor(init: Fields<Plans> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Plans {
    const r = new JsonReader('Plans', json);
    // A flag is set by the integer 1, as number or text. 0, 2, null or a missing key gives false,
    // and a JSON true throws because optInt takes no booleans. Price and duration are required.
    return new Plans({
      id: r.jsonInt('id'),
      nameEn: r.text('name_en'),
      nameAr: r.text('name_ar'),
      price: r.decimal('price'),
      duration: r.int('duration'),
      features: r.list('features', Features.fromJson),
      galleryLimit: r.optInt('gallery_limit'),
      mapPosition: r.has('map_position') && r.optInt('map_position') === 1,
      featured: r.has('featured') && r.optInt('featured') === 1,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name_en: this.nameEn,
      name_ar: this.nameAr,
      price: this.price,
      duration: this.duration,
    };
    if (this.features !== null) json.features = this.features.map((f) => f.toJson());
    // What a plan grants came after its features; records stored before keep their order.
    json.gallery_limit = this.galleryLimit;
    // Written as 1 or 0, since fromJson would throw on a JSON boolean.
    json.map_position = this.mapPosition ? 1 : 0;
    json.featured = this.featured ? 1 : 0;
    return json;
  }
}

/** The lines a plan's card shows for what it grants, from the plan's own data. */
export function grantedLines(
  plan: Plans,
  t: (key: string, options?: Record<string, unknown>) => string,
): string[] {
  // The gallery line is there for every plan, so the result has one to three lines. A null limit
  // gives the unlimited wording, 1 the singular, and 5 or 0 goes through the count placeholder.
  const lines = [
    plan.galleryLimit === null
      ? t('Unlimited gallery pictures')
      : plan.galleryLimit === 1
        ? t('1 gallery picture')
        : t('Up to {{count}} gallery pictures', { count: plan.galleryLimit }),
  ];
  if (plan.mapPosition) lines.push(t('Position on the map'));
  if (plan.featured) lines.push(t('Featured on the home page'));
  return lines;
}
