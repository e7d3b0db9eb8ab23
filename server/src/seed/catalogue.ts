/*
 * Builds a complete demo catalogue from the constant tables in data.ts and writes it in one
 * database transaction, while the pictures go to the uploads folder as files. seedDemo first
 * inserts plans, categories and subcategories, then plans the entries in memory, inserts them one
 * by one to learn their ids, and hangs timings, products, images, favourites and banners on those
 * ids. One seeded generator supplies the random choices, so the order of its calls is part of the
 * result. The arrays planned and shopIds run in parallel: the same index means the same shop or
 * place.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable, Kysely, Transaction } from 'kysely';

import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { bannerSvg, categoryIcon, initials, logoSvg, scene, shade, toPng, toSvg } from './art.js';
import {
  CATEGORIES,
  EMIRATES,
  INFLUENCERS,
  LANDMARKS,
  NAME_WORDS,
  PLANS,
  PRODUCT_WORDS,
} from './data.js';
import { EMIRATES_AR } from '../emirates.js';

export interface SeedOptions {
  /** Number of shops and places; the landmarks count towards it. */
  shops?: number;
  /** The moment subscriptions are counted from (tests pin it). */
  now?: Date;
}

/**
 * Counts handed back to the caller; shops includes the places, so places is a subset of it and not
 * an addition.
 */
export interface SeedSummary {
  categories: number;
  subcategories: number;
  shops: number;
  places: number;
}

/** A small deterministic generator, so every seeded catalogue looks the same. */
function random(seed: number) {
  // The whole state is this one unsigned 32-bit number, held in the closure. Two generators made
  // with the same seed return the same sequence, and nothing else can disturb it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 gives a number from 0 up to
    // but not including 1. Since 1 is never reached, pick cannot index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 4) with a draw of 0.99 gives 2 + floor(2.97) = 4, and with a
    // draw of 0.1 gives 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * Stores pictures below the uploads folder and hands back the relative name, which is what the
 * database rows keep. The picture is passed as a function so that it is drawn only when the file
 * is missing; after a change to the drawing code, the old files must be deleted before new ones
 * appear.
 */
class Pictures {
  constructor(private readonly root: string) {}

  /** Writes the file once; the content is the same on every run. */
  write(name: string, make: () => Buffer | string): string {
    const file = path.join(this.root, name);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, make());
    }
    return name;
  }
}

/**
 * Turns a name into lower-case ASCII words joined by dots, for file names, links and handles. NFD
 * splits an accented letter into its base letter and a mark, and the mark then counts as a
 * separator: "Café Noir" becomes "cafe.noir", but "Crème" becomes "cre.me". A name without Latin
 * letters or digits gives an empty string.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

const HOURS = [
  '9:00 AM - 10:00 PM',
  '8:00 AM - 11:00 PM',
  '10:00 AM - 10:00 PM',
  '7:00 AM - 9:00 PM',
  'Open 24 hours',
];
/**
 * Friday hours for shops, drawn separately from the other six days; places keep their weekday
 * hours on Friday.
 */
const FRIDAY = ['2:00 PM - 11:00 PM', '4:00 PM - 11:00 PM', 'Closed', '1:30 PM - 10:00 PM'];

/**
 * Inserts rows in batches of 200, one after the other, which limits the number of bound values in
 * a single statement. 450 rows take three statements of 200, 200 and 50; an empty list runs no
 * statement at all.
 */
async function insertMany<T extends keyof Database>(
  trx: Transaction<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    // Kysely's row typing cannot follow a table chosen at run time.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/** Fills the catalogue: categories, subcategories, plans, shops and places, influencers, banners. */
export async function seedDemo(
  db: Kysely<Database>,
  config: Config,
  options: SeedOptions = {},
): Promise<SeedSummary> {
  // A negative size counts as 0, which still seeds plans, categories, influencers and banners, but
  // no shops.
  const total = Math.max(options.shops ?? 300, 0);
  const now = options.now ?? new Date();
  const stamp = now.toISOString();
  // The seed is fixed and this one generator serves the whole run. Adding, removing or moving a
  // draw shifts the ones after it and so changes the rest of the catalogue.
  const rng = random(20260101);
  const pictures = new Pictures(config.uploadsDir);

  // Four photos for each category, indexed as photos[category][variant] and shared by all its
  // entries. The last scene argument differs for each picture: the second category (ci = 1) with v
  // = 3 passes 7 and is stored as photo-2-4.png. Files are not part of the transaction below, so
  // they remain after a rollback and the next run reuses them.
  const photos = CATEGORIES.map((c, ci) =>
    Array.from({ length: 4 }, (_, v) =>
      pictures.write(`seed/photo-${ci + 1}-${v + 1}.png`, () =>
        toPng(
          scene(
            {
              sky: [shade(c.colour, 0.55), shade(c.colour, 0.2)],
              ground: shade(c.dark, 0.1),
              accent: c.colour,
              light: '#FFF4D6',
            },
            ci * 4 + v,
          ),
        ),
      ),
    ),
  );

  // Everything from here on commits together or not at all; an error in any step rolls back the
  // rows inserted before it.
  return db.transaction().execute(async (trx) => {
    // What the shop loop needs to know about each inserted plan. The source table holds its flags
    // as 0 or 1, and they become booleans here.
    const planIds: {
      id: number;
      duration: number;
      price: number;
      featured: boolean;
      mapPosition: boolean;
    }[] = [];
    for (const p of PLANS) {
      const row = await trx
        .insertInto('plans')
        .values({
          name_en: p.en,
          name_ar: p.ar,
          price: p.price,
          duration: p.duration,
          gallery_limit: p.galleryLimit,
          map_position: p.mapPosition,
          featured: p.featured,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      planIds.push({
        id: row.id,
        duration: p.duration,
        price: p.price,
        featured: p.featured === 1,
        mapPosition: p.mapPosition === 1,
      });
      await insertMany(
        trx,
        'plan_features',
        p.features.map(([en, ar]) => ({ plan_id: row.id, featurename_en: en, featurename_ar: ar })),
      );
    }

    // Flat list of the subcategories in category order. Its category field is the index into
    // CATEGORIES and photos, not the database id.
    const subs: { id: number; category: number; noun: [string, string]; en: string }[] = [];
    let subcategoryCount = 0;
    for (const [ci, c] of CATEGORIES.entries()) {
      const base = `seed/category-${ci + 1}`;
      const icon = categoryIcon(c.glyph, c.colour, '#FFFFFF');
      const darkIcon = categoryIcon(c.glyph, c.dark, shade(c.colour, 0.6));
      const cat = await trx
        .insertInto('categories')
        .values({
          category_en: c.en,
          category_ar: c.ar,
          desc_en: c.descEn,
          desc_ar: c.descAr,
          img: pictures.write(`${base}.png`, () => toPng(icon, 2)),
          svg: pictures.write(`${base}.svg`, () => toSvg(icon)),
          darkimg: pictures.write(`${base}-dark.png`, () => toPng(darkIcon, 2)),
          position: ci,
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [si, s] of c.subcategories.entries()) {
        const sub = await trx
          .insertInto('subcategories')
          .values({
            categid: cat.id,
            name_en: s.en,
            name_ar: s.ar,
            position: si,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        subs.push({ id: sub.id, category: ci, noun: [s.nounEn, s.nounAr], en: s.en });
        subcategoryCount++;
      }
    }

    // An entry worked out in memory before anything is inserted, so that all names are settled
    // first. The flag place separates sights from businesses and decides below which columns and
    // child rows an entry gets.
    type Planned = {
      en: string;
      ar: string;
      city: (typeof EMIRATES)[number];
      sub: (typeof subs)[number];
      lat: number;
      lng: number;
      place: boolean;
    };
    const planned: Planned[] = [];
    // Landmarks come first and are cut to the requested size: a total of 5 takes the first five
    // and generates nothing.
    for (const l of LANDMARKS.slice(0, total)) {
      // Matched by English name, like the city below. Each landmark must name an existing
      // subcategory and emirate, otherwise the shop loop throws on the undefined value and the
      // transaction rolls back.
      const sub = subs.find((s) => s.en === l.sub)!;
      planned.push({
        en: l.en,
        ar: l.ar,
        city: EMIRATES.find((e) => e.en === l.city)!,
        sub,
        lat: l.lat,
        lng: l.lng,
        place: true,
      });
    }
    const used = new Set(planned.map((p) => p.en));
    // Walks through the subcategories in turn, so that the entries spread evenly over them. The
    // index i also drives city and name word without using the generator.
    for (let i = 0; planned.length < total; i++) {
      const sub = subs[i % subs.length];
      // The floor term adds one step for each full pass over the subcategories. Without it, a
      // subcategory count divisible by the number of emirates would tie each subcategory to a
      // single city. With 40 subcategories, i = 41 gives 205 + 1 = 206 before the modulo.
      const city = EMIRATES[(i * 5 + Math.floor(i / subs.length)) % EMIRATES.length];
      const word = NAME_WORDS[(i * 7 + Math.floor(i / subs.length) * 3) % NAME_WORDS.length];
      let en = `${word[0]} ${sub.noun[0]}`;
      let ar = `${sub.noun[1]} ${word[1]}`;
      // A name already taken first gets the city added, then a counter starting at 2: "A B", "A B
      // Dubai", "A B Dubai 2". English names must stay distinct because logo files, links and
      // handles are derived from them; the Arabic name follows the same steps but is not checked.
      if (used.has(en)) {
        en = `${en} ${city.en}`;
        ar = `${ar} - ${EMIRATES_AR[city.en]}`;
      }
      for (let n = 2; used.has(en); n++) {
        en = `${word[0]} ${sub.noun[0]} ${city.en} ${n}`;
        ar = `${sub.noun[1]} ${word[1]} - ${EMIRATES_AR[city.en]} ${n}`;
      }
      used.add(en);
      const angle = rng.next() * Math.PI * 2;
      // The square root spreads the points evenly over the circle's area; without it they would
      // crowd around the centre. A draw of 0.25 gives half the radius, and that inner circle holds
      // a quarter of the area. The spread is in degrees, like the coordinates.
      const distance = Math.sqrt(rng.next()) * city.spread;
      planned.push({
        en,
        ar,
        city,
        sub,
        lat: +(city.lat + Math.sin(angle) * distance).toFixed(6),
        lng: +(city.lng + Math.cos(angle) * distance).toFixed(6),
        place: CATEGORIES[sub.category].places === true,
      });
    }

    // Ids in the order of planned; the featured and favourites steps rely on shopIds[k] belonging
    // to planned[k].
    const shopIds: number[] = [];
    const timings: Insertable<Database['timings']>[] = [];
    const products: Insertable<Database['products']>[] = [];
    const gallery: Insertable<Database['shop_images']>[] = [];
    let places = 0;
    for (const [i, p] of planned.entries()) {
      const category = CATEGORIES[p.sub.category];
      const catPhotos = photos[p.sub.category];
      // Demo shops run a plan that places them on the map (the featured ones below get the plan
      // that features them), so that the demo's map and distances show every shop; the draws
      // stay as they were, so that the rest of the catalogue does too.
      rng.pick(planIds);
      // First plan with a map position that is not featured, or the first plan when there is none.
      // At least one plan must exist, since its duration is read next.
      const plan = planIds.find((c) => c.mapPosition && !c.featured) ?? planIds[0]!;
      rng.next();
      // The duration counts in units of 30 days, so a plan of 12 ends between 5 and 360 days after
      // now. The draw is made for places too, although they store no end date.
      const end = new Date(now.getTime() + rng.int(5, 30 * plan.duration) * 86_400_000);
      const handle = `velano.demo.${slug(p.en)}`;
      // Demo numbers in one block, so that a tap on "call" in the demo is unlikely to ring a real person.
      const phone = p.place ? null : `+9715000${String(i % 100000).padStart(5, '0')}`;
      // Every third logo, starting with the first, takes the dark colour; the letter V stands in
      // when a name yields no initials.
      const logo = pictures.write(`seed/logo-${slug(p.en)}.svg`, () =>
        logoSvg(initials(p.en) || 'V', i % 3 ? category.colour : category.dark),
      );
      if (p.place) places++;
      // Property order matters here, because several values are drawn while the object is built:
      // licence, ranking, verification and then the owner's names. Places skip the licence and
      // owner draws and get no plan, contact or end date. A single draw sets verified and status
      // together, so the two always agree; about 92 in 100 entries are verified. The row starts as
      // not featured, since that choice needs the ids of all shops.
      const shop = await trx
        .insertInto('shops')
        .values({
          name_en: p.en,
          name_ar: p.ar,
          email: null,
          website: p.place ? null : `https://velano.ae/demo/${slug(p.en)}`,
          menulinks: category.glyph === 'food' ? `https://velano.ae/demo/${slug(p.en)}/menu` : null,
          contact: phone,
          tradelicense: p.place ? null : `CN-${rng.int(1000000, 9999999)}`,
          emiratesid: null,
          caption: p.place
            ? `${p.sub.en.replace(/s$/, '')} in ${p.city.en}`
            : `${p.sub.noun[0]} in ${p.city.en}`,
          caption_ar: `${p.sub.noun[1]} في ${EMIRATES_AR[p.city.en]}`,
          desc: p.place
            ? `${p.en} is one of the places to see in ${p.city.en}. Plan your visit and share it with your friends.`
            : `${p.en} serves ${p.city.en} with care and a smile. Visit us, call us or send us a message on WhatsApp.`,
          desc_ar: p.place
            ? `${p.ar} من الأماكن التي تستحق الزيارة في ${EMIRATES_AR[p.city.en]}. خطط لزيارتك وشاركها مع أصدقائك.`
            : `${p.ar} في خدمة ${EMIRATES_AR[p.city.en]} بكل عناية. زورونا أو اتصلوا بنا أو راسلونا عبر واتساب.`,
          plan_id: p.place ? null : plan.id,
          latitude: p.lat,
          longitude: p.lng,
          ranking: rng.int(1, 5),
          ...(rng.next() < 0.92
            ? { verified: 'verified', status: 'verified' as const }
            : { verified: 'not verified', status: 'pending' as const }),
          islocation: p.place ? '1' : '0',
          instalinks: p.place ? null : handle,
          fblinks: '',
          twitlinks: '',
          whatsapplinks: phone ?? '',
          shopcity: p.city.en,
          owner_name: p.place
            ? ''
            : `${rng.pick(['Ahmed', 'Fatima', 'Khalid', 'Aisha', 'Saeed', 'Noura', 'Rashid', 'Hessa'])} ${rng.pick(['Al Mansoori', 'Al Nuaimi', 'Al Ketbi', 'Al Shamsi', 'Al Mazrouei', 'Al Dhaheri'])}`,
          owner_user_id: null,
          coverimg: catPhotos[i % catPhotos.length],
          icon: logo,
          subcat_id: p.sub.id,
          featured: 0,
          subscription_end: p.place ? null : end.toISOString(),
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      shopIds.push(shop.id);

      const weekday = rng.pick(HOURS);
      const friday = p.place ? weekday : rng.pick(FRIDAY);
      timings.push({
        shop_id: shop.id,
        suntime: weekday,
        montime: weekday,
        tuestime: weekday,
        wedtime: weekday,
        thurstime: weekday,
        fritime: friday,
        sattime: weekday,
        created_at: stamp,
        updated_at: stamp,
      });
      // Three neighbouring photos, starting with the cover and wrapping at the end: entry 2 gets
      // photos 2, 3 and 0.
      for (let k = 0; k < 3; k++)
        gallery.push({
          shop_id: shop.id,
          img: catPhotos[(i + k) % catPhotos.length],
          created_at: stamp,
        });

      const albumCount = p.place ? 1 : rng.int(1, 2);
      // Albums are inserted singly because their images need the new id. The image offset includes
      // a, so that a second album starts one photo later than the first.
      for (let a = 0; a < albumCount; a++) {
        const album = await trx
          .insertInto('albums')
          .values({
            shop_id: shop.id,
            albumname_en: a === 0 ? (p.place ? 'Views' : 'Our shop') : 'Highlights',
            albumname_ar: a === 0 ? (p.place ? 'مناظر' : 'متجرنا') : 'أبرز اللقطات',
            albumdesc_en: a === 0 ? `A look at ${p.en}` : 'Favourite moments of our visitors',
            albumdesc_ar: a === 0 ? `نظرة على ${p.ar}` : 'أجمل لحظات زوارنا',
            created_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertMany(
          trx,
          'album_images',
          Array.from({ length: rng.int(2, 4) }, (_, k) => ({
            album_id: album.id,
            img: catPhotos[(i + a + k) % catPhotos.length],
            caption_en: `${p.en} ${k + 1}`,
            caption_ar: `${p.ar} ${k + 1}`,
            created_at: stamp,
            updated_at: stamp,
          })),
        );
      }
      if (!p.place) {
        // The number of products, 2 to 5, is drawn once in the loop header. About three in ten get
        // an offer of 80 percent of the price, rounded to a whole number: 399 becomes 319.
        for (let k = 0, n = rng.int(2, 5); k < n; k++) {
          const word = PRODUCT_WORDS[(i + k) % PRODUCT_WORDS.length];
          const price = rng.int(10, 400);
          products.push({
            shop_id: shop.id,
            productname_en: `${word[0]} ${p.sub.noun[0]}`,
            productname_ar: `${p.sub.noun[1]} ${word[1]}`,
            productdesc_en: `Our ${word[0].toLowerCase()} choice at ${p.en}.`,
            productdesc_ar: `اختيارنا ${word[1]} في ${p.ar}.`,
            price,
            offerprice: rng.next() < 0.3 ? Math.round(price * 0.8) : null,
            img: catPhotos[(i + k + 1) % catPhotos.length],
            created_at: stamp,
            updated_at: stamp,
          });
        }
      }
    }
    // These rows were only collected in the loop; by now all the shops they point to exist, and
    // batches need far fewer statements than one insert for each row.
    await insertMany(trx, 'timings', timings);
    await insertMany(trx, 'products', products);
    await insertMany(trx, 'shop_images', gallery);

    // Featured: one verified shop from each category, then a few more.
    const featured = new Set<number>();
    for (const [ci] of CATEGORIES.entries()) {
      // Takes the first planned entry of the category, which may be a place. A category without
      // entries gives -1 and is skipped, as happens with small totals.
      const idx = planned.findIndex((p, k) => p.sub.category === ci && !featured.has(shopIds[k]));
      if (idx >= 0) featured.add(shopIds[idx]);
    }
    // Tops the set up to twelve in steps of seven, which avoids picking neighbours. An id already
    // in the set adds nothing, so a small catalogue can end below twelve: 20 entries offer only
    // indexes 0, 7 and 14.
    for (let k = 0; featured.size < Math.min(12, shopIds.length) && k < shopIds.length; k += 7)
      featured.add(shopIds[k]);
    // With no shops the set is empty, and an update with an empty "in" list is not valid in
    // standard SQL.
    if (featured.size) {
      await trx
        .updateTable('shops')
        .set({ featured: 1 })
        .where('id', 'in', [...featured])
        .execute();
      // Moves the featured shops to the first featuring plan. The islocation condition leaves out
      // places, whose plan_id must stay null.
      const featuring = planIds.find((p) => p.featured);
      if (featuring)
        await trx
          .updateTable('shops')
          .set({ plan_id: featuring.id })
          .where('id', 'in', [...featured])
          .where('islocation', '=', '0')
          .execute();
    }

    for (const [k, inf] of INFLUENCERS.entries()) {
      const avatar = pictures.write(`seed/influencer-${k + 1}.svg`, () =>
        logoSvg(initials(inf.name), inf.colour),
      );
      const user = await trx
        .insertInto('users')
        .values({
          name: inf.name,
          email: inf.email,
          username: inf.username,
          password_hash: null,
          contact: null,
          img: avatar,
          usertype: 'U',
          shop_id: null,
          influencer: 1,
          share_id: null,
          provider: null,
          provider_uid: null,
          email_verified_at: stamp,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .returning('id')
        .executeTakeFirst();
      // No row comes back when the email is already registered. That account is left as it is and
      // gets no favourites.
      if (!user) continue;
      // Ids are attached before filtering, because the filters change the indexes. Each influencer
      // then takes every third match, starting at k % 3, up to twelve: the first gets matches 0,
      // 3, 6 and the second 1, 4, 7, so neighbours with the same tastes still have different
      // lists.
      const liked = planned
        .map((p, idx) => ({ p, id: shopIds[idx] }))
        .filter(({ p }) => inf.likes.includes(CATEGORIES[p.sub.category].en))
        .filter((_, idx) => idx % 3 === k % 3)
        .slice(0, 12);
      await insertMany(
        trx,
        'favourites',
        liked.map(({ id }) => ({ user_id: user.id, shop_id: id, created_at: stamp })),
      );
    }

    // A Set keeps insertion order, so the list starts with the picks made for each category.
    const bannerShops = [...featured];
    const banners: Insertable<Database['banners']>[] = [];
    const topTitles = [
      ['Discover the UAE', 'Shops and places near you'],
      ['Taste of the Emirates', 'The best restaurants and cafés'],
      ['Weekend plans?', 'Parks, beaches and museums'],
      ['Style and beauty', 'Boutiques and salons in every emirate'],
    ];
    // Even banners open a featured shop and odd ones a web link. Banner k takes bannerShops[k], so
    // the third needs at least three featured entries; when there are fewer, shop_id is null.
    topTitles.forEach(([title, subtitle], k) => {
      banners.push({
        place: 'top',
        name: title,
        desc: subtitle,
        // The home banners are shown in English and Arabic alike: their pictures carry no words.
        img: pictures.write(`seed/banner-top-${k + 1}.svg`, () =>
          bannerSvg(null, CATEGORIES[(k * 2) % CATEGORIES.length].colour, k),
        ),
        position: k + 1,
        shop_id: k % 2 === 0 && bannerShops[k] !== undefined ? bannerShops[k] : null,
        socialurl: k % 2 === 1 ? 'https://velano.ae/' : null,
        created_at: stamp,
      });
    });
    [
      ['List your shop', 'Reach customers across the UAE'],
      ['Share your favourites', 'Send your list to friends with one link'],
    ].forEach(([title, subtitle], k) => {
      banners.push({
        place: 'bottom',
        name: title,
        desc: subtitle,
        img: pictures.write(`seed/banner-bottom-${k + 1}.svg`, () =>
          bannerSvg(null, k ? '#783DBE' : '#3A7BD5', k + 2),
        ),
        position: k + 1,
        shop_id: null,
        socialurl: null,
        created_at: stamp,
      });
    });
    [
      ['Find local shops', 'Browse by category and see what is near you'],
      ['Keep your favourites', 'Save shops and places and share your list'],
      ['Own a shop?', 'Register it and reach new customers'],
    ].forEach(([title, subtitle], k) => {
      // Unlike the other banners, these pass their title and subtitle into the picture. The colour
      // list has one entry for each text, so a further text needs a further colour.
      banners.push({
        place: 'splash',
        name: title,
        desc: subtitle,
        img: pictures.write(`seed/splash-${k + 1}.svg`, () =>
          bannerSvg([title, subtitle], ['#783DBE', '#16A2B8', '#E8833A'][k], k, 540, 720),
        ),
        position: k + 1,
        shop_id: null,
        socialurl: null,
        created_at: stamp,
      });
    });
    await insertMany(trx, 'banners', banners);

    return {
      categories: CATEGORIES.length,
      subcategories: subcategoryCount,
      shops: shopIds.length,
      places,
    };
  });
}
