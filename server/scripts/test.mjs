#!/usr/bin/env node
// Runs the server's tests on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv.slice(2);
/**
 * With no words given, the filter keeps every .test.ts file; with some, a name needs to contain
 * just one of them, so "auth push" runs the files matching either.
 */
const files = fs
  .readdirSync(path.join(root, 'test'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => filter.length === 0 || filter.some((w) => f.includes(w)))
  .map((f) => path.join('test', f));

function run(label, env) {
  console.log(`\n== server tests on ${label} ==`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
  // A run ended by a signal has a null status, which must count as a failure.
  return result.status ?? 1;
}

const { TEST_DATABASE_URL, ...rest } = process.env;
let status = run('SQLite', rest);
// A PostgreSQL failure wins, and a pass (0) falls back to the SQLite status, so neither failure is
// lost.
if (TEST_DATABASE_URL) status = run('PostgreSQL', { ...rest, TEST_DATABASE_URL }) || status;
process.exit(status);
