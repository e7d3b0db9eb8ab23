import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);

// A rolling restart sends SIGTERM: the listener closes at once (the balancer sends new requests to
// the other instances), requests in flight are finished (none takes longer than the request
// time-out), idle keep-alive sockets are closed, and then the process exits.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'draining: finishing the requests in flight');
    const deadline = setTimeout(() => process.exit(1), config.requestTimeoutMs + 5000);
    deadline.unref();
    // The process exits once closing settles, whichever way it went.
    void app.close().finally(() => process.exit(0));
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  if (!config.publicUrlGiven && port !== config.port) {
    // Listening on a free port picked by the system: links must name the port actually used.
    config.publicUrl = `http://localhost:${port}/`;
    app.catalogueChanged();
  }
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(
    `Velano is running at http://${shown}:${port}/ (API at /api/, public address ${config.publicUrl})`,
  );
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
