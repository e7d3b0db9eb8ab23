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
