import type { ColumnType, Kysely } from 'kysely';

import type { SchemaMigration } from './types.js';

/**
 * The language a user last used the app in (mails and pushes to them follow it), and the
 * one-use links that prove an address belongs to whoever registered it.
 */
declare module '../schema.js' {
  interface UsersTable {
    /** 'en' or 'ar'; null until a signed-in request has said which. */
    lang: ColumnType<string | null, string | null | undefined, string | null>;
  }
  interface Database {
    email_verifications: EmailVerificationsTable;
  }
  interface EmailVerificationsTable {
    /** SHA-256 of the link's secret, hex. */
    token_hash: string;
    user_id: number;
    /** The address the link was sent to: a link proves that address only. */
    email: string;
    expires_at: string;
    used_at: string | null;
    created_at: string;
  }
}

export const accounts: SchemaMigration = {
  name: '005_accounts',
  async up(db: Kysely<any>) {
    await db.schema.alterTable('users').addColumn('lang', 'text').execute();
    await db.schema
      .createTable('email_verifications')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('email_verifications_user')
      .on('email_verifications')
      .column('user_id')
      .execute();
  },
};
