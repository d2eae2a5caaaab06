// A uniform grid of segments for the converter's neighbour searches: a segment is entered in the cell of
// each of its samples (spaced at most one cell apart), so every segment within half a cell of a point is
// found in the 3 × 3 cells around it. Pure; feet.
import type { XY } from './dxfModel.ts';

/** The most segments one search hands on: a pile of segments in one place costs a bounded amount per
 * search (the first met are taken). Far above what a real plan has near one point. */
export const NEAR_CAP = 32;

/** Cells are addressed within 16,384 either way of the origin (a small-integer key); cells past that
 * fold into the border ones, which only adds candidates, each still checked exactly. */
const OFF = 2 ** 14;
const key = (cx: number, cy: number) => (cx + OFF) * 2 ** 15 + (cy + OFF);

export class SegGrid {
  /** Per cell its ids, and the search that last went through it. */
  private readonly cells = new Map<number, { ids: number[]; seen: number }>();
  /** Per id the search that last handed it on (dense, so lookups stay array reads). */
  private stamp = new Int32Array(1024);
  private round = 0;

  constructor(
    readonly cell: number,
    private readonly ordered = false,
  ) {}

  private cellOf(v: number): number {
    return Math.max(1 - OFF, Math.min(OFF - 2, Math.floor(v / this.cell)));
  }

  /** The samples of a→b: n + 1 evenly spaced points, n = the larger of 1 and its length over a cell
   * rounded up. */
  samples(a: XY, b: XY): XY[] {
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    const n = Math.max(1, Math.ceil(L / this.cell));
    const out: XY[] = [];
    for (let i = 0; i <= n; i++) out.push({ x: a.x + ((b.x - a.x) * i) / n, y: a.y + ((b.y - a.y) * i) / n });
    return out;
  }

  /** Enters segment `id` in the cell of each of its samples. An ordered grid keeps each cell's ids
   * ascending, so a search for later ids starts past the earlier ones. */
  add(id: number, a: XY, b: XY): void {
    if (id >= this.stamp.length) {
      const grown = new Int32Array(Math.max(2 * this.stamp.length, id + 1));
      grown.set(this.stamp);
      this.stamp = grown;
    }
    let last = NaN;
    for (const p of this.samples(a, b)) {
      const k = key(this.cellOf(p.x), this.cellOf(p.y));
      if (k === last) continue;
      last = k;
      const cell = this.cells.get(k);
      if (!cell) {
        this.cells.set(k, { ids: [id], seen: 0 });
        continue;
      }
      const c = cell.ids;
      if (c[c.length - 1]! < id || !this.ordered) {
        if (c[c.length - 1] !== id) c.push(id);
      } else {
        const at = firstAbove(c, id - 1);
        if (c[at] !== id) c.splice(at, 0, id);
      }
    }
  }

  /** Calls `fn` once for each segment entered in the 3 × 3 cells around any of the points, in the order
   * met (of an ordered grid, only ids above `after`); `fn` returning false stops the search. */
  near(points: Iterable<XY>, fn: (id: number) => boolean | void, after = -1): void {
    const r = ++this.round;
    for (const p of points) {
      const cx = this.cellOf(p.x);
      const cy = this.cellOf(p.y);
      for (let i = -1; i <= 1; i++)
        for (let j = -1; j <= 1; j++) {
          // Neighbouring samples share most of their cells: each cell is gone through once.
          const cell = this.cells.get(key(cx + i, cy + j));
          if (!cell || cell.seen === r) continue;
          cell.seen = r;
          const c = cell.ids;
          for (let at = this.ordered && after >= 0 ? firstAbove(c, after) : 0; at < c.length; at++) {
            const id = c[at]!;
            if (this.stamp[id] === r) continue;
            this.stamp[id] = r;
            if (fn(id) === false) return;
          }
        }
    }
  }
}

/** The first position of an ascending list holding a value above v. */
function firstAbove(c: number[], v: number): number {
  let lo = 0;
  let hi = c.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (c[m]! > v) hi = m;
    else lo = m + 1;
  }
  return lo;
}
