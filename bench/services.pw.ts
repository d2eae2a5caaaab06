// The services passes in headless Chromium: whole-plan frames of a 1,000-wall plan with 300 service points
// and 200 runs (wiring, ducts, drainage and supply pipes) against the same plan without them. The passes'
// share is the difference of the medians.
import { test } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';
import { openFitted, stats, timePaints } from './frames.ts';

const rows: { plan: string; median: number; p90: number }[] = [];

function plan(services: boolean): unknown {
  const D = bigPlanRaw(1000);
  if (!services) return D;
  const L = D.L[0]! as unknown as Record<string, unknown[]>;
  // Every added element takes the next number from here, and the final value goes back as nid, so
  // ids stay unique.
  let id = D.nid;
  const P = (x: number, y: number) => ({ x, y });
  // Lays places out 22 to a row, 12 ft apart across and 10 ft down, with a shift by k % 3. For k =
  // 25, x = 36 + 3 + 3 = 42 and y = 10 + 4 = 14.
  const spot = (k: number) => P((k % 22) * 12 + 3 + (k % 3) * 3, Math.floor(k / 22) * 10 + 4);
  // The three families use k * 3, k * 3 + 1 and k * 3 + 2, so the 300 points fall on 300 different
  // places.
  L.elec = Array.from({ length: 100 }, (_, k) => ({
    id: id++,
    ...spot(k * 3),
    t: ['light', 'fan', 'sb'][k % 3],
  }));
  L.mech = Array.from({ length: 100 }, (_, k) => ({ id: id++, ...spot(k * 3 + 1), t: 'ac_in' }));
  L.plumb = Array.from({ length: 100 }, (_, k) => ({
    id: id++,
    ...spot(k * 3 + 2),
    t: ['wc', 'basin', 'ft'][k % 3],
  }));
  // Each run starts on one of those places and ends 6 ft across and 3 ft down from it.
  const run = (k: number, extra: Record<string, unknown>) => {
    const a = spot(k);
    return { id: id++, a, b: P(a.x + 6, a.y + 3), ...extra };
  };
  L.ewires = Array.from({ length: 50 }, (_, k) => run(k * 4, {}));
  L.ducts = Array.from({ length: 50 }, (_, k) => run(k * 4 + 1, { k: 'duct' }));
  L.plines = Array.from({ length: 100 }, (_, k) => run(k * 2 + 2, { k: k % 2 ? 'drain' : 'supply' }));
  // L is the level inside D, so the spread already carries the added lists and only nid has to be
  // replaced.
  return { ...D, nid: id };
}

for (const services of [false, true]) {
  test(`1,000 walls${services ? ', 300 service points, 200 runs' : ''}`, async ({ page }) => {
    await openFitted(page, plan(services));
    // Five whole-plan frames are discarded, so both plans are measured after the same warm-up.
    await timePaints(page, 5, true);
    rows.push({
      plan: services ? 'with the services' : 'walls only',
      ...stats(await timePaints(page, 40, true)),
    });
  });
}

test.afterAll(() => {
  console.log('\n| plan | whole-plan median ms | p90 ms |\n| --- | ---: | ---: |');
  for (const r of rows) console.log(`| ${r.plan} | ${r.median.toFixed(2)} | ${r.p90.toFixed(2)} |`);
});
