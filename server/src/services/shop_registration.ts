// A shop and its owner's account change together: a registration makes both, a user who becomes
// an owner gains the shop, in one transaction each.
import type { Kysely } from 'kysely';

import type { Database, NewShop, UserUpdate } from '../db/schema.js';
import { repositoriesOver } from '../repositories/index.js';
import type { NewUser } from '../repositories/users.js';

/** A new owner's account with their shop; returns the owner's id. A taken e-mail fails on its key. */
export async function registerOwner(
  db: Kysely<Database>,
  owner: NewUser,
  shop: Omit<NewShop, 'owner_user_id'>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { shops, users } = repositoriesOver(trx);
    const ownerId = await users.insert(owner);
    const shopId = await shops.insert({ ...shop, owner_user_id: ownerId });
    await users.update(ownerId, { shop_id: shopId });
    return ownerId;
  });
}

class AlreadyOwner extends Error {}

/**
 * Gives an existing user a new shop; null when they have one already (two requests may race),
 * and then no shop is made.
 */
export async function attachNewShop(
  db: Kysely<Database>,
  userId: number,
  shop: Omit<NewShop, 'owner_user_id'>,
  changes: UserUpdate,
): Promise<number | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      const { shops, users } = repositoriesOver(trx);
      const shopId = await shops.insert({ ...shop, owner_user_id: userId });
      if (!(await users.attachShop(userId, shopId, changes))) throw new AlreadyOwner();
      return shopId;
    });
  } catch (error) {
    if (error instanceof AlreadyOwner) return null;
    throw error;
  }
}
