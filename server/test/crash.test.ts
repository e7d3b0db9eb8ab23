/*
 * Kills a running server with SIGKILL in the middle of concurrent registrations and checks that
 * whatever it had acknowledged is on disk. startChild launches the entry point on a fresh data
 * directory, post drives it over HTTP, and eight workers note each e-mail the server confirmed.
 * After the kill the SQLite file is opened directly and compared with that list, between the two
 * processes, when neither has it open. A second child then starts on the same directory to show
 * that sign-in and the catalogue survive.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the real server entry point in a child process and waits for the address it prints. */
function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // These values are spread after process.env so that they win over inherited ones. Port 0 lets
  // the system pick a free port, which is why the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: '0',
      SEED: 'demo',
      SEED_SHOPS: '30',
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '100000',
      AUTH_ADDRESS_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // The line may arrive split over two chunks, so the text is gathered before it is matched.
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    // Counts only before the address is seen: a settled promise ignores a later reject, so the
    // kill below does not raise this error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

test(
  'a server killed during writes restarts with every acknowledged write and a sound database',
  { timeout: 150_000 },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-crash-'));
    try {
      const first = await startChild(dataDir);
      await post(`${first.url}/api/register`, {
        email: 'writer@example.com',
        password: 'secret1',
        name: 'Writer',
      });
      // Registrations are the writes: their limit is a setting the child lifts, where support
      // requests and the other writes a signed-in user makes are capped per account and address.
      const registered: string[] = [];
      let stop = false;
      const worker = async (w: number) => {
        for (let i = 0; !stop; i++) {
          try {
            const email = `w${w}-${i}@example.com`;
            const r = await post(`${first.url}/api/register`, {
              email,
              password: 'secret1',
              name: email,
            });
            // Listed only once the answer is in. A registration cut off by the kill may still be
            // stored, so the later check runs one way: extra rows are allowed, missing ones are
            // not.
            if (r.body.response === true) registered.push(email);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      const workers = Array.from({ length: 8 }, (_, w) => worker(w));
      // Bounded, so that a server that stops acknowledging fails the test instead of keeping the
      // workers (and the run) alive past the test's own time-out.
      const deadline = Date.now() + 90_000;
      while (registered.length < 300 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Listening starts before the kill so that the exit cannot be missed; it is awaited before
      // the database file is opened.
      const exited = new Promise((r) => first.child.once('exit', r));
      first.child.kill('SIGKILL');
      stop = true;
      await Promise.all(workers);
      await exited;
      assert.ok(registered.length >= 300, `only ${registered.length} registrations acknowledged`);

      const file = path.join(dataDir, 'velano.db');
      const db = new SQLite(file);
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const emails = new Set(
        (db.prepare('select email from users').all() as { email: string }[]).map((r) => r.email),
      );
      db.close();
      assert.deepEqual(
        registered.filter((e) => !emails.has(e)),
        [],
        'no acknowledged registration is lost',
      );

      const second = await startChild(dataDir);
      try {
        const login = await post(`${second.url}/api/login`, {
          email: 'writer@example.com',
          password: 'secret1',
        });
        assert.equal(login.body.status_code, 1);
        const shops = await (await fetch(`${second.url}/api/shops`)).json();
        assert.equal(
          (shops as any).shops.length,
          30,
          'the catalogue is neither lost nor seeded twice',
        );
      } finally {
        // The child must be gone before its data directory is deleted.
        const exited = new Promise((r) => second.child.once('exit', r));
        second.child.kill('SIGTERM');
        await exited;
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
