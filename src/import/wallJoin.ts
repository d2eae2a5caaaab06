// Corner and T joins of imported wall centre lines: each end meets the nearest end, or runs to (or is cut
// back to) the line of a crossing wall within a reach set by the thickness. Pure; feet, thickness in
// inches, ends replaced (never moved in place, so walls sharing a point object stay apart). Shared by
// the model apply and the DXF converter.
import { NEAR_CAP, SegGrid } from './dxfGrid.ts';

interface XY {
  x: number;
  y: number;
}

export interface JoinWall {
  a: XY;
  b: XY;
  /** Inches. */
  th: number;
}

/** Ends this close are one end. */
export const SAME_END = 0.03;
/** Walls closer to parallel than this (sine of their angle) are never joined by extension. */
const MIN_SIN = 0.2;

/** Reach of a join between walls of these thicknesses (inches): three quarters of the larger, plus 0.15 ft. */
export const joinLimit = (thA: number, thB: number): number => (Math.max(thA, thB) / 12) * 0.75 + 0.15;

type End = 'a' | 'b';

/** Joins the walls' ends, two passes over every end of every wall (see joinLimit for the reach). Uses a
 * grid, so each end is compared only with the walls that can reach it; the answers are the plain scan's
 * wherever fewer than NEAR_CAP walls pass near one end. */
export function snapEnds(walls: JoinWall[]): void {
  let maxTh = 0;
  for (const w of walls) if (w.th > maxTh) maxTh = w.th;
  // An end moves only onto a point within the limit of a wall that passes within twice the limit.
  const reach = Math.max(SAME_END, 2 * joinLimit(maxTh, maxTh)) + 1e-6;
  const grid = new SegGrid(Math.max(1, 2 * reach));
  walls.forEach((w, i) => grid.add(i, w.a, w.b));
  for (let pass = 0; pass < 2; pass++)
    for (let i = 0; i < walls.length; i++)
      for (const end of ['a', 'b'] as End[]) {
        const u = walls[i]!;
        const E = u[end];
        const O = u[end === 'a' ? 'b' : 'a'];
        const near: number[] = [];
        grid.near([E], (j) => {
          if (j !== i) near.push(j);
          return near.length < NEAR_CAP;
        });
        // The plain scan's order: walls by their index.
        near.sort((x, y) => x - y);
        let best: XY | null = null;
        let bestD = Infinity;
        for (const j of near) {
          const v = walls[j]!;
          for (const q of [v.a, v.b]) {
            const d = Math.hypot(q.x - E.x, q.y - E.y);
            if (d <= SAME_END && d < bestD) {
              bestD = d;
              best = q;
            }
          }
        }
        if (best) {
          u[end] = { x: best.x, y: best.y };
          grid.add(i, u.a, u.b);
          continue;
        }
        const L = Math.hypot(E.x - O.x, E.y - O.y);
        if (L < 1e-9) continue;
        const dx = (E.x - O.x) / L;
        const dy = (E.y - O.y) / L;
        let hit: { X: XY; j: number; s: number } | null = null;
        let bestT = Infinity;
        for (const j of near) {
          const v = walls[j]!;
          const vx = v.b.x - v.a.x;
          const vy = v.b.y - v.a.y;
          const vl = Math.hypot(vx, vy);
          if (vl < 1e-9) continue;
          const cr = dx * vy - dy * vx;
          if (Math.abs(cr) / vl < MIN_SIN) continue;
          // E + t·d on v's line: (E + t·d − v.a) × v = 0.
          const t = ((v.a.x - E.x) * vy - (v.a.y - E.y) * vx) / cr;
          const lim = joinLimit(u.th, v.th);
          if (Math.abs(t) > lim) continue;
          const X = { x: E.x + t * dx, y: E.y + t * dy };
          const s = ((X.x - v.a.x) * vx + (X.y - v.a.y) * vy) / (vl * vl);
          if (!(s > -lim / vl && s < 1 + lim / vl)) continue;
          if (Math.abs(t) < bestT) {
            bestT = Math.abs(t);
            hit = { X, j, s };
          }
        }
        if (!hit) continue;
        u[end] = hit.X;
        grid.add(i, u.a, u.b);
        if (hit.s < 0 || hit.s > 1) {
          const v = walls[hit.j]!;
          v[hit.s < 0 ? 'a' : 'b'] = { x: hit.X.x, y: hit.X.y };
          grid.add(hit.j, v.a, v.b);
        }
      }
}
