// The web app's Content-Security-Policy: the page's own inline scripts run (by their hashes, so a
// script injected into the page would not), and the build's and the server's outside origins are
// the only others allowed.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.js';

/**
 * Sits directly between its tags in BUILT, so the hashed text is this string with nothing added.
 */
const FIRST = "(function () { document.body.className = 'ready'; })();";
const SECOND = 'window.loaded = true;';
/**
 * Two inline scripts and one loaded by src. Only the inline ones need a hash, as the third comes
 * from the page's own origin and falls under 'self'; hence the count of two below.
 */
const BUILT =
  '<!doctype html><html><head><title>Velano</title></head><body>' +
  `<script>${FIRST}</script><div id="root"></div>` +
  `<script>\n${SECOND}\n</script><script src="/_expo/static/js/web/index-1.js" defer></script>` +
  '</body></html>';

/**
 * The single quotes are part of a CSP hash source, so they belong in the string compared. The
 * digest is over the UTF-8 bytes, and one differing character or line break gives another hash.
 */
const hashOf = (body: string) =>
  `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  // For example, "img-src 'self' blob:; object-src 'none'" gives img-src → ['self', blob:] and
  // object-src → ['none'], with the quotes kept in the values. A directive given twice would keep
  // only its last list here.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

let server: TestServer;

before(async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velano-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), BUILT);
  fs.writeFileSync(
    path.join(webDir, 'csp.json'),
    JSON.stringify({
      img: ['https://tiles.example.net'],
      connect: ['http://127.0.0.1:9099'],
      frame: ['https://velano-app.firebaseapp.com'],
    }),
  );
  server = await startServer({
    webDir,
    uploadsS3PublicUrl: 'https://pictures.example.org/bucket/',
    firebaseAuthEmulatorHost: '127.0.0.1:9199',
  });
});

after(() => server.close());

describe('the web app page', () => {
  // No file in webDir matches /shops/1/2 or /favourites, so these cases check that app routes get
  // the page with its policy too.
  for (const address of ['/', '/index.html', '/shops/1/2', '/favourites?lang=ar']) {
    test(`${address} carries the policy`, async () => {
      const res = await fetch(`${server.url}${address}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      // A missing header becomes an empty policy, so the checks below fail as assertions instead
      // of throwing on null.
      const policy = directives(res.headers.get('content-security-policy') ?? '');
      const scripts = policy.get('script-src') ?? [];
      assert.ok(scripts.includes("'self'"));
      // Each inline script by the hash of exactly its text; no blanket 'unsafe-inline' or eval.
      assert.ok(scripts.includes(hashOf(FIRST)), `${scripts.join(' ')} lacks the first script`);
      assert.ok(scripts.includes(hashOf(`\n${SECOND}\n`)), 'the second script, line breaks kept');
      // An exact count, so a hash for the empty script with src, or a stale one, would fail.
      assert.equal(scripts.filter((s) => s.startsWith("'sha256-")).length, 2);
      assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"));
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
      assert.deepEqual(policy.get('worker-src'), ["'self'"]);
      // The build's origins and the server's own.
      assert.ok(policy.get('img-src')?.includes('https://tiles.example.net'));
      assert.ok(policy.get('img-src')?.includes('https://pictures.example.org'));
      assert.ok(policy.get('connect-src')?.includes('http://127.0.0.1:9099'));
      assert.ok(policy.get('connect-src')?.includes('blob:'), 'picked pictures are read to upload');
      assert.ok(policy.get('connect-src')?.includes('http://127.0.0.1:9199'));
      assert.ok(policy.get('frame-src')?.includes('https://velano-app.firebaseapp.com'));
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    });
  }

  test('pictures from the public address are allowed when the page was opened at another', async (t) => {
    const opened = server.config.publicUrl;
    // The server is shared by the whole file, so its address is put back even when an assertion
    // fails.
    t.after(() => {
      server.config.publicUrl = opened;
    });
    // Fetches the page anew on each call, since the policy has to reflect the config at that
    // moment.
    const imgSrc = async () =>
      directives((await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '').get(
        'img-src',
      ) ?? [];
    // The second case shows the normalising: the host is lower-cased, port 8443 stays, and
    // /app/?x=1 is dropped.
    for (const [publicUrl, origin] of [
      ['http://localhost:4321/', 'http://localhost:4321'],
      ['https://Velano.Example.COM:8443/app/?x=1', 'https://velano.example.com:8443'],
    ] as const) {
      server.config.publicUrl = publicUrl;
      const allowed = await imgSrc();
      assert.ok(allowed.includes(origin), `${allowed.join(' ')} lacks ${origin}`);
      // Only the origin: a path or a query in a source would narrow it or break the policy.
      assert.ok(!allowed.some((s) => s.includes('/app') || s.includes('?')), allowed.join(' '));
    }
    // The policy follows the address it is given, not one kept from before.
    server.config.publicUrl = 'http://localhost:4321/';
    assert.ok(!(await imgSrc()).includes('https://velano.example.com:8443'));
  });

  test('the service worker and the manifest are files, not the page', async () => {
    // Written while the server is already running, so the request below also needs files added
    // after the start to be found.
    fs.writeFileSync(path.join(server.config.webDir, 'sw.js'), 'self.x = 1;');
    const worker = await fetch(`${server.url}/sw.js`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await worker.text(), 'self.x = 1;');
    // Never written to webDir, so it must be a 404; falling back to the page as /shops/1/2 does
    // would hand HTML to a manifest request.
    assert.equal((await fetch(`${server.url}/manifest.webmanifest`)).status, 404);
  });
});
