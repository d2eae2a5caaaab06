/*
 * Checks snapEnds in two ways: small hand-made plans with their expected ends, and large seeded
 * plans where its result must equal that of plainSnap, which looks at every other wall without a
 * grid. Both functions change the walls they are given, so the second check copies the plan before
 * either runs. Coordinates are feet and thicknesses inches.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../testing/plan.ts';
import { joinLimit, snapEnds, type JoinWall } from './wallJoin.ts';

type P = JoinWall['a'];

const W = (ax: number, ay: number, bx: number, by: number, th = 9): JoinWall => ({
  a: { x: ax, y: ay },
  b: { x: bx, y: by },
  th,
});
const ends = (ws: JoinWall[]) =>
  ws.map((w) => [w.a.x, w.a.y, w.b.x, w.b.y].map((v) => Math.round(v * 1000) / 1000));

describe('snapEnds', () => {
  it('reaches three quarters of the thicker wall plus 0.15 ft', () => {
    expect(joinLimit(9, 12)).toBeCloseTo(0.9);
    // 4.5 / 12 · 0.75 is 0.28125, and 0.15 more gives 0.43125; in the next case the 9 inch wall
    // alone sets the reach.
    expect(joinLimit(4.5, 4.5)).toBeCloseTo(0.43125);
    expect(joinLimit(9, 4.5)).toBeCloseTo(0.7125);
  });

  // In the short corner row the first wall's end runs 0.4 ft to (10, 0), inside the 0.7125 ft
  // reach of 9 inch walls; that point lies before the second wall's start, so the start moves
  // there too. In the row past the reach, the second wall ends 0.5 ft from the first one's line
  // but would meet it 2 ft beyond its end, so neither moves.
  it.each([
    [
      'ends within 0.03 ft meet exactly',
      [W(0, 0, 10, 0), W(10.02, 0.01, 10, 8)],
      [
        [0, 0, 10.02, 0.01],
        [10.02, 0.01, 10, 8],
      ],
    ],
    // Centre lines that overrun to the neighbours' outer faces (as real exports have them) meet at the corner.
    [
      'overrunning corners close',
      [W(0.5, 0, 0.5, 20, 12), W(20, 0.5, 0, 0.5, 12)],
      [
        [0.5, 0.5, 0.5, 20],
        [20, 0.5, 0.5, 0.5],
      ],
    ],
    // A wall stopping short of a crossing line runs on to it; the other's end follows (an L).
    [
      'short corners close',
      [W(0, 0, 9.6, 0), W(10, 0.4, 10, 8)],
      [
        [0, 0, 10, 0],
        [10, 0, 10, 8],
      ],
    ],
    [
      'a T stays a T',
      [W(0, 0, 20, 0), W(10, 0.5, 10, 8)],
      [
        [0, 0, 20, 0],
        [10, 0, 10, 8],
      ],
    ],
    [
      'an L corner and a T join close together',
      [W(0, 0, 9.7, 0), W(10, 0.4, 10, 8), W(5, 0.5, 5, 6, 4.5)],
      [
        [0, 0, 10, 0],
        [10, 0, 10, 8],
        [5, 0, 5, 6],
      ],
    ],
    [
      'past the reach nothing moves',
      [W(0, 0, 8, 0), W(10, 0.5, 10, 8)],
      [
        [0, 0, 8, 0],
        [10, 0.5, 10, 8],
      ],
    ],
    [
      'parallel walls do not meet',
      [W(0, 0, 10, 0), W(10.5, 0.2, 20, 0.2)],
      [
        [0, 0, 10, 0],
        [10.5, 0.2, 20, 0.2],
      ],
    ],
  ])('%s', (_n, walls, want) => {
    snapEnds(walls);
    expect(ends(walls)).toEqual(want);
  });

  // The grid must find every wall the plain scan of all walls would: rooms in a grid, and walls strewn.
  const rooms = (rnd: () => number) => {
    const out: JoinWall[] = [];
    for (let i = 0; i < 20; i++)
      for (let j = 0; j < 20; j++) {
        const x = i * 12;
        const y = j * 10;
        // Up to 0.6 ft either way along the wall: past the 0.43125 ft reach of two 4.5 inch walls,
        // inside the 0.7125 ft reach when one is 9 inches.
        const j1 = () => (rnd() - 0.5) * 1.2;
        out.push(W(x + j1(), y, x + 12 + j1(), y + (rnd() - 0.5) * 0.2, rnd() < 0.5 ? 9 : 4.5));
        out.push(W(x, y + j1(), x + (rnd() - 0.5) * 0.2, y + 10 + j1(), rnd() < 0.5 ? 9 : 4.5));
      }
    return out;
  };
  const strewn = (rnd: () => number) => {
    const out: JoinWall[] = [];
    for (let i = 0; i < 400; i++) {
      const x = Math.floor(rnd() * 20) * 3 + rnd() * 0.8;
      const y = Math.floor(rnd() * 20) * 3 + rnd() * 0.8;
      const len = 2 + rnd() * 8;
      // Drawn once because both coordinates of the far end depend on it.
      const up = rnd() < 0.5;
      out.push(W(x, y, up ? x : x + len, up ? y + len : y, rnd() < 0.5 ? 9 : 4.5));
    }
    return out;
  };
  it.each([
    ['a large untidy grid of rooms', rooms, 7],
    ['walls strewn over a plan', strewn, 5],
  ])('gives the plain scan its answer on %s', (_n, make, seed) => {
    const walls = make(seeded(seed));
    // Copied before snapEnds runs, or plainSnap would start from ends already joined.
    const plain = structuredClone(walls);
    snapEnds(walls);
    plainSnap(plain);
    // The match is exact, so plainSnap must keep the same arithmetic, wall order and choice on
    // ties as snapEnds.
    expect(walls).toEqual(plain);
  });
});

/** The joins as their rule reads: every other wall looked at for every end. */
function plainSnap(walls: JoinWall[]): void {
  // A moved end is seen by the ends visited after it, so the visiting order is part of the answer.
  for (let pass = 0; pass < 2; pass++)
    for (let i = 0; i < walls.length; i++)
      for (const end of ['a', 'b'] as const) {
        const u = walls[i]!;
        const E = u[end];
        const O = u[end === 'a' ? 'b' : 'a'];
        let best: P | null = null;
        let bd = Infinity;
        for (let j = 0; j < walls.length; j++) {
          if (j === i) continue;
          for (const q of [walls[j]!.a, walls[j]!.b]) {
            const d = Math.hypot(q.x - E.x, q.y - E.y);
            if (d <= 0.03 && d < bd) [bd, best] = [d, q];
          }
        }
        if (best) {
          u[end] = { x: best.x, y: best.y };
          continue;
        }
        const L = Math.hypot(E.x - O.x, E.y - O.y);
        const dx = (E.x - O.x) / L;
        const dy = (E.y - O.y) / L;
        let hit: [P, number, number] | null = null;
        let bt = Infinity;
        for (let j = 0; j < walls.length; j++) {
          const v = walls[j]!;
          if (j === i) continue;
          const vx = v.b.x - v.a.x;
          const vy = v.b.y - v.a.y;
          const vl = Math.hypot(vx, vy);
          const cr = dx * vy - dy * vx;
          // (dx, dy) has length 1, so this is the sine of the angle between the walls.
          if (Math.abs(cr) / vl < 0.2) continue;
          const t = ((v.a.x - E.x) * vy - (v.a.y - E.y) * vx) / cr;
          const lim = (Math.max(u.th, v.th) / 12) * 0.75 + 0.15;
          const X = { x: E.x + t * dx, y: E.y + t * dy };
          // s is 0 at the crossing wall's a and 1 at its b; outside that range the wall itself
          // must be lengthened to close the corner.
          const s = ((X.x - v.a.x) * vx + (X.y - v.a.y) * vy) / (vl * vl);
          if (Math.abs(t) <= lim && s > -lim / vl && s < 1 + lim / vl && Math.abs(t) < bt)
            [bt, hit] = [Math.abs(t), [X, j, s]];
        }
        if (!hit) continue;
        const [X, j, s] = hit;
        u[end] = X;
        if (s < 0 || s > 1) walls[j]![s < 0 ? 'a' : 'b'] = { ...X };
      }
}
