import type { Page } from '@playwright/test';

/**
 * Resolves once the page has stopped moving: its scroll positions and the inline transforms and
 * opacities the app's animations write (a page sliding in, a sheet rising, a wheel's scroll) are
 * the same over several animation frames in a row. It waits for frames, not for a time, and gives
 * up after `capMs` (a spinner never stops) without failing: the checks that follow decide.
 */
export async function settled(page: Page, capMs = 5_000): Promise<void> {
  await page.evaluate(
    (cap) =>
      new Promise<void>((resolve) => {
        const signature = () => {
          const parts: string[] = [`${window.scrollX},${window.scrollY}`];
          for (const element of document.querySelectorAll<HTMLElement>('*')) {
            if (element.scrollTop !== 0 || element.scrollLeft !== 0)
              parts.push(`s${element.scrollTop},${element.scrollLeft}`);
            const { transform, opacity } = element.style;
            if (transform !== '' || opacity !== '') parts.push(`${transform}|${opacity}`);
          }
          return parts.join(';');
        };
        const giveUpAt = performance.now() + cap;
        let last = '';
        let same = 0;
        const frame = () => {
          const now = signature();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3 || performance.now() > giveUpAt) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    capMs,
  );
}
