// The one insert of a new account, shared by every route that creates users, so that each fills
// the same columns with the same defaults (a plain visitor, no shop, no provider, no share id).
import type { Insertable, Kysely } from 'kysely';
import type { Database, UsersTable } from './db/schema.js';

type Given = 'name' | 'password_hash' | 'contact' | 'img' | 'usertype' | 'provider';

export type NewUser = Pick<Insertable<UsersTable>, 'email'> &
  Partial<Pick<Insertable<UsersTable>, Given | 'email_verified_at'>>;

/** Inserts the user and returns its id; a taken e-mail fails on the unique key as before. */
export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('users')
    .values({
      name: null,
      username: null,
      password_hash: null,
      contact: null,
      img: null,
      usertype: 'U',
      shop_id: null,
      share_id: null,
      provider: null,
      provider_uid: null,
      email_verified_at: null,
      created_at: now,
      updated_at: now,
      ...user,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
