/*
 * Answers one read-only route with the visitor totals of a period of `days` and of the period
 * before it, whose bounds both come from a single `periodOf` call.
 */
import type { FastifyInstance } from 'fastify';

import { periodOf } from '../../mappers/insights.js';
import { typed } from '../../schemas.js';
import { insightsQuery } from '../insights.js';
import { insightsAnswer } from './answers.js';
import { allow } from './guard.js';

/** What visitors did across every shop: the period's totals and those of the period before. */
export async function adminInsights(app: FastifyInstance): Promise<void> {
  const counts = app.repos.insights;
  typed(app).get(
    '/api/admin/insights',
    {
      preValidation: allow('moderator', 'support'),
      schema: { querystring: insightsQuery, response: { 200: insightsAnswer } },
    },
    async (request) => {
      const { days } = request.query;
      // Awaited before either count starts, so what the flush writes is already there for both
      // totals.
      await app.insights.flush();
      const period = periodOf(days);
      // The two ranges don't depend on each other and are counted side by side; if either fails,
      // the request fails.
      const [totals, previous] = await Promise.all([
        counts.totals(period.from, period.to),
        counts.totals(period.previousFrom, period.previousTo),
      ]);
      return { data: { days, from: period.from, to: period.to, totals, previous } };
    },
  );
}
