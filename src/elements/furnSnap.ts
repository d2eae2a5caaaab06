// The wall snap of furniture: the nearest horizontal or vertical wall of the open level onto whose extent the
// item's centre projects pushes the item flush against its face (or centre line) and, when asked, turns the
// item's back to it. Feet; writes the item in place (callers hold the edit).
import { projSeg } from '../core/geometry.ts';
import { S } from '../core/state.ts';
import type { Pt, Wall } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { fdims, type FurnitureItem } from './furnLib.ts';
import { AXIS_EPS, nearestAxisWall } from './furnSnapIndex.ts';

export { AXIS_EPS };
/** The centre may project this far beyond either end (a share of the wall's length). */
const BEYOND = 0.05;
/** Gaps to the wall face below these move the item: placing (with turning) and dragging. */
export const RANGE_AUTO = 6;
export const RANGE_DRAG = 1.2;

/** The wall an item snaps to, with its direction and distance from the item's centre. */
export interface SnapTarget {
  wall: Wall;
  horiz: boolean;
  /** The wall's line: its y when horizontal, its x when vertical. */
  at: number;
  d: number;
}

/** Whether wall a–b is a snap candidate for the point, and how: its distance, direction and line. */
export function asTarget(x: number, y: number, wall: Wall, a: Pt, b: Pt): SnapTarget | undefined {
  const horiz = Math.abs(a.y - b.y) <= AXIS_EPS;
  if (!horiz && Math.abs(a.x - b.x) > AXIS_EPS) return undefined;
  const p = projSeg(x, y, a, b);
  if (p.t < -BEYOND || p.t > 1 + BEYOND) return undefined;
  return { wall, horiz, at: horiz ? a.y : a.x, d: p.d };
}

/** The nearest candidate wall to (x, y), the first in the level's list on equal distances. */
export function snapTarget(x: number, y: number): SnapTarget | undefined {
  return nearestAxisWall(x, y, (w, a, b) => asTarget(x, y, w, a, b));
}

const mod360 = (r: number): number => ((r % 360) + 360) % 360;

/**
 * Moves an item against the nearest candidate wall: with `auto` its back is turned to the wall and it moves
 * when the gap to the wall face is under 6 ft, without it keeps its rotation and moves under 1.2 ft. The
 * coordinate along the wall stays; nothing changes without a candidate.
 */
export function snapFurnBase(f: FurnitureItem, auto: boolean): void {
  if (!Number.isFinite(f.x) || !Number.isFinite(f.y)) return;
  const tg = snapTarget(f.x, f.y);
  if (!tg) return;
  const c = tg.horiz ? f.y : f.x;
  if (auto) f.rot = tg.horiz ? (tg.at < f.y ? 0 : 180) : tg.at < f.x ? 270 : 90;
  const { w, d } = fdims(f);
  const square = mod360(f.rot ?? 0) % 180 === 0;
  const half = square === tg.horiz ? d / 2 : w / 2;
  const off = (S.meta.dbl ? wallT(tg.wall) / 2 : 0) + half;
  if (!(tg.d - off < (auto ? RANGE_AUTO : RANGE_DRAG))) return;
  // A centre on the line goes above a horizontal wall, left of a vertical one.
  const side = c > tg.at ? 1 : -1;
  if (tg.horiz) f.y = tg.at + side * off;
  else f.x = tg.at + side * off;
}
