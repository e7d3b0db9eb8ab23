// A deployment under a visitor's feet: the page open now goes on with the build it started with;
// once the browser has learnt of the new one, the next start runs the new build whole (no chunk
// of the old one) and says "Velano was updated" once.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, keepScreenshot, test } from '../support/fixtures';
import { homeHeading } from '../support/app';
import { repoRoot, startVelano, type RunningServer } from '../support/server';

test.use({ serviceWorkers: 'allow' });

const scriptsDir = (web: string) => join(web, '_expo', 'static', 'js', 'web');

/** The entry bundle the page names. */
function entryOf(web: string): string {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const found = [...html.matchAll(/src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)"/g)].at(-1);
  if (!found) throw new Error('the page names no entry bundle');
  return found[1]!;
}

/**
 * Deploys a new build over `web`: the entry bundle under a new name with a change of its own
 * (it tells which build runs), the old file gone, the service worker made again for it.
 */
function deployNewBuild(web: string): string {
  const old = entryOf(web);
  const next = old.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000beef.js');
  const code = readFileSync(join(scriptsDir(web), old), 'utf8');
  writeFileSync(join(scriptsDir(web), next), `${code}\nglobalThis.velanoBuild = 'second';\n`);
  rmSync(join(scriptsDir(web), old));
  const page = join(web, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(old, next));
  execFileSync(process.execPath, [join(repoRoot, 'app', 'scripts', 'web-pwa.mjs'), web], {
    stdio: 'ignore',
  });
  return next;
}

let web: string;
let server: RunningServer;

test.beforeAll(async () => {
  // A deployment of its own, so that the other journeys keep the build they run on.
  web = mkdtempSync(join(tmpdir(), 'velano-deploy-'));
  cpSync(process.env.E2E_WEB_DIR!, web, { recursive: true });
  server = await startVelano({ WEB_DIR: web });
});

test.afterAll(async () => {
  await server?.stop();
  rmSync(web, { recursive: true, force: true });
});

test('a new build replaces the old one at the next start, whole, and says so', async ({
  page,
}, testInfo) => {
  const base = server.baseUrl;
  // A returning visitor, past the slides: the shell opens at once.
  await page.addInitScript(() => localStorage.setItem('velano.onboarded', 'true'));
  await page.goto(base);
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const first = entryOf(web);

  const next = deployNewBuild(web);
  // The page open now keeps its build; the browser learns of the new one (as it does when the
  // page is looked at again) and installs it beside the running one.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  // Polled from here: waitForFunction would take the async check's promise for a true answer.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting != null;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  expect(await page.evaluate(() => (globalThis as { velanoBuild?: string }).velanoBuild)).toBe(
    undefined,
  );
  await expect(page.getByText('Velano was updated')).toHaveCount(0);

  // The next start.
  await page.goto(base);
  await expect(page.getByText('Velano was updated', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  expect(await page.evaluate(() => (globalThis as { velanoBuild?: string }).velanoBuild)).toBe(
    'second',
  );
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/web/')),
  );
  expect(scripts.some((name) => name.endsWith(next))).toBe(true);
  expect(scripts.filter((name) => name.endsWith(first))).toEqual([]);
  expect(readdirSync(scriptsDir(web))).not.toContain(first);
  await keepScreenshot(page, testInfo, 'updated');

  // Said once: a start after that is a plain start.
  await page.reload();
  await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Velano was updated')).toHaveCount(0);
});
