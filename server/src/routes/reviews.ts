/*
 * Serves a shop's reviews: a public page of them with star totals, and signed-in routes that
 * write, delete, answer and report them. The signed-in routes authenticate first, then draw on one
 * shared per-account budget, then load the account and the shop or review concerned, where a
 * missing one ends in a 404. Writing and deleting also announce the shop through
 * `catalogueChanged`, once the change has gone through; answering and reporting do not.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { typed } from '../schemas.js';
import { bearerToken, requireUser, userFromToken } from '../auth.js';
import { HttpError, forbidden, notFound } from '../http/errors.js';
import { BODY_LIMIT } from '../http/limits.js';
import { longText, requiredLongText } from '../http/text.js';
import { averageStars } from '../mappers/shops.js';
import { ownReviewRecord, reviewRecord } from '../mappers/reviews.js';
import { REPORT_REASONS, REVIEWS_PER_PAGE } from '../repositories/reviews.js';
import { ownsShop, tellAnswered, writeReview } from '../services/reviews.js';

/** Review writes per minute and account, edits included: a budget of their own. */
export const REVIEW_WRITES_PER_MINUTE = 20;

/**
 * Digits only, so signs, decimals and exponents are refused. Ten digits reach 9999999999 at most,
 * which `Number` still holds exactly when the loaders below convert it.
 */
const idParams = z.object({ id: z.string().regex(/^\d{1,10}$/, 'must be a whole number') });
/**
 * The pattern must run before `Number`, which would turn '' into 0 and '1e3' into 1000. ' 3 ' is
 * trimmed and becomes 3, while '0' passes the pattern and fails at the minimum of 1.
 */
const pageQuery = z.object({
  page: z
    .string()
    .trim()
    .regex(/^\d{1,6}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(1, 'must be at least 1'))
    .optional(),
});
/** Links in a text stay text: the app shows them as written and never makes them clickable. */
const reviewBody = z.object({
  stars: z.number().int().min(1).max(5),
  text: longText(1000).optional().default(''),
});
/**
 * An answer must bring its text, whereas a review may consist of stars alone.
 */
const answerBody = z.object({ text: requiredLongText(1000) });
const reportBody = z.object({
  reason: z.enum(REPORT_REASONS),
  note: longText(500).optional(),
});

export async function reviews(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { reviews: repo, shops, sessions } = app.repos;
  // Built per request, so that what the services log goes through that request's logger.
  const context = (request: FastifyRequest) => ({
    db: app.db,
    config: app.config,
    log: request.log,
  });
  const writes = app.limits.perAccount('review-writes', REVIEW_WRITES_PER_MINUTE);
  // Fastify runs `onRequest` before `preHandler`, so the account is known when the limiter counts.
  // Schema validation lies between the two: a request with a malformed body is refused without
  // using up the budget.
  const signedIn = { onRequest: app.authenticate, preHandler: writes };

  // Throws instead of returning nothing, so callers can use the shop without a check. A shop the
  // lookup does not list gets the same 404 as an id that does not exist.
  const listedShop = async (id: string) => {
    const shop = await shops.listedById(Number(id));
    if (!shop) throw notFound('No such shop.');
    return shop;
  };
  const reviewOf = async (id: string) => {
    const review = await repo.byId(Number(id));
    if (!review) throw notFound('No such review.');
    return review;
  };

  // Public: anyone reads a shop's reviews. A signed-in visitor also gets their own review in
  // whatever state it is, and which of the page's reviews they reported.
  api.get(
    '/api/shops/:id/reviews',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const shop = await listedShop(request.params.id);
      const page = request.query.page ?? 1;
      // One instant serves the star counts, the rows and the viewer's own record, so they cannot
      // disagree about a review whose state depends on the time.
      const now = new Date();
      // This route has no authentication hook, so the token is read here, and a request without a
      // viewer still gets the reviews.
      const [stars, rows, viewer] = await Promise.all([
        repo.starCounts(shop.id, now),
        repo.shown(shop.id, now, page),
        userFromToken(sessions, bearerToken(request), app.config.tokenIdleDays),
      ]);
      const count = stars.reduce((a, b) => a + b, 0);
      // `stars[i]` counts the reviews with i + 1 stars. For [1, 0, 0, 2, 3] the count is 6 and the
      // sum is 1 + 8 + 15 = 24.
      const sum = stars.reduce((total, n, i) => total + n * (i + 1), 0);
      // Needs the ids of the rows, so it cannot join the queries above. Without a viewer the empty
      // set lets the mapping below run unchanged, with `reported` false throughout.
      const [mine, reported] = viewer
        ? await Promise.all([
            repo.ofWriter(shop.id, viewer.id),
            repo.reportedBy(
              viewer.id,
              rows.map((r) => r.id),
            ),
          ])
        : [undefined, new Set<number>()];
      // `pages` is at least 1, even for a shop without reviews. `mine` is null both without a
      // viewer and for one who has not reviewed the shop; `can_review` is null only without a
      // viewer, and otherwise says just that the viewer does not own the shop.
      return {
        shop_id: shop.id,
        rating: averageStars({ count, sum }),
        reviews: count,
        stars,
        page,
        pages: Math.max(1, Math.ceil(count / REVIEWS_PER_PAGE)),
        items: rows.map((row) => ({
          ...reviewRecord(app.config, row),
          reported: reported.has(row.id),
        })),
        mine: mine ? ownReviewRecord(app.config, mine, now) : null,
        can_review: viewer ? !ownsShop(viewer, shop) : null,
      };
    },
  );

  // The writer is the token's account, never a field of the body: one review per account and
  // shop, so writing again changes it.
  api.post(
    '/api/shops/:id/reviews',
    { ...signedIn, bodyLimit: BODY_LIMIT.medium, schema: { params: idParams, body: reviewBody } },
    async (request, reply) => {
      const me = await requireUser(request);
      const shop = await listedShop(request.params.id);
      const saved = await refusedWithWait(reply, () =>
        writeReview(context(request), {
          user: me,
          shop,
          stars: request.body.stars,
          text: request.body.text,
          address: request.ip,
        }),
      );
      app.catalogueChanged({ shops: [shop.id] });
      // `saved` supplies the id; the answer is mapped from the full row read back after the write.
      const row = (await repo.byId(saved.id))!;
      return { created: saved.created, review: ownReviewRecord(app.config, row, new Date()) };
    },
  );

  api.post(
    '/api/reviews/:id/delete',
    { ...signedIn, schema: { params: idParams } },
    async (request) => {
      const me = await requireUser(request);
      const review = await reviewOf(request.params.id);
      // The comparison refuses other accounts before the repository is asked to remove anything. A
      // falsy result from `removeOwn` ends in the same 403, and the catalogue is then not told of
      // a change.
      if (review.user_id !== me.id || !(await repo.removeOwn(review.id, me.id)))
        throw forbidden('Only its writer deletes a review.');
      app.catalogueChanged({ shops: [review.shop_id] });
      return { response: true };
    },
  );

  // One answer per review, by the shop's owner; answering again changes it. The writer hears of
  // the first answer only, so an owner's corrections do not send a push each.
  api.post(
    '/api/reviews/:id/answer',
    { ...signedIn, bodyLimit: BODY_LIMIT.medium, schema: { params: idParams, body: answerBody } },
    async (request) => {
      const me = await requireUser(request);
      const review = await reviewOf(request.params.id);
      const shop = await shops.byId(review.shop_id);
      // A shop that is not found is refused like one owned by somebody else, with a 403 and not a
      // 404.
      if (!shop || shop.owner_user_id !== me.id)
        throw forbidden('Only the shop owner answers its reviews.', 'NOT_SHOP_OWNER');
      const first = await repo.answer(review.id, request.body.text, new Date());
      // `review` was loaded before the answer was stored, so the row is read again for the
      // notification and the reply.
      const row = (await repo.byId(review.id))!;
      if (first) await tellAnswered(context(request), row);
      return { review: reviewRecord(app.config, row) };
    },
  );

  api.post(
    '/api/reviews/:id/report',
    { ...signedIn, schema: { params: idParams, body: reportBody } },
    async (request) => {
      const me = await requireUser(request);
      const review = await reviewOf(request.params.id);
      if (review.user_id === me.id) throw forbidden('You cannot report your own review.');
      // An omitted note and an empty one are both passed on as null. A falsy result means nothing
      // new was filed and becomes the 409 below.
      const filed = await repo.report(
        review.id,
        me.id,
        request.body.reason,
        request.body.note || null,
      );
      if (!filed)
        throw new HttpError(409, 'You reported this review already.', { code: 'ALREADY_REPORTED' });
      return { response: true };
    },
  );
}

/** A refusal for the day's limit says, in its header too, when the next review is possible. */
async function refusedWithWait<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T> {
  // The `await` in the return matters: returning the bare promise would leave the `try` before it
  // rejects, and the catch would never see the error.
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 429)
      reply.header('retry-after', String(error.details.retryAfter));
    // The error is thrown on in every case; this wrapper only adds a header to the reply and
    // leaves the answer itself to the error handling.
    throw error;
  }
}
