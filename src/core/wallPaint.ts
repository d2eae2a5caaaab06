// Wall bodies on the plan: corner extensions, four-corner bodies, and the wall painter (extended or filled corners). Feet in, pixels out.
import { define, guard, ops, opNames } from './ops.ts';
import { bool, idOk, kind, mark, num, size } from './fieldRules.ts';
import { d2seg } from './geometry.ts';
import { wallBox, type BoxOf } from './hitIndex.ts';
import { idIn } from './idIndex.ts';
import { OSN_MIN_EDGE, defineKind, osnPolyPts } from './kinds.ts';
import { Outlines, PAINT, boxHits, outlineBody, type ViewBox } from './canvas.ts';
import { S, UI, V, cached } from './state.ts';
import { graphIndex, type GraphIndex } from './graphIndex.ts';

export { graphIndex, type GraphIndex } from './graphIndex.ts';
import { cornerPatches, fillOn, wallPolyF, withFillGeom } from './fillCorners.ts';
import { thCol, wallT } from './wallGraph.ts';
import { BODY_UNDER_LINE_PX, CENTRE_LINE_PX } from './planDetail.ts';
import type { Pt, Wall } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** How far wall s's body runs past its end point p so that its join with the other walls there
     * closes (those passing `filter`); ix gives the walls at each point. Curved walls layer here. */
    nodeExt: (s: Wall, p: number, filter?: ((q: Wall) => boolean) | null, ix?: GraphIndex) => number;
  }
}

export const OPS = opNames('nodeExt');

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

const INNER = new WeakMap<GraphIndex, Set<number>>();

/** The points inside curved walls: exactly two walls meet there and both are pieces of a curve. Kept
 * with the index (made afresh for each revision), as every sharp repaint asks. */
export function arcInnerPts(ix: GraphIndex = graphIndex()): Set<number> {
  let out = INNER.get(ix);
  if (out) return out;
  out = new Set<number>();
  for (const [p, at] of ix.at) if (at.length === 2 && at[0]!.arc && at[1]!.arc) out.add(p);
  INNER.set(ix, out);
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

const BODIES = new WeakMap<GraphIndex, Map<Wall, Pt[] | null>>();

/** wallPoly of a wall, kept with the graph index it was made from: the index is made again whenever the
 * drawing changes, so a pan or zoom reuses every body. */
function wallBody(w: Wall, ix: GraphIndex): Pt[] | null {
  let m = BODIES.get(ix);
  if (!m) BODIES.set(ix, (m = new Map<Wall, Pt[] | null>()));
  let P = m.get(w);
  if (P === undefined) m.set(w, (P = wallPoly(w, ix)));
  return P;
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

/** All walls of the open level; with a view box, those on screen, looked for among `list` (the level's
 * walls that may reach the box, in list order). */
export function drawWallsCanvas(
  ix: GraphIndex = graphIndex(),
  vb?: ViewBox,
  list: readonly Wall[] = S.segs,
): void {
  const g = PAINT.g;
  if (!g) return;
  const hi = new Set(UI.selSeg ?? []);
  g.lineCap = 'round';
  if (!S.meta.dbl) {
    for (const w of list) {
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
  if (fillOn()) withFillGeom(() => drawBodies(graphIndex(), vb, true, S.segs));
  else drawBodies(ix, vb, false, list);
}

/** A rectangle's corners moved out by d along both of its sides; null for any other outline (or one with
 * a side too short to give a direction). */
export function grownRect(P: readonly Pt[], d: number): Pt[] | null {
  if (P.length !== 4) return null;
  const u: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const p = P[i]!;
    const q = P[(i + 1) % 4]!;
    const L = Math.hypot(q.x - p.x, q.y - p.y);
    if (!(L > 1e-6)) return null;
    u.push({ x: (q.x - p.x) / L, y: (q.y - p.y) / L });
  }
  for (let i = 0; i < 4; i++) {
    const a = u[i]!;
    const b = u[(i + 1) % 4]!;
    if (Math.abs(a.x * b.x + a.y * b.y) > 1e-6) return null;
  }
  return P.map((p, i) => {
    const out = u[(i + 3) % 4]!;
    const back = u[i]!;
    return { x: p.x + (out.x - back.x) * d, y: p.y + (out.y - back.y) * d };
  });
}

/** Double-line walls: all outlines first, then all fills, so fills cover the strokes inside joins. */
function drawBodies(ix: GraphIndex, vb: ViewBox | undefined, filled: boolean, list: readonly Wall[]): void {
  const g = PAINT.g!;
  const hi = new Set(UI.selSeg ?? []);
  const match = UI.tool === 'wall';
  // Centre lines over every wall once thin walls shrink to a few pixels; a body no wider than the line is
  // hidden under it, so its fill is left out.
  const centreLines = (S.meta.tin / 12) * V.s < 3;
  // One path per pass: every outline in one stroke, every fill colour in one fill. The bodies are
  // all turned the same way round so that overlaps at joins add up instead of cancelling.
  const turned = (P: Pt[]) => {
    let a = 0;
    for (let i = 0; i < P.length; i++) {
      const q = P[i]!;
      const r = P[(i + 1) % P.length]!;
      a += q.x * r.y - r.x * q.y;
    }
    return a < 0 ? P.reverse() : P;
  };
  const lw = UI.thin ? 1 : 2.6;
  // The mitred outline of a rectangle, less the part its fill covers, is the rectangle grown by half the
  // line: filled, it paints the same and rasterises in a third of the time of the stroke.
  const outlines = new Outlines();
  const grown = new Outlines();
  const byFill = new Map<string, Outlines>();
  /** A body (plan feet) into the passes, on screen. */
  const add = (body: readonly Pt[], fill: string | null) => {
    const Q = turned(body.map((p) => ops.w2s(p.x, p.y)));
    const R = grownRect(Q, lw / 2);
    if (R) grown.add(R);
    else outlines.add(Q);
    if (fill === null) return;
    let f = byFill.get(fill);
    if (!f) byFill.set(fill, (f = new Outlines()));
    f.add(Q);
  };
  for (const w of list) {
    if (vb && !onScreen(w, ix, vb)) continue;
    const P = filled ? wallPolyF(w, ix) : wallBody(w, ix);
    if (!P) continue;
    const under = centreLines && !filled && !hi.has(w.id) && wallT(w) * V.s <= BODY_UNDER_LINE_PX;
    add(
      P,
      under ? null : hi.has(w.id) ? COL.hi : match ? thCol(wallT(w) * 12) : filled ? COL.fillSolid : COL.fill,
    );
  }
  if (filled)
    for (const c of cornerPatches(vb ? (w) => onScreen(w, ix, vb) : undefined))
      add(c.P, match ? thCol(wallT(c.s) * 12) : COL.fillSolid);
  g.fillStyle = COL.outline;
  grown.fillIn(g);
  g.lineJoin = 'miter';
  g.strokeStyle = COL.outline;
  g.lineWidth = lw;
  outlines.strokeIn(g);
  for (const [fill, f] of byFill) {
    g.fillStyle = fill;
    f.fillIn(g);
  }
  if (centreLines) {
    g.strokeStyle = COL.outline;
    g.lineWidth = CENTRE_LINE_PX;
    // In paths of a few hundred lines: one path over the whole plan rasterises far slower.
    let lines = new Path2D();
    let n = 0;
    // A line square to the axes as its rectangle: filled, it rasterises in under half the time of the
    // round-capped stroke. Only between joints, where the caps lie within the joining walls' outlines, of
    // the same colour; a free end keeps its round cap.
    const square = new Outlines();
    const h = CENTRE_LINE_PX / 2;
    const joined = (p: number) => (ix.at.get(p)?.length ?? 0) >= 2;
    for (const w of list) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (!a || !b || (vb && !onScreen(w, ix, vb))) continue;
      const A = ops.w2s(a.x, a.y);
      const B = ops.w2s(b.x, b.y);
      if ((A.x === B.x || A.y === B.y) && joined(w.a) && joined(w.b)) {
        // Half the line's width across it: along x for an upright line, along y for a level one.
        const hx = A.x === B.x ? h : 0;
        const hy = A.y === B.y ? h : 0;
        const x0 = Math.min(A.x, B.x) - hx;
        const x1 = Math.max(A.x, B.x) + hx;
        const y0 = Math.min(A.y, B.y) - hy;
        const y1 = Math.max(A.y, B.y) + hy;
        square.add([
          { x: x0, y: y0 },
          { x: x1, y: y0 },
          { x: x1, y: y1 },
          { x: x0, y: y1 },
        ]);
        continue;
      }
      lines.moveTo(A.x, A.y);
      lines.lineTo(B.x, B.y);
      if (++n % 256 === 0) {
        g.stroke(lines);
        lines = new Path2D();
      }
    }
    g.stroke(lines);
    g.fillStyle = COL.outline;
    square.fillIn(g);
  }
}

/** Half the thickness of the open level's thickest wall, kept per revision. */
const maxHalf = cached(
  () => {
    let h = 0;
    for (const s of S.segs) h = Math.max(h, wallT(s) / 2);
    return h;
  },
  () => S.segs,
);
/** The wall's outline without building it: a joint runs a wall on by at most four times the thicker
 * wall's thickness, so its corners lie that far plus half its own thickness from the centre line. */
const outlineBox: BoxOf<Wall> = (s, pts) => {
  const a = pts.get(s.a);
  const b = pts.get(s.b);
  return a && b ? { a, b, m: wallT(s) / 2 + 8 * maxHalf() + 1e-6 } : undefined;
};

/** The plan points and walls as element kinds. */
export function installKinds(): void {
  defineKind('pt', 'wallPaint', { lvk: 'pts', fields: { need: { x: num, y: num } } });
  defineKind('seg', 'wallPaint', {
    lvk: 'segs',
    fields: {
      need: { a: idOk, b: idOk },
      opt: { k: kind, th: size, wt: kind, ctor: kind, arc: mark, arcR: num, arcG: num, pin: bool },
    },
    hit: {
      rank: 160,
      pri: 0,
      list: () => S.segs,
      // Its box is grown by half the thickness, which the double-line distance takes off.
      box: wallBox,
      dist: (w, s: Wall) => {
        const a = idIn(S.pts, s.a);
        const b = idIn(S.pts, s.b);
        if (!a || !b) return undefined;
        const d = d2seg(w, a, b);
        return Math.max(0, S.meta.dbl ? d - wallT(s) / 2 : d);
      },
    },
    pts: (e: Wall) => {
      const P = S.pts;
      const a = idIn(P, e.a);
      const b = idIn(P, e.b);
      return a && b ? [a, b] : [];
    },
    sel: (e: Wall) => {
      const poly = S.meta.dbl ? wallPoly(e) : null;
      if (!poly) return false;
      outlineBody(poly);
      return true;
    },
    osnap: {
      box: outlineBox,
      offer: (s: Wall, out) =>
        guard('wall', () => {
          const A = idIn(ops.curLv().pts, s.a);
          const B = idIn(ops.curLv().pts, s.b);
          if (A && B) out.push({ x: (A.x + B.x) / 2, y: (A.y + B.y) / 2, snap: 'wall-mid' });
          osnPolyPts(wallPoly(s), out, 'wall-pt', 'wall-mid', OSN_MIN_EDGE);
        }),
    },
  });
}

export function install(): void {
  installKinds();
  define('nodeExt', 'wallPaint', nodeExtBase);
}
