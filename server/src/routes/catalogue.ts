import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../schemas.js';
import { CachedAnswer, sendCached, type Holds } from '../cache.js';
import { foldForSearch } from '../db/search.js';
import { hasControlCharacter } from '../http/text.js';
import { uploadUrl } from '../http/uploads.js';
import { bearerToken, userFromToken } from '../auth.js';
import {
  bannersAnswer,
  plansAnswer,
  shopsAnswer,
  shoptypesAnswer,
  subcategoriesAnswer,
} from '../answers.js';
import { categoryRecord, planRecord, subcategoryRecords } from '../mappers/shops.js';
import { publicUserAnswers, shopAnswer, shopAnswers } from '../services/records.js';
import { compactCatalogue, VERSION_TEXT } from '../services/compact_catalogue.js';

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
  /** `compact`: the start-up catalogue, only what lists and tiles show of each shop. */
  view: z.enum(['compact']).optional(),
  /** With `view=compact`: only what changed after this version (`epoch.number`). */
  since: z.string().regex(VERSION_TEXT, 'must be a version the catalogue answered').optional(),
});

/** Names the shops of a list to the cache entry it is built for, and hands the list on. */
function held<T extends { id: number }>(holds: Holds, rows: T[]): T[] {
  holds(rows.map((row) => row.id));
  return rows;
}

/**
 * Every list here is public: a shop is listed once it is verified (a registration is not, until
 * we have looked at it), and only its owner sees it before that, by its id.
 */
export async function catalogue(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { config, catalogueCache: cache, searchCache } = app;
  const searchesByAddress = app.limits.perAddress('search', config.searchRateLimit);
  const { catalogue: sorting, favourites, shops, users } = app.repos;
  const compact = compactCatalogue(app);

  const subcategoryList = async () => {
    const [subs, categories] = await Promise.all([sorting.subcategories(), sorting.categoryRows()]);
    return subcategoryRecords(config, subs, categories);
  };

  // Cached answers are written once, through their schema, when they are built: the reply sends
  // those bytes as they are, so the response schemas here declare the answer and do not run.

  // A fixed number of queries however many influencers there are: their favourites, their own
  // shops and the featured ones are read together, and their related rows once.
  api.get(
    '/api/shoptypes',
    { schema: { response: { 200: shoptypesAnswer } } },
    async (request, reply) => {
      const body = await cache.get('shoptypes', async (holds) => {
        const [categories, subcategories, influencers, featured] = await Promise.all([
          sorting.categories(),
          subcategoryList(),
          users.influencers(),
          shops.featured(),
        ]);
        const favs = await favourites.listedShopsOfUsers(influencers.map((u) => u.id));
        holds([...[...favs.values()].flat(), ...featured].map((shop) => shop.id));
        const people = await publicUserAnswers(app, influencers, [
          ...[...favs.values()].flat(),
          ...featured,
        ]);
        const recordsOf = (rows: { id: number }[]) =>
          rows.flatMap((r) => people.shops.get(r.id) ?? []);
        return shoptypesAnswer.parse({
          types: categories.map((c) => ({
            ...categoryRecord(config, c),
            svgurl: uploadUrl(config, c.svg),
            darkimgurl: uploadUrl(config, c.darkimg ?? c.img),
            subcategories: subcategories.filter((s) => s.categid === c.id),
          })),
          influencers: influencers.map((user, i) => ({
            influencer: people.users[i],
            favs: recordsOf(favs.get(user.id) ?? []),
          })),
          featuredshops: recordsOf(featured),
        });
      });
      return sendCached(request, reply, body);
    },
  );

  api.get(
    '/api/subcategories',
    { schema: { response: { 200: subcategoriesAnswer } } },
    async (request, reply) => {
      const body = await cache.get('subcategories', async () =>
        subcategoriesAnswer.parse({ subcategories: await subcategoryList() }),
      );
      return sendCached(request, reply, body);
    },
  );

  // `shops?shop_id=7` written into the path and `shop_id` sent as a query parameter are the same
  // request on the wire; both land here.
  api.get(
    '/api/shops',
    { schema: { querystring: shopsQuery, response: { 200: shopsAnswer } } },
    async (request, reply) => {
      const query = request.query;
      if (query.shop_id !== undefined) {
        const viewer = await userFromToken(
          app.repos.sessions,
          bearerToken(request),
          app.config.tokenIdleDays,
        );
        const shop = await shopAnswer(app, query.shop_id, viewer?.id ?? null);
        // The owner's editors read the upload limit from here, to scale pictures before sending.
        // Tagged like the lists, so a page opened again is answered with a bodiless 304.
        const body = shopsAnswer.parse({
          success: shop !== null,
          shops: shop,
          sizeLimitinKB: config.sizeLimitKb,
        });
        return sendCached(request, reply, new CachedAnswer(Buffer.from(JSON.stringify(body))));
      }
      if (query.view === 'compact') {
        const answer = query.since ? await compact.since(query.since) : await compact.whole();
        return sendCached(request, reply, answer);
      }
      if (query.subcat_id !== undefined) {
        const subcatId = query.subcat_id;
        const body = await cache.get(`shops:subcat:${subcatId}`, async (holds) =>
          shopsAnswer.parse({
            success: true,
            shops: await shopAnswers(app, held(holds, await shops.listedInSubcategory(subcatId))),
          }),
        );
        return sendCached(request, reply, body);
      }
      const search = query.search?.trim();
      if (search) {
        // Cached like the lists: a popular search under load is built once, not per request.
        // A search not in the cache costs a query over every name: those are what an address
        // is counted for, so a flood of never-repeated texts slows no one else.
        const key = foldForSearch(search);
        if (!searchCache.has(key)) await searchesByAddress(request, reply);
        const body = await searchCache.get(key, async (holds) =>
          shopsAnswer.parse({
            success: true,
            shops: await shopAnswers(
              app,
              held(holds, await shops.search(app.dialect, search, 200)),
            ),
          }),
        );
        return sendCached(request, reply, body);
      }
      const body = await cache.get('shops:all', async (holds) =>
        shopsAnswer.parse({
          success: true,
          shops: await shopAnswers(app, held(holds, await shops.listed()), { all: true }),
          otpEnabled: config.otpEnabled,
          sizeLimitinKB: config.sizeLimitKb,
        }),
      );
      return sendCached(request, reply, body);
    },
  );

  api.get(
    '/api/banners',
    { schema: { response: { 200: bannersAnswer } } },
    async (request, reply) => {
      const body = await cache.get('banners', async (holds) => {
        const banners = await sorting.banners();
        const shopIds = [
          ...new Set(banners.map((b) => b.shop_id).filter((id): id is number => id != null)),
        ];
        holds(shopIds);
        const records = new Map(
          (await shopAnswers(app, await shops.listedByIds(shopIds))).map((s) => [
            s.id as number,
            s,
          ]),
        );
        const record = (b: (typeof banners)[number]) => ({
          id: b.id,
          shop_id: b.shop_id,
          shop: b.shop_id != null ? (records.get(b.shop_id) ?? null) : null,
          name: b.name,
          desc: b.desc,
          img: b.img,
          position: b.position,
          imgurl: uploadUrl(config, b.img),
          socialurl: b.socialurl,
        });
        const of = (place: string) => banners.filter((b) => b.place === place).map(record);
        return bannersAnswer.parse({ top: of('top'), bottom: of('bottom'), splash: of('splash') });
      });
      return sendCached(request, reply, body);
    },
  );

  api.get('/api/plans', { schema: { response: { 200: plansAnswer } } }, async (request, reply) => {
    const body = await cache.get('plans', async () => {
      const [plans, features] = await Promise.all([sorting.plans(), sorting.planFeatures()]);
      return plansAnswer.parse({
        plans: plans.map((p) => ({
          ...planRecord(p),
          features: features
            .filter((f) => f.plan_id === p.id)
            .map((f) => ({
              id: f.id,
              plan_id: f.plan_id,
              featurename_en: f.featurename_en,
              featurename_ar: f.featurename_ar,
            })),
        })),
      });
    });
    return sendCached(request, reply, body);
  });
}
