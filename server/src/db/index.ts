import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';

import { isPostgres } from '../config.js';
import { migrations } from './migrations/index.js';
import type { Dialect } from './migrations/types.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type { Dialect } from './migrations/types.js';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
  /** PostgreSQL only: runs `work` while holding the schema's advisory lock. */
  withSchemaLock?<T>(work: () => Promise<T>): Promise<T>;
}

/** Any fixed number, the same in every instance: it names the lock of the schema's migrations. */
const SCHEMA_LOCK = 7_240_613;

/**
 * Opens SQLite (a file or `:memory:`) or PostgreSQL, as the URL says. `onConnectionLost` hears
 * of a pooled PostgreSQL connection that the server closed while it sat idle (a restart, a
 * fail-over, an administrator); the pool drops it and opens a new one for the next query.
 */
export function openDatabase(
  databaseUrl: string,
  onConnectionLost: (error: Error) => void = () => {},
): Db {
  if (isPostgres(databaseUrl)) {
    // A database that does not answer fails a request within seconds (a 503), not at its time-out.
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      connectionTimeoutMillis: 5000,
    });
    // Without a listener, such an error would end the whole process.
    pool.on('error', onConnectionLost);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      // Instances started together wait for each other here, so the schema is migrated once;
      // the lock is the session's, held on a client of its own for as long as the work runs.
      async withSchemaLock(work) {
        const client = await pool.connect();
        try {
          await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
          try {
            return await work();
          } finally {
            await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
          }
        } finally {
          client.release();
        }
      },
    };
  }
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    // WAL keeps committed writes intact if the process is killed mid-write.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export async function migrate(handle: Db): Promise<void> {
  const list: Record<string, Migration> = {};
  for (const step of migrations) {
    list[step.name] = { up: (db) => step.up(db, handle.dialect) };
  }
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => list },
  });
  const run = () => migrator.migrateToLatest();
  const { error, results } = handle.withSchemaLock ? await handle.withSchemaLock(run) : await run();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
