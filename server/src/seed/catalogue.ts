import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';

export interface SeedOptions {
  shops?: number;
}

export async function seedDemo(_db: Kysely<Database>, _config: Config, _options: SeedOptions): Promise<void> {
  // Filled in below.
}
