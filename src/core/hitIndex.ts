// Spatial candidates for searches over a list of the open level (taps, hits): a uniform grid of the items'
// boxes, kept per list and revision. It only narrows: callers run their exact test over the candidates in
// list order, so every answer is the plain scan's. Feet.
import { CellGrid } from './cellGrid.ts';
import { graphIndex } from './graphIndex.ts';
import { matchRecords } from './levelChange.ts';
import { REV, S } from './state.ts';
import { opWorld } from './opGeom.ts';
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
  /** The items as the grid holds them, and their boxes (a.x, a.y, b.x, b.y, m; NaN: none). */
  items: readonly unknown[];
  boxes: Float64Array;
  /** Cell entries left behind by items that moved since the grid was built. */
  stale: number;
}

const KEPT = new WeakMap<readonly unknown[], Map<BoxOf<never>, Kept>>();

let byId: { pts: unknown; rev: number; len: number; last: unknown; m: Map<number, PlanPoint> } | null = null;

/** The open level's points by id (first of a repeated id), one map per revision (and length, as grids
 * are) for every grid: the wall index's own when no two points share an id. */
function firstById(pts: readonly PlanPoint[]): ReadonlyMap<number, PlanPoint> {
  if (pts === S.pts) {
    const ix = graphIndex();
    if (ix.uniq) return ix.pt;
  }
  const last = pts[pts.length - 1];
  const k = byId;
  if (k && k.pts === pts && k.rev === REV && k.len === pts.length && k.last === last) return k.m;
  const m = new Map<number, PlanPoint>();
  for (const p of pts) if (!m.has(p.id)) m.set(p.id, p);
  byId = { pts, rev: REV, len: pts.length, last, m };
  return m;
}

function putBox(B: Float64Array, i: number, b: SegBox | undefined): void {
  const j = 5 * i;
  if (!b) {
    B.fill(NaN, j, j + 5);
    return;
  }
  B[j] = b.a.x;
  B[j + 1] = b.a.y;
  B[j + 2] = b.b.x;
  B[j + 3] = b.b.y;
  B[j + 4] = b.m;
}

const sameBox = (B: Float64Array, i: number, b: SegBox): boolean => {
  const j = 5 * i;
  return B[j] === b.a.x && B[j + 1] === b.a.y && B[j + 2] === b.b.x && B[j + 3] === b.b.y && B[j + 4] === b.m;
};

function grow(k: Kept, b: SegBox): void {
  k.x0 = Math.min(k.x0, b.a.x - b.m, b.b.x - b.m);
  k.y0 = Math.min(k.y0, b.a.y - b.m, b.b.y - b.m);
  k.x1 = Math.max(k.x1, b.a.x + b.m, b.b.x + b.m);
  k.y1 = Math.max(k.y1, b.a.y + b.m, b.b.y + b.m);
}

function build<T>(list: readonly T[], boxOf: BoxOf<T>): Kept {
  const pts = firstById(S.pts);
  const boxes: (SegBox | undefined)[] = list.map((e) => boxOf(e, pts));
  const spread: Pt[] = [];
  const all: number[] = [];
  const B = new Float64Array(5 * list.length);
  boxes.forEach((b, i) => {
    putBox(B, i, b);
    if (!b) return;
    spread.push(b.a, b.b);
    all.push(i);
  });
  // Cells of about four items: a tap's box still meets only a few, and building takes a quarter.
  const grid = new CellGrid(spread, Math.ceil(list.length / 4));
  const k: Kept = {
    len: list.length,
    last: list[list.length - 1],
    rev: REV,
    grid,
    x0: Infinity,
    y0: Infinity,
    x1: -Infinity,
    y1: -Infinity,
    all,
    items: list.slice(),
    boxes: B,
    stale: 0,
  };
  boxes.forEach((b, i) => {
    if (!b) return;
    grid.addSeg(i, b.a, b.b, b.m);
    grow(k, b);
  });
  finiteBounds(k);
  return k;
}

/** A box that is not finite (NaN included) leaves no bounds a query can be sure to hold. */
function finiteBounds(k: Kept): void {
  if ([k.x0, k.y0, k.x1, k.y1].every(Number.isFinite)) return;
  k.x0 = k.y0 = -Infinity;
  k.x1 = k.y1 = Infinity;
}

/**
 * Brings a grid up to the list after an edit that kept the order of the items it left (changed in place
 * or not), took some out and appended others: the cells of those taken out forget them and the rest are
 * numbered again, items whose box moved are added where they are now (their old cells keep them as extra
 * candidates), appended ones added. False when that does not hold (a box gained or lost, an item
 * replaced early in a long list) or too many old entries piled up: the grid is built again.
 */
function update<T>(k: Kept, list: readonly T[], boxOf: BoxOf<T>): boolean {
  const m = matchRecords(k.items, list);
  // Many taken out (or an item replaced early, which looks so): building again costs about the same.
  if (!m || m.gone.length > 64 + list.length / 8) return false;
  const kept = m.kept.length;
  // Where the items still there stand now (−1: taken out), when any was taken out.
  let to: Int32Array | null = null;
  if (m.gone.length) {
    const at = new Int32Array(k.items.length).fill(-1);
    m.kept.forEach((j, i) => (at[j] = i));
    to = at;
  }
  // The boxes as the grid holds them, at the items' places now (the same array when only changed in place).
  let boxes = k.boxes;
  if (to) {
    boxes = new Float64Array(5 * list.length);
    for (let j = 0; j < to.length; j++)
      if (to[j]! >= 0) boxes.set(k.boxes.subarray(5 * j, 5 * j + 5), 5 * to[j]!);
    k.grid.renumber(to);
    k.all = k.all.filter((j) => to[j]! >= 0).map((j) => to[j]!);
  } else if (list.length !== kept) {
    boxes = new Float64Array(5 * list.length);
    boxes.set(k.boxes);
  }
  const pts = firstById(S.pts);
  const moved: number[] = [];
  const added: [number, SegBox][] = [];
  for (let i = 0; i < list.length; i++) {
    const b = boxOf(list[i]!, pts);
    if (i < kept) {
      const had = !Number.isNaN(boxes[5 * i]!);
      if (!b) {
        if (had) return false;
        continue;
      }
      if (!had) return false;
      if (sameBox(boxes, i, b)) continue;
      moved.push(i);
    }
    if (b) added.push([i, b]);
    else putBox(boxes, i, undefined);
  }
  if (k.stale + moved.length > 64 + list.length / 8) return false;
  for (const [i, b] of added) {
    putBox(boxes, i, b);
    k.grid.addSeg(i, b.a, b.b, b.m);
    grow(k, b);
    if (i >= kept) k.all.push(i);
  }
  // The bounds may still hold items taken out: too wide, they only send more queries through the cells.
  finiteBounds(k);
  k.stale += moved.length;
  k.boxes = boxes;
  k.items = list.slice();
  k.len = list.length;
  k.last = list[list.length - 1];
  k.rev = REV;
  return true;
}

function keptOf<T>(list: readonly T[], boxOf: BoxOf<T>): Kept {
  let byBox = KEPT.get(list);
  if (!byBox) KEPT.set(list, (byBox = new Map<BoxOf<never>, Kept>()));
  const k = byBox.get(boxOf);
  const last = list[list.length - 1];
  if (k && k.rev === REV && k.len === list.length && k.last === last) return k;
  if (k && update(k, list, boxOf)) return k;
  const built = build(list, boxOf);
  byBox.set(boxOf, built);
  return built;
}

/**
 * Indices of the items of `list` whose box may reach the query box, ascending, each once: a superset of
 * those in range. A grid is kept per list and box function (so `boxOf` is a module-level function) and
 * brought up to the list when the revision moves or the list changes length (built again unless the
 * items kept their places); within one edit, moving items in place needs touch() before the next search.
 */
export function near<T>(
  list: readonly T[],
  boxOf: BoxOf<T>,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number[] {
  if (!list.length) return [];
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
