/*
 * Drives the account routes of a running server over HTTP and checks two things side by side: what
 * a route answers, and what the database holds afterwards. One server is started before the suites
 * and shared by them, so tests that need an account make their own and look up rows by that user's
 * id. Tests that need a tight upload size or sign-in limit start a second server and close it
 * themselves. A refusal is mostly checked twice, by its status and error text and then by reading
 * the row to see that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { pictureOf, PNG, signUp, startServer, type TestServer } from './helpers.js';
import { check } from './records.js';

/**
 * Filled by the hook below, so it can be read inside a test but not while the suites' tables are
 * being built.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Kysely types a count as a number, a string or a bigint, depending on the driver. Number()
 * settles it, so that two counts can be compared with the strict assert.equal.
 */
const userCount = async () =>
  Number(
    (
      await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('sign-up and sign-in journey', () => {
  test('register, sign in, load the profile, edit it, and sign in with the new password', async () => {
    // Registered with capitals on purpose. The later steps use both this spelling and the
    // lower-case one, and both must reach the same account.
    const email = 'Noura@Example.com';
    const reg = await server.request('POST', '/api/register', {
      json: { email, password: 'secret1', name: 'Noura' },
    });
    assert.deepEqual([reg.status, reg.body], [200, { response: true }]);

    // The same address in lower case counts as taken. The refusal still has status 200: a client
    // tells the two outcomes apart by the response field, true for success and a text for a
    // refusal.
    const again = await server.request('POST', '/api/register', {
      json: { email: 'noura@example.com', password: 'secret1', name: 'N' },
    });
    assert.equal(again.status, 200);
    assert.equal(
      typeof again.body.response,
      'string',
      'a refused registration answers a text to show',
    );

    // A failed sign-in has no status_code at all, so a client testing for status_code 1 can't take
    // it for a success.
    const wrong = await server.request('POST', '/api/login', {
      json: { email, password: 'secret2' },
    });
    assert.notEqual(wrong.status, 200);
    assert.equal(typeof wrong.body.error, 'string');
    assert.equal(wrong.body.status_code, undefined);

    const login = await server.request('POST', '/api/login', {
      json: { email: 'noura@example.com', password: 'secret1' },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.status_code, 1);
    assert.equal(typeof login.body.success.token, 'string');
    // check hands back a list, and an empty one means the record passed.
    assert.deepEqual(check('User', login.body.user), []);
    assert.equal(login.body.user.email, 'noura@example.com');
    // The whole answer is searched as text, so a hash would be found under any key and at any
    // depth.
    assert.ok(!JSON.stringify(login.body).includes('scrypt'), 'no password hash in the answer');
    const token = login.body.success.token;

    const profile = await server.request('POST', '/api/profile', { token, json: {} });
    assert.equal(profile.body.response, true);
    assert.equal(profile.body.user.id, login.body.user.id);

    // One save changes the name, contact, user name and password together. The steps after it
    // depend on the password change.
    const saved = await server.request('POST', '/api/users', {
      token,
      json: {
        action: 'update',
        id: login.body.user.id,
        name: 'Noura K',
        contact: '0501234567',
        password: 'newsecret',
        username: 'noura',
      },
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(check('User', saved.body.user), []);
    assert.deepEqual(
      [saved.body.user.name, saved.body.user.contact, saved.body.user.username],
      ['Noura K', '0501234567', 'noura'],
    );

    // Both halves matter: the old password must stop working and the new one must start to.
    const old = await server.request('POST', '/api/login', {
      json: { email, password: 'secret1' },
    });
    assert.notEqual(old.status, 200);
    const fresh = await server.request('POST', '/api/login', {
      json: { email, password: 'newsecret' },
    });
    assert.equal(fresh.body.status_code, 1);
    // The token that made the change stays signed in.
    assert.equal(
      (await server.request('POST', '/api/profile', { token, json: {} })).body.response,
      true,
    );

    // Signing out ends the token itself. The profile request that answered true just above now
    // answers false with the same token.
    assert.equal((await server.request('POST', '/api/logout', { token, json: {} })).status, 200);
    assert.equal(
      (await server.request('POST', '/api/profile', { token, json: {} })).body.response,
      false,
    );
  });

  test('a stored token is never the one handed out, and a password change ends other sessions', async () => {
    const { token, user, email, password } = await signUp(server);
    // Reads the table directly, since what is stored for a session can't be seen through the
    // routes.
    const stored = await server.app.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    // Needed before the next line, because every() is true for an empty list and would pass with
    // no token stored.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((s) => s.token_hash !== token && s.token_hash.length === 64));
    // Opened before the password changes, so that it is a session the change has to end. The
    // change itself is sent with the first token.
    const second = (await server.request('POST', '/api/login', { json: { email, password } })).body
      .success.token;
    await server.request('POST', '/api/users', {
      token,
      json: { action: 'update', id: user.id, name: 'X', contact: '1', password: 'changed99' },
    });
    assert.equal(
      (await server.request('POST', '/api/profile', { token: second, json: {} })).body.response,
      false,
    );
  });

  test('profile with an unknown, malformed or missing token answers 200 and response false', async () => {
    // The three cases are a bearer token the server didn't issue, another authorization scheme,
    // and no header at all. The profile route answers them alike with 200, unlike the routes in
    // the authorization suite, which answer 401.
    for (const headers of [
      { authorization: 'Bearer not-a-token' },
      { authorization: 'Basic abc' },
      {} as Record<string, string>,
    ]) {
      const r = await server.request('POST', '/api/profile', { headers, json: {} });
      assert.deepEqual([r.status, r.body], [200, { response: false }], JSON.stringify(headers));
    }
  });

  test('a token past its lifetime is treated as unknown', async () => {
    const { token, user } = await signUp(server);
    // 366 × 86,400,000 ms is 366 days. Moving created_at back that far ages the token without
    // waiting, and works because the lifetime is counted from that column.
    const old = new Date(Date.now() - 366 * 86_400_000).toISOString();
    await server.app.db
      .updateTable('auth_tokens')
      .set({ created_at: old })
      .where('user_id', '=', user.id)
      .execute();
    assert.deepEqual((await server.request('POST', '/api/profile', { token, json: {} })).body, {
      response: false,
    });
    // The same expired token on a route that needs a user gives 401, where the profile route gives
    // 200 and false.
    assert.equal((await server.request('GET', '/api/favourite', { token })).status, 401);
  });

  test('saving without a password keeps the password; an empty user name clears it', async () => {
    const { token, user, email, password } = await signUp(server);
    // Sets a user name first, so that the next save has one to clear. Both saves send an empty
    // password.
    await server.request('POST', '/api/users', {
      token,
      json: {
        action: 'update',
        id: user.id,
        name: 'A',
        contact: '2',
        password: '',
        username: 'someone',
      },
    });
    const r = await server.request('POST', '/api/users', {
      token,
      json: { action: 'update', id: user.id, name: 'A', contact: '2', password: '', username: '' },
    });
    // The empty text is stored as null, not as an empty user name.
    assert.equal(r.body.user.username, null);
    // Signing in with the password from sign-up shows that neither empty password was saved as a
    // new one.
    assert.equal(
      (await server.request('POST', '/api/login', { json: { email, password } })).body.status_code,
      1,
    );
  });
});

describe('user names', () => {
  test('a taken user name answers 400 with an error and changes nothing', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    await server.request('POST', '/api/users', {
      token: a.token,
      json: {
        action: 'update',
        id: a.user.id,
        name: 'A',
        contact: '1',
        password: '',
        username: 'Falcon',
      },
    });
    // The exact name, another case, and capitals with spaces around them are all taken: the
    // comparison ignores case and outer spaces.
    for (const taken of ['Falcon', 'falcon', ' FALCON ']) {
      const r = await server.request('POST', '/api/users', {
        token: b.token,
        json: {
          action: 'update',
          id: b.user.id,
          name: 'Changed',
          contact: '9',
          password: '',
          username: taken,
        },
      });
      assert.equal(r.status, 400, taken);
      assert.equal(typeof r.body.error, 'string');
    }
    // The refused requests also carried a new name and contact. Reading the row shows that the
    // update is dropped as a whole, not just its user name.
    const row = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', b.user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.name, row.contact, row.username], ['Test User', null, null]);
  });
});

describe('profile picture', () => {
  test('a picture upload stores the image and answers the updated user', async () => {
    const { token, user } = await signUp(server);
    const form = new FormData();
    // Form fields travel as text, so the id is sent as a string here and the route has to accept
    // it in that form.
    form.set('id', String(user.id));
    form.set('action', 'update');
    form.set('image', new Blob([PNG]), 'me.png');
    const r = await server.request('POST', '/api/users', { token, form });
    assert.equal(r.status, 200);
    assert.deepEqual(check('User', r.body.user), []);
    const picture = await fetch(r.body.user.imgurl);
    assert.equal(picture.status, 200);
    // Both pictures go through pictureOf, so its results are compared and not the raw bytes of the
    // two files.
    assert.deepEqual(await pictureOf(await picture.arrayBuffer()), await pictureOf(PNG));
    assert.doesNotMatch(r.body.user.imgurl, /me\.png/, 'stored under a generated name');
  });

  // Each entry holds a function that builds the form, so the form is made inside its own test. The
  // first case is tiny but isn't an image despite its .png name, so it gets 400. The second starts
  // with a real PNG and adds 3 × 1024 = 3072 bytes, which alone exceed the 2 KB limit of 2048, so
  // it gets 413.
  const refused: [string, () => FormData, number][] = [
    [
      'bytes that are not a picture',
      () => withImage(Buffer.from('<?php echo 1; ?>'), 'x.png'),
      400,
    ],
    [
      'a picture over the size limit',
      () => withImage(Buffer.concat([PNG, Buffer.alloc(3 * 1024)]), 'big.png'),
      413,
    ],
  ];
  for (const [name, build, status] of refused) {
    test(`refuses ${name}`, async () => {
      // The small limit needs a server of its own. The finally block closes it even when an
      // assertion fails, since a server left open could keep the test process from ending.
      const small = await startServer({ sizeLimitKb: 2 });
      try {
        const { token, user } = await signUp(small);
        const form = build();
        form.set('id', String(user.id));
        const r = await small.request('POST', '/api/users', { token, form });
        assert.equal(r.status, status);
        assert.equal(typeof r.body.error, 'string');
        // A refused upload must leave the user's picture column empty as well as answer an error.
        const row = await small.app.db
          .selectFrom('users')
          .select('img')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow();
        assert.equal(row.img, null);
      } finally {
        await small.close();
      }
    });
  }
});

/**
 * Leaves out the id, which the caller sets once it has signed up a user. Being a function
 * declaration it is hoisted, so the table above may refer to it.
 */
function withImage(bytes: Buffer, name: string): FormData {
  const form = new FormData();
  form.set('action', 'update');
  form.set('image', new Blob([bytes]), name);
  return form;
}

describe('support and messaging token', () => {
  test('a support request is kept for the signed-in user', async () => {
    const { token, user } = await signUp(server);
    const r = await server.request('POST', '/api/support', {
      token,
      json: {
        title: 'Map',
        type: 'Bug Report',
        priority: 'Low',
        description: 'The map does not open.',
      },
    });
    assert.equal(r.status, 200);
    const rows = await server.app.db
      .selectFrom('support_requests')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // The rows are picked by user id, so this shows both that the request is tied to the sender
    // and that it was stored once.
    assert.deepEqual(
      rows.map((x) => [x.title, x.type, x.priority, x.description]),
      [['Map', 'Bug Report', 'Low', 'The map does not open.']],
    );
  });

  test('userfcm keeps one row per device token and ties it to the signed-in user', async () => {
    const { token, user } = await signUp(server);
    // The first call has no token, so the device is registered without a user. The second sends
    // the same device token signed in and must update that row, not add another.
    assert.equal(
      (await server.request('POST', '/api/userfcm', { json: { fcm: 'device-1' } })).status,
      200,
    );
    assert.equal(
      (await server.request('POST', '/api/userfcm', { token, json: { fcm: 'device-1' } })).status,
      200,
    );
    const rows = await server.app.db
      .selectFrom('device_tokens')
      .selectAll()
      .where('token', '=', 'device-1')
      .execute();
    // One list shows both rules: a duplicate row would make it longer, and a row left unclaimed
    // would hold null.
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [user.id],
    );
  });
});

describe('authorization', () => {
  test("another user's records are refused with 403 and left unchanged", async () => {
    const owner = await signUp(server);
    const stranger = await signUp(server);
    const image = withImage(PNG, 'a.png');
    // The form names the owner's id but is sent with the stranger's token, which is the mismatch
    // the route has to refuse.
    image.set('id', String(owner.user.id));
    // Functions, so that no request is sent until the loop below calls them one after another. The
    // id is tried as a number, as text and as a form field, since an ownership check that held for
    // just one of these would let the others through.
    const attempts: [string, () => Promise<{ status: number }>][] = [
      [
        'JSON update',
        () =>
          server.request('POST', '/api/users', {
            token: stranger.token,
            json: {
              action: 'update',
              id: owner.user.id,
              name: 'Hacked',
              contact: '0',
              password: 'hacked!!',
            },
          }),
      ],
      [
        'id as text',
        () =>
          server.request('POST', '/api/users', {
            token: stranger.token,
            json: { action: 'update', id: String(owner.user.id), name: 'Hacked' },
          }),
      ],
      [
        'picture',
        () => server.request('POST', '/api/users', { token: stranger.token, form: image }),
      ],
    ];
    for (const [name, attempt] of attempts) assert.equal((await attempt()).status, 403, name);
    const row = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.name, row.img], ['Test User', null]);
    // The first attempt also carried a new password. The owner's sign-in shows it wasn't saved,
    // without reading the hash.
    assert.equal(
      (
        await server.request('POST', '/api/login', {
          json: { email: owner.email, password: owner.password },
        })
      ).body.status_code,
      1,
    );
  });

  test('routes that act for a user refuse a request without a valid token', async () => {
    // The bodies are well formed, so a 401 comes from the missing or unknown token and not from
    // bad input.
    const routes: [string, string, unknown?][] = [
      ['POST', '/api/users', { action: 'update', id: 1, name: 'x' }],
      [
        'POST',
        '/api/support',
        { title: 't', type: 'Bug Report', priority: 'Low', description: 'd' },
      ],
      ['GET', '/api/favourite'],
      ['POST', '/api/favourite', { action: 'add', shop_id: 1 }],
      ['GET', '/api/getuserfavs'],
    ];
    // Five routes, each tried without a token and with an unknown one, make ten requests.
    for (const token of [undefined, 'forged-token']) {
      for (const [method, path, json] of routes) {
        const r = await server.request(method, path, { token, json });
        assert.equal(r.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
        assert.equal(typeof (r.body as any).error, 'string');
      }
    }
  });
});

describe('bad input', () => {
  // raw carries text that isn't valid JSON, which the json option couldn't express. The other
  // cases are valid JSON with a missing field or a wrong type.
  const cases: [
    string,
    string,
    { json?: unknown; raw?: string; headers?: Record<string, string> },
  ][] = [
    ['malformed JSON', '/api/login', { raw: '{"email": "a@b.c", ' }],
    ['missing password', '/api/login', { json: { email: 'a@b.c' } }],
    ['password as a number', '/api/login', { json: { email: 'a@b.c', password: 123456 } }],
    ['body is a list', '/api/register', { json: [1, 2] }],
    ['missing name', '/api/register', { json: { email: 'x@y.z', password: 'secret1' } }],
    [
      'e-mail as an object',
      '/api/register',
      { json: { email: { a: 1 }, password: 'secret1', name: 'n' } },
    ],
    ['reset without e-mail', '/api/resetpass', { json: {} }],
    ['fcm missing', '/api/userfcm', { json: { token: 'x' } }],
  ];
  for (const [name, path, options] of cases) {
    test(`${name} → 4xx with a message, nothing stored`, async () => {
      // Hides the imported before hook inside this test. The count can be compared on the shared
      // server because the tests of a file run one after another by default.
      const before = await userCount();
      const r = await server.request('POST', path, options);
      // Any 4xx will do: these cases settle that the client is told it is at fault, not which
      // status is used.
      assert.ok(r.status >= 400 && r.status < 500, `status ${r.status}`);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(await userCount(), before);
    });
  }

  test('updates with a wrong action or types are refused and change nothing', async () => {
    const { token, user } = await signUp(server);
    // In order: an unknown action, no id, a name that isn't text, and a password of 5 characters,
    // where the 7 of secret1 are accepted at registration.
    const bodies = [
      { action: 'delete', id: user.id, name: 'Z' },
      { action: 'update', name: 'Z' },
      { action: 'update', id: user.id, name: 42 },
      { action: 'update', id: user.id, name: 'Z', password: 'short' },
    ];
    for (const json of bodies) {
      const r = await server.request('POST', '/api/users', { token, json });
      assert.equal(r.status, 400, JSON.stringify(json));
      assert.equal(typeof r.body.error, 'string');
    }
    // Checked once after all four. Three of them tried to set Z and one 42, so the name from
    // sign-up shows that none was applied.
    const row = await server.app.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.name, 'Test User');
  });

  test('too many sign-in attempts answer 429', async () => {
    // A server of its own, so that the low limit doesn't hold back sign-ins in the other tests.
    const limited = await startServer({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++)
        statuses.push(
          (
            await limited.request('POST', '/api/login', {
              json: { email: 'a@b.c', password: 'nope' },
            })
          ).status,
        );
      // With a limit of 3, the first three wrong sign-ins are judged on their password and get
      // 401; the fourth and fifth are stopped with 429.
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      // Sent right after the limit was reached, from the same client. It gets 401, not 429, so
      // this limit is counted for the e-mail and doesn't lock out other accounts.
      const other = await limited.request('POST', '/api/login', {
        json: { email: 'other@b.c', password: 'nope' },
      });
      assert.equal(other.status, 401, 'another account is still answered');
    } finally {
      await limited.close();
    }
  });
});
