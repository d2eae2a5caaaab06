// Crossings of the drawing's grid lines, kept per revision: picks ask for them on every pointer move.
// Feet; grid records from outside without two finite ends are left out.
import { segIntersect } from '../core/geometry.ts';
import { S, cached } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { ends } from './records.ts';

/** Every crossing of two grid lines, each pair once in list order: the first line as a ray from its
 * start, the second as its segment; a crossing counts up to 0.01 ft beyond the first line's ends and
 * 1 % of its length beyond the second's. Three lines through a point give it three times. */
export function gridXsOf(grids: readonly ElementRec[]): Pt[] {
  const out: Pt[] = [];
  const G = grids.map((g) => ends(g));
  for (let i = 0; i < G.length; i++) {
    const e = G[i];
    if (!e) continue;
    const [a, b] = e;
    const L = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(L >= 1e-6)) continue;
    const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
    for (let j = i + 1; j < G.length; j++) {
      const f = G[j];
      if (!f) continue;
      const x = segIntersect(a, u, f[0], f[1]);
      if (!x || x.r < -0.01 || x.r > L + 0.01 || x.t < -0.01 || x.t > 1.01) continue;
      out.push({ x: a.x + u.x * x.r, y: a.y + u.y * x.r });
    }
  }
  return out;
}

/** The crossings of the open drawing's grid lines, computed once per revision (and again when the list
 * is replaced or grows within one). */
export const gridXs: () => readonly Pt[] = cached(
  () => gridXsOf(S.grids),
  () => S.grids,
  () => S.grids.length,
);
