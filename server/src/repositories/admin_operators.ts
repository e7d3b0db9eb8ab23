import type { Kysely, Selectable } from 'kysely';

import type { OperatorsTable } from '../db/migrations/006_console.js';
import type { Database } from '../db/schema.js';

export const ROLES = ['admin', 'moderator', 'support'] as const;
export type Role = (typeof ROLES)[number];

export type OperatorRow = Selectable<OperatorsTable>;

/** An operator as the console sees it: never the password hash or the second factor's secret. */
export function operatorJson(row: OperatorRow) {
  return {
    id: row.id,
    email: row.email,
    role: row.role as Role,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Operators and their sessions. */
export function adminOperatorsRepository(db: Kysely<Database>) {
  return Object.freeze({
    byEmail: (email: string) =>
      db.selectFrom('operators').selectAll().where('email', '=', email).executeTakeFirst(),

    byId: (id: number) =>
      db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst(),

    list: () => db.selectFrom('operators').selectAll().orderBy('email').execute(),

    async insert(row: { email: string; passwordHash: string; role: Role; totpSecret: string }) {
      const now = new Date().toISOString();
      const inserted = await db
        .insertInto('operators')
        .values({
          email: row.email,
          password_hash: row.passwordHash,
          role: row.role,
          totp_secret: row.totpSecret,
          totp_last_step: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return inserted;
    },

    async update(id: number, change: { role?: Role; totpSecret?: string }) {
      await db
        .updateTable('operators')
        .set({
          ...(change.role ? { role: change.role } : {}),
          ...(change.totpSecret ? { totp_secret: change.totpSecret, totp_last_step: 0 } : {}),
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Takes the code's time step, unless another sign-in took it (or a later one) first: of two
     * requests with the same code, on one instance or two, only one gets in.
     */
    async takeTotpStep(id: number, step: number): Promise<boolean> {
      const result = await db
        .updateTable('operators')
        .set({ totp_last_step: step })
        .where('id', '=', id)
        .where('totp_last_step', '<', step)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    remove: (id: number) => db.deleteFrom('operators').where('id', '=', id).execute(),

    async createSession(operatorId: number, tokenHash: string, csrfToken: string) {
      const now = new Date().toISOString();
      await db
        .insertInto('operator_sessions')
        .values({
          token_hash: tokenHash,
          operator_id: operatorId,
          csrf_token: csrfToken,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
    },

    /** The live session of this hash with its operator; one idle since `idleSince` is over. */
    session: (tokenHash: string, idleSince: string) =>
      db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .selectAll('operators')
        .select(['operator_sessions.csrf_token', 'operator_sessions.last_seen_at'])
        .where('operator_sessions.token_hash', '=', tokenHash)
        .where('operator_sessions.last_seen_at', '>', idleSince)
        .executeTakeFirst(),

    touchSession: (tokenHash: string, at: string) =>
      db
        .updateTable('operator_sessions')
        .set({ last_seen_at: at })
        .where('token_hash', '=', tokenHash)
        .execute(),

    endSession: (tokenHash: string) =>
      db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute(),

    endSessionsOf: (operatorId: number) =>
      db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute(),

    /** Sessions idle past their time are of no use to anyone; dropped now and then. */
    dropIdle: (idleSince: string) =>
      db.deleteFrom('operator_sessions').where('last_seen_at', '<=', idleSince).execute(),
  });
}

export type AdminOperatorsRepository = ReturnType<typeof adminOperatorsRepository>;
