// The 2D drafting commands: adding circles and three-point arcs, the radius dialog, and Trim 2D and Extend
// 2D of detail lines, circles and arcs against every other line, circle and wall (its outline with
// double-line walls, else its centre line). Pinned elements are never cut or stretched. Loaded with the
// drafting tools. Feet, degrees.
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { edit, refuse } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { ops } from '../core/ops.ts';
import { S, UI } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { fi, snapR } from '../core/units.ts';
import { graphIndex, wallPoly } from '../core/wallPaint.ts';
import { wallT } from '../core/wallGraph.ts';
import { ends } from '../elements/records.ts';
import type { DetailLine } from './annoGeom.ts';
import { HIT_KINDS, hitListOf, type HitKind } from './hits.ts';
import {
  ccX,
  circle3,
  dcAng,
  dcIn,
  dcOk,
  dcSpan,
  isArc,
  lcX,
  llX,
  mod360,
  type DetailCircle,
} from './d2Geom.ts';

/** Radii from here on are refused: past any drawing's use, and the painters' pieces would be metres long. */
export const R_MAX = 1000;
export const R_MAX_MSG = 'Radius must be under 1000 ft';
export const PINNED = 'Pinned - unpin first';

/** The boundaries a line or circle is cut or stretched at: segments and curves. */
export interface D2Bounds {
  L: [Pt, Pt][];
  C: DetailCircle[];
}

/** Whether the segment P→Q meets the box [x0, y0, x1, y1] (slab test). */
function segMeetsBox(P: Pt, Q: Pt, x0: number, y0: number, x1: number, y1: number): boolean {
  let lo = 0;
  let hi = 1;
  for (const [p, d, a, b] of [
    [P.x, Q.x - P.x, x0, x1],
    [P.y, Q.y - P.y, y0, y1],
  ] as const) {
    if (d === 0) {
      if (p < a || p > b) return false;
      continue;
    }
    let t0 = (a - p) / d;
    let t1 = (b - p) / d;
    if (t0 > t1) [t0, t1] = [t1, t0];
    lo = Math.max(lo, t0);
    hi = Math.min(hi, t1);
    if (lo > hi) return false;
  }
  return true;
}

/** Whether the circle's box meets the box [x0, y0, x1, y1]. */
const circMeetsBox = (c: DetailCircle, x0: number, y0: number, x1: number, y1: number): boolean =>
  c.x + c.r >= x0 && c.x - c.r <= x1 && c.y + c.r >= y0 && c.y - c.r <= y1;

/**
 * Every detail line, every wall (its four outline edges with double-line walls, else its centre line)
 * and every usable circle, without the element (kind, id) being cut. Given the segment or circle that
 * will be cut or the ray that will be stretched along, walls whose outline cannot reach it are left
 * out: an outline runs past its centre line's box by at most half its thickness sideways and four of
 * the thickest wall's thicknesses at each end (the corner extensions' cap), so the cuts stay those of
 * every wall.
 */
export function d2Bounds(skipK?: string, skipId?: number, along?: [Pt, Pt] | DetailCircle): D2Bounds {
  const L: [Pt, Pt][] = [];
  for (const d of S.dlines) {
    if (skipK === 'dline' && d.id === skipId) continue;
    const e = ends(d);
    if (e) L.push(e);
  }
  const ix = graphIndex();
  let m = 0;
  if (along) for (const w of S.segs) m = Math.max(m, wallT(w));
  m = 4.5 * m + 1e-6;
  for (const w of S.segs) {
    if (along) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b) continue;
      const [x0, x1] = a.x < b.x ? [a.x, b.x] : [b.x, a.x];
      const [y0, y1] = a.y < b.y ? [a.y, b.y] : [b.y, a.y];
      const [X0, Y0, X1, Y1] = [x0 - m, y0 - m, x1 + m, y1 + m];
      if (
        Array.isArray(along)
          ? !segMeetsBox(along[0], along[1], X0, Y0, X1, Y1)
          : !circMeetsBox(along, X0, Y0, X1, Y1)
      )
        continue;
    }
    if (S.meta.dbl) {
      const P = wallPoly(w, ix);
      if (P) for (let i = 0; i < 4; i++) L.push([P[i]!, P[(i + 1) % 4]!]);
      continue;
    }
    const a = idIn(S.pts, w.a);
    const b = idIn(S.pts, w.b);
    if (a && b) L.push([a, b]);
  }
  const C = S.dcircs.filter((c) => dcOk(c) && !(skipK === 'dcirc' && c.id === skipId));
  return { L, C };
}

const inSeg = (u: number): boolean => u >= -1e-6 && u <= 1 + 1e-6;

/** Parameters strictly inside the line where it crosses a boundary, ascending. */
export function lineCuts(line: { a: Pt; b: Pt }, B: D2Bounds): number[] {
  const out: number[] = [];
  const inside = (t: number) => t > 1e-6 && t < 1 - 1e-6;
  for (const [A, Q] of B.L) {
    const x = llX(line.a, line.b, A, Q);
    if (x && inside(x.t) && inSeg(x.u)) out.push(x.t);
  }
  for (const c of B.C) for (const { t } of lcX(line.a, line.b, c)) if (inside(t)) out.push(t);
  return out.sort((p, q) => p - q);
}

/** Angles where the curve crosses a boundary, on its own arc. */
export function circCuts(c: DetailCircle, B: D2Bounds): number[] {
  const out: number[] = [];
  for (const [A, Q] of B.L) for (const { t, p } of lcX(A, Q, c)) if (inSeg(t)) out.push(dcAng(c, p));
  for (const d of B.C)
    for (const p of ccX(c, d)) {
      const a = dcAng(c, p);
      if (dcIn(c, a)) out.push(a);
    }
  return out;
}

/** Adds a circle or arc in the style of new detail lines, as one undo step; undefined when refused. */
export function dcAdd(f: Pick<DetailCircle, 'x' | 'y' | 'r' | 'a0' | 'a1'>): DetailCircle | undefined {
  let c: DetailCircle | undefined;
  edit(() => {
    if (!(f.r < R_MAX)) return refuse(R_MAX_MSG);
    c = { id: nid(), ...f, st: UI.dlSt ?? 'solid' };
    if (!dcOk(c)) return false;
    S.dcircs.push(c);
  });
  return c && idIn(S.dcircs, c.id) ? c : undefined;
}

/** The radius dialog of one circle or arc. */
export function dcRadiusPopup(c: DetailCircle): void {
  ops.fiPopup('Circle radius', isArc(c) ? 'Radius of this arc' : 'Radius of this circle', c.r, (v) => {
    const now = idIn(S.dcircs, c.id);
    if (!now) return;
    edit(() => {
      if (!(v < R_MAX)) return refuse(R_MAX_MSG);
      if (!(v > 0.02)) return false;
      now.r = v;
    });
    ops.updProps();
  });
}

/** The rows of the hit table the drafting tools take: scoring only these gives the hit list's order of
 * them, without building the other kinds' grids again after every cut. */
/** The hit rows of detail lines and circles (read at the pick: the kinds declare them at install). */
const d2Rows = (): HitKind[] => HIT_KINDS.filter((r) => r.k === 'dline' || r.k === 'dcirc');

/** The best detail line or circle within 1.6 pick radii. */
export function d2Hit(w: Pt): { k: 'dline'; e: DetailLine } | { k: 'dcirc'; e: DetailCircle } | null {
  for (const c of hitListOf(d2Rows(), w, 1.6 * snapR())) {
    if (c.k !== 'dline' && c.k !== 'dcirc') continue;
    if (c.k === 'dline') {
      const e = idIn(S.dlines, c.id);
      if (e) return { k: c.k, e };
    } else {
      const e = idIn(S.dcircs, c.id);
      if (e) return { k: c.k, e };
    }
  }
  return null;
}

/** The arc from A through M to B. */
export function d2Arc3(A: Pt, M: Pt, B: Pt): void {
  const o = circle3(A, M, B);
  if (!o) {
    toast('Points are in a line - tap a point off the line');
    return;
  }
  const c = { id: 0, ...o };
  let a0 = mod360(dcAng(c, A));
  let a1 = mod360(dcAng(c, B));
  if (!dcIn({ ...c, a0, a1 }, dcAng(c, M))) [a0, a1] = [a1, a0];
  if (dcAdd({ ...o, a0, a1 })) toast('Arc R ' + fi(o.r));
}

const lerp = (a: Pt, b: Pt, t: number): Pt => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

function trimLine(d: DetailLine, w: Pt): boolean {
  const cuts = lineCuts(d, d2Bounds('dline', d.id, [d.a, d.b]));
  if (!cuts.length) {
    toast('Nothing crosses this line - use Delete to remove it');
    return false;
  }
  const { a, b } = d;
  const L2 = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const tt = L2 > 0 ? ((w.x - a.x) * (b.x - a.x) + (w.y - a.y) * (b.y - a.y)) / L2 : 0;
  const lo = cuts.filter((t) => t < tt).pop();
  const hi = cuts.find((t) => t > tt);
  const A = { ...a };
  const B = { ...b };
  const ok = edit(() => {
    const st = d.st ?? 'solid';
    if (lo !== undefined && hi !== undefined) {
      d.b = lerp(A, B, lo);
      S.dlines.push({ id: nid(), a: lerp(A, B, hi), b: B, st });
    } else if (lo !== undefined) d.b = lerp(A, B, lo);
    else if (hi !== undefined) d.a = lerp(A, B, hi);
    else S.dlines.splice(S.dlines.indexOf(d), 1);
  });
  if (ok) toast('Trimmed');
  return ok;
}

function trimCircle(c: DetailCircle, w: Pt): boolean {
  const angs = circCuts(c, d2Bounds('dcirc', c.id, c));
  const tap = dcAng(c, w);
  if (!isArc(c)) {
    if (angs.length < 2) {
      toast('A circle needs 2 crossings to trim');
      return false;
    }
    const offs = angs.map((a) => mod360(a - tap)).sort((p, q) => p - q);
    const ok = edit(() => {
      c.a0 = mod360(tap + offs[0]!);
      c.a1 = mod360(tap + offs[offs.length - 1]!);
    });
    if (ok) toast('Trimmed - circle is now an arc');
    return ok;
  }
  const a0 = c.a0!;
  const span = dcSpan(c);
  const offs = angs
    .map((a) => mod360(a - a0))
    .filter((o) => o > 1e-6 && o < span - 1e-6)
    .sort((p, q) => p - q);
  if (!offs.length) {
    toast('Nothing crosses this arc - use Delete');
    return false;
  }
  const to = mod360(tap - a0);
  const lo = offs.filter((o) => o < to).pop();
  const hi = offs.find((o) => o > to);
  const ok = edit(() => {
    if (lo !== undefined && hi !== undefined) {
      c.a1 = a0 + lo;
      const n: DetailCircle = { id: nid(), x: c.x, y: c.y, r: c.r, a0: a0 + hi, a1: a0 + span };
      if (c.st) n.st = c.st;
      S.dcircs.push(n);
    } else if (lo !== undefined) c.a1 = a0 + lo;
    else if (hi !== undefined) c.a0 = a0 + hi;
    else S.dcircs.splice(S.dcircs.indexOf(c), 1);
  });
  if (ok) toast('Trimmed');
  return ok;
}

/** Cuts away the part of the tapped line or curve between its nearest crossings. */
export function d2Trim(w: Pt): boolean {
  const h = d2Hit(w);
  if (!h || (h.k === 'dline' ? !ends(h.e) : !dcOk(h.e))) {
    toast('Tap the part of a 2D line / circle to cut away');
    return false;
  }
  if (h.e.pin) {
    toast(PINNED);
    return false;
  }
  return h.k === 'dline' ? trimLine(h.e, w) : trimCircle(h.e, w);
}

/** How far the ray looks for a boundary, ft. */
const RAY = 500;

/** Stretches the end of the tapped line nearer the tap to the first boundary ahead of it. */
export function d2Extend(w: Pt): boolean {
  const h = d2Hit(w);
  const e = h && h.k === 'dline' ? ends(h.e) : undefined;
  if (!h || !e) {
    toast('Tap near the end of a 2D line to extend it');
    return false;
  }
  if (h.e.pin) {
    toast(PINNED);
    return false;
  }
  const d = h.e;
  const [a, b] = e;
  const atA = Math.hypot(w.x - a.x, w.y - a.y) < Math.hypot(w.x - b.x, w.y - b.y);
  const P = atA ? a : b;
  const O = atA ? b : a;
  const L = Math.hypot(P.x - O.x, P.y - O.y);
  if (!(L > 0)) {
    toast('No boundary ahead of this end');
    return false;
  }
  const R1 = { x: P.x + ((P.x - O.x) / L) * RAY, y: P.y + ((P.y - O.y) / L) * RAY };
  const B = d2Bounds('dline', d.id, [P, R1]);
  let best = Infinity;
  for (const [A, Q] of B.L) {
    const x = llX(P, R1, A, Q);
    if (x && x.t > 1e-7 && x.t <= 1 && inSeg(x.u) && x.t < best) best = x.t;
  }
  for (const c of B.C) for (const { t } of lcX(P, R1, c)) if (t > 1e-7 && t <= 1 && t < best) best = t;
  if (best === Infinity) {
    toast('No boundary ahead of this end');
    return false;
  }
  const to = lerp(P, R1, best);
  const ok = edit(() => {
    if (atA) d.a = to;
    else d.b = to;
  });
  if (ok) toast('Extended ' + fi(best * RAY));
  return ok;
}
