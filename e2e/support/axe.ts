// Accessibility checks with axe-core: a screen passes when axe finds no critical and no serious
// violation of WCAG 2 A/AA or of the best practices, and when it has a main landmark and one
// level-one heading (both "moderate" to axe, but what a screen reader's visitor navigates by).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

async function blockingViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations.filter(
    (v) =>
      v.impact === 'critical' ||
      v.impact === 'serious' ||
      v.id === 'landmark-one-main' ||
      v.id === 'page-has-heading-one',
  );
}

/**
 * Checks the screen once it has settled: a page that is still sliding in has the screen below it
 * hidden from assistive technology but not yet out of the keyboard's way, so a finding is checked
 * again a moment later before it counts.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string) {
  let blocking = await blockingViolations(page);
  for (let attempt = 0; attempt < 3 && blocking.length > 0; attempt++) {
    await page.waitForTimeout(500);
    blocking = await blockingViolations(page);
  }
  const report = blocking.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    count: v.nodes.length,
  }));
  if (report.length > 0)
    await testInfo.attach(`axe ${screen}`, {
      body: JSON.stringify(report, null, 2),
      contentType: 'application/json',
    });
  // Soft: one journey reports every screen that fails, not only the first.
  expect.soft(report, `accessibility of ${screen}`).toEqual([]);
}
