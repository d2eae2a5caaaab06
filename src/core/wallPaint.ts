// Wall bodies on the plan: corner extensions, four-corner bodies, and the wall painter (extended or filled corners). Feet in, pixels out.
import { define, ops, opNames } from './ops.ts';
import { Outlines, PAINT, boxHits, type ViewBox } from './canvas.ts';
import { REV, S, UI, V } from './state.ts';
import { cornerPatches, fillOn, wallPolyF, withFillGeom } from './fillCorners.ts';
import { thCol, wallT } from './wallGraph.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** How far wall s's body runs past its end point p so that its join with the other walls there
     * closes (those passing `filter`); ix gives the walls at each point. Curved walls layer here. */
    nodeExt: (s: Wall, p: number, filter?: ((q: Wall) => boolean) | null, ix?: GraphIndex) => number;
  }
}

export const OPS = opNames('nodeExt');

/** Id lookups for one paint or one batch of geometry: points by id and the walls at each point. */
export interface GraphIndex {
  pt: Map<number, PlanPoint>;
  at: Map<number, Wall[]>;
}

/** The index of each walls array, with what it was built from. */
const GRAPHS = new WeakMap<
  Wall[],
  { pts: PlanPoint[]; np: number; nw: number; rev: number; ix: GraphIndex }
>();

/**
 * Points by id and walls by point for the open level (or the arrays a pass put in its place), kept
 * while the revision and the arrays stay; an edit that re-points walls in place moves the revision
 * before it asks again.
 */
export function graphIndex(): GraphIndex {
  const pts = S.pts;
  const segs = S.segs;
  const had = GRAPHS.get(segs);
  if (had && had.pts === pts && had.np === pts.length && had.nw === segs.length && had.rev === REV)
    return had.ix;
  const ix = buildGraphIndex(pts, segs);
  GRAPHS.set(segs, { pts, np: pts.length, nw: segs.length, rev: REV, ix });
  return ix;
}

function buildGraphIndex(pts: PlanPoint[], segs: Wall[]): GraphIndex {
  const at = new Map<number, Wall[]>();
  const add = (p: number, w: Wall) => {
    const l = at.get(p);
    if (l) l.push(w);
    else at.set(p, [w]);
  };
  for (const w of segs) {
    add(w.a, w);
    if (w.b !== w.a) add(w.b, w);
  }
  return { pt: new Map(pts.map((p) => [p.id, p])), at };
}

function dir(w: Wall, ix: GraphIndex): { a: Pt; b: Pt; ux: number; uy: number; L: number } | null {
  const a = ix.pt.get(w.a);
  const b = ix.pt.get(w.b);
  if (!a || !b) return null;
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (L < 1e-12) return null;
  return { a, b, ux: (b.x - a.x) / L, uy: (b.y - a.y) / L, L };
}

function nodeExtBase(
  s: Wall,
  p: number,
  filter?: ((q: Wall) => boolean) | null,
  ix: GraphIndex = graphIndex(),
): number {
  const ds = dir(s, ix);
  if (!ds) return 0;
  const hs = wallT(s) / 2;
  let ext = 0;
  for (const q of ix.at.get(p) ?? []) {
    if (q === s || (q.a !== p && q.b !== p)) continue;
    if (filter && !filter(q)) continue;
    const dq = dir(q, ix);
    if (!dq) continue;
    const cr = Math.abs(dq.ux * ds.uy - dq.uy * ds.ux);
    if (cr < 0.05) continue;
    const co = Math.abs(dq.ux * ds.ux + dq.uy * ds.uy);
    const hq = wallT(q) / 2;
    const e = Math.min(hq / cr + (hs * co) / cr, 4 * 2 * Math.max(hs, hq));
    if (e > ext) ext = e;
  }
  return ext;
}

/** The points inside curved walls: exactly two walls meet there and both are pieces of a curve. */
export function arcInnerPts(ix: GraphIndex = graphIndex()): Set<number> {
  const out = new Set<number>();
  for (const [p, at] of ix.at) if (at.length === 2 && at[0]!.arc && at[1]!.arc) out.add(p);
  return out;
}

/** The wall body: the centre line run on by the corner extensions, offset by half the thickness. */
export function wallPoly(s: Wall, ix: GraphIndex = graphIndex()): Pt[] | null {
  const d = dir(s, ix);
  if (!d) return null;
  const ea = ops.nodeExt(s, s.a, null, ix);
  const eb = ops.nodeExt(s, s.b, null, ix);
  const h = wallT(s) / 2;
  const nx = -d.uy;
  const ny = d.ux;
  const A = { x: d.a.x - d.ux * ea, y: d.a.y - d.uy * ea };
  const B = { x: d.b.x + d.ux * eb, y: d.b.y + d.uy * eb };
  return [
    { x: A.x + nx * h, y: A.y + ny * h },
    { x: B.x + nx * h, y: B.y + ny * h },
    { x: B.x - nx * h, y: B.y - ny * h },
    { x: A.x - nx * h, y: A.y - ny * h },
  ];
}

/** Whether a wall's body (run on by at most 4 thicknesses at each end) can reach the visible box. */
function onScreen(w: Wall, ix: GraphIndex, vb: ViewBox): boolean {
  const a = ix.pt.get(w.a);
  const b = ix.pt.get(w.b);
  if (!a || !b) return false;
  const m = 5 * wallT(w);
  return boxHits(
    vb,
    Math.min(a.x, b.x) - m,
    Math.min(a.y, b.y) - m,
    Math.max(a.x, b.x) + m,
    Math.max(a.y, b.y) + m,
  );
}

const COL = {
  outline: '#0f172a',
  fill: '#64748b',
  fillSolid: '#334155',
  hi: '#fb923c',
  hiLine: '#f97316',
  inner: '#475f8a',
};

/** All walls of the open level. */
export function drawWallsCanvas(ix: GraphIndex = graphIndex(), vb?: ViewBox): void {
  const g = PAINT.g;
  if (!g) return;
  const hi = new Set(UI.selSeg ?? []);
  g.lineCap = 'round';
  if (!S.meta.dbl) {
    for (const w of S.segs) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b || (vb && !onScreen(w, ix, vb))) continue;
      const A = ops.w2s(a.x, a.y);
      const B = ops.w2s(b.x, b.y);
      g.strokeStyle = hi.has(w.id) ? COL.hiLine : w.k === 'I' ? COL.inner : COL.outline;
      g.lineWidth = hi.has(w.id) ? 5 : w.k === 'I' ? 2.2 : 3.4;
      g.beginPath();
      g.moveTo(A.x, A.y);
      g.lineTo(B.x, B.y);
      g.stroke();
    }
    return;
  }
  // Filled corners draw the near misses joined, in geometry that lives only for this pass.
  if (fillOn()) withFillGeom(() => drawBodies(graphIndex(), vb, true));
  else drawBodies(ix, vb, false);
}

/** Double-line walls: all outlines first, then all fills, so fills cover the strokes inside joins. */
function drawBodies(ix: GraphIndex, vb: ViewBox | undefined, filled: boolean): void {
  const g = PAINT.g!;
  const hi = new Set(UI.selSeg ?? []);
  const match = UI.tool === 'wall';
  const bodies: { P: Pt[]; fill: string }[] = [];
  for (const w of S.segs) {
    if (vb && !onScreen(w, ix, vb)) continue;
    const P = filled ? wallPolyF(w, ix) : wallPoly(w, ix);
    const fill = hi.has(w.id) ? COL.hi : match ? thCol(wallT(w) * 12) : filled ? COL.fillSolid : COL.fill;
    if (P) bodies.push({ P: P.map((p) => ops.w2s(p.x, p.y)), fill });
  }
  if (filled) {
    for (const c of cornerPatches(vb ? (w) => onScreen(w, ix, vb) : undefined)) {
      const fill = match ? thCol(wallT(c.s) * 12) : COL.fillSolid;
      bodies.push({ P: c.P.map((p) => ops.w2s(p.x, p.y)), fill });
    }
  }
  // One path per pass: every outline in one stroke, every fill colour in one fill. The bodies are
  // all turned the same way round so that overlaps at joins add up instead of cancelling.
  const turned = (P: Pt[]) => {
    let a = 0;
    for (let i = 0; i < P.length; i++) {
      const q = P[i]!;
      const r = P[(i + 1) % P.length]!;
      a += q.x * r.y - r.x * q.y;
    }
    return a < 0 ? [...P].reverse() : P;
  };
  const outlines = new Outlines();
  const byFill = new Map<string, Outlines>();
  for (const b of bodies) {
    const Q = turned(b.P);
    outlines.add(Q);
    let f = byFill.get(b.fill);
    if (!f) byFill.set(b.fill, (f = new Outlines()));
    f.add(Q);
  }
  const outline = outlines.done();
  const fills = [...byFill].map(([fill, f]) => [fill, f.done()] as const);
  g.lineJoin = 'miter';
  g.strokeStyle = COL.outline;
  g.lineWidth = UI.thin ? 1 : 2.6;
  g.stroke(outline);
  for (const [fill, f] of fills) {
    g.fillStyle = fill;
    g.fill(f);
  }
  if ((S.meta.tin / 12) * V.s < 3) {
    g.strokeStyle = COL.outline;
    g.lineWidth = 2;
    const lines = new Path2D();
    for (const w of S.segs) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b || (vb && !onScreen(w, ix, vb))) continue;
      const A = ops.w2s(a.x, a.y);
      const B = ops.w2s(b.x, b.y);
      lines.moveTo(A.x, A.y);
      lines.lineTo(B.x, B.y);
    }
    g.stroke(lines);
  }
}

export function install(): void {
  define('nodeExt', 'wallPaint', nodeExtBase);
}
