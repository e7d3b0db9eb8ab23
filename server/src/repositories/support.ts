import type { Insertable, Kysely } from 'kysely';
import type { Database, SupportRequestsTable } from '../db/schema.js';

export function supportRepository(db: Kysely<Database>) {
  return Object.freeze({
    async add(request: Insertable<SupportRequestsTable>) {
      await db.insertInto('support_requests').values(request).execute();
    },
  });
}
