// The pick snap of every structure and annotation pick: wall corners, grid crossings and columns (own
// and continuing from below) within 1.3 pick radii, else a wall face or a wall when asked, else the
// 1/8 in grid. Candidates come from per-revision indexes; the answer is the plain scan's. Feet.
import { pt } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { near, pointBox, type BoxOf } from '../core/hitIndex.ts';
import { replaceBase } from '../core/ops.ts';
import { S } from '../core/state.ts';
import { nearSeg } from '../core/tools.ts';
import type { Pt, Wall } from '../core/types.ts';
import { gsnap, snapR } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { colOk, colsFromBelow } from './columns.ts';
import { gridXs } from './gridCross.ts';

/** What a pick asks for besides corners, crossings and columns. */
export interface PickOpts {
  /** Wall faces of a double-line plan. */
  face?: boolean;
  /** Fine picking, for the layers that offer finer points (foundation views, reference drawings). */
  fine?: boolean;
  /** No column centres (grid lines). */
  noCol?: boolean;
  /** Any point on a wall. */
  onWall?: boolean;
}

export type Picked = Pt & { snap?: string; pid?: number };

/** The nearest wall face within r: each wall's centre line moved half its thickness to either side,
 * counted when the foot lies within −5 % … 105 % of it; the nearest point of that face, its coordinate
 * along an axis-parallel wall on the 1/8 in grid. */
export function faceSnap(w: Pt, r: number, walls: Iterable<Wall>): Picked | undefined {
  let best: Picked | undefined;
  let bd = r;
  for (const s of walls) {
    const A = pt(s.a);
    const B = pt(s.b);
    if (!A || !B) continue;
    const L = Math.hypot(B.x - A.x, B.y - A.y);
    if (!(L >= 1e-6)) continue;
    const nx = -(B.y - A.y) / L;
    const ny = (B.x - A.x) / L;
    const h = wallT(s) / 2;
    for (const side of [1, -1]) {
      const a = { x: A.x + nx * h * side, y: A.y + ny * h * side };
      const b = { x: B.x + nx * h * side, y: B.y + ny * h * side };
      const p = projSeg(w.x, w.y, a, b);
      if (p.t < -0.05 || p.t > 1.05) continue;
      const d = Math.abs((w.x - a.x) * nx + (w.y - a.y) * ny);
      if (!(d < bd)) continue;
      bd = d;
      let { x, y } = p;
      if (Math.abs(nx) > 0.99) y = gsnap(y);
      else if (Math.abs(ny) > 0.99) x = gsnap(x);
      best = { x, y, snap: 'face' };
    }
  }
  return best;
}

/** Where a wall's faces can be picked: its centre line 5 % longer at each end, grown by half its
 * thickness. */
const faceBox: BoxOf<Wall> = (s, pts) => {
  const a = pts.get(s.a);
  const b = pts.get(s.b);
  if (!a || !b) return undefined;
  const dx = (b.x - a.x) * 0.05;
  const dy = (b.y - a.y) * 0.05;
  return { a: { x: a.x - dx, y: a.y - dy }, b: { x: b.x + dx, y: b.y + dy }, m: wallT(s) / 2 };
};

/** The point snapped for a structure or annotation pick. */
export function snapPickBase(w: Pt, opts: PickOpts = {}): Picked {
  const R = 1.3 * snapR();
  let best: Picked | undefined;
  let bd = R;
  const take = (x: number, y: number, snap: string, pid?: number) => {
    const d = Math.hypot(x - w.x, y - w.y);
    if (!(d < bd)) return;
    bd = d;
    best = pid === undefined ? { x, y, snap } : { x, y, snap, pid };
  };
  const P = S.pts;
  for (const i of near(P, pointBox, w.x - R, w.y - R, w.x + R, w.y + R))
    take(P[i]!.x, P[i]!.y, 'pt', P[i]!.id);
  for (const X of gridXs()) take(X.x, X.y, 'grid');
  if (!opts.noCol) {
    for (const c of S.cols) if (colOk(c)) take(c.x, c.y, 'col');
    for (const g of colsFromBelow(S.cur)) take(g.c.x, g.c.y, 'col');
  }
  if (best) return best;
  if (opts.face && S.meta.dbl) {
    const r = 0.8 * R;
    const W = S.segs;
    const f = faceSnap(
      w,
      r,
      near(W, faceBox, w.x - r, w.y - r, w.x + r, w.y + r).map((i) => W[i]!),
    );
    if (f) return f;
  }
  if (opts.onWall) {
    const h = nearSeg(w.x, w.y, R);
    const A = h && pt(h.seg.a);
    const B = h && pt(h.seg.b);
    if (A && B) {
      const p = projSeg(w.x, w.y, A, B);
      return { x: p.x, y: p.y, snap: 'seg' };
    }
  }
  return { x: gsnap(w.x), y: gsnap(w.y) };
}

export function install(): void {
  replaceBase('snapPick', 'pickSnap', snapPickBase);
}
