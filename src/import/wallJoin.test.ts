import { describe, expect, it } from 'vitest';
import { joinLimit, snapEnds, type JoinWall } from './wallJoin.ts';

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
    expect(joinLimit(4.5, 4.5)).toBeCloseTo(0.43125);
  });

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

  it('gives the plain scan its answer on a large untidy grid of rooms', () => {
    let seed = 7;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const make = () => {
      const out: JoinWall[] = [];
      for (let i = 0; i < 20; i++)
        for (let j = 0; j < 20; j++) {
          const x = i * 12;
          const y = j * 10;
          const j1 = () => (rnd() - 0.5) * 1.2;
          out.push(W(x + j1(), y, x + 12 + j1(), y + (rnd() - 0.5) * 0.2, rnd() < 0.5 ? 9 : 4.5));
          out.push(W(x, y + j1(), x + (rnd() - 0.5) * 0.2, y + 10 + j1(), rnd() < 0.5 ? 9 : 4.5));
        }
      return out;
    };
    seed = 7;
    const a = make();
    seed = 7;
    const b = make();
    snapEnds(a);
    snapEnds(b, true);
    expect(ends(a)).toEqual(ends(b));
  });
});
