import { rmSync } from 'node:fs';
import { artifactsDir } from './fixtures';
import { startVelano } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The screenshots left behind are always those of the latest run.
  rmSync(artifactsDir, { recursive: true, force: true });
  const server = await startVelano();
  // Workers inherit the environment as it is after global setup.
  process.env.E2E_BASE_URL = server.baseUrl;
  // The journeys read the mails the server wrote to its outbox there.
  process.env.E2E_DATA_DIR = server.dataDir;
  return server.stop;
}
