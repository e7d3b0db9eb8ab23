import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Short links: a code standing for a deep link and how its page is shown. */
export function linksRepository(db: Kysely<Database>) {
  return Object.freeze({
    /** Fails on the unique key when the code is taken. */
    async add(code: string, link: string, params: string) {
      await db
        .insertInto('links')
        .values({ code, link, params, created_at: new Date().toISOString() })
        .execute();
    },

    byCode: (code: string) =>
      db
        .selectFrom('links')
        .select(['code', 'link', 'params'])
        .where('code', '=', code)
        .executeTakeFirst(),
  });
}
