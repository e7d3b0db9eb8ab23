import type { CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** One step of the schema. `name` orders the steps, so it starts with a running number. */
export interface SchemaMigration {
  name: string;
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/** Column types that differ between the two databases. */
export function columnTypes(dialect: Dialect) {
  return {
    real: dialect === 'postgres' ? ('double precision' as const) : ('real' as const),
  };
}

/** Adds an auto-numbered integer primary key named `id`. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
