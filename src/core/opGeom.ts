// Where an opening sits on its wall: its geometry alone, without paint or dialogs, for hits, indexes and
// the painter. Feet.
import { idIn } from './idIndex.ts';
import { ops } from './ops.ts';
import type { Opening, Pt, Wall } from './types.ts';

export interface OpGeom {
  s: Wall;
  L: number;
  u: Pt;
  n: Pt;
  w: number;
  c: Pt;
  p0: Pt;
  p1: Pt;
}

/** Where an opening sits on its wall; absent when the wall is gone or has no length. */
export function opWorld(o: Opening, pts?: ReadonlyMap<number, Pt>): OpGeom | undefined {
  const lv = ops.curLv();
  const s = idIn(lv.segs, o.seg);
  if (!s) return undefined;
  const a = pts ? pts.get(s.a) : idIn(lv.pts, s.a);
  const b = pts ? pts.get(s.b) : idIn(lv.pts, s.b);
  if (!a || !b) return undefined;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (L < 1e-9) return undefined;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const n = { x: -u.y, y: u.x };
  const w = Math.min(o.w, L);
  const d = Math.min(Math.max(o.t * L, w / 2), L - w / 2);
  const c = { x: a.x + u.x * d, y: a.y + u.y * d };
  return {
    s,
    L,
    u,
    n,
    w,
    c,
    p0: { x: c.x - (u.x * w) / 2, y: c.y - (u.y * w) / 2 },
    p1: { x: c.x + (u.x * w) / 2, y: c.y + (u.y * w) / 2 },
  };
}
