// Operators' sign-in to the console: password and second factor, the session cookie, its idle
// end, and the limits in front of it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createOperator } from '../src/operators.js';
import { base32Encode, checkTotp, timeStep, totpCode } from '../src/totp.js';
import { codeNow, OPERATOR_PASSWORD, sessionCookieOf, signInOperator } from './admin_helpers.js';
import { startServer, type TestServer } from './helpers.js';

// The second argument of totpCode is a step count, not a time. The third argument of checkTotp is
// the last step already used, 0 when there is none. Its result is the step that matched, or null
// when the code is refused.
test('TOTP codes match RFC 6238 and work once, one step either side', () => {
  // The key is 20 plain ASCII bytes; it is encoded first because totpCode takes the secret as
  // base32 text.
  const secret = base32Encode(Buffer.from('12345678901234567890'));
  // The RFC's SHA-1 vectors, last six digits.
  assert.equal(totpCode(secret, Math.floor(59 / 30)), '287082');
  // 1111111109 / 30 is 37037036.97, so the step is 37037036. The code begins with 0, so it has to
  // stay a padded string: as a number it would lose a digit.
  assert.equal(totpCode(secret, Math.floor(1111111109 / 30)), '081804');
  assert.equal(totpCode(secret, Math.floor(2000000000 / 30)), '279037');
  // A fixed clock, given to both timeStep and checkTotp, so that the result does not depend on
  // when the test runs.
  const now = 1_700_000_000_000;
  const step = timeStep(now);
  assert.equal(checkTotp(secret, totpCode(secret, step), 0, now), step);
  assert.equal(checkTotp(secret, totpCode(secret, step - 1), 0, now), step - 1);
  assert.equal(checkTotp(secret, totpCode(secret, step + 1), 0, now), step + 1);
  // Two steps back is outside the window, though no code has been used yet.
  assert.equal(checkTotp(secret, totpCode(secret, step - 2), 0, now), null);
  // The same code passed above with 0 as the last used step; with its own step given there it
  // yields null.
  assert.equal(checkTotp(secret, totpCode(secret, step), step, now), null, 'a used step');
  assert.equal(checkTotp(secret, 'abcdef', 0, now), null);
});

describe('console sign-in', () => {
  let server: TestServer;
  before(async () => {
    // Four attempts pass and the fifth is refused, so the number of sign-ins in the first test
    // below matters.
    server = await startServer({ authRateLimit: 4 });
  });
  after(() => server.close());

  // The headers are those a browser adds when the console's own page sends the request. The
  // address is read at each call, after the server has started.
  const signIn = (body: object) =>
    server.request('POST', '/api/admin/session', {
      json: body,
      headers: { origin: server.url, 'sec-fetch-site': 'same-origin' },
    });

  // The order counts: a wrong code, a wrong password, a success and a replay use up the four
  // attempts, and the fifth meets the limit.
  test('needs the password and the current code, each code once', async () => {
    // Created with capitals and signed in below in small letters, so the test also holds that the
    // case of the address does not matter.
    const { otpauth } = await createOperator(server.app.db, {
      email: 'Once@Velano.test',
      password: OPERATOR_PASSWORD,
      role: 'support',
    });
    const email = 'once@velano.test';
    // One more than the right code, wrapped and padded to six digits: 000041 gives 000042, and
    // 999999 gives 000000 rather than seven digits.
    const wrongCode = String((Number(codeNow(otpauth)) + 1) % 1_000_000).padStart(6, '0');
    assert.equal(
      (await signIn({ email, password: OPERATOR_PASSWORD, code: wrongCode })).status,
      401,
    );
    // A right code sent with a wrong password must not be used up, since the sign-in that follows
    // normally sends the same one.
    assert.equal(
      (await signIn({ email, password: 'not-the-password', code: codeNow(otpauth) })).status,
      401,
    );
    // Kept, not recomputed: a 30-second step may end before the replay below is sent.
    const code = codeNow(otpauth);
    const ok = await signIn({ email, password: OPERATOR_PASSWORD, code });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.operator.role, 'support');
    // The secret must not leave the server with the operator's record.
    assert.equal(ok.body.operator.totp_secret, undefined);
    const cookie = ok.headers.get('set-cookie')!;
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // 1800 seconds are the same 30 minutes after which the server ends an idle session.
    assert.match(cookie, /Max-Age=1800/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http in tests');
    // The same code again, as a replay: refused though the password is right.
    assert.equal((await signIn({ email, password: OPERATOR_PASSWORD, code })).status, 401);
    // The rate limit counts the account: four attempts this minute already.
    const limited = await signIn({ email, password: OPERATOR_PASSWORD, code: codeNow(otpauth, 1) });
    // The status tells the refusals apart: 401 for wrong credentials, 429 for too many attempts,
    // even with the right password.
    assert.equal(limited.status, 429);
  });

  test('a session ends after 30 idle minutes and on sign-out', async () => {
    const client = await signInOperator(server, 'moderator');
    const me = await client.call('GET', '/api/admin/session');
    assert.equal(me.status, 200);
    // Reading the session hands back the token given at sign-in, not a new one.
    assert.equal(me.body.csrfToken, client.csrf);

    const stale = new Date(Date.now() - 31 * 60_000).toISOString();
    // There is no where clause, so every session in the table is aged. That is why the second
    // operator signs in only after this update.
    await server.app.db.updateTable('operator_sessions').set({ last_seen_at: stale }).execute();
    // Reading an ended session gives an answer with no operator in it, while a route that needs
    // one answers 401.
    assert.equal((await client.call('GET', '/api/admin/session')).body.operator, null);
    assert.equal((await client.call('GET', '/api/admin/operators')).status, 401);

    const other = await signInOperator(server, 'support');
    // 29 minutes here and 31 above hold the limit from both sides without any waiting.
    const almost = new Date(Date.now() - 29 * 60_000).toISOString();
    await server.app.db.updateTable('operator_sessions').set({ last_seen_at: almost }).execute();
    assert.equal((await other.call('GET', '/api/admin/session')).body.operator.role, 'support');
    assert.equal((await other.call('DELETE', '/api/admin/session')).status, 200);
    assert.equal((await other.call('GET', '/api/admin/session')).body.operator, null);
  });

  test('the cookie is Secure when the console is served over https', async () => {
    // A server of its own, because its configuration is changed below and the other tests expect
    // plain http.
    const secure = await startServer({ demoCheckout: true });
    // Behind a balancer that ends TLS: the public address is https, the socket plain.
    secure.config.publicUrl = 'https://admin.velano.test/';
    // The finally closes this server even when a check fails; left open, it could keep the test
    // process from ending.
    try {
      const { otpauth } = await createOperator(secure.app.db, {
        email: 'tls@velano.test',
        password: OPERATOR_PASSWORD,
        role: 'admin',
      });
      const ok = await secure.request('POST', '/api/admin/session', {
        json: { email: 'tls@velano.test', password: OPERATOR_PASSWORD, code: codeNow(otpauth) },
      });
      assert.equal(ok.status, 200);
      assert.match(ok.headers.get('set-cookie')!, /; Secure/);
      assert.ok(sessionCookieOf(ok.headers).startsWith('velano_admin='));
    } finally {
      await secure.close();
    }
  });
});
