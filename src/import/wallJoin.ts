// Corner and T joins of imported wall centre lines: each end meets the nearest end, or runs to (or is cut
// back to) the line of a crossing wall within a reach set by the thickness. Pure; feet, thickness in
// inches. Shared by the IFC apply and the DXF converter.

export interface JoinWall {
  a: { x: number; y: number };
  b: { x: number; y: number };
  /** Inches. */
  th: number;
}

/** Ends closer than this are one point. */
export const SAME_END = 0.03;
/** Lines closer to parallel than this sine do not meet. */
const MIN_SIN = 0.2;

/** Reach of a join between walls of these thicknesses (inches): three quarters of the larger, plus 0.15 ft. */
export const joinLimit = (thA: number, thB: number): number => (Math.max(thA, thB) / 12) * 0.75 + 0.15;

/** Grid of walls by their boxes grown by a margin, so the joins look at nearby walls only. */
class Near {
  private readonly cells = new Map<number, number[]>();
  private readonly big: number[] = [];
  constructor(
    walls: readonly JoinWall[],
    private readonly margin: number,
    private readonly size: number,
  ) {
    walls.forEach((w, i) => {
      const [x0, y0, x1, y1] = this.span(
        Math.min(w.a.x, w.b.x),
        Math.min(w.a.y, w.b.y),
        Math.max(w.a.x, w.b.x),
        Math.max(w.a.y, w.b.y),
      );
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > 4096) {
        this.big.push(i);
        return;
      }
      for (let gx = x0; gx <= x1; gx++)
        for (let gy = y0; gy <= y1; gy++) {
          const k = gx * 1048576 + gy;
          const c = this.cells.get(k);
          if (c) c.push(i);
          else this.cells.set(k, [i]);
        }
    });
  }
  private span(x0: number, y0: number, x1: number, y1: number): [number, number, number, number] {
    const m = this.margin;
    const s = this.size;
    return [
      Math.floor((x0 - m) / s),
      Math.floor((y0 - m) / s),
      Math.floor((x1 + m) / s),
      Math.floor((y1 + m) / s),
    ];
  }
  /** Walls whose grown box may hold the point, in wall order. */
  at(x: number, y: number): number[] {
    const c = this.cells.get(Math.floor(x / this.size) * 1048576 + Math.floor(y / this.size)) ?? [];
    return this.big.length ? [...new Set([...c, ...this.big])].sort((p, q) => p - q) : c;
  }
}

/** Joins the wall ends in place: two passes over every wall and both of its ends. `scan` looks at
 * every wall instead of the nearby ones (the plain form the index is tested against). */
export function snapEnds(walls: JoinWall[], scan = false): void {
  const n = walls.length;
  if (n < 2) return;
  let thMax = 0;
  for (const w of walls) thMax = Math.max(thMax, w.th);
  const reach = joinLimit(thMax, thMax);
  for (let pass = 0; pass < 2; pass++) {
    // A pass moves ends by at most a reach at a time; the margin covers a few such moves.
    const grid = new Near(walls, 4 * reach + SAME_END, Math.max(2, 4 * reach));
    const all = scan ? walls.map((_, j) => j) : [];
    for (let i = 0; i < n; i++) {
      for (const end of ['a', 'b'] as const) {
        const w = walls[i]!;
        const E = w[end];
        const O = end === 'a' ? w.b : w.a;
        const cand = scan ? all : grid.at(E.x, E.y);
        // 1. the nearest end of another wall within SAME_END
        let best = SAME_END;
        let to: { x: number; y: number } | null = null;
        for (const j of cand) {
          if (j === i) continue;
          const v = walls[j]!;
          for (const p of [v.a, v.b]) {
            const d = Math.hypot(p.x - E.x, p.y - E.y);
            if (d <= best && (to === null || d < best)) {
              best = d;
              to = p;
            }
          }
        }
        if (to) {
          E.x = to.x;
          E.y = to.y;
          continue;
        }
        // 2. the nearest crossing line within the reach
        const L = Math.hypot(E.x - O.x, E.y - O.y);
        if (!(L > 0)) continue;
        const ux = (E.x - O.x) / L;
        const uy = (E.y - O.y) / L;
        let bt = Infinity;
        let hit: { x: number; y: number; j: number; s: number } | null = null;
        for (const j of cand) {
          if (j === i) continue;
          const v = walls[j]!;
          const vx = v.b.x - v.a.x;
          const vy = v.b.y - v.a.y;
          const vl = Math.hypot(vx, vy);
          if (!(vl > 0)) continue;
          const den = ux * vy - uy * vx;
          if (Math.abs(den) / vl < MIN_SIN) continue;
          // E + t u = v.a + s (v.b − v.a)
          const t = ((v.a.x - E.x) * vy - (v.a.y - E.y) * vx) / den;
          const s = ((v.a.x - E.x) * uy - (v.a.y - E.y) * ux) / den;
          const lim = joinLimit(w.th, v.th);
          if (Math.abs(t) > lim || !(s > -lim / vl && s < 1 + lim / vl)) continue;
          if (Math.abs(t) < bt) {
            bt = Math.abs(t);
            hit = { x: E.x + t * ux, y: E.y + t * uy, j, s };
          }
        }
        if (!hit) continue;
        E.x = hit.x;
        E.y = hit.y;
        if (hit.s < 0 || hit.s > 1) {
          const v = walls[hit.j]!;
          const near = hit.s < 0 ? v.a : v.b;
          near.x = hit.x;
          near.y = hit.y;
        }
      }
    }
  }
}
