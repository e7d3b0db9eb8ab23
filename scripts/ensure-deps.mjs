#!/usr/bin/env node
// Checks the Node.js version, then runs `npm ci` when the workspace's dependencies are missing,
// older than the lock file, or were built for another Node.js (native modules would not load).
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeHeadersDir } from './node-headers.mjs';

const NODE_MAJOR = 24;
/**
 * Only the major number counts: a version of 22.11.0 gives 22, which is below 24 and stops the
 * run, while any 24.x passes.
 */
const major = Number(process.versions.node.split('.')[0]);
if (major < NODE_MAJOR) {
  console.error(
    `Velano needs Node.js ${NODE_MAJOR} or newer; this is Node.js ${process.versions.node}.\n` +
      `Install Node.js ${NODE_MAJOR} (for example \`npm install -g --prefix /usr/local node@${NODE_MAJOR}\`, ` +
      'or `nvm install` in this folder) and run the command again.',
  );
  process.exit(1);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
/**
 * npm writes this file itself when it installs, so its modification time tells when node_modules
 * was last brought up to date.
 */
const installed = join(root, 'node_modules', '.package-lock.json');
const abiStamp = join(root, 'node_modules', '.node-abi');

const builtFor = existsSync(abiStamp) ? readFileSync(abiStamp, 'utf8').trim() : null;
/**
 * The existence test must come first, since statSync throws on a missing file. A missing stamp
 * alone does not force an install; it is written at the end instead.
 */
const stale =
  !existsSync(installed) ||
  statSync(installed).mtimeMs < statSync(lock).mtimeMs ||
  (builtFor !== null && builtFor !== process.versions.modules);
if (stale) {
  console.log('Installing dependencies (npm ci)…');
  const env = { ...process.env };
  const headers = nodeHeadersDir();
  // A nodedir the caller has already set wins, and when no headers are found npm keeps its own
  // configuration.
  if (!env.npm_config_nodedir && headers) env.npm_config_nodedir = headers;
  execSync('npm ci', { cwd: root, stdio: 'inherit', env });
}
// A failed `npm ci` throws before this line, so the stamp never records an install that did not
// finish.
if (builtFor !== process.versions.modules) writeFileSync(abiStamp, process.versions.modules + '\n');
