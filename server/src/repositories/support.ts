/*
 * Stores support requests and tells a caller whether an account has just sent the same one. The
 * check and the insert are separate calls, so the caller asks `sentSince` first and skips `add` on
 * a repeat.
 */
import type { Insertable, Kysely } from 'kysely';

import type { Database, SupportRequestsTable } from '../db/schema.js';

export function supportRepository(db: Kysely<Database>) {
  return Object.freeze({
    async add(request: Insertable<SupportRequestsTable>) {
      await db.insertInto('support_requests').values(request).execute();
    },

    /** Whether the account sent this very request (same title, kind and text) since the time given. */
    async sentSince(
      request: Pick<
        Insertable<SupportRequestsTable>,
        'user_id' | 'title' | 'type' | 'priority' | 'description'
      >,
      since: string,
    ) {
      // Priority must match too, while device details are not compared; a row created exactly at
      // `since` still counts.
      const row = await db
        .selectFrom('support_requests')
        .select('id')
        .where('user_id', '=', request.user_id)
        .where('title', '=', request.title)
        .where('type', '=', request.type)
        .where('priority', '=', request.priority)
        .where('description', '=', request.description)
        .where('created_at', '>=', since)
        .executeTakeFirst();
      return row !== undefined;
    },
  });
}
