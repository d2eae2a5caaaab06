/*
 * Checks the corner geometry as numbers on a bare drawing, without a page. Walls are drawn into
 * the shared state S, where the functions under test find them, so the drawing is renewed before
 * each test. Walls drawn without a thickness are 9 in, which puts their faces 0.375 ft from the
 * centre line; most expected coordinates and join limits follow from that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDoc } from '../testing/doc.ts';
import { pointAt, rect, wall, wallsText } from '../testing/plan.ts';
import { cornerPatches, fillHeals, fillOn, lineX, wallPolyF, withFillGeom } from './fillCorners.ts';
import { S } from './state.ts';
import type { Pt } from './types.ts';

const r4 = (P: Pt[]) => P.map((p) => [+p.x.toFixed(4), +p.y.toFixed(4)]);

beforeEach(() => {
  freshDoc();
});

// Both flags are needed, and an unset fillc must give a real false, since toBe would not accept
// undefined.
describe('fillOn', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
  ])('fillc %s, double lines %s: %s', (fillc, dbl, on) => {
    Object.assign(S.meta, { fillc });
    S.meta.dbl = dbl;
    expect(fillOn()).toBe(on);
  });
});

describe('wallPolyF and lineX', () => {
  it('gives the body exactly between the end points, none for a point-like wall', () => {
    const w = wall(0, 0, 10, 0);
    expect(r4(wallPolyF(w)!)).toEqual([
      [0, 0.375],
      [10, 0.375],
      [10, -0.375],
      [0, -0.375],
    ]);
    // The two points lie 1e-7 ft apart, under the 1e-6 limit. The wall itself need not be in
    // S.segs, because only its end points are looked up by id.
    S.pts.push({ id: 99, x: 3, y: 3 }, { id: 98, x: 3, y: 3 + 1e-7 });
    expect(wallPolyF({ id: 97, a: 99, b: 98 })).toBeNull();
  });

  it('crosses two lines with both parameters, and nothing for parallel ones', () => {
    const o = { x: 0, y: 0 };
    expect(lineX(o, { x: 4, y: 0 }, { x: 2, y: -1 }, { x: 2, y: 1 })).toEqual({ x: 2, y: 0, t: 0.5, u: 0.5 });
    expect(lineX(o, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: 5, y: 1 })).toBeUndefined();
  });
});

describe('cornerPatches', () => {
  // The walls point at 0° and 90°, so the first patch spans the 90° between them and the second
  // the remaining 270°. Each starts at the joint, follows one face to the mitre and comes back by
  // the other.
  it('fills a right-angle corner inside and outside with mitred quadrilaterals', () => {
    wall(0, 0, 10, 0);
    wall(0, 0, 0, 10);
    const P = cornerPatches();
    expect(P.map((p) => r4(p.P))).toEqual([
      [
        [0, 0],
        [0, 0.375],
        [0.375, 0.375],
        [0.375, 0],
      ],
      [
        [0, 0],
        [-0.375, 0],
        [-0.375, -0.375],
        [0, -0.375],
      ],
    ]);
    expect(P.every((p) => p.N === pointAt(0, 0))).toBe(true);
  });

  // At 10° the faces cross 0.375 / sin 5°, about 4.3 ft, from the joint, while the limit is 4 *
  // 0.375 = 1.5 ft. The mitre point is left out on both sides, leaving three corners.
  it('bevels both patches of a 10° corner: the faces meet beyond four half thicknesses', () => {
    const a = (10 * Math.PI) / 180;
    wall(0, 0, 10, 0);
    wall(0, 0, 10 * Math.cos(a), 10 * Math.sin(a));
    expect(cornerPatches().map((p) => p.P.length)).toEqual([3, 3]);
  });

  // Two walls in line are skipped only while they are alone at the point. With the stem there are
  // three pairs: two right angles with a mitre, and the straight side opposite the stem, which has
  // no crossing and keeps three corners.
  it('gives a straight joint nothing, and a T one patch per neighbouring pair', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 20, 0);
    expect(cornerPatches()).toEqual([]);
    const stem = wall(10, 0, 10, 8, { th: 4.5 });
    const P = cornerPatches();
    expect(P.map((p) => p.P.length)).toEqual([4, 4, 3]);
    // The thicker wall colours the patch; the stem is thinner than both.
    expect(P.every((p) => p.s !== stem)).toBe(true);
  });

  // One passing wall is enough for its whole corner, so both patches at the origin come back
  // though the second wall there fails the test.
  it('keeps to points where a wall passes the test', () => {
    const w = wall(0, 0, 10, 0);
    wall(0, 0, 0, 10);
    wall(30, 0, 40, 0);
    wall(30, 0, 30, 10);
    expect(cornerPatches((q) => q === w).map((p) => [p.N.x, p.N.y])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('fillHeals', () => {
  // The reach of a T join between 9 in walls is 0.375 + 0.375 + 0.2 = 0.95 ft, measured from the
  // free end to the crossing, on either side of the host.
  it.each([
    ['stops 0.5 ft short', 0.5, true],
    ['runs 0.4 ft past', -0.4, true],
    ['stops 2 ft short', 2, false],
  ])('a 9 in wall that %s of another is a T join: %s', (_, gap, found) => {
    const host = wall(0, 0, 20, 0);
    const stem = wall(10, 10, 10, gap);
    const heals = fillHeals();
    if (!found) expect(heals).toEqual([]);
    else expect(heals).toEqual([{ k: 'T', pid: stem.b, x: 10, y: 0, s: stem.id, q: host.id }]);
  });

  // Each end lies 0.3 ft from the crossing, within 1.5 * (0.75 + 0.2) = 1.425 ft. The pair is
  // listed once, under the end that comes first in wall order.
  it('finds two perpendicular ends that both stop short of their crossing as an L join', () => {
    const a = wall(-10, 0, -0.3, 0);
    const b = wall(0, 10, 0, 0.3);
    expect(fillHeals()).toEqual([{ k: 'L', pid: a.b, pid2: b.b, x: 0, y: 0, s: a.id, s2: b.id }]);
  });

  // A stub may be as long as half the thickest other wall at the corner plus 0.35, here 0.725 ft,
  // so 0.4 ft counts.
  it('takes a short piece past a corner of three walls as a stub, and lists stubs first', () => {
    rect(0, 0, 10, 10);
    const stub = wall(10, 0, 10.4, 0);
    const stem = wall(5, 10.5, 5, 20);
    expect(fillHeals().map((h) => h.k)).toEqual(['S', 'T']);
    expect(fillHeals()[0]).toEqual({ k: 'S', s: stub.id, pid: stub.b });
    expect(fillHeals()[1]).toMatchObject({ pid: stem.a, x: 5, y: 10 });
  });

  // The 1 ft piece is over the 0.725 ft stub limit. The other two ends are close, but their
  // directions differ by a sine of about 0.15, under the 0.17 needed to join.
  it('keeps a longer piece past a corner, and never joins walls nearly in line', () => {
    rect(0, 0, 10, 10);
    wall(10, 0, 11, 0);
    wall(30, 0, 40, 0);
    wall(40.2, 0.5, 50, 2);
    expect(fillHeals()).toEqual([]);
  });
});

describe('withFillGeom', () => {
  it('runs on healed copies, cutting the wall a T end lands on, and puts the originals back', () => {
    const host = wall(0, 0, 20, 0);
    wall(10, 10, 10, 0.5);
    const pts = S.pts;
    const before = JSON.stringify(S.L);
    const seen = withFillGeom(() => ({ walls: wallsText(), ids: S.segs.map((w) => w.id) }));
    expect(seen.walls).toEqual(['0,0-10,0', '10,10-10,0', '10,0-20,0']);
    // Both halves of the cut wall keep its id, so code run on the healed copies can meet the same
    // id twice.
    expect(seen.ids.filter((id) => id === host.id)).toHaveLength(2);
    expect(S.pts).toBe(pts);
    expect(JSON.stringify(S.L)).toBe(before);
  });

  it('drops stubs, merges L ends, and restores even when the function throws', () => {
    rect(0, 0, 10, 10);
    wall(10, 0, 10.4, 0);
    const a = wall(30, 0, 39.7, 0);
    const b = wall(40, 10, 40, 0.3);
    expect(withFillGeom(() => S.segs.length)).toBe(6);
    const at = withFillGeom(() =>
      [a.b, b.b].map((id) => S.segs.filter((w) => w.a === id || w.b === id).length),
    );
    // The second wall now refers to the first wall's end point, so both walls count there and none
    // at its own former end.
    expect(at).toEqual([2, 0]);
    expect(() =>
      withFillGeom(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The four sides, the stub and the two loose walls are all back after the throw.
    expect(S.segs).toHaveLength(7);
    expect(pointAt(39.7, 0)).toBeDefined();
  });
});
