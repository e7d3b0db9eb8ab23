#!/usr/bin/env node
// Finishes a web build after `expo export`: fills the addresses of the first frame's pictures into
// its index.html (the export gives every asset a hashed name, which the page's own first frame
// cannot know beforehand), and marks the entry bundle for compiling up front (below).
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

// The entry bundle asks V8 to compile all of its functions up front. Nearly all of them run while
// the app starts, and compiled this way the work happens on the browser's script-streaming thread
// while the file downloads, instead of one function at a time on the main thread as each first
// runs. (Chromium's explicit compile hints; other engines read a plain comment.)
const HINT = '//# allFunctionsCalledOnLoad\n';
const entry = [
  ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)" defer>/g),
]
  .map((match) => match[1])
  .at(-1);
if (!entry) throw new Error(`web-shell: ${page} names no entry bundle`);
const bundle = join(dist, entry);
const code = readFileSync(bundle, 'utf8');
if (!code.startsWith(HINT)) {
  writeFileSync(bundle, HINT + code);
  // A source map written beside the bundle moves down by the added line.
  const mapFile = `${bundle}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

// The chunk of code shared by the screens that come later (`__common`: the map, the long lists,
// Firebase) is not loaded with the page: the first screen needs none of it, and it would take a
// tenth of the first page's download from the slide's picture and the app's own code. It comes
// with the first later chunk instead (the shell fetches the later screens' chunks once it shows):
// the page catches the chunk loader as the app's runtime installs it (`__loadBundleAsync`) and has
// every load wait for the shared chunk too. A failed load of it is tried again with the next one.
const shared = readFileSync(page, 'utf8').match(
  /<script src="(\/_expo\/static\/js\/web\/__common-[^"]+\.js)" defer><\/script>/,
);
if (shared) {
  // A screen whose code sits in the shared chunk itself has no chunk of its own to load: its
  // dynamic import names no address, and relied on the shared chunk being there already. Such
  // imports now name the shared chunk.
  const webDir = join(dist, '_expo', 'static', 'js', 'web');
  const sharedIds = new Set();
  for (const line of readFileSync(join(dist, shared[1]), 'utf8').split('\n')) {
    const found = line.startsWith('__d(') ? [...line.matchAll(/\},(\d+),[[{]/g)].at(-1) : null;
    if (found) sharedIds.add(Number(found[1]));
  }
  for (const name of readdirSync(webDir).filter((file) => file.endsWith('.js'))) {
    const file = join(webDir, name);
    let changed = false;
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => {
        // Only a module that imports dynamically reads its dependency map's "paths".
        if (!line.startsWith('__d(') || !line.includes('d.paths')) return line;
        const end = [...line.matchAll(/\},(\d+),([[{])/g)].at(-1);
        if (!end || !line.endsWith(');')) throw new Error(`web-shell: ${name}: unexpected module`);
        const mapText = line.slice(end.index + end[0].length - 1, -');'.length);
        const map = JSON.parse(mapText);
        const deps = Array.isArray(map)
          ? map
          : Object.entries(map)
              .filter(([key]) => key !== 'paths')
              .map(([, id]) => id);
        const missing = deps.filter((id) => sharedIds.has(id) && !(map.paths ?? {})[id]);
        if (missing.length === 0) return line;
        if (Array.isArray(map)) {
          throw new Error(`web-shell: ${name}: module ${end[1]} imports from the shared chunk`);
        }
        for (const id of missing) map.paths[id] = shared[1];
        changed = true;
        return line.slice(0, end.index + end[0].length - 1) + JSON.stringify(map) + ');';
      });
    if (changed) writeFileSync(file, lines.join('\n'));
  }

  const loader = `<script>
(function () {
  var address = ${JSON.stringify(shared[1])};
  var loading = null;
  function loadShared() {
    loading = loading || new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = address;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        loading = null;
        script.remove();
        reject(new Error('The shared chunk ' + address + ' could not be loaded'));
      };
      document.head.appendChild(script);
    });
    return loading;
  }
  var wrapped;
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: function () { return wrapped; },
    set: function (load) {
      // Both at once: a chunk only defines its modules, which run once both are in.
      wrapped = function (path) {
        if (path === address) return loadShared();
        return Promise.all([loadShared(), load(path)]).then(function () {});
      };
    },
  });
})();
</script>`;
  const current = readFileSync(page, 'utf8').replace(shared[0], '');
  const first = current.indexOf('<script src="/_expo/');
  if (first < 0) throw new Error(`web-shell: ${page} loads no bundle`);
  writeFileSync(page, current.slice(0, first) + loader + current.slice(first));
}
