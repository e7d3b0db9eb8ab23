import type { FastifyInstance } from 'fastify';

import { adminAuditLog } from './audit.js';
import { adminBanners } from './banners.js';
import { adminCatalogue } from './catalogue.js';
import { adminPromotions } from './promotions.js';
import { adminReviews } from './reviews.js';
import { adminDashboard } from './dashboard.js';
import { refuseCrossSite } from './guard.js';
import { adminInsights } from './insights.js';
import { adminOperators } from './operators.js';
import { adminSession } from './session.js';
import { adminShops } from './shops.js';
import { adminSupport } from './support.js';

/**
 * The operator console's API. Its own scope: the guard's hooks and the request's `operator`
 * apply under `/api/admin/` only, and nothing here reads the app's bearer tokens.
 */
export async function admin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    refuseCrossSite(request);
  });
  await app.register(adminSession);
  await app.register(adminOperators);
  await app.register(adminDashboard);
  await app.register(adminInsights);
  await app.register(adminShops);
  await app.register(adminSupport);
  await app.register(adminAuditLog);
  await app.register(adminBanners);
  await app.register(adminCatalogue);
  await app.register(adminPromotions);
  await app.register(adminReviews);
}
