/*
 * Lists reported, hidden or shown reviews and lets moderators hide, restore or keep one. The three
 * changes share a pattern: read the review, refuse if it's missing, write, read it again, then log
 * a snapshot from before and after. Hiding and restoring also announce the shop as changed in the
 * catalogue, always after the write.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { badRequest, notFound } from '../../http/errors.js';
import { requiredLongText } from '../../http/text.js';
import { tellHidden } from '../../services/reviews.js';
import { reviewAnswer, reviewsAnswer } from './answers.js';
import { allow, audit, idParam, pageOf } from './guard.js';

const listQuery = z.object({ status: z.enum(['reported', 'hidden', 'shown']).optional() });
const hideBody = z.object({ reason: requiredLongText(500) });

/**
 * Moderation of reviews. Hiding takes a review out of sight and out of its shop's rating, and
 * tells its writer why; restoring brings it back. Each settles the reports open at that moment.
 */
export async function adminReviews(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const reviews = app.repos.adminReviews;
  const moderators = { preValidation: allow('moderator') };
  const answersOne = { ...moderators, schema: { response: { 200: reviewAnswer } } };

  // `passthrough` keeps `page` and `perPage`, which zod would otherwise strip because `listQuery`
  // doesn't name them; `pageOf` would then fall back to page 1 with 25 rows.
  api.get(
    '/api/admin/reviews',
    {
      ...moderators,
      schema: { querystring: listQuery.passthrough(), response: { 200: reviewsAnswer } },
    },
    async (request) => reviews.list({ status: request.query.status }, pageOf(request.query)),
  );

  api.get('/api/admin/reviews/:id', answersOne, async (request) => {
    const found = await reviews.byId(idParam(request));
    if (!found) throw notFound();
    return { data: found };
  });

  // Cuts a review down to the fields moderation changes, so a log entry shows the decision and not
  // the whole review.
  const snapshot = (r: { hidden: boolean; hiddenReason: string | null; openReports: number }) => ({
    hidden: r.hidden,
    hiddenReason: r.hiddenReason,
    openReports: r.openReports,
  });

  api.post(
    '/api/admin/reviews/:id/hide',
    { ...moderators, schema: { body: hideBody, response: { 200: reviewAnswer } } },
    async (request) => {
      const id = idParam(request);
      const before = await reviews.byId(id);
      if (!before) throw notFound();
      // Refused before the write, so a second hide can't replace the first reason or tell the
      // writer again.
      if (before.hidden) throw badRequest('The review is hidden already.', 'REVIEW_HIDDEN');
      const { reason } = request.body;
      await reviews.hide(id, reason, new Date().toISOString());
      // Only this review's shop is named, and only once the write is done, so a reload prompted by
      // it finds the review hidden.
      app.catalogueChanged({ shops: [before.shopId] });
      // `tellHidden` is given the row of the general reviews repository, not the console's view
      // held in `before`.
      const row = (await app.repos.reviews.byId(id))!;
      const told = await tellHidden(
        { db: app.db, config: app.config, log: request.log },
        row,
        reason,
      );
      const after = (await reviews.byId(id))!;
      // The entry also keeps whether the writer was reached by mail and by push, which
      // `tellHidden` reports and the review itself doesn't show.
      await audit(request, {
        action: 'review.hide',
        recordType: 'review',
        recordId: id,
        before: snapshot(before),
        after: { ...snapshot(after), writerMailed: told.mailed, writerPushed: told.pushed },
      });
      return { data: after };
    },
  );

  api.post('/api/admin/reviews/:id/restore', answersOne, async (request) => {
    const id = idParam(request);
    const before = await reviews.byId(id);
    if (!before) throw notFound();
    // The mirror of the check in hide: only a hidden review can be restored, so the log holds no
    // restore that changed nothing.
    if (!before.hidden) throw badRequest('The review is not hidden.', 'REVIEW_SHOWN');
    await reviews.restore(id, new Date().toISOString());
    app.catalogueChanged({ shops: [before.shopId] });
    const after = (await reviews.byId(id))!;
    await audit(request, {
      action: 'review.restore',
      recordType: 'review',
      recordId: id,
      before: snapshot(before),
      after: snapshot(after),
    });
    return { data: after };
  });

  // A report the operator finds groundless: the review stays, its reports leave the queue.
  api.post('/api/admin/reviews/:id/keep', answersOne, async (request) => {
    const id = idParam(request);
    const before = await reviews.byId(id);
    if (!before) throw notFound();
    // Works on shown and hidden reviews alike, with no check of `hidden`. Unlike the other two
    // changes it sends no catalogue notice.
    await reviews.settle(id, new Date().toISOString());
    const after = (await reviews.byId(id))!;
    await audit(request, {
      action: 'review.keep',
      recordType: 'review',
      recordId: id,
      before: snapshot(before),
      after: snapshot(after),
    });
    return { data: after };
  });
}
