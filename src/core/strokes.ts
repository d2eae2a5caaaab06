// Freehand and tap-to-tap wall drawing: stroke start, straightening, step snapping, commit, close.
import { toast } from './dialog.ts';
import { pt } from './doc.ts';
import { edit } from './history.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { S, UI, V, type GestureRecord } from './state.ts';
import { defineTool } from './toolChain.ts';
import { clearIndex, pvInner } from './clearLen.ts';
import { fi, gsnap, snapR } from './units.ts';
import { ensurePoint } from './wallGraph.ts';
import { findPoint, findSeg } from './wallPicks.ts';
import { planarize } from './planarize.ts';
import type { Pt } from './types.ts';
import type { PreviewSegment, SnapEnd, StartPoint, StepStart } from './strokeTypes.ts';
import { claimTool } from './toolClaims.ts';

declare module './ops.ts' {
  interface Ops {
    /** Where a Draw-tool stroke begins, snapped; R is the snap radius in feet. */
    strokeStart: (w: Pt, R: number) => StartPoint;
    /** One straightened step from cur towards tgt; last marks the stroke's final vertex; extra are
     * corners not yet in the drawing (the stroke's own start) that the last vertex may snap to. */
    snapStep: (cur: StepStart, tgt: Pt, last: boolean, extra?: Pt[]) => SnapEnd;
    /** Adds a stroke's walls as one undoable edit. */
    commitStroke: (start: StartPoint, segs: PreviewSegment[]) => void;
    /** A Draw-tool tap: start point, one wall, or a free start. */
    tapDraw: (w: Pt) => void;
  }
}

export const OPS = opNames('strokeStart', 'snapStep', 'commitStroke', 'tapDraw');

/** Stroke paths keep a point only when it is more than this far from the last one, px. */
export const PATH_PX = 2;
/** Steps shorter than this are jitter, not walls. */
export const MIN_STEP = 0.25;
/** Continue snaps a stroke start to the chain end within this many screen pixels. */
const CONTINUE_PX = 90;

function strokeStartBase(w: Pt, R: number): StartPoint {
  const c = findPoint(w.x, w.y, 1.3 * R);
  if (c) return { x: c.x, y: c.y, pid: c.id };
  const hit = findSeg(w.x, w.y, R);
  if (hit) return { x: hit.x, y: hit.y, onSeg: hit.seg };
  const near = CONTINUE_PX / V.s;
  if (UI.chainOn && UI.chain != null) {
    const e = pt(UI.chain);
    if (e && Math.hypot(e.x - w.x, e.y - w.y) < near) return { x: e.x, y: e.y, pid: e.id };
  }
  const f = UI.chainFree;
  if (UI.chainOn && f && Math.hypot(f.x - w.x, f.y - w.y) < near) return { x: f.x, y: f.y };
  return { x: gsnap(w.x), y: gsnap(w.y) };
}

function segDist(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const L2 = dx * dx + dy * dy;
  if (L2 < 1e-24) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / L2));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/** Ramer–Douglas–Peucker against the chord segment; first and last points always kept. */
export function rdp(P: Pt[], eps: number): Pt[] {
  if (P.length < 3) return P.slice();
  const a = P[0]!;
  const b = P[P.length - 1]!;
  let best = -1;
  let at = 0;
  for (let i = 1; i < P.length - 1; i++) {
    const d = segDist(P[i]!, a, b);
    if (d > best) {
      best = d;
      at = i;
    }
  }
  if (best <= eps) return [a, b];
  const left = rdp(P.slice(0, at + 1), eps);
  const right = rdp(P.slice(at), eps);
  return left.concat(right.slice(1));
}

function snapStepBase(cur: StepStart, tgt: Pt, last: boolean, extra?: Pt[]): SnapEnd {
  const R = snapR();
  const dx = tgt.x - cur.x;
  const dy = tgt.y - cur.y;
  if (Math.hypot(dx, dy) < 1e-9) return { x: cur.x, y: cur.y, len: 0 };
  if (UI.ortho === 0) {
    if (last) {
      const c = findPoint(tgt.x, tgt.y, R, cur.pid);
      if (c) return { x: c.x, y: c.y, pid: c.id, snap: 'pt', len: Math.hypot(c.x - cur.x, c.y - cur.y) };
    }
    const x = gsnap(tgt.x);
    const y = gsnap(tgt.y);
    return { x, y, len: Math.hypot(x - cur.x, y - cur.y) };
  }
  const step = ((UI.ortho === 45 ? 45 : 90) * Math.PI) / 180;
  const ang = Math.round(Math.atan2(dy, dx) / step) * step;
  let ux = Math.cos(ang);
  let uy = Math.sin(ang);
  if (Math.abs(ux) < 1e-9) ux = 0;
  if (Math.abs(uy) < 1e-9) uy = 0;
  const proj = dx * ux + dy * uy;
  let len = Math.max(0, gsnap(proj));
  let end: SnapEnd | null = null;
  if (last) {
    let bestPt: { d: number; pr: number; q: Pt & { id?: number } } | null = null;
    let bestAl: { d: number; pr: number; x: number; y: number } | null = null;
    // The stroke's own free start counts as a corner too, so one stroke round a room closes it.
    const cands: (Pt & { id?: number })[] = extra?.length ? [...S.pts, ...extra] : S.pts;
    for (const q of cands) {
      if (q.id != null && q.id === cur.pid) continue;
      const qx = q.x - cur.x;
      const qy = q.y - cur.y;
      const pr = qx * ux + qy * uy;
      if (!(pr > 0.1)) continue;
      const perp = Math.abs(qx * uy - qy * ux);
      const dEnd = Math.hypot(tgt.x - (cur.x + ux * pr), tgt.y - (cur.y + uy * pr));
      if (perp < 0.02 && dEnd < 1.5 * R) {
        if (!bestPt || dEnd < bestPt.d) bestPt = { d: dEnd, pr, q };
      } else {
        const diff = Math.abs(pr - proj);
        if (diff < 0.8 * R && (!bestAl || diff < bestAl.d)) bestAl = { d: diff, pr, x: q.x, y: q.y };
      }
    }
    if (bestPt) {
      const q = bestPt.q;
      end = { x: q.x, y: q.y, len: bestPt.pr, snap: 'pt' };
      if (q.id != null) end.pid = q.id;
    } else if (bestAl) {
      len = bestAl.pr;
      end = { x: cur.x + ux * len, y: cur.y + uy * len, len, snap: 'align', ax: bestAl.x, ay: bestAl.y };
    }
  }
  return end ?? { x: cur.x + ux * len, y: cur.y + uy * len, len };
}

/** The straightened, snapped preview of a raw stroke path. */
export function buildPreview(start: StartPoint, path: Pt[]): PreviewSegment[] {
  const eps = Math.max(0.6, 16 / V.s);
  const P = rdp(path, eps);
  if (P.length < 2) return [];
  const out: PreviewSegment[] = [];
  let cur: StepStart = { x: start.x, y: start.y };
  if (start.pid != null) cur.pid = start.pid;
  if (start.prev) cur.prev = start.prev;
  // A free start is not a corner yet; the last vertex may still close onto it.
  const own = start.pid == null && start.onSeg == null ? [{ x: start.x, y: start.y }] : undefined;
  for (let i = 1; i < P.length; i++) {
    const last = i === P.length - 1;
    const end = ops.snapStep(cur, P[i]!, last, last ? own : undefined);
    if (end.len < MIN_STEP) continue;
    out.push({ a: cur, b: end });
    const next: StepStart = { x: end.x, y: end.y, prev: { x: cur.x, y: cur.y } };
    if (end.pid != null) next.pid = end.pid;
    cur = next;
  }
  closeOnStart(out, start);
  return out;
}

/**
 * A stroke drawn round a room and ended near its own start closes onto it exactly. The step snap
 * only ends on corners lying on the line of drawing, and a hand-drawn outline comes back a few
 * inches beside its start: the corner before the last one is slid along its wall until the last
 * wall runs straight into the start, keeping every angle. In free angle the end simply takes the start.
 */
function closeOnStart(out: PreviewSegment[], start: StartPoint): void {
  const n = out.length;
  if (n < 3) return;
  const R = snapR();
  const last = out[n - 1]!;
  const E = last.b;
  const gap = Math.hypot(E.x - start.x, E.y - start.y);
  if (gap < 1e-9 || gap >= 1.5 * R) return;
  const atStart = (len: number): SnapEnd => {
    const b: SnapEnd = { x: start.x, y: start.y, len, snap: 'pt' };
    if (start.pid != null) b.pid = start.pid;
    return b;
  };
  if (UI.ortho === 0) {
    last.b = atStart(Math.hypot(start.x - last.a.x, start.y - last.a.y));
    return;
  }
  const prev = out[n - 2]!;
  if (prev.b.pid != null) return;
  const Q = prev.a;
  const P = prev.b;
  const lu = Math.hypot(E.x - last.a.x, E.y - last.a.y);
  const lv = Math.hypot(P.x - Q.x, P.y - Q.y);
  if (lu < 1e-9 || lv < 1e-9) return;
  const u = { x: (E.x - last.a.x) / lu, y: (E.y - last.a.y) / lu };
  const v = { x: (P.x - Q.x) / lv, y: (P.y - Q.y) / lv };
  const cross = (a: Pt, b: Pt) => a.x * b.y - a.y * b.x;
  const den = cross(v, u);
  if (Math.abs(den) < 1e-9) return;
  const t = cross({ x: start.x - Q.x, y: start.y - Q.y }, u) / den;
  const P2 = { x: Q.x + v.x * t, y: Q.y + v.y * t };
  const len = (start.x - P2.x) * u.x + (start.y - P2.y) * u.y;
  if (t < MIN_STEP || len < MIN_STEP || Math.hypot(P2.x - P.x, P2.y - P.y) >= 1.5 * R) return;
  prev.b = { x: P2.x, y: P2.y, len: t };
  out[n - 1] = { a: { x: P2.x, y: P2.y, prev: { x: Q.x, y: Q.y } }, b: atStart(len) };
}

function commitStrokeBase(start: StartPoint, segs: PreviewSegment[]): void {
  edit(() => {
    const p0 = ensurePoint(start.pid != null ? { x: start.x, y: start.y, pid: start.pid } : start);
    if (UI.chain == null || UI.chain !== p0) UI.runStart = p0;
    let prev = p0;
    for (const s of segs) {
      const id = ensurePoint(s.b.pid != null ? { x: s.b.x, y: s.b.y, pid: s.b.pid } : { x: s.b.x, y: s.b.y });
      ops.addSeg(prev, id, UI.kind);
      prev = id;
    }
    UI.chain = prev;
    UI.chainFree = null;
    planarize();
    if (segs.length && UI.chain != null && UI.chain === UI.runStart) {
      UI.chain = null;
      toast('Outline closed');
    }
  });
}

function tapDrawBase(w: Pt): void {
  const R = snapR();
  const c = findPoint(w.x, w.y, 1.3 * R);
  if (c) {
    UI.chain = c.id;
    UI.runStart = c.id;
    UI.chainFree = null;
    toast('Start from this point');
    render();
    return;
  }
  const e = UI.chain != null ? pt(UI.chain) : undefined;
  const from: StepStart | null = e
    ? { x: e.x, y: e.y, pid: e.id }
    : UI.chainFree
      ? { ...UI.chainFree }
      : null;
  if (from) {
    const end = ops.snapStep(from, w, true);
    if (end.len >= MIN_STEP) {
      const start: StartPoint = { x: from.x, y: from.y };
      if (from.pid != null) start.pid = from.pid;
      ops.commitStroke(start, [{ a: from, b: end }]);
      return;
    }
  }
  UI.chain = null;
  UI.chainFree = { x: gsnap(w.x), y: gsnap(w.y) };
  toast('Start point set - tap or drag to draw');
  render();
}

// ---- the Draw tool's stroke ----

function strokeDown(w: Pt, G: GestureRecord): boolean {
  const start = ops.strokeStart(w, snapR());
  Object.assign(G, { kind: 'stroke', start, path: [start, w] });
  UI.preview = null;
  UI.rawPath = null;
  return true;
}

/** Stroke move: sample the path, then refresh the straightened preview and its readout. */
function strokeMove(w: Pt, G: GestureRecord): boolean {
  const path = G.path!;
  const last = path[path.length - 1]!;
  if (Math.hypot(w.x - last.x, w.y - last.y) * V.s > PATH_PX) path.push(w);
  if (!G.moved) return true;
  UI.rawPath = path;
  const pv = buildPreview(G.start as StartPoint, path);
  UI.preview = pv;
  ops.showHud(pv.length ? fi(pvInner(pv, pv.length - 1, clearIndex()).L) : fi(0));
  render();
  return true;
}

/** Stroke release: commit the straightened preview, or treat an unmoved stroke as a tap. */
function strokeUp(G: GestureRecord, w: Pt): boolean {
  UI.preview = null;
  UI.rawPath = null;
  if (G.moved) {
    const pv = buildPreview(G.start as StartPoint, G.path!);
    if (pv.length) ops.commitStroke(G.start as StartPoint, pv);
  } else ops.tapDraw(w);
  render();
  return true;
}

/** "Close": a wall from the chain end back to the run start. */
export function autoClose(): void {
  const a = UI.chain;
  const b = UI.runStart;
  if (a == null || b == null || a === b) {
    toast('Nothing to close - draw an outline first');
    return;
  }
  const before = S.segs.length;
  const pa = pt(a);
  const pb = pt(b);
  UI.chain = null;
  const added = edit(() => {
    ops.addSeg(a, b, UI.kind);
    // The closing wall is already there: nothing changed, so no undo step either.
    if (S.segs.length === before) return false;
    planarize();
  });
  if (!added) render();
  const square = !!pa && !!pb && (Math.abs(pa.x - pb.x) < 1e-6 || Math.abs(pa.y - pb.y) < 1e-6);
  toast(square ? 'Outline closed' : 'Closed with a sloped line - set sizes with Size tool');
}

/** "New line": forget the chain so the next wall starts anywhere. */
export function newLine(): void {
  UI.chain = null;
  UI.chainFree = null;
  UI.runStart = null;
  render();
  toast('New line: start anywhere');
}

export function install(): void {
  claimTool('strokes', 'draw');
  define('strokeStart', 'strokes', strokeStartBase);
  define('snapStep', 'strokes', snapStepBase);
  define('commitStroke', 'strokes', commitStrokeBase);
  define('tapDraw', 'strokes', tapDrawBase);
  defineTool('draw', 'strokes', {
    kinds: ['stroke'],
    down: strokeDown,
    move: strokeMove,
    up: strokeUp,
    // The chain's ids belong to the drawing and level it was drawn in.
    previews: {
      preview: 'gesture',
      rawPath: 'gesture',
      chain: 'drawing',
      chainFree: 'drawing',
      runStart: 'drawing',
    },
  });
}
