// Object snap candidates and their ranking: corners, grid crossings, midpoints, centres and edge points
// of the open level's elements and of the roof outline, ranked by class before distance. The
// pointer-move form gathers only what lies near the pick through per-revision indexes; it picks in the
// plain gathering's order, so both give one answer. Plan feet.
import { pt } from '../core/doc.ts';
import { near, pointBox, type BoxOf } from '../core/hitIndex.ts';
import { guard, ops } from '../core/ops.ts';
import { REV, S } from '../core/state.ts';
import type { ElementRec, Pt, Wall } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { wallPoly } from '../core/wallPaint.ts';
import { beamPoly, beamW } from '../elements/beams.ts';
import { colD, colOk, colPoly, colsFromBelow, colW } from '../elements/columns.ts';
import { gridXs } from '../elements/gridCross.ts';
import { ends } from '../elements/records.ts';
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

/** The corners of a closed outline, then the midpoint of each edge (the last closes it), edges shorter
 * than `minEdge` left out. */
export function osnPolyPts(
  poly: readonly Pt[] | null | undefined,
  out: SnapCandidate[],
  corner: string,
  mid: string,
  minEdge?: number,
): void {
  if (!poly || poly.length < 3) return;
  for (const p of poly) if (fin(p)) out.push({ x: p.x, y: p.y, snap: corner });
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    if (minEdge !== undefined && !(Math.hypot(b.x - a.x, b.y - a.y) >= minEdge)) continue;
    out.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, snap: mid });
  }
}

export function osnLine(
  a: Pt | null | undefined,
  b: Pt | null | undefined,
  out: SnapCandidate[],
  end: string,
  mid: string,
): void {
  if (!a || !b) return;
  out.push({ x: a.x, y: a.y, snap: end }, { x: b.x, y: b.y, snap: end });
  out.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, snap: mid });
}

/** Outline edges shorter than this (a 4½" wall's end faces) offer no midpoint. */
const MIN_EDGE = 0.5;

// Boxes of the indexed search: each covers every candidate its element offers.
const colBox: BoxOf<ElementRec> = (c) =>
  colOk(c) ? { a: c, b: c, m: Math.hypot(colW(c), colD(c)) / 24 } : undefined;
let thick: { W: unknown; rev: number; h: number } = { W: null, rev: -1, h: 0 };
/** Half the thickness of the open level's thickest wall, kept per revision. */
function maxHalf(): number {
  if (thick.W !== S.segs || thick.rev !== REV) {
    let h = 0;
    for (const s of S.segs) h = Math.max(h, wallT(s) / 2);
    thick = { W: S.segs, rev: REV, h };
  }
  return thick.h;
}
/** The wall's outline without building it: a joint runs a wall on by at most four times the thicker
 * wall's thickness, so its corners lie that far plus half its own thickness from the centre line. */
const outlineBox: BoxOf<Wall> = (s, pts) => {
  const a = pts.get(s.a);
  const b = pts.get(s.b);
  return a && b ? { a, b, m: wallT(s) / 2 + 8 * maxHalf() + 1e-6 } : undefined;
};
const beamBox: BoxOf<ElementRec> = (bm) => {
  const e = ends(bm);
  return e ? { a: e[0], b: e[1], m: beamW(bm) / 24 + 1e-6 } : undefined;
};
const railBox: BoxOf<ElementRec> = (r) => {
  const e = ends(r);
  return e ? { a: e[0], b: e[1], m: 0 } : undefined;
};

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
  for (const c of from(S.cols, colBox)) {
    if (!colOk(c)) continue;
    out.push({ x: c.x, y: c.y, snap: 'col' });
    osnPolyPts(colPoly(c), out, 'col-pt', 'col-mid');
  }
  if (!fnd)
    guard('colsFromBelow', () => {
      for (const g of colsFromBelow(S.cur)) out.push({ x: g.c.x, y: g.c.y, snap: 'col' });
    });
  for (const s of from(S.segs, outlineBox))
    guard('wall', () => {
      const A = pt(s.a);
      const B = pt(s.b);
      if (A && B) out.push({ x: (A.x + B.x) / 2, y: (A.y + B.y) / 2, snap: 'wall-mid' });
      osnPolyPts(wallPoly(s), out, 'wall-pt', 'wall-mid', MIN_EDGE);
    });
  for (const bm of from(S.beams, beamBox)) {
    const e = ends(bm);
    if (!e) continue;
    osnLine(e[0], e[1], out, 'beam', 'beam-mid');
    osnPolyPts(beamPoly(bm), out, 'beam-pt', 'beam-mid', MIN_EDGE);
  }
  for (const r of from(S.rails, railBox)) {
    const e = ends(r);
    if (e) osnLine(e[0], e[1], out, 'beam', 'beam-mid');
  }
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
