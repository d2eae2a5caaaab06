/*
 * Checks which point the object snap takes when several lie in reach, mostly by building a small
 * plan and asking `osnapAt` for the result at one pick. The lower steps are tested on their own
 * too: `osnPolyPts` and `osnLine` add candidates to a list, `osnPts` gathers them around a point
 * and `osnPick` chooses among them. The choice goes by class before distance, and among equals by
 * gathering order, so the order of candidates is part of what is tested. The last test compares
 * the quick path with the plain one on large plans. All of it reads the shared `S` and `V`, which
 * are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { S, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { rect, seeded, untidyPlan, wall } from '../testing/plan.ts';
import { structPlan } from '../testing/structScan.ts';
import { roofPlanPoly } from '../elements/roof.ts';
import { openDoc } from '../core/doc.ts';
import {
  osnKind,
  osnLabel,
  osnLine,
  osnPick,
  osnPolyPts,
  osnPts,
  osnR,
  osnapAt,
  type SnapCandidate,
} from './osnapPts.ts';

const P = (x: number, y: number): Pt => ({ x, y });
/**
 * Serves as a grid line record; the name is just the id as text, since the snap results checked
 * here carry no name.
 */
const line = (id: number, a: Pt, b: Pt) => ({ id, a, b, name: String(id) });
/** The result's code and position, rounded for comparison. */
const got = (w: Pt) => {
  // A pick without a snap shows as null, and rounding to 4 places keeps floating-point noise in
  // wall faces and roof edges out of the comparison.
  const r = osnapAt(w);
  return [r.snap ?? null, +r.x.toFixed(4), +r.y.toFixed(4)];
};

beforeEach(() => {
  freshApp();
  // 20 px per foot: the snap radius is 28.6 px, 1.43 ft.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
});
keepOps();

describe('snap classes', () => {
  it.each([
    [undefined, 'plain', ''],
    ['', 'plain', ''],
    ['mid', 'mid', 'Midpoint'],
    ['wall-mid', 'mid', 'Midpoint'],
    ['ftg-mid', 'mid', 'Midpoint'],
    ['col', 'center', 'Centre'],
    ['ftg-c', 'center', 'Centre'],
    ['center', 'center', 'Centre'],
    ['grid', 'grid', 'Grid'],
    ['ftg-edge', 'edge', 'On edge'],
    ['face', 'edge', 'On edge'],
    ['seg', 'edge', 'On edge'],
    ['pt', 'corner', 'Corner'],
    ['cad-pt', 'corner', 'Corner'],
    ['slab-pt', 'corner', 'Corner'],
    ['beam', 'corner', 'Corner'],
  ])('code %j is of class %s labelled %j', (code, kind, label) => {
    // The class decides the marker that `osnDraw` paints: a triangle for a midpoint, a circle for
    // a centre, an amber cross for grid and edge, a square for the rest. A plain point gets the
    // square without a label.
    expect(osnKind(code)).toBe(kind);
    expect(osnLabel(kind)).toBe(label);
  });
});

describe('outline and line candidates', () => {
  it('gives the corners, then the edge midpoints, the last edge closing the outline', () => {
    const out: SnapCandidate[] = [];
    // The last argument is the shortest edge that gets a midpoint. The edge from (4, 0) to (4,
    // 0.2) is 0.2 ft long, under 0.5, so it has none; the closing edge back to (0, 0) gives (2,
    // 0.1).
    osnPolyPts([P(0, 0), P(4, 0), P(4, 0.2)], out, 'c', 'c-mid', 0.5);
    expect(out).toEqual([
      { x: 0, y: 0, snap: 'c' },
      { x: 4, y: 0, snap: 'c' },
      { x: 4, y: 0.2, snap: 'c' },
      { x: 2, y: 0, snap: 'c-mid' },
      { x: 2, y: 0.1, snap: 'c-mid' },
    ]);
  });

  it('skips outlines of fewer than 3 corners, corners that are not finite and lines without both ends', () => {
    const out: SnapCandidate[] = [];
    osnPolyPts([P(0, 0), P(1, 0)], out, 'c', 'm');
    osnPolyPts(null, out, 'c', 'm');
    osnLine(P(0, 0), undefined, out, 'e', 'm');
    expect(out).toEqual([]);
    // One bad corner does not discard the outline: the two finite ones are still offered. Only
    // corners are counted, so the midpoints around the gap are left open.
    osnPolyPts([P(0, 0), P(NaN, 0), P(1, 1)], out, 'c', 'm');
    expect(out.filter((c) => c.snap === 'c')).toHaveLength(2);
  });
});

describe('the object snap', () => {
  it.each([
    [
      'a wall corner 25 px away over a midpoint 2 px away',
      () => wall(0, 0, 2.5, 0),
      P(1.25, 0.1),
      ['pt', 0, 0],
    ],
    [
      'a grid crossing over a beam midpoint and a column centre',
      () => {
        // The crossing at (20.5, 20) is 0.41 ft from the pick, farther than the beam's midpoint at
        // 0.21 ft and the column's centre at 0.14 ft. It wins by class, not by distance.
        S.grids = [line(1, P(20.5, 10), P(20.5, 30)), line(2, P(10, 20), P(30, 20))];
        S.beams.push({ id: 50, a: P(15, 20.3), b: P(25.3, 20.3), w: 9 });
        // Large enough that its corners and edge midpoints lie out of reach.
        S.cols.push({ id: 51, x: 20, y: 20, w: 48, d: 48 });
      },
      P(20.1, 20.1),
      ['grid', 20.5, 20],
    ],
    [
      'a wall end over a nearer grid crossing',
      () => {
        // A 4½" wall reaches 0.1875 ft to each side of its centre line. Its face corner at (0,
        // 0.1875) is 0.45 ft away and beats the crossing at 0.14 ft by class, then the centre
        // line's end at 0.57 ft by distance.
        wall(0, 0, 10, 0, { th: 4.5 });
        S.grids = [line(1, P(0.3, -5), P(0.3, 5)), line(2, P(-5, 0.3), P(5, 0.3))];
      },
      P(0.4, 0.4),
      ['wall-pt', 0, 0.1875],
    ],
    [
      'a railing end over a nearer grid crossing',
      () => {
        // The railing's end is 0.85 ft away against 0.14 ft for the crossing. Railing ends carry
        // the code "beam", which counts as a corner, whereas a beam's midpoint loses to a
        // crossing.
        S.rails.push({ id: 60, a: P(1, 1), b: P(8, 1), h: 3 });
        S.grids = [line(1, P(1.5, -5), P(1.5, 5)), line(2, P(-5, 1.5), P(5, 1.5))];
      },
      P(1.6, 1.6),
      ['beam', 1, 1],
    ],
    [
      "a column's corner over its centre",
      () => S.cols.push({ id: 51, x: 5, y: 5, w: 9, d: 9 }),
      P(5.1, 5.1),
      ['col-pt', 5.375, 5.375],
    ],
    [
      'the centre line\'s midpoint of a 4½" wall',
      () => wall(0, 0, 10, 0, { th: 4.5 }),
      P(5, 0.02),
      ['wall-mid', 5, 0],
    ],
    [
      'a column rising from the level below by its centre',
      () => {
        S.L.push(newLevel('First'));
        // Pushed while the lower level is still the current one, so the column belongs there;
        // switching the level first would put it on the upper floor. At 48" its nearest edge
        // midpoint, (7, 5), is 1.8 ft from the pick and out of reach, which leaves the centre.
        S.cols.push({ id: 51, x: 5, y: 5, w: 48, d: 48 });
        S.cur = 1;
      },
      P(5.2, 5),
      ['col', 5, 5],
    ],
  ])('takes %s', (_, build, w, want) => {
    build();
    expect(got(w)).toEqual(want);
  });

  it("snaps to the roof outline's corners and edge midpoints", () => {
    rect(0, 0, 12, 10);
    // The expected points are taken from the outline itself, so the test does not depend on how
    // far the roof overhangs the walls.
    const poly = roofPlanPoly()!;
    expect(poly.length).toBeGreaterThanOrEqual(4);
    const [a, b] = [poly[0]!, poly[1]!];
    expect(got(P(a.x + 0.1, a.y + 0.1))).toEqual(['slab-pt', +a.x.toFixed(4), +a.y.toFixed(4)]);
    const m = P((a.x + b.x) / 2, (a.y + b.y) / 2);
    expect(got(P(m.x + 0.05, m.y + 0.05))).toEqual(['slab-mid', +m.x.toFixed(4), +m.y.toFixed(4)]);
  });

  it('offers a column corners, edge midpoints and centre', () => {
    S.cols.push({ id: 51, x: 5, y: 5, w: 12, d: 24 });
    // Sizes are in inches, so this column spans 1 ft by 2 ft and its corners, 1.12 ft from the
    // centre, are inside the 1.43 ft radius. The listed order matters because equals go to the
    // first gathered.
    const codes = osnPts(P(5, 5), osnR()).map((c) => [c.snap, c.x, c.y]);
    expect(codes).toEqual([
      ['col', 5, 5],
      ['col-pt', 4.5, 4],
      ['col-pt', 5.5, 4],
      ['col-pt', 5.5, 6],
      ['col-pt', 4.5, 6],
      ['col-mid', 5, 4],
      ['col-mid', 5.5, 5],
      ['col-mid', 5, 6],
      ['col-mid', 4.5, 5],
    ]);
  });

  it('gives a 4½" wall\'s end faces no midpoint, a 9" wall\'s one', () => {
    // The middle of the end face coincides with the centre line's end at (0, 0). The centre line's
    // own midpoint is 5 ft off, beyond the radius of 1, so whatever is left here comes from the
    // end face.
    const endMids = () => osnPts(P(0, 0), 1).filter((c) => c.snap === 'wall-mid' && Math.abs(c.x) < 1e-9);
    wall(0, 0, 10, 0, { th: 4.5 });
    expect(endMids()).toEqual([]);
    // Clears the thin wall, which would otherwise lie under the thick one.
    freshApp();
    wall(0, 0, 10, 0, { th: 9 });
    expect(endMids()).toEqual([{ x: 0, y: 0, snap: 'wall-mid' }]);
  });

  it('keeps the first gathered of equals: a reference-drawing end point over a wall corner there', () => {
    wall(0, 0, 10, 0);
    // Puts a second corner exactly on the wall's end, so class and distance are equal and only the
    // gathering order can decide.
    stubOp('cadPtsNear', () => [{ x: 0, y: 0, snap: 'cad-pt' }]);
    expect(got(P(0.3, 0))).toEqual(['cad-pt', 0, 0]);
  });

  it('goes on without a source that fails', () => {
    wall(0, 0, 10, 0);
    stubOp('cadPtsNear', () => {
      throw new Error('bad drawing');
    });
    // The error stays within its own source, and the wall's corner is still found.
    expect(got(P(0.1, 0))).toEqual(['pt', 0, 0]);
  });

  it('rounds the pick to the 1/96 ft grid when nothing is in range', () => {
    wall(0, 0, 10, 0);
    // The wall is 20 ft away. 5.013 × 96 = 481.2 rounds to 481, giving 5.0104, and 20.004 goes to
    // 20.
    const r = osnapAt(P(5.013, 20.004));
    expect(r).toEqual({ x: 5.010416666666667, y: 20, kind: '' });
  });

  it('never takes a candidate without a class, nor one past the radius', () => {
    expect(osnPick([{ x: 0, y: 0, snap: '' }], P(0, 0), 1)).toBeUndefined();
    expect(osnPick([{ x: 1.01, y: 0, snap: 'pt' }], P(0, 0), 1)).toBeUndefined();
    // A NaN coordinate makes the distance NaN, which must not pass for being in range.
    expect(osnPick([{ x: NaN, y: 0, snap: 'pt' }], P(0, 0), 1)).toBeUndefined();
  });
});

describe('the indexed gathering', () => {
  // The reference answer: gather plainly, then pick with the same radius. `osnapAt` must agree
  // with it in code and in exact coordinates.
  const plainAt = (w: Pt) => osnPick(osnPts(w, osnR()), w, osnR());

  it('picks what the plain gathering picks, on a generated and an untidy plan', () => {
    const D = structPlan(300);
    const lv = D.L[1]!;
    const rnd = seeded(5);
    for (let k = 0; k < 30; k++) {
      const a = P(rnd() * 150, rnd() * 120);
      // Odd turns give level beams and even ones slanting beams, so the boxes around them range
      // from flat to wide.
      const b = P(a.x + rnd() * 20, a.y + (k % 2 ? 0 : rnd() * 20));
      lv.beams.push({ id: 70000 + k, a, b, w: 9 });
      lv.rails.push({ id: 71000 + k, a: P(a.x + 1, a.y + 2), b: P(b.x + 1, b.y + 2), h: 3 });
    }
    // Opened only after the beams and railings are in the document, so they are there from the
    // start like the rest of the plan.
    openDoc(D);
    S.cur = 1;
    let snapped = 0;
    for (let k = 0; k < 250; k++) {
      // Picks range 5 ft beyond the area where the added lines start, so the empty margin is tried
      // as well.
      const w = P(rnd() * 160 - 5, rnd() * 130 - 5);
      const want = plainAt(w);
      const r = osnapAt(w);
      if (want) snapped++;
      expect(want ? [want.snap, want.x, want.y] : undefined).toEqual(r.snap ? [r.snap, r.x, r.y] : undefined);
    }
    // Guards against empty agreement: if neither path found anything, every comparison above would
    // still pass.
    expect(snapped).toBeGreaterThan(60);
    freshApp();
    // Repeats the comparison on irregular geometry. The seeds are fixed, so a mismatch comes back
    // the same on the next run.
    untidyPlan(seeded(3), 120, 200, 0.5);
    rect(2, 2, 6, 4);
    for (let k = 0; k < 200; k++) {
      const w = P(rnd() * 60, rnd() * 60);
      const want = plainAt(w);
      const r = osnapAt(w);
      expect(want ? [want.snap, want.x, want.y] : undefined).toEqual(r.snap ? [r.snap, r.x, r.y] : undefined);
    }
  }, 30_000);
});
