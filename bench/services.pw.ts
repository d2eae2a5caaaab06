// The services passes in headless Chromium: whole-plan frames of a 1,000-wall plan with 300 service points
// and 200 runs (wiring, ducts, drainage and supply pipes) against the same plan without them. The passes'
// share is the difference of the medians.
import { test, type Page } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';

const rows: { plan: string; median: number; p90: number }[] = [];

/** Frame times of whole-plan repaints (the zoom nudged each time, so the kept picture is not reused). */
async function frames(page: Page, n: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const cv = document.getElementById('cv')!;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      let t0 = 0;
      out.push(
        await new Promise<number>((res) => {
          requestAnimationFrame(() => (t0 = performance.now()));
          cv.dispatchEvent(
            new WheelEvent('wheel', { deltaY: i % 2 ? 1 : -1, clientX: 300, clientY: 300, cancelable: true }),
          );
          requestAnimationFrame(() => res(performance.now() - t0));
        }),
      );
    }
    return out;
  }, n);
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p90: s[Math.floor(s.length * 0.9)]! };
};

function plan(services: boolean): unknown {
  const D = bigPlanRaw(1000);
  if (!services) return D;
  const L = D.L[0]! as unknown as Record<string, unknown[]>;
  let id = D.nid;
  const P = (x: number, y: number) => ({ x, y });
  const spot = (k: number) => P((k % 22) * 12 + 3 + (k % 3) * 3, Math.floor(k / 22) * 10 + 4);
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
  const run = (k: number, extra: Record<string, unknown>) => {
    const a = spot(k);
    return { id: id++, a, b: P(a.x + 6, a.y + 3), ...extra };
  };
  L.ewires = Array.from({ length: 50 }, (_, k) => run(k * 4, {}));
  L.ducts = Array.from({ length: 50 }, (_, k) => run(k * 4 + 1, { k: 'duct' }));
  L.plines = Array.from({ length: 100 }, (_, k) => run(k * 2 + 2, { k: k % 2 ? 'drain' : 'supply' }));
  return { ...D, nid: id };
}

for (const services of [false, true]) {
  test(`1,000 walls${services ? ', 300 service points, 200 runs' : ''}`, async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.ZQS !== undefined);
    await page.evaluate(
      (text) => {
        window.ZQS.S = JSON.parse(text) as never;
        window.ZQS.fitAll();
      },
      JSON.stringify(plan(services)),
    );
    await frames(page, 5);
    rows.push({ plan: services ? 'with the services' : 'walls only', ...stats(await frames(page, 40)) });
  });
}

test.afterAll(() => {
  console.log('\n| plan | whole-plan median ms | p90 ms |\n| --- | ---: | ---: |');
  for (const r of rows) console.log(`| ${r.plan} | ${r.median.toFixed(2)} | ${r.p90.toFixed(2)} |`);
});
