// The web app as a browser judges it installable: a manifest with its icons, a service worker
// that controls the page once the first load is done, and Chromium's own installability check
// (over the DevTools protocol) finding nothing missing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '../support/fixtures';
import { openFirstLaunch } from '../support/app';

test.use({ serviceWorkers: 'allow' });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the page is an installable app whose service worker controls it after the first load', async ({
  page,
  request,
  playwright,
  launchOptions,
  baseURL,
}) => {
  await openFirstLaunch(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );

  // Chromium offers no installation in an off-the-record profile, which every test context is:
  // its check runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'velano-install-'));
  const installing = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    await installing.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    const installed = installing.pages()[0] ?? (await installing.newPage());
    await openFirstLaunch(installed);
    await installed.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await installing.newCDPSession(installed);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const { errors } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
    };
    expect(errors.map((e) => e.message)).toEqual([]);
  } finally {
    await installing.close();
    rmSync(profile, { recursive: true, force: true });
  }

  // The manifest's icons are there at the sizes they claim, the maskable one among them; the
  // iOS home screen has its own icon and status bar style.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Velano',
    short_name: 'Velano',
    start_url: '/',
    display: 'standalone',
    theme_color: '#783DBE',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
    expect(pngSize(await res.body()).join('x')).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon!)).body())).toEqual([180, 180]);
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    /.+/,
  );
});
