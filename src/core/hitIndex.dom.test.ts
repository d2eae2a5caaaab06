/*
 * Checks that nearSeg, findOp and findLabel answer just as plain scans over the open plan do.
 * Plans are opened or built in the shared S, taps draws points over their extent, and
 * expectSameAsPlain puts each point to both kinds of search. Tests that write to existing records
 * in S call touch() before searching again, because grids are kept by revision.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/app.ts';
import { bigPlan } from '../testing/bigPlan.ts';
import { opening, rawPoint, rawWall, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { findOpPlain, nearSegPlain } from '../testing/plainScan.ts';
import { openDoc } from './doc.ts';
import { S, V, touch } from './state.ts';
import { findLabel, findOp, nearSeg } from './tools.ts';
import type { Pt } from './types.ts';

beforeEach(() => {
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
});

/** Taps over the plan's extent: random ones, and every corner and door centre (ties between walls). */
function taps(rnd: () => number, n: number): Pt[] {
  const xs = S.pts.map((p) => p.x);
  const ys = S.pts.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const out: Pt[] = S.pts.slice(0, 60).map((p) => ({ x: p.x, y: p.y }));
  // Random taps reach 2 ft past the extent on every side: points from x 0 to 60 give taps from -2
  // up to 62, so empty surroundings are searched too.
  for (let i = 0; i < n; i++)
    out.push({ x: x0 - 2 + rnd() * (x1 - x0 + 4), y: y0 - 2 + rnd() * (y1 - y0 + 4) });
  return out;
}

/**
 * The strict comparison leaves out a label at exactly r, and of two equally near labels the
 * earlier one wins.
 */
const labelPlain = (x: number, y: number, r: number) => {
  let best;
  let bd = r;
  for (const l of S.labels) {
    const d = Math.hypot(l.x - x, l.y - y);
    if (d < bd) [bd, best] = [d, l];
  }
  return best;
};

function expectSameAsPlain(w: Pt, r: number): void {
  // nearSeg answers with an object around the wall, so contents are compared; the other two must
  // give the very same record, or both nothing.
  expect(nearSeg(w.x, w.y, r)).toEqual(nearSegPlain(w.x, w.y, r));
  expect(findOp(w.x, w.y, r)).toBe(findOpPlain(w.x, w.y, r));
  expect(findLabel(w.x, w.y, r)).toBe(labelPlain(w.x, w.y, r));
}

describe('tap searches through the spatial index', () => {
  it.each([0.2, 1.54, 6])('answer as the plain scan on a room grid with doors (radius %s)', (r) => {
    openDoc(bigPlan(600, { doors: true }));
    for (const w of taps(seeded(3), 300)) expectSameAsPlain(w, r);
  });

  it.each([1, 2, 3, 4])('answer as the plain scan on an untidy plan (seed %s)', (seed) => {
    const rnd = seeded(seed);
    // Plan and taps draw from one generator, so the seed fixes both.
    untidyPlan(rnd, 40, 60, 3);
    for (const w of taps(rnd, 200)) expectSameAsPlain(w, 1.5);
  });

  it.each([1, 2, 3])(
    'answer as the plain scan through a run of edits kept in the grids (seed %s)',
    (seed) => {
      // Points moved, walls and doors appended or thickened, doors slid, walls and doors taken out (the
      // grids forget them and number the rest again) or replaced by copies: after every edit the searches
      // see the plan as it is.
      openDoc(bigPlan(120, { doors: true }));
      const rnd = seeded(seed);
      const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
      for (let step = 0; step < 30; step++) {
        const x = rnd();
        if (x < 0.3) Object.assign(pick(S.pts), { x: rnd() * 60, y: rnd() * 60 });
        else if (x < 0.5) wall(rnd() * 60, rnd() * 60, rnd() * 60, rnd() * 60);
        else if (x < 0.65) pick(S.segs).th = 2 + rnd() * 10;
        else if (x < 0.8) pick(S.ops).t = rnd();
        else if (x < 0.85) opening(pick(S.segs), 0.5);
        else if (x < 0.9) S.segs.splice(Math.floor(rnd() * S.segs.length), 1 + Math.floor(rnd() * 3));
        else if (x < 0.95) S.ops.splice(Math.floor(rnd() * S.ops.length), 1);
        else {
          const i = Math.floor(rnd() * S.segs.length);
          // A new object under the same id: the list keeps its length, so the swap shows only by
          // identity or revision.
          S.segs[i] = { ...S.segs[i]!, th: 4 + rnd() * 8 };
        }
        // A moved point or a new thickness changes neither a list's length nor its last item;
        // without this the old grid would be used as it is.
        touch();
        // The ten random taps come last, so this keeps them and up to ten of the plan points
        // before them.
        for (const w of taps(rnd, 10).slice(-20)) expectSameAsPlain(w, 1.5);
      }
    },
  );

  it('follow an edit: walls added, moved in place and reported, and a wall far longer than the rest', () => {
    const a = wall(0, 0, 10, 0);
    opening(a, 0.5);
    expect(nearSeg(5, 0.5, 1)?.seg).toBe(a);
    const far = rawWall(rawPoint(-500, 40).id, rawPoint(500, 40).id);
    expect(nearSeg(300, 40.4, 1)?.seg).toBe(far);
    // Moves only the first wall; its old cells may still offer it near y = 0, and the exact
    // distance test has to turn it down.
    for (const p of S.pts) if (p.y === 0) p.y = 20;
    touch();
    expect(nearSeg(5, 0.5, 1)).toBeUndefined();
    expect(findOp(5, 20.2, 1)).toBe(S.ops[0]);
  });
});
