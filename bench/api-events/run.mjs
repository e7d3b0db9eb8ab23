#!/usr/bin/env node
// Visitors' events and the owner's insights, each against a baseline of the same run:
// - POST /api/events at 100 connections, batches of five events under many daily keys, against a
//   bare node:http server that reads and parses the same bodies and answers 204 with the same
//   bytes (checked first; goal: ≥ 0.5× its rate);
//   the two take turns for several rounds, so a machine whose load changes meanwhile weighs on
//   both alike; then how many of the events the server counted, once its queue is written. Those
//   bodies come round again and again, so most of their events are repeats, which count nothing;
//   a last round of new visitors only (every batch under a key never sent before) is printed
//   beside it, without a goal;
// - GET /api/shops/ID/insights?days=365 for a shop with 365 days of counts, one request at a
//   time, taking turns with a trivial route of the same server (/healthz) and the bare server
//   sending the very same bytes (goal: the answer in < 20 ms). The goal is absolute, so its p99
//   is also printed against the trivial route's: a loaded machine slows both.
// Every figure is printed with its goal and the machine's load average. SQLite unless
// BENCH_DATABASE_URL names a PostgreSQL server, where a database of its own is made and dropped.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');
const DURATION = Number(process.env.BENCH_DURATION || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const WORKERS = Number(
  process.env.BENCH_WORKERS || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))),
);
const SAMPLES = Number(process.env.BENCH_SAMPLES || 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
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

/** Each batch of a load of new visitors only is made as it is sent, by this file. */
const NEW_VISITOR = [{ setupRequest: path.join(here, 'new-visitor.cjs') }];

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

/** The bytes of one server's answer to a batch, its Date line left out. */
function answerBytes(base, body) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(
        `POST /api/events HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      ),
    );
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      text += chunk;
      // A 204 ends with its headers.
      if (!text.includes('\r\n\r\n')) return;
      socket.end();
      resolve(text.replace(/^date: .*\r\n/im, ''));
    });
    socket.on('error', reject);
  });
}

/** One request's milliseconds, its body read. */
async function timed(url, headers) {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** `count` rounds of one request to each target in turn: each one's median and p99 (ms). */
async function timings(targets, count) {
  const times = targets.map(() => []);
  for (let i = 0; i < count; i++)
    for (const [k, { url, headers }] of targets.entries()) times[k].push(await timed(url, headers));
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return { median: list[Math.floor(count / 2)], p99: list[Math.floor(count * 0.99)] };
  });
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');
const met = (ok) => (ok ? 'met' : 'NOT met');

/** A fresh PostgreSQL database for this run, and how to drop it; none for SQLite. */
async function freshDatabase(serverUrl) {
  if (!serverUrl) return { url: '', drop: async () => {} };
  const name = `velano_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (text) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The bench's own statements, `?` for each parameter, on whichever database the server uses. */
async function openDb(databaseUrl, file) {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    return {
      all: async (text, params = []) => {
        let n = 0;
        return (
          await client.query(
            text.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows;
      },
      close: () => client.end(),
    };
  }
  const db = new Database(file);
  return {
    all: async (text, params = []) => {
      const statement = db.prepare(text);
      if (statement.reader) return statement.all(...params);
      statement.run(...params);
      return [];
    },
    close: async () => db.close(),
  };
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(9);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-bench-events-'));
const children = [];
const database = await freshDatabase(process.env.BENCH_DATABASE_URL || '');
try {
  const velano = await startChild(
    ['--import', 'tsx', 'src/index.ts'],
    {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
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

  const db = await openDb(database.url, path.join(dataDir, 'velano.db'));
  const shops = (await db.all("SELECT id FROM shops WHERE verified = 'verified' ORDER BY id")).map(
    (r) => r.id,
  );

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
  // The baseline must send what Velano sends, byte for byte, or the two do not compare.
  const [ourAnswer, plainAnswer] = await Promise.all(
    [velano.base, plain.base].map((base) => answerBytes(base, requests[0].body)),
  );
  if (ourAnswer !== plainAnswer)
    throw new Error(`the two answer differently:\n${ourAnswer}\n---\n${plainAnswer}`);
  // Warm-up of both, with the same bodies and connections, until their code is compiled.
  for (const base of [velano.base, plain.base])
    await autocannon({
      url: `${base}/api/events`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests,
      connections: CONNECTIONS,
      duration: 3,
      workers: WORKERS,
    });
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const baseline = await load(`${plain.base}/api/events`, requests);
    const ours = await load(`${velano.base}/api/events`, requests);
    rounds.push({ baseline, ours, ratio: ours.rps / baseline.rps });
  }
  const ratio = median(rounds.map((r) => r.ratio));
  console.log(
    `\nPOST /api/events on ${database.url ? 'PostgreSQL' : 'SQLite'}, batches of 5 events, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION} s each (load average ${loadAverage()})`,
  );
  console.log('round   bare node:http req/s  p99 ms     Velano req/s  p99 ms    ratio');
  for (const [i, { baseline, ours, ratio: r }] of rounds.entries())
    console.log(
      `${String(i + 1).padEnd(7)}${fmt(baseline.rps, 0)}${fmt(baseline.p99)}        ${fmt(ours.rps, 0)}${fmt(ours.p99)}   ${r.toFixed(2)}×`,
    );
  console.log(
    `events: median ratio ${ratio.toFixed(2)}× of the bare server (goal ≥ 0.5×: ${met(ratio >= 0.5)})`,
  );
  const sent = rounds.reduce((n, r) => n + r.ours.total, 0) * 5;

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
  await db.all('UPDATE shops SET owner_user_id = ? WHERE id = ?', [login.user.id, shop]);
  await db.all('UPDATE users SET shop_id = ? WHERE id = ?', [shop, login.user.id]);
  await db.all('BEGIN');
  for (let back = 0; back < 2 * 365; back++) {
    const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
    await db.all(
      `INSERT INTO shop_insights (shop_id, day, views, calls, directions, whatsapp, instagram, menu, website, favourites)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (shop_id, day) DO UPDATE SET views = excluded.views`,
      [shop, day, 40 + (back % 17), back % 5, back % 3, back % 4, back % 2, 1, 2, back % 6],
    );
  }
  await db.all('COMMIT');

  // Every event the load sent is written once the queue is: the counts are the proof.
  const answer = await fetch(`${velano.base}/api/shops/${shop}/insights?days=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`insights: ${answer.status}`);
  const [{ n: counted }] = await db.all(
    'SELECT SUM(views + calls + directions + whatsapp + instagram + menu + website) AS n FROM shop_insights WHERE shop_id <> ?',
    [shop],
  );
  // Each connection walks the bodies from the first on, so the keys sent are those of the first
  // bodies; each of their events counts once.
  console.log(
    `events sent ${sent} (and the warm-up's); counted ${counted}, one for each key, shop and kind sent`,
  );

  const insightsPath = `/api/shops/${shop}/insights?days=365`;
  const headers = { authorization: `Bearer ${token}` };
  const bytes = Buffer.from(
    await (await fetch(velano.base + insightsPath, { headers })).arrayBuffer(),
  );
  await fetch(`${plain.base}/answer`, { method: 'PUT', body: bytes });
  const targets = [
    { url: velano.base + insightsPath, headers },
    { url: `${velano.base}/healthz`, headers: {} },
    { url: `${plain.base}/answer`, headers: {} },
  ];
  await timings(targets, 20);
  const [ourTimes, trivial, plainTimes] = await timings(targets, SAMPLES);
  console.log(
    `\nGET ${insightsPath.replace(String(shop), 'ID')} (${bytes.length} bytes, 730 days of counts), ${SAMPLES} rounds one after another (ms; load average ${loadAverage()})`,
  );
  console.log('                             median       p99');
  console.log(`bare node:http, same bytes${fmt(plainTimes.median, 2)}${fmt(plainTimes.p99, 2)}`);
  console.log(`Velano GET /healthz       ${fmt(trivial.median, 2)}${fmt(trivial.p99, 2)}`);
  console.log(`Velano insights           ${fmt(ourTimes.median, 2)}${fmt(ourTimes.p99, 2)}`);
  console.log(
    `insights: p99 ${ourTimes.p99.toFixed(1)} ms (goal < 20 ms: ${met(ourTimes.p99 < 20)}); ` +
      `${(ourTimes.p99 / trivial.p99).toFixed(1)}× the trivial route's p99, ` +
      `median ${(ourTimes.median / plainTimes.median).toFixed(1)}× the bare server's`,
  );

  // Last, since it leaves the tables far larger: every event is new, so each is hashed, queued
  // and written.
  process.env.BENCH_EVENT_SHOPS = shops.join(',');
  const freshBaseline = await load(`${plain.base}/api/events`, NEW_VISITOR);
  const fresh = await load(`${velano.base}/api/events`, NEW_VISITOR);
  console.log(
    `\nPOST /api/events, new visitors only, one round of ${DURATION} s each (load average ${loadAverage()})`,
  );
  console.log('bare node:http req/s  p99 ms     Velano req/s  p99 ms    ratio');
  console.log(
    `${fmt(freshBaseline.rps, 0)}${fmt(freshBaseline.p99)}        ${fmt(fresh.rps, 0)}${fmt(fresh.p99)}   ${(fresh.rps / freshBaseline.rps).toFixed(2)}×`,
  );
  await db.close();
} finally {
  for (const child of children) await stop(child);
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
