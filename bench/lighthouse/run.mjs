#!/usr/bin/env node
// Lighthouse (mobile, its default throttling) on the web app's first page, a shop's address and a
// grid's address, served by the backend with the demo catalogue the way `npm start` serves it: the
// four category scores, the layout shift and the page's weight. Chromium is Debian's. Other
// addresses are scored instead when named as arguments (`node bench/lighthouse/run.mjs /shop/40`);
// `WEB_DIR` serves another build (an earlier one, to set beside this one's figures).
//
// Scores are Lighthouse's own 0–100 figures, set against their goals, and so is the layout shift;
// the weight is given against the first page's budget. Performance is then taken again with the CPU slowed 5× instead of 4×,
// the figure a slower host would give.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const GOALS = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 100 };
const WEIGHT_BUDGET_KIB = 1000;
const CLS_GOAL = 0.1;
/** The first page, a shared shop's address and a shared grid's. */
const DEFAULT_PAGES = ['/', '/shop/30', '/shops/1/1'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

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

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velano-lighthouse-'));
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED: 'demo',
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
      LOG_LEVEL: 'warn',
    },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 800 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${url}api/shoptypes`, { signal: AbortSignal.timeout(2000) })).ok)
        return { url, stop };
    } catch {
      /* not yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  stop();
  throw new Error('the server did not start');
}

const server = await startServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
const pages = process.argv.slice(2).length > 0 ? process.argv.slice(2) : DEFAULT_PAGES;
try {
  for (const path of pages) await scorePage(new URL(path.replace(/^\//, ''), server.url).href);
} finally {
  chrome.kill();
  server.stop();
}

async function scorePage(url) {
  const runs = Number(process.env.BENCH_SAMPLES || 3);
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(GOALS),
    });
    samples.push(result.lhr);
  }
  // The median run by performance: single Lighthouse runs vary by several points.
  samples.sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  const lhr = samples[Math.floor(samples.length / 2)];
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, mobile, median of ${runs} runs (Performance ${samples.map((r) => Math.round(r.categories.performance.score * 100)).join(', ')}): ${url}`,
  );
  for (const [id, goal] of Object.entries(GOALS)) {
    const score = Math.round(lhr.categories[id].score * 100);
    console.log(
      `  ${lhr.categories[id].title.padEnd(16)} ${String(score).padStart(3)}   goal ≥ ${goal}${score >= goal ? '' : '   (below)'}`,
    );
  }
  // Lighthouse slows the CPU by a fixed 4× for its mobile figures, which assumes a host with a
  // benchmark index of 1,500 to 2,000; on a slower host the same page scores lower. Its
  // documentation says to calibrate the slowdown to the host: the index is printed so that figures
  // from different moments and machines can be set side by side.
  const index = Math.round(lhr.environment.benchmarkIndex);
  console.log(
    `  ${'Host CPU'.padEnd(16)} benchmark index ${index} (the 4× slowdown assumes 1,500–2,000)`,
  );
  const kib = lhr.audits['total-byte-weight'].numericValue / 1024;
  console.log(
    `  ${'Page weight'.padEnd(16)} ${kib.toFixed(0)} KiB   ${(kib / WEIGHT_BUDGET_KIB).toFixed(2)}× the ${WEIGHT_BUDGET_KIB} KiB budget`,
  );
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
    console.log(`  ${lhr.audits[id].title.padEnd(26)} ${lhr.audits[id].displayValue}`);
  }
  const cls = lhr.audits['cumulative-layout-shift'].numericValue;
  console.log(
    `  ${'Cumulative Layout Shift'.padEnd(26)} ${cls.toFixed(3)}   goal ≤ ${CLS_GOAL}${cls <= CLS_GOAL ? '' : '   (above)'}`,
  );
  const failing = Object.values(lhr.categories)
    .flatMap((c) => c.auditRefs.map((r) => lhr.audits[r.id]))
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => a.id);
  if (failing.length) console.log(`  below 0.9: ${[...new Set(failing)].join(', ')}`);

  // The same page with the CPU slowed 5× instead of 4×: what a host with an index of about 1,200
  // (a fifth slower than the 1,500 the default assumes) sees at 4×, so that a score that only holds
  // on a fast host shows here.
  const slow = [];
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: { throttling: { rttMs: 150, throughputKbps: 1638.4, cpuSlowdownMultiplier: 5 } },
      },
    );
    slow.push(result.lhr);
  }
  slow.sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  const slowRun = slow[Math.floor(slow.length / 2)];
  const slowScore = Math.round(slowRun.categories.performance.score * 100);
  console.log(
    `  ${'Performance, 5× CPU'.padEnd(20)} ${String(slowScore).padStart(3)}   goal ≥ ${GOALS.performance}${slowScore >= GOALS.performance ? '' : '   (below)'}   (runs: ${slow.map((r) => Math.round(r.categories.performance.score * 100)).join(', ')}; TBT ${slowRun.audits['total-blocking-time'].displayValue})`,
  );
}
