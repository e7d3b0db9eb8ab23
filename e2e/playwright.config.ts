import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's Chromium, never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
}

const onCi = !!process.env.CI;

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  workers: onCi ? 2 : 4,
  timeout: 60_000,
  // The whole suite, axe checks included, at two workers: well inside this on a quiet machine.
  globalTimeout: 25 * 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: './playwright-report', open: 'never' }]],
  // The owners' and the console's journeys register, verify, edit and pay for shops: the catalogue the other journeys read
  // (a grid's tiles, the map's crowds, home's featured shops) would change under their feet, so
  // they run once the others are done.
  projects: [
    {
      name: 'visitors',
      testIgnore: /[\\/](shop-owner|shop-insights|console[^\\/]*|reviews)\.test\.ts$/,
    },
    // The console verifies shops and adds banners: the same reason to wait.
    {
      name: 'owners',
      testMatch: /[\\/](shop-owner|shop-insights|console[^\\/]*|reviews)\.test\.ts$/,
      dependencies: ['visitors'],
    },
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    // A mid-sized Android phone, located in Abu Dhabi.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 24.4539, longitude: 54.3773 },
    permissions: ['geolocation'],
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'block',
  },
});
