// Plot-boundary geometry: the usable corners of a stored boundary, the first hit of a ray on a polygon,
// the nearest point on its edges, and whether a point lies by an edge. Pure; feet. Every polygon here is
// closed: the last corner joins the first.
import { projSeg, segIntersect, type SegProjection } from '../core/geometry.ts';
import type { Pt } from '../core/types.ts';

/** The plot boundary, `bound` of the drawing settings: corners in order, and off when `on` is false. */
export interface PlotBoundary {
  pts: Pt[];
  on?: boolean;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The corners of a stored boundary that are points (a value from outside may hold anything), in order. */
export function boundCorners(b: unknown): Pt[] {
  const P = b && typeof b === 'object' ? (b as { pts?: unknown }).pts : undefined;
  if (!Array.isArray(P)) return [];
  return (P as unknown[]).filter(
    (p): p is Pt => !!p && typeof p === 'object' && finite((p as Pt).x) && finite((p as Pt).y),
  );
}

/** Whether a stored boundary is switched on: only false switches it off. */
export const boundOn = (b: unknown): boolean =>
  !(b && typeof b === 'object' && (b as { on?: unknown }).on === false);

/** Ray hits closer than this to the origin do not count (the origin may lie on an edge). */
const R_MIN = 0.0001;
/** How far past its ends an edge still counts as hit, as a parameter along it. */
const T_SLACK = 0.000001;

/** The smallest distance r > 0.0001 along o + r·(dx, dy) at which the ray meets an edge of the polygon
 * (within the edge), or undefined when it meets none. The direction is not normalised: with a unit
 * direction, r is in feet. */
export function rayHitPoly(o: Pt, dx: number, dy: number, P: readonly Pt[]): number | undefined {
  let best: number | undefined;
  const u = { x: dx, y: dy };
  const n = P.length;
  for (let i = 0; i < n; i++) {
    const hit = segIntersect(o, u, P[i]!, P[(i + 1) % n]!);
    if (!hit || !(hit.r > R_MIN) || hit.t < -T_SLACK || hit.t > 1 + T_SLACK) continue;
    if (best === undefined || hit.r < best) best = hit.r;
  }
  return best;
}

/** The nearest point on the polygon's edges as a projection record; the first edge wins a tie; undefined
 * for an empty list. */
export function closestOnPoly(x: number, y: number, P: readonly Pt[]): SegProjection | undefined {
  let best: SegProjection | undefined;
  const n = P.length;
  for (let i = 0; i < n; i++) {
    const pr = projSeg(x, y, P[i]!, P[(i + 1) % n]!);
    if (!best || pr.d < best.d) best = pr;
  }
  return best;
}

/** Whether a point lies within r of an edge of the polygon. */
export const nearEdge = (P: readonly Pt[], w: Pt, r: number): boolean =>
  (closestOnPoly(w.x, w.y, P)?.d ?? Infinity) <= r;
