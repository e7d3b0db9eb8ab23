// A client that does not play by the rules: oversized and malformed bodies, floods of guesses,
// slow sockets, forged pictures, free payments, and reading what is not public.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import sharp from 'sharp';

import { buildApp } from '../src/app.js';
import { sha256 } from '../src/auth.js';
import { loadConfig, type Config } from '../src/config.js';
import { BoundedStore } from '../src/http/rate_store.js';
import {
  addSubcategory,
  JPEG,
  pictureOf,
  PNG,
  signUp,
  startS3,
  startServer,
  type TestServer,
} from './helpers.js';

/** A raw HTTP exchange on its own socket: the head, then what `send` writes, at its own pace. */
function rawExchange(
  server: TestServer,
  head: string,
  send: (socket: net.Socket) => void | Promise<void> = () => {},
): Promise<{ status: number; text: string; closedAfterMs: number }> {
  const port = Number(new URL(server.url).port);
  // Settles when the socket closes, not when an answer is complete. A case that passes therefore
  // also shows that the connection was ended, by the server or by `send` itself.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => {}); // a reset after the answer is what some cases expect
    // Close follows an error as well, so a reset still resolves with the text that arrived before
    // it. Status 0 means that no status line came at all.
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, text, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      socket.write(head);
      // Wrapped so that `send` may be synchronous or not. A rejection fails the exchange; its
      // completion does not end it.
      Promise.resolve(send(socket)).catch(reject);
    });
  });
}

const BOUNDARY = 'velanoBoundary';
/**
 * Chunked encoding states no total length, so a test can send a body for as long as it likes and
 * never finish it.
 */
const multipartHead = (pathname: string, extra = '') =>
  `POST ${pathname} HTTP/1.1\r\nHost: x\r\n${extra}Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`;
/**
 * Frames one HTTP chunk: the length in hexadecimal, the bytes, and a line break after each. 64 KB
 * is announced as 10000. The length is taken from the bytes, not the characters, which differ for
 * non-ASCII text. The closing chunk of length 0 is not written by any helper here.
 */
const chunk = (data: string | Buffer) => {
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data);
  return Buffer.concat([
    Buffer.from(`${bytes.length.toString(16)}\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
};
const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePartHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

/** Writes `total` bytes of file data in pieces, without ever ending the body. */
async function trickle(socket: net.Socket, total: number, piece = 64 * 1024) {
  // The last piece is cut to fit: 900 KB goes out as 14 pieces of 64 KB and one of 4 KB. The loop
  // also stops once the socket is destroyed, so an early refusal ends it.
  for (let sent = 0; sent < total && !socket.destroyed; sent += piece) {
    socket.write(chunk(Buffer.alloc(Math.min(piece, total - sent), 0x41)));
    // The pause hands control back to the event loop. Without it the close event could not be seen
    // between two writes, and the whole amount would be queued at once.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * A complete registration that can be sent as it is; `fields` is spread last and replaces single
 * values. The address is random because tests sharing a server would otherwise register the same
 * account twice.
 */
function registration(subcatId: number, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  const all = {
    shopname: 'Karak House',
    email: `owner${Math.random().toString(36).slice(2)}@example.com`,
    contact: '+971501234567',
    subcategid: String(subcatId),
    plan_id: '0',
    password: 'secret123',
    owner_name: 'Mariam',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

describe('bodies: read only what a route takes, and never more than it needs', () => {
  let server: TestServer;
  let subcatId: number;
  before(async () => {
    // One megabyte is small enough for a single open upload to nearly fill it, which the shared
    // budget test below depends on.
    server = await startServer({ uploadMemoryMb: 1, sizeLimitKb: 2048 });
    subcatId = await addSubcategory(server);
  });
  after(() => server.close());

  test('a route that needs a token answers 401 before the upload is sent', async () => {
    // The body never ends: an answer can only come from the head.
    const r = await rawExchange(server, multipartHead('/api/addAnImage'), async (socket) => {
      socket.write(chunk(filePartHead('img')));
      await trickle(socket, 256 * 1024);
    });
    assert.equal(r.status, 401);
  });

  test('an upload with a revoked token gets its 401, not a reset', async () => {
    const { token } = await signUp(server);
    // Signing out leaves a token that is well formed but no longer valid, so the refusal has to
    // come from a lookup and not from the header's shape.
    await server.request('POST', '/api/logout', { token });
    const port = Number(new URL(server.url).port);
    // A client that writes its whole body before it reads anything, as many do: if the server
    // closes while the body still flows, the write fails and the answer is never read.
    const post = (size: number) =>
      new Promise<string>((resolve) => {
        const body = Buffer.concat([
          Buffer.from(filePartHead('img')),
          Buffer.alloc(size, 0x41),
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]);
        const socket = net.connect(port, '127.0.0.1');
        // A socket error becomes the outcome instead of a rejection, so a reset shows up by its
        // code, such as ECONNRESET, next to the expected 401s.
        socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        socket.on('connect', () => {
          // Nothing is read until the body has been written in full, which is what makes this
          // client sensitive to an early close.
          socket.pause();
          socket.write(
            `POST /api/addAnImage HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
              `Content-Length: ${body.length}\r\n\r\n`,
          );
          // The short wait gives the server time to judge the head and answer before the first
          // byte of the body leaves.
          setTimeout(() => {
            socket.write(body, (error) => {
              // Nothing to resolve here: the error listener above reports the failed write.
              if (error) return;
              let text = '';
              socket.on('data', (piece) => {
                text += piece;
                // Matched against all text so far, since the status line may arrive in pieces. The
                // socket is then destroyed without waiting for the server to close it.
                const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
                if (status) {
                  socket.destroy();
                  resolve(status);
                }
              });
              socket.resume();
            });
          }, 20);
        });
      });
    // A kilobyte can wait unread in the socket buffers, while 600 KB is more likely to need a
    // server that goes on reading. Ten at a time give a reset that depends on timing more chances
    // to show.
    for (const size of [1024, 600 * 1024]) {
      const outcomes = await Promise.all(Array.from({ length: 10 }, () => post(size)));
      assert.deepEqual(outcomes, Array(10).fill('401'), `${size} bytes`);
    }
  });

  test('a file part that the route does not take ends the request at once', async () => {
    const r = await rawExchange(server, multipartHead('/api/shop/register'), async (socket) => {
      // An accepted field goes first, so the refusal has to come from the parser reaching the
      // second part, with most of the 4 MB still unsent.
      socket.write(chunk(fieldPart('shopname', 'Karak House')));
      socket.write(chunk(filePartHead('logo')));
      await trickle(socket, 4 * 1024 * 1024);
    });
    assert.equal(r.status, 400);
    assert.match(r.text, /logo file is not taken here/);
    assert.match(r.text, /connection: close/i);
    // Looks for a shop of any name, so it holds only while no earlier test in this group has
    // registered one successfully.
    assert.equal(
      await server.app.db.selectFrom('shops').select('id').executeTakeFirst(),
      undefined,
    );
  });

  test('uploads share one memory budget: past it a request is refused at once, and it is given back', async () => {
    const { token } = await signUp(server);
    const me = (await server.request('POST', '/api/profile', { token, json: {} })).body.user;
    const head = multipartHead('/api/users', `Authorization: Bearer ${token}\r\n`);
    // The first upload holds 900 KB of the 1 MB budget and stays open...
    let release!: () => void;
    const holding = rawExchange(server, head, async (socket) => {
      // The fields come before the file, so the request is a valid profile update up to the point
      // where it stalls.
      socket.write(chunk(fieldPart('id', String(me.id)) + fieldPart('action', 'update')));
      socket.write(chunk(filePartHead('image')));
      await trickle(socket, 900 * 1024);
      // Keeps the upload open until `release` is called from outside. Destroying the socket then
      // abandons it in the middle of the file, so the budget has to be returned for a request that
      // never completed.
      await new Promise<void>((r) => (release = r));
      socket.destroy();
    });
    // Waits until the server has counted the bytes. Were the second upload sent earlier, it might
    // still fit.
    while (server.app.uploadBudget.inUse < 900 * 1024) await new Promise((r) => setTimeout(r, 10));
    const form = () => {
      const f = new FormData();
      f.set('id', String(me.id));
      f.set('action', 'update');
      // A real picture with 300 KB of zeros behind it: 900 + 300 KB is past the 1024 KB available,
      // while 300 KB alone fits. The same content is accepted later, so the 503 cannot be about
      // the picture.
      f.set('image', new Blob([Buffer.concat([PNG, Buffer.alloc(300 * 1024)])]), 'me.png');
      return f;
    };
    const refused = await server.request('POST', '/api/users', { token, form: form() });
    assert.equal(refused.status, 503);
    release();
    await holding;
    // The server learns of the closed socket some time later, so the test waits for the count to
    // reach zero before trying again.
    while (server.app.uploadBudget.inUse > 0) await new Promise((r) => setTimeout(r, 10));
    // ...and once it is gone, the same upload goes through.
    const again = await server.request('POST', '/api/users', { token, form: form() });
    assert.equal(again.status, 200);
  });

  test('malformed multipart bodies answer 400 with a message', async () => {
    // All three announce a proper boundary, so the fault lies in the body alone: no boundary in
    // it, an end inside a value, and an end inside a part's header.
    const cases: [string, string, string][] = [
      ['not multipart at all', `multipart/form-data; boundary=${BOUNDARY}`, 'xx'],
      [
        'truncated in a part',
        `multipart/form-data; boundary=${BOUNDARY}`,
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="shopname"\r\n\r\nKar`,
      ],
      [
        'a part without a header end',
        `multipart/form-data; boundary=${BOUNDARY}`,
        `--${BOUNDARY}\r\nContent-Disposition: form-data; na`,
      ],
    ];
    for (const [name, type, body] of cases) {
      const r = await server.request('POST', '/api/shop/register', {
        raw: body,
        headers: { 'content-type': type },
      });
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
    // A field the route does not take, in an otherwise good form.
    const extra = registration(subcatId);
    extra.append('verified', 'verified');
    const r = await server.request('POST', '/api/shop/register', { form: extra });
    assert.equal(r.status, 400);
    assert.match(r.body.error, /verified field is not taken/);
  });

  test('JSON bodies: a limit per route before parsing, and bounded nesting', async () => {
    // A hundred nested arrays take only 200 characters, so depth and not size is what gets this
    // refused.
    const deep = '['.repeat(100) + ']'.repeat(100);
    // The 8 KB password pushes the login past its size limit, hence 413. In the last case the
    // brackets sit inside a string, so the body parses as a flat object and fails only as a wrong
    // login.
    const cases: [string, string, string, number][] = [
      [
        'login with 8 KB',
        '/api/login',
        JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(8192) }),
        413,
      ],
      ['register nested deep', '/api/register', `{"email":${deep}}`, 400],
      ['favourite nested deep', '/api/favourite', `{"action":${deep}}`, 400],
      [
        'a deep text is only text',
        '/api/login',
        JSON.stringify({ email: deep, password: 'x' }),
        401,
      ],
    ];
    for (const [name, pathname, raw, status] of cases) {
      const r = await server.request('POST', pathname, { raw });
      // The favourite route wants a token first: 401 comes before the body is even parsed.
      assert.equal(r.status, pathname === '/api/favourite' ? 401 : status, name);
    }
    const { token } = await signUp(server);
    // With a token the request gets as far as its body, and the 400 listed in the table above
    // appears.
    const r = await server.request('POST', '/api/favourite', { token, raw: `{"action":${deep}}` });
    assert.equal(r.status, 400);
    assert.match(r.body.error, /nested/);
    // A body of 2 MB sent without a length is cut off once it passes the route's limit.
    const big = await rawExchange(
      server,
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      async (socket) => {
        // The string is never closed, so the JSON cannot be parsed at any point; the answer must
        // come from counting bytes as they arrive.
        socket.write(chunk('{"email":"'));
        await trickle(socket, 2 * 1024 * 1024);
      },
    );
    assert.equal(big.status, 413);
  });
});

describe('sign-in limits', () => {
  test('junk addresses cannot push an account out of its count; one address cannot spray accounts', async () => {
    // A counter table of 50 keys: the plugin's own store would forget the account after 50 junk keys.
    const server = await startServer({
      authRateLimit: 10,
      authAddressRateLimit: 1000,
      rateLimitKeys: 50,
    });
    try {
      const { email, password } = await signUp(server);
      // Wrong by default; the right password is passed in only for the final check.
      const guess = (address: string, pw = 'wrong-guess') =>
        server.request('POST', '/api/login', { json: { email: address, password: pw } });
      const statuses: number[] = [];
      // The sign-up's own login was the first of the account's ten.
      for (let i = 0; i < 8; i++) statuses.push((await guess(email)).status);
      // 120 different addresses are more than twice what the table holds, so room has to be made
      // again and again while the account's count must last. The per-address limit of 1000 stays
      // out of the way, as all of these come from one loopback address.
      for (let i = 0; i < 120; i++) await guess(`junk${i}@example.com`);
      for (let i = 0; i < 5; i++) statuses.push((await guess(email)).status);
      // The sign-up's login and the first eight guesses make nine attempts. The first guess after
      // the junk is the tenth and still gets 401, which gives nine; the remaining four are over
      // the limit.
      assert.deepEqual(statuses, [...Array(9).fill(401), ...Array(4).fill(429)]);
      // Not even the right password gets through until the minute is over.
      assert.equal((await guess(email, password)).status, 429);
    } finally {
      await server.close();
    }

    // Here every attempt names a different account, so no account gets near its ten. Only the
    // address's thirty can stop the run, and it does so from the thirty-first request on.
    const spray = await startServer({ authRateLimit: 10, authAddressRateLimit: 30 });
    try {
      const answers: number[] = [];
      for (let i = 0; i < 60; i++) {
        const r = await spray.request('POST', '/api/login', {
          json: { email: `victim${i}@example.com`, password: 'Winter2026' },
        });
        answers.push(r.status);
      }
      assert.deepEqual(answers, [...Array(30).fill(401), ...Array(30).fill(429)]);
    } finally {
      await spray.close();
    }
  });

  test('junk keys cannot lock out an account or address they have not seen; resets have their own budget', async () => {
    const server = await startServer({
      authRateLimit: 10,
      authAddressRateLimit: 1000,
      rateLimitKeys: 50,
    });
    try {
      const email = 'quiet@example.com';
      const password = 'secret123';
      // Registered directly and not through `signUp`, which would sign in and so put the account
      // into the counter table before the junk arrives.
      await server.request('POST', '/api/register', { json: { email, password, name: 'Q' } });
      const login = (address: string, pw = 'wrong-guess') =>
        server.request('POST', '/api/login', { json: { email: address, password: pw } });
      const reset = (address: string) =>
        server.request('POST', '/api/resetpass', { json: { email: address } });
      // Four times the table in made-up addresses, through reset requests and logins alike.
      for (let i = 0; i < 100; i++) {
        await reset(`junk${i}@example.com`);
        await login(`junk${i}@example.com`);
      }
      assert.equal((await login(email, password)).status, 200, 'an account not seen before');
      // Reset requests for the account use up their own budget, not its sign-in.
      const resets: number[] = [];
      for (let i = 0; i < 11; i++) resets.push((await reset(email)).status);
      // Ten reset requests pass and the eleventh is refused. The login after it still works, which
      // it would not if both drew on one count.
      assert.deepEqual(resets, [...Array(10).fill(200), 429]);
      assert.equal((await login(email, password)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('behind a trusted balancer each client has its own budget; a forwarded address is believed only from it', async (t) => {
    // The servers' clock stands still: forty password checks at once can take longer than the
    // limit's minute on a loaded machine, and a window that ended midway would count anew.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Forty logins at once, each for another account, so that only the limit per address matters.
    // `forwardedFor` decides whether they look like forty clients or one.
    const people = (server: TestServer, forwardedFor: (i: number) => string) =>
      Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          server
            .request('POST', '/api/login', {
              json: { email: `person${i}@example.com`, password: 'wrong-guess' },
              headers: { 'x-forwarded-for': forwardedFor(i) },
            })
            .then((r) => r.status),
        ),
      );
    // Counts answers by status and drops their order, which is not fixed for parallel requests.
    // Thirty refused logins and ten limited ones give `{ 401: 30, 429: 10 }`.
    const tally = (statuses: number[]) =>
      statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});
    // Two ways to describe the same set-up: the balancer's address in a list, or the number of
    // proxies in front. Here the test's own loopback connection plays the balancer.
    const balancers: Config['trustProxy'][] = [['127.0.0.1'], 1];
    for (const trustProxy of balancers) {
      const behind = await startServer({ authAddressRateLimit: 30, trustProxy });
      try {
        assert.deepEqual(tally(await people(behind, (i) => `203.0.113.${i + 1}`)), { 401: 40 });
        // One person is still one budget, whichever name the balancer gives.
        assert.deepEqual(tally(await people(behind, () => '198.51.100.7')), { 401: 30, 429: 10 });
      } finally {
        await behind.close();
      }
    }
    // Without TRUST_PROXY the header is anyone's to write: the socket's address counts.
    const direct = await startServer({ authAddressRateLimit: 30 });
    try {
      // The same headers as in the first round above, but now all forty count against the one
      // loopback address.
      assert.deepEqual(tally(await people(direct, (i) => `203.0.113.${i + 1}`)), {
        401: 30,
        429: 10,
      });
    } finally {
      await direct.close();
    }
    // A plain number is read as a count of proxies, and anything else as a comma-separated list
    // whose entries are trimmed. A bare "true" matches neither and has to throw, not be taken as
    // an address.
    assert.deepEqual(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.0/8, 10.1.2.3' }).trustProxy, [
      '10.0.0.0/8',
      '10.1.2.3',
    ]);
    assert.throws(() => loadConfig({ TRUST_PROXY: 'true' }), /TRUST_PROXY/);
  });

  test('a full counter table makes room with the least tried keys, never by refusing a new one', () => {
    const store = new BoundedStore(3);
    // Counts one attempt and returns the new total. This relies on `incr` calling back before it
    // returns; if it did not, the result would be -1. The window is 60,000 ms, longer than the
    // test needs.
    const count = (key: string) => {
      let current = -1;
      store.incr(key, (_error, result) => (current = result.current), 60_000);
      return current;
    };
    // A blocked address: eleven attempts.
    for (let i = 0; i < 10; i++) count('10.0.0.1');
    assert.equal(count('10.0.0.1'), 11);
    // Each junk key finds the table full apart from the first two, and must still start at 1. That
    // is possible only if an older key leaves, and the blocked address must not be the one.
    for (let i = 0; i < 1000; i++) assert.equal(count(`junk-${i}`), 1, 'a new key is counted');
    assert.equal(store.size, 3);
    assert.equal(count('10.0.0.1'), 12, 'the blocked address is still counted');
    // Junk tried twice goes before junk tried three times.
    count('twice');
    count('twice');
    count('thrice');
    count('thrice');
    count('thrice');
    // The table now holds the address with 12, "thrice" with 3 and "twice" with 2, so the newcomer
    // displaces "twice". "thrice" is checked first, because counting "twice" again needs a place
    // too and takes the newcomer's.
    count('new');
    assert.equal(count('thrice'), 4);
    assert.equal(count('twice'), 1, 'dropped first, started again');
  });

  test('an anonymous push token never moves another user’s device, and anonymous calls are limited', async () => {
    const server = await startServer({ anonymousRateLimit: 5 });
    try {
      const { token, user } = await signUp(server);
      const bound = await server.request('POST', '/api/userfcm', {
        token,
        json: { fcm: 'device-1' },
      });
      assert.equal(bound.status, 200);
      // Seven calls without a token against a limit of five: five are answered 200 and two 429.
      // The device already belongs to an account, yet the answer is an ordinary 200.
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++)
        statuses.push(
          (await server.request('POST', '/api/userfcm', { json: { fcm: 'device-1' } })).status,
        );
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      // The statuses alone would not show a device changing hands, so the owner is read from the
      // table.
      const row = await server.app.db
        .selectFrom('device_tokens')
        .select('user_id')
        .where('token', '=', 'device-1')
        .executeTakeFirstOrThrow();
      assert.equal(row.user_id, user.id);
      // Signed-in calls are not held back by the anonymous limit.
      const mine = await server.request('POST', '/api/userfcm', {
        token,
        json: { fcm: 'device-2' },
      });
      assert.equal(mine.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('floods from signed-in accounts', () => {
  test('support requests: a few a minute per account and per address; the same one twice is one', async () => {
    const server = await startServer({ trustProxy: ['127.0.0.1'] });
    try {
      // Support mails only: a registration mails its verification link too.
      const outbox = () => {
        // Each mail is a file in this directory, which may not exist until the first one is
        // written. The subject tag picks out the support mails.
        const dir = path.join(server.config.dataDir, 'outbox');
        return fs.existsSync(dir)
          ? fs
              .readdirSync(dir)
              .filter((f) =>
                fs.readFileSync(path.join(dir, f), 'utf8').includes('[Velano support]'),
              ).length
          : 0;
      };
      // The title is what tells one request from another here, and `from` is the client address
      // that the server sees.
      const send = (token: string, title: string, from: string) =>
        server
          .request('POST', '/api/support', {
            token,
            json: { title, type: 'Bug Report', priority: 'High', description: 'It broke.' },
            headers: { 'x-forwarded-for': from },
          })
          .then((r) => r.status);
      const one = await signUp(server);
      // A double tap: the same request again is the one already sent.
      const same = [await send(one.token, 'Same', '203.0.113.1')];
      same.push(await send(one.token, 'Same', '203.0.113.1'));
      assert.deepEqual(same, [200, 200]);
      assert.equal(outbox(), 1);
      // The double tap used two of the account's five, although it sent a single mail. Three of
      // the forty get through and 37 do not. Every request has another client address, so the
      // limit per address plays no part.
      const flood = await Promise.all(
        Array.from({ length: 40 }, (_, i) => send(one.token, `T${i}`, `203.0.113.${i + 2}`)),
      );
      assert.deepEqual(
        [flood.filter((s) => s === 200).length, flood.filter((s) => s === 429).length],
        [3, 37],
        'five a minute for the account, from wherever',
      );
      // One mail for the double tap and three from the flood.
      assert.equal(outbox(), 4);
      // Other accounts from one address share its budget of twenty.
      const others = await Promise.all(Array.from({ length: 6 }, () => signUp(server)));
      // Six accounts send five requests each, which is within every account's own limit. Of these
      // thirty the shared address lets twenty pass, and 4 + 20 makes the 24 mails checked below.
      // The titles repeat between accounts without being taken for duplicates.
      const spread = await Promise.all(
        others.flatMap(({ token }) =>
          Array.from({ length: 5 }, (_, i) => send(token, `S${i}`, '198.51.100.1')),
        ),
      );
      assert.equal(spread.filter((s) => s === 200).length, 20, 'twenty a minute per address');
      assert.equal(outbox(), 24);
    } finally {
      await server.close();
    }
  });
});

describe("owners' saves and the public cache", () => {
  test('a save of a shop nobody sees keeps the cache; saves are limited per account', async () => {
    const server = await startServer();
    try {
      const subcatId = await addSubcategory(server);
      // A new registration is not verified, so this shop is in no public list, and saving it need
      // not disturb one.
      const reg = await server.request('POST', '/api/shop/register', {
        form: registration(subcatId, { shopname: 'Unseen' }),
      });
      const { token } = reg.body;
      const shopId = reg.body.user.shop_id as number;
      const now = new Date().toISOString();
      // Inserts a public shop straight into the table, so that the server's cache hears nothing of
      // it.
      const add = (name: string) =>
        server.app.db
          .insertInto('shops')
          .values({
            name_en: name,
            name_ar: 'متجر',
            verified: 'verified',
            status: 'verified',
            islocation: '0',
            created_at: now,
            updated_at: now,
          } as never)
          .execute();
      const names = async () =>
        ((await server.request('GET', '/api/shops')).body.shops as { name_en: string }[]).map(
          (s) => s.name_en,
        );
      await add('Listed');
      // This first request also fills the cache that the rest of the test looks at.
      assert.deepEqual(await names(), ['Listed']);
      // Written behind the cache's back: only a drop of the cache shows it.
      await add('Behind');
      // Saves through the API as the owner; the name is the only thing that changes between calls.
      const save = (name: string) => {
        const form = new FormData();
        form.set('id', String(shopId));
        form.set('action', 'update');
        form.set('name_en', name);
        return server.request('POST', '/api/shops', { token, form });
      };
      assert.equal((await save('Still unseen')).status, 200);
      assert.deepEqual(await names(), ['Listed'], 'the cache was kept');
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) statuses.push((await save(`Unseen ${i}`)).status);
      // The save above was the first of the account's thirty, so 29 of these pass and only the
      // last is refused.
      assert.deepEqual(statuses.slice(-2), [200, 429]);
      assert.equal(statuses.filter((s) => s === 429).length, 1);
    } finally {
      await server.close();
    }
  });

  test("a public shop's save drops the answers that hold it, and keeps every other", async () => {
    const server = await startServer();
    try {
      // Both subcategories carry the same name but have different ids, so each list ends up with
      // one of the two shops.
      const [mine, other] = [await addSubcategory(server), await addSubcategory(server)];
      const reg = await server.request('POST', '/api/shop/register', {
        form: registration(mine, { shopname: 'Karak House' }),
      });
      const { token } = reg.body;
      const shopId = reg.body.user.shop_id as number;
      const { db } = server.app;
      await db
        .updateTable('shops')
        .set({ verified: 'verified' })
        .where('id', '=', shopId)
        .execute();
      const now = new Date().toISOString();
      const neighbour = await db
        .insertInto('shops')
        .values({
          name_en: 'Saffron Corner',
          name_ar: 'زاوية الزعفران',
          subcat_id: other,
          verified: 'verified',
          islocation: '0',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The rows above were written past the API, so the cache has to be told, or an answer built
      // earlier could stay in use.
      server.app.catalogueChanged();

      /** What a visitor is served, by the part each answer shows. */
      const served = async () => {
        // Joins name and caption into one short text for each answer. An absent caption leaves the
        // part after the slash empty, as in "Karak House/".
        const names = async (path: string) =>
          ((await server.request('GET', path)).body.shops as { name_en: string; caption: string }[])
            .map((s) => `${s.name_en}/${s.caption ?? ''}`)
            .join(',');
        return {
          mine: await names(`/api/shops?subcat_id=${mine}`),
          other: await names(`/api/shops?subcat_id=${other}`),
          all: await names('/api/shops'),
          searchMine: await names('/api/shops?search=karak'),
          searchOther: await names('/api/shops?search=saffron'),
          searchNew: await names('/api/shops?search=zaatar'),
          subcategories: (await server.request('GET', '/api/subcategories')).body.subcategories
            .map((s: { name_en: string }) => s.name_en)
            .join(','),
        };
      };
      // Fills the cache for all seven answers. It has to come before the direct writes below,
      // otherwise those would be visible from the start.
      const before = await served();
      // Written behind the cache's back: an answer shows it only once it was dropped.
      await db
        .updateTable('shops')
        .set({ caption: 'behind' })
        .where('id', '=', neighbour.id)
        .execute();
      await db.updateTable('subcategories').set({ name_en: 'Behind' }).execute();
      // Saves through the API and then returns all seven answers, so one comparison covers what
      // was dropped as well as what was kept.
      const save = async (fields: Record<string, string>) => {
        const form = new FormData();
        form.set('id', String(shopId));
        form.set('action', 'update');
        for (const [key, value] of Object.entries(fields)) form.set(key, value);
        assert.equal((await server.request('POST', '/api/shops', { token, form })).status, 200);
        return served();
      };

      const captioned = await save({ caption: 'Fresh tea' });
      // The fields taken over from `before` matter as much as the three replaced. The neighbour's
      // own list, its search and the subcategories still show the old text although their rows
      // have changed.
      assert.deepEqual(captioned, {
        ...before,
        mine: 'Karak House/Fresh tea',
        all: 'Karak House/Fresh tea,Saffron Corner/behind', // holds both: built again
        searchMine: 'Karak House/Fresh tea',
      });

      // A new name may be found by any search, so those are dropped; the lists are not.
      await db
        .updateTable('shops')
        .set({ caption: 'behind again' })
        .where('id', '=', neighbour.id)
        .execute();
      const renamed = await save({ name_en: 'Zaatar House' });
      // All three searches are built again, so `searchOther` now shows the neighbour's new
      // caption. The `other` list, taken over from `captioned`, must still lack it.
      assert.deepEqual(renamed, {
        ...captioned,
        mine: 'Zaatar House/Fresh tea',
        all: 'Zaatar House/Fresh tea,Saffron Corner/behind again',
        searchMine: 'Zaatar House/Fresh tea', // the Arabic name still holds the old one
        searchOther: 'Saffron Corner/behind again',
        searchNew: 'Zaatar House/Fresh tea',
      });
    } finally {
      await server.close();
    }
  });
});

describe('searches', () => {
  test('never-repeated searches are counted per address; cached ones and other addresses go on', async () => {
    const limit = 12;
    const server = await startServer({ trustProxy: ['127.0.0.1'], searchRateLimit: limit });
    try {
      const search = (text: string, from: string) =>
        server
          .request('GET', `/api/shops?search=${encodeURIComponent(text)}`, {
            headers: { 'x-forwarded-for': from },
          })
          .then((r) => r.status);
      // The first address has this answer built and pays for it, so that it is ready in the cache
      // when the second address asks later.
      assert.equal(await search('karak', '203.0.113.5'), 200);
      const flood: number[] = [];
      // Seventeen different texts, so none can come from the cache; twelve are within the limit
      // and five are over it.
      for (let i = 0; i < limit + 5; i++) flood.push(await search(`never-${i}`, '203.0.113.9'));
      assert.deepEqual(
        [flood.filter((s) => s === 200).length, flood.filter((s) => s === 429).length],
        [limit, 5],
      );
      // Asked after this address has used up its limit: a cached answer must still be given.
      assert.equal(await search('karak', '203.0.113.9'), 200, 'an answer at hand costs nothing');
      assert.equal(await search('never-0-other', '203.0.113.10'), 200, 'another address');
    } finally {
      await server.close();
    }
  });
});

describe('device tokens of an account', () => {
  test('limited per account, and only the ten newest stay bound', async () => {
    const server = await startServer();
    try {
      const me = await signUp(server);
      // Thirty registrations in turn, all by one account. The number is padded to two digits, so
      // that "device-19-" names exactly one of them, and the long tail makes the tokens differ
      // from short test names.
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++)
        statuses.push(
          (
            await server.request('POST', '/api/userfcm', {
              token: me.token,
              json: { fcm: `device-${String(i).padStart(2, '0')}-${'x'.repeat(200)}` },
            })
          ).status,
        );
      assert.deepEqual(statuses, [...Array(20).fill(200), ...Array(10).fill(429)]);
      const bound = await server.app.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', me.user.id)
        .execute();
      // Twenty were accepted but ten remain, so storing a new device must also remove the
      // account's oldest one.
      assert.equal(bound.length, 10);
      assert.ok(
        bound.some((r) => r.token.startsWith('device-19-')),
        'the newest stays',
      );
    } finally {
      await server.close();
    }
  });
});

describe('slow sockets', () => {
  test('headers or a body sent a byte at a time are cut off', async () => {
    // Both time-outs are cut to a second or two so that the test can wait for them.
    const server = await startServer({ headersTimeoutMs: 1000, requestTimeoutMs: 2000 });
    try {
      // Writes one character every 300 ms, so there is always some traffic and a time-out that
      // only watches for silence would not fire. It stops when the server has closed the socket.
      const dribble = (socket: net.Socket, text: string) =>
        (async () => {
          for (const c of text) {
            if (socket.destroyed) return;
            socket.write(c);
            await new Promise((r) => setTimeout(r, 300));
          }
        })();
      // The first request never finishes its headers. The second has a complete head but announces
      // 200 bytes and would send only 110, so it waits on the body. They run side by side to save
      // time.
      const [headers, body] = await Promise.all([
        rawExchange(server, 'POST /api/login HTTP/1.1\r\n', (s) =>
          dribble(s, 'Host: x\r\nX-Slow: ' + 'a'.repeat(100)),
        ),
        rawExchange(
          server,
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
          (s) => dribble(s, '{"email":"' + 'a'.repeat(100)),
        ),
      ]);
      // Within the time-out plus the once-a-second check, well before the 30 s of dribbling.
      assert.ok(headers.closedAfterMs < 4000, `headers: ${headers.closedAfterMs} ms`);
      assert.ok(body.closedAfterMs < 5000, `body: ${body.closedAfterMs} ms`);
    } finally {
      await server.close();
    }
  });
});

describe('payments', () => {
  test('the demo checkout refuses to start on a public address unless asked for', async () => {
    // None of these apps listens; the refusals have to come from `buildApp` itself. The database
    // in memory and the silent log keep each attempt cheap.
    const base = { databaseUrl: ':memory:', seed: 'none' as const, logLevel: 'silent' };
    const refused = loadConfig({}, { ...base, publicUrl: 'https://velano.example/' });
    await assert.rejects(buildApp(refused), /PAYMENT_PROVIDER=demo .*loopback/);
    // The default PUBLIC_URL, but listening on every interface.
    for (const host of ['0.0.0.0', '::', '192.168.1.20'])
      await assert.rejects(buildApp(loadConfig({ HOST: host }, base)), /loopback HOST/, host);
    // Loopback is recognised both as an address and as a name. Each app that does get built is
    // closed again, so nothing keeps the process alive.
    for (const publicUrl of ['http://127.0.0.1:9000/', 'http://localhost/']) {
      const app = await buildApp(loadConfig({}, { ...base, publicUrl }));
      await app.close();
    }
    // A public address like the first one refused above, but with the explicit setting that
    // permits the demo checkout.
    const staging = await buildApp(
      loadConfig({}, { ...base, publicUrl: 'https://staging.velano.example/', demoCheckout: true }),
    );
    await staging.close();
    // Choosing the other provider does not avoid the start-up check: without its secret key the
    // app is not built either.
    const stripeWithoutKeys = loadConfig({}, { ...base, paymentProvider: 'stripe' });
    await assert.rejects(buildApp(stripeWithoutKeys), /STRIPE_SECRET_KEY/);
  });

  test('registration records the free plan only', async () => {
    const server = await startServer();
    try {
      const subcatId = await addSubcategory(server);
      const now = new Date().toISOString();
      // The price is the only thing that matters about these plans: 0 is free, anything above it
      // is not.
      const plan = (price: number) =>
        server.app.db
          .insertInto('plans')
          .values({
            name_en: `P${price}`,
            name_ar: `P${price}`,
            price,
            duration: 6,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const free = await plan(0);
      const paid = await plan(300);
      // Pairs of the plan asked for and the plan recorded. Asking for the paid one does not fail
      // the registration: the shop is created with 200, and its plan stays null.
      for (const [planId, recorded] of [
        [paid.id, null],
        [free.id, free.id],
      ]) {
        const r = await server.request('POST', '/api/shop/register', {
          form: registration(subcatId, { plan_id: String(planId) }),
        });
        assert.equal(r.status, 200);
        assert.equal(r.body.user.shop.plan_id, recorded);
      }
    } finally {
      await server.close();
    }
  });
});

describe('public answers', () => {
  let server: TestServer;
  let subcatId: number;
  before(async () => {
    server = await startServer();
    subcatId = await addSubcategory(server);
  });
  after(() => server.close());

  test('a shop that is not verified is only seen by its owner', async () => {
    const reg = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId, { shopname: 'Hidden Karak' }),
    });
    const { token } = reg.body;
    const shopId = reg.body.user.shop_id;
    const stranger = await signUp(server);
    // Turns the whole answer into text, so the name is found wherever in the structure it appears.
    const names = async (pathname: string, viewer?: string) =>
      JSON.stringify((await server.request('GET', pathname, { token: viewer })).body);
    for (const pathname of [
      '/api/shops',
      `/api/shops?subcat_id=${subcatId}`,
      '/api/shops?search=Hidden',
      `/api/shops?shop_id=${shopId}`,
      '/api/shoptypes',
    ]) {
      // Asked once without a token and once as another signed-in user, since the two could be
      // answered by different means.
      assert.doesNotMatch(await names(pathname), /Hidden Karak/, pathname);
      assert.doesNotMatch(await names(pathname, stranger.token), /Hidden Karak/, pathname);
    }
    // Comes after the visitors' requests for the same path, so an answer kept for them must not be
    // given to the owner.
    assert.match(await names(`/api/shops?shop_id=${shopId}`, token), /Hidden Karak/);
    const profile = await server.request('POST', '/api/profile', { token, json: {} });
    assert.equal(profile.body.user.shop.name_en, 'Hidden Karak');
    // Its owner's save answers the saved record, although no visitor sees it yet.
    const form = new FormData();
    form.set('id', String(shopId));
    form.set('action', 'update');
    form.set('name_en', 'Hidden Karak Two');
    const saved = await server.request('POST', '/api/shops', { token, form });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.shops?.name_en, 'Hidden Karak Two');
  });

  test('no account e-mail address in the catalogue', async () => {
    const reg = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId, { email: 'owner.secret@example.com' }),
    });
    const shopId = reg.body.user.shop_id;
    // Being verified and featured, the shop belongs in the answers checked below, so its owner's
    // address would have a chance to appear in them.
    await server.app.db
      .updateTable('shops')
      .set({ verified: 'verified', featured: 1 })
      .where('id', '=', shopId)
      .execute();
    const influencer = await signUp(server, 'influencer.secret@example.com');
    await server.app.db
      .updateTable('users')
      .set({ influencer: 1 })
      .where('id', '=', influencer.user.id)
      .execute();
    await server.request('POST', '/api/favourite', {
      token: influencer.token,
      json: { action: 'add', shop_id: shopId },
    });
    server.app.catalogueChanged();
    for (const pathname of [
      '/api/shops',
      `/api/shops?shop_id=${shopId}`,
      '/api/shoptypes',
      `/api/shops?subcat_id=${subcatId}`,
    ]) {
      const text = JSON.stringify((await server.request('GET', pathname)).body);
      // Without this check an empty answer would pass the next one without proving anything.
      assert.match(text, /Karak House/, pathname);
      assert.doesNotMatch(text, /secret@example\.com/, pathname);
    }
  });

  test('names are stored in NFC; controls, direction overrides and empty names are refused', async () => {
    // Each case gives the name sent, the status and, on success, the name stored. "e" with a
    // combining accent is stored as the single letter é. A joiner between letters is kept, whereas
    // a name made only of invisible characters counts as empty.
    const cases: [string, string, number, string?][] = [
      ['decomposed accent', 'Cafe\u0301 Noor', 200, 'Café Noor'],
      ['Arabic with a joiner inside', 'مقهى\u200cنور', 200, 'مقهى\u200cنور'],
      ['only zero-width spaces', '\u200b\u200b\u200b', 400],
      ['right-to-left override', 'Karak \u202egnp.exe', 400],
      ['NUL', 'Karak\u0000House', 400],
      ['lone surrogate', 'Karak \ud800 House', 400],
      ['escape character', 'Karak \u001b[31m', 400],
    ];
    for (const [name, shopname, status, stored] of cases) {
      // As JSON, so the text reaches the server exactly, lone surrogate and all (a form would
      // have replaced it on the way).
      const fields = {
        shopname,
        email: `owner${Math.random().toString(36).slice(2)}@example.com`,
        contact: '+971501234567',
        subcategid: subcatId,
        plan_id: 0,
        password: 'secret123',
        owner_name: 'Mariam',
      };
      const r = await server.request('POST', '/api/shop/register', { json: fields });
      assert.equal(r.status, status, name);
      if (stored) assert.equal(r.body.user.shop.name_en, stored, name);
    }
  });

  test('search: control characters refused, answers cached until the catalogue changes, compressed', async () => {
    // Control characters from both ends of the range, NUL, 0x1F and 0x7F, and one between ordinary
    // letters, so that trimming the ends would not be enough.
    for (const search of ['%00', '%1F', 'a%00b', '%7F'])
      assert.equal(
        (await server.request('GET', `/api/shops?search=${search}`)).status,
        400,
        search,
      );
    const count = async () =>
      (await server.request('GET', '/api/shops?search=Karak')).body.shops.length;
    const reg = await server.request('POST', '/api/shop/register', {
      form: registration(subcatId),
    });
    // Puts the answer into the cache before the shop is verified. The number is compared
    // relatively, because earlier tests in this group leave shops behind as well.
    const before = await count();
    // Changes the table directly, so the search goes on answering the old number until
    // `catalogueChanged` is called.
    await server.app.db
      .updateTable('shops')
      .set({ verified: 'verified' })
      .where('id', '=', reg.body.user.shop_id)
      .execute();
    assert.equal(await count(), before, 'served from the cache');
    server.app.catalogueChanged();
    assert.equal(await count(), before + 1);
    const raw = await fetch(`${server.url}/api/shops?search=Karak`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(raw.headers.get('content-encoding'), 'gzip');
    // Answers built per request are compressed too.
    const { token } = await signUp(server);
    // Adding all shops gives the list some length, so that there is something to compress.
    for (const shop of await server.app.db.selectFrom('shops').select('id').execute())
      await server.request('POST', '/api/favourite', {
        token,
        json: { action: 'add', shop_id: shop.id },
      });
    // This answer depends on the user, so it cannot come from the shared cache the search uses.
    const favs = await fetch(`${server.url}/api/favourite`, {
      headers: { 'accept-encoding': 'gzip', authorization: `Bearer ${token}` },
    });
    assert.equal(favs.headers.get('content-encoding'), 'gzip');
  });
});

describe('password changes', () => {
  test('using a reset link ends every other link; every change is told by mail', async () => {
    const server = await startServer();
    try {
      const { email, token, user } = await signUp(server);
      // Sorting by file name is what makes the last element the latest mail, so the names have to
      // sort in the order of sending.
      const outbox = () => {
        const dir = path.join(server.config.dataDir, 'outbox');
        return fs.existsSync(dir)
          ? fs
              .readdirSync(dir)
              .sort()
              .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
          : [];
      };
      // Requests a new link and takes the token out of the latest mail. It is still
      // percent-encoded as in the link, which is why callers decode it.
      const link = async () => {
        await server.request('POST', '/api/resetpass', { json: { email } });
        return /reset-password\?token=([^&\s]+)/.exec(outbox().at(-1)!)![1];
      };
      // Posts what the reset page's form would: URL-encoded fields, with the password repeated as
      // its confirmation.
      const submit = (resetToken: string, password: string) =>
        server.request('POST', '/reset-password', {
          raw: new URLSearchParams({
            token: resetToken,
            password,
            confirmation: password,
          }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
      const older = decodeURIComponent(await link());
      const newer = decodeURIComponent(await link());
      // The newer link is used first, so the older one fails because another link was used and not
      // because it had been used itself.
      assert.equal((await submit(newer, 'first-new-pass')).status, 200);
      assert.match(outbox().at(-1)!, /Subject: Your Velano password was changed/);
      assert.equal((await submit(older, 'attacker-pass')).status, 400);
      const login = (password: string) =>
        server.request('POST', '/api/login', { json: { email, password } });
      // Confirms that the refused request did not change the password all the same.
      assert.equal((await login('attacker-pass')).status, 401);
      assert.equal((await login('first-new-pass')).status, 200);

      // The profile's own password field, which takes no current password (the app has none).
      const fresh = (await login('first-new-pass')).body.success.token;
      // Two separate sign-ins with the same password: one makes the change and has to survive it,
      // the other has to end.
      const other = (await login('first-new-pass')).body.success.token;
      // A link mailed before the change must not set the password afterwards.
      const mailedBefore = decodeURIComponent(await link());
      // Counted after the link's own mail has been written, so exactly one more is the notice
      // about the change.
      const mails = outbox().length;
      const change = await server.request('POST', '/api/users', {
        token: fresh,
        json: { action: 'update', id: user.id, password: 'second-new-pass' },
      });
      assert.equal(change.status, 200);
      assert.equal(outbox().length, mails + 1);
      assert.match(outbox().at(-1)!, /To: .*\nSubject: Your Velano password was changed/);
      assert.equal((await submit(mailedBefore, 'attacker-pass')).status, 400);
      assert.equal((await login('second-new-pass')).status, 200);
      const profile = (t: string) => server.request('POST', '/api/profile', { token: t, json: {} });
      // The profile route reports an ended sign-in through `response` in the body, so that field
      // is compared and not the status.
      assert.equal((await profile(fresh)).body.response, true, 'the changing sign-in stays');
      for (const ended of [other, token])
        assert.equal((await profile(ended)).body.response, false, 'every other sign-in ends');
    } finally {
      await server.close();
    }
  });
});

describe('sign-in lifetime', () => {
  test('a token unused for 60 days has ended; its last use is written at most once an hour', async () => {
    const server = await startServer();
    try {
      const { db } = server.app;
      const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
      const me = await signUp(server);
      // The table is keyed by the token's hash, so the row is found with the same hash function
      // the application uses.
      const hash = sha256(me.token);
      // Rewrites the token's history instead of waiting for it. The default creation date of 200
      // days ago shows that a token's age alone does not end it, as long as it has been used
      // lately.
      const set = (last: string | null, created = daysAgo(200)) =>
        db
          .updateTable('auth_tokens')
          .set({ last_used_at: last, created_at: created })
          .where('token_hash', '=', hash)
          .execute();
      const lastUsed = async () =>
        (
          await db
            .selectFrom('auth_tokens')
            .select('last_used_at')
            .where('token_hash', '=', hash)
            .executeTakeFirstOrThrow()
        ).last_used_at;
      const profile = async () =>
        (await server.request('POST', '/api/profile', { token: me.token, json: {} })).body.response;

      // Used ten minutes ago: it works, and is not written again.
      const recent = daysAgo(10 / 1440);
      await set(recent);
      assert.equal(await profile(), true);
      // Equal to the character, so the row was left alone: ten minutes are well within the hour.
      assert.equal(await lastUsed(), recent);
      // Used 59 days ago: it works, and its use is now.
      await set(daysAgo(59));
      assert.equal(await profile(), true);
      // Without that renewal the token would end on the following day however much it was used.
      assert.ok(Date.now() - Date.parse((await lastUsed())!) < 60_000);
      // Issued 61 days ago and never used since, or used 61 days ago: ended.
      for (const [last, created] of [
        [null, daysAgo(61)],
        [daysAgo(61), daysAgo(200)],
      ] as const) {
        // With null as the last use, the 60 days run from the creation date; otherwise the last
        // use decides, whatever the creation date.
        await set(last, created);
        assert.equal(await profile(), false, 'the app is told to sign in again');
        assert.equal(
          (await server.request('GET', '/api/favourite', { token: me.token })).status,
          401,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe('uploads', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  before(async () => {
    server = await startServer();
    const me = await signUp(server);
    token = me.token;
    userId = me.user.id;
  });
  after(() => server.close());

  // The file is called me.jpg whatever it holds, so the name says nothing reliable and the bytes
  // have to decide.
  const upload = (bytes: Uint8Array) => {
    const form = new FormData();
    form.set('id', String(userId));
    form.set('action', 'update');
    form.set('image', new Blob([bytes]), 'me.jpg');
    return server.request('POST', '/api/users', { token, form });
  };

  test('only pictures that decode are taken; HEIC is refused as everywhere', async () => {
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypheic'),
      Buffer.alloc(64),
    ]);
    // Most of these begin like a picture format, so a check of the first bytes alone would let
    // them pass; they fail when decoding is tried. The last one has a whole picture in it, but
    // behind a header of another kind.
    const cases: [string, Uint8Array][] = [
      ['four JPEG bytes', Buffer.from([0xff, 0xd8, 0xff, 0x00])],
      [
        'PNG header, then HTML',
        Buffer.concat([PNG.subarray(0, 16), Buffer.from('<html><script>alert(1)</script>')]),
      ],
      ['GIF header, then script', Buffer.from('GIF89a<script>alert(document.cookie)</script>')],
      ['HEIC', heic],
      ['a PNG body behind a JPEG header', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), PNG])],
    ];
    for (const [name, bytes] of cases) {
      const r = await upload(bytes);
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
  });

  test('a stored picture is re-encoded: upright, bounded in size, without its metadata', async () => {
    const photo = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#783DBE' },
    })
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneCo' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '24/1 12/1 27/1' },
      })
      .jpeg()
      .toBuffer();
    // Makes sure the source does carry EXIF data; otherwise finding none in the result would prove
    // nothing.
    assert.ok((await pictureOf(photo)).exif);
    const r = await upload(photo);
    assert.equal(r.status, 200);
    const served = await fetch(r.body.user.imgurl);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    // The tag turns 3000 × 1000 into 1000 × 3000. Fitting the height into 2048 scales by 2048 /
    // 3000, and 1000 times that is 682.7, rounded to 683.
    const stored = await pictureOf(await served.arrayBuffer());
    // Turned a quarter as its tag said, then fitted into 2048 × 2048.
    assert.deepEqual(stored, { format: 'jpeg', width: 683, height: 2048, exif: null });
    assert.equal((await upload(JPEG)).status, 200);
  });

  test('no page of ours may be framed by another site', async () => {
    // Neither the token nor the link id exists, yet both paths answer with an HTML page, which
    // needs the framing headers as much as a successful one.
    for (const pathname of ['/reset-password?token=unknown', '/l/unknown1']) {
      const r = await fetch(server.url + pathname);
      await r.text();
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/, pathname);
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', pathname);
      assert.match(
        r.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'self'/,
        pathname,
      );
    }
    // The reset page keeps its own policy besides.
    const reset = await fetch(`${server.url}/reset-password?token=unknown`);
    // `Headers` joins repeated headers with a comma, so this pattern finds the page's policy
    // whether it is sent separately or merged with the framing rule.
    assert.match(reset.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  test('every answer says nosniff', async () => {
    // A normal answer, an unknown path and a GET on a route that is used with POST, so error
    // answers are covered as well.
    for (const pathname of ['/api/plans', '/api/nothing-here', '/api/login'])
      assert.equal(
        (await fetch(server.url + pathname)).headers.get('x-content-type-options'),
        'nosniff',
        pathname,
      );
  });
});

describe('uploads in a bucket', () => {
  let s3: Awaited<ReturnType<typeof startS3>>;
  let server: TestServer;
  let client: S3Client;
  const picture = `u/${'ab'.repeat(16)}.png`;
  before(async () => {
    // The server keeps its uploads in the first bucket. The second one exists so that a path
    // leading out of the first would have something to find.
    s3 = await startS3(['velano-uploads', 'private']);
    server = await startServer(s3.settings);
    // Path-style addressing puts the bucket's name into the path; as a subdomain of an IP address
    // it could not be resolved.
    client = new S3Client({
      endpoint: s3.endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    // Writes to the buckets without going through the server, so objects can have names and types
    // that an upload would not give them.
    const put = (Bucket: string, Key: string, Body: string, ContentType: string) =>
      client.send(new PutObjectCommand({ Bucket, Key, Body, ContentType }));
    await put('private', 'secret.txt', 'the other bucket', 'text/plain');
    // This key does exist in the server's own bucket, so a 404 for it shows that the name was
    // refused, not that nothing was there.
    await put('velano-uploads', 'private/secret.txt', 'not a generated name', 'text/plain');
    // An object under a name of ours whose stored type says it is a page.
    await put('velano-uploads', picture, '<script>alert(localStorage.token)</script>', 'text/html');
  });
  after(async () => {
    client.destroy();
    await server.close();
    await s3.close();
  });

  test('only generated names are looked up, decoded once, and served as the picture they name', async () => {
    // Slashes and dots are percent-encoded because `fetch` would resolve a plain "../" before
    // sending it. The double-encoded form becomes a path only if it is decoded twice, and "%25"
    // decodes to a lone percent sign, which a second decoding could not handle.
    const forms = [
      '/uploads/..%2fprivate%2fsecret.txt',
      '/uploads/%2e%2e%2fprivate%2fsecret.txt',
      '/uploads/%252e%252e%252fprivate%252fsecret.txt',
      '/uploads/u%2f..%2f..%2fprivate%2fsecret.txt',
      '/uploads/..%5cprivate%5csecret.txt',
      '/uploads/private/secret.txt',
      '/uploads/private%2fsecret.txt',
      '/uploads/%25',
    ];
    for (const pathname of forms) {
      const r = await fetch(server.url + pathname);
      const text = await r.text();
      assert.equal(r.status, 404, `${pathname}: ${text}`);
      // These words occur in the two stored texts, so the check would notice if either were
      // returned along with the 404.
      assert.doesNotMatch(text, /bucket|generated/, pathname);
    }
    const served = await fetch(`${server.url}/uploads/${picture}`);
    assert.equal(served.status, 200);
    // The object was stored as text/html, so this type has to come from the .png in its name.
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    await served.arrayBuffer();
  });
});

describe(
  'the database away',
  { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  () => {
    test('while PostgreSQL does not answer, requests get 503 with Retry-After, and 200 once it is back', async () => {
      // Used only for its database, which it creates and later drops. The app being tested is the
      // second one, which reaches the same database through the proxy.
      const server = await startServer();
      const target = new URL(server.config.databaseUrl);
      // A stand-in for the network between the server and PostgreSQL, which the test can cut.
      const sockets = new Set<net.Socket>();
      let up = true;
      const proxy = net.createServer((client) => {
        // While cut, the proxy accepts a connection and drops it at once, so attempts to reconnect
        // fail quickly instead of hanging.
        if (!up) return client.destroy();
        // A URL without a port gives an empty string here, and 5432 is PostgreSQL's default.
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        // Both ends are kept in the set so that all live connections can be cut at once. The empty
        // error handlers are needed because an unhandled socket error would end the test process.
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        // `pipe` returns its destination, so this one line carries bytes in both directions.
        client.pipe(upstream).pipe(client);
      });
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
      // Only host and port are replaced; the database name and credentials stay those of the first
      // server.
      const through = new URL(server.config.databaseUrl);
      through.hostname = '127.0.0.1';
      through.port = String((proxy.address() as net.AddressInfo).port);
      const app = await buildApp(
        loadConfig({}, { databaseUrl: through.toString(), seed: 'none', logLevel: 'silent' }),
      );
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
      try {
        const ask = () =>
          fetch(`${url}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-guess' }),
          });
        // A 401 means that the account was looked up and not found, so it proves that the database
        // answers through the proxy.
        assert.equal((await ask()).status, 401);
        // Set before the sockets are destroyed, so that a connection opened in response to the cut
        // is refused too.
        up = false;
        for (const s of sockets) s.destroy();
        // Repeated, because the first request may meet a connection that has just been cut, while
        // later ones have to open a new one.
        for (let i = 0; i < 3; i++) {
          const r = await ask();
          const body = (await r.json()) as { code?: string };
          assert.equal(r.status, 503);
          assert.equal(r.headers.get('retry-after'), '5');
          assert.equal(body.code, 'DATABASE_UNAVAILABLE');
        }
        assert.equal((await fetch(`${url}/readyz`)).status, 503);
        up = true;
        // The same app recovers without a restart, so it must not hold on to the connections that
        // failed.
        assert.equal((await ask()).status, 401);
      } finally {
        // The app behind the proxy closes first, then the proxy, and last the server whose `close`
        // drops the database that both were using.
        await app.close();
        proxy.close();
        await server.close();
      }
    });
  },
);
