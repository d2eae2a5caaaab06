// The roof outline of generated plans (the hull of the top level's wall corners and wall-body corners):
// computed afresh (walls deep inside need no body), with every body measured as the plain rule says, and
// served from its kept result while the drawing's revision stays, as a paint asks for it; and after a
// stroke (a wall appended inside the plan, the revision moved), brought up to date from the hull kept or
// made afresh, beside the stroke and the index and level copy the frame's other caches make anyway. The
// plan grows by a wall per stroke.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { changeSince, levelNow } from '../src/core/levelChange.ts';
import { touch } from '../src/core/state.ts';
import { graphIndex } from '../src/core/wallPaint.ts';
import { wall } from '../src/testing/plan.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { roofPlanPoly, roofPlanPolyFresh } from '../src/elements/roof.ts';

freshApp();

for (const n of [1000, 10000]) {
  let copy = levelNow();
  const open = {
    setup: () => {
      openDoc(bigPlan(n));
      roofPlanPoly();
      copy = levelNow();
    },
  };
  describe(`${n} walls`, () => {
    bench('roofPlanPoly (uncached)', () => void roofPlanPolyFresh(), open);
    bench('roofPlanPoly (uncached, every wall body measured)', () => void roofPlanPolyFresh(true), open);
    bench('roofPlanPoly (cached)', () => void roofPlanPoly(), open);
    let k = 0;
    // A short wall in a room well inside the plan, somewhere else each time, and what every cache of the
    // frame shares after it: the wall index, the change since the last level copy and the new copy.
    const stroke = () => {
      const x = 24.5 + (k % 40) * 0.25;
      const y = 20.5 + (Math.floor(k / 40) % 40) * 0.2;
      k++;
      wall(x, y, x + 3, y + 0.1);
      touch();
      graphIndex();
      changeSince(copy);
      copy = levelNow();
    };
    bench('a stroke with the shared index and level copy', stroke, open);
    bench('after a stroke (incremental)', () => (stroke(), void roofPlanPoly()), open);
    bench('after a stroke (made afresh)', () => (stroke(), void roofPlanPolyFresh()), open);
  });
}
