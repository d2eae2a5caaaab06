// One full plan paint in headless Chromium on generated plans, at full view and zoomed in.
import { test } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';
import { openFitted, stats, timePaints } from './frames.ts';

interface Row {
  walls: string;
  view: string;
  kind: string;
  median: number;
  p90: number;
}
/**
 * Shared by the tests below and printed by afterAll, so the table holds the rows of tests that ran
 * in the same worker process.
 */
const rows: Row[] = [];

for (const [walls, doors] of [
  [1000, false],
  [10000, false],
  [10000, true],
] as const) {
  test(`paint ${walls} walls${doors ? ', a door on every third' : ''}`, async ({ page }) => {
    await openFitted(page, bigPlanRaw(walls, { doors }));
    // These five paints go unrecorded and only warm the page up. Below, passing true as the third
    // argument goes with the whole-plan rows, and leaving it out with the overlays-only rows.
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
      // Both offsets are in pixels and must follow the new scale. A canvas 1200 px wide gives s =
      // 30, so ox = -6000 and oy = -4500.
      V.ox = -200 * V.s;
      V.oy = -150 * V.s;
    });
    // The view has just changed, so five more paints are thrown away before the zoomed rows are
    // measured.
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
