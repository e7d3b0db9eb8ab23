import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Sign-in tokens and password reset links: both are kept only as the hash of their secret. */
export function sessionsRepository(db: Kysely<Database>) {
  return Object.freeze({
    async addToken(tokenHash: string, userId: number) {
      await db
        .insertInto('auth_tokens')
        .values({
          token_hash: tokenHash,
          user_id: userId,
          created_at: new Date().toISOString(),
          last_used_at: null,
        })
        .execute();
    },

    async removeToken(tokenHash: string) {
      await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    },

    /** Every token of the user, except the one whose hash is `keepHash`. */
    async removeUserTokens(userId: number, keepHash?: string) {
      let query = db.deleteFrom('auth_tokens').where('user_id', '=', userId);
      if (keepHash) query = query.where('token_hash', '!=', keepHash);
      await query.execute();
    },

    /**
     * The user of a token issued after `issuedAfter` and last used (or issued) after `usedAfter`,
     * with the time it was last seen.
     */
    async userOfToken(tokenHash: string, issuedAfter: string, usedAfter: string) {
      const row = await db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .selectAll('users')
        .select((eb) =>
          eb.fn.coalesce('auth_tokens.last_used_at', 'auth_tokens.created_at').as('token_seen_at'),
        )
        .where('auth_tokens.token_hash', '=', tokenHash)
        .where('auth_tokens.created_at', '>', issuedAfter)
        .where((eb) =>
          eb(eb.fn.coalesce('auth_tokens.last_used_at', 'auth_tokens.created_at'), '>', usedAfter),
        )
        .executeTakeFirst();
      if (!row) return null;
      const { token_seen_at: seenAt, ...user } = row;
      return { user, seenAt };
    },

    async touchToken(tokenHash: string, now: string) {
      await db
        .updateTable('auth_tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    },

    async addResetLink(tokenHash: string, userId: number, expiresAt: string) {
      await db
        .insertInto('password_resets')
        .values({
          token_hash: tokenHash,
          user_id: userId,
          expires_at: expiresAt,
          used_at: null,
          created_at: new Date().toISOString(),
        })
        .execute();
    },

    /** A reset link that is neither used nor expired. */
    liveResetLink: (tokenHash: string) =>
      db
        .selectFrom('password_resets')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', new Date().toISOString())
        .executeTakeFirst(),

    /** Marks the link used; false when it was used already (by a request racing this one). */
    async claimResetLink(tokenHash: string, now: string) {
      const claimed = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1;
    },

    async endResetLinks(userId: number, now = new Date().toISOString()) {
      await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', userId)
        .where('used_at', 'is', null)
        .execute();
    },
  });
}
