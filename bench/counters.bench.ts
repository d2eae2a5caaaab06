// Counters: one pointer move of a Counter-tool drag (the straightened path snapped to the walls, through
// the wall index and by the plain scan of every wall), and the kitchen schedule over five levels.
import { bench, describe } from 'vitest';
import { newLevel, openDoc } from '../src/core/doc.ts';
import { idIn } from '../src/core/idIndex.ts';
import { S } from '../src/core/state.ts';
import type { Pt } from '../src/core/types.ts';
import { wallT } from '../src/core/wallGraph.ts';
import { kcSnapPts } from '../src/elements/counters.ts';
import { kcSnapIn, type SnapWall } from '../src/elements/kcGeo.ts';
import { kitSchedRows } from '../src/elements/kitSched.ts';
import { stSnapPath } from '../src/elements/stairGeo.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';

freshApp();

/** A hand-drawn L of 60 samples into the top-left corner of a room in the middle of the plan. */
const path: Pt[] = [];
for (let i = 0; i < 30; i++) path.push({ x: 70 - i * 0.3, y: 51 + 0.05 * Math.sin(i) });
for (let i = 0; i < 30; i++) path.push({ x: 61 + 0.05 * Math.cos(i), y: 51 + i * 0.25 });

describe('one move of a counter drag, 1,000 walls', () => {
  let all: SnapWall[] = [];
  const setup = () => {
    openDoc(bigPlan(1000));
    S.meta.dbl = true;
    all = S.segs.map((s) => ({ a: idIn(S.pts, s.a)!, b: idIn(S.pts, s.b)!, t: wallT(s) / 2 }));
    if (!kcSnapPts(stSnapPath(path))) throw new Error('the drag gives a counter');
  };
  bench('kcSnapPts (wall index)', () => void kcSnapPts(stSnapPath(path)), { setup });
  bench('plain scan of every wall', () => void kcSnapIn(stSnapPath(path), () => all), { setup });
});

describe('kitchen schedule, 5 levels of 60 units and 10 counters', () => {
  const TYPES = ['km_base', 'km_drawer', 'km_sink', 'km_wall', 'km_tall', 'km_corner'];
  const setup = () => {
    freshApp();
    for (let l = 0; l < 5; l++) {
      if (l) S.L.push(newLevel('Level ' + l, 10));
      const lv = S.L[l]!;
      for (let k = 0; k < 60; k++)
        lv.furn.push({
          id: S.nid++,
          type: TYPES[k % TYPES.length]!,
          x: k,
          y: l,
          ...(k % 3 ? {} : { w: 2 + k / 100 }),
        });
      for (let k = 0; k < 10; k++) {
        const x = k * 20;
        const pts = [
          { x, y: 0 },
          { x: x + 8 + k / 10, y: 0 },
          ...(k % 2 ? [{ x: x + 8 + k / 10, y: 6 }] : []),
        ];
        lv.kcs.push({ id: S.nid++, pts, side: 1 });
      }
    }
  };
  bench('kitSchedRows', () => void kitSchedRows(), { setup });
});
