// Object snap candidates and their ranking: corners, grid crossings, midpoints, centres and edge points
// of the open level's elements and of the roof outline, ranked by class before distance. The
// pointer-move form gathers only what lies near the pick through per-revision indexes; it picks in the
// plain gathering's order, so both give one answer. Plan feet.
import { near, pointBox, type BoxOf } from '../core/hitIndex.ts';
import { kindPart, osnLine, osnPolyPts } from '../core/kinds.ts';
import { guard, ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { colsFromBelow } from '../elements/columns.ts';
import { gridXs } from '../elements/gridCross.ts';
import type { SnapPoint } from '../shell/standins.ts';
import { roofPlanPoly } from '../elements/roof.ts';

/** A point offered for snapping, with the code of its source. */
export type SnapCandidate = SnapPoint;

/** What the object snap answers: the point, its source code when snapped, and its marker class. */
export interface SnapResult {
  x: number;
  y: number;
  snap?: string;
  kind: string;
}

/** Rank of each marker class; lower wins. */
export const OSN_PRI: Readonly<Record<string, number>> = { corner: 0, grid: 1, mid: 2, center: 3, edge: 4 };

const CENTRES = new Set(['col', 'ftg-c', 'center']);
const EDGES = new Set(['ftg-edge', 'ew-edge', 'seg', 'face', 'edge']);

export function osnKind(code: string | undefined | null): string {
  if (!code) return 'plain';
  if (code === 'mid' || code.endsWith('-mid')) return 'mid';
  if (CENTRES.has(code)) return 'center';
  if (code === 'grid') return 'grid';
  if (EDGES.has(code)) return 'edge';
  return 'corner';
}

const LABELS: Readonly<Record<string, string>> = {
  corner: 'Corner',
  mid: 'Midpoint',
  center: 'Centre',
  grid: 'Grid',
  edge: 'On edge',
};

export const osnLabel = (kind: string): string => (Object.hasOwn(LABELS, kind) ? LABELS[kind]! : '');

/** The snap radius in plan feet: 28.6 screen pixels. */
export const osnR = (): number => 1.3 * snapR();

/** Whether a foundation view is shown; none exists yet, so never. */
export const osnFnd = (): boolean => false;

const fin = (p: Pt): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

export { osnLine, osnPolyPts };

/** Candidates in the order that settles ties; with `w` and `narrow`, only elements whose box reaches
 * R around w (a superset of those offering a point in range). */
function gather(w: Pt | null | undefined, R: number, narrow: boolean): SnapCandidate[] {
  const out: SnapCandidate[] = [];
  const q = narrow && w ? ([w.x - R, w.y - R, w.x + R, w.y + R] as const) : null;
  const from = <T>(list: readonly T[], boxOf: BoxOf<T>): readonly T[] =>
    q ? near(list, boxOf, ...q).map((i) => list[i]!) : list;
  const fnd = osnFnd();
  if (w) guard('cadPtsNear', () => out.push(...ops.cadPtsNear(w, R)));
  if (fnd) guard('ftgSnapPts', () => out.push(...ops.ftgSnapPts()));
  for (const p of from(S.pts, pointBox)) out.push({ x: p.x, y: p.y, snap: 'pt' });
  if (S.grids.length)
    guard('gridXs', () => gridXs().forEach((X) => out.push({ x: X.x, y: X.y, snap: 'grid' })));
  const kind = (k: string, list: readonly unknown[]): void => {
    const src = kindPart(k, 'osnap');
    if (src) for (const e of from(list as readonly never[], src.box)) src.offer(e, out);
  };
  kind('col', S.cols);
  if (!fnd)
    guard('colsFromBelow', () => {
      for (const g of colsFromBelow(S.cur)) out.push({ x: g.c.x, y: g.c.y, snap: 'col' });
    });
  kind('seg', S.segs);
  kind('beam', S.beams);
  kind('rail', S.rails);
  if (!fnd) guard('roofPlanPoly', () => osnPolyPts(roofPlanPoly(), out, 'slab-pt', 'slab-mid'));
  return out;
}

/** Every candidate of a pick at w (plan feet) with radius R, in the order that settles ties. */
export const osnPts = (w: Pt | null | undefined, R: number): SnapCandidate[] => gather(w, R, false);

/** The best candidate within R of w: the lowest class rank, then the smallest distance; of equals the
 * first gathered. */
export function osnPick(cands: readonly SnapCandidate[], w: Pt, R: number): SnapCandidate | undefined {
  let best: SnapCandidate | undefined;
  let bestRank = 99;
  let bestD = R;
  for (const c of cands) {
    if (!fin(c)) continue;
    const d = Math.hypot(c.x - w.x, c.y - w.y);
    if (d > R) continue;
    const rank = OSN_PRI[osnKind(c.snap)];
    if (rank === undefined) continue;
    if (rank < bestRank || (rank === bestRank && d < bestD)) {
      best = c;
      bestRank = rank;
      bestD = d;
    }
  }
  return best;
}

const result = (x: number, y: number, snap: string | undefined, kind: string): SnapResult =>
  snap ? { x, y, snap, kind } : { x, y, kind };

/** The object snap of a pick at plan point w. */
export function osnapAt(w: Pt): SnapResult {
  const R = osnR();
  const c = osnPick(gather(w, R, true), w, R);
  if (c) return result(c.x, c.y, c.snap, osnKind(c.snap));
  if (osnFnd()) {
    const e = guard('ftgSnapEdges', () => ops.ftgSnapEdges(w, R));
    if (e) return result(e.x, e.y, e.snap, 'edge');
  }
  const s = ops.snapPick(w);
  return result(s.x, s.y, s.snap, s.snap ? osnKind(s.snap) : '');
}
