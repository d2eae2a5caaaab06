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
    this.subs.push(...p.subs);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('Outlines', () => {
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
});
