// A PDF page's geometry into the open level: border and title-block filter, page to plan feet, pens,
// merging and pairing, then walls, detail lines and notes written in one edit. Feet; pens in points.
import { nid } from '../core/doc.ts';
import { edit } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { S } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { ensurePoint } from '../core/wallGraph.ts';
import { BOUND } from '../shell/docCheck.ts';
import type { DetailLine, TextNote } from '../modify/annoGeom.ts';
import type { PdfSeg, PdfText } from './pdfExtract.ts';
import { bridgeWalls, joinWallEnds, mergeLines, wallPairs, type FtSeg, type WallCand } from './pdfGeom.ts';
import { setImpIds, viewCentre } from './ulState.ts';

export interface PdfOpts {
  walls: boolean;
  skipTB: boolean;
  texts: boolean;
}

/** What the import will write, in plan feet. */
export interface PdfPlan {
  walls: WallCand[];
  lines: FtSeg[];
  texts: { x: number; y: number; t: string; h: number }[];
  /** The plan point of the page's top-left corner. */
  o0: Pt;
}

export interface PdfResult {
  lines: number;
  walls: number;
  texts: number;
  o0: Pt;
}

/** A plan point a drawing can hold (what the file checks would keep). */
const inBound = (p: Pt): boolean => Math.abs(p.x) <= BOUND && Math.abs(p.y) <= BOUND;

/** The drawing scale typed, else 100. */
export const scaleOr100 = (n: number): number => (Number.isFinite(n) && n >= 1 && n <= 100_000 ? n : 100);

/** Feet per PDF point at 1:N. */
export const ftPerPt = (N: number): number => ((25.4 / 72) * N) / 304.8;

/** Whether a page segment survives the border and title-block filter. */
function inDrawing(s: PdfSeg, W: number, H: number): boolean {
  const L = Math.hypot(s.b[0] - s.a[0], s.b[1] - s.a[1]);
  if (L > 0.6 * W || L > 0.8 * H) return false;
  const x0 = Math.min(s.a[0], s.b[0]);
  const x1 = Math.max(s.a[0], s.b[0]);
  const y0 = Math.min(s.a[1], s.b[1]);
  const y1 = Math.max(s.a[1], s.b[1]);
  if (W > 1.2 * H && x1 > 0.795 * W) return false;
  return x0 > 0.035 * W && y0 > 0.035 * H && y1 < 0.965 * H;
}

/** The whole conversion, without touching the drawing; `c` is the plan point the page centres on. */
export function pdfPlan(
  X: { W: number; H: number; lines: readonly PdfSeg[]; texts: readonly PdfText[] },
  N: number,
  o: PdfOpts,
  c: Pt,
): PdfPlan {
  const f = ftPerPt(N);
  const segs = o.skipTB ? X.lines.filter((s) => inDrawing(s, X.W, X.H)) : X.lines;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of segs) {
    x0 = Math.min(x0, s.a[0], s.b[0]);
    x1 = Math.max(x1, s.a[0], s.b[0]);
    y0 = Math.min(y0, s.a[1], s.b[1]);
    y1 = Math.max(y1, s.a[1], s.b[1]);
  }
  // A page without lines centres the page itself, where the background is placed.
  const mx = segs.length ? (x0 + x1) / 2 : X.W / 2;
  const my = segs.length ? (y0 + y1) / 2 : X.H / 2;
  const map = (x: number, y: number): Pt => ({ x: c.x + (x - mx) * f, y: c.y + (y - my) * f });
  const mapped: FtSeg[] = [];
  for (const s of segs) {
    const m: FtSeg = { a: map(s.a[0], s.a[1]), b: map(s.b[0], s.b[1]) };
    if (!inBound(m.a) || !inBound(m.b) || !(Math.hypot(m.b.x - m.a.x, m.b.y - m.a.y) > 0.02)) continue;
    if (s.w !== undefined) m.w = s.w;
    mapped.push(m);
  }
  let heaviest = 0;
  for (const s of mapped)
    if (s.w !== undefined && s.w > heaviest && Math.hypot(s.b.x - s.a.x, s.b.y - s.a.y) > 1.2) heaviest = s.w;
  const isHeavy = (s: FtSeg) => s.w === undefined || s.w === -1 || s.w >= 0.6 * heaviest;
  const heavy = mapped.filter(isHeavy);
  let light = mapped.filter((s) => !isHeavy(s));
  let faces = mergeLines(heavy);
  let walls: WallCand[] = [];
  let used = new Set<number>();
  if (o.walls) {
    let r = wallPairs(faces);
    if (r.walls.length < 3) {
      faces = mergeLines(mapped);
      r = wallPairs(faces);
      light = [];
    }
    walls = bridgeWalls(joinWallEnds(r.walls));
    used = r.used;
  }
  const lines = faces.filter((_, i) => !used.has(i)).concat(mergeLines(light));
  const texts: PdfPlan['texts'] = [];
  if (o.texts)
    for (const t of X.texts) {
      if (o.skipTB && X.W > 1.2 * X.H && t.x > 0.795 * X.W) continue;
      const p = map(t.x, t.y);
      if (!inBound(p) || !(t.h * f < BOUND)) continue;
      texts.push({ x: p.x, y: p.y, t: t.s, h: Math.max(0.3, t.h * f) });
    }
  return { walls, lines, texts, o0: map(0, 0) };
}

/** Writes the plan into the open level as one undo step and names what it made in impIds. */
export function pdfWrite(P: PdfPlan): PdfResult {
  const ids: Record<string, 1> = {};
  let nw = 0;
  edit(() => {
    // A page with nothing to bring takes no step (its background, if any, is the import's one step).
    if (!P.walls.length && !P.lines.length && !P.texts.length) return false;
    const before = new Set(S.segs.map((w) => w.id));
    const hadPts = new Set(S.pts.map((p) => p.id));
    for (const w of P.walls) {
      const a = ensurePoint(w.a);
      const b = ensurePoint(w.b);
      const seg = ops.addSeg(a, b, w.t >= 8 ? 'O' : 'I');
      if (seg && !before.has(seg.id)) ops.setWallTh(seg, w.t);
    }
    if (P.walls.length) planarize();
    // Only the points of the walls this import made; a point a wall drawn before shares stays put.
    for (const w of S.segs) {
      if (before.has(w.id)) continue;
      nw++;
      for (const p of [w.a, w.b]) if (!hadPts.has(p)) ids['p' + String(p)] = 1;
    }
    for (const l of P.lines) {
      const d: DetailLine = { id: nid(), a: { ...l.a }, b: { ...l.b }, st: 'solid', imp: 1 };
      S.dlines.push(d);
      ids[d.id] = 1;
    }
    for (const t of P.texts) {
      const n: TextNote = { id: nid(), x: t.x, y: t.y, t: t.t, h: t.h };
      S.notes.push(n);
      ids[n.id] = 1;
    }
  });
  setImpIds(ids);
  return { lines: P.lines.length, walls: nw, texts: P.texts.length, o0: P.o0 };
}

/** The conversion of the page into the open level, centred on the view. */
export function pdfToModel(
  X: { W: number; H: number; lines: readonly PdfSeg[]; texts: readonly PdfText[] },
  N: number,
  o: PdfOpts,
): PdfResult {
  return pdfWrite(pdfPlan(X, N, o, viewCentre()));
}
