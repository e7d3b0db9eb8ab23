/*
 * Sends a push message to a topic or to one user, previews its reach and lists what was sent
 * before. Preview and sending share `targetOf`, which checks the target and counts devices.
 * Sending then goes through the messaging client, the history record and the audit log in that
 * order, so a message that fails with an error leaves no trace in either.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { badRequest, HttpError, notFound, parse } from '../../http/errors.js';
import { FcmClient, NOT_CONFIGURED, pushToUser } from '../../push.js';
import { userLang } from '../../services/listing_status.js';
import { typed } from '../../schemas.js';
import { promotionPreviewAnswer, promotionSentAnswer, promotionsAnswer } from './answers.js';
import { allow, audit, operatorOf, pageOf } from './guard.js';

const text = (max: number) => z.string().trim().min(1, 'must not be empty').max(max);
/**
 * Both `topic` and `userId` are optional at this stage; `targetOf` demands the one that `target`
 * calls for.
 */
const targetBody = z.object({
  target: z.enum(['topic', 'user']),
  // Topic names as the messaging service takes them.
  topic: z
    .string()
    .regex(/^[A-Za-z0-9_.~%-]{1,900}$/)
    .optional(),
  userId: z.number().int().positive().optional(),
});
const sendBody = targetBody.extend({
  title_en: text(120),
  body_en: text(1000),
  title_ar: text(120),
  body_ar: text(1000),
});

export async function adminPromotions(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const promotions = app.repos.adminPromotions;
  // These routes parse their bodies inside the handlers, not through a schema, so a guard at
  // `preHandler` still runs before any body is checked.
  const moderators = { preHandler: allow('moderator') };

  const targetOf = async (request: FastifyRequest) => {
    // The texts may be missing here, so a preview works before the message is written. A text that
    // is present must still pass its limits.
    const body = parse(
      sendBody.partial({ title_en: true, body_en: true, title_ar: true, body_ar: true }),
      request.body,
    );
    if (body.target === 'topic' && !body.topic) throw badRequest('Name the topic.');
    if (body.target === 'user') {
      if (!body.userId) throw badRequest('Name the user.');
      if (!(await promotions.userById(body.userId))) throw notFound('There is no such user.');
    }
    // A topic passes null, so its figure doesn't depend on which topic is named.
    const devices = await promotions.deviceCount(body.target === 'user' ? body.userId! : null);
    return { body, devices };
  };

  api.get(
    '/api/admin/promotions',
    { ...moderators, schema: { response: { 200: promotionsAnswer } } },
    async (request) => promotions.history(pageOf(request.query)),
  );

  // What the message would reach, before it is sent.
  api.post(
    '/api/admin/promotions/preview',
    { ...moderators, schema: { response: { 200: promotionPreviewAnswer } } },
    async (request) => {
      const { devices } = await targetOf(request);
      return { data: { devices, configured: app.config.fcm !== null } };
    },
  );

  api.post(
    '/api/admin/promotions',
    { ...moderators, schema: { response: { 200: promotionSentAnswer } } },
    async (request) => {
      // Parsed strictly first, since `targetOf` would accept a body without texts. Its target
      // checks are also what the `!` on `topic` and `userId` below rely on.
      const body = parse(sendBody, request.body);
      const { devices } = await targetOf(request);
      const settings = app.config.fcm;
      // The preview reports the same state as `configured: false` instead of failing.
      if (!settings) throw new HttpError(503, NOT_CONFIGURED);
      let sent = 0;
      if (body.target === 'topic') {
        // A topic reaches phones whatever their language: the message carries both.
        const answer = await new FcmClient(settings).send(
          { topic: body.topic! },
          {
            title: `${body.title_en} · ${body.title_ar}`,
            body: `${body.body_en}\n${body.body_ar}`,
          },
        );
        if (!answer.ok)
          throw new HttpError(502, `The messaging service refused it: ${answer.error}`);
        // Counts the one message the service accepted, not phones: a topic with 340 devices is
        // recorded as `devices` 340, `sent` 1. For a user the number comes from `pushToUser`.
        sent = 1;
      } else {
        const user = (await promotions.userById(body.userId!))!;
        // One user gets one language: Arabic when `userLang` says `ar`, English for anything else.
        const ar = userLang(user) === 'ar';
        const result = await pushToUser(app.db, settings, user.id, {
          title: ar ? body.title_ar : body.title_en,
          body: ar ? body.body_ar : body.body_en,
        });
        sent = result.sent;
      }
      const row = await promotions.record({
        operator_email: operatorOf(request).email,
        target: body.target,
        topic: body.target === 'topic' ? body.topic! : null,
        user_id: body.target === 'user' ? body.userId! : null,
        title_en: body.title_en,
        body_en: body.body_en,
        title_ar: body.title_ar,
        body_ar: body.body_ar,
        devices,
        sent,
        created_at: new Date().toISOString(),
      });
      // The texts stay out of the log; `recordId` leads to the history row that holds them.
      await audit(request, {
        action: 'promotion.send',
        recordType: 'promotion',
        recordId: row.id,
        after: { target: row.target, topic: row.topic, userId: row.user_id, devices, sent },
      });
      return { data: { id: row.id, devices, sent } };
    },
  );
}
