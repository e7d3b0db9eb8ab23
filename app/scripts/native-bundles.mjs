#!/usr/bin/env node
// The test run builds the web app, which says nothing about the phones: a `.native.ts` import that
// does not resolve, or a config plugin that throws, would only show on a phone build. This builds
// the Android and iOS bundles (Hermes bytecode, no source maps) into a throw-away folder and
// resolves the config the native projects are generated from, so such a fault fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs the Expo CLI quietly; its output is shown only when it fails. */
function expo(args) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: appDir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo ${args.join(' ')} failed (${result.error?.message ?? result.status})`);
  }
  return result.stdout;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const out = mkdtempSync(join(tmpdir(), 'velano-native-'));
try {
  // One Metro run for both platforms.
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  for (const platform of ['android', 'ios']) {
    const bundles = [...files(join(out, '_expo', 'static', 'js', platform))];
    // A phone bundle that is plain JavaScript means Hermes was switched off for that platform.
    if (!bundles.some((path) => path.endsWith('.hbc'))) {
      throw new Error(`no Hermes bytecode bundle for ${platform}: ${bundles.join(', ') || 'none'}`);
    }
    if (bundles.some((path) => path.endsWith('.map'))) {
      throw new Error(`source maps written for ${platform}`);
    }
  }
  console.log('native bundles: android and ios built as Hermes bytecode');

  // Evaluates app.config.ts with every config plugin, as prebuild does before writing projects.
  const config = JSON.parse(expo(['config', '--type', 'prebuild', '--json']));
  if (!config.ios?.bundleIdentifier || !config.android?.package) {
    throw new Error('the prebuild config names no iOS bundle id or Android package');
  }
  console.log('native config: plugins resolve for prebuild');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
