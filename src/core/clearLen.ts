// Clear lengths: a wall's span between the faces of the walls met at its ends. Pure over the open level; feet. The model stays centre to centre.
import { REV, S, UI } from './state.ts';
import { wallT } from './wallGraph.ts';
import { CellGrid } from './cellGrid.ts';
import { projSeg } from './geometry.ts';
import type { RunInfo } from './wallPicks.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';

/** Clear ends on the centre line, clear length L, the shortening at each end and the centre length cc. */
export interface ClearSpan {
  a: Pt;
  b: Pt;
  L: number;
  ca: number;
  cb: number;
  cc: number;
}

/** A straight wall not in the drawing yet (the preview): ends and thickness in feet. */
export interface ExtraPiece {
  a: Pt;
  b: Pt;
  t: number;
}

/** One piece of the stroke preview; only its ends are read here. */
export interface PreviewPiece {
  a: Pt;
  b: Pt;
}

const MEET = 0.02;
/** Below this sine the other wall runs straight on (about 5.7°). */
const STRAIGHT_SIN = 0.1;
/** Sines are floored here so that sharp angles cut at most twice the thickness. */
const MIN_SIN = 0.25;
const NO_SPAN = new Set<number>();

interface LevelWall extends ExtraPiece {
  id: number;
}

function pointMap(): Map<number, PlanPoint> {
  const m = new Map<number, PlanPoint>();
  for (const p of S.pts) m.set(p.id, p);
  return m;
}

/**
 * The open level's walls bucketed by a uniform grid, for many clear-length queries (all wall labels
 * of one paint) on a graph that does not change meanwhile. Build it again after any edit. The cut
 * at an end is the largest candidate's, so narrowing the candidates never changes an answer.
 */
export class ClearIndex {
  readonly byId = pointMap();
  private readonly walls: LevelWall[] = [];
  private readonly grid: CellGrid;

  constructor() {
    for (const w of S.segs) {
      const a = this.byId.get(w.a);
      const b = this.byId.get(w.b);
      if (a && b) this.walls.push({ id: w.id, a, b, t: wallT(w) });
    }
    this.grid = new CellGrid(S.pts, this.walls.length);
    this.walls.forEach((q, i) => this.grid.addSeg(i, q.a, q.b, MEET * 1.25));
  }

  near(p: Pt, fn: (q: LevelWall) => void): void {
    this.grid.visit(p.x, p.y, p.x, p.y, (i) => fn(this.walls[i]!));
  }
}

function eachLevelWall(byId: Map<number, PlanPoint>, fn: (q: LevelWall) => void): void {
  for (const w of S.segs) {
    const a = byId.get(w.a);
    const b = byId.get(w.b);
    if (a && b) fn({ id: w.id, a, b, t: wallT(w) });
  }
}

function cutAt(
  p: Pt,
  u: Pt,
  ignored: ReadonlySet<number>,
  extra: readonly ExtraPiece[],
  byId: Map<number, PlanPoint>,
  ix: ClearIndex | undefined,
): number {
  let cut = 0;
  const consider = (q: ExtraPiece) => {
    const { a: qa, b: qb } = q;
    // Every way of meeting p lies within 0.02 ft of the piece, so a piece farther off on either axis is out.
    const far = MEET + 1e-9;
    if (p.x < Math.min(qa.x, qb.x) - far || p.x > Math.max(qa.x, qb.x) + far) return;
    if (p.y < Math.min(qa.y, qb.y) - far || p.y > Math.max(qa.y, qb.y) + far) return;
    const len = Math.hypot(qb.x - qa.x, qb.y - qa.y);
    if (len < 1e-6) return;
    if (!(Math.hypot(qa.x - p.x, qa.y - p.y) <= MEET) && !(Math.hypot(qb.x - p.x, qb.y - p.y) <= MEET)) {
      const pr = projSeg(p.x, p.y, qa, qb);
      if (!(pr.t > 0 && pr.t < 1 && pr.d < MEET)) return;
    }
    const s = Math.abs(u.x * (qb.y - qa.y) - u.y * (qb.x - qa.x)) / len;
    if (s < STRAIGHT_SIN) return;
    cut = Math.max(cut, q.t / 2 / Math.max(s, MIN_SIN));
  };
  const level = (q: LevelWall) => {
    if (!ignored.has(q.id)) consider(q);
  };
  if (ix) ix.near(p, level);
  else eachLevelWall(byId, level);
  for (const q of extra) consider(q);
  return cut;
}

/** Shortening at end p of a wall running from p along unit direction u; 0 when nothing is met. */
export function jCut(
  p: Pt,
  u: Pt,
  ignored: ReadonlySet<number>,
  extra: readonly ExtraPiece[],
  ix?: ClearIndex,
): number {
  return cutAt(p, u, ignored, extra, ix?.byId ?? pointMap(), ix);
}

/** Clear span of the segment a–b against the level's walls (less the ignored ones) and the extra pieces. */
export function innerEnds(
  a: Pt,
  b: Pt,
  ignored: ReadonlySet<number>,
  extra: readonly ExtraPiece[],
  ix?: ClearIndex,
): ClearSpan {
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 1e-6)) return { a: { x: a.x, y: a.y }, b: { x: b.x, y: b.y }, L: 0, ca: 0, cb: 0, cc: 0 };
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const byId = ix?.byId ?? pointMap();
  let ca = cutAt(a, u, ignored, extra, byId, ix);
  let cb = cutAt(b, { x: -u.x, y: -u.y }, ignored, extra, byId, ix);
  // A stub that would vanish between the faces shows its centre length instead.
  if (ca + cb > L - 0.05) ca = cb = 0;
  return {
    a: { x: a.x + u.x * ca, y: a.y + u.y * ca },
    b: { x: b.x - u.x * cb, y: b.y - u.y * cb },
    L: L - ca - cb,
    ca,
    cb,
    cc: L,
  };
}

function endsOf(a: number, b: number, ix: ClearIndex | undefined): [Pt, Pt] {
  const m = ix?.byId ?? pointMap();
  // Ends always name points; the origin only keeps a broken record from throwing.
  return [m.get(a) ?? { x: 0, y: 0 }, m.get(b) ?? { x: 0, y: 0 }];
}

/** Clear span of one wall. Pass a ClearIndex when measuring many walls of an unchanged graph. */
export function segInner(w: Wall, ix?: ClearIndex): ClearSpan {
  const [a, b] = endsOf(w.a, w.b, ix);
  return innerEnds(a, b, new Set([w.id]), [], ix);
}

/** Clear span between a straight run's two ends, ignoring every wall of the run. */
export function runInner(run: RunInfo, ix?: ClearIndex): ClearSpan {
  const [a, b] = endsOf(run.a, run.b, ix);
  return innerEnds(a, b, new Set(run.ids), [], ix);
}

/** Thickness in feet the next drawn walls will get. */
export function newWallT(): number {
  const th = UI.wth;
  return wallT(th != null ? { k: UI.kind, th } : { k: UI.kind });
}

/** Clear span of preview piece i against the level's walls and the other pieces at the new-wall thickness. */
export function pvInner(pv: readonly PreviewPiece[], i: number, ix?: ClearIndex): ClearSpan {
  const seg = pv[i];
  if (!seg) return innerEnds({ x: 0, y: 0 }, { x: 0, y: 0 }, NO_SPAN, []);
  const t = newWallT();
  const extra = pv.filter((_, k) => k !== i).map((q) => ({ a: q.a, b: q.b, t }));
  return innerEnds(seg.a, seg.b, NO_SPAN, extra, ix);
}

let cached: { D: unknown; cur: number; rev: number; ix: ClearIndex } | null = null;

/** The clear-length index of the open level, rebuilt when the drawing changes (REV) or another level opens. */
export function clearIndex(): ClearIndex {
  if (!cached || cached.D !== S || cached.cur !== S.cur || cached.rev !== REV)
    cached = { D: S, cur: S.cur, rev: REV, ix: new ClearIndex() };
  return cached.ix;
}
