/*
 * Lets admins list, add, re-role, reset and remove the console's operators. Each change follows
 * one path: the guard, a lookup or input check, the write, an audit entry, then the answer. Rows
 * leave through `operatorJson`, both in answers and in the audit log.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { badRequest, HttpError, notFound } from '../../http/errors.js';
import { createOperator, OperatorInputError, resetSecondFactor } from '../../operators.js';
import { operatorJson, ROLES } from '../../repositories/admin_operators.js';
import { operatorAnswer, operatorCodeAnswer, operatorsAnswer } from './answers.js';
import { allow, audit, idParam, operatorOf } from './guard.js';

const addBody = z.object({
  email: z.string().max(254),
  password: z.string().max(200),
  role: z.enum(ROLES),
});
const roleBody = z.object({ role: z.enum(ROLES) });

export async function adminOperators(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const operators = app.repos.adminOperators;
  // `allow()` without roles leaves only its built-in exception for admin, so moderators and
  // support get a 403 on every route here. At `preValidation` that refusal comes before the body
  // is checked against its schema.
  const adminOnly = { preValidation: allow() };
  const answering = <T>(answer: T) => ({ ...adminOnly, schema: { response: { 200: answer } } });

  api.get('/api/admin/operators', answering(operatorsAnswer), async () => {
    const rows = await operators.list();
    // The list isn't paged, so the total is simply its length.
    return { data: rows.map(operatorJson), total: rows.length };
  });

  api.get('/api/admin/operators/:id', answering(operatorAnswer), async (request) => {
    const row = await operators.byId(idParam(request));
    if (!row) throw notFound();
    return { data: operatorJson(row) };
  });

  api.post(
    '/api/admin/operators',
    { ...adminOnly, schema: { body: addBody, response: { 200: operatorCodeAnswer } } },
    async (request) => {
      const { body } = request;
      try {
        const { row, otpauth } = await createOperator(app.db, body);
        await audit(request, {
          action: 'operator.add',
          recordType: 'operator',
          recordId: row.id,
          after: operatorJson(row),
        });
        return { data: { ...operatorJson(row), otpauth } };
      } catch (error) {
        // Input that `createOperator` refuses becomes a bad request with its own message; any
        // other error passes through unchanged.
        if (error instanceof OperatorInputError) throw badRequest(error.message);
        throw error;
      }
    },
  );

  api.put(
    '/api/admin/operators/:id',
    { ...adminOnly, schema: { body: roleBody, response: { 200: operatorAnswer } } },
    async (request) => {
      const id = idParam(request);
      const { role } = request.body;
      const before = await operators.byId(id);
      if (!before) throw notFound();
      // Tested before the write, so a refused change leaves the row and its sessions alone. Admins
      // may still send `admin` for themselves, which changes nothing.
      if (id === operatorOf(request).id && role !== 'admin')
        throw new HttpError(409, 'An admin cannot take away their own admin role.');
      // The update and the audit entry happen even when the role is the same, but sessions end
      // only on a real change: support to support keeps them, support to moderator ends them all.
      await operators.update(id, { role });
      // A new role applies at once: the operator signs in again under it.
      if (role !== before.role) await operators.endSessionsOf(id);
      const after = (await operators.byId(id))!;
      await audit(request, {
        action: 'operator.role',
        recordType: 'operator',
        recordId: id,
        before: operatorJson(before),
        after: operatorJson(after),
      });
      return { data: operatorJson(after) };
    },
  );

  api.post(
    '/api/admin/operators/:id/reset-code',
    answering(operatorCodeAnswer),
    async (request) => {
      const id = idParam(request);
      const row = await operators.byId(id);
      if (!row) throw notFound();
      // The new `otpauth` value goes out in this answer only; the audit entry names the operator
      // and leaves the value out.
      const otpauth = await resetSecondFactor(app.db, id, row.email);
      await audit(request, {
        action: 'operator.reset-code',
        recordType: 'operator',
        recordId: id,
      });
      return { data: { ...operatorJson(row), otpauth } };
    },
  );

  api.delete('/api/admin/operators/:id', answering(operatorAnswer), async (request) => {
    const id = idParam(request);
    if (id === operatorOf(request).id)
      throw new HttpError(409, 'An operator cannot remove themselves.');
    // Read before the removal, because the audit entry and the answer are both built from this row
    // afterwards.
    const row = await operators.byId(id);
    if (!row) throw notFound();
    await operators.remove(id);
    await audit(request, {
      action: 'operator.remove',
      recordType: 'operator',
      recordId: id,
      before: operatorJson(row),
    });
    return { data: operatorJson(row) };
  });
}
