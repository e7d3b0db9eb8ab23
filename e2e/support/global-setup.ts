import { rmSync } from 'node:fs';

import { startAuthEmulator } from './auth_emulator';
import { buildWithEmulator, emulatorBuildDir, keptBuildHost } from './emulator_build';
import { startFcmStandIn } from './fcm_stand_in';
import { artifactsDir } from './fixtures';
import { freePort, startVelano } from './server';

/**
 * One run: the Firebase Auth emulator, the web app built to use it, and the server with phone
 * codes on, checking them against the emulator.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The screenshots left behind are always those of the latest run.
  rmSync(artifactsDir, { recursive: true, force: true });

  // A kept build names its emulator port; it is taken again while free, sparing a rebuild.
  const kept = process.env.E2E_WEB_DIR ? null : await keptBuildHost();
  const wanted = Number(process.env.E2E_AUTH_EMULATOR_PORT || kept?.split(':')[1] || 0);
  let emulator;
  try {
    emulator = await startAuthEmulator(wanted || (await freePort()));
  } catch (error) {
    if (!wanted || process.env.E2E_AUTH_EMULATOR_PORT) throw error;
    emulator = await startAuthEmulator(await freePort());
  }
  if (!process.env.E2E_WEB_DIR) {
    if (kept !== emulator.host) buildWithEmulator(emulator.host);
    process.env.E2E_WEB_DIR = emulatorBuildDir;
  }

  // The console is served from its build; the journeys of a single file may come before a build.
  const { ensureConsoleBuild } = await import('../../scripts/start.mjs');
  if (!ensureConsoleBuild()) throw new Error('The operator console did not build.');

  // Push messages go out through a stand-in of Firebase Cloud Messaging.
  const fcm = await startFcmStandIn();
  const server = await startVelano({
    OTP_ENABLED: 'true',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: 'demo-velano',
    // Every journey's browser is this one address: its pages' event batches are not a flood.
    EVENTS_RATE_LIMIT: '10000',
    // Journeys in parallel sign up and verify many accounts from it: ten a minute is not enough.
    AUTH_RATE_LIMIT: '1000',
    AUTH_ADDRESS_RATE_LIMIT: '1000',
    // Every journey's visitor writes from this one machine, and sees their review at once.
    REVIEW_FIRST_WAIT_MINUTES: '0',
    REVIEWS_PER_ADDRESS_DAY: '1000',
    ...fcm.env,
  });
  process.env.E2E_FCM_URL = fcm.url;
  process.env.E2E_FCM_ENV = JSON.stringify(fcm.env);
  // Workers inherit the environment as it is after global setup.
  process.env.E2E_BASE_URL = server.baseUrl;
  // The journeys read the mails the server wrote to its outbox there, and run its admin command.
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_AUTH_EMULATOR = emulator.host;
  return async () => {
    await server.stop();
    await emulator.stop();
    await fcm.stop();
  };
}
