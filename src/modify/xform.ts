// The transform and copy engines of the Modify commands: a point map applied to every element kind by a
// per-kind table (walls by their corner points, openings riding or sliding on their walls, what has an
// orientation turned or flipped), coordinates written on 1/1200 ft and the wall graph rejoined; copies
// with new ids, their own wall points and the openings of copied walls. A kind a later module brings adds
// its transform row through defineKind; a kind without a row moves by its `a` and `b`, its `pts` or its `x`, `y`. Feet.
import { nid, pt, segById } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { opWorld } from '../core/opGeom.ts';
import { kindPart, type XfKind } from '../core/kinds.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { elGet, elOf, kindList } from '../core/services.ts';
import { touch } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, Pt, Wall } from '../core/types.ts';
import { round1200 } from '../core/units.ts';
import { finite, isPt } from '../elements/records.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /**
     * Applies the point map f to the elements: every point object once (rounded to 1/1200 ft), walls by
     * their corners, openings of walls outside the list slid along their own wall, orientations turned
     * by `ang` degrees or mirrored about an axis at `mir` degrees; then the wall graph is rejoined.
     */
    xfRefs: (refs: ElementRef[], f: PtMap, ang: number, mir?: number) => void;
  }
}

export const OPS = opNames('xfRefs');

/** A map of plan points. */
export type PtMap = (p: Pt) => Pt;

export type { XfKind } from '../core/kinds.ts';

/** The default point objects of a record: a two-point record's ends, a point list, else its own x, y. */
export function plainPts(e: ElementRec): Pt[] {
  if (isPt(e.a) && isPt(e.b)) return [e.a, e.b];
  if (Array.isArray(e.pts)) return e.pts.filter(isPt);
  return isPt(e) ? [e] : [];
}

/** The transform row of a kind (declared by its module); an empty row for a kind without one. */
export const xfRow = (k: string): XfKind => kindPart(k, 'xf') ?? {};

/** The point objects of an element that a transform moves. */
export const xfPts = (k: string, e: ElementRec): Pt[] => (xfRow(k).pts ?? plainPts)(e);

/** cos and sin of deg degrees; quarter turns exactly, so that a box turned by 90° keeps whole sides. */
function cosSin(deg: number): [number, number] {
  const q = deg / 90;
  if (Number.isInteger(q)) {
    const k = ((q % 4) + 4) % 4;
    return [[1, 0, -1, 0][k]!, [0, 1, 0, -1][k]!];
  }
  const r = (deg * Math.PI) / 180;
  return [Math.cos(r), Math.sin(r)];
}

/** Turning about c by deg degrees (clockwise on the screen, y pointing down). */
export function rotP(c: Pt, deg: number): PtMap {
  const [cos, sin] = cosSin(deg);
  return (p) => {
    const dx = p.x - c.x;
    const dy = p.y - c.y;
    return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
  };
}

/** Reflection across the line through p with direction (cos deg, sin deg). */
export function mirP(p: Pt, deg: number): PtMap {
  const [ux, uy] = cosSin(deg);
  return (w) => {
    const vx = w.x - p.x;
    const vy = w.y - p.y;
    const d = vx * ux + vy * uy;
    return { x: p.x + 2 * d * ux - vx, y: p.y + 2 * d * uy - vy };
  };
}

/** Moving by (dx, dy). */
export const shift =
  (dx: number, dy: number): PtMap =>
  (p) => ({ x: p.x + dx, y: p.y + dy });

function xfRefsBase(refs: ElementRef[], f: PtMap, ang: number, mir?: number): void {
  const lv = ops.curLv();
  const walls = new Set<number>();
  for (const r of refs) if (r.k === 'seg') walls.add(r.id);
  // Openings of walls that stay slide from where they stand now.
  const slide: { o: Opening; c: Pt }[] = [];
  for (const r of refs) {
    if (r.k !== 'op') continue;
    const o = elGet(r) as Opening | undefined;
    const c = o && !walls.has(o.seg) ? opWorld(o)?.c : undefined;
    if (o && c) slide.push({ o, c });
  }
  const moved = new Set<Pt>();
  const move = (p: Pt | undefined) => {
    if (!p || moved.has(p)) return;
    moved.add(p);
    if (!finite(p.x) || !finite(p.y)) return;
    const q = f(p);
    p.x = round1200(q.x);
    p.y = round1200(q.y);
  };
  const turning = ang !== 0 || mir !== undefined;
  for (const r of refs) {
    if (r.k === 'op') continue;
    const e = elGet(r);
    if (!e) continue;
    if (r.k === 'seg') {
      const w = elOf('seg', r.id)!;
      move(pt(w.a));
      move(pt(w.b));
      continue;
    }
    const row = xfRow(r.k);
    for (const p of xfPts(r.k, e)) move(p);
    row.moved?.(e);
    if (turning) row.turn?.(e, ang, mir);
  }
  if (mir !== undefined && walls.size) for (const o of lv.ops) if (walls.has(o.seg)) o.flip = !o.flip;
  for (const { o, c } of slide) {
    const s = segById(o.seg);
    const a = s && pt(s.a);
    const b = s && pt(s.b);
    if (!a || !b) continue;
    const q = f(c);
    o.t = projSeg(q.x, q.y, a, b).tc;
  }
  // Moved in place: caches keyed by the revision must not serve the old positions.
  touch();
  planarize();
}

/** A deep copy with a new id and without a pin. */
export function freshCopy<T extends { id: number }>(e: T): T {
  const c = structuredClone(e);
  c.id = nid();
  delete (c as { pin?: boolean }).pin;
  return c;
}

/**
 * Copies of the elements with new ids, appended to their kinds' arrays where the originals stand: walls
 * with one new point per distinct corner (copies stay joined to each other, not to the originals),
 * selected openings on their wall's copy (else on the same wall), and copies of the openings that stand
 * on copied walls. Element copies in list order, then the selected openings', then the hosted ones'.
 */
export function dupRefs(refs: ElementRef[]): ElementRef[] {
  const lv = ops.curLv();
  const out: ElementRef[] = [];
  const ptNew = new Map<number, number>();
  const segNew = new Map<number, number>();
  const wallCopies: [Wall, Wall][] = [];
  const newPt = (id: number): number | undefined => {
    const had = ptNew.get(id);
    if (had !== undefined) return had;
    const p = pt(id);
    if (!p) return undefined;
    const n = nid();
    lv.pts.push({ id: n, x: p.x, y: p.y });
    ptNew.set(id, n);
    return n;
  };
  for (const r of refs) {
    if (r.k === 'op') continue;
    const e = elGet(r);
    const arr = kindList(r.k);
    if (!e || !arr) continue;
    if (r.k === 'seg') {
      const w = elOf('seg', r.id)!;
      if (segNew.has(w.id)) continue;
      const a = newPt(w.a);
      const b = newPt(w.b);
      if (a === undefined || b === undefined) continue;
      const c = freshCopy(w);
      c.a = a;
      c.b = b;
      segNew.set(w.id, c.id);
      wallCopies.push([w, c]);
      ops.curLv().segs.push(c);
      out.push({ k: 'seg', id: c.id });
      continue;
    }
    const c = freshCopy(e);
    xfRow(r.k).copy?.(c);
    arr.push(c);
    out.push({ k: r.k, id: c.id });
  }
  // A curve's group is named by one of its points: the copy's group by the copy's own point.
  const groups = new Map<number, number>();
  for (const [w, c] of wallCopies) {
    if (!finite(w.arcG)) continue;
    let g = ptNew.get(w.arcG) ?? groups.get(w.arcG);
    if (g === undefined) groups.set(w.arcG, (g = c.a));
    c.arcG = g;
  }
  const before = lv.ops.length;
  const picked = new Set<number>();
  for (const r of refs) {
    if (r.k !== 'op') continue;
    const o = elGet(r) as Opening | undefined;
    if (!o || picked.has(o.id)) continue;
    picked.add(o.id);
    const c = freshCopy(o);
    c.seg = segNew.get(o.seg) ?? o.seg;
    lv.ops.push(c);
    out.push({ k: 'op', id: c.id });
  }
  if (segNew.size) {
    for (let i = 0; i < before; i++) {
      const o = lv.ops[i]!;
      const s = segNew.get(o.seg);
      if (s === undefined || picked.has(o.id)) continue;
      const c = freshCopy(o);
      c.seg = s;
      lv.ops.push(c);
      out.push({ k: 'op', id: c.id });
    }
  }
  touch();
  return out;
}

export function install(): void {
  define('xfRefs', 'xform', xfRefsBase);
}
