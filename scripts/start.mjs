#!/usr/bin/env node
// `npm start`: builds the web app and the operator console when a build is missing or older than
// its sources, then runs the backend with the demo catalogue, serving the web app at /, the
// console at /admin and the API at /api/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants, networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const consoleRoot = join(root, 'console');
const consoleDist = join(consoleRoot, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Newest modification time of a file or of anything under a folder (0 when absent). */
export function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The build is stale when index.html (written last by the export) predates any of its sources. */
export function webBuildIsStale(dir = dist) {
  const built = join(dir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = [
    'index.ts',
    'src',
    'resources',
    'assets',
    'public',
    'web',
    'babel',
    'scripts',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
    'package.json',
  ].map((p) => join(app, p));
  return Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
}

/** The console's build is stale when its index.html (written last by Vite) predates a source. */
export function consoleBuildIsStale(dir = consoleDist) {
  const built = join(dir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'].map(
    (p) => join(consoleRoot, p),
  );
  return Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
}

/** Builds the console when it is stale; false when the build failed. */
export function ensureConsoleBuild() {
  if (!consoleBuildIsStale()) return true;
  console.log('Building the operator console (console/dist)…');
  const build = spawnSync(npm, ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  return build.status === 0;
}

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return undefined;
}

async function waitUntilListening(url, child) {
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

async function main() {
  if (webBuildIsStale()) {
    console.log('Building the web app (app/dist)…');
    const build = spawnSync(npm, ['run', 'build:web', '-w', 'app'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      console.error('The web build failed; not starting the server.');
      process.exit(build.status ?? 1);
    }
  }

  if (!ensureConsoleBuild()) {
    console.error('The console build failed; not starting the server.');
    process.exit(1);
  }

  const port = process.env.PORT || '8080';
  const host = process.env.HOST || '127.0.0.1';
  const env = {
    ...process.env,
    PORT: port,
    HOST: host,
    SEED: process.env.SEED || 'demo',
    WEB_DIR: process.env.WEB_DIR || dist,
    CONSOLE_DIR: process.env.CONSOLE_DIR || consoleDist,
  };

  const server = spawn(npm, ['run', '--silent', 'start', '-w', 'server'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });

  // Ctrl+C reaches the whole process group, but a `kill` aimed at this process alone must still
  // stop the server rather than orphan it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (server.exitCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => {
    process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
  });
  server.on('error', (err) => {
    console.error(`Could not start the server: ${err.message}`);
    process.exit(1);
  });

  const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const probe = `http://${probeHost.includes(':') ? `[${probeHost}]` : probeHost}:${port}/`;
  if (await waitUntilListening(probe, server)) {
    const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    console.log('');
    console.log(
      `Open http://${shown}:${port}/ in a browser (the API is at http://${shown}:${port}/api/).`,
    );
    console.log(`The operator console is at http://${shown}:${port}/admin.`);
    const lan = host === '0.0.0.0' || host === '::' ? lanAddress() : undefined;
    if (lan) {
      console.log(`On this network: http://${lan}:${port}/`);
      console.log(`For a phone: EXPO_PUBLIC_BACKEND_URL=http://${lan}:${port}/ npm run dev`);
    }
    console.log('Press Ctrl+C to stop.');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
