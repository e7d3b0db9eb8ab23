#!/usr/bin/env node
// Merges translations into both locale files.
// Usage: node scripts/i18n-add.mjs FILE.json   where FILE holds { "English text": "النص العربي", ... }
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const langs = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources', 'langs');
const add = JSON.parse(readFileSync(process.argv[2], 'utf8'));

function merge(file, pick) {
  const path = join(langs, file);
  const current = JSON.parse(readFileSync(path, 'utf8'));
  // A text that is already in the file is overwritten, so adding it again replaces its
  // translation.
  for (const [en, ar] of Object.entries(add)) current[en] = pick(en, ar);
  const sorted = Object.fromEntries(
    Object.entries(current).sort(([a], [b]) => a.localeCompare(b, 'en')),
  );
  // Written beside the target and then renamed over it, so an interrupted write leaves the old
  // file whole.
  writeFileSync(`${path}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(`${path}.tmp`, path);
}

// The English text is the key, so here it is also its own value.
merge('en-US.json', (en) => en);
merge('ar-AE.json', (_en, ar) => ar);
console.log(`added ${Object.keys(add).length} keys`);
