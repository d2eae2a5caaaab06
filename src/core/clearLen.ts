// Clear lengths: a wall's span between the faces of the walls met at its ends. Pure over the open level; feet. The model stays centre to centre.
import { REV, S, UI } from './state.ts';
import { wallT } from './wallGraph.ts';
import { projSeg } from './geometry.ts';
import { graphIndex } from './graphIndex.ts';
import { near, wallBox } from './hitIndex.ts';
import { changeSince, levelNow, type LevelChange, type LevelCopy } from './levelChange.ts';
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
 * The open level's walls near a point, for many clear-length queries (all wall labels of one paint) on a
 * graph that does not change meanwhile: through the level's spatial grid of walls, which the painter and
 * the picks share. Take it again after any edit. The cut at an end is the largest candidate's, so
 * narrowing the candidates never changes an answer; a level whose point ids repeat is scanned whole.
 */
export class ClearIndex {
  readonly byId: Map<number, PlanPoint>;
  private readonly uniq: boolean;

  constructor() {
    const ix = graphIndex();
    this.byId = ix.pt;
    this.uniq = ix.uniq;
  }

  near(p: Pt, fn: (q: LevelWall) => void): void {
    if (!this.uniq) return eachLevelWall(this.byId, fn);
    const W = S.segs;
    const r = MEET * 1.25;
    for (const i of near(W, wallBox, p.x - r, p.y - r, p.x + r, p.y + r)) {
      const w = W[i]!;
      const a = this.byId.get(w.a);
      const b = this.byId.get(w.b);
      if (a && b) fn({ id: w.id, a, b, t: wallT(w) });
    }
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

let cached: { D: unknown; cur: number; rev: number; segs: unknown; ix: ClearIndex } | null = null;

/** The clear-length index of the open level, taken again when the drawing changes (REV) or another level opens. */
export function clearIndex(): ClearIndex {
  if (!cached || cached.D !== S || cached.cur !== S.cur || cached.rev !== REV || cached.segs !== S.segs)
    cached = { D: S, cur: S.cur, rev: REV, segs: S.segs, ix: new ClearIndex() };
  return cached.ix;
}

// ---- clear spans kept across edits ----

/** More changed elements than this and every kept span is dropped instead. */
const SPANS_CHANGE_MAX = 256;

interface Spans {
  D: unknown;
  cur: number;
  rev: number;
  pts: unknown;
  segs: unknown;
  tout: number;
  tin: number;
  copy: LevelCopy | null;
  m: Map<Wall, ClearSpan>;
}

let spans: Spans | null = null;

/** The spans kept, with those an edit since may have changed dropped: the walls it changed and those with
 * an end within reach of a changed wall, before or after the change. */
function keptSpans(): Map<Wall, ClearSpan> {
  const k = spans;
  if (k && k.rev === REV && k.D === S && k.cur === S.cur && k.pts === S.pts && k.segs === S.segs) return k.m;
  const same = k && k.D === S && k.cur === S.cur && k.pts === S.pts && k.segs === S.segs;
  const settings = k && k.tout === S.meta.tout && k.tin === S.meta.tin;
  const ch = same && settings && k.copy ? changeSince(k.copy) : null;
  const m = ch && ch.size <= SPANS_CHANGE_MAX && graphIndex().uniq ? k!.m : new Map<Wall, ClearSpan>();
  if (ch && m.size) dropTouched(m, ch);
  spans = {
    D: S,
    cur: S.cur,
    rev: REV,
    pts: S.pts,
    segs: S.segs,
    tout: S.meta.tout,
    tin: S.meta.tin,
    copy: graphIndex().uniq ? levelNow() : null,
    m,
  };
  return m;
}

function dropTouched(m: Map<Wall, ClearSpan>, ch: LevelChange): void {
  const ix = graphIndex();
  const at = (id: number, old: boolean) => (old ? ch.was.get(id) : undefined) ?? ix.pt.get(id);
  const near = MEET * 1.25;
  const W = S.segs;
  const around = (a: Pt | undefined, b: Pt | undefined) => {
    if (!a || !b) return;
    const x0 = Math.min(a.x, b.x) - near;
    const y0 = Math.min(a.y, b.y) - near;
    const x1 = Math.max(a.x, b.x) + near;
    const y1 = Math.max(a.y, b.y) + near;
    for (const i of nearWalls(W, x0, y0, x1, y1)) m.delete(W[i]!);
  };
  for (const { w, a, b } of ch.wallsOut) {
    m.delete(w);
    around(at(a, true), at(b, true));
  }
  for (const w of ch.wallsIn) {
    m.delete(w);
    around(at(w.a, false), at(w.b, false));
  }
  for (const id of ch.moved)
    for (const w of ix.at.get(id) ?? []) {
      m.delete(w);
      around(at(w.a, true), at(w.b, true));
      around(at(w.a, false), at(w.b, false));
    }
}

const nearWalls = (W: readonly Wall[], x0: number, y0: number, x1: number, y1: number) =>
  near(W, wallBox, x0, y0, x1, y1);

/** Spans wallSpan measured (the others it had kept). */
export const spanStats = { measured: 0 };

/** The clear span of a wall of the open level, as segInner gives it; kept from one edit to the next
 * unless the edit changed the wall or one that meets it. */
export function wallSpan(w: Wall): ClearSpan {
  const m = keptSpans();
  let sp = m.get(w);
  if (!sp) {
    spanStats.measured++;
    sp = segInner(w, clearIndex());
    m.set(w, sp);
  }
  return sp;
}
