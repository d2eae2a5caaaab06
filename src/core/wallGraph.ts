// Wall graph edits of the open level: thickness rules, new points and walls, splits and cleanup. Works on S and the Draw tool's chain in UI; feet, thickness in inches.
import { nid, pt } from './doc.ts';
import { define, ops, opNames } from './ops.ts';
import { S, UI } from './state.ts';
import { fmt } from './units.ts';
import { projSeg } from './geometry.ts';
import { findPoint, pointMap } from './wallPicks.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';

/** Points closer than this are one point. */
export const MERGE = 0.02;
/** A point this close to a wall's centre line lies on it. */
export const ON_WALL = 0.02;
/** Split parameters this close to an end count as the end. */
export const T_END = 0.0001;
/** Thicknesses this close (inches) are the same. */
const TH_EQ = 0.01;

declare module './ops.ts' {
  interface Ops {
    /** The wall joining two points of the open level: the one already there (either way round) or a new
     * one of the kind (the next-wall thickness and type applied); undefined for equal ends. Element
     * types layer here to tag the construction of every wall it returns. */
    addSeg: (a: number, b: number, kind?: string) => Wall | undefined;
    /** Store a thickness in inches so that a default value stays a default (and follows later default
     * changes). Beams along the wall layer here to follow it. */
    setWallTh: (w: Wall, inches: number) => void;
    /** Thickness in inches of the wall type with this id; undefined when there is no such type. */
    wallTypeTh: (id: NonNullable<Wall['wt']>) => number | undefined;
  }
}

export const OPS = opNames('addSeg', 'setWallTh', 'wallTypeTh');

// ---- thickness ----

/** Thickness in inches: own `th` when above 0, else the drawing default of the wall's kind. */
export function wallIn(w: Pick<Wall, 'k' | 'th'>): number {
  if (w.th !== undefined && w.th > 0) return w.th;
  return w.k === 'I' ? S.meta.tin : S.meta.tout;
}

/** Thickness in feet. */
export function wallT(w: Pick<Wall, 'k' | 'th'>): number {
  return wallIn(w) / 12;
}

function setWallThBase(w: Wall, inches: number): void {
  if (Math.abs(inches - S.meta.tout) <= TH_EQ) {
    w.k = 'O';
    delete w.th;
  } else if (Math.abs(inches - S.meta.tin) <= TH_EQ) {
    w.k = 'I';
    delete w.th;
  } else {
    w.th = inches;
    w.k = inches >= 8 ? 'O' : 'I';
  }
}

export interface ThPreset {
  inches: number;
  label: string;
  ta: string;
}

/** Thickness presets of every thickness dialog and chip, in offer order. */
export const THP: readonly ThPreset[] = [
  { inches: 4.5, label: 'Half brick', ta: 'அரை செங்கல்' },
  { inches: 6, label: 'Block 6 in', ta: 'பிளாக்' },
  { inches: 8, label: 'Block 8 in', ta: 'பிளாக்' },
  { inches: 9, label: 'Full brick', ta: 'முழு செங்கல்' },
];

/** Thickness text with the half glyph: 4½", 9", 4.25". */
export function thTxt(inches: number): string {
  const whole = Math.floor(inches);
  if (Math.abs(inches - whole - 0.5) <= 0.01) return (whole === 0 ? '' : String(whole)) + '½"';
  return fmt(inches) + '"';
}

/** Thickness text in plain digits: 4.5". */
export function thA(inches: number): string {
  return fmt(inches) + '"';
}

export function thName(inches: number): string {
  if (inches === 4.5) return 'half brick';
  if (inches === 9) return 'full brick';
  if (inches === 6 || inches === 8) return 'block';
  return 'custom';
}

/** Colour band coding a thickness wherever walls are coloured by it. */
export function thCol(inches: number): string {
  if (inches <= 4.6) return '#0f8a7e';
  if (inches <= 6.1) return '#7c3aed';
  if (inches <= 8.1) return '#b45309';
  if (inches <= 9.1) return '#334155';
  return '#be123c';
}

// ---- small helpers ----

/** Remove in place what fails the test; callers may hold the array itself. */
export function keepIf<T>(arr: T[], keep: (v: T) => boolean): void {
  let n = 0;
  for (const v of arr) if (keep(v)) arr[n++] = v;
  arr.length = n;
}

/** Thickness of new walls (inches) when the Draw tool has one chosen. */
function chosenWth(): number | undefined {
  const v = UI.wth;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

// ---- creating points and walls ----

/** The point to use for a position: the named one, else the nearest within 0.02 ft, else a new one. */
export function ensurePoint(p: { x: number; y: number; pid?: number | undefined }): number {
  if (p.pid !== undefined && pt(p.pid)) return p.pid;
  const near = findPoint(p.x, p.y, MERGE);
  if (near) return near.id;
  const q: PlanPoint = { id: nid(), x: p.x, y: p.y };
  S.pts.push(q);
  return q.id;
}

function addSegBase(a: number, b: number, kind?: string): Wall | undefined {
  if (a === b) return undefined;
  const old = S.segs.find((w) => (w.a === a && w.b === b) || (w.a === b && w.b === a));
  if (old) return old;
  const w: Wall = { id: nid(), a, b, k: kind ?? 'O' };
  const th = chosenWth();
  if (th !== undefined) ops.setWallTh(w, th);
  const wt = UI.wt;
  if (wt != null) {
    const tth = ops.wallTypeTh(wt);
    if (tth !== undefined && Math.abs(tth - wallIn(w)) <= TH_EQ) w.wt = wt;
  }
  S.segs.push(w);
  return w;
}

/** Cut a wall at a point; the second piece is appended. Openings go to the piece holding their centre. */
export function splitSeg(w: Wall, pid: number): Wall | undefined {
  const m = pointMap();
  const A = m.get(w.a);
  const B = m.get(w.b);
  const q = m.get(pid);
  if (!A || !B || !q) return undefined;
  return splitAt(w, A, B, q);
}

export function splitAt(w: Wall, A: Pt, B: Pt, q: PlanPoint): Wall {
  const t = projSeg(q.x, q.y, A, B).t;
  const n: Wall = { id: nid(), a: q.id, b: w.b };
  if (w.k !== undefined) n.k = w.k;
  if (w.th !== undefined && w.th > 0) n.th = w.th;
  w.b = q.id;
  S.segs.push(n);
  for (const o of S.ops) {
    if (o.seg !== w.id) continue;
    if (o.t < t) o.t = o.t / t;
    else {
      o.seg = n.id;
      o.t = (o.t - t) / (1 - t);
    }
  }
  return n;
}

export function dropOps(segId: number): void {
  keepIf(S.ops, (o) => o.seg !== segId);
}

/** Drop unused points and orphaned openings; forget the Draw tool's chain where its point went. */
export function cleanup(): void {
  const used = new Set<number>();
  for (const w of S.segs) {
    used.add(w.a);
    used.add(w.b);
  }
  keepIf(S.pts, (p) => used.has(p.id));
  const walls = new Set(S.segs.map((w) => w.id));
  keepIf(S.ops, (o) => walls.has(o.seg));
  const ids = new Set(S.pts.map((p) => p.id));
  if (UI.chain != null && !ids.has(UI.chain)) UI.chain = null;
  if (UI.runStart != null && !ids.has(UI.runStart)) UI.runStart = null;
}

export function install(): void {
  define('addSeg', 'wallGraph', addSegBase);
  define('setWallTh', 'wallGraph', setWallThBase);
  define('wallTypeTh', 'wallGraph', () => undefined);
}
