/*
 * Answers one read-only route with what the dashboard repository's `figures()` returns, wrapped in
 * `data`. Moderators and support may read it, and admins through `allow`.
 */
import type { FastifyInstance } from 'fastify';

import { typed } from '../../schemas.js';
import { dashboardAnswer } from './answers.js';
import { allow } from './guard.js';

export async function adminDashboard(app: FastifyInstance): Promise<void> {
  const dashboard = app.repos.adminDashboard;
  typed(app).get(
    '/api/admin/dashboard',
    {
      preValidation: allow('moderator', 'support'),
      schema: { response: { 200: dashboardAnswer } },
    },
    async () => ({ data: await dashboard.figures() }),
  );
}
