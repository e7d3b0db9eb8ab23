// Banners from the console: the picture goes through the owners' upload rules, the home screen's
// list shows the banner at once and only between its dates, and each change is logged.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signInOperator, type ConsoleClient } from './admin_helpers.js';
import { PNG, startServer, type TestServer } from './helpers.js';

// Both tests share one server and run in order. The second one's audit check counts entries the
// first one made, so it can't run alone or before it.
describe('console banners', () => {
  let server: TestServer;
  let moderator: ConsoleClient;
  before(async () => {
    server = await startServer();
    moderator = await signInOperator(server, 'moderator');
  });
  after(() => server.close());

  // Sends multipart, so every field travels as a string. The part is labelled image/png and named
  // b.png whatever the bytes are, so when other bytes are refused, the label can't be the reason.
  const add = (fields: Record<string, string>, picture: Buffer = PNG) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'b.png');
    return moderator.call('POST', '/api/admin/banners', { form });
  };
  const topNames = async () =>
    (await server.request('GET', '/api/banners')).body.top.map((b: { name: string }) => b.name);

  test('a banner shows on home at once, and only between its dates', async () => {
    assert.deepEqual(await topNames(), []);
    const shown = await add({ place: 'top', name: 'Eid offers', position: '1' });
    assert.equal(shown.status, 200);
    assert.match(shown.body.data.picture.src, /\/uploads\/banners\/[0-9a-f]{32}\.png$/);
    // A full hour on either side of now keeps a slow run from crossing a start or an end.
    const hour = 3_600_000;
    const later = new Date(Date.now() + hour).toISOString();
    const past = new Date(Date.now() - hour).toISOString();
    // A banner outside its dates is still accepted with 200; the dates decide just whether the
    // public list carries it.
    assert.equal((await add({ place: 'top', name: 'Later', startsAt: later })).status, 200);
    assert.equal((await add({ place: 'top', name: 'Over', endsAt: past })).status, 200);
    assert.deepEqual(await topNames(), ['Eid offers']);

    // The end date alone is sent. Moving it into the past takes the banner off the list though it
    // was showing a moment ago.
    const moved = await moderator.call('PUT', `/api/admin/banners/${shown.body.data.id}`, {
      json: { endsAt: past },
    });
    assert.equal(moved.status, 200);
    assert.deepEqual(await topNames(), []);
  });

  test('what is not a picture is refused, as for owners', async () => {
    const refused = await add({ place: 'bottom', name: 'Text' }, Buffer.from('not a picture'));
    assert.equal(refused.status, 400);
    // The default PNG goes along here, so the picture can't cause the 400: the end lies one day
    // before the start.
    const dates = await add({
      place: 'bottom',
      startsAt: '2030-01-02T00:00:00.000Z',
      endsAt: '2030-01-01T00:00:00.000Z',
    });
    assert.equal(dates.status, 400);
    const admin = await signInOperator(server, 'admin');
    const log = await admin.call('GET', `/api/admin/audit?recordType=banner`);
    // Newest first: the one edit, then the three adds. The two refused adds above left no entry.
    assert.deepEqual(
      log.body.data.map((e: { action: string; operator: string }) => [e.action, e.operator]),
      [
        ['banner.edit', moderator.email],
        ['banner.add', moderator.email],
        ['banner.add', moderator.email],
        ['banner.add', moderator.email],
      ],
    );
  });
});
