// Stroke commit (new points, walls, planarize, snapshot) and wall paint prerequisites on generated plans.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { clearHistory } from '../src/core/history.ts';
import { ops } from '../src/core/ops.ts';
import { S, UI } from '../src/core/state.ts';
import type { PreviewSegment, StartPoint } from '../src/core/strokeTypes.ts';
import type { Drawing } from '../src/core/types.ts';
import { planarize, settleIfTidy } from '../src/core/planarize.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';

freshApp();

/** An L of two new walls off the plan's left edge, then the drawing is put back as it was. */
function commitAndRevert(): void {
  const pts = S.pts.length;
  const segs = S.segs.length;
  const nid = S.nid;
  const start: StartPoint = { x: -6, y: 0 };
  const pv: PreviewSegment[] = [
    { a: { x: -6, y: 0 }, b: { x: -6, y: 20, len: 20 } },
    { a: { x: -6, y: 20 }, b: { x: -16, y: 20, len: 10 } },
  ];
  ops.commitStroke(start, pv);
  S.pts.length = pts;
  S.segs.length = segs;
  S.nid = nid;
  clearHistory();
  UI.chain = UI.runStart = null;
}

/** A wall drawn into the plan from outside, ending on a wall: a T-split on commit. */
function commitTeeAndRevert(): void {
  const D = JSON.stringify(S);
  ops.commitStroke({ x: -6, y: 5 }, [{ a: { x: -6, y: 5 }, b: { x: 0, y: 5, len: 6 } }]);
  openDoc(JSON.parse(D) as Drawing);
  clearHistory();
}

for (const n of [100, 1000, 10000]) {
  describe(`${n} walls`, () => {
    const open = { setup: () => openDoc(bigPlan(n)) };
    bench('commitStroke: two new walls, full repair', commitAndRevert, open);
    bench('commitStroke + T-split, with reopen', commitTeeAndRevert, open);
  });
}

// A level settled by an earlier repair, as in a drawing session. A commit here adds to the plan
// instead of putting it back (which would unsettle the level), so those rows take 40 samples, after
// as many on a throwaway plan to warm up; the plan grows by under 1% (8% at 1000 walls).
for (const n of [1000, 10000]) {
  describe(`${n} walls, settled`, () => {
    let k = 0;
    const settle = () => {
      openDoc(bigPlan(n));
      planarize();
      k = 0;
    };
    const growing = (fn: () => void) => ({
      setup: () => {
        settle();
        for (let i = 0; i < 40; i++) fn();
        settle();
      },
      time: 0,
      iterations: 40,
      warmupTime: 0,
      warmupIterations: 0,
    });
    bench('planarize, nothing new', () => planarize(), { setup: settle });
    bench(
      'planarize, walls array replaced (full repair)',
      () => {
        S.segs = S.segs.slice();
        planarize();
      },
      { setup: settle },
    );
    const twoWalls = () => {
      const x = -6 - 30 * k++;
      ops.commitStroke({ x, y: 0 }, [
        { a: { x, y: 0 }, b: { x, y: 20, len: 20 } },
        { a: { x, y: 20 }, b: { x: x - 10, y: 20, len: 10 } },
      ]);
      clearHistory();
    };
    bench('commitStroke: two new walls', twoWalls, growing(twoWalls));
    // An undo or an open puts the level in new arrays; this check, run while the page is idle,
    // records it again, so that the next commit still only looks at what it adds.
    bench(
      'settleIfTidy: the idle check after an undo',
      () => {
        S.segs = S.segs.slice();
        settleIfTidy();
      },
      { setup: settle },
    );
    const tee = () => {
      const y = 0.3 + 0.7 * k++;
      ops.commitStroke({ x: -6, y }, [{ a: { x: -6, y }, b: { x: 0, y, len: 6 } }]);
      clearHistory();
    };
    bench('commitStroke: a wall ending on a wall (T-split)', tee, growing(tee));
  });
}
