/*
 * Checks that a support request is stored for its sender and mailed, either as a file in the
 * server's outbox directory or over SMTP to a configured address. Tests that inspect the mail sign
 * up a user, count the mails so far and look at what the request adds, since signing up sends mail
 * as well. A small SMTP server in the same process receives the messages in one case; in another
 * the port has no listener, and the stored row proves that the request survived.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * Callers take the mails from a counted position onwards, so the file names must sort in the order
 * the mails were written. A missing directory counts as no mails.
 */
function outbox(server: TestServer): string[] {
  const dir = path.join(server.config.dataDir, 'outbox');
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .sort()
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    : [];
}

/** A mail server that accepts every message and keeps what it received. */
async function fakeSmtp(): Promise<{ url: string; received: string[]; close(): void }> {
  const received: string[] = [];
  // Each connection has its own state: `data` tells whether incoming lines are commands or message
  // text, and `message` gathers that text.
  const server = net.createServer((socket) => {
    let data = false;
    let message = '';
    // In SMTP the server speaks first; a client waits for this greeting before it sends anything.
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n')) {
        if (data) {
          // A lone dot ends the message. Clearing both variables lets another message follow on
          // the same connection.
          if (line === '.') {
            data = false;
            received.push(message);
            message = '';
            socket.write('250 queued\r\n');
          } else message += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          // From here on lines are text, so one that begins with QUIT is stored and not obeyed.
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else if (line) socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => server.close() };
}

const request = {
  title: 'Map',
  type: 'Bug Report',
  priority: 'High',
  description: 'The map does not open on my phone.',
};

/**
 * Selects by user, so requests from other tests on the same server do not mix in.
 */
async function storedTitles(server: TestServer, userId: number): Promise<string[]> {
  const rows = await server.app.db
    .selectFrom('support_requests')
    .select('title')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => r.title);
}

describe('support requests without SUPPORT_EMAIL', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('are kept and written to the outbox with who sent them and everything they said', async () => {
    const { token, user, email } = await signUp(server);
    // Signing up mails the address check; the support request's mail comes after it.
    const before = outbox(server).length;
    const r = await server.request('POST', '/api/support', {
      token,
      headers: { 'accept-language': 'ar' },
      json: { ...request, platform: 'ios', app_version: '1.4.0', os_version: '17.2' },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(await storedTitles(server, user.id), ['Map']);
    // Leaves out the sign-up mail counted earlier, so exactly one mail must remain.
    const mails = outbox(server).slice(before);
    assert.equal(mails.length, 1);
    for (const part of [email, 'Bug Report', 'High', 'Map', request.description])
      assert.ok(mails[0].includes(part), `the mail names ${part}`);
    // The line joins two sources: platform and versions come from the request's body, the language
    // from its `accept-language` header.
    assert.match(mails[0], /^Device: ios 17\.2, app 1\.4\.0, language ar$/m);
    assert.match(mails[0], new RegExp(`^Reply-To: ${email}$`, 'm'));
  });

  test('a title with line breaks stays on the subject line', async () => {
    const { token } = await signUp(server);
    const before = outbox(server).length;
    const r = await server.request('POST', '/api/support', {
      token,
      json: { ...request, title: 'Hi\r\nBcc: someone@example.com' },
    });
    assert.equal(r.status, 200);
    // The count taken before the request is also the index of the first mail after it.
    const mail = outbox(server)[before];
    // The headers end at the first blank line. Cutting there matters because the title may rightly
    // appear in the body as well.
    const headers = mail.slice(0, mail.indexOf('\n\n'));
    assert.doesNotMatch(headers, /^Bcc:/m);
    // The line break has become one space: `Hi\r\nBcc:` arrives as `Hi Bcc:` within the subject.
    assert.match(headers, /^Subject: .*Hi Bcc: someone@example\.com$/m);
  });

  test('need a signed-in user', async () => {
    const r = await server.request('POST', '/api/support', { json: request });
    assert.equal(r.status, 401);
  });
});

describe('support requests with SUPPORT_EMAIL', () => {
  test('are mailed to that address and not to the outbox', async () => {
    const smtp = await fakeSmtp();
    const server = await startServer({ smtpUrl: smtp.url, supportEmail: 'help@velano.test' });
    // These servers belong to this test alone, so `finally` closes them even when an assertion
    // fails; left open, they could keep the test process running.
    try {
      const { token } = await signUp(server);
      const before = smtp.received.length;
      const r = await server.request('POST', '/api/support', { token, json: request });
      assert.equal(r.status, 200);
      const mails = smtp.received.slice(before);
      assert.equal(mails.length, 1);
      assert.match(mails[0], /^To: help@velano\.test/im);
      assert.ok(mails[0].includes(request.description));
      // Not even the sign-up mail is there: with SMTP configured, the outbox stays unused.
      assert.deepEqual(outbox(server), []);
    } finally {
      await server.close();
      smtp.close();
    }
  });

  test('are still kept when the mail server cannot be reached', async () => {
    // A port that was free a moment ago: nothing listens there.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    // Waits until the port is released, so that the connection attempt is refused and not accepted
    // by the probe.
    await new Promise((resolve) => probe.close(resolve));
    const server = await startServer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      supportEmail: 'help@velano.test',
    });
    try {
      const { token, user } = await signUp(server);
      const r = await server.request('POST', '/api/support', { token, json: request });
      assert.equal(r.status, 200);
      assert.deepEqual(await storedTitles(server, user.id), ['Map']);
    } finally {
      await server.close();
    }
  });
});
