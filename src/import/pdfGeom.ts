// Geometry of the PDF import: matrices, the scale text, merging collinear strokes, pairing wall faces,
// thickness snapping and joining wall ends. Pure; plan feet, thicknesses in inches.
import type { Pt } from '../core/types.ts';

/** A PDF matrix [a, b, c, d, e, f]: a point maps to (a·x + c·y + e, b·x + d·y + f). */
export type Mat = [number, number, number, number, number, number];

/** The product that maps a point first through `op`, then through `m` (the PDF order of `cm`). */
export function mmul(m: readonly number[], op: readonly number[]): Mat {
  const [a, b, c, d, e, f] = m as Mat;
  const [A, B, C, D, E, F] = op as Mat;
  return [A * a + B * c, A * b + B * d, C * a + D * c, C * b + D * d, E * a + F * c + e, E * b + F * d + f];
}

/** The N of the first text holding "1:NN" (blanks allowed round the colon; 2 to 4 digits read); 0 if none. */
export function pdfScaleGuess(texts: readonly { s: string }[]): number {
  for (const t of texts) {
    const m = /1\s*:\s*(\d{2,})/.exec(t.s);
    if (m) return parseInt(m[1]!.slice(0, 4), 10);
  }
  return 0;
}

/** A segment in plan feet; `w` the pen (stroke width, −1 for fills, absent when never painted). */
export interface FtSeg {
  a: Pt;
  b: Pt;
  w?: number;
}

/** A wall found among the segments: centre-line ends and thickness in inches. */
export interface WallCand {
  a: Pt;
  b: Pt;
  t: number;
}

const len = (s: { a: Pt; b: Pt }): number => Math.hypot(s.b.x - s.a.x, s.b.y - s.a.y);
const unit = (a: Pt, b: Pt): Pt => {
  const L = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  return { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
};
const cross = (u: Pt, v: Pt): number => u.x * v.y - u.y * v.x;

/** A uniform grid of item indexes by box, with a cell size that keeps the grid a few thousand wide. */
class BoxGrid {
  readonly cells = new Map<number, number[]>();
  constructor(
    readonly cell: number,
    readonly x0: number,
    readonly y0: number,
  ) {}
  private range(lo: number, hi: number, o: number): [number, number] {
    const c = this.cell;
    return [Math.max(0, Math.floor((lo - o) / c)), Math.min(65535, Math.floor((hi - o) / c))];
  }
  private put(id: number, i: number, j: number): void {
    const k = i * 65536 + j;
    const a = this.cells.get(k);
    if (a) a.push(id);
    else this.cells.set(k, [id]);
  }
  /** Lists the item in the cells under its box; `was`, the cell range it is listed in already, is skipped
   * (a line that grew is added only where it grew, so growing along its length stays cheap). */
  add(
    id: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    was?: [number, number, number, number],
  ): [number, number, number, number] {
    const [i0, i1] = this.range(x0, x1, this.x0);
    const [j0, j1] = this.range(y0, y1, this.y0);
    const [p0, p1, q0, q1] = was ?? [i1 + 1, i1, j1 + 1, j1];
    for (let i = i0; i <= i1; i++) {
      if (i >= p0 && i <= p1) {
        for (let j = j0; j < Math.min(q0, j1 + 1); j++) this.put(id, i, j);
        for (let j = Math.max(q1 + 1, j0); j <= j1; j++) this.put(id, i, j);
        if (q0 <= j0 && q1 >= j1) i = p1;
      } else for (let j = j0; j <= j1; j++) this.put(id, i, j);
    }
    return [Math.min(i0, p0), Math.max(i1, p1), Math.min(j0, q0), Math.max(j1, q1)];
  }
  /** Each item of the cells under the box once, through `seen` (a stamp array) and the stamp. */
  near(x0: number, y0: number, x1: number, y1: number, seen: Int32Array, stamp: number, out: number[]): void {
    const [i0, i1] = this.range(x0, x1, this.x0);
    const [j0, j1] = this.range(y0, y1, this.y0);
    for (let i = i0; i <= i1; i++)
      for (let j = j0; j <= j1; j++) {
        const a = this.cells.get(i * 65536 + j);
        if (!a) continue;
        for (const id of a)
          if (seen[id] !== stamp) {
            seen[id] = stamp;
            out.push(id);
          }
      }
  }
}

function gridFor(segs: readonly { a: Pt; b: Pt }[], minCell: number): BoxGrid {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of segs) {
    x0 = Math.min(x0, s.a.x, s.b.x);
    y0 = Math.min(y0, s.a.y, s.b.y);
    x1 = Math.max(x1, s.a.x, s.b.x);
    y1 = Math.max(y1, s.a.y, s.b.y);
  }
  if (!(x1 >= x0)) return new BoxGrid(1, 0, 0);
  const span = Math.max(x1 - x0, y1 - y0);
  const cell = Math.max(
    minCell,
    span / 2048,
    Math.sqrt(((x1 - x0 + 1) * (y1 - y0 + 1)) / Math.max(1, segs.length)),
  );
  return new BoxGrid(cell, x0 - 2 * cell, y0 - 2 * cell);
}

const MERGE_OFF = 0.03;
const MERGE_PAR = 0.01;

/** Oriented towards +x (+y when vertical). */
function orient(s: FtSeg): FtSeg {
  const dx = s.b.x - s.a.x;
  const flip = dx < 0 || (dx === 0 && s.b.y < s.a.y);
  const o: FtSeg = flip ? { a: { ...s.b }, b: { ...s.a } } : { a: { ...s.a }, b: { ...s.b } };
  if (s.w !== undefined) o.w = s.w;
  return o;
}

/** Merges s into m when they are collinear and touch; true then. */
function mergeInto(m: FtSeg, s: FtSeg): boolean {
  const u = unit(m.a, m.b);
  if (Math.abs(cross(u, unit(s.a, s.b))) > MERGE_PAR) return false;
  if (Math.abs(cross(u, { x: s.a.x - m.a.x, y: s.a.y - m.a.y })) > MERGE_OFF) return false;
  const L = len(m);
  const ta = (s.a.x - m.a.x) * u.x + (s.a.y - m.a.y) * u.y;
  const tb = (s.b.x - m.a.x) * u.x + (s.b.y - m.a.y) * u.y;
  const lo = Math.min(ta, tb);
  const hi = Math.max(ta, tb);
  if (lo > L + MERGE_OFF || hi < -MERGE_OFF) return false;
  const t0 = Math.min(0, lo);
  const t1 = Math.max(L, hi);
  const A = { ...m.a };
  m.a = { x: A.x + u.x * t0, y: A.y + u.y * t0 };
  m.b = { x: A.x + u.x * t1, y: A.y + u.y * t1 };
  if (s.w !== undefined && !(m.w !== undefined && m.w >= s.w)) m.w = s.w;
  return true;
}

/** Collinear strokes that touch become one line: each segment joins the first merged line it fits
 * (parallel, on its line, extents within 0.03 ft), else starts one. Lines are not merged afterwards.
 * A grid finds the merged lines near each segment, so the answer is the plain scan's. */
export function mergeLines(segs: readonly FtSeg[]): FtSeg[] {
  const out: FtSeg[] = [];
  const listed: [number, number, number, number][] = [];
  const grid = gridFor(segs, 0.5);
  const seen = new Int32Array(segs.length + 1);
  const near: number[] = [];
  let stamp = 0;
  for (const raw of segs) {
    const s = orient(raw);
    const L = len(s);
    // A line that can take s lies within its offset of s's first end and its extent, plus the drift
    // a near-parallel line gains along s.
    const r = 2 * MERGE_OFF + MERGE_PAR * L + 1e-6;
    near.length = 0;
    stamp++;
    grid.near(
      Math.min(s.a.x, s.b.x) - r,
      Math.min(s.a.y, s.b.y) - r,
      Math.max(s.a.x, s.b.x) + r,
      Math.max(s.a.y, s.b.y) + r,
      seen,
      stamp,
      near,
    );
    near.sort((p, q) => p - q);
    let into = -1;
    for (const i of near)
      if (mergeInto(out[i]!, s)) {
        into = i;
        break;
      }
    const m = into >= 0 ? out[into]! : s;
    if (into < 0) out.push(s);
    const id = into >= 0 ? into : out.length - 1;
    listed[id] = grid.add(
      id,
      Math.min(m.a.x, m.b.x),
      Math.min(m.a.y, m.b.y),
      Math.max(m.a.x, m.b.x),
      Math.max(m.a.y, m.b.y),
      listed[id],
    );
  }
  return out;
}

/** The plain form of mergeLines, for tests. */
export function mergeLinesPlain(segs: readonly FtSeg[]): FtSeg[] {
  const out: FtSeg[] = [];
  for (const raw of segs) {
    const s = orient(raw);
    if (!out.some((m) => mergeInto(m, s))) out.push(s);
  }
  return out;
}

const TH_PRESETS = [3, 4, 4.5, 6, 9, 13.5];

/** The nearest preset within 0.8 in (the smaller of two equally near), else the nearest half inch. */
export function snapTh(t: number): number {
  let best = -1;
  let bd = Infinity;
  for (const p of TH_PRESETS) {
    const d = Math.abs(p - t);
    if (d < bd - 1e-9) {
      bd = d;
      best = p;
    }
  }
  return bd <= 0.8 + 1e-9 ? best : Math.round(t * 2) / 2;
}

const PAIR_MIN_LEN = 1.2;
const PAIR_PAR = 0.017;
const PAIR_D0 = 0.28;
const PAIR_D1 = 1.3;

interface Cand {
  i: number;
  j: number;
  d: number;
  /** Signed offset of j from i's line along i's left normal. */
  sd: number;
  /** Overlap along i, and the same stretch along j. */
  i0: number;
  i1: number;
  j0: number;
  j1: number;
}

function pairOf(S: readonly FtSeg[], i: number, j: number): Cand | null {
  const A = S[i]!;
  const B = S[j]!;
  const Li = len(A);
  const Lj = len(B);
  const u = unit(A.a, A.b);
  const v = unit(B.a, B.b);
  if (Math.abs(cross(u, v)) > PAIR_PAR) return null;
  const sd = cross(u, { x: B.a.x - A.a.x, y: B.a.y - A.a.y });
  const d = Math.abs(sd);
  if (d < PAIR_D0 || d > PAIR_D1) return null;
  const ta = (B.a.x - A.a.x) * u.x + (B.a.y - A.a.y) * u.y;
  const tb = (B.b.x - A.a.x) * u.x + (B.b.y - A.a.y) * u.y;
  const i0 = Math.max(0, Math.min(ta, tb));
  const i1 = Math.min(Li, Math.max(ta, tb));
  const ov = i1 - i0;
  if (!(ov >= 1) || !(ov >= 0.5 * Math.min(Li, Lj) || ov >= 3)) return null;
  const along = (t: number) => {
    const P = { x: A.a.x + u.x * t, y: A.a.y + u.y * t };
    return Math.max(0, Math.min(Lj, (P.x - B.a.x) * v.x + (P.y - B.a.y) * v.y));
  };
  const p = along(i0);
  const q = along(i1);
  return { i, j, d, sd, i0, i1, j0: Math.min(p, q), j1: Math.max(p, q) };
}

function takePairs(S: readonly FtSeg[], cands: Cand[]): { walls: WallCand[]; used: Set<number> } {
  cands.sort((p, q) => p.d - q.d || p.i - q.i || p.j - q.j);
  const taken = new Map<number, [number, number][]>();
  const sum = new Map<number, number>();
  const used = new Set<number>();
  const walls: WallCand[] = [];
  const clash = (k: number, a: number, b: number) =>
    (taken.get(k) ?? []).some(([p, q]) => Math.min(q, b) - Math.max(p, a) > 0.3);
  const take = (k: number, a: number, b: number) => {
    const l = taken.get(k);
    if (l) l.push([a, b]);
    else taken.set(k, [[a, b]]);
    const t = (sum.get(k) ?? 0) + (b - a);
    sum.set(k, t);
    if (t >= 0.5 * len(S[k]!)) used.add(k);
  };
  for (const c of cands) {
    if (clash(c.i, c.i0, c.i1) || clash(c.j, c.j0, c.j1)) continue;
    take(c.i, c.i0, c.i1);
    take(c.j, c.j0, c.j1);
    const A = S[c.i]!;
    const u = unit(A.a, A.b);
    const n = { x: -u.y, y: u.x };
    const h = c.sd / 2;
    walls.push({
      a: { x: A.a.x + u.x * c.i0 + n.x * h, y: A.a.y + u.y * c.i0 + n.y * h },
      b: { x: A.a.x + u.x * c.i1 + n.x * h, y: A.a.y + u.y * c.i1 + n.y * h },
      t: snapTh(c.d * 12),
    });
  }
  return { walls, used };
}

/** Parallel faces 0.28 to 1.3 ft apart that overlap enough become walls, nearest pairs first; a face
 * whose taken stretches cover half of it is consumed. Pairs are found through a grid. */
export function wallPairs(S: readonly FtSeg[]): { walls: WallCand[]; used: Set<number> } {
  const long: number[] = [];
  let maxL = 0;
  for (let i = 0; i < S.length; i++) {
    const L = len(S[i]!);
    if (L >= PAIR_MIN_LEN) {
      long.push(i);
      maxL = Math.max(maxL, L);
    }
  }
  const grid = gridFor(
    long.map((i) => S[i]!),
    PAIR_D1,
  );
  for (const i of long) {
    const s = S[i]!;
    grid.add(
      i,
      Math.min(s.a.x, s.b.x),
      Math.min(s.a.y, s.b.y),
      Math.max(s.a.x, s.b.x),
      Math.max(s.a.y, s.b.y),
    );
  }
  // A partner's nearest point to i lies within the pair distance plus its own drift off parallel.
  const r = PAIR_D1 + PAIR_PAR * maxL + 0.01;
  const seen = new Int32Array(S.length + 1);
  const near: number[] = [];
  const cands: Cand[] = [];
  let stamp = 0;
  for (const i of long) {
    const s = S[i]!;
    near.length = 0;
    stamp++;
    grid.near(
      Math.min(s.a.x, s.b.x) - r,
      Math.min(s.a.y, s.b.y) - r,
      Math.max(s.a.x, s.b.x) + r,
      Math.max(s.a.y, s.b.y) + r,
      seen,
      stamp,
      near,
    );
    for (const j of near) {
      if (j <= i) continue;
      const c = pairOf(S, i, j);
      if (c) cands.push(c);
    }
  }
  return takePairs(S, cands);
}

/** The plain quadratic form of wallPairs, for tests and the bench. */
export function wallPairsPlain(S: readonly FtSeg[]): { walls: WallCand[]; used: Set<number> } {
  const cands: Cand[] = [];
  for (let i = 0; i < S.length; i++) {
    if (len(S[i]!) < PAIR_MIN_LEN) continue;
    for (let j = i + 1; j < S.length; j++) {
      if (len(S[j]!) < PAIR_MIN_LEN) continue;
      const c = pairOf(S, i, j);
      if (c) cands.push(c);
    }
  }
  return takePairs(S, cands);
}

/** Each wall end moves to the nearest crossing with another wall's line that lies within the larger
 * thickness plus 0.15 ft of it and on that wall (8 % either side); moves count at once for later walls.
 * A grid gives each end the walls that can reach it; ties go to the earlier wall, as in a plain scan. */
export function joinWallEnds(W: WallCand[]): WallCand[] {
  let maxT = 0;
  let maxL = 0;
  for (const w of W) {
    maxT = Math.max(maxT, w.t);
    maxL = Math.max(maxL, len(w));
  }
  // The farthest an end moves, and how far past its wall a crossing may lie.
  const move = maxT / 12 + 0.15;
  const r = move + 0.08 * (maxL + 2 * move) + 0.01;
  const grid = gridFor(W, 1);
  W.forEach((w, i) =>
    grid.add(
      i,
      Math.min(w.a.x, w.b.x) - move,
      Math.min(w.a.y, w.b.y) - move,
      Math.max(w.a.x, w.b.x) + move,
      Math.max(w.a.y, w.b.y) + move,
    ),
  );
  const seen = new Int32Array(W.length + 1);
  const near: number[] = [];
  let stamp = 0;
  for (let i = 0; i < W.length; i++) {
    const w = W[i]!;
    for (const end of ['a', 'b'] as const) {
      const e = w[end];
      const o = end === 'a' ? w.b : w.a;
      const u = unit(o, e);
      near.length = 0;
      stamp++;
      grid.near(e.x - r, e.y - r, e.x + r, e.y + r, seen, stamp, near);
      near.sort((p, q) => p - q);
      const best = bestMeet(W, i, e, u, near);
      if (best) w[end] = best;
    }
  }
  return W;
}

/** The nearest meeting of end e of wall i (running along u) with one of the walls ks, where the end may
 * move to: a wall not near parallel, within the thicker wall's reach, the meeting on it or just past. */
function bestMeet(W: WallCand[], i: number, e: Pt, u: Pt, ks: Iterable<number>): Pt | null {
  const w = W[i]!;
  let best: Pt | null = null;
  let bt = Infinity;
  for (const k of ks) {
    if (k === i) continue;
    const v = W[k]!;
    const V = { x: v.b.x - v.a.x, y: v.b.y - v.a.y };
    const cr = cross(u, V);
    if (Math.abs(cr) < 0.2) continue;
    const D = { x: v.a.x - e.x, y: v.a.y - e.y };
    const t = cross(D, V) / cr;
    const sv = cross(D, u) / cr;
    if (Math.abs(t) > Math.max(w.t, v.t) / 12 + 0.15 || sv < -0.08 || sv > 1.08) continue;
    if (Math.abs(t) < bt) {
      bt = Math.abs(t);
      best = { x: e.x + u.x * t, y: e.y + u.y * t };
    }
  }
  return best;
}

/** The plain form of joinWallEnds, for tests. */
export function joinWallEndsPlain(W: WallCand[]): WallCand[] {
  for (let i = 0; i < W.length; i++) {
    const w = W[i]!;
    for (const end of ['a', 'b'] as const) {
      const e = w[end];
      const o = end === 'a' ? w.b : w.a;
      const u = unit(o, e);
      const best = bestMeet(W, i, e, u, W.keys());
      if (best) w[end] = best;
    }
  }
  return W;
}

/** The one wall covering A and B when they bridge (thickness within 0.6 in, parallel, on one line, a gap
 * along A of at most 5 ft), else null. */
function bridged(A: WallCand, B: WallCand): WallCand | null {
  const Li = len(A);
  if (!(Li > 0) || Math.abs(A.t - B.t) > 0.6) return null;
  const u = unit(A.a, A.b);
  const V = { x: B.b.x - B.a.x, y: B.b.y - B.a.y };
  const Lj = Math.hypot(V.x, V.y);
  if (!(Lj > 0) || Math.abs(cross(u, V)) / Lj > 0.01) return null;
  if (Math.abs(cross(u, { x: B.a.x - A.a.x, y: B.a.y - A.a.y })) > 0.06) return null;
  const ta = (B.a.x - A.a.x) * u.x + (B.a.y - A.a.y) * u.y;
  const tb = (B.b.x - A.a.x) * u.x + (B.b.y - A.a.y) * u.y;
  const lo = Math.min(ta, tb);
  const hi = Math.max(ta, tb);
  if (Math.max(lo - Li, -hi, 0) > 5) return null;
  const t0 = Math.min(0, lo);
  const t1 = Math.max(Li, hi);
  const P = A.a;
  return {
    a: { x: P.x + u.x * t0, y: P.y + u.y * t0 },
    b: { x: P.x + u.x * t1, y: P.y + u.y * t1 },
    t: Math.max(A.t, B.t),
  };
}

/** The plain form of bridgeWalls, for tests. */
export function bridgeWallsPlain(W: WallCand[]): WallCand[] {
  for (;;) {
    let done = true;
    outer: for (let i = 0; i < W.length; i++)
      for (let j = i + 1; j < W.length; j++) {
        const m = bridged(W[i]!, W[j]!);
        if (!m) continue;
        W[i] = m;
        W.splice(j, 1);
        done = false;
        break outer;
      }
    if (done) return W;
  }
}

/**
 * Collinear walls of about the same thickness with a gap of up to 5 ft (a door or window) become one,
 * the first qualifying pair at a time, until none is left. The same pairs as searching again from the
 * start after each join (bridgeWallsPlain), found without doing so: pairs that failed and involve no
 * changed wall fail again, so after a join only the pairs of the changed wall are tried, earlier rows
 * first. A grid gives each wall the walls near it; walls keep their places (a removed one is marked).
 */
export function bridgeWalls(W: WallCand[]): WallCand[] {
  const n = W.length;
  const alive = new Uint8Array(n).fill(1);
  let maxL = 0;
  for (const w of W) maxL = Math.max(maxL, len(w));
  const grid = gridFor(W, 5);
  const box = (w: WallCand, r: number): [number, number, number, number] => [
    Math.min(w.a.x, w.b.x) - r,
    Math.min(w.a.y, w.b.y) - r,
    Math.max(w.a.x, w.b.x) + r,
    Math.max(w.a.y, w.b.y) + r,
  ];
  W.forEach((w, i) => grid.add(i, ...box(w, 0)));
  const seen = new Int32Array(n + 1);
  let stamp = 0;
  /** Live walls near wall i, in order. A partner lies within the gap and the offset, plus its drift off
   * parallel; joined walls only grow, so the longest wall bounds the drift of any. */
  const nearOf = (i: number): number[] => {
    const out: number[] = [];
    stamp++;
    grid.near(...box(W[i]!, 5.07 + 0.01 * maxL), seen, stamp, out);
    return out.filter((k) => alive[k] && k !== i).sort((p, q) => p - q);
  };
  const join = (i: number, j: number, m: WallCand) => {
    W[i] = m;
    alive[j] = 0;
    grid.add(i, ...box(m, 0));
    maxL = Math.max(maxL, len(m));
  };
  /** The first later partner of wall i, joined; false when there is none. */
  const later = (i: number): boolean => {
    for (const j of nearOf(i)) {
      if (j < i) continue;
      const m = bridged(W[i]!, W[j]!);
      if (m) {
        join(i, j, m);
        return true;
      }
    }
    return false;
  };
  for (let row = 0; row < n; row++) {
    if (!alive[row] || !later(row)) continue;
    let c = row;
    for (;;) {
      let moved = false;
      for (const p of nearOf(c)) {
        if (p > c) break;
        const m = bridged(W[p]!, W[c]!);
        if (m) {
          join(p, c, m);
          c = p;
          moved = true;
          break;
        }
      }
      if (!moved && !later(c)) break;
    }
  }
  return W.filter((_, i) => alive[i]);
}
