// The web app as the journeys run it: built with the Auth emulator's address, which the web
// bundle takes in at build time. The build is kept and made again only when its sources or the
// emulator's address changed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './server';

export const emulatorBuildDir = join(repoRoot, 'e2e', '.web-build');
const stampFile = join(emulatorBuildDir, 'auth-emulator.txt');

/** The emulator address the kept build was made for, if it is still newer than its sources. */
export async function keptBuildHost(): Promise<string | null> {
  if (!existsSync(stampFile)) return null;
  const { webBuildIsStale } = (await import(join(repoRoot, 'scripts', 'start.mjs'))) as {
    webBuildIsStale: (dist?: string) => boolean;
  };
  if (webBuildIsStale(emulatorBuildDir)) return null;
  return readFileSync(stampFile, 'utf8').trim();
}

// Metro keeps transformed files by their source, not by the settings they took in: this build has a
// transform cache of its own (under its own temporary folder), cleared for every build, so that
// neither it nor app/dist picks up the other's emulator setting.
const cacheDir = join(repoRoot, 'e2e', '.web-build-cache');

export function buildWithEmulator(host: string): string {
  console.log(`Building the web app for the journeys (Auth emulator ${host})…`);
  mkdirSync(cacheDir, { recursive: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', emulatorBuildDir],
    {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: host, TMPDIR: cacheDir },
    },
  );
  if (build.status !== 0) throw new Error('The web build for the journeys failed.');
  const shell = spawnSync('node', ['scripts/web-shell.mjs', emulatorBuildDir], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
  });
  if (shell.status !== 0) throw new Error("The web build's first frame could not be filled in.");
  const pwa = spawnSync('node', ['scripts/web-pwa.mjs', emulatorBuildDir], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: host },
  });
  if (pwa.status !== 0) throw new Error("The web build's service worker could not be made.");
  writeFileSync(stampFile, host);
  return emulatorBuildDir;
}
