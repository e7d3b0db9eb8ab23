// What the seeded server holds, read over its API, so that journeys pick their categories, shops
// and places from the data of this run instead of from remembered names.
import type { APIRequestContext } from '@playwright/test';

export interface ApiSubcategory {
  id: number;
  name_en: string;
  name_ar: string;
}

/**
 * `subcategories` may be missing or null as served; `categories` fills it in before handing the
 * list on.
 */
export interface ApiCategory {
  id: number;
  category_en: string;
  category_ar: string;
  subcategories?: ApiSubcategory[] | null;
}

export interface ApiShop {
  id: number;
  name_en: string;
  name_ar: string;
  islocation: string;
  /**
   * Coordinates may arrive as numbers or as text, so `nearestFirst` passes them through `Number`
   * before measuring.
   */
  latitude?: number | string | null;
  longitude?: number | string | null;
  contact?: string | null;
  instalinks?: string | null;
  whatsapplinks?: string | null;
  menulinks?: string | null;
  website?: string | null;
  caption?: string | null;
  shopcity?: string | null;
  subcat?: { categid: number } | null;
  gallery?: { images?: { imgurl: string }[] | null }[] | null;
  timing?: Record<string, unknown>[] | null;
}

export const ABU_DHABI = { latitude: 24.4539, longitude: 54.3773 };

/**
 * Shared by the readers below: a status outside 2xx throws with the path and status, so a failed
 * request is not mistaken for an empty list.
 */
async function getJson(
  request: APIRequestContext,
  path: string,
  params?: Record<string, string | number>,
) {
  const res = await request.get(`api/${path}`, { params });
  if (!res.ok()) throw new Error(`GET api/${path} answered ${res.status()}`);
  return (await res.json()) as Record<string, unknown>;
}

export async function categories(request: APIRequestContext): Promise<ApiCategory[]> {
  const body = await getJson(request, 'shoptypes');
  const types = (body.types ?? []) as ApiCategory[];
  // One category without a list is enough to fetch the subcategories, once for all of them. An
  // empty array is truthy and counts as a list.
  if (types.some((c) => !c.subcategories)) {
    // Categories may come without their subcategories; join them from the subcategory list.
    const subs = ((await getJson(request, 'subcategories')).subcategories ??
      []) as (ApiSubcategory & {
      categid: number;
    })[];
    // `??=` leaves lists that came with their category untouched. `categid` goes through `Number`
    // because the strict comparison would not match "3" with 3.
    for (const c of types) c.subcategories ??= subs.filter((s) => Number(s.categid) === c.id);
  }
  return types;
}

export async function shopsOf(request: APIRequestContext, subcatId: number): Promise<ApiShop[]> {
  return ((await getJson(request, 'shops', { subcat_id: subcatId })).shops ?? []) as ApiShop[];
}

/**
 * With `shop_id`, `shops` is read as a single shop, not as an array.
 */
export async function shopById(request: APIRequestContext, id: number): Promise<ApiShop> {
  return (await getJson(request, 'shops', { shop_id: id })).shops as ApiShop;
}

export async function searchShops(request: APIRequestContext, text: string): Promise<ApiShop[]> {
  return ((await getJson(request, 'shops', { search: text })).shops ?? []) as ApiShop[];
}

/** Great-circle distance in km on a sphere of diameter 12742 km. */
export function kmBetween(
  a: { latitude: number; longitude: number },
  lat: number,
  lon: number,
): number {
  const p = Math.PI / 180;
  // The haversine of the central angle, with each sin²(x/2) written as (1 - cos x) / 2. One degree
  // of latitude on the same meridian gives h ≈ 0.0000762, about 111.2 km.
  const h =
    0.5 -
    Math.cos((lat - a.latitude) * p) / 2 +
    (Math.cos(a.latitude * p) * Math.cos(lat * p) * (1 - Math.cos((lon - a.longitude) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * The text 'null' counts as absent too; a string of spaces counts as text.
 */
export function hasText(value: string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/**
 * Sorts a copy, so the caller's array keeps its order. A shop lacking either coordinate counts as
 * 0 km away and so sorts to the front.
 */
export function nearestFirst(shops: ApiShop[], from = ABU_DHABI): ApiShop[] {
  const km = (s: ApiShop) =>
    s.latitude == null || s.longitude == null
      ? 0
      : kmBetween(from, Number(s.latitude), Number(s.longitude));
  return [...shops].sort((a, b) => km(a) - km(b));
}

/**
 * Walks the categories in home-screen order and returns the first for which `choose`, given the
 * shops of its first subcategory nearest first, picks something.
 */
export async function firstCategoryWhere<T>(
  request: APIRequestContext,
  choose: (nearest: ApiShop[]) => T | undefined,
): Promise<{ category: ApiCategory; subcategory: ApiSubcategory; shops: ApiShop[]; chosen: T }> {
  for (const category of await categories(request)) {
    const subcategory = category.subcategories?.[0];
    if (!subcategory) continue;
    // Shops are requested one category at a time, and the walk stops at the first match.
    const shops = nearestFirst(await shopsOf(request, subcategory.id));
    const chosen = choose(shops);
    // Only `undefined` means "not this one": a `choose` that returns null, false, 0 or an empty
    // array ends the walk with that value.
    if (chosen !== undefined) return { category, subcategory, shops, chosen };
  }
  throw new Error('No category of the seeded data has what this journey needs.');
}
