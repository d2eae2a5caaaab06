// Live dimensions: turn angles, the relative right-angle snap, square marks, the tip beside the pointer, the hover rubber band and the overlay. Feet and degrees; per-move work stays small.
import { PAINT, lenLabel, strokeCross, strokeSegs, viewBox } from './canvas.ts';
import { pt } from './doc.ts';
import { byId, setText } from './dom.ts';
import { BASE, guard, layer, ops } from './ops.ts';
import { render } from './render.ts';
import { GS, S, SCR, UI, type PointerKind } from './state.ts';
import { MIN_STEP } from './strokes.ts';
import { type PreviewSegment, type SnapEnd, type StepStart } from './strokeTypes.ts';
import { clearIndex, pvInner } from './clearLen.ts';
import { clamp, fi, gsnap } from './units.ts';
import { LINE2 } from './tools.ts';
import { lp } from './view.ts';
import { findPoint } from './wallPicks.ts';
import type { PlanPoint, Pt } from './types.ts';

/** Tolerance of every right-angle test, degrees. */
export const R90TOL = 3;

/** The last pointer position over the canvas. */
export interface PointerPos {
  sx: number;
  sy: number;
  w: Pt;
  type: PointerKind;
}

/** A corner to mark square: the corner and a point on each of its legs. */
export interface SquareMark {
  c: Pt;
  a: Pt;
  b: Pt;
}

declare module './types.ts' {
  interface DrawingMeta {
    /** The plot boundary (the site's, which makes it when a drawing is normalised); its corners are
     * edited here. */
    bound?: { pts: Pt[]; on?: boolean };
  }
}

declare module './state.ts' {
  interface UiState {
    /** Last pointer position, refreshed on every move. */
    ptr?: PointerPos | null;
    /** Hover rubber band: the next tap-to-tap wall, previewed. */
    hoverPv?: PreviewSegment[];
    /** Selected corner: a point id, or "b" and a plot-boundary corner index. */
    vsel?: number | string | null;
    /** Corner square to mark while editing. */
    vsq?: SquareMark | null;
  }
}

const SQ_GREEN = '#16a34a';

// ---- angles and texts ----

/** Direction of a→b in degrees, −180..180, y downwards. */
export function absAng(a: Pt, b: Pt): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

/** Signed change of direction at corner from prev→corner to corner→next, −180..180; without prev the direction of corner→next. */
export function turnAng(prev: Pt | null | undefined, corner: Pt, next: Pt): number {
  const out = absAng(corner, next);
  if (!prev) return out;
  let d = out - absAng(prev, corner);
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  return d;
}

export function near90(ang: number): boolean {
  const a = Math.abs(ang);
  return Math.abs(a - 90) <= R90TOL || Math.abs(a - 270) <= R90TOL;
}

/** "90°": the absolute angle folded to 0..180 in whole degrees; empty for a non-finite angle. */
export function fmtAng(ang: number): string {
  if (!Number.isFinite(ang)) return '';
  let a = Math.abs(ang) % 360;
  if (a > 180) a = 360 - a;
  return Math.round(a) + '°';
}

export function liveTxt(len: number, ang?: number): string {
  return fi(len) + (ang === undefined ? '' : '  ' + fmtAng(ang));
}

// ---- the corner before a point ----

/** The other ends of a point's walls, in wall order. */
export function neighbours(pid: number): PlanPoint[] {
  const out: PlanPoint[] = [];
  for (const w of S.segs) {
    const o = w.a === pid ? w.b : w.b === pid ? w.a : null;
    if (o === null || o === pid) continue;
    const p = pt(o);
    if (p) out.push(p);
  }
  return out;
}

/** The corner before this point along its run: the one neighbour, else the only one that is not the run start, else the last. */
export function incomingPt(pid: number | null | undefined): PlanPoint | undefined {
  if (pid == null) return undefined;
  const nb = neighbours(pid);
  if (nb.length <= 1) return nb[0];
  const rest = nb.filter((p) => p.id !== UI.runStart);
  return rest.length === 1 ? rest[0] : nb[nb.length - 1];
}

/** The point before a step start: its own prev, else the corner before its corner. */
export function stepPrev(a: StepStart): Pt | undefined {
  return a.prev ?? incomingPt(a.pid);
}

// ---- the relative right-angle snap ----

/** A point that records whether the right-angle snap made its corner square. */
export type SquarePt = Pt & { sq?: boolean; sqAt?: Pt; sqPrev?: Pt };

/** Turns `to` to exactly 90° from prev→from when it is within 3° of it, keeping its length. */
export function snapRel90<T extends SquarePt>(
  prev: Pt | null | undefined,
  from: Pt | null | undefined,
  to: T | null | undefined,
): T | null | undefined {
  if (!prev || !from || !to) return to;
  const vx0 = from.x - prev.x;
  const vy0 = from.y - prev.y;
  const lv = Math.hypot(vx0, vy0);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const L = Math.hypot(dx, dy);
  if (lv < 1e-6 || L < 1e-6) return to;
  const vx = vx0 / lv;
  const vy = vy0 / lv;
  const ang = (Math.atan2(vx * dy - vy * dx, vx * dx + vy * dy) * 180) / Math.PI;
  if (Math.abs(Math.abs(ang) - 90) > R90TOL) {
    to.sq = false;
    return to;
  }
  const sg = ang >= 0 ? 1 : -1;
  to.x = from.x - sg * vy * L;
  to.y = from.y + sg * vx * L;
  to.sq = true;
  to.sqAt = { x: from.x, y: from.y };
  to.sqPrev = { x: prev.x, y: prev.y };
  return to;
}

// ---- marks ----

/** The green square mark at a corner between its two legs, in screen pixels. */
export function drawRightSq(corner: Pt, from: Pt, to: Pt): void {
  const g = PAINT.g;
  if (!g) return;
  const c = ops.w2s(corner.x, corner.y);
  const f = ops.w2s(from.x, from.y);
  const t = ops.w2s(to.x, to.y);
  const l1 = Math.hypot(f.x - c.x, f.y - c.y);
  const l2 = Math.hypot(t.x - c.x, t.y - c.y);
  if (l1 < 2 || l2 < 2) return;
  const size = Math.max(10, Math.min(18, 0.35 * Math.min(l1, l2)));
  const ax = ((f.x - c.x) / l1) * size;
  const ay = ((f.y - c.y) / l1) * size;
  const bx = ((t.x - c.x) / l2) * size;
  const by = ((t.y - c.y) / l2) * size;
  g.save();
  g.strokeStyle = SQ_GREEN;
  g.lineWidth = 2.4;
  g.beginPath();
  g.moveTo(c.x + ax, c.y + ay);
  g.lineTo(c.x + ax + bx, c.y + ay + by);
  g.lineTo(c.x + bx, c.y + by);
  g.stroke();
  g.restore();
}

/** The point before segment i of a preview: the previous start, or the first start's own prev. */
function segPrev(pv: readonly PreviewSegment[], i: number): Pt | undefined {
  return i > 0 ? pv[i - 1]!.a : stepPrev(pv[0]!.a);
}

export function dhMarkPreview(pv: readonly PreviewSegment[]): void {
  pv.forEach((s, i) => {
    const prev = segPrev(pv, i);
    if (prev && (s.b.sq || near90(turnAng(prev, s.a, s.b)))) drawRightSq(s.a, prev, s.b);
  });
}

/** Angle text added to a preview segment's length label. */
export function dhSegAngTxt(pv: readonly PreviewSegment[], i: number): string {
  const s = pv[i];
  if (!s) return '';
  return '  ' + fmtAng(turnAng(segPrev(pv, i), s.a, s.b));
}

// ---- the tip ----

const tipEl = () => byId('dimtip');
const tipShown = () => !!tipEl()?.classList.contains('show');

export function showDimTip(text: string, x: number, y: number, touch: boolean): void {
  const el = tipEl();
  if (!el) {
    ops.showHud(text);
    return;
  }
  const ox = touch ? 18 : 0;
  const oy = touch ? -56 : -28;
  setText(el, text);
  el.classList.add('show');
  // The tip is drawn centred on its anchor and 130 % of its height above it (the style sheet's
  // transform); the whole box stays on the canvas, below the pointer when there is no room above.
  const w = el.offsetWidth;
  const hh = el.offsetHeight;
  let top = y + oy;
  if (top - 1.3 * hh < 8) top = y - oy + 1.3 * hh;
  el.style.left = clamp(x + ox, 8 + w / 2, SCR.CW - 8 - w / 2) + 'px';
  el.style.top = clamp(top, 8 + 1.3 * hh, SCR.CH - 8 + 0.3 * hh) + 'px';
  BASE.hideHud();
}

export function hideDimTip(): void {
  tipEl()?.classList.remove('show');
}

/** The tip at the pointer, or at a plan point when no pointer is known. */
export function tipAt(text: string, at: Pt): void {
  const p = UI.ptr;
  const s = p ? { x: p.sx, y: p.sy } : ops.w2s(at.x, at.y);
  showDimTip(text, s.x, s.y, p?.type === 'touch');
}

// ---- hover rubber band ----

/** Tools that place corners one tap at a time, each with its list of pending corners: the band runs from
 * the last of them. The modules that bring such tools add their rows. */
export const PENDING: Record<string, () => readonly Pt[]> = {};

/** From the last pending corner to the grid-snapped pointer, squared to the side before when nearly square. */
function pendingBand(P: readonly Pt[], w: Pt): PreviewSegment[] {
  const a = P[P.length - 1];
  if (!a) return [];
  const before = P[P.length - 2];
  const b: SnapEnd = { x: gsnap(w.x), y: gsnap(w.y), len: 0 };
  snapRel90(before, a, b);
  b.len = Math.hypot(b.x - a.x, b.y - a.y);
  const from: StepStart = { x: a.x, y: a.y };
  if (before) from.prev = { x: before.x, y: before.y };
  return b.len > 0 ? [{ a: from, b }] : [];
}

export function dhHoverRubber(): void {
  UI.hoverPv = [];
  const p = UI.ptr;
  if (!p || GS) return;
  if (UI.tool === 'draw') {
    const e = UI.chain != null ? pt(UI.chain) : undefined;
    let from: StepStart | null = null;
    if (e) {
      from = { x: e.x, y: e.y, pid: e.id };
      const prev = incomingPt(e.id);
      if (prev) from.prev = { x: prev.x, y: prev.y };
    } else if (UI.chainFree) from = { x: UI.chainFree.x, y: UI.chainFree.y };
    if (!from) return;
    const end = ops.snapStep(from, p.w, true);
    if (end.len >= MIN_STEP) UI.hoverPv = [{ a: from, b: end }];
  } else if (LINE2.has(UI.tool) && UI.lpA && !UI.lp) {
    const a = UI.lpA;
    const b = ops.snapLine(p.w, a);
    UI.hoverPv = [{ a, b: { ...b, len: Math.hypot(b.x - a.x, b.y - a.y) } }];
  } else if (Object.hasOwn(PENDING, UI.tool)) {
    UI.hoverPv = pendingBand(PENDING[UI.tool]!(), p.w);
  }
}

// ---- overlay ----

type LiveLine = { a: Pt & { pid?: number }; b: SquarePt };

function lineFirstPrev(l: LiveLine): Pt | undefined {
  const q = incomingPt(l.a.pid);
  if (q) return q;
  const f = UI.lpA;
  return f && (Math.abs(f.x - l.a.x) > 1e-9 || Math.abs(f.y - l.a.y) > 1e-9) ? f : undefined;
}

/** Corner dots of the Move tool and the selected corner's green dot and cross. */
function drawCornerDots(): void {
  const g = PAINT.g!;
  const vb = viewBox();
  g.save();
  g.lineWidth = 1.5;
  g.strokeStyle = '#1e293b';
  g.fillStyle = '#ffd58a';
  for (const p of S.pts) {
    if (p.x < vb.x0 || p.x > vb.x1 || p.y < vb.y0 || p.y > vb.y1) continue;
    const s = ops.w2s(p.x, p.y);
    g.beginPath();
    g.arc(s.x, s.y, 7, 0, Math.PI * 2);
    g.fill();
    g.stroke();
  }
  const sel = typeof UI.vsel === 'number' ? pt(UI.vsel) : undefined;
  if (sel) {
    const s = ops.w2s(sel.x, sel.y);
    g.fillStyle = SQ_GREEN;
    g.strokeStyle = SQ_GREEN;
    g.beginPath();
    g.arc(s.x, s.y, 11, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 2;
    strokeCross(s.x, s.y, 14);
  }
  g.restore();
}

/** Plot-boundary corners, when the drawing has a boundary. */
export function boundPts(): Pt[] {
  const b = S.meta.bound;
  return Array.isArray(b?.pts) ? b.pts : [];
}

function drawBoundDots(): void {
  const P = boundPts();
  if (!P.length) return;
  const g = PAINT.g!;
  const sel = typeof UI.vsel === 'string' && UI.vsel.startsWith('b') ? Number(UI.vsel.slice(1)) : -1;
  g.save();
  P.forEach((p, i) => {
    const s = ops.w2s(p.x, p.y);
    g.beginPath();
    g.arc(s.x, s.y, i === sel ? 11 : 6, 0, Math.PI * 2);
    g.fillStyle = i === sel ? SQ_GREEN : '#5eead4';
    g.fill();
  });
  g.restore();
}

export function dhOverlay(): void {
  const g = PAINT.g;
  if (UI.clean || !g) {
    hideDimTip();
    return;
  }
  const pv = (UI.preview as PreviewSegment[] | null) ?? [];
  const live = pv.length ? pv : (UI.hoverPv ?? []);
  if (!pv.length && live.length) {
    g.save();
    g.strokeStyle = '#e8590c';
    g.lineWidth = 3.5;
    g.lineCap = 'round';
    strokeSegs(live);
    g.restore();
    live.forEach((s, i) => {
      const prev = segPrev(live, i);
      const ang = turnAng(prev, s.a, s.b);
      lenLabel(s.a, s.b, fi(Math.hypot(s.b.x - s.a.x, s.b.y - s.a.y)) + '  ' + fmtAng(ang), true);
      if (prev && (s.b.sq || near90(ang))) drawRightSq(s.a, prev, s.b);
    });
  }
  // Only the line being dragged: a measured line stays on the plan after its gesture, under the readout.
  const line: LiveLine | null = GS?.kind === 'line2' ? UI.lp : null;
  let linePrev: Pt | undefined;
  if (line) {
    linePrev = lineFirstPrev(line);
    if (linePrev && (line.b.sq || near90(turnAng(linePrev, line.a, line.b))))
      drawRightSq(line.a, linePrev, line.b);
  }
  const vsq = UI.vsq;
  if (vsq) drawRightSq(vsq.c, vsq.a, vsq.b);
  if (UI.tool === 'move' || typeof UI.vsel === 'number') drawCornerDots();
  if (UI.tool === 'bound' || UI.tool === 'move') drawBoundDots();

  if (live.length) {
    const i = live.length - 1;
    const s = live[i]!;
    const cc = Math.hypot(s.b.x - s.a.x, s.b.y - s.a.y);
    let L = cc;
    if (UI.tool === 'draw') {
      const inner = pvInner(live, i, clearIndex()).L;
      if (inner > 0) L = inner;
    }
    tipAt(liveTxt(L, turnAng(segPrev(live, i), s.a, s.b)), s.b);
  } else if (line) {
    tipAt(liveTxt(Math.hypot(line.b.x - line.a.x, line.b.y - line.a.y), absAng(line.a, line.b)), line.b);
  } else if (!GS || (GS.kind !== 'dragpt' && GS.kind !== 'dragbpt')) hideDimTip();
}

// ---- layers ----

/** The pointer of an event over the plan canvas: canvas position, plan point and pointer type. */
export function ptrOf(e: PointerEvent): PointerPos {
  const p = lp(e);
  const t = e.pointerType === 'pen' || e.pointerType === 'touch' ? e.pointerType : 'mouse';
  return { sx: p.x, sy: p.y, w: ops.s2w(p.x, p.y), type: t };
}

/** The stroke tip: the last piece's clear length and its turn. */
function strokeTip(): void {
  const G = GS;
  const pv = UI.preview as PreviewSegment[] | null;
  if (!G || G.kind !== 'stroke' || !pv || !pv.length) return;
  const i = pv.length - 1;
  const s = pv[i]!;
  tipAt(liveTxt(pvInner(pv, i, clearIndex()).L, turnAng(segPrev(pv, i), s.a, s.b)), s.b);
}

/** A step end without its own corner stands square to the previous wall when it is nearly so. */
function squareStep(cur: StepStart, end: SnapEnd): SnapEnd {
  if (end.pid == null) snapRel90(stepPrev(cur), cur, end);
  return end;
}

export function install(): void {
  layer('hideHud', 'liveDims', (prev) => () => {
    hideDimTip();
    prev();
  });
  layer('paint', 'liveDims', (prev) => () => {
    prev();
    guard('dhOverlay', dhOverlay);
  });
  layer('onMove', 'liveDims', (prev) => (e) => {
    guard('dhMove', () => {
      UI.ptr = ptrOf(e);
      if (!GS) {
        const had = !!UI.hoverPv?.length;
        dhHoverRubber();
        if (had || UI.hoverPv?.length) render();
      }
    });
    prev(e);
    strokeTip();
  });
  layer('showHud', 'liveDims', (prev) => (text) => {
    if (!tipShown()) prev(text);
  });
  layer('onUp', 'liveDims', (prev) => (e) => {
    UI.hoverPv = [];
    UI.vsq = null;
    hideDimTip();
    prev(e);
  });
  layer(
    'snapStep',
    'liveDims',
    (prev) => (cur, tgt, last, extra) => squareStep(cur, prev(cur, tgt, last, extra)),
  );
  layer('snapLine', 'liveDims', (prev) => (w, a) => {
    const b = prev(w, a);
    if (!a) return b;
    const pid = (a as { pid?: number }).pid;
    const before = incomingPt(pid) ?? incomingPt(findPoint(a.x, a.y, 0.05)?.id);
    snapRel90(before, a, b as SquarePt);
    return b;
  });
  layer('previewAngle', 'liveDims', (prev) => (pv, i) => prev(pv, i) + dhSegAngTxt(pv, i));
  layer('previewMarks', 'liveDims', (prev) => (pv) => {
    prev(pv);
    dhMarkPreview(pv);
  });
}
