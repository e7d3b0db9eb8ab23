/*
 * Gives the support team its routes for listing messages, reading a thread, replying by mail and
 * changing a status. The four routes share one permission guard. Both writing routes take the same
 * path: load the record, answer not found when there is none, make the change, write an audit
 * entry with the state before and after, then read the record again so the answer shows what is
 * now stored.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../../schemas.js';
import { notFound } from '../../http/errors.js';
import { BODY_LIMIT } from '../../http/limits.js';
import { sendMail } from '../../mail.js';
import { SUPPORT_STATUSES } from '../../repositories/admin_support.js';
import { supportChangedAnswer, supportListAnswer, supportThreadAnswer } from './answers.js';
import { allow, audit, idParam, operatorOf, pageOf } from './guard.js';

const listQuery = z.object({ status: z.enum(SUPPORT_STATUSES).optional() });
/**
 * Trimming comes before the length checks, so a reply of blanks counts as empty and the 10,000
 * characters are counted without outer spaces.
 */
const replyBody = z.object({ body: z.string().trim().min(1, 'must not be empty').max(10_000) });
const statusBody = z.object({ status: z.enum(SUPPORT_STATUSES) });

export async function adminSupport(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const support = app.repos.adminSupport;
  // Spread into the options of each route. As a `preValidation` hook it runs ahead of the schema
  // check, so a refused caller learns nothing about which fields were wrong.
  const team = { preValidation: allow('support') };

  // The schema keeps the paging keys, which `pageOf` reads.
  api.get(
    '/api/admin/support',
    {
      ...team,
      schema: { querystring: listQuery.passthrough(), response: { 200: supportListAnswer } },
    },
    async (request) => support.list(request.query.status, pageOf(request.query)),
  );

  api.get(
    '/api/admin/support/:id',
    { ...team, schema: { response: { 200: supportThreadAnswer } } },
    async (request) => {
      const found = await support.byId(idParam(request));
      if (!found) throw notFound();
      return { data: found };
    },
  );

  // The reply is kept before it is mailed: a mail that cannot go out fails the request, and the
  // operator sees the reply in the thread and can send it again.
  api.post(
    '/api/admin/support/:id/reply',
    {
      ...team,
      bodyLimit: BODY_LIMIT.medium,
      schema: { body: replyBody, response: { 200: supportChangedAnswer } },
    },
    async (request) => {
      const id = idParam(request);
      const { body } = request.body;
      // Loaded before the reply is stored: the mail needs its address, title and text, and the
      // audit entry needs the status as it was.
      const before = await support.byId(id);
      if (!before) throw notFound();
      const operator = operatorOf(request);
      await support.addReply(id, operator, body);
      // The original message is quoted under the reply. A description with the lines "Hi" and
      // "Help" becomes "> Hi" and "> Help": the template marks the first line, the join marks the
      // rest. A failure here also leaves the audit entry below unwritten.
      await sendMail(app.config, request.log, {
        to: before.userEmail,
        subject: `Re: ${before.title}`,
        text: [
          body,
          '',
          '— Velano support',
          '',
          `> ${before.description.split('\n').join('\n> ')}`,
        ].join('\n'),
      });
      await audit(request, {
        action: 'support.reply',
        recordType: 'support',
        recordId: id,
        before: { status: before.status },
        after: { status: 'answered', reply: body },
      });
      return { data: await support.byId(id) };
    },
  );

  api.put(
    '/api/admin/support/:id',
    { ...team, schema: { body: statusBody, response: { 200: supportChangedAnswer } } },
    async (request) => {
      const id = idParam(request);
      const { status } = request.body;
      const before = await support.byId(id);
      if (!before) throw notFound();
      // Runs after `before` is read, since the audit entry must hold the old status.
      await support.setStatus(id, status);
      await audit(request, {
        action: 'support.status',
        recordType: 'support',
        recordId: id,
        before: { status: before.status },
        after: { status },
      });
      return { data: await support.byId(id) };
    },
  );
}
