// The walls of a plan sheet: the union of the straight wall bodies with holes at openings, oblique walls,
// filled-corner patches and stubs, or single lines. Page millimetres through the plan mapping.
import { cornerPatches, fillOn, wallPolyF, withFillGeom } from '../core/fillCorners.ts';
import { graphIndex } from '../core/graphIndex.ts';
import { ops } from '../core/ops.ts';
import { S } from '../core/state.ts';
import type { Pt, Wall } from '../core/types.ts';
import { wallPoly } from '../core/wallPaint.ts';
import { wallT } from '../core/wallGraph.ts';
import type { Dwg } from './dwg.ts';
import { DK } from './kit.ts';

/** [x0, y0, x1, y1] in feet. */
export type Box4 = [number, number, number, number];
/** A boundary segment of a union, [x0, y0, x1, y1]. */
export type Seg4 = [number, number, number, number];
/** Plan feet (y down) to page mm. */
export type PlanMap = (x: number, y: number) => [number, number];

/** The drawing record of an opening that the walls need: its host, centre, ends and drawn thickness. */
export interface OpHole {
  s: Wall;
  c: Pt;
  p0: Pt;
  p1: Pt;
  T: number;
}

const WALL_FILL = '#3a3a3a';

/** Sorted values with those within 1e-6 of the last kept one merged. */
function merged(vals: number[]): number[] {
  vals.sort((a, b) => a - b);
  const out: number[] = [];
  for (const v of vals) if (!out.length || v - out[out.length - 1]! > 1e-6) out.push(v);
  return out;
}

/** First cell whose centre lies above v (cells between consecutive values of xs). */
function firstAbove(mid: Float64Array, v: number): number {
  let lo = 0;
  let hi = mid.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (mid[m]! > v) hi = m;
    else lo = m + 1;
  }
  return lo;
}

/** First cell whose centre is at or above v. */
function atOrAbove(mid: Float64Array, v: number): number {
  let lo = 0;
  let hi = mid.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (mid[m]! >= v) hi = m;
    else lo = m + 1;
  }
  return lo;
}

/** Adds 1 over the cells whose centres lie strictly inside the box, on a difference grid. */
function stamp(D: Int32Array, nc: number, mx: Float64Array, my: Float64Array, b: Box4): void {
  const i0 = firstAbove(mx, b[0]);
  const ie = atOrAbove(mx, b[2]);
  const j0 = firstAbove(my, b[1]);
  const je = atOrAbove(my, b[3]);
  if (ie <= i0 || je <= j0) return;
  const W = nc + 1;
  D[j0 * W + i0]! += 1;
  D[j0 * W + ie]! -= 1;
  D[je * W + i0]! -= 1;
  D[je * W + ie]! += 1;
}

/** Covered cells of the grid: a cell is covered when its centre lies strictly inside some rectangle and
 * strictly inside no hole. Counts come from two difference grids, so each box costs O(1) plus a sweep. */
function coverage(
  rects: readonly Box4[],
  holes: readonly Box4[],
): { xs: number[]; ys: number[]; cov: Uint8Array } {
  const xs = merged([...rects, ...holes].flatMap((r) => [r[0], r[2]]));
  const ys = merged([...rects, ...holes].flatMap((r) => [r[1], r[3]]));
  const nc = Math.max(0, xs.length - 1);
  const nr = Math.max(0, ys.length - 1);
  const mx = new Float64Array(nc);
  const my = new Float64Array(nr);
  for (let i = 0; i < nc; i++) mx[i] = (xs[i]! + xs[i + 1]!) / 2;
  for (let j = 0; j < nr; j++) my[j] = (ys[j]! + ys[j + 1]!) / 2;
  const W = nc + 1;
  const DR = new Int32Array(W * (nr + 1));
  const DH = new Int32Array(W * (nr + 1));
  for (const r of rects) stamp(DR, nc, mx, my, r);
  for (const h of holes) stamp(DH, nc, mx, my, h);
  // Running sums turn the difference grids into counts.
  for (let j = 0; j <= nr; j++)
    for (let i = 1; i <= nc; i++) {
      DR[j * W + i]! += DR[j * W + i - 1]!;
      DH[j * W + i]! += DH[j * W + i - 1]!;
    }
  for (let j = 1; j <= nr; j++)
    for (let i = 0; i <= nc; i++) {
      DR[j * W + i]! += DR[(j - 1) * W + i]!;
      DH[j * W + i]! += DH[(j - 1) * W + i]!;
    }
  const cov = new Uint8Array(nc * nr);
  for (let j = 0; j < nr; j++)
    for (let i = 0; i < nc; i++) cov[j * nc + i] = DR[j * W + i]! > 0 && DH[j * W + i]! === 0 ? 1 : 0;
  return { xs, ys, cov };
}

/** Union of axis-parallel rectangles less holes: fill rectangles (row runs) and the boundary segments. */
export function rectUnion(rects: readonly Box4[], holes: readonly Box4[]): { fills: Box4[]; segs: Seg4[] } {
  const fills: Box4[] = [];
  const segs: Seg4[] = [];
  const ok = (b: Box4): boolean => b.every(Number.isFinite);
  const { xs, ys, cov } = coverage(rects.filter(ok), holes.filter(ok));
  const nc = Math.max(0, xs.length - 1);
  const nr = Math.max(0, ys.length - 1);
  const at = (i: number, j: number): number => (i < 0 || j < 0 || i >= nc || j >= nr ? 0 : cov[j * nc + i]!);
  for (let j = 0; j < nr; j++) {
    let i = 0;
    while (i < nc) {
      if (!at(i, j)) {
        i++;
        continue;
      }
      const s = i;
      while (i < nc && at(i, j)) i++;
      fills.push([xs[s]!, ys[j]!, xs[i]!, ys[j + 1]!]);
    }
  }
  // Horizontal grid lines: runs where the cells above and below differ.
  for (let j = 0; j <= nr; j++) {
    let i = 0;
    while (i < nc) {
      if (at(i, j - 1) === at(i, j)) {
        i++;
        continue;
      }
      const s = i;
      while (i < nc && at(i, j - 1) !== at(i, j)) i++;
      segs.push([xs[s]!, ys[j]!, xs[i]!, ys[j]!]);
    }
  }
  for (let i = 0; i <= nc; i++) {
    let j = 0;
    while (j < nr) {
      if (at(i - 1, j) === at(i, j)) {
        j++;
        continue;
      }
      const s = j;
      while (j < nr && at(i - 1, j) !== at(i, j)) j++;
      segs.push([xs[i]!, ys[s]!, xs[i]!, ys[j]!]);
    }
  }
  return { fills, segs };
}

type Orient = 'h' | 'v' | 'o';

function orient(w: Wall, pt: ReadonlyMap<number, Pt>): Orient | null {
  const a = pt.get(w.a);
  const b = pt.get(w.b);
  if (!a || !b || Math.hypot(b.x - a.x, b.y - a.y) < 1e-9) return null;
  if (Math.abs(a.y - b.y) <= 1e-6) return 'h';
  if (Math.abs(a.x - b.x) <= 1e-6) return 'v';
  return 'o';
}

const polyOf = (P: readonly Pt[], R: PlanMap): [number, number][] => P.map((p) => R(p.x, p.y));

function boxPoly(b: Box4, R: PlanMap): [number, number][] {
  return [R(b[0], b[1]), R(b[2], b[1]), R(b[2], b[3]), R(b[0], b[3])];
}

/** Double-line walls: straight bodies as one union with white gaps at openings, then the oblique ones. */
function dblWalls(d: Dwg, R: PlanMap, holesOf: readonly OpHole[], fill: boolean): void {
  const ix = graphIndex();
  const axis = (q: Wall): boolean => {
    const o = orient(q, ix.pt);
    return o === 'h' || o === 'v';
  };
  const filter = fill ? axis : null;
  const rects: Box4[] = [];
  const oblique: Wall[] = [];
  const kind = new Map<number, Orient>();
  for (const w of S.segs) {
    const o = orient(w, ix.pt);
    if (!o) continue;
    kind.set(w.id, o);
    if (o === 'o') {
      oblique.push(w);
      continue;
    }
    const a = ix.pt.get(w.a)!;
    const b = ix.pt.get(w.b)!;
    const t = wallT(w) / 2;
    const ea = ops.nodeExt(w, w.a, filter, ix);
    const eb = ops.nodeExt(w, w.b, filter, ix);
    if (o === 'h') {
      const [lo, hi] = a.x <= b.x ? [a.x - ea, b.x + eb] : [b.x - eb, a.x + ea];
      rects.push([lo, a.y - t, hi, a.y + t]);
    } else {
      const [lo, hi] = a.y <= b.y ? [a.y - ea, b.y + eb] : [b.y - eb, a.y + ea];
      rects.push([a.x - t, lo, a.x + t, hi]);
    }
  }
  const holes: Box4[] = [];
  for (const g of holesOf) {
    const o = kind.get(g.s.id);
    const e = g.T / 2 + 0.03;
    if (o === 'h') holes.push([Math.min(g.p0.x, g.p1.x), g.c.y - e, Math.max(g.p0.x, g.p1.x), g.c.y + e]);
    else if (o === 'v')
      holes.push([g.c.x - e, Math.min(g.p0.y, g.p1.y), g.c.x + e, Math.max(g.p0.y, g.p1.y)]);
  }
  const U = rectUnion(rects, holes);
  for (const f of U.fills) d.poly(boxPoly(f, R), { w: 0, fill: WALL_FILL, L: 'WALLFILL', solid: true });
  for (const s of U.segs) {
    const [x1, y1] = R(s[0], s[1]);
    const [x2, y2] = R(s[2], s[3]);
    d.line(x1, y1, x2, y2, { w: 0.45, c: DK, L: 'WALLS' });
  }
  if (!fill) {
    for (const w of oblique) {
      const P = wallPoly(w, ix);
      if (P) d.poly(polyOf(P, R), { w: 0.45, c: DK, fill: WALL_FILL, L: 'WALLS' });
    }
    return;
  }
  const obl = new Set(oblique);
  const patches = cornerPatches().filter((c) => obl.has(c.a) || obl.has(c.b));
  const polys = oblique.flatMap((w) => {
    const P = wallPolyF(w, ix);
    return P ? [polyOf(P, R)] : [];
  });
  const pp = patches.map((c) => {
    const P = polyOf(c.P, R);
    if (P.length === 3) P.push(P[2]!);
    return P;
  });
  const stubs: [number, number][][] = [];
  for (const c of patches)
    for (const w of [c.a, c.b]) {
      if (obl.has(w)) continue;
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b) continue;
      const L = Math.hypot(b.x - a.x, b.y - a.y);
      if (L < 1e-9) continue;
      const from = w.a === c.N.id ? a : b;
      const to = from === a ? b : a;
      const ux = (to.x - from.x) / L;
      const uy = (to.y - from.y) / L;
      const t = wallT(w) / 2;
      const len = Math.min(L, 4 * t);
      const E = { x: from.x + ux * len, y: from.y + uy * len };
      stubs.push(
        polyOf(
          [
            { x: from.x - uy * t, y: from.y + ux * t },
            { x: E.x - uy * t, y: E.y + ux * t },
            { x: E.x + uy * t, y: E.y - ux * t },
            { x: from.x + uy * t, y: from.y - ux * t },
          ],
          R,
        ),
      );
    }
  for (const P of polys) d.poly(P, { w: 0.45, c: DK, L: 'WALLS' });
  for (const P of pp) d.poly(P, { w: 0.45, c: DK, L: 'WALLS', nodxf: true });
  for (const P of [...polys, ...pp]) d.poly(P, { w: 0, fill: WALL_FILL, L: 'WALLFILL', solid: true });
  for (const P of stubs) d.poly(P, { w: 0, fill: WALL_FILL, L: 'WALLFILL', solid: true, nodxf: true });
}

/** Every wall of the open level on the page: double-line and filled, or single centre lines. */
export function drawWalls(d: Dwg, R: PlanMap, holes: readonly OpHole[]): void {
  if (!S.meta.dbl) {
    const ix = graphIndex();
    for (const w of S.segs) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b) continue;
      const [x1, y1] = R(a.x, a.y);
      const [x2, y2] = R(b.x, b.y);
      d.line(x1, y1, x2, y2, { w: 0.7, c: DK, L: 'WALLS' });
    }
    return;
  }
  if (fillOn()) withFillGeom(() => dblWalls(d, R, holes, true));
  else dblWalls(d, R, holes, false);
}
