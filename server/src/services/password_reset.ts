import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { repositoriesOver } from '../repositories/index.js';

/**
 * Sets the password a reset link was mailed for. Claiming the link and changing the password
 * happen together, so a link works only once; false when another request claimed it first.
 */
export async function setPasswordByLink(
  db: Kysely<Database>,
  link: { token_hash: string; user_id: number },
  passwordHash: string,
): Promise<boolean> {
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const { sessions, users } = repositoriesOver(trx);
    if (!(await sessions.claimResetLink(link.token_hash, now))) return false;
    // A new password ends every other link of the account: an older mail read by someone else
    // must not set it again.
    await sessions.endResetLinks(link.user_id, now);
    await users.update(link.user_id, { password_hash: passwordHash, updated_at: now });
    return true;
  });
}
