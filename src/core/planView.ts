// What a plan pass draws: the items of a level list that can reach the visible box, through the level's
// spatial grid, so that a frame touches only what is in view. Feet.
import type { ViewBox } from './canvas.ts';
import { near, type BoxOf } from './hitIndex.ts';
import { REV, S } from './state.ts';
import { wallT } from './wallGraph.ts';

/**
 * The items of `list` whose box (by `boxOf`, a module-level function) may reach the view box grown by
 * `margin` ft, in list order: a superset of those on screen, for the pass's own exact test. Any pass can
 * use it with a box function of its own kind.
 */
export function inView<T>(list: readonly T[], boxOf: BoxOf<T>, vb: ViewBox, margin = 0): T[] {
  const at = near(list, boxOf, vb.x0 - margin, vb.y0 - margin, vb.x1 + margin, vb.y1 + margin);
  const out = new Array<T>(at.length);
  for (let i = 0; i < at.length; i++) out[i] = list[at[i]!]!;
  return out;
}

/** The largest wall thickness and opening width of the open level (ft), kept per revision: how far a wall
 * body or an opening's marks can reach past the boxes the grids hold. */
let reach: { segs: unknown; ops: unknown; rev: number; wall: number; op: number } | null = null;

export function levelReach(): { wall: number; op: number } {
  const r = reach;
  if (r && r.rev === REV && r.segs === S.segs && r.ops === S.ops) return r;
  let wall = 0;
  let op = 0;
  for (const w of S.segs) wall = Math.max(wall, wallT(w));
  for (const o of S.ops) op = Math.max(op, o.w);
  reach = {
    segs: S.segs,
    ops: S.ops,
    rev: REV,
    wall: Number.isFinite(wall) ? wall : 0,
    op: Number.isFinite(op) ? op : 0,
  };
  return reach;
}
