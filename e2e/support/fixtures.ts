// The journeys' `test`: every page starts at the server of this run, and every journey leaves a
// screenshot of where it ended in e2e/artifacts/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';

export const artifactsDir = join(__dirname, '..', 'artifacts');

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Saves a full-page screenshot under e2e/artifacts/ and attaches it to the report. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(
    artifactsDir,
    `${slug(testInfo.titlePath.slice(1).join(' '))}--${slug(name)}.png`,
  );
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

function isLoopback(url: string): boolean {
  if (!/^https?:/.test(url)) return true; // data:, blob: and the like never leave the machine
  const { hostname } = new URL(url);
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export const test = base.extend({
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url)
      throw new Error('E2E_BASE_URL is not set: the global setup did not start the server.');
    await use(url);
  },
  // Map tiles, social sites and the like stay unreached: the suite talks to this run's server only.
  context: async ({ context }, use) => {
    await context.route(
      (url) => !isLoopback(url.href),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
});

export { expect };
