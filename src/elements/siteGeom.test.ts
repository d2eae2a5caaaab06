/*
 * Pins the plain geometry of compound walls with outlines small enough to work out by hand. Shapes
 * built from typed sides come first, then inward offsets and the setback line made from them, the
 * edit that stretches a side, and the readers that put up with malformed records. Screen clipping
 * from the painting module is checked last. Coordinates have y running downwards, so a positive
 * area means clockwise on screen, and many expected corner lists depend on that sense.
 */
import { describe, expect, it } from 'vitest';
import { polyArea } from '../core/rooms.ts';
import type { Pt } from '../core/types.ts';
import {
  cornerLetter,
  cwCorners,
  cwHeight,
  cwSb,
  cwSides,
  cwThick,
  fiM,
  offsetPoly,
  polyFromSides,
  sbPoly,
  setSideLengths,
  type CompoundWall,
} from './siteGeom.ts';
import { clipSeg } from './sitePaint.ts';

/**
 * Compares corner by corner in order, so a right shape that starts at another corner or runs the
 * other way fails. The labels x0, y0 and so on name the corner that is off.
 */
const near = (P: readonly Pt[] | null, want: [number, number][]): void => {
  expect(P).not.toBeNull();
  expect(P!.length).toBe(want.length);
  P!.forEach((p, i) => {
    expect(p.x, `x${i}`).toBeCloseTo(want[i]![0], 9);
    expect(p.y, `y${i}`).toBeCloseTo(want[i]![1], 9);
  });
};

/**
 * Corners run clockwise on screen from the one with the smallest x and y, giving a positive area;
 * reversing the list flips the sense that offsetPoly works out for itself.
 */
const sq = (x0: number, y0: number, s: number): Pt[] => [
  { x: x0, y: y0 },
  { x: x0 + s, y: y0 },
  { x: x0 + s, y: y0 + s },
  { x: x0, y: y0 + s },
];

describe('shapes from typed sides', () => {
  it('four sides of 40 at 90° walk east, south, west: a square running clockwise on screen', () => {
    // A diagonal of 0 selects the walk by angles. The fourth length is never walked: the last side
    // is whatever joins (10, 45) back to (10, 5).
    const P = polyFromSides([40, 40, 40, 40], [90, 90, 90, 90], 0, 10, 5);
    near(P, [
      [10, 5],
      [50, 5],
      [50, 45],
      [10, 45],
    ]);
    expect(polyArea(P!)).toBeCloseTo(1600, 9);
  });

  it.each([
    // The angles at the first and last corner are not used; a missing one reads 90.
    [
      'a 3-4-5 triangle square at B',
      [3, 4, 5],
      [10, 90, 10],
      [
        [0, 0],
        [3, 0],
        [3, 4],
      ],
    ],
    [
      'an inside angle of 135° turns by 45°',
      [10, 5, 10],
      [90, 135],
      [
        [0, 0],
        [10, 0],
        [10 + 5 / Math.SQRT2, 5 / Math.SQRT2],
      ],
    ],
    [
      'angles that are no numbers read 90',
      [2, 2, 2, 2],
      [90, NaN, Infinity, 90],
      [
        [0, 0],
        [2, 0],
        [2, 2],
        [0, 2],
      ],
    ],
  ] as [string, number[], number[], [number, number][]][])('%s', (_, L, A, want) => {
    near(polyFromSides(L, A, 0, 0, 0), want);
  });

  it('a diagonal fixes four sides above the first side, whatever the angles say', () => {
    // Worked through: C lies 40√2 from A and 40 from B, so it is 40 along A–B and 40 to the left,
    // which on screen is y = -40. D is then found the same way from A and C.
    near(polyFromSides([40, 40, 40, 40], [10, 20, 30, 40], 40 * Math.SQRT2, 0, 0), [
      [0, 0],
      [40, 0],
      [40, -40],
      [0, -40],
    ]);
    // An uneven plot: A–B 30, B–C 20, C–D 25, D–A 22 with A–C 35 keeps every typed length.
    const P = polyFromSides([30, 20, 25, 22], [], 35, 0, 0)!;
    const d = (i: number, j: number) => Math.hypot(P[j]!.x - P[i]!.x, P[j]!.y - P[i]!.y);
    expect([d(0, 1), d(1, 2), d(2, 3), d(3, 0), d(0, 2)].map((v) => +v.toFixed(9))).toEqual([
      30, 20, 25, 22, 35,
    ]);
  });

  // Both rows fail at the first triangle, A–B–C: 20 is less than 40 - 10, and 25 is more than 10 +
  // 10, so the two circles never meet.
  it.each([
    ['shorter than the difference of two sides', [40, 10, 40, 10], 20],
    ['longer than two sides together', [10, 10, 40, 40], 25],
  ])('a diagonal %s makes no shape', (_, L, diag) => {
    expect(polyFromSides(L, [], diag, 0, 0)).toBeNull();
  });

  it('a diagonal with other than four sides is ignored', () => {
    expect(polyFromSides([3, 4, 5], [90, 90, 90], 99, 0, 0)).toHaveLength(3);
  });
});

describe('inward offsets and the setback line', () => {
  it.each([
    ['clockwise', sq(0, 0, 40)],
    ['anticlockwise', sq(0, 0, 40).reverse()],
  ])('a %s square moved in by 3 on every side is 34 × 34', (_, P) => {
    const Q = offsetPoly(P, [3, 3, 3, 3]);
    // The reversed square has a negative area and another starting corner, hence the absolute
    // value and the check against the set of allowed coordinates rather than an ordered list.
    expect(Math.abs(polyArea(Q))).toBeCloseTo(34 * 34, 9);
    for (const q of Q) {
      expect([3, 37]).toContainEqual(+q.x.toFixed(9));
      expect([3, 37]).toContainEqual(+q.y.toFixed(9));
    }
  });

  it('moves each side by its own distance; missing ones stay, negative ones go out', () => {
    // Only the first two sides have distances: the side at y = 0 moves to y = 1 and the side at x
    // = 40 moves to x = 38, while the other two read 0.
    near(offsetPoly(sq(0, 0, 40), [1, 2]), [
      [0, 1],
      [38, 1],
      [38, 40],
      [0, 40],
    ]);
    near(offsetPoly(sq(0, 0, 10), [-1, -1, -1, -1]), [
      [-1, -1],
      [11, -1],
      [11, 11],
      [-1, 11],
    ]);
  });

  it('a corner between sides in line is where the moved side starts', () => {
    const P = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 10 },
      { x: 0, y: 10 },
    ];
    // Sides 0 and 1 both lie on y = 0 but move to y = 1 and y = 2; such parallel lines have no
    // crossing, so the corner takes the start of side 1 after its move.
    expect(offsetPoly(P, [1, 2, 1, 1, 1])[1]).toEqual({ x: 10, y: 2 });
  });

  const wall = (over: Partial<CompoundWall>): CompoundWall => ({
    id: 1,
    pts: sq(0, 0, 40),
    closed: true,
    ...over,
  });

  it.each([
    ['an open wall', { closed: false, sb: [3, 3, 3] }],
    ['no setback above 0', { sb: [0, -2] }],
    ['a "closed" wall of two corners', { pts: sq(0, 0, 40).slice(0, 2), sb: [3] }],
  ])('%s has no setback line', (_, over) => {
    expect(sbPoly(wall(over))).toBeNull();
  });

  it('a 3 ft setback on a 40 ft plot is a 34 ft square; the sense is checked by the area', () => {
    near(sbPoly(wall({ sb: [3, 3, 3, 3] })), [
      [3, 3],
      [37, 3],
      [37, 37],
      [3, 37],
    ]);
    // A crossed outline has no area to tell inside from out: the line that lies inside wins.
    const bow = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 0, y: 10 },
      { x: 10, y: 10 },
    ];
    // The shoelace sum here is 0, which turnSense counts as -1. The first offset then encloses
    // more than the outline does, so sbPoly repeats it with the distances negated.
    expect(sbPoly({ id: 1, pts: bow, closed: true, sb: [1, 1, 1, 1] })).toEqual(
      offsetPoly(bow, [-1, -1, -1, -1]),
    );
  });
});

describe('side lengths typed for a wall', () => {
  // A function, not a shared constant, because setSideLengths moves the corner objects in place
  // and each case needs fresh ones.
  const five = (): CompoundWall => ({
    id: 1,
    closed: true,
    pts: [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 30, y: 10 },
      { x: 20, y: 20 },
      { x: 0, y: 20 },
    ],
  });

  it('side 2 of a five-corner wall moves corners 2, 3 and 4 along it; the sides after keep their lengths', () => {
    const c = five();
    const before = cwSides(c).map((s) => s.L);
    expect(setSideLengths(c, [NaN, 20])).toBe(true);
    // Side 2 runs at 45° and is about 14.14 long, so the missing 5.86 splits into about 4.14 along
    // x and along y.
    const d = (20 - Math.hypot(10, 10)) / Math.SQRT2;
    near(c.pts, [
      [0, 0],
      [20, 0],
      [30 + d, 10 + d],
      [20 + d, 20 + d],
      [d, 20 + d],
    ]);
    const after = cwSides(c).map((s) => s.L);
    expect(after[1]).toBeCloseTo(20, 12);
    expect([after[2], after[3]]).toEqual([before[2], before[3]]);
    // The closing side takes up the change, since its far end is corner 1, which stays put: it
    // grows from 20 to about 24.5.
    expect(after[4]).not.toBeCloseTo(before[4]!, 3);
  });

  it('each side is measured after the edits before it, and lengths within 1/24 ft are left alone', () => {
    const c = five();
    // The first side grows by 5 and carries the later corners along, so side 2 still measures
    // about 14.14 when it is stretched to 20. The third entry is only 1/30 ft over, below the 1/24
    // limit, and is skipped.
    setSideLengths(c, [25, 20 / 1, 10 * Math.SQRT2 + 1 / 30]);
    expect(
      cwSides(c)
        .map((s) => +s.L.toFixed(9))
        .slice(0, 3),
    ).toEqual([25, 20, +(10 * Math.SQRT2).toFixed(9)]);
  });

  it.each([
    ['the closing side of a closed wall', five(), [NaN, NaN, NaN, NaN, 50]],
    ['lengths not above 0, nor numbers', five(), [0, -3, NaN, Infinity]],
  ])('%s moves no corner', (_, c, typed) => {
    // A text snapshot is needed because the edit changes the same corner objects. For the closing
    // side no corner follows its first one, so even a valid 50 moves nothing and returns false.
    const was = JSON.stringify(c.pts);
    expect(setSideLengths(c, typed)).toBe(false);
    expect(JSON.stringify(c.pts)).toBe(was);
  });

  it('the last side of an open wall moves its end', () => {
    const c: CompoundWall = {
      id: 1,
      pts: [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
    };
    setSideLengths(c, [NaN, 4]);
    expect(c.pts[2]).toEqual({ x: 10, y: 4 });
  });

  it('moved corners keep exact lengths; coordinates within 1e-9 of 1/1200 ft are cleaned', () => {
    const c: CompoundWall = {
      id: 1,
      pts: [
        { x: 0, y: 0 },
        { x: 0.1 + 0.2, y: 0 },
      ],
    };
    setSideLengths(c, [1]);
    // Exact equality on purpose: noise from 0.1 + 0.2 must not survive in the stored coordinate.
    expect(c.pts[1]!.x).toBe(1);
  });
});

describe('reading records', () => {
  it('uses the usable corners and the defaults for the rest', () => {
    const c = {
      id: 1,
      pts: [null, { x: 1, y: 2 }, { x: 'a', y: 2 }, { x: NaN, y: 0 }, { x: 3, y: 4 }],
      t: -2,
      h: 'high',
      sb: [2, null, 'x'],
    } as unknown as CompoundWall;
    expect(cwCorners(c)).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    // In order: a negative thickness and a text height fall back to 9 and 5, then setbacks for a
    // number, null, text and an index past the end.
    expect([cwThick(c), cwHeight(c), cwSb(c, 0), cwSb(c, 1), cwSb(c, 2), cwSb(c, 7)]).toEqual([
      9, 5, 2, 0, 0, 0,
    ]);
    expect(cwSides({ id: 2, pts: 'no' as unknown as Pt[] })).toEqual([]);
    expect([cwThick({ t: 0 }), cwHeight({ h: 0 }), cwThick({ t: 4.5 }), cwHeight({ h: 6 })]).toEqual([
      9, 5, 4.5, 6,
    ]);
  });

  it('writes lengths with metres and letters corners past Z on', () => {
    expect(fiM(40)).toBe('40\'-0" (12.19 m)');
    // The indexes sit on the carries: 25 to 26 goes from one letter to two, 51 to 52 steps the
    // first letter, and 701 to 702 goes from two letters to three.
    expect([0, 1, 25, 26, 27, 51, 52, 701, 702].map(cornerLetter)).toEqual([
      'A',
      'B',
      'Z',
      'AA',
      'AB',
      'AZ',
      'BA',
      'ZZ',
      'AAA',
    ]);
  });
});

describe('lines cut to the screen', () => {
  it.each([
    ['inside', { x: 10, y: 10 }, { x: 90, y: 50 }, [10, 90]],
    ['through from far away', { x: -1e9, y: 50 }, { x: 1e9, y: 50 }, [0, 100]],
    ['past the box', { x: -10, y: -10 }, { x: 200, y: -5 }, null],
  ] as [string, Pt, Pt, [number, number] | null][])('a line %s', (_, a, b, want) => {
    const t = clipSeg(a, b, 0, 0, 100, 100);
    // The two results are read as fractions along a→b and turned back into x. Five decimals leave
    // room for rounding when the ends are 2e9 apart.
    if (!want) expect(t).toBeNull();
    else want.forEach((x, k) => expect(a.x + (b.x - a.x) * t![k]!).toBeCloseTo(x, 5));
  });
});
