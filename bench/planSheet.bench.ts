// The plan sheet on the large generated plan: one whole build after a change, the wall union alone, and
// the extents with a plan-scale miss, and a hit, at 300 walls.
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { loadAll } from '../src/core/lazy.ts';
import { S, touch } from '../src/core/state.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { buildSheet } from '../src/sheets/planSheet.ts';
import { rectUnion, type Box4 } from '../src/sheets/planWalls.ts';
import { planN, sheetExt } from '../src/sheets/viewport.ts';
import { vpChanged } from '../src/sheets/vpState.ts';

freshApp();
// The plan extras and the note heights reach into the sheets part, as in the page once it is in.
await loadAll();

const big = { setup: () => openDoc(bigPlan(1000, { doors: 'room', mixed: 300, furn: 200 })) };
const mid = { setup: () => openDoc(bigPlan(300, { doors: true })) };

/** The wall bodies of the open level as the sheet unites them, with a hole in every room's top wall. */
function bodies(): { rects: Box4[]; holes: Box4[] } {
  const at = new Map(S.pts.map((p) => [p.id, p]));
  const rects: Box4[] = [];
  const holes: Box4[] = [];
  for (const w of S.segs) {
    const a = at.get(w.a)!;
    const b = at.get(w.b)!;
    const [x0, x1] = [Math.min(a.x, b.x), Math.max(a.x, b.x)];
    const [y0, y1] = [Math.min(a.y, b.y), Math.max(a.y, b.y)];
    rects.push([x0 - 0.375, y0 - 0.375, x1 + 0.375, y1 + 0.375]);
    if (y0 === y1) holes.push([x0 + 4, y0 - 0.41, x0 + 7, y0 + 0.41]);
  }
  return { rects, holes };
}

describe('plan sheet, 1,000 walls, a door in every room, 300 elements, 200 furniture', () => {
  bench(
    'buildSheet after a change',
    () => {
      touch();
      buildSheet({ noD2: true });
    },
    { ...big, time: 300, iterations: 10 },
  );
  let U = { rects: [] as Box4[], holes: [] as Box4[] };
  bench('rectUnion of its walls', () => void rectUnion(U.rects, U.holes), {
    setup: () => {
      big.setup();
      U = bodies();
    },
    time: 300,
    iterations: 10,
  });
});

describe('plan scale, 300 walls', () => {
  bench(
    'sheetExt + planN miss',
    () => {
      vpChanged();
      sheetExt();
      planN();
    },
    mid,
  );
  bench('planN hit', () => void planN(), mid);
});
