// Every route of the console's API against the ways in that must not work: no session, an app
// user's bearer token, a role the route is not for, a request from another site, a change without
// the session's CSRF token. The roles that may use a route get past the guard.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Role } from '../src/repositories/admin_operators.js';
import { createOperator } from '../src/operators.js';
import { OPERATOR_PASSWORD, signInOperator, type ConsoleClient } from './admin_helpers.js';
import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * One row of the table: a call and who may make it. The word TARGET in a path is replaced by a
 * real operator's id when the test runs.
 */
interface Route {
  method: string;
  path: string;
  /** Roles besides admin that may call it. */
  roles: Role[];
  /**
   * Sent with every attempt on the route, the refused ones too, so that a refusal can't be put
   * down to a missing body.
   */
  json?: unknown;
}

/**
 * Rows run from top to bottom against one server, so order counts: the removal of the TARGET
 * operator stands after the other rows that use it. An empty roles list means admin alone. Ids
 * such as 1 or 999 need not exist, because the last check of each test accepts any status but 401
 * and 403. A new console route needs a row here, or the test of the table fails.
 */
const routes: Route[] = [
  { method: 'GET', path: '/api/admin/dashboard', roles: ['moderator', 'support'] },
  { method: 'GET', path: '/api/admin/insights', roles: ['moderator', 'support'] },
  { method: 'GET', path: '/api/admin/pending-shops', roles: ['moderator'] },
  { method: 'POST', path: '/api/admin/pending-shops/1/verify', roles: ['moderator'], json: {} },
  {
    method: 'POST',
    path: '/api/admin/pending-shops/1/reject',
    roles: ['moderator'],
    json: { reason: 'r' },
  },
  { method: 'GET', path: '/api/admin/shops', roles: ['moderator', 'support'] },
  { method: 'GET', path: '/api/admin/shops/1', roles: ['moderator', 'support'] },
  { method: 'PUT', path: '/api/admin/shops/1', roles: ['moderator'], json: { featured: true } },
  { method: 'GET', path: '/api/admin/support', roles: ['support'] },
  { method: 'GET', path: '/api/admin/support/1', roles: ['support'] },
  { method: 'POST', path: '/api/admin/support/1/reply', roles: ['support'], json: { body: 'b' } },
  { method: 'PUT', path: '/api/admin/support/1', roles: ['support'], json: { status: 'closed' } },
  { method: 'GET', path: '/api/admin/audit', roles: [] },
  { method: 'GET', path: '/api/admin/promotions', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/promotions/preview',
    roles: ['moderator'],
    json: { target: 'topic', topic: 'PROMOTIONS' },
  },
  {
    method: 'POST',
    path: '/api/admin/promotions',
    roles: ['moderator'],
    json: {
      target: 'topic',
      topic: 'PROMOTIONS',
      title_en: 't',
      body_en: 'b',
      title_ar: 't',
      body_ar: 'b',
    },
  },
  { method: 'GET', path: '/api/admin/banners', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/banners/1', roles: ['moderator'] },
  { method: 'POST', path: '/api/admin/banners', roles: ['moderator'], json: { place: 'top' } },
  { method: 'PUT', path: '/api/admin/banners/1', roles: ['moderator'], json: { name: 'n' } },
  { method: 'DELETE', path: '/api/admin/banners/1', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/categories', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/categories/1', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/categories',
    roles: ['moderator'],
    json: { nameEn: 'n', nameAr: 'ن' },
  },
  { method: 'PUT', path: '/api/admin/categories/1', roles: ['moderator'], json: { nameEn: 'n' } },
  { method: 'DELETE', path: '/api/admin/categories/999', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/subcategories', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/subcategories/1', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/subcategories',
    roles: ['moderator'],
    json: { categoryId: 1, nameEn: 'n', nameAr: 'ن' },
  },
  {
    method: 'PUT',
    path: '/api/admin/subcategories/1',
    roles: ['moderator'],
    json: { nameEn: 'n' },
  },
  { method: 'DELETE', path: '/api/admin/subcategories/999', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/plans', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/plans/1', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/plans',
    roles: ['moderator'],
    json: { nameEn: 'n', nameAr: 'ن', price: 10, months: 1 },
  },
  { method: 'PUT', path: '/api/admin/plans/1', roles: ['moderator'], json: { price: 20 } },
  { method: 'GET', path: '/api/admin/influencers', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/influencers/1', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/influencers',
    roles: ['moderator'],
    json: { email: 'nobody@velano.test' },
  },
  { method: 'DELETE', path: '/api/admin/influencers/999', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/reviews', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/reviews/1', roles: ['moderator'] },
  {
    method: 'POST',
    path: '/api/admin/reviews/1/hide',
    roles: ['moderator'],
    json: { reason: 'Spam' },
  },
  { method: 'POST', path: '/api/admin/reviews/1/restore', roles: ['moderator'] },
  { method: 'POST', path: '/api/admin/reviews/1/keep', roles: ['moderator'] },
  { method: 'GET', path: '/api/admin/operators', roles: [] },
  { method: 'GET', path: '/api/admin/operators/TARGET', roles: [] },
  {
    method: 'POST',
    path: '/api/admin/operators',
    roles: [],
    json: { email: 'new@velano.test', password: 'long-enough-1', role: 'support' },
  },
  { method: 'PUT', path: '/api/admin/operators/TARGET', roles: [], json: { role: 'admin' } },
  { method: 'POST', path: '/api/admin/operators/TARGET/reset-code', roles: [], json: {} },
  { method: 'DELETE', path: '/api/admin/operators/TARGET', roles: [] },
  // Last: it ends the session of whoever may call it.
  { method: 'DELETE', path: '/api/admin/session', roles: ['moderator', 'support'] },
];

describe('the console API refuses every way in but a session of the right role', () => {
  let server: TestServer;
  let appToken: string;
  // Starts empty despite its type and is filled in before(), so it may be read inside tests but
  // not while they are being registered.
  const clients = {} as Record<Role, ConsoleClient>;
  /** The operator the operators' routes change, so no signed-in client loses its session. */
  let target = 0;
  // Must be called inside a test: target is still 0 while the tests are registered and gets its id
  // in before().
  const pathOf = (route: Route) => route.path.replace('TARGET', String(target));

  before(async () => {
    server = await startServer();
    appToken = (await signUp(server)).token;
    for (const role of ['admin', 'moderator', 'support'] as Role[])
      clients[role] = await signInOperator(server, role);
    // Its role is changed, its code reset and it is removed by the rows with TARGET. None of that
    // touches the three signed-in clients, which later rows still need.
    target = (
      await createOperator(server.app.db, {
        email: 'target@velano.test',
        password: OPERATOR_PASSWORD,
        role: 'support',
      })
    ).row.id;
  });
  after(() => server.close());

  test('every route is in the table', () => {
    // With commonPrefix off, the printed tree keeps each route's path whole on its line instead of
    // splitting it at shared beginnings, so lines can be picked by the prefix.
    const registered = server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .filter((line) => line.includes('/api/admin/'));
    // Without this, a change in the printed format could leave the list empty, and the loop below
    // would pass without checking anything.
    assert.ok(registered.length > 0);
    // Turns the table's sample ids into the server's parameter form: /api/admin/reviews/1/hide
    // becomes /api/admin/reviews/:id/hide, and /operators/TARGET becomes /operators/:id. The
    // lookahead leaves the following slash in place, and a number counts only when it fills a
    // whole segment.
    const listed = new Set(routes.map((r) => r.path.replace(/\/(\d+|TARGET)(?=\/|$)/g, '/:id')));
    listed.add('/api/admin/session');
    for (const line of registered) {
      // The match stops at the first space, which cuts off the methods printed after the path.
      // Paths are compared here, not methods.
      const path = /(\/api\/admin\/\S*)/.exec(line)![1]!;
      assert.ok(listed.has(path), `${path} is not in the table`);
    }
  });

  // One test per row, registered while the suite is being set up. The name uses the raw path, so
  // it reads TARGET and stays the same whatever id the operator gets. Inside, the refused attempts
  // come first and the allowed call last, so the route acts, if at all, after the refusals were
  // checked.
  for (const route of routes) {
    const name = `${route.method} ${route.path}`;
    test(name, async () => {
      const path = pathOf(route);
      const changing = route.method !== 'GET';
      const options = { json: route.json };
      const anonymous = await server.request(route.method, path, options);
      assert.equal(anonymous.status, 401, 'no session');
      // The token is valid for the app, yet the answer is 401 as with no session at all: the
      // console does not count it as a sign-in, so the question of a role does not come up.
      const asAppUser = await server.request(route.method, path, {
        ...options,
        token: appToken,
      });
      assert.equal(asAppUser.status, 401, "an app user's token");

      // Admin is not tried, since it may use every route. For the support routes this leaves the
      // moderator, for the audit log both roles, and for the dashboard neither.
      for (const role of ['moderator', 'support'] as Role[]) {
        if (route.roles.includes(role)) continue;
        // The client sends its own valid cookie, token and origin, so the role is what remains to
        // cause the 403.
        const refused = await clients[role].call(route.method, path, options);
        assert.equal(refused.status, 403, `the ${role} role`);
      }

      // Made as admin, so the role can't be the cause. These headers replace the client's own
      // same-origin ones, while its cookie and CSRF token still go along. GET routes must refuse
      // this as well.
      const crossSite = await clients.admin.call(route.method, path, {
        ...options,
        headers: { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
      });
      assert.equal(crossSite.status, 403, 'from another site');
      // Sec-Fetch-Site is blanked here, so the refusal has to come from the Origin alone, as it
      // would for a browser that does not send the other header.
      const otherOrigin = await clients.admin.call(route.method, path, {
        ...options,
        headers: { origin: 'https://elsewhere.example', 'sec-fetch-site': '' },
      });
      assert.equal(otherOrigin.status, 403, 'an Origin of another site');
      if (changing) {
        // The wrong token replaces the real one while cookie and origin stay right, so the token
        // is the one thing that can fail.
        const noToken = await clients.admin.call(route.method, path, {
          ...options,
          headers: { 'x-csrf-token': 'guessed' },
        });
        assert.equal(noToken.status, 403, 'a change without the CSRF token');
      }
      // Whoever may use it gets past the guard (a missing record is then the route's own answer).
      const allowed = route.roles[0] ?? 'admin';
      // Uses the first role listed, or admin when the list is empty: support for the support
      // routes, admin for the audit log. It runs with the client's untouched headers, so a 401 or
      // 403 would mean the guard stops someone it should let in.
      const passed = await clients[allowed].call(route.method, path, options);
      assert.ok(![401, 403].includes(passed.status), `${allowed}: ${passed.status}`);
    });
  }
});
