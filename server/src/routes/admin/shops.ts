/*
 * Lets moderators verify, reject and edit shops, and lets support search and read them. Both
 * decisions on a pending shop run through `decide`, while edits write to the repository directly.
 * Either way the catalogue is told after the write, and the shop is read again so that the answer
 * and the audit entry show what was stored.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { badRequest, notFound } from '../../http/errors.js';
import { uploadUrl } from '../../http/uploads.js';
import { shopRecord } from '../../repositories/admin_shops.js';
import { setShopStatus, StatusRefused, type StatusChange } from '../../services/listing_status.js';
import { pendingShopsAnswer, shopAnswer, shopsAnswer } from './answers.js';
import { allow, audit, idParam, pageOf } from './guard.js';

/**
 * A field left out stays undefined, while null is accepted as a value of its own. Text is trimmed
 * before its length is measured, and may be empty.
 */
const line = (max: number) => z.string().trim().max(max).nullable().optional();
const editBody = z.object({
  name_en: line(200),
  name_ar: line(200),
  contact: line(40),
  email: line(254),
  website: line(500),
  city: line(100),
  caption_en: line(300),
  caption_ar: line(300),
  desc_en: z.string().max(5000).nullable().optional(),
  desc_ar: z.string().max(5000).nullable().optional(),
  featured: z.boolean().optional(),
  ranking: z.number().int().min(0).max(1_000_000).nullable().optional(),
  listed: z.boolean().optional(),
});
/**
 * Trimmed before the length check, so a reason made only of spaces is refused.
 */
const rejectBody = z.object({ reason: z.string().trim().min(1, 'must not be empty').max(1000) });
const listQuery = z.object({
  q: z.string().max(200).optional(),
  sort: z.string().max(40).optional(),
  order: z.enum(['ASC', 'DESC', 'asc', 'desc']).optional(),
});

export async function adminShops(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const shops = app.repos.adminShops;
  const moderators = { preValidation: allow('moderator') };
  const readers = { preValidation: allow('moderator', 'support') };
  const answersShop = { response: { 200: shopAnswer } };

  api.get(
    '/api/admin/pending-shops',
    { ...moderators, schema: { response: { 200: pendingShopsAnswer } } },
    async (request) => {
      // The repository gives file names for logo and gallery; they are turned into URLs here, and
      // each gallery name becomes an object with `src`.
      const { data, total } = await shops.pending(pageOf(request.query));
      const url = (name: string | null) => uploadUrl(app.config, name);
      return {
        data: data.map((shop) => ({
          ...shop,
          logo: url(shop.logo),
          gallery: shop.gallery.map((name) => ({ src: url(name) })),
        })),
        total,
      };
    },
  );

  /** Verifies or rejects through the one service that also tells the owner. */
  const decide = async (request: FastifyRequest, change: Omit<StatusChange, 'shopId'>) => {
    // The earlier state is read first for two reasons: a missing shop ends here with a 404, and
    // the audit entry needs the old status and reason once they have been overwritten.
    const id = idParam(request);
    const before = await shops.byId(id);
    if (!before) throw notFound();
    try {
      await setShopStatus(
        { db: app.db, config: app.config, log: request.log },
        { shopId: id, ...change },
      );
    } catch (error) {
      // A refusal by the service reaches the operator as a bad request with its message; other
      // errors pass through. In both cases no catalogue notice or audit entry follows.
      if (error instanceof StatusRefused) throw badRequest(error.message);
      throw error;
    }
    // Every instance drops its cached catalogue (through Redis when set): visitors see it now.
    app.catalogueChanged();
    const after = (await shops.byId(id))!;
    // `verified` is logged as `shop.verify` and any other status as `shop.reject`; the two routes
    // below send just `verified` and `rejected`.
    await audit(request, {
      action: `shop.${change.status === 'verified' ? 'verify' : 'reject'}`,
      recordType: 'shop',
      recordId: id,
      before: { status: before.status, statusReason: before.status_reason },
      after: { status: after.status, statusReason: after.status_reason },
    });
    return { data: shopRecord(after) };
  };

  api.post(
    '/api/admin/pending-shops/:id/verify',
    { ...moderators, schema: answersShop },
    (request) => decide(request, { status: 'verified' }),
  );
  // The reason is required here and goes on to `setShopStatus` with the status, whereas verifying
  // sends none.
  api.post(
    '/api/admin/pending-shops/:id/reject',
    { ...moderators, schema: { body: rejectBody, ...answersShop } },
    (request) => decide(request, { status: 'rejected', reason: request.body.reason }),
  );

  // The schema keeps the paging keys, which `pageOf` reads.
  api.get(
    '/api/admin/shops',
    {
      ...readers,
      schema: { querystring: listQuery.passthrough(), response: { 200: shopsAnswer } },
    },
    async (request) => {
      const { query } = request;
      // Without parameters this lists with an empty search text, by `id`, ascending. The schema
      // takes `DESC` and `desc` alike, and lowercasing brings them together.
      return shops.search(query.q ?? '', pageOf(request.query), {
        field: query.sort ?? 'id',
        order: query.order?.toLowerCase() === 'desc' ? 'desc' : 'asc',
      });
    },
  );

  api.get('/api/admin/shops/:id', { ...readers, schema: answersShop }, async (request) => {
    const row = await shops.byId(idParam(request));
    if (!row) throw notFound();
    return { data: shopRecord(row) };
  });

  api.put(
    '/api/admin/shops/:id',
    { ...moderators, schema: { body: editBody, ...answersShop } },
    async (request) => {
      const id = idParam(request);
      const { body } = request;
      const before = await shops.byId(id);
      if (!before) throw notFound();
      // The validated body goes on as it is, holding only the fields the client sent, because zod
      // adds no keys for absent optional ones.
      await shops.update(id, body);
      app.catalogueChanged();
      const after = shopRecord((await shops.byId(id))!);
      // Both sides go through `shopRecord`, so their keys match and compare one by one. Values are
      // compared as JSON because two equal arrays or objects from separate reads would differ
      // under `!==`. If `city` stays the same and `ranking` goes from 5 to 7, the log gets `{
      // ranking: 5 }` and `{ ranking: 7 }`.
      const was = shopRecord(before);
      // Only what changed goes to the log: the whole record would bury the edit.
      const changed = Object.keys(after).filter(
        (key) =>
          JSON.stringify(after[key as keyof typeof after]) !==
          JSON.stringify(was[key as keyof typeof was]),
      );
      // Written even when nothing differs; `before` and `after` are then empty objects.
      await audit(request, {
        action: 'shop.edit',
        recordType: 'shop',
        recordId: id,
        before: Object.fromEntries(changed.map((k) => [k, was[k as keyof typeof was]])),
        after: Object.fromEntries(changed.map((k) => [k, after[k as keyof typeof after]])),
      });
      return { data: after };
    },
  );
}
