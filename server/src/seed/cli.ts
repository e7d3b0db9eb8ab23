/*
 * Checks the requested size, opens and migrates the configured database, and runs seedDemo only if
 * no category exists yet. Exit code 2 means a bad argument and 1 a database that is already
 * filled.
 */
import { parseArgs } from 'node:util';

import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { seedDemo } from './catalogue.js';

// Fills an empty database with the demo catalogue; `--shops N` sets its size.
const { values } = parseArgs({ options: { shops: { type: 'string', default: '300' } } });
const shops = Number(values.shops);
// Text such as "12x" becomes NaN and fails here, while "1e2" passes as 100. Exiting at once is
// fine because no database is open yet.
if (!Number.isInteger(shops) || shops < 0) {
  console.error(`--shops must be a whole number, got "${values.shops}"`);
  process.exit(2);
}

const config = loadConfig();
const handle = openDatabase(config.databaseUrl);
try {
  // Migrations run first, so that the categories table exists for the query below even in a new
  // database.
  await migrate(handle);
  const existing = await handle.db
    .selectFrom('categories')
    .select('id')
    .limit(1)
    .executeTakeFirst();
  if (existing) {
    console.error(
      'The database already holds a catalogue; point DATABASE_URL or DATA_DIR at an empty one.',
    );
    // Sets the code without exiting, so that the finally block still closes the database.
    process.exitCode = 1;
  } else {
    const started = Date.now();
    const summary = await seedDemo(handle.db, config, { shops });
    console.log(
      `Seeded ${summary.shops} shops and places (${summary.places} places) in ${summary.subcategories} subcategories ` +
        `of ${summary.categories} categories in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
  }
} finally {
  await handle.close();
}
