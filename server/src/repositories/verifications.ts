import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** The one-use links that prove an address: only their hash is kept. */
export function verificationsRepository(db: Kysely<Database>) {
  return Object.freeze({
    async insert(link: { tokenHash: string; userId: number; email: string; expiresAt: string }) {
      await db
        .insertInto('email_verifications')
        .values({
          token_hash: link.tokenHash,
          user_id: link.userId,
          email: link.email,
          expires_at: link.expiresAt,
          used_at: null,
          created_at: new Date().toISOString(),
        })
        .execute();
    },

    /**
     * Uses the link: it marks its account's address verified, once, and only while the account
     * still has the address the link was sent to. The user's id, or null for a link that is not
     * (or no longer) good.
     */
    async use(tokenHash: string): Promise<number | null> {
      const now = new Date().toISOString();
      return db.transaction().execute(async (trx) => {
        const link = await trx
          .selectFrom('email_verifications')
          .selectAll()
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (!link) return null;
        const claimed = await trx
          .updateTable('email_verifications')
          .set({ used_at: now })
          .where('token_hash', '=', tokenHash)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return null;
        const verified = await trx
          .updateTable('users')
          .set({ email_verified_at: now, updated_at: now })
          .where('id', '=', link.user_id)
          .where('email', '=', link.email)
          .executeTakeFirst();
        return Number(verified.numUpdatedRows) === 1 ? link.user_id : null;
      });
    },

    /** Ends every link of the account still open (its address was proven another way). */
    async endAll(userId: number) {
      await db
        .updateTable('email_verifications')
        .set({ used_at: new Date().toISOString() })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },
  });
}
