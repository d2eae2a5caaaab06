// Geometry of 2D circles and arcs and of the crossings the drafting tools cut at: angles in degrees about
// the centre as atan2 in plan coordinates (y down, so increasing angle turns clockwise on the screen), an
// arc running from a0 to a1 the increasing way. A circle that is not usable (radius not above 0, a value
// that is no finite number, a0 without a1) has no points, no distance and no crossings. Feet.
import type { ElementRec, Pt } from '../core/types.ts';
import { finite } from '../elements/records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    dcircs: DetailCircle[];
  }
  interface KindRecs {
    dcirc: DetailCircle;
  }
}

/** A 2D circle or arc (kind "dcirc"); without `a0` a full circle. */
export interface DetailCircle extends ElementRec {
  id: number;
  x: number;
  y: number;
  r: number;
  a0?: number;
  a1?: number;
  st?: 'solid' | 'dash';
  pin?: boolean;
}

export const D2R = Math.PI / 180;

/** Degrees into 0 … 360. */
export const mod360 = (d: number): number => ((d % 360) + 360) % 360;

/** Whether a record can be drawn, hit and cut as a circle or arc. */
export function dcOk(c: unknown): c is DetailCircle {
  if (!c || typeof c !== 'object') return false;
  const e = c as ElementRec;
  if (!finite(e.x) || !finite(e.y) || !finite(e.r) || !(e.r > 0)) return false;
  return e.a0 === undefined || (finite(e.a0) && finite(e.a1));
}

export const isArc = (c: DetailCircle): boolean => c.a0 !== undefined;

/** The span in degrees: 360 for a full circle and for an arc whose ends meet. */
export function dcSpan(c: DetailCircle): number {
  if (!isArc(c)) return 360;
  const s = mod360(c.a1! - c.a0!);
  return s === 0 ? 360 : s;
}

/** Whether an angle lies on the arc (always on a full circle). */
export function dcIn(c: DetailCircle, ang: number): boolean {
  if (!isArc(c)) return true;
  return mod360(ang - c.a0!) <= dcSpan(c) + 1e-7;
}

export const dcAng = (c: DetailCircle, p: Pt): number => Math.atan2(p.y - c.y, p.x - c.x) / D2R;

export const dcPt = (c: DetailCircle, ang: number): Pt => ({
  x: c.x + c.r * Math.cos(ang * D2R),
  y: c.y + c.r * Math.sin(ang * D2R),
});

/** n + 1 points along the curve from its start; the count is bounded because the span is. */
export function dcPts(c: DetailCircle, n?: number): Pt[] {
  if (!dcOk(c)) return [];
  const span = dcSpan(c);
  const k = Math.min(720, Math.max(1, Math.floor(n ?? Math.max(12, Math.ceil(span / 6)))));
  const a0 = isArc(c) ? c.a0! : 0;
  const out: Pt[] = [];
  for (let i = 0; i <= k; i++) out.push(dcPt(c, a0 + (span * i) / k));
  return out;
}

/** The distance from the curve: off the radius where the point's angle is on the arc, else to the
 * nearer end. */
export function dcDist(c: DetailCircle, p: Pt): number | undefined {
  if (!dcOk(c) || !finite(p.x) || !finite(p.y)) return undefined;
  if (dcIn(c, dcAng(c, p))) return Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - c.r);
  const [A, B] = [dcPt(c, c.a0!), dcPt(c, c.a1!)];
  return Math.min(Math.hypot(p.x - A.x, p.y - A.y), Math.hypot(p.x - B.x, p.y - B.y));
}

/** The four corners of the curve's box (an arc: the box of 25 points along it). */
export function dcBoxPts(c: DetailCircle): Pt[] {
  if (!dcOk(c)) return [];
  let x0 = c.x - c.r;
  let y0 = c.y - c.r;
  let x1 = c.x + c.r;
  let y1 = c.y + c.r;
  if (isArc(c)) {
    [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of dcPts(c, 24)) {
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
  }
  return [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
}

/** The crossing of the lines A→B and C→D as parameters along each, or null when they are parallel. */
export function llX(A: Pt, B: Pt, C: Pt, D: Pt): { t: number; u: number } | null {
  const rx = B.x - A.x;
  const ry = B.y - A.y;
  const sx = D.x - C.x;
  const sy = D.y - C.y;
  const cr = rx * sy - ry * sx;
  if (!(Math.abs(cr) >= 1e-12)) return null;
  const qx = C.x - A.x;
  const qy = C.y - A.y;
  return { t: (qx * sy - qy * sx) / cr, u: (qx * ry - qy * rx) / cr };
}

/** The line A–B's crossings with the curve (parameters along A→B, any value), those on the arc only. */
export function lcX(A: Pt, B: Pt, c: DetailCircle): { t: number; p: Pt }[] {
  if (!dcOk(c)) return [];
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  const a = dx * dx + dy * dy;
  if (!(a > 0)) return [];
  const fx = A.x - c.x;
  const fy = A.y - c.y;
  const b = 2 * (fx * dx + fy * dy);
  const k = fx * fx + fy * fy - c.r * c.r;
  const disc = b * b - 4 * a * k;
  if (!(disc >= 0)) return [];
  const q = Math.sqrt(disc);
  const ts = q === 0 ? [-b / (2 * a)] : [(-b - q) / (2 * a), (-b + q) / (2 * a)];
  const out: { t: number; p: Pt }[] = [];
  for (const t of ts) {
    const p = { x: A.x + dx * t, y: A.y + dy * t };
    if (dcIn(c, dcAng(c, p))) out.push({ t, p });
  }
  return out;
}

/** The crossings of two circles that lie on d's arc; none for (nearly) the same centre, circles too far
 * apart or one inside the other. */
export function ccX(c: DetailCircle, d: DetailCircle): Pt[] {
  if (!dcOk(c) || !dcOk(d)) return [];
  const dx = d.x - c.x;
  const dy = d.y - c.y;
  const L = Math.hypot(dx, dy);
  if (L < 1e-9 || L > c.r + d.r || L < Math.abs(c.r - d.r)) return [];
  const a = (c.r * c.r - d.r * d.r + L * L) / (2 * L);
  const h = Math.sqrt(Math.max(0, c.r * c.r - a * a));
  const mx = c.x + (dx * a) / L;
  const my = c.y + (dy * a) / L;
  const P = [
    { x: mx - (dy * h) / L, y: my + (dx * h) / L },
    { x: mx + (dy * h) / L, y: my - (dx * h) / L },
  ];
  return (h === 0 ? [P[0]!] : P).filter((p) => dcIn(d, dcAng(d, p)));
}

/** The circle through three points, or null when they lie (nearly) on a line. */
export function circle3(A: Pt, M: Pt, B: Pt): { x: number; y: number; r: number } | null {
  const D = 2 * (A.x * (M.y - B.y) + M.x * (B.y - A.y) + B.x * (A.y - M.y));
  if (!(Math.abs(D) >= 1e-9)) return null;
  const a2 = A.x * A.x + A.y * A.y;
  const m2 = M.x * M.x + M.y * M.y;
  const b2 = B.x * B.x + B.y * B.y;
  const x = (a2 * (M.y - B.y) + m2 * (B.y - A.y) + b2 * (A.y - M.y)) / D;
  const y = (a2 * (B.x - M.x) + m2 * (A.x - B.x) + b2 * (M.x - A.x)) / D;
  return { x, y, r: Math.hypot(A.x - x, A.y - y) };
}
