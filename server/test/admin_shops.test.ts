// Shops in the console: search in both languages, by contact or id; an edit of the public fields,
// unlisting and listing again, all seen in the public catalogue at once and kept in the audit log.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signInOperator, type ConsoleClient } from './admin_helpers.js';
import { startServer, type TestServer } from './helpers.js';

describe('console shops', () => {
  let server: TestServer;
  let moderator: ConsoleClient;
  // Filled in once the database has given the shop its id.
  let id = 0;
  before(async () => {
    // Started without a seed, so the shop inserted here is the whole catalogue and the lists below
    // can be compared exactly.
    server = await startServer();
    moderator = await signInOperator(server, 'moderator');
    const now = new Date().toISOString();
    const row = await server.app.db
      .insertInto('shops')
      .values({
        name_en: 'Pearl Tailors',
        name_ar: 'خياط اللؤلؤ',
        contact: '+971501234567',
        verified: 'verified',
        status: 'verified',
        islocation: '0',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  });
  after(() => server.close());

  // Gives only the ids, in the order of the answer. The encoding is needed for the Arabic text,
  // the spaces and the bare % among the searches.
  const found = async (q: string) =>
    (await moderator.call('GET', `/api/admin/shops?q=${encodeURIComponent(q)}`)).body.data.map(
      (s: { id: number }) => s.id,
    );
  // Asks the public route without the operator's session, so it shows what the app's users get.
  const listed = async () =>
    (await server.request('GET', '/api/shops')).body.shops.map((s: { id: number }) => s.id);

  test('search finds a shop by either name, its contact or its id', async () => {
    // Parts are enough: 'pearl' matches in small letters, and 501234 lies in the middle of the
    // contact. The last argument names the search that failed.
    for (const q of ['pearl', 'اللؤلؤ', '501234', String(id)])
      assert.deepEqual(await found(q), [id], q);
    assert.deepEqual(await found('nothing like it'), []);
    assert.deepEqual(await found('100%'), [], 'a % is searched for, not a wildcard');
  });

  test('unlisted, a shop leaves the catalogue and keeps its status; listed, it is back', async () => {
    assert.deepEqual(await listed(), [id]);
    // Four fields change in one request, so the log must hold them as one entry.
    const unlisted = await moderator.call('PUT', `/api/admin/shops/${id}`, {
      json: { listed: false, featured: true, ranking: 3, name_en: 'Pearl Tailoring' },
    });
    assert.equal(unlisted.status, 200);
    // Being listed and being verified are separate: unlisting must not touch the status.
    assert.equal(unlisted.body.data.status, 'verified');
    assert.deepEqual(await listed(), []);
    // Only one field is sent; the checks below show that the new name and ranking from the first
    // edit stay.
    await moderator.call('PUT', `/api/admin/shops/${id}`, { json: { listed: true } });
    assert.deepEqual(await listed(), [id]);
    // With shop_id the answer's shops is a single record, not an array.
    const shop = (await server.request('GET', `/api/shops?shop_id=${id}`)).body.shops;
    assert.equal(shop.name_en, 'Pearl Tailoring');
    assert.equal(shop.ranking, 3);

    const admin = await signInOperator(server, 'admin');
    const log = await admin.call('GET', `/api/admin/audit?recordType=shop&recordId=${id}`);
    // The newest entry comes first, so listing again precedes the larger edit. Each entry holds
    // only the fields its request sent. The insert set no featured, ranking or listed, so their
    // old values are the defaults: false, null and true.
    assert.deepEqual(
      log.body.data.map((e: { before: unknown; after: unknown }) => [e.before, e.after]),
      [
        [{ listed: false }, { listed: true }],
        [
          { name_en: 'Pearl Tailors', listed: true, featured: false, ranking: null },
          { name_en: 'Pearl Tailoring', listed: false, featured: true, ranking: 3 },
        ],
      ],
    );
  });
});
