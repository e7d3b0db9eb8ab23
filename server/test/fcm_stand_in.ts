// Firebase Cloud Messaging as the tests meet it: a stand-in for Google's token endpoint and the
// messaging service, on this machine.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { importSPKI, jwtVerify } from 'jose';

import { loadFcmSettings } from '../src/push.js';

export const PROJECT = 'demo-push';
export const EMAIL = 'sender@demo-push.iam.gserviceaccount.com';

/**
 * The server below verifies RS256, which needs an RSA pair. SPKI is the form `importSPKI` reads;
 * the PKCS#8 half goes into the service account file.
 */
export function keyPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/**
 * Stands in for Google's token endpoint and the messaging service: it checks the signed token
 * request against the service account's public key, and answers for device tokens as the real
 * service does (an unknown device: 404 with UNREGISTERED).
 */
export async function startStandIn(publicKey: string) {
  // Both arrays are returned by reference and grow as requests arrive, so a test can look at them
  // after each send.
  const sent: { message: Record<string, unknown> }[] = [];
  const tokenRequests: Record<string, unknown>[] = [];
  // Filled in once the port is known. The handler reads it at request time, when it checks the
  // audience.
  let url = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        // Joined before decoding, because a multi-byte character may be split between two chunks.
        const body = Buffer.concat(chunks).toString();
        const reply = (status: number, json: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(json));
        };
        if (req.url === '/token' && req.method === 'POST') {
          const form = new URLSearchParams(body);
          try {
            // Throws on a wrong signature, issuer or audience and on an expired token, which the
            // catch turns into `invalid_grant`. An absent assertion becomes empty text and ends
            // the same way.
            const { payload } = await jwtVerify(
              form.get('assertion') ?? '',
              await importSPKI(publicKey, 'RS256'),
              { issuer: EMAIL, audience: `${url}/token` },
            );
            // Recorded once the signature holds but before the grant type is looked at, so a
            // request refused for its grant type is listed too.
            tokenRequests.push(payload);
            if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
              return reply(400, { error: 'unsupported_grant_type' });
            return reply(200, { access_token: 'access-1', expires_in: 3600 });
          } catch {
            return reply(400, { error: 'invalid_grant' });
          }
        }
        if (req.url === `/v1/projects/${PROJECT}/messages:send` && req.method === 'POST') {
          if (req.headers.authorization !== 'Bearer access-1')
            return reply(401, { error: { status: 'UNAUTHENTICATED' } });
          const parsed = JSON.parse(body) as { message: Record<string, unknown> };
          // Recorded before the device is judged, so refused messages count as well: after one
          // stale token, the next message is named number 2.
          sent.push(parsed);
          const token = parsed.message.token;
          // A test gets the unregistered answer by using a device token that begins with "stale".
          if (typeof token === 'string' && token.startsWith('stale')) {
            return reply(404, {
              error: {
                code: 404,
                message: 'Requested entity was not found.',
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            });
          }
          return reply(200, { name: `projects/${PROJECT}/messages/${sent.length}` });
        }
        reply(404, { error: { status: 'NOT_FOUND' } });
      })();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    sent,
    tokenRequests,
    // An error from `close` is passed to `resolve` too, so this promise does not reject.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A stand-in and the settings that send through it, with a service account written into `dir`. */
export async function startFcm(dir: string) {
  const keys = keyPair();
  // Started before the credentials are written, because the file has to name this server's own
  // address as its `token_uri`.
  const standIn = await startStandIn(keys.publicKey);
  const credentials = path.join(dir, 'fcm-service-account.json');
  fs.writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: EMAIL,
      private_key: keys.privateKey,
      token_uri: `${standIn.url}/token`,
    }),
  );
  const settings = loadFcmSettings({
    credentials,
    projectId: '',
    clientEmail: '',
    privateKey: '',
    apiUrl: `${standIn.url}/`,
    tokenUrl: '',
  });
  return { standIn, settings };
}
