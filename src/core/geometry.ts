// Segment geometry: the foot of a point on a segment and the crossing of two lines. Pure; feet.
import { clamp } from './units.ts';
import type { Pt } from './types.ts';

export interface SegProjection {
  /** Parameter along the segment, unclamped. */
  t: number;
  /** t clamped to 0..1. */
  tc: number;
  /** Foot at tc. */
  x: number;
  y: number;
  /** Distance to the foot. */
  d: number;
}

export function projSeg(x: number, y: number, a: Pt, b: Pt): SegProjection {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  if (l2 < 1e-12) return { t: 0, tc: 0, x: a.x, y: a.y, d: Math.hypot(x - a.x, y - a.y) };
  const t = ((x - a.x) * dx + (y - a.y) * dy) / l2;
  const tc = clamp(t, 0, 1);
  const fx = a.x + dx * tc;
  const fy = a.y + dy * tc;
  return { t, tc, x: fx, y: fy, d: Math.hypot(x - fx, y - fy) };
}

/** Distance from w to the segment a–b (to the nearer end beyond its ends). */
export const d2seg = (w: Pt, a: Pt, b: Pt): number => projSeg(w.x, w.y, a, b).d;

/** Crossing of the line p + r·u with the line a + t·(b − a); undefined when parallel. Callers test the ranges. */
export function segIntersect(p: Pt, u: Pt, a: Pt, b: Pt): { r: number; t: number } | undefined {
  const ex = b.x - a.x;
  const ey = b.y - a.y;
  const cr = u.x * ey - u.y * ex;
  if (Math.abs(cr) < 1e-9) return undefined;
  const wx = a.x - p.x;
  const wy = a.y - p.y;
  return { r: (wx * ey - wy * ex) / cr, t: (wx * u.y - wy * u.x) / cr };
}

/** The band h either side of the segment a–b: four corners, the a side first, its left side first;
 * null for a segment shorter than 1e-6 (no direction). */
export function band(a: Pt, b: Pt, h: number): Pt[] | null {
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 1e-6)) return null;
  const nx = (-(b.y - a.y) / L) * h;
  const ny = ((b.x - a.x) / L) * h;
  return [
    { x: a.x + nx, y: a.y + ny },
    { x: b.x + nx, y: b.y + ny },
    { x: b.x - nx, y: b.y - ny },
    { x: a.x - nx, y: a.y - ny },
  ];
}
