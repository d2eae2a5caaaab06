/*
 * Checks the counter geometry in feet against figures worked out by hand, with y pointing down.
 * The path under test runs from a sketch, which the wall snap turns into back-edge points and a
 * side, to the geometry, which derives legs, front edge, outline and cut-outs from them. Records
 * are built afresh in each test because setting a leg length rewrites the points in place. Walls
 * reach the snap through a lookup function, so no level has to be open.
 */
import { describe, expect, it } from 'vitest';
import type { Pt } from '../core/types.ts';
import {
  MITRE,
  kcGeo,
  kcHitD,
  kcLegText,
  kcPoly,
  kcSetLeg,
  kcSnapIn,
  type KitchenCounter,
  type SnapWall,
} from './kcGeo.ts';

const P = (x: number, y: number): Pt => ({ x, y });
const kc = (pts: Pt[], more: Partial<KitchenCounter> = {}): KitchenCounter => ({ id: 1, pts, ...more });
/**
 * For corners that come out of a division, where exact equality would trip on rounding; a missing
 * point throws here and so fails the test as well.
 */
const near = (p: Pt | undefined, q: Pt) => {
  expect(p!.x).toBeCloseTo(q.x, 6);
  expect(p!.y).toBeCloseTo(q.y, 6);
};
/** Walls given whole to the snap, as an index that returns everything would. */
const all =
  (...ws: SnapWall[]) =>
  () =>
    ws;
/**
 * t is half the wall's thickness: 0.375 ft on either side of the centre line makes the 9 in wall.
 */
const W = (x1: number, y1: number, x2: number, y2: number, t = 0.375): SnapWall => ({
  a: P(x1, y1),
  b: P(x2, y2),
  t,
});

describe('counter geometry', () => {
  it('a straight counter: body on the right, outline back edge then front edge reversed', () => {
    // Walking toward +x with y down, the right-hand normal is (0, 1), so the front edge lies at y
    // = 2.
    const g = kcGeo(kc([P(0, 0), P(10, 0)]))!;
    expect([g.d, g.h, g.run, g.side]).toEqual([2, 2.75, 10, 1]);
    expect(g.poly).toEqual([P(0, 0), P(10, 0), P(10, 2), P(0, 2)]);
    expect(kcGeo(kc([P(0, 0), P(10, 0)], { side: -1 }))!.Q).toEqual([P(0, -2), P(10, -2)]);
  });

  it('an L is mitred at its bend; parallel legs move along the earlier normal', () => {
    // With side −1 the leg normals are (0, 1) and (1, 0); the front lines y = 2 and x = 2 meet at
    // (2, 2).
    const g = kcGeo(kc([P(10, 0), P(0, 0), P(0, 8)], { side: -1 }))!;
    near(g.Q[1], P(2, 2));
    expect(g.legs.map((l) => l.L)).toEqual([10, 8]);
    // A middle point where the edge runs on is dropped by cleaning; a doubling back keeps it.
    const back = kcGeo(kc([P(0, 0), P(5, 0), P(2, 0)]))!;
    // The two legs are antiparallel, so their front lines have no meeting point; the corner moves
    // 2 ft along the first leg's normal instead.
    near(back.Q[1], P(5, 2));
  });

  it.each([
    ['a bend of 30°', 30, false],
    ['a hairpin of 5°', 5, true],
    ['a hairpin of 0.01°', 0.01, true],
  ])('%s: the front corner lies within MITRE depths of its back corner', (_, deg, cut) => {
    const a = (deg * Math.PI) / 180;
    // The angle is the one between the legs at (10, 0). At 30° the mitre is 2 / sin 15° ≈ 7.73 ft,
    // just under the limit of 8; at 5° it would be about 45.9 ft and is cut. Even 0.01° is not yet
    // parallel to the code, so it takes the mitre branch too.
    const g = kcGeo(kc([P(0, 0), P(10, 0), P(10 - 10 * Math.cos(a), 10 * Math.sin(a))]))!;
    const off = Math.hypot(g.Q[1]!.x - 10, g.Q[1]!.y);
    // Uncut, a mitre lies depth / sin(half the bend) off.
    const full = g.d / Math.sin(a / 2);
    expect(off).toBeCloseTo(cut ? MITRE * g.d : full, 6);
    expect(off).toBeLessThanOrEqual(MITRE * g.d + 1e-9);
  });

  it('a zigzag of thousands of hairpins keeps its outline near its edge', () => {
    const n = 4000;
    // Neighbouring points are 0.0025 ft apart in x and 0.25 ft in y, so an uncut mitre would reach
    // about 200 ft from its corner.
    const pts = Array.from({ length: n }, (_, i) => P(i * (10 / n), i % 2 ? 0.25 : 0));
    const g = kcGeo(kc(pts))!;
    const ys = g.poly.map((p) => Math.abs(p.y));
    expect(Math.max(...ys)).toBeLessThanOrEqual(0.25 + MITRE * g.d);
  });

  // A sink is 2.6 ft wide from a run of 6 ft, else 1.6, and needs 0.6 ft to spare: 3 ft holds one,
  // 2 ft does not. The hob needs a run of 3.2 ft. On the L the sink centres on the last leg beyond
  // the corner square, 8 + (6 + 2) / 2 = 12, and the hob on the first leg before it, (8 − 2) / 2 =
  // 3.
  it.each([
    ['straight 10 ft', [P(0, 0), P(10, 0)], { sink: [2.6, 6.8], hob: [2.3, 2.5] }],
    ['straight 3 ft', [P(0, 0), P(3, 0)], { sink: [1.6, 2.04], hob: undefined }],
    ['straight 2 ft', [P(0, 0), P(2, 0)], { sink: undefined, hob: undefined }],
    ['L of 8 and 6 ft', [P(0, 0), P(8, 0), P(8, 6)], { sink: [2.6, 12], hob: [2.3, 3] }],
  ])('cut-outs of a %s counter', (_, pts, want) => {
    const g = kcGeo(kc(pts))!;
    const got = (c: typeof g.sink) =>
      c ? [Math.round(c.w * 100) / 100, Math.round(c.pos * 1000) / 1000] : undefined;
    expect({ sink: got(g.sink), hob: got(g.hob) }).toEqual(want);
  });

  it('a sink spans 0.15 to 0.85 of the depth, the hob 0.18 to 0.82; corners back-start, back-end, front-end, front-start', () => {
    const g = kcGeo(kc([P(0, 0), P(10, 0)]))!;
    // The centre is 0.68 × 10 = 6.8, and half of 2.6 either way gives 5.5 and 8.1.
    expect(g.sink!.pts.map((p) => [+p.x.toFixed(3), +p.y.toFixed(3)])).toEqual([
      [5.5, 0.3],
      [8.1, 0.3],
      [8.1, 1.7],
      [5.5, 1.7],
    ]);
    expect([g.hob!.pts[0]!.y, g.hob!.pts[2]!.y].map((v) => +v.toFixed(3))).toEqual([0.36, 1.64]);
  });

  it('positions are pulled out of the corner squares, onto the run, and to the middle of a short leg', () => {
    const L = [P(0, 0), P(8, 0), P(8, 6)];
    // Inside the corner square of leg 2 (8 … 10 along the run): out to 8 + 2 + 1.3.
    expect(kcGeo(kc(L, { sinkAt: 8.5 }))!.sink!.pos).toBeCloseTo(11.3, 9);
    // A position past the run falls to the last leg, whose free end needs only half the sink: 14 −
    // 1.3 = 12.7.
    expect(kcGeo(kc(L, { sinkAt: 1e6 }))!.sink!.pos).toBeCloseTo(12.7, 9);
    // The start is a free end too, so the hob stops at half its width, 2.3 / 2.
    expect(kcGeo(kc(L, { hobAt: -50 }))!.hob!.pos).toBeCloseTo(1.15, 9);
    // Leg 2 of 3 ft cannot hold a 2.6 ft sink beside the corner: it sits at the leg's middle.
    expect(kcGeo(kc([P(0, 0), P(8, 0), P(8, 3)]))!.sink!.pos).toBeCloseTo(9.5, 9);
  });

  it('switched-off cut-outs are absent', () => {
    // Only an explicit false switches a cut-out off; an absent flag leaves it on.
    const g = kcGeo(kc([P(0, 0), P(10, 0)], { sink: false, hob: false }))!;
    expect([g.sink, g.hob]).toEqual([undefined, undefined]);
  });

  it.each([
    ['no points', []],
    ['one point', [P(1, 1)]],
    ['two equal points', [P(1, 1), P(1, 1)]],
    ['points that are no numbers', [{ x: NaN, y: 0 }, { x: 'a', y: 1 }, P(3, 3), null]],
    ['no list', 'abc'],
  ])('without two distinct finite points (%s) there is no geometry, no hit, raw outline', (_, pts) => {
    const c = kc(pts as Pt[]);
    expect(kcGeo(c)).toBeUndefined();
    // The miss value is a large finite number, so it still compares as farther than a real hit.
    expect(kcHitD(c, P(0, 0))).toBe(1e9);
    expect(kcLegText(c)).toBe('');
    expect(() => kcPoly(c)).not.toThrow();
  });

  // Zero and non-numbers mean the default, while other values, negative ones included, are clamped
  // to 1 … 8 for depth and 1 … 6 for height.
  it.each([
    [{ d: 100, h: -3 }, [8, 1]],
    [{ d: 0, h: 0 }, [2, 2.75]],
    [{ d: 0.2, h: 40 }, [1, 6]],
    [{ d: 'x', h: NaN }, [2, 2.75]],
  ])('saved depth and height %j are clamped when used', (more, want) => {
    const g = kcGeo(kc([P(0, 0), P(10, 0)], more as Partial<KitchenCounter>))!;
    expect([g.d, g.h]).toEqual(want);
  });

  it('hit distance: 0 inside, else to the nearest edge', () => {
    const c = kc([P(0, 0), P(10, 0)]);
    expect(kcHitD(c, P(5, 1))).toBe(0);
    expect(kcHitD(c, P(5, 3))).toBeCloseTo(1, 9);
    // Without the finite check a NaN would run through the minimum and come back as the distance.
    expect(kcHitD(c, P(NaN, 3))).toBe(1e9);
  });
});

describe('kcSetLeg', () => {
  it('setting leg 1 of an L from 8 to 10 ft moves the whole second leg along the first', () => {
    const c = kc([P(0, 0), P(8, 0), P(8, 6)]);
    expect(kcSetLeg(c, 0, 10)).toBe(true);
    // Both later points shift by the same 2 ft, which is why the second leg keeps its 6 ft.
    expect(c.pts).toEqual([P(0, 0), P(10, 0), P(10, 6)]);
    expect(kcLegText(c)).toBe(`10'-0" + 6'-0"`);
  });

  it('moved points are rounded to 1/1200 ft; a diagonal leg keeps its direction', () => {
    const c = kc([P(0, 0), P(3, 4)]);
    kcSetLeg(c, 0, 7.77777);
    expect(c.pts[1]!.x * 1200).toBeCloseTo(Math.round(c.pts[1]!.x * 1200), 9);
    // Only three places, because x and y are rounded separately and the direction shifts slightly.
    expect(c.pts[1]!.y / c.pts[1]!.x).toBeCloseTo(4 / 3, 3);
  });

  // Three points make legs 0 and 1, so index 2 is already outside; 0.5 ft itself is refused, as a
  // length must exceed it.
  it.each([
    ['an index past the legs', 2, 5],
    ['a negative index', -1, 5],
    ['a fractional index', 0.5, 5],
    ['0.5 ft', 0, 0.5],
    ['no number', 0, NaN],
    ['infinity', 0, Infinity],
  ])('refuses %s and leaves the points', (_, i, len) => {
    const c = kc([P(0, 0), P(8, 0), P(8, 6)]);
    expect(kcSetLeg(c, i, len)).toBe(false);
    // The arguments are checked before the first write, so a refusal never leaves a half-moved
    // path.
    expect(c.pts).toEqual([P(0, 0), P(8, 0), P(8, 6)]);
  });

  it('refuses a leg without a direction', () => {
    expect(kcSetLeg(kc([P(1, 1), P(1, 1)]), 0, 4)).toBe(false);
  });
});

describe('wall snap of a sketched path', () => {
  // A 9 in wall along y = 0 from x = -2 to 20, crossed by walls at x = 0 and x = 12.
  const room = all(W(-2, 0, 20, 0), W(0, -2, 0, 10), W(12, -2, 12, 10));

  it('a 10 ft drag 1 ft below the wall lies on its lower face, body below, ends stopped at the crossing faces', () => {
    const r = kcSnapIn([P(1, 1), P(11, 1)], room)!;
    expect(r.side).toBe(1);
    // The ends at x = 1 and 11 each move 0.625 ft outward, within the 1.5 ft limit, to the faces
    // at 0.375 and 12 − 0.375.
    expect(r.pts).toEqual([P(0.375, 0.375), P(11.625, 0.375)]);
  });

  it('drawn the other way the body still goes away from the wall', () => {
    const r = kcSnapIn([P(11, 1), P(1, 1)], room)!;
    // Walking toward −x the right-hand normal points at the wall, so the side flips and the body
    // stays in the room.
    expect(r.side).toBe(-1);
    expect(r.pts).toEqual([P(11.625, 0.375), P(0.375, 0.375)]);
  });

  it('with single lines the faces are the centre lines', () => {
    const thin = all(W(-2, 0, 20, 0, 0), W(0, -2, 0, 10, 0), W(12, -2, 12, 10, 0));
    expect(kcSnapIn([P(1, 1), P(11, 1)], thin)!.pts).toEqual([P(0, 0), P(12, 0)]);
  });

  it('an L into a room corner bends exactly where the two faces meet', () => {
    const corner = all(W(0, 0, 12, 0), W(0, 0, 0, 10));
    const r = kcSnapIn([P(10, 1), P(1, 1), P(1, 8)], corner)!;
    expect(r.side).toBe(-1);
    // Each leg is first laid on its own face, y = 0.375 and x = 0.375; the bend is where those two
    // lines cross.
    expect(r.pts[1]).toEqual(P(0.375, 0.375));
    expect(kcGeo({ pts: r.pts, side: r.side })!.legs).toHaveLength(2);
  });

  it('in open floor the path stays and the body is on the right of the drawing direction', () => {
    const far = all(W(0, 10, 20, 10));
    // The lookup hands over this wall although it is 9 ft off, so the snap's own 3 ft check must
    // reject it; with no wall to give a side, 1 is used.
    expect(kcSnapIn([P(1, 1), P(11, 1)], far)).toEqual({ pts: [P(1, 1), P(11, 1)], side: 1 });
  });

  // Each wall fails one check: 3.5 ft from the leg's middle, a slope of about 0.135 against the
  // 0.08 allowed, a start 2 ft past the leg's end where 0.5 is allowed, and a length of 0.05 ft.
  it.each([
    ['a wall beyond 3 ft', W(-2, 4.5, 20, 4.5)],
    ['a slanted wall', W(-2, 0, 20, 3)],
    ['a wall whose extent misses the leg', W(13, 0, 30, 0)],
    ['a wall under 0.1 ft', W(5, 0, 5.05, 0)],
  ])('%s is not snapped to', (_, w) => {
    expect(kcSnapIn([P(1, 1), P(11, 1)], all(w))!.pts).toEqual([P(1, 1), P(11, 1)]);
  });

  it('an end stops only within 1.5 ft and on the crossing wall extended 1 ft', () => {
    // 2 ft short of the face: stays; a crossing wall ending 1.5 ft before the counter's line: stays.
    expect(kcSnapIn([P(1, 1), P(9, 1)], all(W(11.5, -2, 11.5, 10)))!.pts[1]).toEqual(P(9, 1));
    expect(kcSnapIn([P(1, 1), P(11, 1)], all(W(12, 2.5, 12, 10)))!.pts[1]).toEqual(P(11, 1));
    // Past the face by 1 ft: shortened back to it.
    expect(kcSnapIn([P(1, 1), P(12.625, 1)], all(W(12, -2, 12, 10)))!.pts[1]).toEqual(P(11.625, 1));
  });

  it('a path of fewer than two usable points gives nothing', () => {
    expect(kcSnapIn([P(1, 1)], room)).toBeUndefined();
    // The NaN point is dropped and the last two, 0.01 ft apart, count as one.
    expect(kcSnapIn([P(NaN, 1), P(1, 1), P(1.01, 1)], room)).toBeUndefined();
  });
});
