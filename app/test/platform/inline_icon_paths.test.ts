/*
 * Compares the path data kept inline for two icon sets with the drawings in the sets' own
 * packages, name by name. One set is read out of SVG files, the other out of exported strings;
 * both come back as a list of paths, so one test body serves the two.
 */
import { readFileSync } from 'node:fs';
import * as mdiSet from '@mdi/js';

import { communityIconPaths, materialIconPaths } from '#/platform/inline_icon_paths';

// The drawings the icon fonts are made from, as their packages publish them.
function materialDrawing(name: string): string[] {
  const file = require.resolve(`@material-design-icons/svg/filled/${name.replace(/-/g, '_')}.svg`);
  const svg = readFileSync(file, 'utf8');
  // Equal path data draws an equal icon only in the same 24 by 24 box.
  expect(svg).toContain('viewBox="0 0 24 24"');
  return [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((match) => match[1]);
}

const mdi: Record<string, string> = { ...mdiSet };

function communityDrawing(name: string): string[] {
  // For example, 'arrow-left' becomes 'mdiArrowLeft'.
  const key = `mdi${name
    .split('-')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('')}`;
  return [mdi[key]];
}

describe.each([
  ['Material Icons', materialIconPaths, materialDrawing],
  ['Material Design Icons', communityIconPaths, communityDrawing],
])('the inline %s', (_set, table, drawing) => {
  it.each(Object.keys(table))('%s is the set’s own drawing', (name) => {
    expect(table[name]).toEqual(drawing(name));
  });
});
