import type { FastifyInstance } from 'fastify';
import { sendCached } from '../cache.js';
import { z } from 'zod';
import { foldForSearch, searchShopIds } from '../db/search.js';
import { parse } from '../http/errors.js';
import { hasControlCharacter } from '../http/text.js';
import { uploadUrl } from '../http/uploads.js';
import { bearerToken, userFromToken } from '../auth.js';
import { categoryRecord, shopJson, shopsJson, subcategoryRecord, VERIFIED } from '../shop_json.js';
import { publicUserJson } from '../user_json.js';

const idText = z
  .string()
  .trim()
  .regex(/^\d{1,10}$/, 'must be a whole number')
  .transform(Number);

const shopsQuery = z.object({
  shop_id: idText.optional(),
  subcat_id: idText.optional(),
  search: z
    .string()
    .max(100)
    // A NUL or other control character is never part of a name; taken literally it matched
    // every shop on one database and none on the other.
    .refine((text) => !hasControlCharacter(text), 'must not hold control characters')
    .optional(),
});

/**
 * Every list here is public: a shop is listed once it is verified (a registration is not, until
 * we have looked at it), and only its owner sees it before that, by its id.
 */
export async function catalogue(app: FastifyInstance): Promise<void> {
  const { db, config, catalogueCache: cache, searchCache } = app;
  const listedShops = () => db.selectFrom('shops').selectAll().where('verified', '=', VERIFIED);

  const subcategoryRecords = async () => {
    const [subs, categories] = await Promise.all([
      db.selectFrom('subcategories').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('categories').selectAll().execute(),
    ]);
    const byId = new Map(categories.map((c) => [c.id, categoryRecord(config, c)]));
    return subs.map((s) => subcategoryRecord(s, byId.get(s.categid) ?? null));
  };

  app.get('/api/shoptypes', async (request, reply) => {
    const body = await cache.get('shoptypes', async () => {
      const [categories, subcategories, influencers, featured] = await Promise.all([
        db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
        subcategoryRecords(),
        db.selectFrom('users').selectAll().where('influencer', '=', 1).orderBy('id').execute(),
        listedShops().where('featured', '=', 1).orderBy('ranking', 'desc').orderBy('id').execute(),
      ]);
      const influencerEntries = await Promise.all(
        influencers.map(async (user) => {
          const favs = await db
            .selectFrom('favourites')
            .innerJoin('shops', 'shops.id', 'favourites.shop_id')
            .selectAll('shops')
            .where('favourites.user_id', '=', user.id)
            .where('shops.verified', '=', VERIFIED)
            .orderBy('favourites.id')
            .execute();
          return {
            influencer: await publicUserJson(db, config, user),
            favs: await shopsJson(db, config, favs),
          };
        }),
      );
      return {
        types: categories.map((c) => ({
          ...categoryRecord(config, c),
          svgurl: uploadUrl(config, c.svg),
          darkimgurl: uploadUrl(config, c.darkimg ?? c.img),
          subcategories: subcategories.filter((s) => s.categid === c.id),
        })),
        influencers: influencerEntries,
        featuredshops: await shopsJson(db, config, featured),
      };
    });
    return sendCached(request, reply, body);
  });

  app.get('/api/subcategories', async (request, reply) => {
    const body = await cache.get('subcategories', async () => ({
      subcategories: await subcategoryRecords(),
    }));
    return sendCached(request, reply, body);
  });

  // `shops?shop_id=7` written into the path and `shop_id` sent as a query parameter are the same
  // request on the wire; both land here.
  app.get('/api/shops', async (request, reply) => {
    const query = parse(shopsQuery, request.query);
    if (query.shop_id !== undefined) {
      const viewer = await userFromToken(db, bearerToken(request));
      const shop = await shopJson(db, config, query.shop_id, viewer?.id ?? null);
      // The owner's editors read the upload limit from here, to scale pictures before sending.
      return { success: shop !== null, shops: shop, sizeLimitinKB: config.sizeLimitKb };
    }
    if (query.subcat_id !== undefined) {
      const subcatId = query.subcat_id;
      const body = await cache.get(`shops:subcat:${subcatId}`, async () => {
        const rows = await listedShops().where('subcat_id', '=', subcatId).orderBy('id').execute();
        return { success: true, shops: await shopsJson(db, config, rows) };
      });
      return sendCached(request, reply, body);
    }
    const search = query.search?.trim();
    if (search) {
      // Cached like the lists: a popular search under load is built once, not per request.
      const body = await searchCache.get(foldForSearch(search), async () => {
        const ids = await searchShopIds(db, app.dialect, search, VERIFIED, 200);
        const rows = ids.length ? await listedShops().where('id', 'in', ids).execute() : [];
        const byId = new Map(rows.map((r) => [r.id, r]));
        const ordered = ids.flatMap((id) => byId.get(id) ?? []);
        return { success: true, shops: await shopsJson(db, config, ordered) };
      });
      return sendCached(request, reply, body);
    }
    const body = await cache.get('shops:all', async () => {
      const rows = await listedShops().orderBy('id').execute();
      return {
        success: true,
        shops: await shopsJson(db, config, rows, { all: true }),
        otpEnabled: config.otpEnabled,
        sizeLimitinKB: config.sizeLimitKb,
      };
    });
    return sendCached(request, reply, body);
  });

  app.get('/api/banners', async (request, reply) => {
    const body = await cache.get('banners', async () => {
      const banners = await db
        .selectFrom('banners')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .execute();
      const shopIds = [
        ...new Set(banners.map((b) => b.shop_id).filter((id): id is number => id != null)),
      ];
      const shopRows = shopIds.length
        ? await listedShops().where('id', 'in', shopIds).execute()
        : [];
      const shops = new Map(
        (await shopsJson(db, config, shopRows)).map((s) => [s.id as number, s]),
      );
      const record = (b: (typeof banners)[number]) => ({
        id: b.id,
        shop_id: b.shop_id,
        shop: b.shop_id != null ? (shops.get(b.shop_id) ?? null) : null,
        name: b.name,
        desc: b.desc,
        img: b.img,
        position: b.position,
        imgurl: uploadUrl(config, b.img),
        socialurl: b.socialurl,
      });
      const of = (place: string) => banners.filter((b) => b.place === place).map(record);
      return { top: of('top'), bottom: of('bottom'), splash: of('splash') };
    });
    return sendCached(request, reply, body);
  });

  app.get('/api/plans', async (request, reply) => {
    const body = await cache.get('plans', async () => {
      const [plans, features] = await Promise.all([
        db.selectFrom('plans').selectAll().orderBy('price').orderBy('id').execute(),
        db.selectFrom('plan_features').selectAll().orderBy('id').execute(),
      ]);
      return {
        plans: plans.map((p) => ({
          id: p.id,
          name_en: p.name_en,
          name_ar: p.name_ar,
          price: p.price,
          duration: p.duration,
          features: features
            .filter((f) => f.plan_id === p.id)
            .map((f) => ({
              id: f.id,
              plan_id: f.plan_id,
              featurename_en: f.featurename_en,
              featurename_ar: f.featurename_ar,
            })),
        })),
      };
    });
    return sendCached(request, reply, body);
  });
}
