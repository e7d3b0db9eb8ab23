// Starts Velano the way `npm start` does, on a free port with a fresh seeded database, for one run
// of the suite; the journeys read its address from E2E_BASE_URL.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Runs scripts/start.mjs (build when stale, then the backend) and waits until web and API answer. */
export async function startVelano(
  extraEnv: Record<string, string> = {},
  timeoutMs = 240_000,
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velano-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}/`;
  let output = '';
  // E2E_WEB_DIR runs the suite on a build made elsewhere, served by the backend alone.
  const webDir = process.env.E2E_WEB_DIR || join(repoRoot, 'app', 'dist');
  const [command, args] = process.env.E2E_WEB_DIR
    ? ['npm', ['run', '--silent', 'start', '-w', 'server']]
    : [process.execPath, [join(repoRoot, 'scripts', 'start.mjs')]];
  const child: ChildProcess = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: 'demo',
      WEB_DIR: webDir,
      PUBLIC_URL: baseUrl,
      DATABASE_URL: '',
      ...extraEnv,
    },
    // Its own process group, so that stopping it also stops npm and the server under it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // Should the runner end without its teardown, the server must not outlive it.
  const killOnExit = () => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  process.once('exit', killOnExit);
  const onTerm = () => {
    killOnExit();
    process.kill(process.pid, 'SIGTERM');
  };
  process.once('SIGTERM', onTerm);

  const stop = async () => {
    process.off('exit', killOnExit);
    process.off('SIGTERM', onTerm);
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      const timer = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
  };

  // The backend says on its standard output when it listens (after any build); then both the
  // web page and the API must answer.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const listening = await Promise.race([
    new Promise<boolean>((resolve) => {
      const onData = () => {
        if (/Velano is running at /.test(output)) resolve(true);
      };
      child.stdout?.on('data', onData);
      child.once('exit', () => resolve(false));
    }),
    new Promise<boolean>((resolve) => (giveUp = setTimeout(() => resolve(false), timeoutMs))),
  ]);
  clearTimeout(giveUp);
  if (listening && (await answers(`${baseUrl}api/shoptypes`)) && (await answers(baseUrl))) {
    return { baseUrl, dataDir, stop };
  }
  await stop();
  throw new Error(`Velano did not start on ${baseUrl}:\n${output}`);
}
