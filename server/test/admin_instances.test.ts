// Two instances behind one balancer: one PostgreSQL database, one Redis. A console session made
// on one is good on the other, and a shop verified through one is in the other's catalogue at once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createOperator } from '../src/operators.js';
import { codeNow, OPERATOR_PASSWORD, sessionCookieOf } from './admin_helpers.js';
import { eventually, instancesSkip, startInstances, type Instances } from './instances.js';

// The whole suite is skipped when instancesSkip says so. Otherwise one cluster serves the test,
// and closing it ends both instances.
describe('the console on two instances', { skip: instancesSkip }, () => {
  let cluster: Instances;
  let instances: Instances['instances'];

  before(async () => {
    cluster = await startInstances();
    instances = cluster.instances;
  });
  after(() => cluster.close());

  // The index picks the instance, so each step below says which one it talks to. Nothing is added
  // on its own: cookie and token go along only when passed in. Without json there is neither a
  // body nor a content type, and the answer has to be JSON, or parsing it throws.
  const call = async (
    i: number,
    method: string,
    pathname: string,
    headers = {},
    json?: unknown,
  ) => {
    const res = await fetch(instances[i].url + pathname, {
      method,
      headers: {
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    return { status: res.status, body: (await res.json()) as any, headers: res.headers };
  };

  test('a session from one instance works on the other; a verification there shows here at once', async () => {
    // Rows written through instance 0's handle are seen by instance 1 as well, since both use one
    // database.
    const { db } = instances[0].app;
    const { otpauth } = await createOperator(db, {
      email: 'two@velano.test',
      password: OPERATOR_PASSWORD,
      role: 'moderator',
    });
    const signIn = await call(
      0,
      'POST',
      '/api/admin/session',
      {},
      {
        email: 'two@velano.test',
        password: OPERATOR_PASSWORD,
        code: codeNow(otpauth),
      },
    );
    assert.equal(signIn.status, 200);
    // Made from instance 0's answer and then passed to calls on either instance, unchanged.
    const session = {
      cookie: sessionCookieOf(signIn.headers),
      'x-csrf-token': signIn.body.csrfToken,
    };
    const me = await call(1, 'GET', '/api/admin/session', session);
    assert.equal(me.body.operator.email, 'two@velano.test');

    const now = new Date().toISOString();
    // Written directly to the table, past the API, so the shop starts out waiting: it belongs in
    // the pending list and stays out of the public one until verified.
    const shop = await db
      .insertInto('shops')
      .values({
        name_en: 'Waiting Bakery',
        name_ar: 'مخبز الانتظار',
        verified: 'not verified',
        islocation: '0',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const names = async (i: number) =>
      (await call(i, 'GET', '/api/shops')).body.shops.map((s: { name_en: string }) => s.name_en);
    // Instance 0 has its catalogue answer cached, without the waiting shop.
    assert.deepEqual(await names(0), []);
    // Instance 1 has to accept the session and also see the shop, before the same instance
    // verifies it.
    const pending = await call(1, 'GET', '/api/admin/pending-shops', session);
    assert.deepEqual(
      pending.body.data.map((s: { id: number }) => s.id),
      [shop.id],
    );

    // The change goes through instance 1 while the outdated answer sits with instance 0, so
    // clearing instance 1's own memory would not be enough to pass.
    const verified = await call(
      1,
      'POST',
      `/api/admin/pending-shops/${shop.id}/verify`,
      session,
      {},
    );
    assert.equal(verified.status, 200);
    assert.equal(verified.body.data.status, 'verified');
    // Well before the cached answer's 30 s would end on its own.
    await eventually(async () => (await names(0)).length > 0);
    assert.deepEqual(await names(0), ['Waiting Bakery']);
    assert.equal((await call(0, 'GET', '/api/admin/pending-shops', session)).body.total, 0);

    // Signing out on instance 0 ends the session on instance 1 too.
    assert.equal((await call(0, 'DELETE', '/api/admin/session', session)).status, 200);
    // 401 and not 403: the same cookie and token no longer stand for any session, whatever the
    // operator's role.
    assert.equal((await call(1, 'GET', '/api/admin/pending-shops', session)).status, 401);
  });
});
