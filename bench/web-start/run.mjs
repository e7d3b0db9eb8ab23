#!/usr/bin/env node
// Web start-up of Velano against a blank page of the same stack, both served by the same backend
// and loaded in the same Chromium: time to the first content, gzipped JavaScript, how the start-up
// grows with the size of the catalogue, and how the shop grid's time to its first tiles grows with
// the size of a subcategory.
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const blankDir = join(here, 'blank');
const blankDist = join(root, 'bench', 'results', 'web-start', 'blank-dist');
const appDist = join(root, 'app', 'dist');
const SAMPLES = Number(process.env.BENCH_SAMPLES || 5);
/** Only the first screen's figures ("Skip", home, JavaScript), without the catalogue sizes. */
const FIRST_SCREEN_ONLY = process.env.BENCH_FIRST_SCREEN_ONLY === '1';
/** Another build of the app (an earlier one) whose first screen is measured in turns beside. */
const COMPARE_DIST = process.env.BENCH_COMPARE_DIST || null;
const BIG = 2000;
const SMALL = 20;
const CATALOGUE_BIG = 5000;
const CATALOGUE_HUGE = Number(process.env.BENCH_HUGE_SHOPS || 50_000);
const CATALOGUE_SMALL = 50;
const GOALS = {
  skip: 2.5,
  home: 3.0,
  jsHome: 3.0,
  grid: 1.5,
  catalogue: 1.2,
  catalogueHuge: 1.3,
  apiScale: 15,
  heap: 1.5,
};
/** Goals in kilobytes, whatever the baseline. */
const KB_GOALS = { firstStart: 300, secondStart: 10 };

// ---------------------------------------------------------------------------------------------
// Builds

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(
    stat.mtimeMs,
    ...readdirSync(path).map((entry) => newestMtime(join(path, entry))),
  );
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

/** Gzipped size of the given files of a build, named by their paths on the server. */
function gzippedFiles(dist, paths) {
  return [...new Set(paths)].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length,
    0,
  );
}

function gzippedJs(dist) {
  let total = 0;
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js'))
        total += gzipSync(readFileSync(path), { level: 9 }).length;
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

/** Runs `npm start`'s script on a free port, over `dataDir` (a fresh one when not given). */
async function startServer({
  webDir,
  seed,
  dataDir = mkdtempSync(join(tmpdir(), 'velano-bench-')),
}) {
  const port = await freePort();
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
  // The server runs in its own process group, so Ctrl+C does not reach it: stop it on the way out.
  process.once('exit', stop);
  try {
    await waitFor(`${baseUrl}api/shoptypes`, child);
  } catch (err) {
    stop();
    throw err;
  }
  return { baseUrl, stop };
}

/**
 * A demo database made by the server's own seeder, in which the first subcategory of the first
 * category holds `big` shops and that of the second category `small`. The seeder spreads its shops
 * evenly over all subcategories, so these two are topped up with copies of their own seeded shops,
 * each under a new name and a little further away.
 */
/** A fresh data folder holding the server's demo catalogue of `shops` shops and places. */
function seedDemo(shops) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velano-bench-'));
  execFileSync('npm', ['run', '--silent', 'seed', '-w', 'server', '--', '--shops', String(shops)], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dataDir;
}

function seedCatalogue(big, small) {
  const dataDir = seedDemo(300);
  const db = new Database(join(dataDir, 'velano.db'));
  try {
    const firstSubcategories = db
      .prepare(
        `SELECT s.id FROM subcategories s JOIN categories c ON c.id = s.categid
         WHERE s.position = (SELECT MIN(position) FROM subcategories WHERE categid = c.id)
         ORDER BY c.position, c.id LIMIT 2`,
      )
      .all()
      .map((r) => r.id);
    const columns = db
      .prepare('PRAGMA table_info(shops)')
      .all()
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const insert = db.prepare(
      `INSERT INTO shops (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const fill = (subcatId, count) => {
      const existing = db
        .prepare('SELECT * FROM shops WHERE subcat_id = ? ORDER BY id')
        .all(subcatId);
      if (existing.length === 0 || existing.length > count) {
        throw new Error(
          `subcategory ${subcatId} holds ${existing.length} shops; cannot make it ${count}`,
        );
      }
      for (let i = existing.length; i < count; i++) {
        const { id: _id, ...template } = existing[i % existing.length];
        const step = 0.0004 * Math.ceil(i / existing.length);
        insert.run({
          ...template,
          name_en: `${template.name_en} ${i + 1}`,
          name_ar: `${template.name_ar} ${i + 1}`,
          latitude: template.latitude === null ? null : template.latitude + step,
          longitude: template.longitude === null ? null : template.longitude + step,
          featured: 0,
        });
      }
    };
    db.transaction(() => {
      fill(firstSubcategories[0], big);
      fill(firstSubcategories[1], small);
    })();
  } finally {
    db.close();
  }
  return dataDir;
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
  // The moment a tap reaches the page. Playwright's click first checks that its target is ready,
  // which takes it 100–240 ms here; that is the test driver's time, not the app's.
  window.__tapAt = () =>
    new Promise((resolve) =>
      document.addEventListener('pointerdown', () => resolve(performance.now()), { capture: true, once: true }),
    );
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

/** The bytes of the API's answers the page has fetched so far, headers included. */
function apiBytesSoFar(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .reduce((sum, e) => sum + e.transferSize, 0),
  );
}

/**
 * Asks `check` in the page until it answers true. Playwright's waitForFunction takes the promise
 * of an async check for a true answer and returns at once, so a check that reads the page's files
 * is polled from here.
 */
async function pollPage(page, check, arg, { timeout, interval }) {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > deadline) throw new Error(`gave up after ${timeout} ms: ${check.name}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Waits until the app has the catalogue and has kept it on the device (the box in OPFS). */
async function catalogueKept(page, withAnswers = false) {
  await pollPage(
    page,
    async function keptCatalogue(withAnswers) {
      if (!performance.getEntriesByType('resource').some((e) => e.name.includes('view=compact')))
        return false;
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('catalogue.hive')).getFile();
        if (!withAnswers) return file.size > 0;
        // The answers kept beside the shops, under their own keys, and the catalogue's version,
        // written with its shops; and the file the same for two seconds, so that nothing the
        // first start still writes lands during the second.
        const text = await file.text();
        const kept = ['answer:shoptypes', 'answer:banners', '"version":'].every((part) =>
          text.includes(part),
        );
        const same = kept && window.__keptSize === file.size;
        window.__keptSize = kept ? file.size : undefined;
        window.__keptSame = same ? (window.__keptSame ?? 0) + 1 : 0;
        return window.__keptSame >= 4;
      } catch {
        return false;
      }
    },
    withAnswers,
    { timeout: 120_000, interval: 500 },
  );
}

/**
 * A returning visitor: a first visit to home that keeps the catalogue, then the page opened again
 * in the same browser, measured from that navigation to home's categories.
 */
async function secondStart(browser, baseUrl, categoryName) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(WATCHER);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 120_000 });
  await page.getByText(categoryName, { exact: true }).first().waitFor({ timeout: 120_000 });
  await catalogueKept(page, true);
  // Without the browser's HTTP cache, what travels is what the app itself asks: its kept copies'
  // tags, or whole answers when it kept nothing.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.reload({ waitUntil: 'commit' });
  await page.getByText(categoryName, { exact: true }).first().waitFor({ timeout: 120_000 });
  const homeMs = await page.evaluate(() => performance.now());
  // The catalogue's, the categories' and the banners' requests, once answered, count too.
  await page.waitForFunction(
    () =>
      ['view=compact', '/api/shoptypes', '/api/banners'].every((part) =>
        performance.getEntriesByType('resource').some((e) => e.name.includes(part)),
      ),
    null,
    { timeout: 60_000, polling: 100 },
  );
  const apiBytes = await apiBytesSoFar(page);
  const categoriesAsked = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/shoptypes'))
        .length,
  );
  await context.close();
  return { homeMs, apiBytes, categoriesAsked };
}

/** The page's JavaScript heap once home shows and the catalogue is loaded, after a collection. */
async function heapAfterHome(browser, baseUrl, categoryName) {
  const { context, page } = await newPage(browser);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 120_000 });
  await page.getByText(categoryName, { exact: true }).first().waitFor({ timeout: 120_000 });
  await catalogueKept(page, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let used = Infinity;
  // Collected until it stops shrinking: what is left is what the page holds.
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used * 0.99) break;
    used = usedSize;
  }
  await context.close();
  return used / (1024 * 1024);
}

/** First visit: navigation to the onboarding's "Skip", and from its tap to the home's categories. */
async function homeStart(browser, baseUrl, categoryName) {
  const { context, page } = await newPage(browser);
  await page.addInitScript(`${WATCHER}; window.__watch('skip', 'Skip');`);
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const skipMs = await seenAt(page, 'skip');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await skip.waitFor();
  await page.evaluate(
    ([source]) => {
      window.__watch('home', source);
      window.__tapped = window.__tapAt();
    },
    [`Explore by Category[\\s\\S]*${escapeRe(categoryName)}`],
  );
  await skip.click();
  const homeAt = await seenAt(page, 'home');
  const homeMs = homeAt - (await page.evaluate(() => window.__tapped));
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
  // A request under way when home shows has moved bytes before it too, and an entry appears only
  // once its answer is in: the catalogue's is waited for, and every request started before home
  // counts whole.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('view=compact')),
    null,
    { timeout: 120_000, polling: 100 },
  );
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      startTime: e.startTime,
      // What came over the wire, headers included; 0 would mean a cached answer.
      bytes: e.transferSize,
    })),
  );
  await context.close();
  const api = resources.filter((r) => r.path.startsWith('/api/'));
  const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
  return {
    skipMs,
    homeMs,
    totalMs: skipMs + homeMs,
    scripts,
    apiBytes: sum(api.filter((r) => r.startTime < homeAt)),
    apiBytesAfter: sum(api.filter((r) => r.startTime >= homeAt)),
  };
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
          .filter(
            (e) =>
              e.name.includes('api/shops') &&
              e.name.includes(`subcat_id=${id}`) &&
              e.responseEnd <= before,
          )
          .map((e) => e.responseEnd),
      ),
    [subcatId, tilesAt],
  );
  await context.close();
  if (!Number.isFinite(answeredAt))
    throw new Error(`no answer for subcategory ${subcatId} before its tiles`);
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
  return (
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

/** The category at `position`, its first subcategory and the number of shops the server lists in it. */
async function categoryAt(baseUrl, position) {
  const types = (await (await fetch(`${baseUrl}api/shoptypes`)).json()).types ?? [];
  const category = types[position];
  const sub = category?.subcategories?.[0];
  if (!sub) throw new Error(`category ${position} has no subcategory`);
  const shops = (await (await fetch(`${baseUrl}api/shops?subcat_id=${sub.id}`)).json()).shops ?? [];
  return { name: category.category_en, subcatId: sub.id, count: shops.length };
}

/** The gzipped size of one answer of the server, as it sends it to a browser. */
function gzippedAnswer(url) {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        res.headers['content-encoding'] === 'gzip'
          ? resolve(bytes)
          : reject(new Error(`${url} was not sent gzipped`)),
      );
    }).on('error', reject);
  });
}

/** A figure whose goal is a size of its own, shown beside a baseline of the same run. */
function kbRow(label, value, baseline, goal) {
  const verdict = value <= goal ? 'met' : 'NOT met';
  console.log(
    `${label.padEnd(40)} ${value.toFixed(1).padStart(8)} KB   baseline ${baseline.toFixed(1).padStart(8)} KB   ratio ${(value / baseline).toFixed(2)}×  (goal ≤ ${goal} KB: ${verdict})`,
  );
}

function row(label, value, baseline, unit, goal) {
  const ratio = value / baseline;
  const verdict =
    goal === undefined
      ? ''
      : ratio <= goal
        ? `  (goal ≤ ${goal.toFixed(1)}×: met)`
        : `  (goal ≤ ${goal.toFixed(1)}×: NOT met)`;
  const digits = unit === 'ms' ? 0 : 1;
  console.log(
    `${label.padEnd(40)} ${value.toFixed(digits).padStart(8)} ${unit}   baseline ${baseline.toFixed(digits).padStart(8)} ${unit}   ratio ${ratio.toFixed(2)}×${verdict}`,
  );
}

const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function firstCategory(baseUrl) {
  const first = ((await (await fetch(`${baseUrl}api/shoptypes`)).json()).types ?? [])[0];
  if (!first) throw new Error(`the server at ${baseUrl} has no categories`);
  return first.category_en;
}

/** The first screen's three figures against the blank page of the same run. */
function printFirstScreen(blanks, home, dist, blankJs) {
  const blankMs = median(blanks);
  console.log(
    `${'blank page shown'.padEnd(40)} ${blankMs.toFixed(0).padStart(8)} ms   (${spread(blanks)} ms)`,
  );
  const skips = home.map((h) => h.skipMs);
  row('first screen ("Skip" shown)', median(skips), blankMs, 'ms', GOALS.skip);
  console.log(`${''.padEnd(40)} spread ${spread(skips)} ms`);
  const totals = home.map((h) => h.totalMs);
  row('home categories (incl. the "Skip" tap)', median(totals), blankMs, 'ms', GOALS.home);
  console.log(
    `${''.padEnd(40)} spread ${spread(totals)} ms; of which tap → categories: ${median(home.map((h) => h.homeMs)).toFixed(0)} ms`,
  );
  // What the browser fetched up to the home screen; the rest are chunks of later screens.
  row(
    'JavaScript fetched up to the home screen',
    gzippedFiles(dist, home[0].scripts) / 1024,
    blankJs,
    'KB',
    GOALS.jsHome,
  );
}

/**
 * The first screen alone, and that of another build beside it when one is named: the three take
 * turns, so that a busy spell of the machine falls on all alike.
 */
async function firstScreenFigures(velano, blank, compared) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const first = await firstCategory(velano.baseUrl);
    await blankStart(browser, blank.baseUrl);
    await homeStart(browser, velano.baseUrl, first);
    if (compared) await homeStart(browser, compared.baseUrl, first);
    const blanks = [];
    const home = [];
    const before = [];
    for (let i = 0; i < SAMPLES; i++) {
      blanks.push(await blankStart(browser, blank.baseUrl));
      home.push(await homeStart(browser, velano.baseUrl, first));
      if (compared) before.push(await homeStart(browser, compared.baseUrl, first));
    }
    const blankJs = gzippedJs(blankDist) / 1024;
    console.log(`web first screen, median of ${SAMPLES} cold loads each (412×915 phone viewport)`);
    printFirstScreen(blanks, home, appDist, blankJs);
    if (compared) {
      console.log(`the same for the build in ${COMPARE_DIST}, in turns with the above:`);
      printFirstScreen(blanks, before, COMPARE_DIST, blankJs);
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  mkdirSync(dirname(blankDist), { recursive: true });
  exportBlank();

  const velano = await startServer({
    webDir: appDist,
    seed: 'demo',
    dataDir: seedCatalogue(BIG, SMALL),
  });
  const blank = await startServer({ webDir: blankDist, seed: 'none' });
  const compared = COMPARE_DIST
    ? await startServer({ webDir: COMPARE_DIST, seed: 'demo', dataDir: seedCatalogue(BIG, SMALL) })
    : null;
  if (FIRST_SCREEN_ONLY) {
    try {
      await firstScreenFigures(velano, blank, compared);
    } finally {
      for (const server of [velano, blank, compared]) server?.stop();
    }
    return;
  }
  const bigCatalogue = await startServer({
    webDir: appDist,
    seed: 'demo',
    dataDir: seedDemo(CATALOGUE_BIG),
  });
  const smallCatalogue = await startServer({
    webDir: appDist,
    seed: 'demo',
    dataDir: seedDemo(CATALOGUE_SMALL),
  });
  const hugeCatalogue = await startServer({
    webDir: appDist,
    seed: 'demo',
    dataDir: seedDemo(CATALOGUE_HUGE),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const first = await firstCategory(velano.baseUrl);
    const bigFirst = await firstCategory(bigCatalogue.baseUrl);
    const smallFirst = await firstCategory(smallCatalogue.baseUrl);
    const hugeFirst = await firstCategory(hugeCatalogue.baseUrl);

    // One warm-up of each, so that all pay the same one-time costs of the browser and the server.
    await blankStart(browser, blank.baseUrl);
    await homeStart(browser, velano.baseUrl, first);
    await homeStart(browser, bigCatalogue.baseUrl, bigFirst);
    await homeStart(browser, smallCatalogue.baseUrl, smallFirst);
    await homeStart(browser, hugeCatalogue.baseUrl, hugeFirst);

    const blanks = await samples(SAMPLES, () => blankStart(browser, blank.baseUrl));
    const home = await samples(SAMPLES, () => homeStart(browser, velano.baseUrl, first));
    // Taken in turns, so that a busy spell of the machine falls on both sizes alike.
    const bigHome = [];
    const smallHome = [];
    const hugeHome = [];
    for (let i = 0; i < SAMPLES; i++) {
      bigHome.push(await homeStart(browser, bigCatalogue.baseUrl, bigFirst));
      smallHome.push(await homeStart(browser, smallCatalogue.baseUrl, smallFirst));
      hugeHome.push(await homeStart(browser, hugeCatalogue.baseUrl, hugeFirst));
    }
    // A figure that cannot be taken says why and lets the others be printed.
    const seconds = await samples(SAMPLES, () =>
      secondStart(browser, bigCatalogue.baseUrl, bigFirst),
    ).catch((error) => {
      console.log(`second start not measured: ${error.message.split('\n')[0]}`);
      return [{ homeMs: NaN, apiBytes: NaN }];
    });
    const bigHeap = [];
    const smallHeap = [];
    try {
      for (let i = 0; i < Math.min(SAMPLES, 3); i++) {
        bigHeap.push(await heapAfterHome(browser, bigCatalogue.baseUrl, bigFirst));
        smallHeap.push(await heapAfterHome(browser, smallCatalogue.baseUrl, smallFirst));
      }
    } catch (error) {
      console.log(`heap not measured: ${error.message.split('\n')[0]}`);
      bigHeap.push(NaN);
      smallHeap.push(NaN);
    }
    const js = gzippedJs(appDist) / 1024;
    const blankJs = gzippedJs(blankDist) / 1024;

    console.log(`web start-up, median of ${SAMPLES} cold loads each (412×915 phone viewport)`);
    printFirstScreen(blanks, home, appDist, blankJs);
    row('  all chunks, gzipped', js, blankJs, 'KB');

    const bigTotals = bigHome.map((h) => h.totalMs);
    const smallTotals = smallHome.map((h) => h.totalMs);
    row(
      `home categories, ${CATALOGUE_BIG} shops`,
      median(bigTotals),
      median(smallTotals),
      'ms',
      GOALS.catalogue,
    );
    console.log(
      `${''.padEnd(40)} baseline: ${CATALOGUE_SMALL} shops; spread ${spread(bigTotals)} vs ${spread(smallTotals)} ms`,
    );
    const hugeTotals = hugeHome.map((h) => h.totalMs);
    row(
      `home categories, ${CATALOGUE_HUGE} shops`,
      median(hugeTotals),
      median(smallTotals),
      'ms',
      GOALS.catalogueHuge,
    );
    console.log(
      `${''.padEnd(40)} baseline: ${CATALOGUE_SMALL} shops; spread ${spread(hugeTotals)} vs ${spread(smallTotals)} ms`,
    );
    const catalogueGz = (await gzippedAnswer(`${bigCatalogue.baseUrl}api/shops`)) / 1024;
    const firstBytes = median(bigHome.map((h) => h.apiBytes)) / 1024;
    kbRow(
      `API bytes up to home, ${CATALOGUE_BIG} shops`,
      firstBytes,
      catalogueGz,
      KB_GOALS.firstStart,
    );
    console.log(`${''.padEnd(40)} first start; baseline: one gzipped whole GET shops`);
    row(
      `API bytes up to home, ${CATALOGUE_HUGE} shops`,
      median(hugeHome.map((h) => h.apiBytes)) / 1024,
      median(smallHome.map((h) => h.apiBytes)) / 1024,
      'KB',
      GOALS.apiScale,
    );
    console.log(
      `${''.padEnd(40)} first start, requests started before home; baseline: the same with ${CATALOGUE_SMALL} shops; after home ${(median(hugeHome.map((h) => h.apiBytesAfter)) / 1024).toFixed(0)} vs ${(median(smallHome.map((h) => h.apiBytesAfter)) / 1024).toFixed(0)} KB (the catalogue)`,
    );
    kbRow(
      `API bytes, second start, ${CATALOGUE_BIG} shops`,
      median(seconds.map((h) => h.apiBytes)) / 1024,
      firstBytes,
      KB_GOALS.secondStart,
    );
    console.log(
      `${''.padEnd(40)} unchanged catalogue, up to home and the catalogue's, categories' and banners' answers (categories asked ${Math.max(...seconds.map((h) => h.categoriesAsked ?? NaN))}×); baseline: the first start`,
    );
    row(
      `JS heap after home, ${CATALOGUE_BIG} shops`,
      median(bigHeap),
      median(smallHeap),
      'MB',
      GOALS.heap,
    );
    console.log(
      `${''.padEnd(40)} catalogue loaded, after a collection; baseline: ${CATALOGUE_SMALL} shops`,
    );

    const big = await categoryAt(velano.baseUrl, 0);
    const small = await categoryAt(velano.baseUrl, 1);
    await gridFirstTiles(browser, velano.baseUrl, small.name, small.subcatId);
    const smallMs = median(
      await samples(SAMPLES, () =>
        gridFirstTiles(browser, velano.baseUrl, small.name, small.subcatId),
      ),
    );
    const bigMs = median(
      await samples(SAMPLES, () => gridFirstTiles(browser, velano.baseUrl, big.name, big.subcatId)),
    );
    row(`grid, answer → tiles (${big.count} shops)`, bigMs, smallMs, 'ms', GOALS.grid);
    console.log(`${''.padEnd(40)} baseline: the same with ${small.count} shops`);
  } finally {
    await browser.close();
    for (const server of [velano, blank, bigCatalogue, smallCatalogue, hugeCatalogue])
      server.stop();
  }
}

process.once('SIGINT', () => process.exit(130));
process.once('SIGTERM', () => process.exit(143));

await main();
