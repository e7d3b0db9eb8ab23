// A local stand-in of Firebase Cloud Messaging for the journeys: the parts a browser talks to
// (Firebase Installations, the web push registrations that hand out a messaging token) and the
// part our server talks to (the OAuth token service and HTTP v1 `messages:send`). A message sent
// to a token is turned into the web push payload the service delivers to that browser, and kept
// until the journey hands it to the browser's service worker: the push service between them is
// the browser's own, which the DevTools protocol stands in for.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const FCM_PROJECT = 'demo-velano';

export interface RunningStandIn {
  url: string;
  /** The server's FCM_* settings that send through this stand-in. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

async function body(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

function send(response: ServerResponse, status: number, answer: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json',
    // The browser's calls come from the app's page, another origin.
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PATCH, DELETE',
  });
  response.end(JSON.stringify(answer));
}

export async function startFcmStandIn(): Promise<RunningStandIn> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const tokens = new Set<string>();
  /** Web push payloads waiting for their browser, by messaging token. */
  const waiting = new Map<string, string[]>();
  let sent = 0;

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const path = url.pathname;
      if (request.method === 'OPTIONS') return send(response, 204, {});
      const given = await body(request);

      // The server's side: an access token, then messages.
      if (path === '/token' && request.method === 'POST') {
        return send(response, 200, { access_token: 'stand-in', expires_in: 3600 });
      }
      if (path === `/v1/projects/${FCM_PROJECT}/messages:send` && request.method === 'POST') {
        if (request.headers.authorization !== 'Bearer stand-in') {
          return send(response, 401, { error: { status: 'UNAUTHENTICATED' } });
        }
        const message = (given.message ?? {}) as {
          token?: string;
          notification?: Record<string, string>;
          data?: Record<string, string>;
          webpush?: { fcm_options?: { link?: string } };
        };
        if (!message.token || !tokens.has(message.token)) {
          return send(response, 404, {
            error: {
              status: 'NOT_FOUND',
              message: 'Requested entity was not found.',
              details: [{ errorCode: 'UNREGISTERED' }],
            },
          });
        }
        sent += 1;
        const payload = {
          notification: message.notification,
          data: message.data,
          fcmOptions: message.webpush?.fcm_options,
          from: '000000000000',
          fcmMessageId: String(sent),
        };
        waiting.set(message.token, [
          ...(waiting.get(message.token) ?? []),
          JSON.stringify(payload),
        ]);
        return send(response, 200, { name: `projects/${FCM_PROJECT}/messages/${sent}` });
      }

      // The browser's side: an installation, then a registration that names the token.
      if (/^\/v1\/projects\/[^/]+\/installations$/.test(path)) {
        const fid = randomBytes(11).toString('base64url').slice(0, 22);
        return send(response, 200, {
          name: `projects/${FCM_PROJECT}/installations/${fid}`,
          fid,
          refreshToken: randomBytes(16).toString('hex'),
          authToken: { token: randomBytes(16).toString('hex'), expiresIn: '604800s' },
        });
      }
      if (/\/installations\/[^/]+\/authTokens:generate$/.test(path)) {
        return send(response, 200, {
          token: randomBytes(16).toString('hex'),
          expiresIn: '604800s',
        });
      }
      const registration = /^\/v1\/projects\/[^/]+\/registrations(?:\/([^/]+))?$/.exec(path);
      if (registration) {
        if (request.method === 'DELETE') {
          tokens.delete(decodeURIComponent(registration[1] ?? ''));
          return send(response, 200, {});
        }
        const token = `stand-in-${randomBytes(12).toString('hex')}`;
        tokens.add(token);
        return send(response, 200, { token });
      }

      // The journeys' side: what waits for a browser.
      if (path === '/waiting' && request.method === 'GET') {
        const token = url.searchParams.get('token') ?? '';
        const payloads = waiting.get(token) ?? [];
        waiting.delete(token);
        return send(response, 200, { registered: tokens.has(token), payloads });
      }
      return send(response, 404, { error: { status: 'NOT_FOUND', message: path } });
    })().catch((error: unknown) => send(response, 500, { error: String(error) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    env: {
      FCM_PROJECT_ID: FCM_PROJECT,
      FCM_CLIENT_EMAIL: `push@${FCM_PROJECT}.iam.gserviceaccount.com`,
      FCM_PRIVATE_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      FCM_API_URL: `${url}/`,
      FCM_TOKEN_URL: `${url}/token`,
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
