#!/usr/bin/env node
// Writes .br and .gz beside the web build's bundles and its fonts and vector pictures, which the
// backend sends to browsers that accept them (an uncompressed TTF is two to three times larger).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(js|css|map|ttf|otf|svg)$/.test(entry.name)) yield path;
  }
}

const folders = ['_expo', 'assets']
  .map((name) => join(dist, name))
  .filter((dir) => existsSync(dir));
for (const path of folders.flatMap((dir) => [...files(dir)])) {
  const bytes = readFileSync(path);
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
  );
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
}
