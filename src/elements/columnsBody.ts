// Columns placed in bulk, loaded after the first paint: one at every wall corner and junction of the open
// level, one at every grid crossing; each batch is one undo step. Feet.
import { toast } from '../core/dialog.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { pointMap } from '../core/wallPicks.ts';
import { gridXs } from './gridCross.ts';

/** The wall points of the open level where a column belongs: a free end, a junction of three or more
 * walls, or two walls meeting at more than about 3° from straight. In point order. */
export function wallCorners(): Pt[] {
  const byId = pointMap();
  const at = new Map<number, number[]>();
  const meet = (p: number, q: number) => {
    const l = at.get(p);
    if (l) l.push(q);
    else at.set(p, [q]);
  };
  for (const w of S.segs) {
    meet(w.a, w.b);
    // A wall from a point to itself is one wall there.
    if (w.b !== w.a) meet(w.b, w.a);
  }
  const out: Pt[] = [];
  for (const p of S.pts) {
    const others = at.get(p.id);
    if (!others) continue;
    if (others.length === 2) {
      const dir = others.map((q) => {
        const o = byId.get(q);
        const L = o ? Math.hypot(o.x - p.x, o.y - p.y) : NaN;
        return o ? { x: (o.x - p.x) / L, y: (o.y - p.y) / L } : { x: NaN, y: NaN };
      });
      if (!(Math.abs(dir[0]!.x * dir[1]!.y - dir[0]!.y * dir[1]!.x) > 0.05)) continue;
    }
    out.push({ x: p.x, y: p.y });
  }
  return out;
}

/** Places a column at each point, as one undo step that is kept only when something was added; the
 * number added. */
function placeAll(points: readonly Pt[]): number {
  let n = 0;
  edit(() => {
    for (const p of points) if (ops.addCol(p.x, p.y, true)) n++;
    return n > 0;
  });
  return n;
}

/** Columns at every wall corner and junction of the open level. */
export function autoCols(): number {
  const n = placeAll(wallCorners());
  toast(n + ' columns placed at wall corners / junctions');
  return n;
}

/** Columns at every crossing of the grid lines. */
export function gridCols(): number {
  const xs = gridXs();
  if (!xs.length) {
    toast('No grid intersections - add grids first (Annotate → Grid)');
    return 0;
  }
  const n = placeAll(xs);
  toast(n + ' columns at grid intersections');
  return n;
}
