// Records as the app reads them, from the rows of several repositories: a shop embeds its plan,
// subcategory and pictures, a user their shop.
import type { ShopRecord, UserRecord } from '../answers.js';
import type { Config } from '../config.js';
import type { ShopRow, UserRow } from '../db/schema.js';
import { ownUserRecord, publicUserRecord } from '../mappers/users.js';
import { shopRecords } from '../mappers/shops.js';
import type { Repositories } from '../repositories/index.js';
import { VERIFIED } from '../repositories/shops.js';

export interface Records {
  repos: Repositories;
  config: Config;
}

/** See `shopRecords`; `all` says the shops are (nearly) the whole catalogue. */
export async function shopAnswers(
  { repos, config }: Records,
  shops: ShopRow[],
  options: { all?: boolean; now?: Date; owner?: boolean | ((shop: ShopRow) => boolean) } = {},
): Promise<ShopRecord[]> {
  if (shops.length === 0) return [];
  return shopRecords(config, shops, await repos.shops.related(shops, options), options);
}

/** Whether the viewer may see the shop: once verified, or as its owner (who also sees its e-mail). */
const visibleTo = (viewerId: number | null) => (shop: ShopRow) =>
  shop.verified === VERIFIED || ownedBy(viewerId)(shop);
const ownedBy = (viewerId: number | null) => (shop: ShopRow) =>
  viewerId !== null && shop.owner_user_id === viewerId;

/**
 * One shop as the app reads it, or null when there is no such shop. A shop that is not verified
 * yet is only shown to its owner (`viewerId`).
 */
export async function shopAnswer(
  records: Records,
  shopId: number,
  viewerId: number | null = null,
): Promise<ShopRecord | null> {
  const shop = await records.repos.shops.byId(shopId);
  if (!shop || !visibleTo(viewerId)(shop)) return null;
  const [json] = await shopAnswers(records, [shop], { owner: ownedBy(viewerId)(shop) });
  return json ?? null;
}

/**
 * Users as anyone may see them, each with their shop once it is verified. Their shops are read
 * together with `extra` ones, so that a whole answer reads the related rows once; `shops` holds
 * the records of both.
 */
export async function publicUserAnswers(
  records: Records,
  users: UserRow[],
  extra: ShopRow[] = [],
): Promise<{ users: UserRecord[]; shops: Map<number, ShopRecord> }> {
  const shopIds = [...new Set(users.flatMap((u) => (u.shop_id != null ? [u.shop_id] : [])))];
  const listed = (await records.repos.shops.byIds(shopIds)).filter(visibleTo(null));
  const unique = new Map([...listed, ...extra].map((s) => [s.id, s]));
  const answers = await shopAnswers(records, [...unique.values()]);
  const shops = new Map(answers.map((s) => [s.id as number, s]));
  const listedIds = new Set(listed.map((s) => s.id));
  return {
    users: users.map((u) =>
      publicUserRecord(
        records.config,
        u,
        u.shop_id != null && listedIds.has(u.shop_id) ? (shops.get(u.shop_id) ?? null) : null,
      ),
    ),
    shops,
  };
}

/** The signed-in user's own record, with their shop embedded. */
export async function ownUserAnswer(records: Records, user: UserRow): Promise<UserRecord> {
  const shop = user.shop_id != null ? await shopAnswer(records, user.shop_id, user.id) : null;
  return ownUserRecord(records.config, user, shop);
}
