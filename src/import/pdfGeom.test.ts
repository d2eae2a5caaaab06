/*
 * Pins the PDF import's geometry in two ways. Hand-worked cases in plan feet, with thicknesses in
 * inches, sit on either side of the tolerances for merging, pairing, joining and bridging. Seeded
 * random plans then go through both a grid-based function and its plain scan, and the results must
 * agree in order as well as in content, because each step takes the first or nearest match.
 * Results pass through one rounding helper before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../testing/plan.ts';
import {
  bridgeWalls,
  bridgeWallsPlain,
  joinWallEnds,
  joinWallEndsPlain,
  mergeLines,
  mergeLinesPlain,
  mmul,
  pdfScaleGuess,
  snapTh,
  wallPairs,
  wallPairsPlain,
  type FtSeg,
  type WallCand,
} from './pdfGeom.ts';

/**
 * Leaves `w` off unless it is given, because merging treats an absent pen differently from a
 * number.
 */
const seg = (x0: number, y0: number, x1: number, y1: number, w?: number): FtSeg => {
  const s: FtSeg = { a: { x: x0, y: y0 }, b: { x: x1, y: y1 } };
  if (w !== undefined) s.w = w;
  return s;
};
const wall = (x0: number, y0: number, x1: number, y1: number, t = 9): WallCand => ({
  a: { x: x0, y: y0 },
  b: { x: x1, y: y1 },
  t,
});
/**
 * Merging and joining rebuild ends from unit vectors, so exact equality would fail on rounding
 * noise; a thousandth of a foot is still far finer than the 0.03 ft merge tolerance.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000;
const ends = (s: { a: { x: number; y: number }; b: { x: number; y: number } }) => [
  r3(s.a.x),
  r3(s.a.y),
  r3(s.b.x),
  r3(s.b.y),
];

describe('mmul and the scale text', () => {
  it('applies the operator matrix first, then the current one', () => {
    const scale2 = [2, 0, 0, 2, 0, 0];
    const move = [1, 0, 0, 1, 10, 5];
    // Inside a moved state, a scale: a point (1, 1) goes to (2, 2), then to (12, 7).
    const m = mmul(move, scale2);
    expect([m[0] * 1 + m[2] * 1 + m[4], m[1] * 1 + m[3] * 1 + m[5]]).toEqual([12, 7]);
    expect(mmul([1, 0, 0, 1, 0, 0], [0, 1, -1, 0, 3, 4])).toEqual([0, 1, -1, 0, 3, 4]);
  });

  // "1:5" gives 0 because at least two digits must follow the colon, and 12345 is cut to its first
  // four digits.
  it.each([
    [['PLAN', 'SCALE 1 : 50'], 50],
    [['1:100'], 100],
    [['Scale 1:5'], 0],
    [['1:12345'], 1234],
    [['note', 'drawn 1: 200 on A3'], 200],
    [[], 0],
  ])('%j reads as 1:%i', (texts, N) => {
    expect(pdfScaleGuess(texts.map((s) => ({ s })))).toBe(N);
  });
});

describe('snapTh', () => {
  // 8.2 lies just on the 0.8 in limit from 9 and still snaps. 7.5 is 1.5 from both 6 and 9, so it
  // falls back to the nearest half inch. 4.25 and 5.25 are midway between presets and take the
  // smaller.
  it.each([
    [9, 9],
    [8.6, 9],
    [8.2, 9],
    [11, 11],
    [11.2, 11],
    [7.5, 7.5],
    [4.25, 4],
    [5.25, 4.5],
    [13, 13.5],
    [3.4, 3],
  ])('%f in snaps to %f in', (t, want) => expect(snapTh(t)).toBe(want));
});

describe('mergeLines', () => {
  it('joins collinear touching strokes, in either direction, and keeps others apart', () => {
    // The second stroke is turned round to run from 5.02 to 9, and its 0.02 ft gap is within 0.03.
    // The vertical stroke is turned to run from -2 up to 3, then grows to 6.
    const out = mergeLines([
      seg(0, 0, 5, 0),
      seg(9, 0, 5.02, 0),
      seg(0, 1, 5, 1),
      seg(12, 0, 14, 0),
      seg(3, 3, 3, -2),
      seg(3, 2.5, 3, 6),
    ]);
    expect(out.map(ends)).toEqual([
      [0, 0, 9, 0],
      [0, 1, 5, 1],
      [12, 0, 14, 0],
      [3, -2, 3, 6],
    ]);
  });

  it('gives the plain scan’s lines on an untidy page', () => {
    const rnd = seeded(5);
    const segs: FtSeg[] = [];
    for (let i = 0; i < 2000; i++) {
      const x = Math.round(rnd() * 60);
      const y = Math.round(rnd() * 40);
      const L = rnd() * 8;
      const across = rnd() < 0.5;
      // Tilts a stroke by up to 0.02 ft at one end: long ones stay within the 0.01 parallel limit,
      // while some shorter than 2 ft exceed it.
      const jig = (rnd() - 0.5) * 0.04;
      segs.push(across ? seg(x, y + jig, x + L, y) : seg(x + jig, y, x, y + L));
    }
    expect(mergeLines(segs).map(ends)).toEqual(mergeLinesPlain(segs).map(ends));
  });
});

describe('wallPairs', () => {
  const f = (d: number) => wallPairs([seg(0, 0, 10, 0, 1), seg(0, d, 10, d, 1)]);
  // Faces pair from 0.28 to 1.3 ft apart, so 2 and 0.25 give nothing; 8.6 in snaps to 9, while 11
  // is too far from a preset and stays.
  it.each([
    [0.75, 1, 9],
    [8.6 / 12, 1, 9],
    [11 / 12, 1, 11],
    [2, 0, 0],
    [0.25, 0, 0],
  ])('faces %f ft apart give %i wall(s) of %f in', (d, n, t) => {
    const r = f(d);
    expect(r.walls).toHaveLength(n);
    if (n) {
      expect(r.walls[0]!.t).toBe(t);
      expect(ends(r.walls[0]!)).toEqual([0, r3(d / 2), 10, r3(d / 2)]);
      expect([...r.used].sort()).toEqual([0, 1]);
    }
  });

  it('takes the nearer pair first and leaves a stretch taken once', () => {
    // Three faces: the nearest pair is a wall, and each farther pair meets a stretch already taken.
    const r = wallPairs([seg(0, 0, 10, 0), seg(0, 0.75, 10, 0.75), seg(0, 1.125, 10, 1.125)]);
    // 1.125 − 0.75 is 0.375 ft, or 4.5 in. Face 0 stays out of `used`, free to count as an
    // ordinary line.
    expect(r.walls.map((w) => w.t)).toEqual([4.5]);
    expect([...r.used].sort()).toEqual([1, 2]);
  });

  it('needs an overlap of 1 ft and half the shorter face (or 3 ft)', () => {
    // The first pair overlaps by only 0.5 ft. The second overlaps by 3 ft, less than half the 10
    // ft face, and passes on the 3 ft rule alone.
    expect(wallPairs([seg(0, 0, 10, 0), seg(9.5, 0.75, 12, 0.75)]).walls).toHaveLength(0);
    expect(wallPairs([seg(0, 0, 10, 0), seg(7, 0.75, 30, 0.75)]).walls).toHaveLength(1);
  });

  it('finds the plain scan’s walls on a generated plan', () => {
    const rnd = seeded(9);
    const segs: FtSeg[] = [];
    for (let i = 0; i < 1000; i++) {
      const x = Math.round(rnd() * 80);
      const y = Math.round(rnd() * 80);
      const L = 1 + rnd() * 12;
      const t = [0.375, 0.75, 0.5, 1.1][i % 4]!;
      if (rnd() < 0.5) segs.push(seg(x, y, x + L, y), seg(x + rnd(), y + t, x + L, y + t));
      else segs.push(seg(x, y, x, y + L), seg(x + t, y, x + t, y + L - rnd()));
    }
    const a = wallPairs(segs);
    const b = wallPairsPlain(segs);
    expect(a.walls.map(ends)).toEqual(b.walls.map(ends));
    expect([...a.used].sort()).toEqual([...b.used].sort());
    // Guards against two empty results agreeing.
    expect(a.walls.length).toBeGreaterThan(500);
  });
});

describe('joinWallEnds', () => {
  // Reach is 9/12 + 0.15 = 0.9 ft, so ends 0.375 ft short get there. The corner lies about 5 %
  // before the second wall's start, inside the 8 % allowed.
  it('meets an L corner and a T on the centre lines', () => {
    // Ends stopped at the faces of the other wall (9 in walls).
    const W = joinWallEnds([wall(0.375, 0, 10, 0), wall(0, 0.375, 0, 8), wall(5, 0.375, 5, 8)]);
    expect(W.map(ends)).toEqual([
      [0, 0, 10, 0],
      [0, 0, 0, 8],
      [5, 0, 5, 8],
    ]);
  });

  it('leaves ends that are too far from, or past the end of, another wall', () => {
    // The gaps of 2, 3 and 1 ft all exceed the 0.9 ft reach; the third wall's line also crosses
    // the first at 1.25 of its length.
    const W = joinWallEnds([wall(2, 0, 10, 0), wall(0, 3, 0, 8), wall(12, -5, 12, -1)]);
    expect(W.map(ends)).toEqual([
      [2, 0, 10, 0],
      [0, 3, 0, 8],
      [12, -5, 12, -1],
    ]);
  });

  it('gives the plain scan’s ends on a generated plan', () => {
    const rnd = seeded(21);
    const W: WallCand[] = [];
    for (let i = 0; i < 500; i++) {
      const x = Math.round(rnd() * 30) * 2 + rnd() * 0.4;
      const y = Math.round(rnd() * 30) * 2 + rnd() * 0.4;
      const L = 1 + rnd() * 8;
      W.push(rnd() < 0.5 ? wall(x, y, x + L, y, [9, 4.5][i % 2]) : wall(x, y, x + rnd() * 0.2, y + L));
    }
    // Joining writes new ends into the walls it is given, so each run needs its own copies, and
    // `W` stays unmoved for the last check.
    const a = joinWallEnds(W.map((w) => ({ a: { ...w.a }, b: { ...w.b }, t: w.t })));
    const b = joinWallEndsPlain(W.map((w) => ({ a: { ...w.a }, b: { ...w.b }, t: w.t })));
    expect(a.map(ends)).toEqual(b.map(ends));
    expect(a.map(ends)).not.toEqual(W.map(ends));
  });

  it('passes over walls nearly parallel', () => {
    const W = joinWallEnds([wall(0, 0, 10, 0), wall(10.3, 0.01, 20, 0.02)]);
    expect(ends(W[0]!)).toEqual([0, 0, 10, 0]);
  });
});

describe('bridgeWalls', () => {
  // In the last case walls 0 and 1 are 9 ft apart and fail at first. Wall 2 joins wall 0, which
  // then reaches 11, and the remaining 3 ft gap closes.
  it.each([
    ['a 3 ft door gap closes', [wall(0, 0, 10, 0), wall(13, 0, 20, 0)], [[0, 0, 20, 0, 9]]],
    [
      'a 6 ft gap stays',
      [wall(0, 0, 10, 0), wall(16, 0, 20, 0)],
      [
        [0, 0, 10, 0, 9],
        [16, 0, 20, 0, 9],
      ],
    ],
    [
      'walls of other thickness stay',
      [wall(0, 0, 10, 0, 9), wall(12, 0, 20, 0, 4.5)],
      [
        [0, 0, 10, 0, 9],
        [12, 0, 20, 0, 4.5],
      ],
    ],
    [
      'the thicker one wins within 0.6 in',
      [wall(0, 0, 10, 0, 9), wall(12, 0, 20, 0, 9.5)],
      [[0, 0, 20, 0, 9.5]],
    ],
    [
      'an offset line stays',
      [wall(0, 0, 10, 0), wall(12, 0.1, 20, 0.1)],
      [
        [0, 0, 10, 0, 9],
        [12, 0.1, 20, 0.1, 9],
      ],
    ],
    [
      'three in a row become one',
      [wall(0, 0, 5, 0), wall(20, 0, 14, 0), wall(7, 0, 11, 0)],
      [[0, 0, 20, 0, 9]],
    ],
  ])('%s', (_, W, want) => {
    expect(bridgeWalls(W).map((w) => [...ends(w), w.t])).toEqual(want);
  });

  it('gives the plain scan’s walls on a generated plan', () => {
    const rnd = seeded(13);
    const W: WallCand[] = [];
    for (let i = 0; i < 600; i++) {
      const x = Math.round(rnd() * 20) * 4;
      const y = Math.round(rnd() * 20) * 3;
      const L = 1 + rnd() * 6;
      const t = [9, 9, 4.5, 9.5][i % 4]!;
      W.push(rnd() < 0.5 ? wall(x, y, x + L, y, t) : wall(x, y, x, y + L, t));
    }
    // Bridging replaces array entries and leaves the end points alone, so a shallow copy is enough
    // here.
    const plain = bridgeWallsPlain(W.map((w) => ({ ...w })));
    const grid = bridgeWalls(W.map((w) => ({ ...w })));
    expect(grid.map((w) => [...ends(w), w.t])).toEqual(plain.map((w) => [...ends(w), w.t]));
    expect(grid.length).toBeLessThan(400);
  });
});
