// The support inbox: a request sent from the app is answered from the console, the answer mailed
// to the user and kept in the thread; the change is in the audit log under the operator's name.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signInOperator } from './admin_helpers.js';
import { signUp, startServer, type TestServer } from './helpers.js';

describe('support replies', () => {
  let server: TestServer;
  before(async () => {
    // Both tests share this server, so the requests of the first are still there when the second
    // runs. The second therefore finds its own by title and does not count them.
    server = await startServer();
  });
  after(() => server.close());

  test('Reply mails the user, keeps the thread and is in the audit log', async () => {
    const user = await signUp(server);
    const sent = await server.request('POST', '/api/support', {
      token: user.token,
      json: { title: 'Cannot save', type: 'Bug', priority: 'High', description: 'It spins.' },
    });
    assert.equal(sent.body.response, true, 'the app sends as before');
    const support = await signInOperator(server, 'support');
    const inbox = await support.call('GET', '/api/admin/support?status=open');
    // Exactly one, since this test runs first and has sent a single request.
    assert.equal(inbox.body.total, 1);
    const [request] = inbox.body.data;
    assert.equal(request.userEmail, user.email);

    // In these tests mail ends up as files in this folder, one for each message.
    const outbox = path.join(server.config.dataDir, 'outbox');
    // The folder may not exist before the first mail. The names already there are remembered, so
    // that earlier mail, from the sign-up for example, is not taken for the reply.
    const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    const replied = await support.call('POST', `/api/admin/support/${request.id}/reply`, {
      json: { body: 'Fixed in the next version.' },
    });
    assert.equal(replied.status, 200);
    assert.equal(replied.body.data.status, 'answered');
    // The thread names the operator by email, the same value by which the audit log is searched
    // below.
    assert.deepEqual(
      replied.body.data.replies.map((r: { operator: string; body: string }) => [
        r.operator,
        r.body,
      ]),
      [[support.email, 'Fixed in the next version.']],
    );
    // Read as soon as the answer is in, without waiting, so the mail has to be written before the
    // server responds.
    const mails = fs
      .readdirSync(outbox)
      .filter((f) => !before.has(f))
      .map((f) => fs.readFileSync(path.join(outbox, f), 'utf8'));
    assert.equal(mails.length, 1);
    // The m flag lets ^ and $ match at the ends of a single header line instead of the whole
    // message.
    assert.match(mails[0]!, new RegExp(`^To: ${user.email}$`, 'm'));
    // The subject is the title of the user's request with Re: in front.
    assert.match(mails[0]!, /^Subject: Re: Cannot save$/m);
    assert.match(mails[0]!, /Fixed in the next version\./);
    // Answering moves the request out of the open list, which held it a moment ago.
    assert.equal((await support.call('GET', '/api/admin/support?status=open')).body.total, 0);

    // The log is read by an admin, not by the support operator who made the change.
    const admin = await signInOperator(server, 'admin');
    const log = await admin.call(
      'GET',
      `/api/admin/audit?operator=${encodeURIComponent(support.email)}&recordType=support`,
    );
    // Only the status is kept as the state before. The id is text in the log, hence the String().
    assert.deepEqual(
      log.body.data.map((e: { action: string; recordId: string; before: unknown }) => [
        e.action,
        e.recordId,
        e.before,
      ]),
      [['support.reply', String(request.id), { status: 'open' }]],
    );
  });
  test('the device details the app sends are kept and shown; nothing else of the device is', async () => {
    const user = await signUp(server);
    // The title is made from the names of the details sent, so each case can be found again in the
    // inbox. The second case becomes 'Details platform app_version os_version', and the last one,
    // with no details, 'Details none'.
    const send = (details: Record<string, unknown>, headers: Record<string, string> = {}) =>
      server.request('POST', '/api/support', {
        token: user.token,
        headers,
        json: {
          title: `Details ${Object.keys(details).join(' ') || 'none'}`,
          type: 'Bug Report',
          priority: 'Low',
          description: 'The map is blank.',
          ...details,
        },
      });
    // Each case holds the details sent, the request's headers and what the console must show.
    // Names go in with underscores and come out in camel case; the language comes from the
    // accept-language header, not from the body.
    const cases: [Record<string, unknown>, Record<string, string>, object][] = [
      [
        // An identifier the app does not send is not kept if someone sends it.
        { platform: 'android', app_version: '1.4.0', os_version: '14', device_id: 'abc-123' },
        { 'accept-language': 'ar' },
        { platform: 'android', appVersion: '1.4.0', osVersion: '14', lang: 'ar' },
      ],
      [
        { platform: 'web', app_version: '1.4.0', os_version: 'Windows 10' },
        { 'accept-language': 'en' },
        { platform: 'web', appVersion: '1.4.0', osVersion: 'Windows 10', lang: 'en' },
      ],
      // An app from before these details.
      [{}, {}, { platform: null, appVersion: null, osVersion: null, lang: null }],
    ];
    for (const [details, headers] of cases)
      assert.equal((await send(details, headers)).status, 200, JSON.stringify(details));
    // Each of these breaks one rule: a platform that is not known, markup in a version, and a
    // version of 41 characters. The whole request is refused, not just the bad field.
    for (const wrong of [
      { platform: 'symbian' },
      { os_version: '<b>17</b>' },
      { app_version: 'x'.repeat(41) },
    ])
      assert.equal((await send(wrong)).status, 400, JSON.stringify(wrong));

    const support = await signInOperator(server, 'support');
    // A page of 50 has room for all the requests sent here, so none is missed on a later page.
    const inbox = await support.call('GET', '/api/admin/support?status=open&perPage=50');
    for (const [details, , shown] of cases) {
      const listed = inbox.body.data.find(
        (r: { title: string }) => r.title === `Details ${Object.keys(details).join(' ') || 'none'}`,
      );
      const opened = (await support.call('GET', `/api/admin/support/${listed.id}`)).body.data;
      // The row in the list and the opened request are built by different routes, so both are
      // checked.
      for (const record of [listed, opened]) {
        // Only these four fields are taken out, so the others do not disturb the exact comparison.
        const { platform, appVersion, osVersion, lang } = record;
        assert.deepEqual({ platform, appVersion, osVersion, lang }, shown);
        // Searching the whole record as text finds the identifier under whatever key it might
        // appear.
        assert.ok(!JSON.stringify(record).includes('abc-123'));
      }
    }
    // The console could merely hide a column, so the table itself is read too.
    const stored = await server.app.db.selectFrom('support_requests').selectAll().execute();
    assert.ok(!JSON.stringify(stored).includes('abc-123'));
  });
});
