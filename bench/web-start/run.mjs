#!/usr/bin/env node
// Web start-up of Velano against a blank page of the same stack, both served by the same backend
// and loaded in the same Chromium: time to the first content, gzipped JavaScript, and how the shop
// grid's time to its first tiles grows with the size of a subcategory.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const blankDir = join(here, 'blank');
const blankDist = join(root, 'bench', 'results', 'web-start', 'blank-dist');
const appDist = join(root, 'app', 'dist');
const SAMPLES = Number(process.env.BENCH_SAMPLES || 5);
const BIG = 2000;
const SMALL = 20;
const GOALS = { home: 2.0, js: 1.8, grid: 1.5 };

// ---------------------------------------------------------------------------------------------
// Builds

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newestMtime(join(path, entry))));
}

function exportBlank() {
  const built = join(blankDist, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs > newestMtime(blankDir)) return;
  console.log('Exporting the blank page…');
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', blankDist], {
    cwd: blankDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('expo export of the blank page failed');
}

function gzippedJs(dist) {
  let total = 0;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) total += gzipSync(readFileSync(path), { level: 9 }).length;
    }
  };
  walk(dist);
  return total;
}

// ---------------------------------------------------------------------------------------------
// Servers

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, child, timeoutMs = 240_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`no answer from ${url}`);
}

/** Runs `npm start`'s script with its own data folder; `prepare(dataDir)` runs before the start. */
async function startServer({ webDir, seed, prepare }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velano-bench-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SEED: seed,
    WEB_DIR: webDir,
    PUBLIC_URL: `http://127.0.0.1:${port}/`,
    LOG_LEVEL: 'warn',
  };
  if (prepare) prepare(env);
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${baseUrl}api/shoptypes`, child);
  } catch (err) {
    stop();
    throw err;
  }
  return { baseUrl, stop };
}

/** Adds a subcategory of `count` shops to the database in env.DATA_DIR, with the server's seeder. */
function seedShops(env, count) {
  execFileSync('npm', ['run', '--silent', 'seed', '-w', 'server', '--', '--shops', String(count)], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// ---------------------------------------------------------------------------------------------
// Measures (all taken with the page's own clock)

// Marks, once per page, the frame in which a text first shows up in the document.
const WATCHER = `
  window.__seen = {};
  window.__watch = (key, source) => {
    const pattern = new RegExp(source);
    const look = () => {
      const text = document.body ? document.body.textContent : '';
      if (pattern.test(text)) window.__seen[key] = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
`;

function escapeRe(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 24.4539, longitude: 54.3773 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  return { context, page: await context.newPage() };
}

async function seenAt(page, key, timeout = 60_000) {
  await page.waitForFunction((k) => window.__seen[k] !== undefined, key, { timeout, polling: 50 });
  return page.evaluate((k) => window.__seen[k], key);
}

async function blankStart(browser, baseUrl) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(`${WATCHER}; window.__watch('text', 'Blank page');`);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const ms = await seenAt(page, 'text');
  await context.close();
  return ms;
}

/** First visit: navigation to the onboarding's "Skip", and from its tap to the home's categories. */
async function homeStart(browser, baseUrl, categoryName) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(`${WATCHER}; window.__watch('skip', 'Skip');`);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const skipMs = await seenAt(page, 'skip');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await skip.waitFor();
  const tapped = await page.evaluate(
    ([source]) => {
      window.__watch('home', source);
      return performance.now();
    },
    [`Explore by Category[\\s\\S]*${escapeRe(categoryName)}`],
  );
  await skip.click();
  const homeMs = (await seenAt(page, 'home')) - tapped;
  await context.close();
  return { skipMs, homeMs, totalMs: skipMs + homeMs };
}

/** From the answer for the subcategory's shops to the first tile's distance on screen. */
async function gridFirstTiles(browser, baseUrl, categoryName, subcatId) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(WATCHER);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.getByText(categoryName, { exact: true }).first().waitFor();
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(10_000);
    performance.clearResourceTimings();
    window.__watch('tiles', '\\d+\\.\\d\\s*km');
  });
  await page.getByText(categoryName, { exact: true }).first().click();
  const tilesAt = await seenAt(page, 'tiles');
  const answeredAt = await page.evaluate(
    ([id, before]) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('api/shops') && e.name.includes(`subcat_id=${id}`) && e.responseEnd <= before)
          .map((e) => e.responseEnd),
      ),
    [subcatId, tilesAt],
  );
  await context.close();
  if (!Number.isFinite(answeredAt)) throw new Error(`no answer for subcategory ${subcatId} before its tiles`);
  return tilesAt - answeredAt;
}

// ---------------------------------------------------------------------------------------------

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function samples(n, measure) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await measure());
  return out;
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The categories whose first subcategory holds exactly `count` shops. */
async function categoryOfSize(baseUrl, count) {
  const types = (await (await fetch(`${baseUrl}api/shoptypes`)).json()).types ?? [];
  for (const category of types) {
    const sub = category.subcategories?.[0];
    if (!sub) continue;
    const shops = (await (await fetch(`${baseUrl}api/shops?subcat_id=${sub.id}`)).json()).shops ?? [];
    if (shops.length === count) return { name: category.category_en, subcatId: sub.id };
  }
  return undefined;
}

function row(label, value, baseline, unit, goal) {
  const ratio = value / baseline;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal}×: met)` : `  (goal ≤ ${goal}×: NOT met)`;
  console.log(`${label.padEnd(34)} ${value.toFixed(unit === 'KB' ? 1 : 0).padStart(8)} ${unit}   baseline ${baseline.toFixed(unit === 'KB' ? 1 : 0).padStart(8)} ${unit}   ratio ${ratio.toFixed(2)}×${verdict}`);
}

async function main() {
  mkdirSync(dirname(blankDist), { recursive: true });
  exportBlank();

  const velano = await startServer({
    webDir: appDist,
    seed: 'demo',
    prepare: (env) => {
      // Seeds an empty database with the demo content plus the two benchmark subcategories.
      seedShops(env, BIG);
      seedShops(env, SMALL);
    },
  });
  const blank = await startServer({ webDir: blankDist, seed: 'none' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const first = ((await (await fetch(`${velano.baseUrl}api/shoptypes`)).json()).types ?? [])[0];
    if (!first) throw new Error('the seeded server has no categories');

    // One warm-up of each, so that both pay the same one-time costs of the browser and the server.
    await blankStart(browser, blank.baseUrl);
    await homeStart(browser, velano.baseUrl, first.category_en);

    const blankMs = median(await samples(SAMPLES, () => blankStart(browser, blank.baseUrl)));
    const home = await samples(SAMPLES, () => homeStart(browser, velano.baseUrl, first.category_en));
    const js = gzippedJs(appDist) / 1024;
    const blankJs = gzippedJs(blankDist) / 1024;

    console.log(`web start-up, median of ${SAMPLES} cold loads each (412×915 phone viewport)`);
    row('first screen ("Skip" shown)', median(home.map((h) => h.skipMs)), blankMs, 'ms');
    row('home categories (incl. the "Skip" tap)', median(home.map((h) => h.totalMs)), blankMs, 'ms', GOALS.home);
    console.log(`${''.padEnd(34)} of which tap → categories: ${median(home.map((h) => h.homeMs)).toFixed(0)} ms`);
    row('JavaScript, gzipped', js, blankJs, 'KB', GOALS.js);

    const big = await categoryOfSize(velano.baseUrl, BIG);
    const small = await categoryOfSize(velano.baseUrl, SMALL);
    if (!big || !small) {
      console.log(`grid: no category whose first subcategory holds ${!big ? BIG : SMALL} shops; skipped`);
    } else {
      await gridFirstTiles(browser, velano.baseUrl, small.name, small.subcatId);
      const smallMs = median(await samples(SAMPLES, () => gridFirstTiles(browser, velano.baseUrl, small.name, small.subcatId)));
      const bigMs = median(await samples(SAMPLES, () => gridFirstTiles(browser, velano.baseUrl, big.name, big.subcatId)));
      row(`grid, answer → tiles (${BIG} shops)`, bigMs, smallMs, 'ms', GOALS.grid);
      console.log(`${''.padEnd(34)} baseline: the same with ${SMALL} shops`);
    }
  } finally {
    await browser.close();
    velano.stop();
    blank.stop();
  }
}

await main();
