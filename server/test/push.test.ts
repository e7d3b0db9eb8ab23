import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runAdmin } from '../src/admin.js';
import { loadFcmSettings } from '../src/push.js';
import { signInOperator } from './admin_helpers.js';
import { keyPair, PROJECT, EMAIL, startStandIn } from './fcm_stand_in.js';
import { signUp, startServer, type TestServer } from './helpers.js';

describe('the push command', () => {
  const keys = keyPair();
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let server: TestServer;
  let dir: string;
  let env: Record<string, string>;
  let lines: { log: string[]; error: string[] };
  // Looks up lines at the time of each call, so output lands in the object that the latest run
  // created.
  const out = {
    log: (line: string) => lines.log.push(line),
    error: (line: string) => lines.error.push(line),
  };

  before(async () => {
    standIn = await startStandIn(keys.publicKey);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-push-'));
    const credentials = path.join(dir, 'service-account.json');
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
    // The command opens the database itself: a file (or the PostgreSQL database) both can reach.
    server = await startServer(
      process.env.TEST_DATABASE_URL ? {} : { databaseUrl: path.join(dir, 'velano.db') },
    );
    // DATABASE_URL is taken from the started server, so that the command sees the users, shops and
    // device tokens the tests create through it.
    env = {
      DATABASE_URL: server.config.databaseUrl,
      SEED: 'none',
      FCM_CREDENTIALS: credentials,
      FCM_API_URL: `${standIn.url}/`,
    };
  });
  after(async () => {
    await server.close();
    await standIn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (args: string[], withEnv = env) => {
    lines = { log: [], error: [] };
    standIn.sent.length = 0;
    return runAdmin(args, withEnv, out);
  };

  test('sends to a topic with a token bought by the signed request', async () => {
    const status = await run([
      'push',
      '--topic',
      'PROMOTIONS',
      '--title',
      'Eid',
      '--body',
      'Offers',
    ]);

    assert.equal(status, 0, lines.error.join('\n'));
    assert.deepEqual(standIn.sent, [
      { message: { topic: 'PROMOTIONS', notification: { title: 'Eid', body: 'Offers' } } },
    ]);
    assert.equal(
      standIn.tokenRequests.at(-1)?.scope,
      'https://www.googleapis.com/auth/firebase.messaging',
    );
    assert.match(lines.log.join('\n'), /Sent to topic PROMOTIONS/);
  });

  test('a link names the page a click opens, at the public address; only a path is taken', async () => {
    const withPublic = { ...env, PUBLIC_URL: 'https://velano.example/' };
    const args = ['push', '--topic', 'PROMOTIONS', '--title', 'Eid', '--body', 'Offers'];
    assert.equal(await run([...args, '--link', '/shop/12?lang=ar'], withPublic), 0);
    const link = 'https://velano.example/shop/12?lang=ar';
    assert.deepEqual(standIn.sent, [
      {
        message: {
          topic: 'PROMOTIONS',
          notification: { title: 'Eid', body: 'Offers' },
          data: { link },
          webpush: { fcm_options: { link } },
        },
      },
    ]);
    // Both a full address and a path without a leading slash are usage errors, so a notification
    // cannot lead to another site.
    for (const elsewhere of ['https://elsewhere.example/', 'shop/12']) {
      assert.equal(await run([...args, '--link', elsewhere], withPublic), 2);
      assert.deepEqual(standIn.sent, []);
    }
  });

  test("sends to one user's devices and deletes the tokens the service no longer knows", async () => {
    const mine = await signUp(server);
    const other = await signUp(server);
    // Two devices for the addressed user and one for somebody else, who must neither receive the
    // message nor lose a token.
    for (const [fcm, token] of [
      ['live-1', mine.token],
      ['stale-1', mine.token],
      ['live-other', other.token],
    ]) {
      const res = await server.request('POST', '/api/userfcm', { token, json: { fcm } });
      assert.equal(res.status, 200);
    }

    const status = await run([
      'push',
      '--user',
      String(mine.user.id),
      '--title',
      'Hi',
      '--body',
      'B',
    ]);

    assert.equal(status, 0, lines.error.join('\n'));
    // Both tokens were tried, since only the service's answer reveals that one is stale. They are
    // sorted because the sending order is not part of what is tested.
    assert.deepEqual(standIn.sent.map((s) => s.message.token).sort(), ['live-1', 'stale-1']);
    // Reads the whole table, so a test placed before this one must not leave device tokens behind.
    const left = await server.app.db.selectFrom('device_tokens').select('token').execute();
    assert.deepEqual(left.map((r) => r.token).sort(), ['live-1', 'live-other']);
    assert.match(
      lines.log.join('\n'),
      /Sent to 1 of 2 devices .* 1 unregistered token\(s\) deleted/,
    );

    // A user with no device left is told so, and nothing is sent.
    assert.equal(await run(['push', '--user', '999999', '--title', 'Hi', '--body', 'B']), 1);
    assert.deepEqual(standIn.sent, []);
  });

  test("a shop's status change is pushed to its owner's devices; a failed push does not undo it", async () => {
    const owner = await signUp(server);
    const now = new Date().toISOString();
    // Inserted directly into the table, unverified. The owner_user_id is what leads from the shop
    // to the device registered below.
    const shop = await server.app.db
      .insertInto('shops')
      .values({
        name_en: 'Karak House',
        name_ar: 'بيت الكرك',
        verified: 'not verified',
        islocation: '0',
        owner_user_id: owner.user.id,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.request('POST', '/api/userfcm', {
      token: owner.token,
      json: { fcm: 'owner-phone' },
    });

    // This is not a push command, but it notifies the owner as a side effect, with a title that
    // depends on the new status.
    const status = await run(['reject', String(shop.id), '--reason', 'No trade licence.']);
    assert.equal(status, 0, lines.error.join('\n'));
    assert.deepEqual(
      standIn.sent.map((s) => [
        s.message.token,
        (s.message.notification as { title: string }).title,
      ]),
      [['owner-phone', 'Your shop was not accepted']],
    );
    assert.match(lines.log.join('\n'), /pushed to 1 of 1 devices/);

    // The token service refuses the credentials: the shop is verified all the same.
    const wrong = path.join(dir, 'refused-account.json');
    fs.writeFileSync(
      wrong,
      JSON.stringify({
        project_id: PROJECT,
        client_email: EMAIL,
        private_key: keyPair().privateKey,
      }),
    );
    // Verifies the shop that was rejected above. The status stays 0 although the push fails,
    // because the change of the shop is what the command was asked for.
    const refused = await run(['verify', String(shop.id)], {
      ...env,
      FCM_CREDENTIALS: wrong,
      FCM_TOKEN_URL: `${standIn.url}/token`,
    });
    assert.equal(refused, 0, lines.error.join('\n'));
    assert.match(
      lines.log.join('\n'),
      /is verified; the owner was mailed, the push could not be sent/,
    );
    // Read from the database and not from the output, to show that the change was stored. The two
    // columns have to agree.
    const row = await server.app.db
      .selectFrom('shops')
      .select(['status', 'verified'])
      .where('id', '=', shop.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'verified', verified: 'verified' });
  });

  test('without credentials it says that push is not configured', async () => {
    // Replaces the whole environment instead of extending env, so no FCM setting is passed.
    const status = await run(['push', '--topic', 'common', '--title', 'T', '--body', 'B'], {
      DATABASE_URL: env.DATABASE_URL!,
    });
    assert.equal(status, 1);
    assert.match(lines.error.join('\n'), /not configured: set FCM_CREDENTIALS/);
  });

  test('credentials the token service refuses fail the command', async () => {
    const wrong = path.join(dir, 'other-account.json');
    fs.writeFileSync(
      wrong,
      JSON.stringify({
        project_id: PROJECT,
        client_email: EMAIL,
        private_key: keyPair().privateKey,
      }),
    );
    // Here the push is the whole task, so refused credentials reject the promise and do not just
    // add a note to the output as they do for verify.
    await assert.rejects(
      run(['push', '--topic', 'common', '--title', 'T', '--body', 'B'], {
        ...env,
        FCM_CREDENTIALS: wrong,
        FCM_TOKEN_URL: `${standIn.url}/token`,
      }),
      /refused the credentials \(status 400: invalid_grant\)/,
    );
    assert.deepEqual(standIn.sent, []);
  });

  test("the console's promotions: the reach shown first, a user's in their language, kept in the history", async () => {
    const user = await signUp(server);
    await server.request('POST', '/api/userfcm', {
      token: user.token,
      json: { fcm: 'promo-phone' },
    });
    // The stored language decides which of the two texts this user is sent.
    await server.app.db
      .updateTable('users')
      .set({ lang: 'ar' })
      .where('id', '=', user.user.id)
      .execute();
    const moderator = await signInOperator(server, 'moderator');
    const texts = {
      title_en: 'Eid offers',
      body_en: 'Half price',
      title_ar: 'عروض العيد',
      body_ar: 'نصف السعر',
    };
    const toUser = { target: 'user', userId: user.user.id };
    const preview = await moderator.call('POST', '/api/admin/promotions/preview', { json: toUser });
    // The preview counts the reachable devices even while push is not configured, and the attempt
    // to send is then answered with 503.
    assert.deepEqual(preview.body.data, { devices: 1, configured: false });
    assert.equal(
      (await moderator.call('POST', '/api/admin/promotions', { json: { ...toUser, ...texts } }))
        .status,
      503,
    );

    // Set on the configuration of the running server, so the requests that follow find push
    // configured without a restart.
    server.config.fcm = loadFcmSettings({
      credentials: path.join(dir, 'service-account.json'),
      projectId: '',
      clientEmail: '',
      privateKey: '',
      apiUrl: `${standIn.url}/`,
      tokenUrl: '',
    });
    // Cleared by hand, because these messages are sent by the server and not through run.
    standIn.sent.length = 0;
    try {
      const sent = await moderator.call('POST', '/api/admin/promotions', {
        json: { ...toUser, ...texts },
      });
      assert.deepEqual(sent.body.data.sent, 1);
      const topic = await moderator.call('POST', '/api/admin/promotions', {
        json: { target: 'topic', topic: 'PROMOTIONS', ...texts },
      });
      assert.equal(topic.status, 200);
      // A user gets the text in one language only. A topic has subscribers of either language, so
      // both are sent together: the titles joined by a dot, the bodies by a line break.
      assert.deepEqual(
        standIn.sent.map((s) => [s.message.token ?? s.message.topic, s.message.notification]),
        [
          ['promo-phone', { title: 'عروض العيد', body: 'نصف السعر' }],
          ['PROMOTIONS', { title: 'Eid offers · عروض العيد', body: 'Half price\nنصف السعر' }],
        ],
      );
      const history = await moderator.call('GET', '/api/admin/promotions');
      // The newest entry comes first. There are two entries for three attempts, so the one
      // answered with 503 left no trace in the history.
      assert.deepEqual(
        history.body.data.map((p: { target: string; sent: number; operator: string }) => [
          p.target,
          p.sent,
          p.operator,
        ]),
        [
          ['topic', 1, moderator.email],
          ['user', 1, moderator.email],
        ],
      );
    } finally {
      // The server is shared with the other tests, so push is switched off again even when an
      // assertion above fails.
      server.config.fcm = null;
    }
  });

  test('malformed commands print the usage and send nothing', async () => {
    // Each entry breaks the syntax in its own way: missing options, two targets at once, a topic
    // with spaces, a user id that is not a number, an empty title, an unknown option and a
    // repeated one.
    const cases: string[][] = [
      ['push'],
      ['push', '--topic', 'common', '--title', 'T'],
      ['push', '--topic', 'common', '--user', '1', '--title', 'T', '--body', 'B'],
      ['push', '--topic', 'not a topic', '--title', 'T', '--body', 'B'],
      ['push', '--user', 'seven', '--title', 'T', '--body', 'B'],
      ['push', '--topic', 'common', '--title', '', '--body', 'B'],
      ['push', '--topic', 'common', '--title', 'T', '--body', 'B', '--sound', 'x'],
      ['push', '--topic', 'common', '--topic', 'other', '--title', 'T', '--body', 'B'],
    ];
    for (const args of cases) {
      assert.equal(await run(args), 2, args.join(' '));
      assert.match(lines.error.join('\n'), /usage:/);
    }
    assert.deepEqual(standIn.sent, []);
  });
});
