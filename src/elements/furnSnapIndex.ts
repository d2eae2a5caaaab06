// Candidates for the furniture wall snap: the open level's horizontal and vertical walls in a uniform grid,
// searched in growing squares round the item until the nearest is settled. It only narrows: the caller's
// exact rule picks among the walls in list order, so the answer is the plain scan's. Feet.
import { CellGrid } from '../core/cellGrid.ts';
import { REV, S } from '../core/state.ts';
import type { PlanPoint, Pt, Wall } from '../core/types.ts';

interface AxisWall {
  w: Wall;
  a: PlanPoint;
  b: PlanPoint;
}

interface Kept {
  segs: readonly Wall[];
  pts: readonly PlanPoint[];
  ns: number;
  np: number;
  rev: number;
  list: AxisWall[];
  grid: CellGrid;
  /** The walls' extent: a search square holding it has seen every wall. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

let kept: Kept | null = null;

/** Wall ends this close in one coordinate make the wall horizontal or vertical. */
export const AXIS_EPS = 1e-6;

function build(): Kept {
  const segs = S.segs;
  const pts = S.pts;
  const byId = new Map<number, PlanPoint>();
  for (const p of pts) if (!byId.has(p.id)) byId.set(p.id, p);
  const list: AxisWall[] = [];
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const w of segs) {
    const a = byId.get(w.a);
    const b = byId.get(w.b);
    if (!a || !b) continue;
    if (Math.abs(a.y - b.y) > AXIS_EPS && Math.abs(a.x - b.x) > AXIS_EPS) continue;
    list.push({ w, a, b });
    x0 = Math.min(x0, a.x, b.x);
    y0 = Math.min(y0, a.y, b.y);
    x1 = Math.max(x1, a.x, b.x);
    y1 = Math.max(y1, a.y, b.y);
  }
  // Cells of about four walls, as the hit grids: a search square still meets only a few, and building
  // takes a quarter of the time.
  const grid = new CellGrid(
    list.flatMap((e) => [e.a, e.b]),
    Math.ceil(list.length / 4),
  );
  list.forEach((e, i) => grid.addSeg(i, e.a, e.b, 0));
  return { segs, pts, ns: segs.length, np: pts.length, rev: REV, list, grid, x0, y0, x1, y1 };
}

const current = (k: Kept | null): k is Kept =>
  !!k &&
  k.segs === S.segs &&
  k.pts === S.pts &&
  k.ns === S.segs.length &&
  k.np === S.pts.length &&
  k.rev === REV;

function index(): Kept {
  if (!current(kept)) kept = build();
  return kept;
}

/** Builds the index now when it is not the open level's: a drag's press readies it so that none of its
 * moves has to. */
export function warmSnapIndex(): void {
  index();
}

/** Whether the kept index is the open level's as it is now (before a furniture-only write). */
export function snapIndexCurrent(): boolean {
  return current(kept);
}

/** After a write that moved furniture only (a furniture drag's move), the kept index is still the open
 * level's: keep it for the new revision instead of building it again on the next move. */
export function carrySnapIndex(): void {
  if (kept && kept.segs === S.segs && kept.pts === S.pts) kept.rev = REV;
}

/** First search square's half side: a room's walls lie within it from anywhere inside. */
const FIRST_R = 4;

/**
 * The first wall in list order of those nearest to (x, y) by `test` (a distance, or undefined for a wall
 * that is no candidate), with what `test` made of it. Squares round the point grow until a round's best
 * lies within its square, so that no wall outside can be nearer or as near, or until the square holds
 * every wall; each round looks at its walls afresh, in list order.
 */
export function nearestAxisWall<T extends { d: number }>(
  x: number,
  y: number,
  test: (w: Wall, a: Pt, b: Pt) => T | undefined,
): T | undefined {
  const k = index();
  if (!k.list.length) return undefined;
  const idx: number[] = [];
  for (let r = FIRST_R; ; r *= 2) {
    const all = !(x - r > k.x0 || y - r > k.y0 || x + r < k.x1 || y + r < k.y1) || !Number.isFinite(r);
    idx.length = 0;
    if (all) for (let i = 0; i < k.list.length; i++) idx.push(i);
    else {
      k.grid.visit(x - r, y - r, x + r, y + r, (i) => idx.push(i));
      idx.sort((p, q) => p - q);
    }
    let best: T | undefined;
    let prev = -1;
    for (const i of idx) {
      if (i === prev) continue;
      prev = i;
      const e = k.list[i]!;
      const t = test(e.w, e.a, e.b);
      if (t && (!best || t.d < best.d)) best = t;
    }
    if (all || (best && best.d <= r)) return best;
  }
}
