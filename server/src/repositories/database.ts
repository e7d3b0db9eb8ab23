import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** The database as a whole, for readiness checks. */
export function databaseRepository(db: Kysely<Database>) {
  return Object.freeze({
    /** Resolves once the database answers; throws when it does not. */
    async ping() {
      await sql`select 1`.execute(db);
    },
  });
}
