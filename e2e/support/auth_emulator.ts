// The Firebase Auth emulator of a run (firebase-tools, project demo-velano, offline): phone codes
// are "sent" to it, and the journeys read them back from its REST API.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, repoRoot } from './server';

export const PROJECT = 'demo-velano';

export interface AuthEmulator {
  /** host:port, as the app's and the server's settings take it. */
  host: string;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(port: number, timeoutMs = 120_000): Promise<AuthEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'velano-auth-'));
  // Every port of its own choosing is ours too, so that runs side by side do not collide.
  const [hub, logging] = [await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  let output = '';
  const child: ChildProcess = spawn(
    join(repoRoot, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', PROJECT],
    { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-10_000);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const kill = (signal: NodeJS.Signals) => {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, signal);
    } catch {
      /* already gone */
    }
  };
  const onExit = () => kill('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.off('exit', onExit);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      kill('SIGTERM');
      const timer = setTimeout(() => kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const host = `127.0.0.1:${port}`;
  // The emulator says on its standard output once it takes connections.
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const ready = await Promise.race([
    new Promise<boolean>((resolve) => {
      const onData = () => {
        if (/All emulators ready/.test(output)) resolve(true);
      };
      child.stdout?.on('data', onData);
      child.once('exit', () => resolve(false));
    }),
    new Promise<boolean>((resolve) => (giveUp = setTimeout(() => resolve(false), timeoutMs))),
  ]);
  clearTimeout(giveUp);
  if (ready && (await answers(`http://${host}/emulator/v1/projects/${PROJECT}/config`)))
    return { host, stop };
  await stop();
  throw new Error(`The Auth emulator did not start on ${host} (it needs Java):\n${output}`);
}

/** The newest code the emulator "sent" to the number. */
export async function phoneCode(host: string, phoneNumber: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}/verificationCodes`);
    const body = (await res.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const codes = (body.verificationCodes ?? []).filter((c) => c.phoneNumber === phoneNumber);
    if (codes.length > 0) return codes[codes.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Auth emulator holds no code for ${phoneNumber}`);
}
