/*
 * Drives the short-link routes over HTTP: a link is made by a POST to /api/links, read back as
 * JSON at /api/links/ plus its code, and opened as a page at /l/ plus the same code. The tests of
 * the first suite share one server and one signed-in user, whose token `shorten` sends unless it
 * is given another. Links are counted per account, so tests that make many links or need an
 * untouched count sign up accounts of their own. The later suites start servers with settings of
 * their own, one for the accepted link prefix and two for the files the phone platforms read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signUp, startServer, type TestServer } from './helpers.js';

/**
 * Spread into a body before the fields a case changes, so that a later key wins: with
 * `iosAppStoreId: ''` written after it, the empty value is what gets sent.
 */
const APP_PARAMS = {
  androidPackageName: 'ae.velano.app',
  androidMinimumVersion: 1,
  iosBundleId: 'ae.velano.app',
  iosAppStoreId: '1234567890',
  iosMinimumVersion: '1.0.0',
};

describe('short links', () => {
  let server: TestServer;
  let token: string;

  // The server has to be up before `signUp`, which registers through it; the token is then shared
  // by the tests of this suite.
  before(async () => {
    server = await startServer();
    token = (await signUp(server)).token;
  });
  after(() => server.close());

  // The default stands in for `undefined` alone, so the '' of the anonymous case goes out as it is
  // and does not turn into `token`.
  const shorten = (body: Record<string, unknown>, as: string | undefined = token) =>
    server.request('POST', '/api/links', { json: body, token: as });
  const codeOf = (shortLink: string) => shortLink.slice(`${server.config.publicUrl}l/`.length);

  test('a short link resolves to its deep link, and unknown codes do not', async () => {
    const deepLink = `${server.config.publicUrl}l?id=abc123`;
    const first = await shorten({
      link: deepLink,
      ...APP_PARAMS,
      socialTitle: 'Velano',
      socialDescription: 'Favorites of Sara',
    });
    // A build without a version or store id sends empty values; the link is made all the same.
    const second = await shorten({
      link: deepLink,
      ...APP_PARAMS,
      iosAppStoreId: '',
      iosMinimumVersion: null,
      socialImageLink: null,
    });
    assert.equal(second.status, 200);
    assert.equal(first.status, 200);
    const shortLink = first.body.shortLink as string;
    assert.ok(shortLink.startsWith(`${server.config.publicUrl}l/`), shortLink);
    assert.match(codeOf(shortLink), /^[A-Za-z0-9]{10}$/);
    // Both requests carry the same deep link, yet each gets a code of its own: a link is not
    // looked up and reused by its target.
    assert.notEqual(codeOf(second.body.shortLink), codeOf(shortLink));

    const resolved = await server.request('GET', `/api/links/${codeOf(shortLink)}`);
    assert.deepEqual(resolved.body, { link: deepLink });
    // A code of the right shape that was not handed out, one that is too short, and a path in
    // disguise: the encoded slashes keep ../../etc a single path segment, so it is asked for as a
    // code. The JSON route and the page must both answer 404.
    for (const code of ['ZZZZZZZZZZ', 'a', '..%2F..%2Fetc']) {
      assert.equal((await server.request('GET', `/api/links/${code}`)).status, 404, code);
      assert.equal((await server.request('GET', `/l/${code}`)).status, 404, code);
    }
  });

  test('only list links of our own prefix, from a signed-in user, with short previews', async () => {
    const own = `${server.config.publicUrl}l`;
    // `host` includes the port. Put before an @ it is read as user name and password, so that
    // address really leads to evil.example although its text begins with our host; a check by
    // string search would let it through.
    const host = new URL(server.config.publicUrl).host;
    const cases: [string, Record<string, unknown>][] = [
      ['another site', { link: 'https://evil.example/l?id=abc' }],
      ['our name as a user name', { link: `http://${host}@evil.example/login?id=abc` }],
      ['our host, another path', { link: `${server.config.publicUrl}login?id=abc` }],
      ['no id', { link: own }],
      ['an empty id', { link: `${own}?id=` }],
      ['another query key too', { link: `${own}?id=abc&next=https://evil.example` }],
      ['a fragment', { link: `${own}?id=abc#x` }],
      ['a title of 101 characters', { link: `${own}?id=abc`, socialTitle: 'V'.repeat(101) }],
      [
        'a description of 301 characters',
        { link: `${own}?id=abc`, socialDescription: 'd'.repeat(301) },
      ],
      [
        'a title that turns the text around',
        { link: `${own}?id=abc`, socialTitle: 'Velano \u202e' },
      ],
      ['script link', { link: 'javascript:alert(1)' }],
      ['data link', { link: 'data:text/html,<script>alert(1)</script>' }],
      ['ftp link', { link: 'ftp://files.example/l?id=1' }],
      ['not an address', { link: 'velano list 7' }],
      ['no link', { socialTitle: 'x' }],
      ['link not a text', { link: 42 }],
      ['script preview picture', { link: `${own}?id=1`, socialImageLink: 'javascript:alert(1)' }],
    ];
    // Counted before the refusals and compared after them, so that a request which answers 400 or
    // 401 but still stores a row is noticed. Inside this test the name hides the `before` hook.
    const before = await server.app.db.selectFrom('links').select('code').execute();
    for (const [name, body] of cases) {
      const res = await shorten(body);
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.error, 'string', name);
    }
    // The body is a well-formed list link, so the 401 comes from the missing sign-in and not from
    // the link.
    const anonymous = await shorten({ link: `${own}?id=abc` }, '');
    assert.equal(anonymous.status, 401);
    assert.equal(
      (await server.app.db.selectFrom('links').select('code').execute()).length,
      before.length,
    );
  });

  test('links are limited per account', async () => {
    const maker = await signUp(server);
    const statuses: number[] = [];
    // The requests run one after another, which makes the order of the statuses certain: i from 0
    // to 19 gives 200, and 20 and 21 give 429.
    for (let i = 0; i < 22; i++)
      statuses.push(
        (await shorten({ link: `${server.config.publicUrl}l?id=x${i}` }, maker.token)).status,
      );
    assert.deepEqual(statuses, [...Array(20).fill(200), 429, 429]);
    // Another account is not held back by it.
    const other = await signUp(server);
    // The second account calls from the same machine right after the first was stopped, so a limit
    // kept by address would show here as 429.
    assert.equal(
      (await shorten({ link: `${server.config.publicUrl}l?id=y` }, other.token)).status,
      200,
    );
  });

  test('the link page carries escaped preview tags and shows the shared list', async () => {
    const sharer = await signUp(server);
    const now = new Date().toISOString();
    const names = ['Café <b>Bold</b>', 'Tom & "Jerry"'];
    // The index gives a picture to the first shop alone; the second has a null icon, which the
    // check of the page's img tags relies on further down.
    for (const [i, name] of names.entries()) {
      const shop = await server.app.db
        .insertInto('shops')
        .values({
          icon: i === 0 ? 'logo-1.png' : null,
          name_en: name,
          name_ar: 'متجر',
          verified: 'verified',
          islocation: '0',
          shopcity: 'Dubai',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await server.request('POST', '/api/favourite', {
        token: sharer.token,
        json: { action: 'add', shop_id: shop.id },
      });
    }
    // The `id` in the favourites answer is the name under which the list is shared, and it is what
    // the deep link carries as ?id=.
    const shareId = (await server.request('GET', '/api/getuserfavs', { token: sharer.token })).body
      .id as string;
    // The leading quote and bracket would end the content attribute if they reached the page
    // unescaped, and the script element would then stand on its own.
    const hostile = '"><script>alert(1)</script>';
    const made = await shorten({
      link: `${server.config.publicUrl}l?id=${shareId}`,
      ...APP_PARAMS,
      socialTitle: `Velano ${hostile}`,
      socialDescription: `Favorites of O'Brien <img src=x onerror=alert(2)>`,
      socialImageLink: `${server.config.publicUrl}preview.png?a=1&b="2"`,
    });
    const page = await server.request('GET', `/l/${codeOf(made.body.shortLink)}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = page.body as string;

    assert.ok(
      html.includes(
        '<meta property="og:title" content="Velano &quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
      ),
    );
    // The words onerror=alert(2) stay readable, since they are plain text once the brackets around
    // them are escaped; the apostrophe becomes &#39;.
    assert.ok(
      html.includes(
        '<meta property="og:description" content="Favorites of O&#39;Brien &lt;img src=x onerror=alert(2)&gt;">',
      ),
    );
    assert.ok(
      html.includes(
        `<meta property="og:image" content="${server.config.publicUrl}preview.png?a=1&amp;b=&quot;2&quot;">`,
      ),
    );
    // Looks for raw opening brackets, so the escaped forms checked above do not match and neither
    // does a script of the page that starts differently.
    assert.doesNotMatch(html, /<script>alert|<img src=x|<b>Bold/);
    // A picture from elsewhere is not named: it would count (and show anything to) every reader.
    const foreign = await shorten(
      {
        link: `${server.config.publicUrl}l?id=${shareId}`,
        ...APP_PARAMS,
        socialImageLink: 'https://tracker.example/pixel.png',
      },
      (await signUp(server)).token,
    );
    assert.equal(foreign.status, 200, JSON.stringify(foreign.body));
    const foreignPage = (await server.request('GET', `/l/${codeOf(foreign.body.shortLink)}`))
      .body as string;
    // The tag must be gone altogether, not merely left with an empty address.
    assert.doesNotMatch(foreignPage, /tracker\.example|og:image/);
    assert.ok(html.includes('Café &lt;b&gt;Bold&lt;/b&gt;'));
    assert.ok(html.includes('Tom &amp; &quot;Jerry&quot;'));
    // Each shop with its city, and its picture when it has one.
    assert.equal(html.match(/<div class="muted">Dubai<\/div>/g)?.length, 2);
    // Collects the address of each img tag that starts with src. One entry means that the shop
    // without an icon gets no img tag at all, instead of a broken one.
    assert.deepEqual(
      [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]),
      [`${server.config.publicUrl}uploads/logo-1.png`],
    );
    assert.ok(
      html.includes(`href="${server.config.publicUrl}l?id=${shareId}"`),
      'opens the deep link',
    );
    assert.ok(html.includes('https://play.google.com/store/apps/details?id=ae.velano.app'));
  });

  test('a link to a list that is gone or empty still opens, saying so', async () => {
    // An account without favourites has a share id all the same, so its link names a list that
    // exists but holds nothing.
    const empty = await signUp(server);
    const emptyId = (await server.request('GET', '/api/getuserfavs', { token: empty.token })).body
      .id as string;
    // A fresh account of its own: links are limited per account.
    const maker = (await signUp(server)).token;
    const cases: [string, RegExp][] = [
      ['no-such-list', /This list is no longer shared\./],
      [emptyId, /This list has no shops yet\./],
    ];
    // Shortening does not ask whether the list exists. The list is looked up when the page is
    // opened, so both links are made and both pages answer 200 with a sentence in place of the
    // shops.
    for (const [id, says] of cases) {
      const made = await shorten({ link: `${server.config.publicUrl}l?id=${id}` }, maker);
      const page = await server.request('GET', `/l/${codeOf(made.body.shortLink)}`);
      assert.equal(page.status, 200, id);
      assert.match(page.body, says, id);
      // No socialTitle was sent, so the preview title falls back to this plain one.
      assert.match(page.body, /<meta property="og:title" content="Velano">/);
      assert.doesNotMatch(page.body, /<ul class="shops">/, id);
    }
  });
});

describe('a link host of its own', () => {
  test('LINK_PREFIX names the list links taken, in place of this address', async () => {
    const own = await startServer({ linkPrefix: 'https://go.velano.example/l' });
    try {
      const { token } = await signUp(own);
      const make = (link: string) => own.request('POST', '/api/links', { token, json: { link } });
      assert.equal((await make('https://go.velano.example/l?id=abc123')).status, 200);
      // This is the form a server without the setting accepts; here it is refused, so the prefix
      // replaces the default and is not added to it.
      assert.equal((await make(`${own.config.publicUrl}l?id=abc123`)).status, 400);
    } finally {
      // Closed even when an assertion throws, because a server left listening can keep the test
      // process from ending.
      await own.close();
    }
  });
});

describe('the files that let the phones open short links in the app', () => {
  test("are only served once the release build's settings name its certificate and team", async () => {
    // Two servers side by side: `bare` has none of the three settings and must answer 404 on both
    // paths, while `set` has all of them.
    const bare = await startServer();
    const set = await startServer({
      appId: 'ae.velano.app',
      androidCertFingerprints: ['AA:BB:CC', 'DD:EE:FF'],
      iosTeamId: 'ABCDE12345',
    });
    try {
      for (const path of [
        '/.well-known/assetlinks.json',
        '/.well-known/apple-app-site-association',
      ]) {
        assert.equal((await bare.request('GET', path)).status, 404, path);
      }

      const android = await set.request('GET', '/.well-known/assetlinks.json');
      assert.equal(android.status, 200);
      // Compared as a whole, so an extra statement or a lost fingerprint fails too; the
      // fingerprints keep the order of the setting.
      assert.deepEqual(android.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'ae.velano.app',
            sha256_cert_fingerprints: ['AA:BB:CC', 'DD:EE:FF'],
          },
        },
      ]);

      const apple = await set.request('GET', '/.well-known/apple-app-site-association');
      assert.equal(apple.status, 200);
      // The path has no file extension to derive a type from, so the JSON type has to be set by
      // the route itself.
      assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
      const details = (
        apple.body as { applinks: { details: { appID: string; paths: string[] }[] } }
      ).applinks.details;
      // The appID is the team id, a dot and the app id: ABCDE12345 and ae.velano.app join to
      // ABCDE12345.ae.velano.app. The path pattern covers the pages at /l/ plus a code.
      assert.deepEqual(
        details.map((d) => [d.appID, d.paths]),
        [['ABCDE12345.ae.velano.app', ['/l/*']]],
      );
    } finally {
      await bare.close();
      await set.close();
    }
  });
});
