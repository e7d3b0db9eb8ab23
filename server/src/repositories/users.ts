import type { Insertable, Kysely } from 'kysely';

import type { Database, UsersTable, UserUpdate } from '../db/schema.js';

type Given = 'name' | 'password_hash' | 'contact' | 'img' | 'usertype' | 'provider';

export type NewUser = Pick<Insertable<UsersTable>, 'email'> &
  Partial<Pick<Insertable<UsersTable>, Given | 'email_verified_at' | 'lang'>>;

export function usersRepository(db: Kysely<Database>) {
  return Object.freeze({
    byId: (id: number) =>
      db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    byEmail: (email: string) =>
      db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),

    /** The users whose favourites the catalogue shows. */
    influencers: () =>
      db.selectFrom('users').selectAll().where('influencer', '=', 1).orderBy('id').execute(),

    /** The owner of a shared favourites list, by the list's id. */
    byShareId: (shareId: string) =>
      db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('share_id', '=', shareId)
        .executeTakeFirst(),

    /**
     * The one insert of a new account, shared by every route that creates users, so that each
     * fills the same columns with the same defaults (a plain visitor, no shop, no provider, no
     * share id). Returns its id; a taken e-mail fails on the unique key.
     */
    async insert(user: NewUser): Promise<number> {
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
    },

    async update(id: number, changes: UserUpdate) {
      await db.updateTable('users').set(changes).where('id', '=', id).execute();
    },

    /** The address is proven by the provider: it signs in without a password from now on. */
    async takeOver(id: number, provider: string) {
      const now = new Date().toISOString();
      await db
        .updateTable('users')
        .set({ password_hash: null, email_verified_at: now, provider, updated_at: now })
        .where('id', '=', id)
        .execute();
    },

    /** Whether someone other than `exceptId` holds the user name, in any case. */
    async usernameTaken(username: string, exceptId: number) {
      return !!(await db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
        .where('id', '!=', exceptId)
        .executeTakeFirst());
    },

    /** The id that stands for the user's favourites in links, made on first use. */
    async shareId(id: number, fresh: () => string) {
      await db
        .updateTable('users')
        .set({ share_id: fresh() })
        .where('id', '=', id)
        .where('share_id', 'is', null)
        .execute();
      const row = await db
        .selectFrom('users')
        .select('share_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return row.share_id;
    },

    /** Gives the user the shop, unless they have one already (two requests may race). */
    async attachShop(id: number, shopId: number, changes: UserUpdate = {}) {
      const result = await db
        .updateTable('users')
        .set({ ...changes, shop_id: shopId })
        .where('id', '=', id)
        .where('shop_id', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  });
}
