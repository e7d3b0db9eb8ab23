#!/usr/bin/env node
// Runs every benchmark in turn; `node run-all.mjs NAME…` runs only those named.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** One entry per benchmark: its name and the command that runs it from this folder. */
const benchmarks = [
  { name: 'api-shops', command: [process.execPath, 'api-shops/run.mjs'] },
  { name: 'api-hostile', command: [process.execPath, 'api-hostile/run.mjs'] },
  { name: 'api-events', command: [process.execPath, 'api-events/run.mjs'] },
  {
    name: 'box-open',
    command: [process.execPath, '--import', 'tsx', 'box-open/run.ts'],
    // The app's sources import each other through the app's path alias.
    env: { TSX_TSCONFIG_PATH: path.join(here, '..', 'app', 'tsconfig.json') },
  },
  { name: 'web-start', command: [process.execPath, 'web-start/run.mjs'] },
  { name: 'lighthouse', command: [process.execPath, 'lighthouse/run.mjs'] },
];

const wanted = process.argv.slice(2);
let failed = 0;
for (const { name, command, env } of benchmarks) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command[0], command.slice(1), {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${name} failed (exit ${result.status ?? result.signal})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
