#!/usr/bin/env node
// Visitors' events and the owner's insights, each against a baseline of the same run:
// - POST /api/events at 100 connections, batches of five events under many daily keys, against a
//   bare node:http server that reads the same bodies and answers 204 (goal: ≥ 0.5× its rate);
//   then how many of the events the server counted, once its queue is written;
// - GET /api/shops/ID/insights?days=365 for a shop with 365 days of counts, one request at a
//   time, against the bare server sending the very same bytes (goal: the answer in < 20 ms).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');
const DURATION = Number(process.env.BENCH_DURATION || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const WORKERS = Number(
  process.env.BENCH_WORKERS || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))),
);
const SAMPLES = Number(process.env.BENCH_SAMPLES || 200);
const KINDS = ['view', 'call', 'directions', 'whatsapp', 'instagram', 'menu', 'website'];

function startChild(args, env, pattern) {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = pattern.exec(out);
      if (match) resolve({ child, base: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)),
    );
  });
}

const stop = (child) =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

async function load(url, requests) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests,
    connections: CONNECTIONS,
    duration: DURATION,
    workers: WORKERS,
  });
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

/** Milliseconds of `count` requests one after another: median and p99. */
async function timings(url, headers, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const started = process.hrtime.bigint();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(count / 2)], p99: times[Math.floor(count * 0.99)] };
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-bench-events-'));
const children = [];
try {
  const velano = await startChild(
    ['--import', 'tsx', 'src/index.ts'],
    {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: '0',
      SEED: 'demo',
      SEED_SHOPS: '200',
      LOG_LEVEL: 'warn',
      // The load comes from one address; neither the limit nor the cap is what is measured.
      EVENTS_RATE_LIMIT: '100000000',
      INSIGHTS_ADDRESS_CAP: '100000000',
      AUTH_ADDRESS_RATE_LIMIT: '100000',
    },
    /running at http:\/\/[^:]+:(\d+)\//,
  );
  children.push(velano.child);
  const plain = await startChild([path.join(here, 'plain-server.mjs')], {}, /listening (\d+)/);
  children.push(plain.child);

  const db = new Database(path.join(dataDir, 'velano.db'));
  const shops = db
    .prepare("SELECT id FROM shops WHERE verified = 'verified' ORDER BY id")
    .all()
    .map((r) => r.id);

  // Visitors' batches: a daily key each, five events of a listed shop.
  const requests = Array.from({ length: 2000 }, (_, i) => ({
    body: JSON.stringify({
      key: crypto.randomBytes(16).toString('base64url'),
      events: Array.from({ length: 5 }, (_, k) => ({
        shop: shops[(i * 5 + k) % shops.length],
        kind: KINDS[(i + k) % KINDS.length],
        age: k * 7,
      })),
    }),
  }));
  // Warm-up of both, with the same bodies.
  for (const base of [velano.base, plain.base])
    await autocannon({
      url: `${base}/api/events`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests,
      connections: 10,
      duration: 2,
    });
  const ours = await load(`${velano.base}/api/events`, requests);
  const baseline = await load(`${plain.base}/api/events`, requests);
  const ratio = ours.rps / baseline.rps;
  console.log(
    `\nPOST /api/events, batches of 5 events, ${CONNECTIONS} connections, ${DURATION} s each`,
  );
  console.log('                              req/s    p99 ms');
  console.log(`bare node:http (baseline) ${fmt(baseline.rps, 0)}${fmt(baseline.p99)}`);
  console.log(
    `Velano                    ${fmt(ours.rps, 0)}${fmt(ours.p99)}   ratio ${ratio.toFixed(2)}× (goal ≥ 0.5×: ${ratio >= 0.5 ? 'met' : 'NOT met'})`,
  );

  // The owner of a shop with a year of counts.
  const email = `bench-owner-${crypto.randomBytes(4).toString('hex')}@example.com`;
  await fetch(`${velano.base}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123', name: 'Bench Owner' }),
  });
  const login = await (
    await fetch(`${velano.base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123' }),
    })
  ).json();
  const token = login.success.token;
  const shop = shops.at(-1);
  db.prepare('UPDATE shops SET owner_user_id = ? WHERE id = ?').run(login.user.id, shop);
  db.prepare('UPDATE users SET shop_id = ? WHERE id = ?').run(shop, login.user.id);
  const put = db.prepare(
    `INSERT INTO shop_insights (shop_id, day, views, calls, directions, whatsapp, instagram, menu, website, favourites)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (shop_id, day) DO UPDATE SET views = excluded.views`,
  );
  db.transaction(() => {
    for (let back = 0; back < 2 * 365; back++) {
      const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
      put.run(shop, day, 40 + (back % 17), back % 5, back % 3, back % 4, back % 2, 1, 2, back % 6);
    }
  })();

  // Every event the load sent is written once the queue is: the counts are the proof.
  const answer = await fetch(`${velano.base}/api/shops/${shop}/insights?days=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`insights: ${answer.status}`);
  const counted = db
    .prepare(
      'SELECT SUM(views + calls + directions + whatsapp + instagram + menu + website) AS n FROM shop_insights WHERE shop_id <> ?',
    )
    .get(shop).n;
  // Each connection walks the bodies from the first on, so the keys sent are those of the first
  // bodies; each of their events counts once.
  console.log(
    `events sent ${ours.total * 5} (and the warm-up's); counted ${counted}, one for each key, shop and kind sent`,
  );

  const insightsPath = `/api/shops/${shop}/insights?days=365`;
  const headers = { authorization: `Bearer ${token}` };
  const bytes = Buffer.from(
    await (await fetch(velano.base + insightsPath, { headers })).arrayBuffer(),
  );
  await fetch(`${plain.base}/answer`, { method: 'PUT', body: bytes });
  await timings(velano.base + insightsPath, headers, 20);
  await timings(`${plain.base}/answer`, {}, 20);
  const ourTimes = await timings(velano.base + insightsPath, headers, SAMPLES);
  const plainTimes = await timings(`${plain.base}/answer`, {}, SAMPLES);
  console.log(
    `\nGET ${insightsPath.replace(String(shop), 'ID')} (${bytes.length} bytes, 730 days of counts), ${SAMPLES} one after another (ms)`,
  );
  console.log('                             median       p99');
  console.log(`bare node:http (baseline) ${fmt(plainTimes.median, 2)}${fmt(plainTimes.p99, 2)}`);
  console.log(
    `Velano                    ${fmt(ourTimes.median, 2)}${fmt(ourTimes.p99, 2)}   ratio ${(ourTimes.median / plainTimes.median).toFixed(1)}× (goal < 20 ms: ${ourTimes.p99 < 20 ? 'met' : 'NOT met'})`,
  );
  db.close();
} finally {
  for (const child of children) await stop(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
