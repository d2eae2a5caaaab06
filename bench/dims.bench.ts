// The value labels and typed dimensions of the Select tool and the Trim tool on a generated plan of 1,000
// walls: the temporary dimensions of a selected wall and the selection pass that draws them (cold after an
// edit, and warm), a typed dimension value among 100 dimensions, and a Trim corner of two walls.
import { bench, describe } from 'vitest';
import { PAINT } from '../src/core/canvas.ts';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { S, UI, V, touch } from '../src/core/state.ts';
import { ensurePoint } from '../src/core/wallGraph.ts';
import { editDimValue, tempDims } from '../src/modify/tempDims.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { anyContext } from '../src/testing/canvas.ts';
import { page } from '../src/testing/page.ts';

page('toast', 'ctx', 'props', 'dialog');
freshApp();
// The edits' repaints are not part of what is timed here (the paint has a bench of its own).
globalThis.requestAnimationFrame = () => 1;

/** The open level's walls, corners, openings and dimensions as they are now, and a function that puts
 * them back. */
function keeper(): () => void {
  const lv = ops.curLv();
  const kept = structuredClone({ pts: lv.pts, segs: lv.segs, ops: lv.ops, dims: lv.dims });
  return () => {
    const c = structuredClone(kept);
    Object.assign(lv, c);
    touch();
  };
}

describe('the selection pass with one wall of 1,000 selected', () => {
  const one = () => S.segs[Math.floor(S.segs.length / 2)]!;
  const setup = () => {
    openDoc(bigPlan(1000, { doors: true }));
    Object.assign(V, { s: 20, ox: 0, oy: 0 });
    Object.assign(UI, { tool: 'sel', box: null, clean: false });
    // A wall in the middle of the plan, which has parallel walls on both sides.
    ops.setSel([{ k: 'seg', id: one().id }], false);
    PAINT.g = anyContext();
  };
  bench(
    'tempDims, first after an edit',
    () => {
      touch();
      tempDims(one());
    },
    { setup },
  );
  bench(
    "the whole pass, first after an edit (the clear lengths' index built too)",
    () => {
      touch();
      ops.drawSelCanvas();
    },
    { setup },
  );
  bench('the whole pass, warm (a pan or a zoom)', () => ops.drawSelCanvas(), { setup });
});

describe('editDimValue with 100 dimensions (20 locked) on a level of 1,000 walls', () => {
  let n = 0;
  const setup = () => {
    openDoc(bigPlan(1000, { doors: true }));
    // Across 100 rooms, inner face to inner face of their side walls.
    for (let i = 0; i < 100; i++) {
      const x = 12 * (i % 10);
      const y = 10 * Math.floor(i / 10) + 5;
      S.dims.push({
        id: S.nid++,
        a: { x: x + 0.375, y },
        b: { x: x + 11.625, y },
        off: 1,
        lock: i % 5 === 4,
      });
    }
  };
  // Longer and shorter in turn, so that every run moves the wall and no run has to put it back.
  bench(
    'editDimValue',
    () => {
      if (!editDimValue(S.dims[0]!, n++ % 2 ? 11.25 : 11.75)) throw new Error('refused');
    },
    { setup },
  );
});

describe('trimTap: the corner of two walls on a level of 1,000 (each run puts the level back first)', () => {
  let back = () => {};
  const setup = () => {
    openDoc(bigPlan(1000, { doors: true }));
    Object.assign(V, { s: 20, ox: 0, oy: 0 });
    Object.assign(UI, { tool: 'trim', trimMode: 'corner', pick: null });
    // Two walls stopping short of each other beside the plan.
    const x = Math.max(...S.pts.map((p) => p.x)) + 20;
    ops.addSeg(ensurePoint({ x, y: 0 }), ensurePoint({ x: x + 10, y: 0 }));
    ops.addSeg(ensurePoint({ x: x + 12, y: 2 }), ensurePoint({ x: x + 12, y: 10 }));
    back = keeper();
  };
  const x = () => Math.max(...S.pts.map((p) => p.x));
  bench(
    'two taps',
    () => {
      back();
      const r = x();
      ops.trimTap({ x: r - 7, y: 0 });
      ops.trimTap({ x: r, y: 6 });
      if (UI.pick) throw new Error('pick left');
    },
    { setup },
  );
  bench('putting the level back alone', () => back(), { setup });
});
