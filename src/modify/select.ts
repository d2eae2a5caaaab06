// Selection hits and highlights for walls, openings, furniture and room tags: the hit list with its scoring,
// the best hit under a tap, and the selection pass of the plan painter. Hidden categories are never hit; feet.
import { PAINT, pill } from '../core/canvas.ts';
import { EKV, pt } from '../core/doc.ts';
import { opWorld } from '../core/opPaint.ts';
import { define, ops, replaceBase, opNames } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet } from '../core/services.ts';
import { idIn } from '../core/idIndex.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, Pt, RoomLabel, Wall } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { projSeg } from '../core/geometry.ts';
import { near, opBox, pointBox, wallBox, type BoxOf, type SegBox } from '../core/hitIndex.ts';
import { wallPoly } from '../core/wallPaint.ts';
import { claimTool } from '../core/toolClaims.ts';
import { fdims, furnCorners, furnOk, inFurn } from '../elements/furnLib.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The best hit under a plan point (selection), or null. */
    hitOne: (w: Pt) => ElementRef | null;
    /** Hit candidates within R ft of a plan point, best (lowest score) first. */
    hitList: (w: Pt, R: number) => (ElementRef & { d: number })[];
    /** Selection highlights and handles. */
    drawSelCanvas: () => void;
  }
}

export const OPS = opNames('hitOne', 'hitList', 'drawSelCanvas');

export type HitCandidate = ElementRef & { d: number };

/** Distance of a plan point to an element of one kind, or undefined when it is never a candidate. */
interface HitKind {
  k: string;
  pri: number;
  list: () => readonly { id: number }[];
  dist: (w: Pt, e: never) => number | undefined;
  /** Where an element can be hit: its box, so that only those near the point are measured. */
  box?: BoxOf<never>;
  /** How far from its box an element within R can lie (R when the distance is the plain one). */
  reach?: (R: number) => number;
}

/** An item by its centre, grown by half its diagonal: every point of its footprint lies in that box. */
function furnBox(f: ElementRec): SegBox | undefined {
  if (!furnOk(f)) return undefined;
  const { w, d } = fdims(f);
  const c = { x: f.x, y: f.y };
  return { a: c, b: c, m: Math.hypot(w, d) / 2 };
}

/** Kinds in visiting order: at equal scores the earlier kind stays first. */
export const HIT_KINDS: HitKind[] = [
  {
    k: 'op',
    pri: 2,
    list: () => S.ops,
    box: opBox,
    dist: (w, o: Opening) => {
      const q = opWorld(o);
      return q ? projSeg(w.x, w.y, q.p0, q.p1).d : undefined;
    },
  },
  {
    k: 'furn',
    pri: 1,
    list: () => S.furn,
    box: furnBox,
    // Inside its exact rectangle only; items without a usable place or size are never hit.
    dist: (w, f: ElementRec) => (furnOk(f) && inFurn(f, w, 0) ? 0 : undefined),
  },
  {
    k: 'lab',
    pri: 1,
    list: () => S.labels,
    box: pointBox,
    reach: (R) => R / 0.7,
    dist: (w, l: RoomLabel) => 0.7 * Math.hypot(l.x - w.x, l.y - w.y),
  },
  {
    k: 'seg',
    pri: 0,
    list: () => S.segs,
    // Its box is grown by half the thickness, which the double-line distance takes off.
    box: wallBox,
    dist: (w, s: Wall) => {
      const a = pt(s.a);
      const b = pt(s.b);
      if (!a || !b) return undefined;
      const d = projSeg(w.x, w.y, a, b).d;
      return Math.max(0, S.meta.dbl ? d - wallT(s) / 2 : d);
    },
  },
];

/** Candidates within R, scored distance less priority × 0.3 R, lowest first (stable). Kinds with a box
 * measure only the elements near the point, in list order, as the scan of the whole list would. */
function hitListBase(w: Pt, R: number): HitCandidate[] {
  const out: HitCandidate[] = [];
  for (const kind of HIT_KINDS) {
    const cat = EKV[kind.k];
    if (cat && !visOn(cat)) continue;
    const list = kind.list();
    const r = kind.reach ? kind.reach(R) : R;
    const at = kind.box && near(list as readonly never[], kind.box, w.x - r, w.y - r, w.x + r, w.y + r);
    const n = at ? at.length : list.length;
    for (let j = 0; j < n; j++) {
      const e = list[at ? at[j]! : j]!;
      const d = kind.dist(w, e as never);
      if (d === undefined || !(d <= R)) continue;
      out.push({ k: kind.k, id: e.id, d: d - kind.pri * 0.3 * R });
    }
  }
  return out.sort((a, b) => a.d - b.d);
}

function hitOneBase(w: Pt): ElementRef | null {
  const c = ops.hitList(w, 1.4 * snapR())[0];
  return c ? { k: c.k, id: c.id } : null;
}

const SKY = '#0ea5e9';
const VIOLET = '#7c3aed';
const ROSE = '#e11d48';
const GREEN = '#16a34a';

/** The points that stand for an element in highlights: wall ends, opening jambs, a label's point. */
export function elPts(r: ElementRef): Pt[] {
  // Walls, the most of any selection, straight from the open level.
  if (r.k === 'seg') {
    const lv = ops.curLv();
    const w = idIn(lv.segs, r.id);
    const a = w && idIn(lv.pts, w.a);
    const b = w && idIn(lv.pts, w.b);
    return a && b ? [a, b] : [];
  }
  return ptsOf(r.k, elGet(r));
}

function ptsOf(k: string, e: ElementRec | undefined): Pt[] {
  if (!e) return [];
  if (k === 'seg') {
    const P = ops.curLv().pts;
    const a = idIn(P, e.a);
    const b = idIn(P, e.b);
    return a && b ? [a, b] : [];
  }
  if (k === 'op') {
    const q = opWorld(e as unknown as Opening);
    return q ? [q.p0, q.p1] : [];
  }
  if (k === 'furn') return furnOk(e) ? furnCorners(e) : [];
  const a = e.a as Pt | undefined;
  const b = e.b as Pt | undefined;
  if (a && b && typeof a === 'object') return [a, b];
  return typeof e.x === 'number' && typeof e.y === 'number' ? [{ x: e.x, y: e.y }] : [];
}

function path(P: Pt[], close: boolean): void {
  const g = PAINT.g!;
  g.beginPath();
  P.forEach((p, i) => {
    const s = ops.w2s(p.x, p.y);
    if (i) g.lineTo(s.x, s.y);
    else g.moveTo(s.x, s.y);
  });
  if (close) g.closePath();
}

function drawOne(r: ElementRef): void {
  const g = PAINT.g!;
  const e = elGet(r);
  if (!e) return;
  const P = ptsOf(r.k, e);
  if (!P.length) return;
  const col = e.pin ? VIOLET : SKY;
  g.save();
  g.strokeStyle = col;
  g.fillStyle = col;
  g.lineWidth = 3;
  g.lineJoin = 'round';
  g.lineCap = 'round';
  const body = r.k === 'seg' && S.meta.dbl ? wallPoly(e as unknown as Wall) : r.k === 'furn' ? P : null;
  if (body) {
    path(body, true);
    g.globalAlpha = 0.28;
    g.fill();
    g.globalAlpha = 1;
    g.stroke();
  } else if (P.length >= 2) {
    g.globalAlpha = 0.45;
    g.lineWidth = 7;
    path(P.slice(0, 2), false);
    g.stroke();
  } else {
    const s = ops.w2s(P[0]!.x, P[0]!.y);
    g.beginPath();
    g.arc(s.x, s.y, 16, 0, Math.PI * 2);
    g.stroke();
  }
  g.restore();
  if (e.pin) {
    const s = ops.w2s(P[0]!.x, P[0]!.y);
    pill(s.x + 10, s.y - 12, 'PIN', VIOLET, '#ffffff', 10);
  }
}

function drawBox([a, b]: [Pt, Pt]): void {
  const g = PAINT.g!;
  const crossing = b.x < a.x;
  const A = ops.w2s(a.x, a.y);
  const B = ops.w2s(b.x, b.y);
  const col = crossing ? GREEN : SKY;
  g.save();
  g.globalAlpha = 0.08;
  g.fillStyle = col;
  g.fillRect(Math.min(A.x, B.x), Math.min(A.y, B.y), Math.abs(B.x - A.x), Math.abs(B.y - A.y));
  g.globalAlpha = 1;
  g.strokeStyle = col;
  g.lineWidth = 1.5;
  if (crossing) g.setLineDash([7, 5]);
  g.strokeRect(Math.min(A.x, B.x), Math.min(A.y, B.y), Math.abs(B.x - A.x), Math.abs(B.y - A.y));
  g.restore();
}

/** The selection pass: highlights of the selected elements, the box being dragged, pending pick points. */
function drawSelCanvasBase(): void {
  const g = PAINT.g;
  if (!g) return;
  for (const r of UI.sel) drawOne(r);
  if (UI.box) drawBox(UI.box);
  const pick = UI.pick;
  if (pick?.pts.length) {
    g.save();
    g.strokeStyle = ROSE;
    g.lineWidth = 2.5;
    for (const p of pick.pts) {
      const s = ops.w2s(p.x, p.y);
      g.beginPath();
      g.arc(s.x, s.y, 8, 0, Math.PI * 2);
      g.stroke();
    }
    g.restore();
  }
}

export function install(): void {
  claimTool('select', 'sel');
  define('hitList', 'select', hitListBase);
  replaceBase('hitOne', 'select', hitOneBase);
  replaceBase('drawSelCanvas', 'select', drawSelCanvasBase);
}
