import type { FastifyInstance } from 'fastify';

import { allow } from './guard.js';

export async function adminDashboard(app: FastifyInstance): Promise<void> {
  const dashboard = app.repos.adminDashboard;
  app.get('/api/admin/dashboard', { preValidation: allow('moderator', 'support') }, async () => ({
    data: await dashboard.figures(),
  }));
}
