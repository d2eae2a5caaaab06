// The object snap of every pointer move with the Coordinate Picker, on a house and on large plans with
// columns, beams, railings and grid lines, beside the plain gathering (checked first to answer alike).
import { bench, describe } from 'vitest';
import { openDoc } from '../src/core/doc.ts';
import { UI, V, touch } from '../src/core/state.ts';
import type { Drawing, Pt } from '../src/core/types.ts';
import { osnPick, osnPts, osnR, osnapAt } from '../src/modify/osnapPts.ts';
import { freshApp } from '../src/testing/app.ts';
import { bigPlan } from '../src/testing/bigPlan.ts';
import { seeded } from '../src/testing/plan.ts';

freshApp();

/** A plan of about `walls` walls with a column at every fourth corner, a beam along every tenth wall,
 * a few railings and a grid line every 24 ft each way. */
function snapPlan(walls: number): Drawing {
  const D = bigPlan(walls);
  const L = D.L[0]!;
  let id = D.nid;
  L.pts.forEach((p, i) => {
    if (i % 4 === 0) L.cols.push({ id: id++, x: p.x, y: p.y, w: 9, d: 12 });
  });
  const at = new Map(L.pts.map((p) => [p.id, p]));
  L.segs.forEach((s, i) => {
    const a = at.get(s.a);
    const b = at.get(s.b);
    if (!a || !b) return;
    if (i % 10 === 0) L.beams.push({ id: id++, a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y }, w: 9 });
    if (i % 50 === 0)
      L.rails.push({ id: id++, a: { x: a.x + 1, y: a.y + 1 }, b: { x: b.x + 1, y: b.y + 1 }, h: 3 });
  });
  const xs = L.pts.reduce((m, p) => Math.max(m, p.x), 0);
  const ys = L.pts.reduce((m, p) => Math.max(m, p.y), 0);
  for (let x = 0; x <= xs; x += 24)
    D.grids.push({ id: id++, a: { x, y: -4 }, b: { x, y: ys + 4 }, name: 'x' + x });
  for (let y = 0; y <= ys; y += 24)
    D.grids.push({ id: id++, a: { x: -4, y }, b: { x: xs + 4, y }, name: 'y' + y });
  D.nid = id;
  return D;
}

const key = (r: { x: number; y: number; snap?: string } | undefined) =>
  r?.snap ? [r.snap, r.x, r.y].join() : '';

for (const walls of [60, 1000, 10000]) {
  describe(`osnapAt: ${walls.toLocaleString('en')} walls`, () => {
    let W: Pt[] = [];
    let i = 0;
    const next = () => W[i++ % W.length]!;
    const open = {
      setup: () => {
        const D = snapPlan(walls);
        openDoc(D);
        UI.tool = 'refpts';
        // 20 px per foot: the snap radius is 1.43 ft.
        Object.assign(V, { s: 20, ox: 0, oy: 0 });
        const L = D.L[0]!;
        const xs = L.pts.reduce((m, p) => Math.max(m, p.x), 0);
        const ys = L.pts.reduce((m, p) => Math.max(m, p.y), 0);
        const rnd = seeded(7);
        W = Array.from({ length: 256 }, () => ({ x: rnd() * xs, y: rnd() * ys }));
        for (const w of W.slice(0, 64)) {
          const plain = osnPick(osnPts(w, osnR()), w, osnR());
          if (key(osnapAt(w)) !== key(plain)) throw new Error('osnapAt: indexed and plain answers differ');
        }
      },
    };
    bench('osnapAt per pointer move', () => void osnapAt(next()), open);
    bench(
      'osnapAt, first after an edit (indexes again)',
      () => {
        touch();
        osnapAt(next());
      },
      open,
    );
    bench(
      'plain gathering and pick',
      () => {
        const w = next();
        osnPick(osnPts(w, osnR()), w, osnR());
      },
      open,
    );
  });
}
