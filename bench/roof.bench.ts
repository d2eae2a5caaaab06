// The roof outline of generated plans (the hull of the top level's wall corners and wall-body corners):
// computed afresh (walls deep inside need no body), with every body measured as the plain rule says, and
// served from its kept result while the drawing's revision stays, as a paint asks for it.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { roofPlanPoly, roofPlanPolyFresh } from '../src/elements/roof.ts';

freshApp();

for (const n of [1000, 10000]) {
  const open = {
    setup: () => {
      openDoc(bigPlan(n));
      roofPlanPoly();
    },
  };
  describe(`${n} walls`, () => {
    bench('roofPlanPoly (uncached)', () => void roofPlanPolyFresh(), open);
    bench('roofPlanPoly (uncached, every wall body measured)', () => void roofPlanPolyFresh(true), open);
    bench('roofPlanPoly (cached)', () => void roofPlanPoly(), open);
  });
}
