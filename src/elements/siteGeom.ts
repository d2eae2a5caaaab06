// Site geometry: compound-wall records read safely, their sides, inward offsets and setback polygons,
// shapes from typed sides, the side-length edit and corner letters. Pure; feet (thickness in inches).
import { polyArea } from '../core/rooms.ts';
import { fi, round1200 } from '../core/units.ts';
import type { ElementRec, Pt } from '../core/types.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    cwalls: CompoundWall[];
  }
  interface KindRecs {
    cwall: CompoundWall;
  }
}

/** A compound wall of a level's "cwalls": corners in drawing order, thickness `t` in inches, height `h`
 * in feet above the ground, setback `sb` per side in feet, and the side lengths as `typed`, kept only. */
export interface CompoundWall extends ElementRec {
  id: number;
  pts: Pt[];
  closed?: boolean;
  t?: number;
  h?: number;
  sb?: number[];
  typed?: number[];
}

/** One side: from corner a to corner b, its length and index. */
export interface Side {
  a: Pt;
  b: Pt;
  L: number;
  i: number;
}

export const CW_T = 9;
export const CW_H = 5;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPt = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && finite((p as Pt).x) && finite((p as Pt).y);

// Records may come from older code or a host page: every reader below takes what is usable and the
// defaults for the rest, so nothing that paints or measures a wall meets a surprise.

/** The usable corners of a wall, the record's own objects (a drag moves them in place). */
export function cwCorners(c: Partial<CompoundWall>): Pt[] {
  return Array.isArray(c.pts) ? c.pts.filter(isPt) : [];
}

/** A closed plot outline needs three corners. */
export const cwClosed = (c: Partial<CompoundWall>): boolean => c.closed === true && cwCorners(c).length >= 3;

/** Thickness in inches; missing, zero or unusable reads 9. */
export const cwThick = (c: Partial<CompoundWall>): number => (finite(c.t) && c.t > 0 ? c.t : CW_T);

/** Height in feet; missing, zero or unusable reads 5. */
export const cwHeight = (c: Partial<CompoundWall>): number => (finite(c.h) && c.h > 0 ? c.h : CW_H);

/** Setback of side i in feet; missing entries read 0. */
export function cwSb(c: Partial<CompoundWall>, i: number): number {
  const v = Array.isArray(c.sb) ? c.sb[i] : undefined;
  return finite(v) ? v : 0;
}

/** The sides of a wall: corner i to i + 1, and the last back to the first when closed. */
export function cwSides(c: Partial<CompoundWall>): Side[] {
  const P = cwCorners(c);
  const n = P.length;
  const m = cwClosed(c) ? n : n - 1;
  const out: Side[] = [];
  for (let i = 0; i < m; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    out.push({ a, b, L: Math.hypot(b.x - a.x, b.y - a.y), i });
  }
  return out;
}

export const cwTotal = (c: Partial<CompoundWall>): number => cwSides(c).reduce((s, d) => s + d.L, 0);

/** Feet-inch text with metres: 40'-0" (12.19 m). */
export const fiM = (ft: number): string => fi(ft) + ' (' + (ft * 0.3048).toFixed(2) + ' m)';

/** +1 when the corners run clockwise on screen, else −1 (an area of exactly 0 counts as −1). */
export const turnSense = (P: readonly Pt[]): 1 | -1 => (polyArea(P) > 0 ? 1 : -1);

/** The unit normal of side a→b pointing away from the inside of an outline of sense s. */
export function outward(a: Pt, b: Pt, s: number): Pt {
  const l = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  return { x: ((b.y - a.y) / l) * s, y: (-(b.x - a.x) / l) * s };
}

/** A closed outline with each side moved inward by its distance (negative: outward); one corner per
 * corner, where the moved lines of the two sides at it cross. */
export function offsetPoly(P: readonly Pt[], D: readonly number[]): Pt[] {
  const n = P.length;
  const s = turnSense(P);
  const lines = P.map((a, i) => {
    const b = P[(i + 1) % n]!;
    const l = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const u = { x: (b.x - a.x) / l, y: (b.y - a.y) / l };
    const d = D[i];
    const k = finite(d) ? d : 0;
    return { p: { x: a.x - u.y * s * k, y: a.y + u.x * s * k }, u };
  });
  return lines.map((L1, i) => {
    const L0 = lines[(i - 1 + n) % n]!;
    const cr = L0.u.x * L1.u.y - L0.u.y * L1.u.x;
    // Sides in line (or folded back): the moved side starts where it starts.
    if (Math.abs(cr) < 1e-9) return { x: L1.p.x, y: L1.p.y };
    const t = ((L1.p.x - L0.p.x) * L1.u.y - (L1.p.y - L0.p.y) * L1.u.x) / cr;
    return { x: L0.p.x + L0.u.x * t, y: L0.p.y + L0.u.y * t };
  });
}

/** The setback line of a closed wall with some setback above 0, measured from its centre line. */
export function sbPoly(c: Partial<CompoundWall>): Pt[] | null {
  if (!cwClosed(c)) return null;
  const P = cwCorners(c);
  const D = P.map((_, i) => cwSb(c, i));
  if (!D.some((d) => d > 0)) return null;
  const Q = offsetPoly(P, D);
  // A sense the area test got wrong (a self-crossing outline) shows as a line outside the wall.
  return Math.abs(polyArea(Q)) > Math.abs(polyArea(P))
    ? offsetPoly(
        P,
        D.map((d) => -d),
      )
    : Q;
}

/** The point at distance ra from a and rb from b on the left of a→b as seen on screen; null when the
 * two circles do not meet. */
function circleMeet(a: Pt, b: Pt, ra: number, rb: number): Pt | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.hypot(dx, dy);
  if (!(d > 0)) return null;
  const x = (ra * ra - rb * rb + d * d) / (2 * d);
  const h2 = ra * ra - x * x;
  if (!(h2 >= 0)) return null;
  const h = Math.sqrt(h2);
  const ux = dx / d;
  const uy = dy / d;
  // Left on screen (y downwards) of a direction (ux, uy) is (uy, −ux).
  return { x: a.x + ux * x + uy * h, y: a.y + uy * x - ux * h };
}

/** Corners from typed sides. With a diagonal A–C above 0 and four sides the shape is fixed by it (angles
 * ignored); else the sides are walked from (x0, y0) eastwards, turning at each corner by 180° less its
 * inside angle (90 when missing), and the last side closes as it falls. Null when the diagonal cannot
 * close the shape. */
export function polyFromSides(
  L: readonly number[],
  A: readonly number[],
  diag: number,
  x0: number,
  y0: number,
): Pt[] | null {
  if (diag > 0 && L.length === 4) {
    const [ab, bc, cd, da] = L as [number, number, number, number];
    const pA = { x: x0, y: y0 };
    const pB = { x: x0 + ab, y: y0 };
    const pC = circleMeet(pA, pB, diag, bc);
    const pD = pC && circleMeet(pA, pC, da, cd);
    return pC && pD ? [pA, pB, pC, pD] : null;
  }
  const out: Pt[] = [{ x: x0, y: y0 }];
  let head = 0;
  let x = x0;
  let y = y0;
  for (let i = 0; i < L.length - 1; i++) {
    const r = (head * Math.PI) / 180;
    x += L[i]! * Math.cos(r);
    y += L[i]! * Math.sin(r);
    out.push({ x, y });
    const ang = A[i + 1];
    head += 180 - (finite(ang) ? ang : 90);
  }
  return out;
}

/** A computed coordinate: exact, but cleaned to its multiple of 1/1200 ft when it lies within 1e-9 ft of
 * one, so the noise of sines and cosines does not stay in the drawing while typed lengths stay exact. */
export function cleanFt(v: number): number {
  const r = round1200(v);
  return Math.abs(r - v) <= 1e-9 ? r : v;
}

/** The side-length edit of a wall: each typed length v (in side order, each side measured after the
 * edits before it) moves every corner after the side's first corner by the exact difference along the
 * side, so the following sides keep their lengths and directions. Lengths not above 0 or within 1/24 ft of
 * the side are skipped. True when a corner moved. */
export function setSideLengths(c: Partial<CompoundWall>, typed: readonly number[]): boolean {
  const P = cwCorners(c);
  const n = P.length;
  let moved = false;
  cwSides(c).forEach(({ i }) => {
    const v = typed[i];
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (!finite(v) || !(v > 0) || !(L > 0) || Math.abs(v - L) < 1 / 24) return;
    const dx = ((b.x - a.x) / L) * (v - L);
    const dy = ((b.y - a.y) / L) * (v - L);
    for (let k = i + 1; k < n; k++) {
      const p = P[k]!;
      p.x = cleanFt(p.x + dx);
      p.y = cleanFt(p.y + dy);
      moved = true;
    }
  });
  return moved;
}

/** Corner letter of index i: A … Z, then AA, AB, …. */
export function cornerLetter(i: number): string {
  let s = '';
  for (let k = Math.max(0, Math.floor(i)) + 1; k > 0; k = Math.floor((k - 1) / 26))
    s = String.fromCharCode(65 + ((k - 1) % 26)) + s;
  return s;
}
