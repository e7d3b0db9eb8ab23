import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database, UserRow } from './db/schema.js';
import { uploadUrl } from './http/uploads.js';
import { shopJson } from './shop_json.js';

/**
 * The user as the app reads it, with the owner's shop embedded. Never carries secrets. This is
 * the user's own view; others (influencers in the catalogue) see `publicUserJson`.
 */
export async function userJson(
  db: Kysely<Database>,
  config: Config,
  user: UserRow,
): Promise<Record<string, unknown>> {
  return {
    ...(await publicUserJson(db, config, user, user.id)),
    email: user.email,
    email_verified_at: user.email_verified_at,
  };
}

/** The user as anyone may see them: without the sign-in address, the shop only once verified. */
export async function publicUserJson(
  db: Kysely<Database>,
  config: Config,
  user: UserRow,
  viewerId: number | null = null,
): Promise<Record<string, unknown>> {
  return {
    id: user.id,
    name: user.name,
    email: null,
    email_verified_at: null,
    shop_id: user.shop_id,
    contact: user.contact,
    usertype: user.usertype,
    username: user.username,
    created_at: user.created_at,
    updated_at: user.updated_at,
    img: user.img,
    imgurl: uploadUrl(config, user.img),
    influencer: user.influencer ? '1' : '0',
    shop: user.shop_id != null ? await shopJson(db, config, user.shop_id, viewerId) : null,
  };
}
