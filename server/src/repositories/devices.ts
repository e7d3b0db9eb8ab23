import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** The push tokens of devices, bound to a user once one signs in on them. */
export function devicesRepository(db: Kysely<Database>) {
  return Object.freeze({
    /**
     * Keeps the token; with a user, binds it to them. Without one an existing binding stays as
     * it is: an anonymous caller may know another user's device token.
     */
    async register(token: string, userId: number | null) {
      const now = new Date().toISOString();
      await db
        .insertInto('device_tokens')
        .values({ token, user_id: userId, updated_at: now })
        .onConflict((oc) =>
          userId !== null
            ? oc.column('token').doUpdateSet({ user_id: userId, updated_at: now })
            : oc.column('token').doNothing(),
        )
        .execute();
    },

    /** Unbinds the user's devices past the `keep` most recently seen. */
    async keepNewest(userId: number, keep: number) {
      const stale = await db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('token')
        .offset(keep)
        .limit(1000)
        .execute();
      if (stale.length > 0)
        await db
          .deleteFrom('device_tokens')
          .where(
            'token',
            'in',
            stale.map((r) => r.token),
          )
          .execute();
    },

    /** The user's device tokens, the most recently seen first. */
    async tokensOf(userId: number) {
      const rows = await db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .execute();
      return rows.map((r) => r.token);
    },

    async remove(tokens: string[]) {
      if (tokens.length > 0)
        await db.deleteFrom('device_tokens').where('token', 'in', tokens).execute();
    },
  });
}
