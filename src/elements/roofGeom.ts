// Roof geometry: the roof settings read with their defaults and ranges, the side overhangs, the convex
// hull, a polygon with each edge pushed out by its side's overhang, and the faces and heights of a pitched
// roof. Pure; feet and degrees.
import { inPoly } from '../core/rooms.ts';
import type { Pt } from '../core/types.ts';
import { clamp } from '../core/units.ts';
import { offsetPoly, turnSense } from './siteGeom.ts';

export type RoofType = 'flat' | 'gable' | 'hip';
export type Ridge = 'auto' | 'x' | 'y';
export const ROOF_TYPES: readonly RoofType[] = ['flat', 'gable', 'hip'];
export const RIDGES: readonly Ridge[] = ['auto', 'x', 'y'];

/** The roof settings in force: every value readable and within the dialog's range; a side overhang only
 * where one is stored. */
export interface RoofCfg {
  type: RoofType;
  par: number;
  pitch: number;
  ov: number;
  ridge: Ridge;
  ovN?: number;
  ovS?: number;
  ovE?: number;
  ovW?: number;
}

/** Overhang of each side: north (top of the plan, smaller y), south, east (larger x), west. */
export interface SideOvs {
  n: number;
  s: number;
  e: number;
  w: number;
}

/** What the dialog accepts and what the geometry reads: parapet and overhangs in feet, pitch in degrees. */
export const PAR_RANGE = [0, 8] as const;
export const PITCH_RANGE = [5, 60] as const;
export const OV_RANGE = [0, 8] as const;
export const ROOF_DEFAULT = { type: 'flat', par: 3, pitch: 25, ov: 1.5, ridge: 'auto' } as const;

/** A number from a stored value: numbers as they are, numeric text converted, anything else NaN. */
const num = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;

const within = (v: number, [a, b]: readonly [number, number], def: number): number =>
  Number.isFinite(v) ? clamp(v, a, b) : def;

const SIDE_KEYS = ['ovN', 'ovS', 'ovE', 'ovW'] as const;

/** The settings of a stored roof record (anything at all: a file may hold any value there). A value
 * outside the dialog's range reads as its nearest bound, an unreadable one as the default, a pitch of 0 as
 * 25°; a side overhang that is missing, empty or unreadable is left out, so that the common one applies. */
export function readRoof(raw: unknown): RoofCfg {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const type = ROOF_TYPES.find((t) => t === r.type) ?? ROOF_DEFAULT.type;
  const ridge = RIDGES.find((t) => t === r.ridge) ?? ROOF_DEFAULT.ridge;
  const p = num(r.pitch);
  const cfg: RoofCfg = {
    type,
    par: within(num(r.par), PAR_RANGE, ROOF_DEFAULT.par),
    pitch: p === 0 ? ROOF_DEFAULT.pitch : within(p, PITCH_RANGE, ROOF_DEFAULT.pitch),
    ov: within(num(r.ov), OV_RANGE, ROOF_DEFAULT.ov),
    ridge,
  };
  for (const k of SIDE_KEYS) {
    const v = num(r[k]);
    if (Number.isFinite(v)) cfg[k] = clamp(v, OV_RANGE[0], OV_RANGE[1]);
  }
  return cfg;
}

export function sideOvs(c: RoofCfg): SideOvs {
  return { n: c.ovN ?? c.ov, s: c.ovS ?? c.ov, e: c.ovE ?? c.ov, w: c.ovW ?? c.ov };
}

/** Whether any side overhangs the walls at all. */
export const anyOv = (o: SideOvs): boolean => Math.max(o.n, o.s, o.e, o.w) > 0.01;

const finitePt = (p: Pt): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The sides of the octagon of the extreme points of x, y pairs (`n` of them; pairs that are not finite
 * skipped): lowest and highest x, y, x + y and x − y. Each side as its unit inward normal (a, b) and c,
 * so that a·x + b·y + c is how far a point lies inside that side. Empty when the extremes make no
 * polygon. */
export function extremeOctagon(xy: Float64Array, n: number): Float64Array {
  // In turn round the box: lowest x, lowest x + y, lowest y, lowest y − x, highest x, highest x + y,
  // highest y, lowest x − y (anticlockwise in x and y). Indices of the pairs.
  const ext = new Int32Array(8).fill(-1);
  const best = new Float64Array(8).fill(Infinity);
  const keep = (i: number, k: number, v: number) => {
    if (v < best[k]!) {
      best[k] = v;
      ext[k] = i;
    }
  };
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i]!;
    const y = xy[2 * i + 1]!;
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    keep(i, 0, x);
    keep(i, 1, x + y);
    keep(i, 2, y);
    keep(i, 3, y - x);
    keep(i, 4, -x);
    keep(i, 5, -x - y);
    keep(i, 6, -y);
    keep(i, 7, x - y);
  }
  const oct: number[] = [];
  for (const i of ext) if (i >= 0 && i !== oct[oct.length - 1]) oct.push(i);
  if (oct.length > 1 && oct[0] === oct[oct.length - 1]) oct.pop();
  const m = oct.length < 3 ? 0 : oct.length;
  const side = new Float64Array(3 * m);
  for (let k = 0; k < m; k++) {
    const i = oct[k]!;
    const j = oct[(k + 1) % m]!;
    putSide(side, k, xy[2 * i]!, xy[2 * i + 1]!, xy[2 * j]!, xy[2 * j + 1]!);
  }
  return side;
}

/** The sides of a convex polygon of positive area (as hullOfPairs gives it), as extremeOctagon gives its
 * own; empty with fewer than three corners. */
export function polySides(P: readonly Pt[]): Float64Array {
  const m = P.length < 3 ? 0 : P.length;
  const side = new Float64Array(3 * m);
  for (let k = 0; k < m; k++) {
    const a = P[k]!;
    const b = P[(k + 1) % m]!;
    putSide(side, k, a.x, a.y, b.x, b.y);
  }
  return side;
}

/** Side k running from a to b, anticlockwise in x and y: its unit inward normal and offset. */
function putSide(side: Float64Array, k: number, ax: number, ay: number, bx: number, by: number): void {
  const dx = bx - ax;
  const dy = by - ay;
  // Two corners at one place give a side of no length: its NaN keeps every point "not inside".
  const L = Math.hypot(dx, dy);
  side[3 * k] = -dy / L;
  side[3 * k + 1] = dx / L;
  side[3 * k + 2] = (dy * ax - dx * ay) / L;
}

/** Whether a point lies more than r inside every side of a polygon given as extremeOctagon gives it;
 * never for a polygon without sides. */
export function insideBy(side: Float64Array, x: number, y: number, r: number): boolean {
  if (!side.length) return false;
  for (let k = 0; k < side.length; k += 3)
    if (!(side[k]! * x + side[k + 1]! * y + side[k + 2]! > r)) return false;
  return true;
}

/** Points given as x, y pairs, `n` of them: those that may lie on their hull, as points. A point strictly
 * inside the octagon of the extreme points cannot, and on a plan nearly every wall corner lies inside:
 * the sort that follows has only the outskirts to order, and the hull is the same. Pairs that are not
 * finite are skipped. */
function outskirts(xy: Float64Array, n: number): Pt[] {
  const side = n < 64 ? new Float64Array(0) : extremeOctagon(xy, n);
  let m = 0;
  if (side.length)
    for (let i = 0; i < 2 * n; i++) {
      const v = Math.abs(xy[i]!);
      if (v > m && v < Infinity) m = v;
    }
  // An extreme can come out a hair inside the two sides it ends: only points surely inside are left out.
  const r = roundingSlack(m);
  const out: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const x = xy[2 * i]!;
    const y = xy[2 * i + 1]!;
    if (Number.isFinite(x) && Number.isFinite(y) && !insideBy(side, x, y, r)) out.push({ x, y });
  }
  return out;
}

/** More than the rounding of how far inside a side a point lies, for sides made from and points with
 * coordinates up to m in size. */
export const roundingSlack = (m: number): number => 1e-12 * (1 + m);

/** The convex hull: the points sorted by x, then y; a chain over them in that order and one back, each
 * dropping its last point while the turn to the next is not a left turn (so points on a side are left
 * out). The result has positive signed area (it runs clockwise on screen); points that are not finite are
 * skipped, and fewer than three give what there is. */
export function hullOfPairs(xy: Float64Array, n: number): Pt[] {
  return monotone(outskirts(xy, n));
}

/** The convex hull of points (see hullOfPairs); `plain` sorts every point, the form the quick one is
 * checked against. */
export function convexHull(points: readonly Pt[], plain = false): Pt[] {
  if (plain) return monotone(points.filter(finitePt).map((p) => ({ x: p.x, y: p.y })));
  const xy = new Float64Array(2 * points.length);
  points.forEach((p, i) => {
    xy[2 * i] = p.x;
    xy[2 * i + 1] = p.y;
  });
  return hullOfPairs(xy, points.length);
}

function monotone(P: Pt[]): Pt[] {
  P.sort((a, b) => a.x - b.x || a.y - b.y);
  if (P.length < 3) return P;
  const cross = (o: Pt, a: Pt, b: Pt) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const chain = (list: Pt[]): Pt[] => {
    const out: Pt[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return [...chain(P), ...chain(P.slice().reverse())];
}

/** The overhang of the side an edge a→b faces, in a polygon of turning sense `sign` (+1: positive area):
 * east or west when its outward normal points more along x than along y (a 45° edge too), else south
 * (down the plan) or north. */
export function edgeOvDist(a: Pt, b: Pt, sign: number, o: SideOvs): number {
  const nx = sign * (b.y - a.y);
  const ny = -sign * (b.x - a.x);
  if (Math.abs(nx) >= Math.abs(ny)) return nx > 0 ? o.e : o.w;
  return ny > 0 ? o.s : o.n;
}

/** The polygon with every edge moved outward by its distance; each corner where the moved edges meeting
 * there cross, or where the second begins when they are parallel. */
export function offsetByEdges(P: readonly Pt[], dist: (a: Pt, b: Pt, sign: number) => number): Pt[] {
  const s = turnSense(P);
  const n = P.length;
  return offsetPoly(
    P,
    P.map((a, i) => -dist(a, P[(i + 1) % n]!, s)),
  );
}

/** The roof outline of a hull: the hull pushed out by the side overhangs, or the hull itself without any. */
export function roofOutline(hull: readonly Pt[], o: SideOvs): Pt[] {
  if (!anyOv(o)) return hull.map((p) => ({ x: p.x, y: p.y }));
  return offsetByEdges(hull, (a, b, s) => edgeOvDist(a, b, s, o));
}

// ---- the pitched roof ----

export interface P3 {
  x: number;
  y: number;
  z: number;
}

/** A face of the roof: a slope ("roof") or a gable end wall ("gable"). */
export interface RoofTri {
  k: 'roof' | 'gable';
  p: [P3, P3, P3];
}

/** Faces of a pitched roof, heights up from the ground floor: eaves `ze`, ridge `zr`, wall top `z0`; `box`
 * the plan box of the roof with its overhangs [x0, y0, x1, y1]. */
export interface RoofGeometry {
  tris: RoofTri[];
  ze: number;
  zr: number;
  z0: number;
  box: [number, number, number, number];
}

/** The pitched roof over a wall box [x0, y0, x1, y1] whose walls end at height z0; null for a flat roof. */
export function pitchedRoof(c: RoofCfg, wall: readonly number[], z0: number): RoofGeometry | null {
  if (c.type === 'flat') return null;
  const [x0, y0, x1, y1] = wall as [number, number, number, number];
  const o = sideOvs(c);
  const ov = (o.n + o.s + o.e + o.w) / 4;
  const t = Math.tan((c.pitch * Math.PI) / 180);
  const box: RoofGeometry['box'] = [x0 - o.w, y0 - o.n, x1 + o.e, y1 + o.s];
  const alongX = c.ridge === 'x' || (c.ridge === 'auto' && box[2] - box[0] >= box[3] - box[1]);
  // a runs along the ridge, b across it.
  const [A0, B0, A1, B1] = alongX ? box : [box[1], box[0], box[3], box[2]];
  const [wa0, wc0, wa1, wc1] = alongX ? [x0, y0, x1, y1] : [y0, x0, y1, x1];
  const hb = (B1 - B0) / 2;
  const bm = (B0 + B1) / 2;
  const ze = z0 - ov * t;
  const zr = ze + hb * t;
  const P = (a: number, b: number, z: number): P3 => (alongX ? { x: a, y: b, z } : { x: b, y: a, z });
  const tri = (k: RoofTri['k'], p: P3, q: P3, r: P3): RoofTri => ({ k, p: [p, q, r] });
  const tris: RoofTri[] = [];
  if (c.type === 'gable') {
    tris.push(
      tri('roof', P(A0, B0, ze), P(A1, B0, ze), P(A1, bm, zr)),
      tri('roof', P(A0, B0, ze), P(A1, bm, zr), P(A0, bm, zr)),
      tri('roof', P(A0, bm, zr), P(A1, bm, zr), P(A1, B1, ze)),
      tri('roof', P(A0, bm, zr), P(A1, B1, ze), P(A0, B1, ze)),
    );
    for (const a of [wa0, wa1]) tris.push(tri('gable', P(a, wc0, z0), P(a, wc1, z0), P(a, bm, zr)));
  } else {
    const mid = (A0 + A1) / 2;
    const r0 = Math.min(A0 + hb, mid);
    const r1 = Math.max(A1 - hb, mid);
    tris.push(
      tri('roof', P(A0, B0, ze), P(A1, B0, ze), P(r1, bm, zr)),
      tri('roof', P(A0, B0, ze), P(r1, bm, zr), P(r0, bm, zr)),
      tri('roof', P(r0, bm, zr), P(r1, bm, zr), P(A1, B1, ze)),
      tri('roof', P(r0, bm, zr), P(A1, B1, ze), P(A0, B1, ze)),
      tri('roof', P(A0, B1, ze), P(A0, B0, ze), P(r0, bm, zr)),
      tri('roof', P(A1, B0, ze), P(A1, B1, ze), P(r1, bm, zr)),
    );
  }
  return { tris, ze, zr, z0, box };
}

/** Height of the highest slope over a plan point, or undefined outside every slope. */
export function heightAt(G: RoofGeometry, x: number, y: number): number | undefined {
  let best: number | undefined;
  for (const { k, p } of G.tris) {
    if (k !== 'roof' || !inPoly(x, y, p)) continue;
    const [a, b, c] = p;
    const ux = b.x - a.x;
    const uy = b.y - a.y;
    const uz = b.z - a.z;
    const vx = c.x - a.x;
    const vy = c.y - a.y;
    const vz = c.z - a.z;
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    // A face standing upright has no height of its own at a point.
    if (Math.abs(nz) < 1e-9) continue;
    const z = a.z - (nx * (x - a.x) + ny * (y - a.y)) / nz;
    if (best === undefined || z > best) best = z;
  }
  return best;
}
