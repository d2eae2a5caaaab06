// The annotation and structure passes in headless Chromium: frames of a 1,000-wall plan with 500
// dimensions, 40 grid lines and 200 columns against the same plan without them, and a 10,000 ft
// railing at the home view against an empty plan. The passes' share is the difference of the medians.
import { test, type Page } from '@playwright/test';
import { bigPlanRaw } from '../src/testing/bigPlanRaw.ts';
import { openFitted, stats, timePaints } from './frames.ts';

interface Row {
  plan: string;
  kind: string;
  median: number;
  p90: number;
}
const rows: Row[] = [];

/** The 1,000-wall plan, with or without its annotations and structure. */
function plan(extras: boolean): unknown {
  const D = bigPlanRaw(1000);
  const L = D.L[0]!;
  let id = D.nid;
  if (extras) {
    const P = (x: number, y: number) => ({ x, y });
    L.dims = Array.from({ length: 500 }, (_, k) => {
      const i = k % 22;
      const j = Math.floor(k / 22) % 23;
      return { id: id++, a: P(i * 12 + 0.375, j * 10 + 5), b: P(i * 12 + 11.625, j * 10 + 5), off: 1.5 };
    });
    L.cols = Array.from({ length: 200 }, (_, k) => ({
      id: id++,
      x: (k % 20) * 12,
      y: Math.floor(k / 20) * 20,
      w: 9,
      d: 9,
    }));
    const grids = Array.from({ length: 40 }, (_, k) => {
      const c = Math.floor(k / 2) * 12;
      return k % 2
        ? { id: id++, a: P(-5, c), b: P(270, c), name: String.fromCharCode(65 + (k >> 1)) }
        : { id: id++, a: P(c, -5), b: P(c, 235), name: String(1 + (k >> 1)) };
    });
    return { ...D, nid: id, grids };
  }
  return D;
}

async function open(page: Page, D: unknown): Promise<void> {
  await openFitted(page, D);
  await timePaints(page, 5, true);
}

for (const extras of [false, true]) {
  test(`1,000 walls${extras ? ', 500 dimensions, 40 grids, 200 columns' : ''}`, async ({ page }) => {
    await open(page, plan(extras));
    const label = extras ? 'with the passes' : 'walls only';
    rows.push({ plan: label, kind: 'whole plan', ...stats(await timePaints(page, 30, true)) });
    rows.push({ plan: label, kind: 'overlays only', ...stats(await timePaints(page, 40, false)) });
  });
}

for (const rail of [false, true]) {
  test(`home view${rail ? ', a 10,000 ft railing' : ', empty'}`, async ({ page }) => {
    const D = {
      v: 3,
      nid: 10,
      cur: 0,
      meta: {},
      L: [
        {
          name: 'Ground Floor',
          pts: [],
          segs: [],
          rails: rail ? [{ id: 2, a: { x: -5000, y: 10 }, b: { x: 5000, y: 10 }, h: 3 }] : [],
        },
      ],
    };
    await open(page, D);
    rows.push({
      plan: rail ? 'railing' : 'empty',
      kind: 'whole plan',
      ...stats(await timePaints(page, 30, true)),
    });
  });
}

test.afterAll(() => {
  console.log('\n| plan | repaint | median ms | p90 ms |\n| --- | --- | ---: | ---: |');
  for (const r of rows)
    console.log(`| ${r.plan} | ${r.kind} | ${r.median.toFixed(2)} | ${r.p90.toFixed(2)} |`);
});
