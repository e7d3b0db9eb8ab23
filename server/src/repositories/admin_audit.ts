/*
 * Adds console changes to the audit_log table and reads them back in pages, highest id first.
 * Before and after values are stored as JSON text and parsed again on reading.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export interface AuditEntry {
  operator: { id: number; email: string };
  action: string;
  recordType: string;
  recordId: string | number | null;
  before?: unknown;
  after?: unknown;
}

/**
 * Undefined and null both become SQL NULL, so either reads back as null; 0, false and "" are still
 * stored as JSON.
 */
const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

/** The audit log of the console: written by every change, read on its page. */
export function adminAuditRepository(db: Kysely<Database>) {
  return Object.freeze({
    async write(entry: AuditEntry, at = new Date().toISOString()) {
      await db
        .insertInto('audit_log')
        .values({
          operator_id: entry.operator.id,
          operator_email: entry.operator.email,
          at,
          action: entry.action,
          record_type: entry.recordType,
          record_id: entry.recordId === null ? null : String(entry.recordId),
          before: json(entry.before),
          after: json(entry.after),
        })
        .execute();
    },

    async list(filter: { operator?: string; recordType?: string; recordId?: string }, page: Page) {
      let query = db.selectFrom('audit_log');
      // An empty string counts as no filter; the filters given must all match exactly.
      if (filter.operator) query = query.where('operator_email', '=', filter.operator);
      if (filter.recordType) query = query.where('record_type', '=', filter.recordType);
      if (filter.recordId) query = query.where('record_id', '=', filter.recordId);
      // Kysely builders are immutable, so both queries branch from the same filtered one and the
      // total counts every match, not just this page.
      const [rows, count] = await Promise.all([
        query.selectAll().orderBy('id', 'desc').limit(page.perPage).offset(page.offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      // Some drivers, such as node-postgres, return a count as a string, so the total is
      // converted.
      return {
        data: rows.map((row) => ({
          id: row.id,
          operator: row.operator_email,
          at: row.at,
          action: row.action,
          recordType: row.record_type,
          recordId: row.record_id,
          before: parsed(row.before),
          after: parsed(row.after),
        })),
        total: Number(count.n),
      };
    },
  });
}

export interface Page {
  perPage: number;
  offset: number;
}
