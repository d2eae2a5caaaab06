/*
 * Pins the numbers behind the roof: settings read within their ranges, the convex hull of the
 * walls, the outline pushed out side by side, and the sloped faces with their heights. Plans are
 * small boxes in feet whose results can be worked by hand, with y growing downwards, so north is
 * the smaller y. Data takes two paths: a hull goes on into the outline, while a wall box and
 * settings go into a pitched roof whose heights are then asked for. Each case builds its own
 * input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { polyArea } from '../core/rooms.ts';
import type { Pt } from '../core/types.ts';
import {
  convexHull,
  edgeOvDist,
  heightAt,
  offsetByEdges,
  pitchedRoof,
  readRoof,
  roofOutline,
  sideOvs,
  type RoofCfg,
} from './roofGeom.ts';

/**
 * The corners run clockwise on screen from the top left, and cases below rely on that order: the
 * first two are the top edge, the last two the bottom one.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Pt[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];
/**
 * Lowest x, lowest y, highest x, highest y: the same order as the wall box and the roof box.
 */
const extent = (P: readonly Pt[]) => [
  Math.min(...P.map((p) => p.x)),
  Math.min(...P.map((p) => p.y)),
  Math.max(...P.map((p) => p.x)),
  Math.max(...P.map((p) => p.y)),
];
/**
 * The overrides are spread in after reading, so they are not held to any range; a test must pass
 * sensible values itself.
 */
const cfg = (over: Partial<RoofCfg> = {}): RoofCfg => ({ ...readRoof({}), ...over });

describe('roof settings read from a stored record', () => {
  it('fill the defaults of a drawing without any', () => {
    for (const raw of [undefined, null, 'flat', {}])
      expect(readRoof(raw)).toEqual({ type: 'flat', par: 3, pitch: 25, ov: 1.5, ridge: 'auto' });
  });

  // The last column lists only what differs from the defaults. A pitch of 0 counts as not set and
  // gives 25, while 3 is a real value and is raised to 5. Likewise 1e9 is cut to 8, but Infinity
  // falls back to 1.5.
  it.each([
    ['a pitch of 90° reads as 60', { pitch: 90 }, { pitch: 60 }],
    ['a pitch of 3° reads as 5', { pitch: 3 }, { pitch: 5 }],
    ['a pitch of 0 reads as 25', { pitch: 0 }, { pitch: 25 }],
    ['an unreadable pitch reads as 25', { pitch: 'x' }, { pitch: 25 }],
    ['numeric text is converted', { pitch: '30', par: '2.5' }, { pitch: 30, par: 2.5 }],
    ['a parapet of 10 ft reads as 8', { par: 10 }, { par: 8 }],
    ['an overhang of −5 reads as 0', { ov: -5 }, { ov: 0 }],
    ['an overhang of 1e9 reads as 8', { ov: 1e9 }, { ov: 8 }],
    ['an infinite overhang reads as the default', { ov: Infinity }, { ov: 1.5 }],
    ['an unknown type and ridge read as flat and auto', { type: 'dome', ridge: 'z' }, {}],
  ])('%s', (_, raw, want) => {
    expect(readRoof(raw)).toEqual({ type: 'flat', par: 3, pitch: 25, ov: 1.5, ridge: 'auto', ...want });
  });

  it('keep a side overhang only where one is stored; the common one stands for the rest', () => {
    // A side of −3 is a stored number, so it is kept as 0 and does not fall back to the common 2;
    // the empty and unreadable sides are dropped and do.
    const c = readRoof({ ov: 2, ovN: 1, ovS: '', ovE: 'x', ovW: -3 });
    expect(c).toMatchObject({ ovN: 1, ovW: 0 });
    // A partial match says nothing about extra keys, so their absence is checked apart, and a key
    // holding undefined would fail here too.
    expect('ovS' in c || 'ovE' in c).toBe(false);
    expect(sideOvs(c)).toEqual({ n: 1, s: 2, e: 2, w: 0 });
  });
});

describe('convexHull', () => {
  it('runs clockwise on screen through the corners only, leaving out inner and side points', () => {
    // Beyond the four corners: a point on the top side, one inside, one on the right side and a
    // repeated corner.
    const P = [...box(0, 0, 10, 8), { x: 5, y: 0 }, { x: 3, y: 4 }, { x: 10, y: 4 }, { x: 0, y: 0 }];
    const H = convexHull(P);
    expect(H).toHaveLength(4);
    expect(polyArea(H)).toBeCloseTo(80, 12);
    expect(new Set(H.map((p) => p.x + ',' + p.y))).toEqual(new Set(['0,0', '10,0', '10,8', '0,8']));
  });

  it('bridges the inner corner of an L', () => {
    const L = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 10 },
      { x: 10, y: 10 },
      { x: 10, y: 20 },
      { x: 0, y: 20 },
    ];
    expect(convexHull(L).map((p) => [p.x, p.y])).not.toContainEqual([10, 10]);
    // The 20 × 20 square is 400; the hull cuts off the triangle between (20,10), (20,20) and
    // (10,20), which is 50.
    expect(polyArea(convexHull(L))).toBeCloseTo(350, 12);
  });

  it.each([
    ['two points', box(0, 0, 4, 4).slice(0, 2), 2],
    ['points on one line', [0, 1, 2, 3].map((x) => ({ x, y: 2 * x })), 2],
    ['corners that are not finite', [...box(0, 0, 1, 1).slice(0, 2), { x: NaN, y: 1 }], 2],
  ])('gives fewer than three corners for %s', (_, P, n) => {
    expect(convexHull(P)).toHaveLength(n);
  });

  it('is the plain hull when only the outskirts of a large set are sorted', () => {
    let seed = 7;
    // A fixed seed gives the same values between −50 and 50 on every run. The sets draw from it in
    // turn, so changing the size of one changes the points of those after it.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 100 - 50;
    const sets: Pt[][] = [
      Array.from({ length: 3000 }, () => ({ x: rnd(), y: rnd() })),
      // A grid: many points on the hull's sides and on the octagon's.
      Array.from({ length: 900 }, (_, i) => ({ x: i % 30, y: Math.floor(i / 30) })),
      Array.from({ length: 500 }, () => {
        // The value serves as an angle in radians, many turns either way, so the points lie on an
        // ellipse and hardly any can be left out as inner.
        const a = rnd();
        return { x: 40 * Math.cos(a), y: 25 * Math.sin(a) };
      }),
      // Extremes of a plan's wall corners, the lowest x of them a hair inside its two sides by rounding.
      [
        ...[
          [-58.45957251500903, 31.803040350710415],
          [-55.45957251500903, 24.803040350710415],
          [12.1875, -0.5],
          [168.5, 19.8125],
          [171.67201532544553, 140.5],
          [14.764911064067352, 141.44868329805053],
          [-0.5, 136.6937129433614],
        ].map(([x, y]) => ({ x: x!, y: y! })),
        ...Array.from({ length: 60 }, (_, i) => ({ x: 50 + (i % 8), y: 50 + Math.floor(i / 8) })),
      ],
    ];
    // Compares whole lists, so the order and the starting corner must agree as well as the shape.
    for (const P of sets) expect(convexHull(P)).toEqual(convexHull(P, true));
  });
});

describe('edges pushed out by their side overhangs', () => {
  // Four different distances, so a wrongly chosen side shows in the result.
  const o = { n: 1, s: 2, e: 3, w: 0 };

  // The larger part of the outward direction picks the side, and a tie goes to east or west. The
  // last edge runs 20 left and 19.5 down, so it faces 19.5 east and 20 south: south wins.
  it.each([
    ['the top edge faces north', { x: 0, y: 0 }, { x: 10, y: 0 }, 1],
    ['the right edge faces east', { x: 10, y: 0 }, { x: 10, y: 10 }, 3],
    ['the bottom edge faces south', { x: 10, y: 10 }, { x: 0, y: 10 }, 2],
    ['the left edge faces west', { x: 0, y: 10 }, { x: 0, y: 0 }, 0],
    ['a 45° edge counts as east or west', { x: 10, y: 0 }, { x: 20, y: 10 }, 3],
    ['an edge a little flatter than 45° faces south', { x: 20, y: 10 }, { x: 0, y: 29.5 }, 2],
  ])('%s', (_, a, b, want) => {
    expect(edgeOvDist(a, b, 1, o)).toBe(want);
    // The other turning sense turns the outward side round.
    expect(edgeOvDist(b, a, -1, o)).toBe(want);
  });

  it('overhangs N 1, S 2, E 3, W 0 over a 30 × 20 ft box give a 33 × 23 ft outline', () => {
    const R = roofOutline(convexHull(box(0, 0, 30, 20)), o);
    expect(extent(R)).toEqual([0, -1, 33, 22]);
    expect(polyArea(R)).toBeCloseTo(33 * 23, 9);
  });

  it('without any overhang the outline is the hull', () => {
    const H = convexHull(box(0, 0, 30, 20));
    // An overhang of 0.005 ft counts as none; if applied, it would move the bottom edge to 20.005.
    expect(roofOutline(H, { n: 0, s: 0.005, e: 0, w: 0 })).toEqual(H);
  });

  it('a corner between parallel edges is where the second edge begins, moved', () => {
    // The top side is split at (10,0), giving two edges on one line, whose moved lines have no
    // single crossing point.
    const P = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 20, y: 0 }, ...box(0, 0, 20, 10).slice(2)];
    const R = offsetByEdges(P, () => 1);
    expect(R[1]).toEqual({ x: 10, y: -1 });
    expect(extent(R)).toEqual([-1, -1, 21, 11]);
  });
});

describe('the pitched roof', () => {
  const t25 = Math.tan((25 * Math.PI) / 180);

  it('is nothing for a flat roof', () => {
    expect(pitchedRoof(cfg(), [0, 0, 30, 20], 10)).toBeNull();
  });

  it('gable over 30 × 20 ft with 1.5 ft all round: ridge along x, eaves and ridge by the pitch', () => {
    const G = pitchedRoof(cfg({ type: 'gable' }), [0, 0, 30, 20], 10)!;
    // The ridge lies over y 10, which is 10 + 1.5 = 11.5 ft in from the eaves, hence the rise of
    // 11.5 times the slope below.
    expect(G.box).toEqual([-1.5, -1.5, 31.5, 21.5]);
    expect(G.z0 - G.ze).toBeCloseTo(1.5 * t25, 12);
    expect(G.zr - G.ze).toBeCloseTo(11.5 * t25, 12);
    expect(G.zr - G.ze).toBeCloseTo(5.36, 2);
    expect(G.tris.map((f) => f.k)).toEqual(['roof', 'roof', 'roof', 'roof', 'gable', 'gable']);
    // The gable ends stand on the wall box's ends, from the wall top to the ridge.
    const ends = G.tris.filter((f) => f.k === 'gable').map((f) => f.p.map((p) => [p.x, p.y, p.z]));
    expect(ends).toEqual([
      [
        [0, 0, 10],
        [0, 20, 10],
        [0, 10, G.zr],
      ],
      [
        [30, 0, 10],
        [30, 20, 10],
        [30, 10, G.zr],
      ],
    ]);
  });

  it('hip over a 20 × 20 ft box is a four-sided pyramid', () => {
    const G = pitchedRoof(cfg({ type: 'hip' }), [0, 0, 20, 20], 10)!;
    // Exact equality works only while ridge corners carry the very value of zr.
    const top = G.tris.flatMap((f) => f.p).filter((p) => p.z === G.zr);
    expect(new Set(top.map((p) => p.x + ',' + p.y))).toEqual(new Set(['10,10']));
    expect(G.tris).toHaveLength(6);
    expect(G.tris.every((f) => f.k === 'roof')).toBe(true);
  });

  it.each([
    ['auto on a deep box', 'auto', [0, 0, 10, 30], 'y'],
    ['E-W on a deep box', 'x', [0, 0, 10, 30], 'x'],
    ['N-S on a wide box', 'y', [0, 0, 30, 10], 'y'],
  ] as const)('the ridge runs %s', (_, ridge, wall, axis) => {
    const G = pitchedRoof(cfg({ type: 'gable', ridge, ov: 0 }), wall, 10)!;
    // Gable ends also reach the ridge height, so only the roof faces are searched for its ends.
    const top = G.tris
      .filter((f) => f.k === 'roof')
      .flatMap((f) => f.p)
      .filter((p) => p.z === G.zr);
    const span = (k: 'x' | 'y') => Math.max(...top.map((p) => p[k])) - Math.min(...top.map((p) => p[k]));
    expect(span(axis)).toBeGreaterThan(0);
    expect(span(axis === 'x' ? 'y' : 'x')).toBe(0);
  });

  it('heights: the ridge on the ridge, the eaves at the edge, nothing outside the roof box', () => {
    const G = pitchedRoof(cfg({ type: 'gable' }), [0, 0, 30, 20], 10)!;
    expect(heightAt(G, 12, 10)).toBeCloseTo(G.zr, 12);
    expect(heightAt(G, 12, -1.5)).toBeCloseTo(G.ze, 12);
    // y 5 is 6.5 ft in from the eaves at −1.5.
    expect(heightAt(G, 12, 5)).toBeCloseTo(G.ze + 6.5 * t25, 12);
    expect(heightAt(G, 40, 10)).toBeUndefined();
    expect(heightAt(G, 12, 22)).toBeUndefined();
  });

  it('heights of a hip take the highest slope where two meet', () => {
    // Without an overhang the eaves are at the walls, so distances count from there.
    const G = pitchedRoof(cfg({ type: 'hip', ov: 0 }), [0, 0, 40, 20], 10)!;
    // On the hip end the slope rises from the end wall; in the middle, from the long sides.
    expect(heightAt(G, 2, 10)).toBeCloseTo(G.ze + 2 * t25, 12);
    expect(heightAt(G, 20, 4)).toBeCloseTo(G.ze + 4 * t25, 12);
  });
});
