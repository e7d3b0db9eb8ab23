#!/usr/bin/env node
// Fills the addresses of the first frame's pictures into a web build's index.html: the export
// gives every asset a hashed name, which the page's own first frame cannot know beforehand.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const folder = join(dist, 'assets', 'assets', 'signin');

/** The served address of the exported file whose name is `stem`.<hash>.`ext`. */
function exported(stem, ext) {
  const found = existsSync(folder)
    ? readdirSync(folder).find((name) => name.startsWith(`${stem}.`) && name.endsWith(`.${ext}`))
    : undefined;
  if (!found) throw new Error(`web-shell: no exported ${stem}.${ext} under ${folder}`);
  return `/assets/assets/signin/${found}`;
}

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('%BOOT_LOGO%') || !html.includes('%BOOT_PICTURE%')) {
  throw new Error(`web-shell: ${page} has no first-frame placeholders`);
}
writeFileSync(
  page,
  html
    .replace('%BOOT_LOGO%', exported('velanologo1', 'png'))
    // The first slide shows the first onboarding picture (see Data/splashData.ts).
    .replace('%BOOT_PICTURE%', exported('2', 'webp')),
);
