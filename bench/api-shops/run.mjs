#!/usr/bin/env node
// Throughput and p99 latency of the shop list endpoints against a bare node:http server that sends
// the very same bytes, both measured in this run with the same load generator; plus the backend's
// memory before and after the load.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const serverDir = path.join(root, 'server');
const SHOPS = Number(process.env.BENCH_SHOPS || 5000);
const DURATION = Number(process.env.BENCH_DURATION || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
// The load generator runs on several threads so that it is not what limits large answers.
const WORKERS = Number(
  process.env.BENCH_WORKERS || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))),
);

/**
 * Starts a server and resolves with the port that the pattern's first group captures from its
 * stdout. Output is accumulated because the line may arrive split over several chunks. An exit
 * before the match rejects with the output so far; after it, the promise is settled and an exit
 * changes nothing. stderr goes straight to the terminal.
 */
function startChild(command, args, options, pattern) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = pattern.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)),
    );
  });
}

/**
 * Linux only: VmRSS in /proc is given in kB, so 204800 comes back as 200 MB.
 */
function rssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

function stop(child) {
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

// The app's HTTP clients (browsers, React Native) ask for gzip; so does the load.
const HEADERS = { 'accept-encoding': 'gzip, deflate' };

/** The exact bytes and headers of an answer, undecoded. */
function capture(url) {
  return new Promise((resolve, reject) => {
    // http.get leaves the body compressed, where fetch would decode it, so the baseline can replay
    // the same gzip bytes under the same content-encoding.
    http
      .get(url, { headers: HEADERS }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

async function load(url) {
  const result = await autocannon({
    url,
    headers: HEADERS,
    connections: CONNECTIONS,
    duration: DURATION,
    timeout: 60,
    workers: WORKERS,
  });
  // One failed request voids the run: error answers can be quicker than real ones and would
  // distort the rate and the latency.
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average,
  };
}

/**
 * Holds the seeded catalogue, the captured bodies and routes.json, and is removed as a whole at
 * the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-bench-shops-'));
const children = [];
try {
  console.log(`Seeding ${SHOPS} shops…`);
  // Node resolves --import tsx from the working directory, hence cwd is the server's folder here
  // and for the other tsx runs.
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed/cli.ts', '--shops', String(SHOPS)],
    {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: 'inherit',
    },
  );
  if (seeded.status !== 0) throw new Error('seeding failed');

  // Uses the DATA_DIR just seeded. PORT 0 picks a free port, which the pattern takes from the
  // server's "running at" output, so it depends on that wording.
  const velano = await startChild(
    process.execPath,
    ['--import', 'tsx', 'src/index.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        PORT: '0',
        SEED: 'none',
        LOG_LEVEL: 'warn',
      },
    },
    /running at http:\/\/[^:]+:(\d+)\//,
  );
  children.push(velano.child);
  const base = `http://127.0.0.1:${velano.port}`;

  const subcats = (await (await fetch(`${base}/api/subcategories`)).json()).subcategories;
  const all = await (await fetch(`${base}/api/shops`)).json();
  const counts = new Map();
  for (const s of all.shops) counts.set(s.subcat_id, (counts.get(s.subcat_id) ?? 0) + 1);
  // The subcategory with the most shops makes the heaviest filtered list. One without shops counts
  // as 0, and a tie keeps the earlier one.
  const busiest = subcats.reduce((a, b) =>
    (counts.get(b.id) ?? 0) > (counts.get(a.id) ?? 0) ? b : a,
  );
  const paths = {
    subcat: `/api/shops?subcat_id=${busiest.id}`,
    all: '/api/shops',
    // The start-up catalogue the app asks for.
    compact: '/api/shops?view=compact',
    // One letter matches most of the catalogue: the heaviest search a visitor can type.
    search: '/api/shops?search=a',
  };

  // The baseline answers exactly what the backend answered.
  const routes = {};
  for (const [name, p] of Object.entries(paths)) {
    const { headers, body } = await capture(base + p);
    const file = path.join(dataDir, `${name}.body`);
    fs.writeFileSync(file, body);
    // Size of the answer as unpacked JSON, used only in the report beside the size sent. fetch
    // decodes the gzip; the full list was already parsed above and is not asked for again.
    const plainSize = Buffer.byteLength(
      JSON.stringify(name === 'all' ? all : await (await fetch(base + p)).json()),
    );
    // Keyed by path and query, so that plain-server.mjs finds the entry by req.url and both
    // servers are loaded with identical paths.
    routes[p] = {
      file,
      contentType: headers['content-type'],
      contentEncoding: headers['content-encoding'] ?? null,
      plainSize,
    };
  }
  const routesFile = path.join(dataDir, 'routes.json');
  fs.writeFileSync(routesFile, JSON.stringify(routes));
  const plain = await startChild(
    process.execPath,
    [path.join(here, 'plain-server.mjs'), routesFile],
    {},
    /listening (\d+)/,
  );
  children.push(plain.child);
  const plainBase = `http://127.0.0.1:${plain.port}`;

  // Warms up both servers on every path before anything is measured: four paths, two servers and 2
  // s each make about 16 s. The first memory reading comes afterwards, so start-up growth isn't
  // counted as growth under load.
  for (const p of Object.values(paths)) {
    await autocannon({
      url: base + p,
      headers: HEADERS,
      connections: 10,
      duration: 2,
      timeout: 60,
    });
    await autocannon({
      url: plainBase + p,
      headers: HEADERS,
      connections: 10,
      duration: 2,
      timeout: 60,
    });
  }
  const memoryBefore = rssMb(velano.child.pid);

  // Lowest accepted share of the baseline's request rate, under the same names as paths. A path
  // added there needs an entry here, or its row reads "NOT met" whatever the ratio.
  const goals = { subcat: 0.5, all: 0.5, compact: 0.5, search: 0.5 };
  const rows = [];
  for (const [name, p] of Object.entries(paths)) {
    // The two loads run one after the other, so the servers don't compete for the CPU while being
    // compared.
    const ours = await load(base + p);
    const baseline = await load(plainBase + p);
    rows.push({
      name,
      p,
      ours,
      baseline,
      size: fs.statSync(routes[p].file).size,
      plainSize: routes[p].plainSize,
      encoding: routes[p].contentEncoding,
    });
  }
  const memoryAfter = rssMb(velano.child.pid);
  // A second round on the backend alone: flat memory means it ends where the first one did.
  for (const p of Object.values(paths)) await load(base + p);
  const memoryAgain = rssMb(velano.child.pid);

  console.log(
    `\nGET /api/shops with ${SHOPS} shops, ${CONNECTIONS} connections, ${DURATION} s each (subcategory "${busiest.name_en}", ${counts.get(busiest.id)} shops)`,
  );
  console.log(
    'request                           answer sent (JSON)       Velano req/s  p99 ms   plain req/s  p99 ms   ratio   goal',
  );
  for (const { name, p, ours, baseline, size, plainSize, encoding } of rows) {
    // 600 req/s against a baseline of 1000 gives 0.60×, which meets a goal of 0.5.
    const ratio = ours.rps / baseline.rps;
    console.log(
      [
        p.padEnd(33),
        `${(size / 1024).toFixed(0)} KB ${encoding ?? 'plain'} (${(plainSize / 1024).toFixed(0)} KB)`.padStart(
          26,
        ),
        ours.rps.toFixed(1).padStart(13),
        String(ours.p99).padStart(7),
        baseline.rps.toFixed(1).padStart(13),
        String(baseline.p99).padStart(7),
        `${ratio.toFixed(2)}×`.padStart(7),
        `≥${goals[name]}× ${ratio >= goals[name] ? 'met' : 'NOT met'}`.padStart(13),
      ].join(' '),
    );
  }
  // Runs in a process of its own on the same seeded data, after the last memory reading, so it has
  // no part in those figures.
  const searched = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'search.mjs')], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: 'inherit',
  });
  if (searched.status !== 0) throw new Error('the search benchmark failed');

  // toFixed writes the minus itself, so only the plus is added: 12.4 becomes "+12 MB" and -3
  // becomes "-3 MB".
  const signed = (n) => `${n >= 0 ? '+' : ''}${n.toFixed(0)} MB`;
  console.log(
    `backend memory (RSS): ${memoryBefore.toFixed(0)} MB before the load, ${memoryAfter.toFixed(0)} MB after the first round ` +
      `(${signed(memoryAfter - memoryBefore)}), ${memoryAgain.toFixed(0)} MB after a second round (${signed(memoryAgain - memoryAfter)})`,
  );
} finally {
  // Runs after a failure too. Each child has exited before the directory it reads from is deleted.
  for (const child of children) await stop(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
