/*
 * Serves the audit log to the console through one reading route, handing the query's filters and
 * its page to the repository.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { auditAnswer } from './answers.js';
import { allow, pageOf } from './guard.js';

/**
 * Each filter may be left out; text still over its limit after trimming is refused before the
 * handler runs.
 */
const listQuery = z.object({
  operator: z.string().trim().max(254).optional(),
  recordType: z.string().trim().max(40).optional(),
  recordId: z.string().trim().max(40).optional(),
});

export async function adminAuditLog(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  // The schema keeps the paging keys, which `pageOf` reads.
  api.get(
    '/api/admin/audit',
    {
      preValidation: allow(),
      schema: { querystring: listQuery.passthrough(), response: { 200: auditAnswer } },
    },
    async (request) => app.repos.adminAudit.list(request.query, pageOf(request.query)),
  );
}
