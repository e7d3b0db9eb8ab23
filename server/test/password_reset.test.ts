/*
 * Drives the password reset flow over HTTP against a running test server, reading the mails it
 * sends from an outbox directory. The tests in the first group share one server, whose log output
 * is collected in memory so that it can be searched for leaked secrets. A typical test signs up a
 * user, asks for a link, takes the token out of the mailed address and posts it back with a new
 * password. The rate limit and SMTP cases start servers of their own, because they need different
 * settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Grows with each chunk the server writes to the stream given to it at start, so it covers all
 * tests that use the shared server.
 */
let log = '';

before(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk) => (log += chunk));
  server = await startServer({ logLevel: 'info' }, { logStream: stream });
});
after(() => server.close());

/**
 * Returns the text of each mail, in file name order. The callers compare lengths before and after
 * a request, and a directory that does not exist yet counts as no mails.
 */
function outbox(): string[] {
  const dir = path.join(server.config.dataDir, 'outbox');
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .sort()
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    : [];
}

/**
 * Asks for a reset and returns the link from the newest mail. The count must rise by exactly one,
 * which shows that the last entry belongs to this request and not to the sign-up before it.
 */
async function requestLink(email: string): Promise<string> {
  const before = outbox().length;
  const r = await server.request('POST', '/api/resetpass', { json: { email } });
  assert.equal(r.status, 200);
  assert.equal(typeof r.body.message, 'string');
  const mails = outbox();
  assert.equal(mails.length, before + 1);
  const link = /http\S+reset-password\?token=\S+/.exec(mails[mails.length - 1])?.[0];
  assert.ok(link, 'the mail holds the reset link');
  return link;
}

/**
 * Posts the form as a browser would, URL-encoded and not as JSON. The confirmation defaults to the
 * password, so a test passes a third argument only when the two should differ.
 */
const submit = (token: string, password: string, confirmation = password) =>
  server.request('POST', '/reset-password', {
    raw: new URLSearchParams({ token, password, confirmation }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('password reset by e-mail', () => {
  test('an unknown address answers an error and sends nothing', async () => {
    const before = outbox().length;
    const r = await server.request('POST', '/api/resetpass', {
      json: { email: 'nobody@example.com' },
    });
    assert.equal(typeof r.body.error, 'string');
    assert.equal(r.body.message, undefined);
    assert.equal(outbox().length, before);
  });

  test('the link opens the form once, sets the new password and ends every session', async () => {
    const { email, password, token: session } = await signUp(server);
    // The address was registered as signUp returned it and is asked for in capitals here, so the
    // lookup has to ignore case.
    const link = await requestLink(email.toUpperCase());
    const secret = new URL(link).searchParams.get('token')!;

    // The link carries the configured public address, which need not be where the test server
    // listens. Only the scheme and host are swapped; the path and the token stay as mailed.
    const page = await fetch(link.replace(/^http:\/\/[^/]+/, server.url));
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post" action="\/reset-password">/);

    // Two refused attempts come first, one for differing passwords and one for a password of three
    // characters. Neither may use up the token, or the valid attempt after them would fail.
    assert.equal((await submit(secret, 'newpass1', 'newpass2')).status, 400);
    assert.equal((await submit(secret, 'abc')).status, 400);
    const done = await submit(secret, 'newpass1');
    assert.equal(done.status, 200);

    assert.equal(
      (await server.request('POST', '/api/login', { json: { email, password } })).status,
      401,
    );
    assert.equal(
      (await server.request('POST', '/api/login', { json: { email, password: 'newpass1' } })).body
        .status_code,
      1,
    );
    // The session token from sign-up was valid until the reset, so this refusal shows that
    // changing the password also ended existing sessions.
    assert.equal(
      (await server.request('POST', '/api/profile', { token: session, json: {} })).body.response,
      false,
    );

    // The password itself is acceptable and confirmed, which leaves the spent token as the reason
    // for the 400. The login with it further down proves that nothing was changed.
    assert.equal((await submit(secret, 'another1')).status, 400, 'a used link does not work again');
    assert.equal(
      (await fetch(`${server.url}/reset-password?token=${encodeURIComponent(secret)}`)).status,
      400,
    );
    assert.equal(
      (await server.request('POST', '/api/login', { json: { email, password: 'another1' } }))
        .status,
      401,
    );
    // Gives the log stream one turn of the event loop to deliver pending chunks before the text is
    // examined.
    await new Promise((resolve) => setImmediate(resolve));
    // Without this check an empty log would satisfy the next assertion as well.
    assert.match(log, /reset-password/, 'the requests were logged');
    assert.ok(!log.includes(secret), 'the log never holds the reset secret');
  });

  test('an expired or made-up link changes nothing', async () => {
    const { email, password } = await signUp(server);
    const link = await requestLink(email);
    const secret = new URL(link).searchParams.get('token')!;
    // There is no where clause, so each stored reset is moved one second into the past, including
    // the one just requested.
    await server.app.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    for (const token of [secret, 'made-up-token']) {
      assert.equal((await submit(token, 'newpass1')).status, 400);
    }
    assert.equal(
      (await server.request('POST', '/api/login', { json: { email, password } })).body.status_code,
      1,
    );
  });

  test("asked for in Arabic, the mail, its page and the form's answers are in Arabic, right to left", async () => {
    const { email } = await signUp(server);
    // Counted after sign-up, so the slice below leaves out mails sent for the registration.
    const before = outbox().length;
    const asked = await server.request('POST', '/api/resetpass', {
      json: { email },
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(asked.status, 200);
    const mail = outbox().slice(before).join('\n');
    assert.match(mail, /إعادة تعيين كلمة مرور فيلانو/);
    const link = /http\S+reset-password\?token=\S+/.exec(mail)?.[0];
    assert.ok(link, 'the mail holds the reset link');
    assert.equal(new URL(link).searchParams.get('lang'), 'ar');
    const secret = new URL(link).searchParams.get('token')!;

    // The browser that opens the mail may say English: the link's language wins.
    const opened = await fetch(link.replace(/^http:\/\/[^/]+/, server.url), {
      headers: { 'accept-language': 'en' },
    });
    const html = await opened.text();
    assert.match(html, /<html lang="ar" dir="rtl">/);
    assert.match(html, /كلمة المرور الجديدة/);
    assert.match(html, /<input type="hidden" name="lang" value="ar">/);
    assert.match(html, new RegExp(`href="${server.config.publicUrl}"`), 'a way back into the app');

    // Unlike submit, this sends the lang field that the page holds as a hidden input, since the
    // post carries no accept-language header of its own choosing.
    const answer = (password: string, confirmation: string) =>
      server.request('POST', '/reset-password', {
        raw: new URLSearchParams({ token: secret, password, confirmation, lang: 'ar' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // The successful pair has to stay last: it uses up the link, and the refusals before it need a
    // live token.
    for (const [password, confirmation, said] of [
      ['newpass1', 'newpass2', 'كلمتا المرور غير متطابقتين.'],
      ['abc', 'abc', 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل.'],
      ['newpass1', 'newpass1', 'تم تغيير كلمة مرورك.'],
    ]) {
      const page = await answer(password, confirmation);
      assert.match(String(page.body), new RegExp(said), `${password}/${confirmation}`);
      assert.match(String(page.body), /<html lang="ar" dir="rtl">/);
    }
  });

  test('too many reset requests answer 429', async () => {
    // A separate server keeps the low limit away from the other tests. Requests for unknown
    // addresses count too: with a limit of 2, the first two get 404 and the next two 429.
    const limited = await startServer({ authRateLimit: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (await limited.request('POST', '/api/resetpass', { json: { email: 'x@example.com' } }))
            .status,
        );
      assert.deepEqual(statuses, [404, 404, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('reset mail through SMTP', () => {
  test('with SMTP_URL set the mail goes to the mail server and not to the outbox', async () => {
    const received: string[] = [];
    // A minimal SMTP server. It answers commands line by line until DATA, then gathers lines into
    // the message until a line with a single dot ends it.
    const smtp = net.createServer((socket) => {
      let data = false;
      let message = '';
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        for (const line of chunk.toString().split('\r\n')) {
          if (data) {
            if (line === '.') {
              data = false;
              received.push(message);
              socket.write('250 queued\r\n');
            } else message += `${line}\n`;
          } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            data = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else if (line) socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the SMTP URL.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.address() as net.AddressInfo).port;
    const mailed = await startServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const { email } = await signUp(mailed);
      const r = await mailed.request('POST', '/api/resetpass', { json: { email } });
      assert.equal(r.status, 200);
      // The registration's verification mail takes the same way as the reset mail.
      assert.equal(received.length, 2);
      assert.match(received[0], /verify-email\?token=/);
      assert.match(received[1], /reset-password\?token=/);
      assert.match(received[1], new RegExp(`To: ${email}`, 'i'));
      assert.equal(fs.existsSync(path.join(mailed.config.dataDir, 'outbox')), false);
    } finally {
      await mailed.close();
      smtp.close();
    }
  });
});
