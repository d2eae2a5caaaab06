// The Align tool: two taps in either order, a reference (a line, a wall face or a column's axes) and an
// element to move across onto it. A refused second tap keeps the pick for another. Walls move by their
// two corners exactly (joined walls stretch); other kinds go through the transform engine. Feet.
import { toast } from '../core/dialog.ts';
import { pt } from '../core/doc.ts';
import { edit, sameAsSnapshot } from '../core/history.ts';
import { kindPart } from '../core/kinds.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { render } from '../core/render.ts';
import { elGet, elOf, isPinned } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRef, Pt, Wall } from '../core/types.ts';
import { fi } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { ends } from '../elements/records.ts';
import { shift } from './xform.ts';

declare module '../core/state.ts' {
  interface PendingPick {
    /** Align: the reference element (kinds "line" and "pt") or the element to move (kind "mover"). */
    ref?: ElementRef;
    mover?: ElementRef;
    /** Align: the reference point lies on a wall face. */
    face?: boolean;
  }
}

/** A reference line: a point on it, its unit direction and left normal; `face` when on a wall face. */
export interface AlignGeom {
  A: Pt;
  u: Pt;
  n: Pt;
  face: boolean;
  L?: number;
}

/** A wall's centre line, else the a–b line of any two-point record; null for the rest. */
export function lineOf(r: ElementRef): [Pt, Pt] | null {
  const e = elGet(r);
  if (!e) return null;
  if (r.k === 'seg') {
    const w = elOf('seg', r.id)!;
    const a = pt(w.a);
    const b = pt(w.b);
    return a && b ? [a, b] : null;
  }
  return ends(e) ?? null;
}

/** A column's centre and rotation; null for every other element. */
export function alignPtOf(r: ElementRef): { x: number; y: number; rot: number } | null {
  const e = elGet(r);
  const row = kindPart(r.k, 'alignPt');
  return e && row ? row(e as never) : null;
}

/** A column's two axes through its centre: along its rotation and across it. */
export function alignAxesOfPt(x: number, y: number, rot: number): { A: Pt; u: Pt; n: Pt } {
  const r = (rot * Math.PI) / 180;
  return { A: { x, y }, u: { x: Math.cos(r), y: Math.sin(r) }, n: { x: -Math.sin(r), y: Math.cos(r) } };
}

/** Half a wall's thickness where faces count (double-line walls), else 0. */
const faceHalf = (w: Wall): number => (S.meta.dbl ? wallT(w) / 2 : 0);

/** Which side of the line through A along normal n a point lies on, and how far. */
const across = (p: Pt, A: Pt, n: Pt): number => (p.x - A.x) * n.x + (p.y - A.y) * n.y;

/** The reference line of an element from a tap: a wall tapped off its centre line gives its face on that
 * side. Null without a line or for one shorter than 1e-9 ft. */
export function alignLineGeom(r: ElementRef, tap?: Pt): AlignGeom | null {
  const l = lineOf(r);
  if (!l) return null;
  const [a, b] = l;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 1e-9)) return null;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const n = { x: -u.y, y: u.x };
  let off = 0;
  if (r.k === 'seg' && tap && S.meta.dbl) {
    const ht = wallT(elOf('seg', r.id)!) / 2;
    const s = across(tap, a, n);
    if (Math.abs(s) > 0.45 * ht) off = s > 0 ? ht : -ht;
  }
  return { A: { x: a.x + n.x * off, y: a.y + n.y * off }, u, n, face: off !== 0, L };
}

/** A column's axes ordered so that `u` is the one more nearly parallel to the mover (ties: the first). */
export function alignPickAxisForLine(dir: Pt, axes: { A: Pt; u: Pt; n: Pt }): AlignGeom {
  const alongU = Math.abs(dir.x * axes.u.x + dir.y * axes.u.y);
  const alongN = Math.abs(dir.x * axes.n.x + dir.y * axes.n.y);
  const u = alongN > alongU ? axes.n : axes.u;
  return { A: axes.A, u, n: { x: -u.y, y: u.x }, face: false };
}

/** The move that brings a column's centre onto the nearer axis of the reference column: the smaller
 * correction wins, ties moving across. `axis` names the reference axis it lands on. */
export function alignDeltaPtToPtAxes(
  mx: number,
  my: number,
  rx: number,
  ry: number,
  rot: number,
): { dx: number; dy: number; d: number; axis: 'u' | 'n' } {
  const { u, n } = alignAxesOfPt(rx, ry, rot);
  const ox = mx - rx;
  const oy = my - ry;
  const along = ox * u.x + oy * u.y;
  const acr = ox * n.x + oy * n.y;
  if (Math.abs(acr) <= Math.abs(along)) return { dx: -acr * n.x, dy: -acr * n.y, d: acr, axis: 'u' };
  return { dx: -along * u.x, dy: -along * u.y, d: along, axis: 'n' };
}

/** Moves the mover across onto the reference; the signed distance, or NaN when refused (nothing
 * changed). A move that changes nothing takes no undo step. */
export function alignMoveOnto(mover: ElementRef, ref: AlignGeom, tap: Pt): number {
  const e = elGet(mover);
  if (!e) return NaN;
  const { A, u, n } = ref;
  if (mover.k === 'seg') {
    const w = elOf('seg', mover.id)!;
    const a = pt(w.a);
    const b = pt(w.b);
    if (!a || !b) return NaN;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(L > 0) || Math.abs(((b.x - a.x) * u.y - (b.y - a.y) * u.x) / L) > 0.02) {
      toast('Not parallel to the reference');
      return NaN;
    }
    const ht = faceHalf(w);
    const s = across(tap, a, n);
    const own = ref.face && Math.abs(s) > 0.45 * ht ? (s > 0 ? ht : -ht) : 0;
    const d = across(A, a, n) - own;
    edit(() => {
      if (d === 0) return false;
      for (const p of [a, b]) {
        p.x += n.x * d;
        p.y += n.y * d;
      }
      planarize();
      return !sameAsSnapshot();
    });
    return d;
  }
  const P = ops.elPts(mover);
  if (!P.length) return NaN;
  const c = { x: 0, y: 0 };
  for (const p of P) {
    c.x += p.x / P.length;
    c.y += p.y / P.length;
  }
  const d = across(A, c, n);
  translate(mover, n.x * d, n.y * d);
  return d;
}

/** One element moved by (dx, dy) through the transform engine, as one edit unless nothing moved. */
function translate(r: ElementRef, dx: number, dy: number): void {
  edit(() => {
    if (dx === 0 && dy === 0) return false;
    ops.xfRefs([r], shift(dx, dy), 0);
    return !sameAsSnapshot();
  });
}

/** A column onto the nearer axis of the reference column; the signed distance, or NaN. */
export function alignColToCol(mover: ElementRef, ref: ElementRef): number {
  const m = alignPtOf(mover);
  const r = alignPtOf(ref);
  if (!m || !r) return NaN;
  const o = alignDeltaPtToPtAxes(m.x, m.y, r.x, r.y, r.rot);
  translate(mover, o.dx, o.dy);
  return o.d;
}

/** After a second tap: a refused move keeps the pick for another tap; a done one ends it. */
export function alignFinish(d: number): void {
  if (!Number.isFinite(d)) return;
  UI.pick = null;
  ops.updCtx();
  render();
  toast('Aligned (moved ' + fi(Math.abs(d)) + ')');
}

const ASK = 'Tap a wall, column, grid or line';

/** The align pick from a first tap: a line element is the reference, a column gives its axes, anything
 * else is the element to move. */
function firstPick(h: ElementRef, w: Pt): void {
  const g = alignLineGeom(h, w);
  const c = g ? null : alignPtOf(h);
  if (g) UI.pick = { k: 'align', pts: [], kind: 'line', A: g.A, u: g.u, n: g.n, face: g.face, ref: h };
  else if (c)
    UI.pick = { k: 'align', pts: [], kind: 'pt', ...alignAxesOfPt(c.x, c.y, c.rot), face: false, ref: h };
  else UI.pick = { k: 'align', pts: [], kind: 'mover', mover: h };
  ops.updCtx();
  render();
  toast('Now tap what to align to');
}

/** The Align tool's state machine for a tap that hit h (or nothing). */
export function alignTapHit(h: ElementRef | null, w: Pt): void {
  if (!h) {
    toast(ASK);
    return;
  }
  const pick = UI.pick?.k === 'align' ? UI.pick : null;
  if (!pick) {
    firstPick(h, w);
    return;
  }
  if (pick.kind === 'mover') {
    const mover = pick.mover;
    if (!mover || !elGet(mover)) {
      firstPick(h, w);
      return;
    }
    if (isPinned(mover)) {
      toast('Pinned - unpin first');
      return;
    }
    const g = alignLineGeom(h, w);
    if (!g) {
      toast(ASK);
      return;
    }
    alignFinish(alignMoveOnto(mover, g, w));
    return;
  }
  if (isPinned(h)) {
    toast('Pinned - unpin first');
    return;
  }
  const ref = pick.ref;
  if (pick.kind === 'pt') {
    const c = ref && alignPtOf(ref);
    if (!ref || !c) {
      firstPick(h, w);
      return;
    }
    if (alignPtOf(h)) {
      alignFinish(alignColToCol(h, ref));
      return;
    }
    const l = lineOf(h);
    if (!l) {
      toast(ASK);
      return;
    }
    const dir = { x: l[1].x - l[0].x, y: l[1].y - l[0].y };
    alignFinish(alignMoveOnto(h, alignPickAxisForLine(dir, alignAxesOfPt(c.x, c.y, c.rot)), w));
    return;
  }
  const { A, u, n } = pick;
  if (!A || !u || !n) return;
  alignFinish(alignMoveOnto(h, { A, u, n, face: !!pick.face }, w));
}

export function install(): void {
  claimTool('align', 'align');
  replaceBase('alignTap', 'align', (w) => alignTapHit(ops.hitOne(w), w));
}
