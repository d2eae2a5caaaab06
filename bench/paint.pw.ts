// One full plan paint in headless Chromium on generated plans, at full view and zoomed in.
import { test } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

interface Row {
  walls: string;
  view: string;
  kind: string;
  median: number;
  p90: number;
}
const rows: Row[] = [];

/** Times repaints: a frame callback registered before and after the paint's own brackets it.
 * `move` nudges the zoom each time, so the whole plan is painted afresh (no reuse of the picture). */
async function timePaints(page: import('@playwright/test').Page, n: number, move = false): Promise<number[]> {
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

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p90: s[Math.floor(s.length * 0.9)]! };
};

for (const [walls, doors] of [
  [1000, false],
  [10000, false],
  [10000, true],
] as const) {
  test(`paint ${walls} walls${doors ? ', a door on every third' : ''}`, async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.ZQS !== undefined);
    await page.evaluate(
      (text) => {
        window.ZQS.S = JSON.parse(text) as never;
        window.ZQS.fitAll();
      },
      JSON.stringify(bigPlanRaw(walls, { doors })),
    );
    await timePaints(page, 5);
    const label = walls + (doors ? ' + doors' : '');
    rows.push({
      walls: label,
      view: 'full view',
      kind: 'whole plan',
      ...stats(await timePaints(page, 20, true)),
    });
    rows.push({
      walls: label,
      view: 'full view',
      kind: 'overlays only',
      ...stats(await timePaints(page, 30)),
    });
    await page.evaluate(() => {
      const V = window.ZQS.V;
      const cw = document.getElementById('cv')!.clientWidth;
      // A 40 ft wide window in the middle of the plan.
      V.s = cw / 40;
      V.ox = -200 * V.s;
      V.oy = -150 * V.s;
    });
    await timePaints(page, 5);
    rows.push({
      walls: label,
      view: '40 ft window',
      kind: 'whole plan',
      ...stats(await timePaints(page, 20, true)),
    });
    rows.push({
      walls: label,
      view: '40 ft window',
      kind: 'overlays only',
      ...stats(await timePaints(page, 30)),
    });
  });
}

test.afterAll(() => {
  console.log('\n| walls | view | repaint | median ms | p90 ms |\n| ---: | --- | --- | ---: | ---: |');
  for (const r of rows)
    console.log(`| ${r.walls} | ${r.view} | ${r.kind} | ${r.median.toFixed(2)} | ${r.p90.toFixed(2)} |`);
});
