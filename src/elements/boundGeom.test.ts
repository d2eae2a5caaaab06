/*
 * Checks the plot-boundary geometry as plain functions, with no page or app state. The ray and
 * nearest-point cases share one 10 ft square given as four corners, so its west side exists only
 * through the closing rule. The last group feeds malformed stored values to the two readers, which
 * must answer without throwing.
 */
import { describe, expect, it } from 'vitest';
import { boundCorners, boundOn, closestOnPoly, rayHitPoly } from './boundGeom.ts';

const sq = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];

describe('rayHitPoly', () => {
  // The result counts direction lengths: 6 ft to the side at y = 10 with direction (0, 2) gives 3.
  // The corner case meets two edges at (10, 10), both at r = 5.
  it.each([
    ['from inside towards the east side', { x: 3, y: 4 }, 1, 0, 7],
    ['towards the closing (west) side', { x: 3, y: 4 }, -1, 0, 3],
    ['with a longer direction, in its lengths', { x: 3, y: 4 }, 0, 2, 3],
    ['from outside, to the nearer side', { x: -5, y: 5 }, 1, 0, 5],
    ['through a corner', { x: 5, y: 5 }, 1, 1, 5],
    ['from a point on a side, to the far side', { x: 0, y: 5 }, 1, 0, 10],
  ])('%s', (_, o, dx, dy, r) => {
    expect(rayHitPoly(o, dx, dy, sq)).toBeCloseTo(r, 9);
  });

  it.each([
    ['a ray pointing away', { x: -5, y: 5 }, -1, 0],
    ['a ray passing by', { x: -5, y: 20 }, 1, 0],
    ['a ray of no length', { x: 5, y: 5 }, 0, 0],
  ])('meets nothing: %s', (_, o, dx, dy) => {
    expect(rayHitPoly(o, dx, dy, sq)).toBeUndefined();
  });
});

describe('closestOnPoly', () => {
  it('finds the foot on the nearest edge, the closing edge included', () => {
    expect(closestOnPoly(-2, 6, sq)).toMatchObject({ x: 0, y: 6, d: 2 });
    expect(closestOnPoly(4, 1, sq)).toMatchObject({ x: 4, y: 0, d: 1 });
    // Beyond the corner (10, 10) by 3 and 4 ft, so the foot stays on the corner, 5 ft away, with
    // the edge parameter at its end.
    expect(closestOnPoly(13, 14, sq)).toMatchObject({ x: 10, y: 10, d: 5, tc: 1 });
  });

  it('gives the first edge where two are as near, and nothing for no corners', () => {
    const r = closestOnPoly(5, 5, sq)!;
    expect([r.x, r.y, r.d]).toEqual([5, 0, 5]);
    expect(closestOnPoly(1, 1, [])).toBeUndefined();
  });
});

describe('a stored boundary read', () => {
  it.each([
    ['missing', undefined, [], true],
    ['with corners that are not a list', { pts: 'abc', on: false }, [], false],
    [
      'with corners that are not points',
      { pts: [{ x: 1, y: 2 }, { x: NaN, y: 1 }, null, { x: '3', y: 4 }, 7, { x: 5, y: Infinity }] },
      [{ x: 1, y: 2 }],
      true,
    ],
    ['switched on by anything but false', { pts: [], on: 0 }, [], true],
  ])('%s', (_, b, pts, on) => {
    expect(boundCorners(b)).toEqual(pts);
    expect(boundOn(b)).toBe(on);
  });
});
