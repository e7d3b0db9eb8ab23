/*
 * Checks what the app receives when a request fails: a code beside the readable text, a wait time
 * when a limit is hit, and wording in the language asked for. Tests on the shared server sign up
 * users of their own, so they do not depend on each other. The rate-limit test starts a separate
 * server, since its low limit would hinder the others. retryText and preferredLang are called
 * directly, with tables of input and expected result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { preferredLang, retryText } from '../src/lang.js';
import { signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('error answers carry a code beside their text', () => {
  test('each failure answers its own code, and keeps the keys the app reads', async () => {
    const { token, email } = await signUp(server);
    // The options type is taken from the helper's own signature, so the table cannot drift from
    // what request accepts.
    const cases: [string, string, Parameters<TestServer['request']>[2], number, string][] = [
      [
        'wrong password',
        '/api/login',
        { json: { email, password: 'nope!!' } },
        401,
        'INVALID_CREDENTIALS',
      ],
      [
        'unknown account',
        '/api/login',
        { json: { email: 'who@example.com', password: 'x' } },
        401,
        'INVALID_CREDENTIALS',
      ],
      ['no sign-in', '/api/support', { json: {} }, 401, 'UNAUTHENTICATED'],
      ['missing field', '/api/login', { json: { email } }, 400, 'FIELD_REQUIRED'],
      [
        'empty field',
        '/api/support',
        { token, json: { title: ' ', type: 'a', priority: 'b', description: 'c' } },
        400,
        'FIELD_EMPTY',
      ],
      [
        'too long',
        '/api/support',
        { token, json: { title: 'x'.repeat(201), type: 'a', priority: 'b', description: 'c' } },
        400,
        'FIELD_TOO_LONG',
      ],
      ['malformed JSON', '/api/login', { raw: '{"email":' }, 400, 'BAD_REQUEST'],
      [
        'no such account to reset',
        '/api/resetpass',
        { json: { email: 'who@example.com' } },
        404,
        'USER_NOT_FOUND',
      ],
      ['not a route', '/api/nothing-here', { json: {} }, 404, 'NOT_FOUND'],
    ];
    for (const [name, path, options, status, code] of cases) {
      const answer = await server.request('POST', path, options);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.code, code, name);
      assert.equal(typeof answer.body.error, 'string', `${name}: the text stays`);
    }
    // Title, type and priority are filled in here, so the field named can only be the empty one.
    const empty = await server.request('POST', '/api/support', {
      token,
      json: { title: 'Hi', type: 'a', priority: 'b', description: '' },
    });
    assert.equal(empty.body.field, 'description', 'the refused field is named');
  });

  test('a refused registration keeps its "response" text and adds the code', async () => {
    const { email } = await signUp(server);
    const cases: [Record<string, string>, string][] = [
      [{ email, password: 'secret1', name: 'Again' }, 'EMAIL_TAKEN'],
      [{ email: 'not-an-address', password: 'secret1', name: 'A' }, 'INVALID_EMAIL'],
      [{ email: 'short@example.com', password: '123', name: 'A' }, 'PASSWORD_TOO_SHORT'],
      [{ email: 'noname@example.com', password: 'secret1', name: ' ' }, 'NAME_REQUIRED'],
    ];
    // Each row has a single fault, so the code does not hang on which check runs first. The status
    // stays 200 even for a refusal, and the response text is what marks it.
    for (const [json, code] of cases) {
      const answer = await server.request('POST', '/api/register', { json });
      assert.equal(answer.status, 200);
      assert.equal(typeof answer.body.response, 'string', code);
      assert.equal(answer.body.code, code);
    }
  });

  test("a username that is taken, and another user's record", async () => {
    const first = await signUp(server);
    const second = await signUp(server);
    await server.request('POST', '/api/users', {
      token: first.token,
      json: { action: 'update', id: first.user.id, username: 'samira' },
    });
    // Only the case differs from the name taken above, so usernames must be compared without
    // regard to it.
    const taken = await server.request('POST', '/api/users', {
      token: second.token,
      json: { action: 'update', id: second.user.id, username: 'Samira' },
    });
    assert.deepEqual([taken.status, taken.body.code], [400, 'USERNAME_TAKEN']);
    // The token is valid but the record is not its owner's, hence 403 where a missing sign-in gets
    // 401.
    const other = await server.request('POST', '/api/users', {
      token: second.token,
      json: { action: 'update', id: first.user.id, name: 'x' },
    });
    assert.deepEqual([other.status, other.body.code], [403, 'FORBIDDEN']);
  });
});

describe('a rate limit says when to try again', () => {
  test('in the language of the request, with the seconds for the app', async () => {
    const limited = await startServer({ authRateLimit: 1 });
    try {
      const attempt = (lang: string) =>
        limited.request('POST', '/api/login', {
          json: { email: 'same@example.com', password: 'x' },
          headers: { 'accept-language': lang },
        });
      // With a limit of 1, this failed sign-in uses up the allowance: it is answered 401, and the
      // next attempt for the same address 429.
      assert.equal((await attempt('en')).status, 401);
      const english = await attempt('en-GB,en;q=0.9');
      assert.equal(english.status, 429);
      assert.equal(english.body.code, 'RATE_LIMITED');
      assert.ok(english.body.retryAfter > 0 && english.body.retryAfter <= 60);
      assert.equal(english.headers.get('retry-after'), String(english.body.retryAfter));
      assert.match(english.body.error, /try again in \d+ seconds?\./);
      const arabic = await attempt('ar-AE');
      assert.equal(arabic.body.code, 'RATE_LIMITED');
      assert.match(arabic.body.error, /يرجى المحاولة مرة أخرى بعد/);
    } finally {
      await limited.close();
    }
  });

  test('the wait in words', () => {
    // The Arabic wait changes form with the number: one and two are spelt without a digit, 7 takes
    // a plural, 45 and 15 the singular. From 120 on the rows are in minutes, 900 / 60 giving 15.
    const cases: [number, string, string][] = [
      [1, 'Too many attempts. Please try again in 1 second.', 'ثانية واحدة'],
      [2, 'Too many attempts. Please try again in 2 seconds.', 'ثانيتين'],
      [7, 'Too many attempts. Please try again in 7 seconds.', '7 ثوانٍ'],
      [45, 'Too many attempts. Please try again in 45 seconds.', '45 ثانية'],
      [120, 'Too many attempts. Please try again in 2 minutes.', 'دقيقتين'],
      [900, 'Too many attempts. Please try again in 15 minutes.', '15 دقيقة'],
    ];
    for (const [seconds, english, arabicWait] of cases) {
      assert.equal(retryText('en', seconds), english);
      assert.equal(
        retryText('ar', seconds),
        `محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد ${arabicWait}.`,
      );
    }
  });
});

describe("the request's language", () => {
  test('Accept-Language: the best supported tag by weight', () => {
    // A tag without q weighs 1, and q=0 means not wanted. In the fifth row fr-FR weighs most but
    // is not supported, so ar at 0.7 beats en at 0.5 although it comes later.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['ar', 'ar'],
      ['ar-AE,ar;q=0.9,en;q=0.8', 'ar'],
      ['fr-FR,en;q=0.5,ar;q=0.7', 'ar'],
      ['fr, de', null],
      ['ar;q=0, en', 'en'],
      ['EN-us', 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(preferredLang(header), lang, String(header));
  });

  test("a signed-in user's language is kept, written only when it changes", async () => {
    const { token, email, password, user } = await signUp(server);
    // Reads the stored column rather than an answer, so each step below checks what was written.
    // The steps build on each other: null, ar, en, en, ar.
    const langOf = async () =>
      (
        await server.app.db
          .selectFrom('users')
          .select('lang')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).lang;
    assert.equal(await langOf(), null, 'a request that named no language sets none');

    // The login carries no token; the account is known from its credentials, and that is enough
    // for the language to be stored.
    await server.request('POST', '/api/login', {
      json: { email, password },
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(await langOf(), 'ar');

    // The query string wins over the header.
    await server.request('POST', '/api/profile?lang=en', {
      token,
      json: {},
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(await langOf(), 'en');

    // A signed-in route that names no language leaves the choice alone.
    await server.request('POST', '/api/support', {
      token,
      json: { title: 'Hi', type: 'a', priority: 'b', description: 'c' },
    });
    assert.equal(await langOf(), 'en');

    // A header alone replaces the stored en, so a choice made in the query string holds only until
    // a later request names another language.
    await server.request('POST', '/api/support', {
      token,
      json: { title: 'Hi', type: 'a', priority: 'b', description: 'c' },
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(await langOf(), 'ar');
  });
});
