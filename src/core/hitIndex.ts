// Spatial candidates for searches over a list of the open level (taps, hits): a uniform grid of the items'
// boxes, kept per list and revision. It only narrows: callers run their exact test over the candidates in
// list order, so every answer is the plain scan's. Feet.
import { CellGrid } from './cellGrid.ts';
import { REV, S } from './state.ts';
import { opWorld } from './opPaint.ts';
import { wallT } from './wallGraph.ts';
import type { Opening, PlanPoint, Pt, Wall } from './types.ts';

/** Where an item can be found: the segment a–b (a point when a = b) grown by m on every side. */
export interface SegBox {
  a: Pt;
  b: Pt;
  m: number;
}

/** An item's box, with the open level's points by id (first of a repeated id) at hand; undefined: the
 * item is never a candidate (the plain scan skips it too). */
export type BoxOf<T> = (e: T, pts: ReadonlyMap<number, PlanPoint>) => SegBox | undefined;

interface Kept {
  len: number;
  last: unknown;
  rev: number;
  grid: CellGrid;
  /** Bounds of every box (padded), and the indices of the items that have one: a query holding the
   * bounds gets them all without visiting cells. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  all: number[];
}

const KEPT = new WeakMap<readonly unknown[], Map<BoxOf<never>, Kept>>();

function firstById(pts: readonly PlanPoint[]): Map<number, PlanPoint> {
  const m = new Map<number, PlanPoint>();
  for (const p of pts) if (!m.has(p.id)) m.set(p.id, p);
  return m;
}

function build<T>(list: readonly T[], boxOf: BoxOf<T>): Kept {
  const pts = firstById(S.pts);
  const boxes: (SegBox | undefined)[] = list.map((e) => boxOf(e, pts));
  const spread: Pt[] = [];
  const all: number[] = [];
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  boxes.forEach((b, i) => {
    if (!b) return;
    spread.push(b.a, b.b);
    all.push(i);
    x0 = Math.min(x0, b.a.x - b.m, b.b.x - b.m);
    y0 = Math.min(y0, b.a.y - b.m, b.b.y - b.m);
    x1 = Math.max(x1, b.a.x + b.m, b.b.x + b.m);
    y1 = Math.max(y1, b.a.y + b.m, b.b.y + b.m);
  });
  // Cells of about four items: a tap's box still meets only a few, and building takes a quarter.
  const grid = new CellGrid(spread, Math.ceil(list.length / 4));
  boxes.forEach((b, i) => {
    if (b) grid.addSeg(i, b.a, b.b, b.m);
  });
  // A box that is not finite (NaN included) leaves no bounds a query can be sure to hold.
  if (![x0, y0, x1, y1].every(Number.isFinite)) [x0, y0, x1, y1] = [-Infinity, -Infinity, Infinity, Infinity];
  return { len: list.length, last: list[list.length - 1], rev: REV, grid, x0, y0, x1, y1, all };
}

function keptOf<T>(list: readonly T[], boxOf: BoxOf<T>): Kept {
  let byBox = KEPT.get(list);
  if (!byBox) KEPT.set(list, (byBox = new Map<BoxOf<never>, Kept>()));
  const k = byBox.get(boxOf);
  const last = list[list.length - 1];
  if (k && k.rev === REV && k.len === list.length && k.last === last) return k;
  const built = build(list, boxOf);
  byBox.set(boxOf, built);
  return built;
}

/**
 * Indices of the items of `list` whose box may reach the query box, ascending, each once: a superset of
 * those in range. A grid is kept per list and box function (so `boxOf` is a module-level function) and
 * built again when the revision moves or the list changes length; within one edit, moving items in
 * place needs touch() before the next search.
 */
export function near<T>(
  list: readonly T[],
  boxOf: BoxOf<T>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number[] {
  const k = keptOf(list, boxOf);
  // A view of the whole level: every item, without a visit of every cell.
  if (x0 <= k.x0 && y0 <= k.y0 && x1 >= k.x1 && y1 >= k.y1) return k.all.slice();
  const out: number[] = [];
  k.grid.visit(x0, y0, x1, y1, (i) => out.push(i));
  return ascendingOnce(out, list.length);
}

/** The indices (below n) sorted, each once: by sorting when they are few, else by marking. */
function ascendingOnce(out: number[], n: number): number[] {
  if (out.length <= 256) {
    out.sort((a, b) => a - b);
    let m = 0;
    for (let i = 0; i < out.length; i++) if (i === 0 || out[i] !== out[i - 1]) out[m++] = out[i]!;
    out.length = m;
    return out;
  }
  const mark = new Uint8Array(n);
  for (const i of out) mark[i] = 1;
  const res: number[] = [];
  for (let i = 0; i < n; i++) if (mark[i]) res.push(i);
  return res;
}

/** A wall by its centre line, grown by half its thickness (hits measure from its face). */
export const wallBox: BoxOf<Wall> = (w, pts) => {
  const a = pts.get(w.a);
  const b = pts.get(w.b);
  return a && b ? { a, b, m: wallT(w) / 2 } : undefined;
};

/** An opening by its span on its wall. */
export const opBox: BoxOf<Opening> = (o, pts) => {
  const q = opWorld(o, pts);
  return q ? { a: q.p0, b: q.p1, m: 0 } : undefined;
};

/** An item at a point (room labels). */
export const pointBox: BoxOf<Pt> = (p) => ({ a: p, b: p, m: 0 });
