/*
 * Checks the circle, arc and crossing geometry on plain literal points, with no document state or
 * setup. Angles are in degrees and lengths share one unit. The first group covers one curve at a
 * time: its span, the angles it holds, distance, box, drawn points and unusable records. The
 * second covers where lines and curves meet.
 */
import { describe, expect, it } from 'vitest';
import {
  ccX,
  circle3,
  dcBoxPts,
  dcDist,
  dcIn,
  dcOk,
  dcPts,
  dcSpan,
  lcX,
  llX,
  type DetailCircle,
} from './d2Geom.ts';

/**
 * Leaving out a0 gives a full circle and ignores a1; passing a0 without a1 would store an
 * undefined end.
 */
const C = (r: number, a0?: number, a1?: number, x = 0, y = 0): DetailCircle =>
  a0 === undefined ? { id: 1, x, y, r } : { id: 1, x, y, r, a0, a1: a1! };
const round = (v: number) => Math.round(v * 1e6) / 1e6;

describe('circle and arc geometry', () => {
  it.each([
    ['a full circle', C(2), 360],
    ['an arc the increasing way', C(2, 350, 20), 30],
    ['ends that meet: a whole turn', C(2, 45, 405), 360],
    ['angles past 360', C(2, 400, 450), 50],
  ])('span of %s', (_, c, span) => {
    // From 350 to 20 the raw difference is -330, a turn added gives 30; from 45 to 405 it must
    // stay 360 and not fold to 0.
    expect(dcSpan(c)).toBe(span);
  });

  it('an arc holds the angles from its start through its span, whichever turn they are given on', () => {
    const c = C(2, 350, 20);
    // 370 and -5 are the same directions as 10 and 355, so both fall within the 30° after 350.
    expect([0, 10, 20, 350, 370, -5].map((a) => dcIn(c, a))).toEqual([true, true, true, true, true, true]);
    expect([25, 180, 349].map((a) => dcIn(c, a))).toEqual([false, false, false]);
    expect(dcIn(C(2), 123)).toBe(true);
  });

  it('distance: off the radius where the angle is on the arc, else to the nearer end', () => {
    const c = C(5, 0, 90);
    expect(dcDist(c, { x: 0, y: 6 })).toBeCloseTo(1);
    // The point lies at 180°, off the arc, so the nearer end (0, 5) counts, not the radius.
    expect(dcDist(c, { x: -6, y: 0 })).toBeCloseTo(Math.hypot(6, 5));
    expect(dcDist(c, { x: 0, y: -5 })).toBeCloseTo(Math.hypot(5, 5));
  });

  it('an arc box is that of the points along it; a full circle the centre ± r', () => {
    expect(dcBoxPts(C(2, undefined, undefined, 10, 10))[0]).toEqual({ x: 8, y: 8 });
    const q = dcBoxPts(C(4, 0, 90)).map((p) => [round(p.x), round(p.y)]);
    expect(q).toEqual([
      [0, 0],
      [4, 0],
      [4, 4],
      [0, 4],
    ]);
  });

  it('the pieces drawn stay bounded whatever the angles say', () => {
    expect(dcPts(C(1, 0, 1e9)).length).toBeLessThanOrEqual(61);
    expect(dcPts(C(1), 1e9).length).toBe(721);
    expect(dcPts(C(1)).length).toBe(61);
  });

  it.each([
    ['radius 0', { id: 1, x: 0, y: 0, r: 0 }],
    ['negative radius', { id: 1, x: 0, y: 0, r: -1 }],
    ['an infinite centre', { id: 1, x: Infinity, y: 0, r: 1 }],
    ['a non-finite angle', { id: 1, x: 0, y: 0, r: 1, a0: NaN, a1: 3 }],
    ['a0 without a1', { id: 1, x: 0, y: 0, r: 1, a0: 3 }],
    ['a radius that is text', { id: 1, x: 0, y: 0, r: '2' }],
  ])('%s: no points, no distance, no crossings', (_, bad) => {
    // The cast lets through rows that break the type, such as the text radius.
    const c = bad as unknown as DetailCircle;
    expect(dcOk(c)).toBe(false);
    expect([dcPts(c), dcBoxPts(c), dcDist(c, { x: 1, y: 1 })]).toEqual([[], [], undefined]);
    expect(lcX({ x: -9, y: 0 }, { x: 9, y: 0 }, c)).toEqual([]);
    expect(ccX(C(1), c)).toEqual([]);
  });
});

describe('crossings', () => {
  it('two lines by their parameters; parallel lines none', () => {
    expect(llX({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 4, y: -2 }, { x: 4, y: 2 })).toEqual({ t: 0.4, u: 0.5 });
    expect(llX({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 1 }, { x: 5, y: 1 })).toBeNull();
  });

  it('a line and a circle, only where the arc is', () => {
    const A = { x: -10, y: 0 };
    const B = { x: 10, y: 0 };
    expect(lcX(A, B, C(5)).map((h) => h.t)).toEqual([0.25, 0.75]);
    // The right half of the circle keeps x = 5 and drops the crossing at x = -5.
    expect(lcX(A, B, C(5, -90, 90)).map((h) => h.p)).toEqual([{ x: 5, y: 0 }]);
    expect(lcX(A, A, C(5))).toEqual([]);
    expect(lcX({ x: -10, y: 6 }, { x: 10, y: 6 }, C(5))).toEqual([]);
  });

  it('two circles, on the second one’s arc; none for one inside the other or the same centre', () => {
    const P = ccX(C(5), C(5, undefined, undefined, 6, 0)).map((p) => [round(p.x), round(p.y)]);
    // Sorting makes the order in which the two crossings come back irrelevant.
    expect(P.sort()).toEqual([
      [3, -4],
      [3, 4],
    ]);
    // The second circle's arc from 90° to 270° holds only its left half: both points lie there.
    expect(ccX(C(5), C(5, 90, 270, 6, 0))).toHaveLength(2);
    // Seen from (6, 0) the crossings lie near 127° and 233°, outside this right half.
    expect(ccX(C(5), C(5, -90, 90, 6, 0))).toHaveLength(0);
    expect(ccX(C(5), C(1))).toEqual([]);
    expect(ccX(C(5), C(2, undefined, undefined, 1, 0))).toEqual([]);
  });

  it('the circle through three points; none when they lie on a line', () => {
    const o = circle3({ x: 0, y: 0 }, { x: 5, y: 5 }, { x: 10, y: 0 })!;
    // Adding 0 turns a possible -0 into 0, which toEqual tells apart.
    expect([o.x, o.y + 0, o.r]).toEqual([5, 0, 5]);
    expect(circle3({ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 10, y: 0 })).toBeNull();
  });
});
