import type { FastifyInstance } from 'fastify';
import { adminDashboardRepository } from '../../repositories/admin_dashboard.js';
import { allow } from './guard.js';

export async function adminDashboard(app: FastifyInstance): Promise<void> {
  const dashboard = adminDashboardRepository(app.db);
  app.get('/api/admin/dashboard', { preHandler: allow('moderator', 'support') }, async () => ({
    data: await dashboard.figures(),
  }));
}
