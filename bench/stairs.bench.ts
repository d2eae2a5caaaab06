// Stairs: collecting the geometry of every stair of a level (what each repaint and plan sheet asks for),
// and one pointer move of a walk-line drag (the snapped line and the preview's geometry).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { ops } from '../src/core/ops.ts';
import { S } from '../src/core/state.ts';
import type { Pt, RoomsInfo } from '../src/core/types.ts';
import { stGeoAt, stHeight, stSnapPath, type Stair } from '../src/elements/stairGeo.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';

freshApp();

describe('stairsAll: 20 stairs over 100 rooms', () => {
  let R: RoomsInfo;
  const setup = () => {
    openDoc(bigPlan(220));
    R = ops.roomsInfo();
    // Straight, L and U walk lines in turn, a few rooms apart.
    for (let i = 0; i < 20; i++) {
      const x = (i % 5) * 24 + 1;
      const y = Math.floor(i / 5) * 20 + 2;
      const line: Pt[][] = [
        [
          { x, y },
          { x: x + 14, y },
        ],
        [
          { x, y },
          { x: x + 10, y },
          { x: x + 10, y: y + 8 },
        ],
        [
          { x, y },
          { x: x + 10, y },
          { x: x + 10, y: y + 4 },
          { x, y: y + 4 },
        ],
      ];
      S.stairs.push({ id: S.nid++, pts: line[i % 3]!, w: 3.5, td: 10, rmax: 7, land: i % 2 === 0 });
    }
    if (ops.stairsAll(R).length !== 20) throw new Error('every stair has a geometry');
  };
  bench('stairsAll (rooms of the paint)', () => void ops.stairsAll(R), { setup });
});

describe('one move of a walk-line drag', () => {
  // A hand-drawn L of 60 samples, wobbling a little.
  const path: Pt[] = [];
  for (let i = 0; i < 30; i++) path.push({ x: i * 0.35, y: 0.05 * Math.sin(i) });
  for (let i = 0; i < 30; i++) path.push({ x: 10.2 + 0.05 * Math.cos(i), y: i * 0.3 });
  bench('stSnapPath + stGeo of the preview', () => {
    const pv = stSnapPath(path);
    const st: Stair = { id: 0, pts: pv, w: 3.5, td: 10, rmax: 7, land: true };
    if (!stGeoAt(st, stHeight(), true)) throw new Error('the preview has a geometry');
  });
});
