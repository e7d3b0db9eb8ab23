/*
 * Tests social sign-in without reaching the real services. A local HTTP server plays both the key
 * endpoint for Google and Apple and Facebook's Graph API, and the server under test is configured
 * with its addresses. The tests sign their own tokens with a key pair whose public half that
 * endpoint publishes, post them to the sign-in route and check which account, if any, they open.
 * The accounts live in one database for the whole run, so each test uses e-mail addresses of its
 * own.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * These values go both into the server's configuration and into the tokens or Graph answers, so a
 * default token matches. A refused case departs from them on purpose.
 */
const GOOGLE_CLIENT = 'velano-web.apps.googleusercontent.com';
const APPLE_AUDIENCE = 'ae.velano.app';
const FB_APP = '555000111';
const FB_SECRET = 'fb-app-secret';

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;

/** Facebook's answers for the tokens the tests hand out. */
const facebookUsers: Record<
  string,
  { app_id: string; is_valid: boolean; user_id: string; email?: string }
> = {
  'fb-good': { app_id: FB_APP, is_valid: true, user_id: '1001', email: 'layla@example.com' },
  'fb-other-app': { app_id: '999', is_valid: true, user_id: '1002', email: 'layla@example.com' },
  'fb-expired': { app_id: FB_APP, is_valid: false, user_id: '1003', email: 'layla@example.com' },
};

/**
 * Port 0 makes the system choose a free port, so the address is known only once the server is
 * listening; that is why the promise resolves from the listen callback.
 */
function listen(handler: http.RequestListener): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` }),
    ),
  );
}

describe('social sign-in', () => {
  let keys: Keys;
  let stranger: Keys;
  let services: http.Server;
  let server: TestServer;
  const graphCalls: string[] = [];

  before(async () => {
    keys = await generateKeyPair('RS256', { extractable: true });
    // This pair's public key is never published. Tokens signed with it still carry the id key-1,
    // so the server finds a key for them and has to refuse them on the signature.
    stranger = await generateKeyPair('RS256', { extractable: true });
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
    const started = await listen((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      res.setHeader('content-type', 'application/json');
      // Answered before the path is recorded, which keeps key requests out of graphCalls.
      if (url.pathname === '/jwks') return res.end(JSON.stringify({ keys: [jwk] }));
      graphCalls.push(url.pathname);
      // The order matters. debug_token receives the user's token as input_token and the app's own
      // credentials as access_token, while /me receives the user's token as access_token. Reading
      // access_token first would look up the app credentials as if they were a user.
      const input =
        url.searchParams.get('input_token') ?? url.searchParams.get('access_token') ?? '';
      const user = facebookUsers[input];
      if (url.pathname === '/graph/debug_token') {
        // Inspecting a token requires the app's credentials, its id and secret joined by a bar. A
        // server sending anything else gets a 400, and the good Facebook case fails.
        if (url.searchParams.get('access_token') !== `${FB_APP}|${FB_SECRET}`) {
          res.statusCode = 400;
          return res.end(JSON.stringify({ error: { message: 'bad app credentials' } }));
        }
        // An unknown token still gets a normal answer that says is_valid false, so the server has
        // to read the body and cannot go by the status.
        return res.end(JSON.stringify({ data: user ?? { is_valid: false } }));
      }
      // The proof is an HMAC of the user's token keyed with the app secret. /me answers only when
      // it matches, so the successful Facebook case also shows that the server sends it.
      const proof = createHmac('sha256', FB_SECRET).update(input).digest('hex');
      if (
        url.pathname === '/graph/me' &&
        user &&
        url.searchParams.get('appsecret_proof') === proof
      ) {
        return res.end(JSON.stringify({ id: user.user_id, email: user.email }));
      }
      res.statusCode = 400;
      res.end(JSON.stringify({ error: { message: 'invalid token' } }));
    });
    services = started.server;
    server = await startServer({
      googleJwksUrl: `${started.url}/jwks`,
      appleJwksUrl: `${started.url}/jwks`,
      googleClientIds: ['another-client', GOOGLE_CLIENT],
      appleAudience: APPLE_AUDIENCE,
      facebookGraphUrl: `${started.url}/graph`,
      facebookAppId: FB_APP,
      facebookAppSecret: FB_SECRET,
    });
  });
  // The server under test closes first, while the service it depends on is still there.
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => services.close(() => resolve()));
  });

  // With no options this makes a token that passes; each option spoils one property. claims is
  // spread after email_verified, so a test can override that too.
  const googleToken = (
    claims: Record<string, unknown>,
    opts: { aud?: string; iss?: string; key?: Keys; exp?: string } = {},
  ) =>
    new SignJWT({ email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setIssuer(opts.iss ?? 'https://accounts.google.com')
      .setAudience(opts.aud ?? GOOGLE_CLIENT)
      .setSubject('google-sub-1')
      .setIssuedAt()
      .setExpirationTime(opts.exp ?? '10m')
      .sign((opts.key ?? keys).privateKey);

  // Unlike the Google helper, this adds no email_verified claim: the subject is what the token
  // vouches for, and the e-mail in it is unproven.
  const appleToken = (sub: string, opts: { aud?: string; email?: string } = {}) =>
    new SignJWT({ email: opts.email ?? 'relay@privaterelay.appleid.com' })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setIssuer('https://appleid.apple.com')
      .setAudience(opts.aud ?? APPLE_AUDIENCE)
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(keys.privateKey);

  // body is spread last, so a test can replace the default name and picture.
  const signIn = (body: Record<string, unknown>) =>
    server.request('POST', '/api/sociallogin', {
      json: { name: 'Someone', image: 'https://img.example/p.png', ...body },
    });

  test('each service signs in only with a token that vouches for the e-mail', async () => {
    // Each case has a label, a function that builds the request and the expected status. Most
    // refused cases differ from an accepted one in a single respect, so a failure points to the
    // check concerned. The functions run inside the test loop, which means a token is signed just
    // before it is used.
    const cases: [string, () => Promise<Record<string, unknown>>, number][] = [
      [
        'google',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken({ email: 'sara@example.com' }),
        }),
        200,
      ],
      [
        'google, e-mail in other case',
        async () => ({
          provider: 'google',
          email: 'Sara@Example.com',
          provider_token: await googleToken({ email: 'sara@example.com' }),
        }),
        200,
      ],
      [
        'google, another e-mail',
        async () => ({
          provider: 'google',
          email: 'boss@example.com',
          provider_token: await googleToken({ email: 'sara@example.com' }),
        }),
        401,
      ],
      [
        'google, unverified e-mail',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken({ email: 'sara@example.com', email_verified: false }),
        }),
        401,
      ],
      [
        'google, another client',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken(
            { email: 'sara@example.com' },
            { aud: 'someone-elses-app' },
          ),
        }),
        401,
      ],
      [
        'google, wrong issuer',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken(
            { email: 'sara@example.com' },
            { iss: 'https://evil.example' },
          ),
        }),
        401,
      ],
      [
        'google, expired',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken({ email: 'sara@example.com' }, { exp: '-5m' }),
        }),
        401,
      ],
      [
        'google, foreign key',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: await googleToken({ email: 'sara@example.com' }, { key: stranger }),
        }),
        401,
      ],
      [
        'google, not a token',
        async () => ({
          provider: 'google',
          email: 'sara@example.com',
          provider_token: 'ya29.not-a-jwt',
        }),
        401,
      ],
      [
        'apple, by its user id',
        async () => ({
          provider: 'apple',
          email: '001234.abcdef.0987',
          provider_token: await appleToken('001234.abcdef.0987'),
        }),
        200,
      ],
      [
        'apple, another user id',
        async () => ({
          provider: 'apple',
          email: '001234.other.0000',
          provider_token: await appleToken('001234.abcdef.0987'),
        }),
        401,
      ],
      [
        'apple, another audience',
        async () => ({
          provider: 'apple',
          email: '001234.abcdef.0987',
          provider_token: await appleToken('001234.abcdef.0987', { aud: 'com.other' }),
        }),
        401,
      ],
      [
        'facebook',
        async () => ({
          provider: 'facebook',
          email: 'layla@example.com',
          provider_token: 'fb-good',
        }),
        200,
      ],
      [
        'facebook, another e-mail',
        async () => ({
          provider: 'facebook',
          email: 'sara@example.com',
          provider_token: 'fb-good',
        }),
        401,
      ],
      [
        'facebook, token of another app',
        async () => ({
          provider: 'facebook',
          email: 'layla@example.com',
          provider_token: 'fb-other-app',
        }),
        401,
      ],
      [
        'facebook, invalid token',
        async () => ({
          provider: 'facebook',
          email: 'layla@example.com',
          provider_token: 'fb-expired',
        }),
        401,
      ],
      [
        'facebook, unknown token',
        async () => ({
          provider: 'facebook',
          email: 'layla@example.com',
          provider_token: 'made-up',
        }),
        401,
      ],
    ];

    for (const [name, body, status] of cases) {
      const res = await signIn(await body());
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status === 200) {
        assert.equal(res.body.status_code, 1, name);
        const profile = await server.request('POST', '/api/profile', {
          token: res.body.success.token,
          json: {},
        });
        // The request is built a second time only to read its e-mail. Lowering the case covers the
        // mixed-case entry, whose account must be stored under the lower-case address.
        assert.equal(profile.body.user.email, String((await body()).email).toLowerCase(), name);
        // The service's picture address is never kept as the account's picture.
        assert.equal(profile.body.user.imgurl, null, name);
      } else {
        // A refusal has to carry an error text and no success part, so no token slips out with a
        // 401.
        assert.equal(typeof res.body.error, 'string', name);
        assert.equal(res.body.success, undefined, name);
      }
    }
    // Four cases succeed but leave three accounts, because the two Google ones differ only in
    // letter case and share one. The refused cases must have created none, such as one for the
    // boss address.
    const accounts = await server.app.db
      .selectFrom('users')
      .select('email')
      .orderBy('email')
      .execute();
    assert.deepEqual(
      accounts.map((a) => a.email),
      ['001234.abcdef.0987', 'layla@example.com', 'sara@example.com'],
    );
    // Guards against a Facebook sign-in that skips a step: the token must have been inspected and
    // the user's profile fetched.
    assert.ok(graphCalls.includes('/graph/debug_token') && graphCalls.includes('/graph/me'));
  });

  test('a verified sign-in reaches the existing account of that e-mail', async () => {
    const existing = await signUp(server, 'mona@example.com');
    const res = await signIn({
      provider: 'google',
      email: 'mona@example.com',
      provider_token: await googleToken({ email: 'mona@example.com' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, existing.user.id);
    // The sign-in sent the name Someone, so finding Test User shows that an existing account's
    // name is not overwritten.
    assert.equal(res.body.user.name, 'Test User');
  });

  test('pre-hijacking: an unverified registrant is locked out once the owner signs in with Google', async () => {
    // Someone registers the victim's address with a password of their own, before the victim.
    const squatter = await signUp(server, 'victim@example.com', 'squatter-pw', { verified: false });
    // A second session is opened with the password, so that the check below covers tokens from
    // registration and from login alike. It also shows that the password worked until the owner
    // came.
    const second = await server.request('POST', '/api/login', {
      json: { email: 'victim@example.com', password: 'squatter-pw' },
    });
    assert.equal(second.status, 200);

    const owner = await signIn({
      provider: 'google',
      email: 'victim@example.com',
      provider_token: await googleToken({ email: 'victim@example.com' }),
    });
    assert.equal(owner.status, 200);
    // The account is taken over, not replaced: the id stays, while the earlier sessions, the
    // password and the open verification link stop working.
    assert.equal(owner.body.user.id, squatter.user.id, 'the same account, now the owner’s');
    assert.ok(owner.body.user.email_verified_at, 'the provider proved the address');

    // Every session of the squatter has ended and the password is gone.
    for (const token of [squatter.token, second.body.success.token]) {
      const res = await server.request('GET', '/api/favourite', { token });
      assert.equal(res.status, 401);
    }
    // The old password must fail in the same way as any wrong one, with the ordinary
    // INVALID_CREDENTIALS code.
    const login = await server.request('POST', '/api/login', {
      json: { email: 'victim@example.com', password: 'squatter-pw' },
    });
    assert.deepEqual([login.status, login.body.code], [401, 'INVALID_CREDENTIALS']);
    // The owner's new token must survive the ending of the other sessions.
    const mine = await server.request('GET', '/api/favourite', { token: owner.body.success.token });
    assert.equal(mine.status, 200);

    // The verification link the squatter was mailed does nothing any more.
    const open = await server.app.db
      .selectFrom('email_verifications')
      .select('token_hash')
      .where('user_id', '=', squatter.user.id)
      .where('used_at', 'is', null)
      .execute();
    assert.deepEqual(open, []);
  });

  test('a verified account is reached as it is, and an unproven address takes nothing over', async () => {
    // The counterpart to the test above: this address was already verified at sign-up, so the
    // Google sign-in joins the account and must leave the session and password in place.
    const verified = await signUp(server, 'kept@example.com', 'kept-pw-1');
    const res = await signIn({
      provider: 'google',
      email: 'kept@example.com',
      provider_token: await googleToken({ email: 'kept@example.com' }),
    });
    assert.equal(res.body.user.id, verified.user.id);
    const stillIn = await server.request('GET', '/api/favourite', { token: verified.token });
    assert.equal(stillIn.status, 200, 'a verified owner keeps their sessions');
    const password = await server.request('POST', '/api/login', {
      json: { email: 'kept@example.com', password: 'kept-pw-1' },
    });
    assert.equal(password.status, 200, 'and their password');

    // Apple vouches for its user id; an address it has not verified takes no account over.
    await signUp(server, 'apple-user@example.com', 'pw-apple-1', { verified: false });
    // The token names the registered address, but its subject is a different value and nothing
    // marks the e-mail as verified. Accepting it would let an Apple user into an account whose
    // address they have not proved.
    const apple = await signIn({
      provider: 'apple',
      email: 'apple-user@example.com',
      provider_token: await appleToken('001234.zzz.0001', { email: 'apple-user@example.com' }),
    });
    assert.deepEqual([apple.status, apple.body.code], [401, 'SOCIAL_SIGN_IN_NOT_VERIFIED']);
    // The refusal must also leave the account as it was, so the password chosen at registration
    // still works.
    const untouched = await server.request('POST', '/api/login', {
      json: { email: 'apple-user@example.com', password: 'pw-apple-1' },
    });
    assert.equal(untouched.status, 200);
  });

  test('malformed requests are refused before any service is asked', async () => {
    // Earlier tests have already added to graphCalls, so its length is noted here and compared at
    // the end rather than expected to be zero.
    const calls = graphCalls.length;
    // In order: an unsupported provider, a missing token, a missing e-mail and an empty token. All
    // are expected to give 400, where a well-formed request with a bad token gives 401.
    const cases: Record<string, unknown>[] = [
      { provider: 'twitter', email: 'a@example.com', provider_token: 'x' },
      { provider: 'facebook', email: 'a@example.com' },
      { provider: 'facebook', provider_token: 'fb-good' },
      { provider: 'facebook', email: 'a@example.com', provider_token: '' },
    ];
    for (const body of cases) {
      const res = await server.request('POST', '/api/sociallogin', { json: body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.equal(graphCalls.length, calls);
  });
});
