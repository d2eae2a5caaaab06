// Frame timing for the browser benchmarks: repaints bracketed by frame callbacks, their median and 90th
// percentile, and a drawing handed to the app at the fitted view.
import type { Page } from '@playwright/test';

/** Times repaints: a frame callback registered before and after the paint's own brackets it.
 * `move` nudges the zoom each time, so the whole plan is painted afresh (no reuse of the picture). */
export async function timePaints(page: Page, n: number, move = false): Promise<number[]> {
  return page.evaluate(
    async ([n, move]) => {
      const cv = document.getElementById('cv')!;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        let t0 = 0;
        const done = new Promise<number>((res) => {
          requestAnimationFrame(() => (t0 = performance.now()));
          // A wheel asks for one repaint; with no delta the view stays and the plan picture is reused.
          const deltaY = move ? (i % 2 ? 1 : -1) : 0;
          cv.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: 300, clientY: 300, cancelable: true }));
          requestAnimationFrame(() => res(performance.now() - t0));
        });
        out.push(await done);
      }
      return out;
    },
    [n, move] as const,
  );
}

export const stats = (xs: number[]): { median: number; p90: number } => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p90: s[Math.floor(s.length * 0.9)]! };
};

/** Opens the app, hands it the drawing and fits the view. */
export async function openFitted(page: Page, D: unknown): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.ZQS !== undefined);
  await page.evaluate((text) => {
    window.ZQS.S = JSON.parse(text) as never;
    window.ZQS.fitAll();
  }, JSON.stringify(D));
}
