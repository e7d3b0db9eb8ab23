// Accessibility checks with axe-core. Every journey is held to no critical and no serious
// violation of WCAG 2 A/AA or of the best practices on each page it leaves open and at each key
// screen it keeps a screenshot of (see fixtures.ts). The accessibility journey is stricter: a
// screen there also needs a main landmark and one level-one heading (both "moderate" to axe, but
// what a screen reader's visitor navigates by).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  count: number;
  nodes: { target: string; html: string; summary: string }[];
}

const strictRules = ['landmark-one-main', 'page-has-heading-one'];

function blocking(v: Violation, strict: boolean): boolean {
  return (
    v.impact === 'critical' || v.impact === 'serious' || (strict && strictRules.includes(v.id))
  );
}

function oneLine(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

async function findings(page: Page, strict: boolean): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // Only the violations are read: axe then spares itself the details of what passed.
    .options({ resultTypes: ['violations'] })
    .analyze();
  return results.violations
    .filter((v) => blocking(v, strict))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      count: v.nodes.length,
      nodes: v.nodes.slice(0, 5).map((n) => ({
        target: n.target.join(' '),
        html: oneLine(n.html, 240),
        summary: oneLine(n.failureSummary ?? '', 300),
      })),
    }));
}

/**
 * Resolves once the page has stopped changing for a moment (or after `cap` ms: carousels never
 * stop): a screen still sliding in, a picture still arriving or a snack bar still rising would be
 * judged half-drawn.
 */
async function settle(page: Page, quiet = 300, cap = 2500): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: cap }).catch(() => undefined);
  await page
    .evaluate(
      async ({ quiet, cap }) => {
        // A font that never comes (a journey holding it back) leaves `fonts.ready` pending for
        // good: it is waited for no longer than the cap.
        await Promise.race([
          document.fonts.ready,
          new Promise((resolve) => setTimeout(resolve, cap)),
        ]);
        await new Promise<void>((resolve) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const done = () => {
            observer.disconnect();
            clearTimeout(timer);
            clearTimeout(limit);
            resolve();
          };
          const observer = new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, quiet);
          });
          const limit = setTimeout(done, cap);
          observer.observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          timer = setTimeout(done, quiet);
        });
      },
      { quiet, cap },
    )
    .catch(() => undefined); // a page that navigates meanwhile is checked as it then stands
}

/**
 * The page's blocking findings once it has settled. A page that is still sliding in has the
 * screen below it hidden from assistive technology but not yet out of the keyboard's way, so a
 * finding is checked again a moment later before it counts. `quick`: the caller has just seen the
 * screen it wanted, so a first pass runs at once and the page is waited for only if it finds
 * something (a snack bar or a timer on screen keeps running meanwhile).
 */
export async function settledFindings(
  page: Page,
  { strict = false, quick = false }: { strict?: boolean; quick?: boolean } = {},
): Promise<Finding[]> {
  if (quick) {
    const first = await findings(page, strict).catch(() => null);
    if (first && first.length === 0) return first;
  }
  await settle(page);
  let found: Finding[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) await settle(page);
    try {
      found = await findings(page, strict);
    } catch (error) {
      // The page navigated while axe ran: look again at the page it went to.
      if (attempt === 3) throw error;
      found = [];
      continue;
    }
    if (found.length === 0) return found;
  }
  return found;
}

/** A finding as a few lines a person reads: rule, impact, and each element with its HTML. */
export function describeFindings(where: string, found: Finding[]): string {
  const lines = [`${where}:`];
  for (const f of found) {
    lines.push(
      `  [${f.impact}] ${f.rule}: ${f.help} (${f.count} element${f.count > 1 ? 's' : ''})`,
    );
    for (const n of f.nodes) {
      lines.push(`    - ${n.target}`, `      ${n.html}`);
      if (n.summary) lines.push(`      ${n.summary}`);
    }
    if (f.count > f.nodes.length) lines.push(`    … and ${f.count - f.nodes.length} more`);
  }
  return lines.join('\n');
}

/** The accessibility journey's check of one screen, soft so that one run reports every screen. */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string) {
  const found = await settledFindings(page, { strict: true });
  if (found.length > 0)
    await testInfo.attach(`axe ${screen}`, {
      body: describeFindings(screen, found),
      contentType: 'text/plain',
    });
  expect
    .soft(
      found.map((f) => `${f.rule} (${f.impact}): ${f.nodes.map((n) => n.target).join(', ')}`),
      `accessibility of ${screen}`,
    )
    .toEqual([]);
  // A heading is read as a title: a control inside one is announced as part of it, and the
  // heading's name grows by the control's.
  const controlsInHeadings = await page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].flatMap((heading) =>
      [...heading.querySelectorAll('button, a[href], input, [role="button"], [role="link"]')].map(
        (control) => control.getAttribute('aria-label') ?? control.textContent ?? '',
      ),
    ),
  );
  expect.soft(controlsInHeadings, `controls inside a heading on ${screen}`).toEqual([]);
}
