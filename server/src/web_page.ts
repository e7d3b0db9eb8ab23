// The app's HTML for an address of one of its pages. A shop, a place or a grid sent in a chat is
// previewed from the page's head alone (messengers run no script), so those addresses get their
// own title, description, picture and canonical address, in the language the request asks for.
// A shop's page also names the picture it shows first, so that the browser fetches it beside the
// app's code rather than after it, and hands it to the page's first frame, which draws it where
// the app will (see app/public/index.html). Every other address gets the page as built.
import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Config } from './config.js';
import { uploadUrl } from './http/uploads.js';
import type { Lang } from './lang.js';
import { escapeHtml } from './pages.js';
import { EMIRATES_AR } from './emirates.js';

export interface PageHead {
  title: string;
  description: string;
  /** Absolute; none when the record has no picture. */
  image: string | null;
  canonical: string;
  /** The picture the page shows first, absolute, to be fetched with the page; none for others. */
  lead: string | null;
}

const BRAND = 'Velano';
/** What a preview shows of a description: messengers cut longer ones anyway. */
const DESCRIPTION_LENGTH = 200;

const texts = {
  en: {
    shop: (name: string, city: string) =>
      city
        ? `${name}, ${city}: opening hours, contact and pictures on ${BRAND}.`
        : `${name} on ${BRAND}.`,
    grid: (name: string) => `${name}: shops and places across the UAE, nearest first, on ${BRAND}.`,
  },
  ar: {
    shop: (name: string, city: string) =>
      city
        ? `${name}، ${city}: مواعيد العمل وطرق التواصل والصور على ${BRAND}.`
        : `${name} على ${BRAND}.`,
    grid: (name: string) => `${name}: متاجر وأماكن في أنحاء الإمارات، الأقرب أولاً، على ${BRAND}.`,
  },
} as const;

function oneLine(text: string | null | undefined): string {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  return flat.length > DESCRIPTION_LENGTH ? `${flat.slice(0, DESCRIPTION_LENGTH - 1)}…` : flat;
}

function pick(lang: Lang, en: string | null | undefined, ar: string | null | undefined): string {
  const first = lang === 'ar' ? ar : en;
  return oneLine(first) || oneLine(lang === 'ar' ? en : ar);
}

function canonicalOf(config: Config, path: string, lang: Lang): string {
  return `${config.publicUrl}${path.replace(/^\//, '')}${lang === 'ar' ? '?lang=ar' : ''}`;
}

const positiveId = (text: string | undefined) =>
  text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;

/** The head of a shop, place or grid address; null for any other address or an unknown record. */
export async function pageHeadFor(
  app: FastifyInstance,
  pathname: string,
  lang: Lang,
): Promise<PageHead | null> {
  const segments = pathname.split('/').filter(Boolean);
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return null;
  const { config } = app;

  if ((first === 'shop' || first === 'place') && third === undefined) {
    const id = positiveId(second);
    if (id === null) return null;
    const shop = await app.repos.shops.listedById(id);
    // An address of the wrong kind still opens its page in the app, under its own address.
    if (!shop || (shop.islocation === '1') !== (first === 'place')) return null;
    const name = pick(lang, shop.name_en, shop.name_ar);
    const city = shop.shopcity
      ? lang === 'ar'
        ? (EMIRATES_AR[shop.shopcity] ?? shop.shopcity)
        : shop.shopcity
      : '';
    const about = pick(lang, shop.caption, shop.caption_ar) || pick(lang, shop.desc, shop.desc_ar);
    const firstPicture = await app.repos.shops.firstGalleryImage(shop.id);
    const picture = shop.coverimg || firstPicture || shop.icon || null;
    return {
      title: `${name} · ${BRAND}`,
      description: about || texts[lang].shop(name, city),
      image: uploadUrl(config, picture),
      canonical: canonicalOf(config, `${first}/${id}`, lang),
      // The shop page opens on its gallery's first picture, else its icon.
      lead: first === 'shop' ? uploadUrl(config, firstPicture || shop.icon || null) : null,
    };
  }

  if (first === 'shops' && second !== undefined) {
    const categoryId = positiveId(second);
    const subcategoryId = third === undefined ? undefined : positiveId(third);
    if (categoryId === null || subcategoryId === null) return null;
    const category = await app.repos.catalogue.category(categoryId);
    if (!category) return null;
    const subcategory =
      subcategoryId === undefined
        ? undefined
        : await app.repos.catalogue.subcategory(subcategoryId);
    if (subcategoryId !== undefined && (!subcategory || subcategory.categid !== category.id))
      return null;
    const categoryName = pick(lang, category.category_en, category.category_ar);
    const name = subcategory
      ? `${pick(lang, subcategory.name_en, subcategory.name_ar)} · ${categoryName}`
      : categoryName;
    const path = subcategory ? `shops/${category.id}/${subcategory.id}` : `shops/${category.id}`;
    return {
      title: `${name} · ${BRAND}`,
      description: pick(lang, category.desc_en, category.desc_ar) || texts[lang].grid(name),
      image: uploadUrl(config, category.img),
      canonical: canonicalOf(config, path, lang),
      lead: null,
    };
  }
  return null;
}

/** The head's tags for `head`, every value escaped. */
export function headTags(head: PageHead, lang: Lang): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeHtml(head.canonical)}" />`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', BRAND),
    meta('property', 'og:locale', lang === 'ar' ? 'ar_AE' : 'en_US'),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:url', head.canonical),
    ...(head.image ? [meta('property', 'og:image', head.image)] : []),
    meta('name', 'twitter:card', head.image ? 'summary_large_image' : 'summary'),
    ...(head.lead
      ? [`<link rel="preload" as="image" href="${escapeHtml(head.lead)}" fetchpriority="high" />`]
      : []),
  ].join('\n    ');
}

let built: { file: string; mtimeMs: number; html: string } | null = null;

async function builtPage(file: string): Promise<string> {
  const { mtimeMs } = await fs.stat(file);
  if (built?.file !== file || built.mtimeMs !== mtimeMs)
    built = { file, mtimeMs, html: await fs.readFile(file, 'utf8') };
  return built.html;
}

/** The built page for `request`'s address, its head filled in for a shop, place or grid. */
export async function webPage(
  app: FastifyInstance,
  request: FastifyRequest,
  file: string,
): Promise<string> {
  const html = await builtPage(file);
  const pathname = request.url.split('?')[0];
  const head = await pageHeadFor(app, pathname, request.lang);
  if (!head) return html;
  // The build's own title gives way; its other tags (viewport, theme colour) stay.
  const page = html.replace(/<title>[^<]*<\/title>/, headTags(head, request.lang));
  return head.lead
    ? page.replace(
        '<div id="boot-shell"',
        `<div id="boot-shell" data-lead="${escapeHtml(head.lead)}"`,
      )
    : page;
}
