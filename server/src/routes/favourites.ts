/*
 * Keeps the favourite shops of a signed-in user and lets the list be shared through a link. The
 * owner's routes take the account from the request's sign-in, while the public one finds it by a
 * separate random share id. Both ways of reading a list turn its shops into records through
 * `shopAnswers`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { typed } from '../schemas.js';
import { randomSecret, requireUser } from '../auth.js';
import { forbidden, notFound } from '../http/errors.js';
import {
  favouriteChangeAnswer,
  favouritesAnswer,
  shareIdAnswer,
  sharedListAnswer,
} from '../answers.js';
import { shopAnswers } from '../services/records.js';

/**
 * The shop id may be a number or up to 10 digits in a string: " 42 " becomes 42.
 */
const favouriteBody = z.object({
  action: z.enum(['add', 'remove']),
  shop_id: z.union([
    z.number().int().positive(),
    z
      .string()
      .trim()
      .regex(/^\d{1,10}$/)
      .transform(Number),
  ]),
});
/**
 * Despite its name, `user_id` carries the share id, which is what the lookup below expects.
 */
const sharedQuery = z.object({ user_id: z.string().trim().min(1).max(100) });

export async function favourites(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { favourites: lists, shops, users } = app.repos;

  api.get(
    '/api/favourite',
    { onRequest: app.authenticate, schema: { response: { 200: favouritesAnswer } } },
    async (request) => {
      const me = await requireUser(request);
      return shopAnswers(app, await lists.shopsOf(me.id));
    },
  );

  api.post(
    '/api/favourite',
    {
      onRequest: app.authenticate,
      schema: { body: favouriteBody, response: { 200: favouriteChangeAnswer } },
    },
    async (request) => {
      const me = await requireUser(request);
      const { body } = request;
      // Only adding checks that the shop exists, so a shop that is gone can still be taken off a
      // list.
      if (body.action === 'add') {
        if (!(await shops.exists(body.shop_id))) throw notFound('No such shop.');
        await lists.add(me.id, body.shop_id);
      } else {
        await lists.remove(me.id, body.shop_id);
      }
      // The cached public answer for shop types includes the favourites of influencers, so a
      // change to one of their lists has to be announced.
      if (me.influencer) app.catalogueChanged();
      return { response: true, action: body.action, shop_id: body.shop_id };
    },
  );

  // The shared id stands for the list in links; it must not reveal or guess to the user's id.
  const shareSchema = { response: { 200: shareIdAnswer } };
  api.get(
    '/api/getuserfavs',
    { onRequest: app.authenticate, schema: shareSchema },
    async (request) => {
      const me = await requireUser(request);
      // A shared list is shown to others under the account's name: only a proven address shares.
      if (!me.email_verified_at)
        throw forbidden(
          'Verify your e-mail address before sharing your list.',
          'EMAIL_NOT_VERIFIED',
        );
      // An existing id is reused, so links already sent keep working. The secret is passed as a
      // function, to be made when an id is needed.
      return { id: me.share_id ?? (await users.shareId(me.id, () => randomSecret(18))) };
    },
  );

  const sharedSchema = { querystring: sharedQuery, response: { 200: sharedListAnswer } };
  api.get('/api/returnuserfavs', { schema: sharedSchema }, async (request) => {
    const query = request.query;
    const owner = await users.byShareId(query.user_id);
    if (!owner) throw notFound('This shared list does not exist.');
    const records = await shopAnswers(app, await lists.shopsOf(owner.id, true));
    // The answer gives the owner's name and shops but not the account id.
    return { name: owner.name, favlist: records.map((shop) => ({ shop })) };
  });
}
