import type { Config } from '../config.js';
import type { UserRow } from '../db/schema.js';
import { uploadUrl } from '../http/uploads.js';
import type { ShopRecord, UserRecord } from '../answers.js';

/** The user as anyone may see them: without the sign-in address; `shop` as the viewer may see it. */
export function publicUserRecord(
  config: Config,
  user: UserRow,
  shop: ShopRecord | null,
): UserRecord {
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
    shop,
  };
}

/** The user's own view of themselves. Never carries secrets. */
export function ownUserRecord(config: Config, user: UserRow, shop: ShopRecord | null): UserRecord {
  return {
    ...publicUserRecord(config, user, shop),
    email: user.email,
    email_verified_at: user.email_verified_at,
  };
}
