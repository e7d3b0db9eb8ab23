import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parse } from '../../http/errors.js';
import { allow, pageOf } from './guard.js';

const listQuery = z.object({
  operator: z.string().trim().max(254).optional(),
  recordType: z.string().trim().max(40).optional(),
  recordId: z.string().trim().max(40).optional(),
});

export async function adminAuditLog(app: FastifyInstance): Promise<void> {
  app.get('/api/admin/audit', { preHandler: allow() }, async (request) =>
    app.repos.adminAudit.list(parse(listQuery, request.query), pageOf(request.query)),
  );
}
