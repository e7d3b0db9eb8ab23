import { startVelano } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startVelano();
  // Workers inherit the environment as it is after global setup.
  process.env.E2E_BASE_URL = server.baseUrl;
  return server.stop;
}
