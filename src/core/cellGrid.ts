// Uniform grid of item indices for narrowing spatial candidates. Pure; callers keep the exact test.
import type { Pt } from './types.ts';

/** Boxes spanning more cells than this are kept in one list that every query visits. */
const MAX_CELLS = 4096;

/**
 * Uniform grid of item indices (0..count−1) by the cells their boxes overlap. Only narrows
 * candidates: a query visits a superset of the items in range, some more than once, and callers
 * pick among them by index exactly as a plain scan in list order would.
 */
export class CellGrid {
  readonly cell: number;
  private readonly cells = new Map<number, number[]>();
  private readonly wide: number[] = [];
  private count = 0;

  /** Cell size for items spread over the given points: about one item per cell, never under 1 ft. */
  constructor(spread: Iterable<Pt>, items: number) {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of spread) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      x0 = Math.min(x0, p.x);
      x1 = Math.max(x1, p.x);
      y0 = Math.min(y0, p.y);
      y1 = Math.max(y1, p.y);
    }
    const n = Math.max(1, items);
    // Rooted apart, so a spread near the largest numbers does not overflow.
    const c = Math.max(1, Math.sqrt((x1 - x0) / n) * Math.sqrt(y1 - y0), Math.max(x1 - x0, y1 - y0) / n);
    this.cell = Number.isFinite(c) ? c : 1;
  }

  // Far cells may share a key; that only adds candidates, which the callers' exact tests reject.
  private static key(cx: number, cy: number): number {
    return cx * 1000003 + cy;
  }

  private span(x0: number, y0: number, x1: number, y1: number): number[] | undefined {
    const c = this.cell;
    const r = [Math.floor(x0 / c), Math.floor(y0 / c), Math.floor(x1 / c), Math.floor(y1 / c)];
    const cells = (r[2]! - r[0]! + 1) * (r[3]! - r[1]! + 1);
    // Cell numbers past 2^53 have no ones place: a loop counting through them would never end.
    return cells <= MAX_CELLS && r.every(Number.isSafeInteger) ? r : undefined;
  }

  add(i: number, x0: number, y0: number, x1: number, y1: number): void {
    this.count = Math.max(this.count, i + 1);
    const r = this.span(x0, y0, x1, y1);
    if (!r) {
      this.wide.push(i);
      return;
    }
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++) {
        const k = CellGrid.key(cx, cy);
        const l = this.cells.get(k);
        if (!l) this.cells.set(k, [i]);
        else if (l[l.length - 1] !== i) l.push(i);
      }
  }

  /** Register a segment in the cells of its pieces (each at most a cell long), padded by m. */
  addSeg(i: number, a: Pt, b: Pt, m: number): void {
    // A segment no longer than a cell goes in by its box: pieces would cover the same cells.
    if (Math.abs(b.x - a.x) <= this.cell && Math.abs(b.y - a.y) <= this.cell) {
      this.add(
        i,
        Math.min(a.x, b.x) - m,
        Math.min(a.y, b.y) - m,
        Math.max(a.x, b.x) + m,
        Math.max(a.y, b.y) + m,
      );
      return;
    }
    if (!this.pieces(a, b, m, (x0, y0, x1, y1) => this.add(i, x0, y0, x1, y1))) {
      this.count = Math.max(this.count, i + 1);
      this.wide.push(i);
    }
  }

  /** Gives every item the index `to[i]` (ascending for the items kept), dropping those given −1: the
   * grid of a list some items were taken out of, without placing the rest again. */
  renumber(to: Int32Array): void {
    const keep = (l: number[]): number => {
      let m = 0;
      for (let k = 0; k < l.length; k++) {
        const i = l[k]!;
        const j = i < to.length ? to[i]! : -1;
        if (j >= 0) l[m++] = j;
      }
      l.length = m;
      return m;
    };
    for (const [key, l] of this.cells) if (!keep(l)) this.cells.delete(key);
    keep(this.wide);
    let n = 0;
    for (let i = 0; i < Math.min(this.count, to.length); i++) if (to[i]! >= 0) n = to[i]! + 1;
    this.count = n;
  }

  /** Visit every item whose box may overlap the query box. */
  visit(x0: number, y0: number, x1: number, y1: number, fn: (i: number) => void): void {
    const r = this.span(x0, y0, x1, y1);
    if (!r) {
      for (let i = 0; i < this.count; i++) fn(i);
      return;
    }
    for (const i of this.wide) fn(i);
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++)
        for (const i of this.cells.get(CellGrid.key(cx, cy)) ?? []) fn(i);
  }

  /** Visit every item within m of the segment (and some others). */
  visitSeg(a: Pt, b: Pt, m: number, fn: (i: number) => void): void {
    const onPiece = (x0: number, y0: number, x1: number, y1: number) => this.visit(x0, y0, x1, y1, fn);
    if (!this.pieces(a, b, m, onPiece)) for (let i = 0; i < this.count; i++) fn(i);
  }

  /** Padded boxes of the segment's pieces; false when it is too long (or not finite) to cut up. */
  private pieces(
    a: Pt,
    b: Pt,
    m: number,
    fn: (x0: number, y0: number, x1: number, y1: number) => void,
  ): boolean {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const k = Math.max(1, Math.ceil(Math.hypot(dx, dy) / this.cell));
    if (!(k <= MAX_CELLS)) return false;
    let px = a.x;
    let py = a.y;
    for (let j = 1; j <= k; j++) {
      // The same expression ends one piece and starts the next, so the pieces leave no gap.
      const qx = a.x + (dx * j) / k;
      const qy = a.y + (dy * j) / k;
      fn(Math.min(px, qx) - m, Math.min(py, qy) - m, Math.max(px, qx) + m, Math.max(py, qy) + m);
      px = qx;
      py = qy;
    }
    return true;
  }
}
