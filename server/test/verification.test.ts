/*
 * Checks the life of an e-mail verification link: mailed at registration, opened once, refused
 * when used, expired, unknown or sent to an address the account has since left. The tests share
 * one server and keep apart by using different addresses. Each link is read out of the newest
 * matching mail in the outbox directory and requested by its path and query. The outcome is then
 * read from the user's row or from what the API allows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** The newest mail to `email` in the outbox, and the verification link it holds. */
function verificationMail(email: string): { mail: string; link: string } {
  // The newest mail is the last by file name, so the names must sort in the order of writing. Both
  // assertions stop the test here with a clear message, before a missing mail or link could cause
  // a puzzling error later.
  const dir = path.join(server.config.dataDir, 'outbox');
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.includes(`To: ${email}`));
  const mail = mails.at(-1);
  assert.ok(mail, `a mail to ${email}`);
  // The link runs up to the next white space, so the token and the trailing `lang` are both kept.
  const link = /(http\S+verify-email\?\S+)/.exec(mail)?.[1];
  assert.ok(link, 'the mail holds a verification link');
  return { mail, link };
}

/**
 * Looks the user up by the address held now and throws if there is none, so null means unverified
 * and never a missing account.
 */
const verifiedAt = async (email: string) =>
  (
    await server.app.db
      .selectFrom('users')
      .select('email_verified_at')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).email_verified_at;

describe('verifying an e-mail address', () => {
  test('registration mails a one-use link that verifies the address, in the visitor’s language', async () => {
    const email = 'amal@example.com';
    await server.request('POST', '/api/register', {
      json: { email, password: 'secret12', name: 'Amal' },
      headers: { 'accept-language': 'ar' },
    });
    const { mail, link } = verificationMail(email);
    assert.match(mail, /أكّد عنوان بريدك الإلكتروني/);
    assert.match(link, /&lang=ar$/);
    assert.equal(await verifiedAt(email), null);

    // The request helper takes a path on the test server, so the link is reduced to its path and
    // query.
    const url = new URL(link);
    const opened = await server.request('GET', url.pathname + url.search);
    assert.equal(opened.status, 200);
    assert.match(opened.body, /<html lang="ar" dir="rtl">/);
    assert.match(opened.body, /تم تأكيد عنوان بريدك الإلكتروني/);
    assert.match(opened.body, new RegExp(`href="${server.config.publicUrl}"`), 'a way back');
    assert.ok(await verifiedAt(email));

    // The same token with another language: changing `lang` does not make the link fresh, and the
    // refusal is shown in the language the link asks for, English this time.
    const again = await server.request(
      'GET',
      url.pathname + url.search.replace('lang=ar', 'lang=en'),
    );
    assert.equal(again.status, 400, 'the link works once');
    assert.match(again.body, /not valid any more/);
    assert.match(again.body, /<html lang="en" dir="ltr">/);
  });

  test('an expired link, a made-up one, or one for an address the account no longer has, verify nothing', async () => {
    // `verified: false` leaves the address unconfirmed, so the link from the sign-up mail is still
    // unused.
    const expired = await signUp(server, 'late@example.com', 'secret12', { verified: false });
    const { link } = verificationMail('late@example.com');
    // Moves the expiry one second into the past instead of waiting for it. The token stays
    // untouched, so its age is the reason for the refusal.
    await server.app.db
      .updateTable('email_verifications')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', expired.user.id)
      .execute();
    const url = new URL(link);
    assert.equal((await server.request('GET', url.pathname + url.search)).status, 400);
    // An unknown token and a missing one get the same 400 as an expired link.
    assert.equal((await server.request('GET', '/verify-email?token=made-up')).status, 400);
    assert.equal((await server.request('GET', '/verify-email')).status, 400);
    assert.equal(await verifiedAt('late@example.com'), null);

    // This link is neither used nor expired. Only the account's address changes, so the refusal
    // shows that a link counts for the address it was mailed to and cannot confirm a newer one.
    const moved = await signUp(server, 'moved@example.com', 'secret12', { verified: false });
    const sent = new URL(verificationMail('moved@example.com').link);
    await server.app.db
      .updateTable('users')
      .set({ email: 'elsewhere@example.com' })
      .where('id', '=', moved.user.id)
      .execute();
    assert.equal((await server.request('GET', sent.pathname + sent.search)).status, 400);
    assert.equal(await verifiedAt('elsewhere@example.com'), null);
  });

  test('the profile resends the mail while unverified; sharing a list waits for it', async () => {
    const { token, email } = await signUp(server, 'noor@example.com', 'secret12', {
      verified: false,
    });
    // Asked before verifying, so that the 200 for the same request further down can be put down to
    // the verification.
    const share = await server.request('GET', '/api/getuserfavs', { token });
    assert.deepEqual([share.status, share.body.code], [403, 'EMAIL_NOT_VERIFIED']);

    // Must be read before asking again, because the helper returns the newest mail and would then
    // give the second link.
    const first = verificationMail(email).link;
    const resent = await server.request('POST', '/api/verification', { token, json: {} });
    assert.equal(resent.status, 200);
    const second = verificationMail(email).link;
    assert.notEqual(second, first, 'a new link');
    const url = new URL(second);
    assert.equal((await server.request('GET', url.pathname + url.search)).status, 200);

    const shared = await server.request('GET', '/api/getuserfavs', { token });
    assert.equal(shared.status, 200);
    assert.equal(typeof shared.body.id, 'string');
    // Once the address is verified, asking for another mail is an error with its own code; without
    // a token the same call is a 401.
    const done = await server.request('POST', '/api/verification', { token, json: {} });
    assert.deepEqual([done.status, done.body.code], [400, 'VERIFICATION_NOT_NEEDED']);
    assert.equal((await server.request('POST', '/api/verification', { json: {} })).status, 401);
  });
});
