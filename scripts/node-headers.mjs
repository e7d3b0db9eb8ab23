#!/usr/bin/env node
// Finds the C headers of the running Node.js, so that native modules (better-sqlite3, re2) build
// against this Node and not the one npm's own configuration names. The npm registry's `node`
// package keeps them in node_modules/node-<platform>-<arch>/include beside its binary; an official
// install keeps them in <prefix>/include. Printed when run, for .ci/run.
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function nodeHeadersDir() {
  const prefix = dirname(dirname(realpathSync(process.execPath)));
  const candidates = [
    prefix,
    join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`),
  ];
  return candidates.find((dir) => existsSync(join(dir, 'include', 'node', 'node_version.h')));
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(nodeHeadersDir() ?? '');
}
