#!/usr/bin/env node
// `npm run lint`: Prettier's check, ESLint over the Node side and ESLint over the app, at the
// same time. Each reads the types of its own projects and none waits for another, so together
// they take about as long as the slowest. Each one's output is printed whole once it ends, in
// this order, and the run fails when any of them does.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const checks = [
  {
    name: 'Prettier',
    // Formatting depends on the file alone, so a file unchanged since its last check is not read
    // again; the cache lives in node_modules/.cache, outside what git tracks.
    command: [bin('prettier'), '--check', '--cache', '--cache-strategy', 'content', '.'],
    cwd: root,
  },
  { name: 'ESLint (Node side)', command: [bin('eslint'), '--max-warnings', '0', '.'], cwd: root },
  // The app's own script, which spreads its files over a few threads.
  { name: 'ESLint (app)', command: ['npm', 'run', '--silent', 'lint'], cwd: join(root, 'app') },
];

// Colours as on a terminal, though the output is collected first.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;

function run({ command: [file, ...args], cwd }) {
  return new Promise((resolve) => {
    const child = spawn(file, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ code: 1, output: [Buffer.from(`${error}\n`)] }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const results = await Promise.all(checks.map(run));
let failed = false;
checks.forEach((check, i) => {
  const { code, output } = results[i];
  process.stdout.write(`\n== ${check.name}: ${code === 0 ? 'passed' : 'FAILED'} ==\n`);
  process.stdout.write(Buffer.concat(output));
  failed ||= code !== 0;
});
process.exit(failed ? 1 : 0);
