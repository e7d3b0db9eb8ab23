#!/usr/bin/env node
// The backend under a hostile load, each figure against a baseline of the same run:
// - memory: 100 concurrent unauthenticated shop registrations, each with ten 2 MB file parts,
//   against the same 100 registrations without files (goal: the attack adds ≤ 100 MB of RSS);
// - latency: GET /api/plans while 100 connections search, against GET /api/plans alone
//   (goal: p99 ≤ 100 ms during the search load);
// - sign-in: the time of a login for an unknown address against one for a known address with a
//   wrong password (goal: a ratio near 1, so the answer's time does not tell who has an account).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');
const DURATION = Number(process.env.BENCH_DURATION || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
// The search load runs on worker threads, so that the thread timing /api/plans is not the one
// busy sending searches.
const WORKERS = Number(
  process.env.BENCH_WORKERS || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))),
);

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: '0',
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      // The bench's own requests all come from one address; the limits are not what it measures.
      AUTH_RATE_LIMIT: '100000',
      AUTH_ADDRESS_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
      if (match) resolve({ child, base: `http://127.0.0.1:${match[1]}` });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

const rssMb = (pid) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;

/** Samples the RSS every 50 ms while `work` runs; resolves with its peak. */
async function peakDuring(pid, work) {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, rssMb(pid));
}

const BOUNDARY = 'benchBoundary';
const field = (name, value) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const FIELDS =
  field('shopname', 'Bench Shop') +
  field('contact', '+971500000000') +
  field('subcategid', '1') +
  field('plan_id', '0') +
  field('password', 'secret123') +
  field('owner_name', 'Bench');
const FILE = Buffer.alloc(2 * 1024 * 1024, 0x42);

/** One registration: its text fields, then `files` file parts of 2 MB; resolves when answered. */
function register(base, index, files) {
  return new Promise((resolve) => {
    const request = http.request(`${base}/api/shop/register`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    request.on('error', () => resolve('reset'));
    request.write(FIELDS + field('email', `bench${files}x${index}@example.com`));
    (async () => {
      for (let i = 0; i < files && !request.destroyed; i++) {
        request.write(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo${i}"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        );
        if (!request.write(FILE)) await new Promise((r) => request.once('drain', r));
        request.write('\r\n');
      }
      if (!request.destroyed) request.end(`--${BOUNDARY}--\r\n`);
    })().catch(() => {});
  });
}

async function registrations(base, files) {
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) => register(base, i, files)),
  );
  const counts = {};
  for (const a of answers) counts[a] = (counts[a] ?? 0) + 1;
  return counts;
}

async function latency(url, options = {}) {
  const result = await autocannon({ url, connections: 1, duration: DURATION, ...options });
  return { p99: result.latency.p99, mean: result.latency.mean, rps: result.requests.average };
}

async function loginOnce(base, email) {
  const started = process.hrtime.bigint();
  const response = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'not-the-password' }),
  });
  await response.arrayBuffer();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Median times of logins to each address, taken in turns so that both see the same machine, and
 * in alternating order (the first of two requests in a row is measurably slower on its own).
 */
async function loginMedians(base, emails, rounds = 30) {
  const times = emails.map(() => []);
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 ? [...emails.keys()].reverse() : [...emails.keys()];
    for (const k of order) times[k].push(await loginOnce(base, emails[k]));
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

const fmt = (n, digits = 1) => n.toFixed(digits).padStart(8);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-bench-hostile-'));
let server;
try {
  server = await startServer(dataDir);
  const { child, base } = server;

  // Memory.
  await registrations(base, 0); // warm-up: the same code paths, compiled
  const idle = rssMb(child.pid);
  const plainPeak = await peakDuring(child.pid, () => registrations(base, 0));
  const plainAfter = rssMb(child.pid);
  const attack = {};
  const attackPeak = await peakDuring(child.pid, async () => {
    Object.assign(attack, await registrations(base, 10));
  });
  const attackAfter = rssMb(child.pid);
  console.log('\n100 concurrent POST /api/shop/register (RSS in MB)');
  console.log('                              before    peak   after   growth   answers');
  console.log(
    `without files (baseline)    ${fmt(idle)}${fmt(plainPeak)}${fmt(plainAfter)}${fmt(plainPeak - idle)}`,
  );
  console.log(
    `ten 2 MB file parts each    ${fmt(plainAfter)}${fmt(attackPeak)}${fmt(attackAfter)}${fmt(attackPeak - plainAfter)}   ${JSON.stringify(attack)}`,
  );
  const extra = attackPeak - plainAfter - (plainPeak - idle);
  console.log(
    `the files add ${extra.toFixed(1)} MB over the baseline's growth (goal ≤ 100 MB): ${extra <= 100 ? 'met' : 'NOT met'}`,
  );

  // Latency.
  const alone = await latency(`${base}/api/plans`);
  const searchLoad = autocannon({
    url: `${base}/api/shops?search=a`,
    connections: CONNECTIONS,
    duration: DURATION + 2,
    headers: { 'accept-encoding': 'gzip, deflate' },
    workers: WORKERS,
  });
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await latency(`${base}/api/plans`);
  const search = await searchLoad;
  console.log(`\nGET /api/plans, ${DURATION} s on one connection (ms)`);
  console.log('                              mean     p99');
  console.log(`alone (baseline)          ${fmt(alone.mean, 2)}${fmt(alone.p99, 2)}`);
  console.log(
    `during ${CONNECTIONS} searches       ${fmt(loaded.mean, 2)}${fmt(loaded.p99, 2)}   ratio p99 ${(loaded.p99 / Math.max(alone.p99, 0.01)).toFixed(1)}×`,
  );
  console.log(
    `searches: ${Math.round(search.requests.average)} req/s, p99 ${search.latency.p99} ms, ${search.non2xx} non-2xx; plans p99 goal ≤ 100 ms: ${loaded.p99 <= 100 ? 'met' : 'NOT met'}`,
  );

  // Sign-in timing.
  const known = 'bench-known@example.com';
  await fetch(`${base}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: known, password: 'secret123', name: 'Bench' }),
  });
  const unknown = 'bench-nobody@example.com';
  await loginMedians(base, [known, unknown], 3);
  const [knownMs, unknownMs] = await loginMedians(base, [known, unknown]);
  console.log('\nPOST /api/login with a wrong password, median of 30 each, in turns (ms)');
  console.log(`known address (baseline)  ${fmt(knownMs, 2)}`);
  console.log(
    `unknown address           ${fmt(unknownMs, 2)}   ratio ${(unknownMs / knownMs).toFixed(2)} (goal near 1)`,
  );
} finally {
  if (server) {
    await new Promise((resolve) => {
      server.child.once('exit', resolve);
      server.child.kill('SIGTERM');
    });
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
