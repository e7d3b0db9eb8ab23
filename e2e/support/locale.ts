import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './server';

let arabic: Record<string, string> | undefined;

/** The app's own Arabic wording of an English text (the text itself when it has none). */
export function ar(english: string): string {
  arabic ??= JSON.parse(
    readFileSync(join(repoRoot, 'app', 'resources', 'langs', 'ar-AE.json'), 'utf8'),
  ) as Record<string, string>;
  return arabic[english] ?? english;
}
