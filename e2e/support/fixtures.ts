// The journeys' `test`: every page starts at the server of this run, every journey leaves a
// screenshot of where it ended in e2e/artifacts/, and an uncaught error or a console error in a
// page fails the journey unless the journey declared it (`expectConsoleError`). A journey that
// passed is also held to axe-core: no critical or serious violation on the key screens it keeps a
// screenshot of, nor on any page of ours that it leaves open or closes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { describeFindings, settledFindings } from './axe';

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
  await axeWatches.get(testInfo.testId)?.check(page, name);
}

function isLoopback(url: string): boolean {
  if (!/^https?:/.test(url)) return true; // data:, blob: and the like never leave the machine
  const { hostname } = new URL(url);
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

interface Expected {
  pattern: RegExp | string;
  seen: number;
}

/** What the pages of a context wrote as errors: uncaught ones, and console errors. */
class ConsoleWatch {
  private readonly expected: Expected[] = [];
  private readonly unexpected: string[] = [];

  expect(pattern: RegExp | string): void {
    this.expected.push({ pattern, seen: 0 });
  }

  watch(context: BrowserContext): void {
    const attach = (page: Page) => {
      page.on('pageerror', (error) => this.record(`uncaught ${error.stack ?? String(error)}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !isOurBlocking(message) && !isEmulatorProbe(message)) {
          const at = message.location().url;
          this.record(`console error: ${message.text()}${at ? ` (at ${at})` : ''}`);
        }
      });
    };
    context.pages().forEach(attach);
    context.on('page', attach);
  }

  private record(line: string): void {
    const match = this.expected.find((e) =>
      typeof e.pattern === 'string' ? line.includes(e.pattern) : e.pattern.test(line),
    );
    if (match) match.seen += 1;
    else this.unexpected.push(line);
  }

  /** Throws when a page wrote an error nobody declared, or a declared one never came. */
  check(): void {
    const problems = [
      ...this.unexpected.map((line) => `unexpected ${line}`),
      ...this.expected
        .filter((e) => e.seen === 0)
        .map((e) => `expected a console error matching ${String(e.pattern)}, none came`),
    ];
    if (problems.length) throw new Error(`The page's errors:\n${problems.join('\n')}`);
  }
}

// A request to the outside that the suite itself blocks (below) is logged by Chromium as a
// failed load; it says nothing about the app.
function isOurBlocking(message: ConsoleMessage): boolean {
  const at = message.location().url;
  return message.text().includes('ERR_BLOCKED_BY_CLIENT') && !!at && !isLoopback(at);
}

// The Firebase Auth emulator does not serve reCAPTCHA settings (501); the web SDK asks for them
// before each phone sign-in and goes on without them. A test environment's quirk, not the app's.
function isEmulatorProbe(message: ConsoleMessage): boolean {
  const at = message.location().url;
  return (
    !!at &&
    isLoopback(at) &&
    at.includes('/identitytoolkit.googleapis.com/v2/recaptchaConfig') &&
    message.text().includes('status of 501')
  );
}

/**
 * Axe over a journey's pages: a key screen when its screenshot is kept, and every page of ours
 * still open when the journey ends or its context is closed. Only pages of this run's server are
 * ours to judge: a blocked outside address shows Chromium's own error page.
 */
class AxeWatch {
  private readonly found: string[] = [];
  private readonly contexts: BrowserContext[] = [];
  private ended = false;

  constructor(private readonly origin: string) {}

  watch(context: BrowserContext): void {
    this.contexts.push(context);
    const close = context.close.bind(context);
    context.close = async (...options) => {
      if (!this.ended) await this.checkAll(context, 'as its phone was put away');
      return close(...options);
    };
  }

  private ours(page: Page): boolean {
    if (page.isClosed()) return false;
    try {
      return new URL(page.url()).origin === this.origin;
    } catch {
      return false;
    }
  }

  async check(page: Page, moment: string): Promise<void> {
    if (this.ended || !this.ours(page)) return;
    // The journey has just seen what it waited for: one pass at once, and only a finding waits
    // for the page to settle and is looked at again.
    const found = await settledFindings(page, { quick: true });
    const { pathname, search } = new URL(page.url());
    if (found.length > 0)
      this.found.push(describeFindings(`${pathname}${search} (${moment})`, found));
  }

  private async checkAll(context: BrowserContext, moment: string): Promise<void> {
    for (const page of context.pages()) await this.check(page, moment);
  }

  /** At the end of a passed journey: its open pages, then what every check found. */
  async end(passed: boolean, testInfo: TestInfo): Promise<void> {
    if (passed) for (const context of this.contexts) await this.checkAll(context, 'at the end');
    this.ended = true;
    if (this.found.length === 0) return;
    const report = this.found.join('\n\n');
    const path = testInfo.outputPath('axe-violations.txt');
    writeFileSync(path, report);
    await testInfo.attach('axe violations', { path, contentType: 'text/plain' });
    if (passed) throw new Error(`Critical or serious accessibility violations:\n${report}`);
  }
}

// keepScreenshot reaches the running journey's watch through its test id.
const axeWatches = new Map<string, AxeWatch>();

/**
 * Hands every context the journey opens itself (a second phone) to `onOpened`; the returned
 * function stops that. Fixtures stack: each one wraps the opener it found.
 */
function watchNewContexts(
  browser: Browser,
  onOpened: (context: BrowserContext) => void,
): () => void {
  const newContext = browser.newContext.bind(browser);
  const previous = browser.newContext;
  browser.newContext = async (...options) => {
    const opened = await newContext(...options);
    onOpened(opened);
    return opened;
  };
  return () => {
    browser.newContext = previous;
  };
}

export const test = base.extend<{
  axeWatch: AxeWatch;
  consoleWatch: ConsoleWatch;
  /**
   * Declares an error this journey expects a page to write (a string matches as a substring of
   * "console error: …" or "uncaught …"); the journey fails if it never comes.
   */
  expectConsoleError: (pattern: RegExp | string) => void;
}>({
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
  consoleWatch: [
    async ({ context, browser }, use) => {
      const watch = new ConsoleWatch();
      watch.watch(context);
      // A journey that opens a second phone (a context of its own) is watched on it too.
      const unwatch = watchNewContexts(browser, (opened) => watch.watch(opened));
      try {
        await use(watch);
      } finally {
        unwatch();
      }
      watch.check();
    },
    { auto: true },
  ],
  axeWatch: [
    async ({ context, browser, baseURL }, use, testInfo) => {
      const watch = new AxeWatch(new URL(baseURL!).origin);
      watch.watch(context);
      // A second phone's pages are ours too.
      const unwatch = watchNewContexts(browser, (opened) => watch.watch(opened));
      axeWatches.set(testInfo.testId, watch);
      try {
        await use(watch);
      } finally {
        unwatch();
        axeWatches.delete(testInfo.testId);
      }
      await watch.end(
        testInfo.status === 'passed' && testInfo.expectedStatus === 'passed',
        testInfo,
      );
    },
    // Its own time: a journey close to its limit is not pushed over it by the checks at its end.
    { auto: true, timeout: 30_000 },
  ],
  expectConsoleError: async ({ consoleWatch }, use) => {
    await use((pattern) => consoleWatch.expect(pattern));
  },
});

export { expect };
