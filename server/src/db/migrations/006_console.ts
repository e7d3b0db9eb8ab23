import type { ColumnType, Generated, Kysely } from 'kysely';

import { withId, type Dialect, type SchemaMigration } from './types.js';

/**
 * The operator console's own records. Operators are not app users: they sign in with a password
 * and a second factor, and what they change is written to the audit log.
 */
export interface OperatorsTable {
  id: Generated<number>;
  /** Stored lower-cased; unique. */
  email: string;
  password_hash: string;
  /** "admin", "moderator" or "support". */
  role: string;
  /** The TOTP secret, base32. */
  totp_secret: string;
  /** The last time step whose code was taken, so a code works once. */
  totp_last_step: number;
  created_at: string;
  updated_at: string;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value, hex. */
  token_hash: string;
  operator_id: number;
  /** Sent back by the console in a header on every change; a cross-site page cannot read it. */
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  /** Kept as text too, so an entry still names a removed operator. */
  operator_email: string;
  at: string;
  action: string;
  record_type: string;
  record_id: string | null;
  /** JSON texts of the record before and after the change; null where there is none. */
  before: string | null;
  after: string | null;
}

export interface SupportRepliesTable {
  id: Generated<number>;
  request_id: number;
  operator_id: number | null;
  operator_email: string;
  body: string;
  created_at: string;
}

export interface PromotionsTable {
  id: Generated<number>;
  operator_email: string;
  /** "topic" or "user". */
  target: string;
  topic: string | null;
  user_id: number | null;
  title_en: string;
  body_en: string;
  title_ar: string;
  body_ar: string;
  /** Devices the message was meant for (a topic counts as one send). */
  devices: number;
  sent: number;
  created_at: string;
}

declare module '../schema.js' {
  interface Database {
    operators: OperatorsTable;
    operator_sessions: OperatorSessionsTable;
    audit_log: AuditLogTable;
    support_replies: SupportRepliesTable;
    promotions: PromotionsTable;
  }
  interface SupportRequestsTable {
    /** "open", "answered" or "closed". */
    status: ColumnType<string, string | undefined, string>;
  }
  interface ShopsTable {
    /** 0 once an operator unlisted the shop: it keeps its status but leaves the catalogue. */
    listed: ColumnType<number, number | undefined, number>;
  }
  interface BannersTable {
    /** Shown from / until these times (ISO-8601); null: no bound. */
    starts_at: ColumnType<string | null, string | null | undefined, string | null>;
    ends_at: ColumnType<string | null, string | null | undefined, string | null>;
  }
}

export const operatorConsole: SchemaMigration = {
  name: '006_console',
  async up(db: Kysely<any>, dialect: Dialect) {
    await withId(db.schema.createTable('operators'), dialect)
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('totp_secret', 'text', (c) => c.notNull())
      .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('csrf_token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('audit_log'), dialect)
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
      .addColumn('operator_email', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text')
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    await db.schema
      .createIndex('audit_log_record')
      .on('audit_log')
      .columns(['record_type', 'record_id'])
      .execute();
    await withId(db.schema.createTable('support_replies'), dialect)
      .addColumn('request_id', 'integer', (c) =>
        c.notNull().references('support_requests.id').onDelete('cascade'),
      )
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
      .addColumn('operator_email', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('promotions'), dialect)
      .addColumn('operator_email', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('topic', 'text')
      .addColumn('user_id', 'integer')
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('body_en', 'text', (c) => c.notNull())
      .addColumn('title_ar', 'text', (c) => c.notNull())
      .addColumn('body_ar', 'text', (c) => c.notNull())
      .addColumn('devices', 'integer', (c) => c.notNull())
      .addColumn('sent', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('support_requests')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
      .execute();
    await db.schema
      .alterTable('shops')
      .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema.alterTable('banners').addColumn('starts_at', 'text').execute();
    await db.schema.alterTable('banners').addColumn('ends_at', 'text').execute();
  },
};
