import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { randomSecret, requireUser } from '../auth.js';
import { notFound, parse } from '../http/errors.js';
import { shopsJson, VERIFIED } from '../shop_json.js';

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
const sharedQuery = z.object({ user_id: z.string().trim().min(1).max(100) });

export async function favourites(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  /** A shared list is public: it shows only shops that the catalogue lists too. */
  const favouriteShops = (userId: number, shared = false) => {
    let query = db
      .selectFrom('favourites')
      .innerJoin('shops', 'shops.id', 'favourites.shop_id')
      .selectAll('shops')
      .where('favourites.user_id', '=', userId);
    if (shared) query = query.where('shops.verified', '=', VERIFIED);
    return query.orderBy('favourites.id').execute();
  };

  app.get('/api/favourite', { onRequest: app.authenticate }, async (request) => {
    const me = await requireUser(request);
    return shopsJson(db, config, await favouriteShops(me.id));
  });

  app.post('/api/favourite', { onRequest: app.authenticate }, async (request) => {
    const me = await requireUser(request);
    const body = parse(favouriteBody, request.body);
    if (body.action === 'add') {
      const shop = await db
        .selectFrom('shops')
        .select('id')
        .where('id', '=', body.shop_id)
        .executeTakeFirst();
      if (!shop) throw notFound('No such shop.');
      // The unique key on (user, shop) makes concurrent adds of the same shop a single row.
      await db
        .insertInto('favourites')
        .values({ user_id: me.id, shop_id: body.shop_id, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
        .execute();
    } else {
      await db
        .deleteFrom('favourites')
        .where('user_id', '=', me.id)
        .where('shop_id', '=', body.shop_id)
        .execute();
    }
    if (me.influencer) app.catalogueChanged();
    return { response: true, action: body.action, shop_id: body.shop_id };
  });

  // The shared id stands for the list in links; it must not reveal or guess to the user's id.
  app.get('/api/getuserfavs', { onRequest: app.authenticate }, async (request) => {
    const me = await requireUser(request);
    if (!me.share_id) {
      await db
        .updateTable('users')
        .set({ share_id: randomSecret(18) })
        .where('id', '=', me.id)
        .where('share_id', 'is', null)
        .execute();
    }
    const row = await db
      .selectFrom('users')
      .select('share_id')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    return { id: row.share_id };
  });

  app.get('/api/returnuserfavs', async (request) => {
    const query = parse(sharedQuery, request.query);
    const owner = await db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('share_id', '=', query.user_id)
      .executeTakeFirst();
    if (!owner) throw notFound('This shared list does not exist.');
    const shops = await shopsJson(db, config, await favouriteShops(owner.id, true));
    return { name: owner.name, favlist: shops.map((shop) => ({ shop })) };
  });
}
