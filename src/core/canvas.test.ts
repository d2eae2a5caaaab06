/*
 * Runs Outlines against a Path2D that records its subpaths, to show that gathering outlines in
 * parts loses, reorders or opens none of them. The stub must be in place before the first add,
 * which creates a path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outlines } from './canvas.ts';

/** A path that keeps its subpaths as point lists, with a mark for each closed one. */
class FakePath {
  subs: { pts: number[][]; closed: boolean }[] = [];
  moveTo(x: number, y: number): void {
    this.subs.push({ pts: [[x, y]], closed: false });
  }
  lineTo(x: number, y: number): void {
    this.subs.at(-1)!.pts.push([x, y]);
  }
  closePath(): void {
    this.subs.at(-1)!.closed = true;
  }
  addPath(p: FakePath): void {
    // Takes the subpaths present now; ones added to p later do not follow.
    this.subs.push(...p.subs);
  }
  rect(x: number, y: number, w: number, h: number): void {
    FakePath.rects++;
    this.subs.push({
      pts: [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      closed: true,
    });
  }
  /**
   * Counted on the class, because rect() is called on small part paths and not on the path done()
   * returns.
   */
  static rects = 0;
}

/** The outline as a cycle: the same corners in the same turn from any corner read as one list. */
const cycle = (pts: number[][]): string => {
  // Index of the leftmost corner, the lower y winning a tie. The turn is kept, so a reversed
  // outline still reads differently.
  const k = pts.reduce(
    (m, p, i) => (p[0]! < pts[m]![0]! || (p[0] === pts[m]![0] && p[1]! < pts[m]![1]!) ? i : m),
    0,
  );
  return [...pts.slice(k), ...pts.slice(0, k)].map((p) => p.join(',')).join(' ');
};

afterEach(() => vi.unstubAllGlobals());

describe('Outlines', () => {
  // Parts are flushed at 16 outlines, so 15, 16 and 17 sit around that edge; 40 leaves a part of 8
  // for done() to flush.
  it.each([0, 1, 15, 16, 17, 40])('keeps every one of %s outlines, each closed, in order', (n) => {
    vi.stubGlobal('Path2D', FakePath);
    const o = new Outlines();
    for (let i = 0; i < n; i++)
      o.add([
        { x: i, y: 0 },
        { x: i + 1, y: 0 },
        { x: i + 1, y: 1 },
      ]);
    o.add([{ x: 99, y: 99 }]);
    const subs = (o.done() as unknown as FakePath).subs;
    expect(subs).toHaveLength(n);
    subs.forEach((s, i) =>
      expect(s).toEqual({
        pts: [
          [i, 0],
          [i + 1, 0],
          [i + 1, 1],
        ],
        closed: true,
      }),
    );
  });

  it('adds a rectangle square to the axes in one call with the same corners in the same turn, any other outline point by point', () => {
    vi.stubGlobal('Path2D', FakePath);
    const box = [
      [2, 1],
      [7, 1],
      [7, 4],
      [2, 4],
    ];
    const cases: number[][][] = [];
    // From each corner, in both turns.
    for (let k = 0; k < 4; k++) {
      const from = [...box.slice(k), ...box.slice(0, k)];
      // Same first corner, opposite turn: 2,1 2,4 7,4 7,1 is added as rect(2, 4, 5, -3), with a
      // negative height.
      cases.push(from, [from[0]!, ...from.slice(1).reverse()]);
    }
    const tilted = [
      [0, 0],
      [4, 1],
      [3, 5],
      [-1, 4],
    ];
    FakePath.rects = 0;
    const o = new Outlines();
    for (const P of [...cases, tilted]) o.add(P.map(([x, y]) => ({ x: x!, y: y! })));
    const path = o.done() as unknown as FakePath;
    expect(FakePath.rects).toBe(cases.length);
    expect(path.subs.map((s) => cycle(s.pts))).toEqual([...cases, tilted].map(cycle));
    // Compared without cycle: an outline added point by point must also keep its first corner.
    expect(path.subs.at(-1)!.pts).toEqual(tilted);
  });
});
