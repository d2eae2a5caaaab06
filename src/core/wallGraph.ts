// Wall graph of the open level: points, walls, thickness rules, repairs and picks. Pure over S and the Draw tool's chain in UI; feet, thickness in inches.
import { nid } from './doc.ts';
import { S, UI } from './state.ts';
import { clamp, fmt, gsnap } from './units.ts';
import type { PlanPoint, Pt, Wall } from './types.ts';

/** Points closer than this are one point. */
const MERGE = 0.02;
/** A point this close to a wall's centre line lies on it. */
const ON_WALL = 0.02;
/** Split parameters this close to an end count as the end. */
const T_END = 0.0001;
/** Thicknesses this close (inches) are the same. */
const TH_EQ = 0.01;
export const PLANARIZE_PASSES = 2000;
const RUN_COS = 0.0001;
const RUN_STEPS = 500;

export interface SegProjection {
  /** Parameter along the segment, unclamped. */
  t: number;
  /** t clamped to 0..1. */
  tc: number;
  /** Foot at tc. */
  x: number;
  y: number;
  /** Distance to the foot. */
  d: number;
}

export interface WallHit {
  seg: number;
  t: number;
  x: number;
  y: number;
  d: number;
}

export interface RunInfo {
  /** End point ids. */
  a: number;
  b: number;
  /** The wall itself, then the walls beyond its a end, then those beyond its b end. */
  ids: number[];
  /** Straight distance between the ends. */
  len: number;
}

/**
 * Seams for later subsystems; the core works with the defaults. Wrap by keeping the previous
 * function and calling it from the new one.
 */
export const wallSeams: {
  /** Thickness in inches of the wall type with this id; undefined when there is no such type. */
  typeTh(id: NonNullable<Wall['wt']>): number | undefined;
  /** Sees every wall addSeg returns, new or already there (element types tag the construction). */
  added(w: Wall): void;
  /** Runs after setWallTh stored a thickness (beams along the wall follow it). */
  thSet(w: Wall): void;
} = {
  typeTh: () => undefined,
  added: () => {},
  thSet: () => {},
};

// ---- geometry ----

export function projSeg(x: number, y: number, a: Pt, b: Pt): SegProjection {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  if (l2 < 1e-12) return { t: 0, tc: 0, x: a.x, y: a.y, d: Math.hypot(x - a.x, y - a.y) };
  const t = ((x - a.x) * dx + (y - a.y) * dy) / l2;
  const tc = clamp(t, 0, 1);
  const fx = a.x + dx * tc;
  const fy = a.y + dy * tc;
  return { t, tc, x: fx, y: fy, d: Math.hypot(x - fx, y - fy) };
}

/** Crossing of the line p + r·u with the line a + t·(b − a); undefined when parallel. Callers test the ranges. */
export function segIntersect(p: Pt, u: Pt, a: Pt, b: Pt): { r: number; t: number } | undefined {
  const ex = b.x - a.x;
  const ey = b.y - a.y;
  const cr = u.x * ey - u.y * ex;
  if (Math.abs(cr) < 1e-9) return undefined;
  const wx = a.x - p.x;
  const wy = a.y - p.y;
  return { r: (wx * ey - wy * ex) / cr, t: (wx * u.y - wy * u.x) / cr };
}

// ---- thickness ----

/** Thickness in inches: own `th` when above 0, else the drawing default of the wall's kind. */
export function wallIn(w: Pick<Wall, 'k' | 'th'>): number {
  if (w.th !== undefined && w.th > 0) return w.th;
  return w.k === 'I' ? S.meta.tin : S.meta.tout;
}

/** Thickness in feet. */
export function wallT(w: Pick<Wall, 'k' | 'th'>): number {
  return wallIn(w) / 12;
}

/** Store a thickness so that a default value stays a default (and follows later default changes). */
export function setWallTh(w: Wall, inches: number): void {
  if (Math.abs(inches - S.meta.tout) <= TH_EQ) {
    w.k = 'O';
    delete w.th;
  } else if (Math.abs(inches - S.meta.tin) <= TH_EQ) {
    w.k = 'I';
    delete w.th;
  } else {
    w.th = inches;
    w.k = inches >= 8 ? 'O' : 'I';
  }
  wallSeams.thSet(w);
}

export interface ThPreset {
  inches: number;
  label: string;
  ta: string;
}

/** Thickness presets of every thickness dialog and chip, in offer order. */
export const THP: readonly ThPreset[] = [
  { inches: 4.5, label: 'Half brick', ta: 'அரை செங்கல்' },
  { inches: 6, label: 'Block 6 in', ta: 'பிளாக்' },
  { inches: 8, label: 'Block 8 in', ta: 'பிளாக்' },
  { inches: 9, label: 'Full brick', ta: 'முழு செங்கல்' },
];

/** Thickness text with the half glyph: 4½", 9", 4.25". */
export function thTxt(inches: number): string {
  const whole = Math.floor(inches);
  if (Math.abs(inches - whole - 0.5) <= 0.01) return (whole === 0 ? '' : String(whole)) + '½"';
  return fmt(inches) + '"';
}

/** Thickness text in plain digits: 4.5". */
export function thA(inches: number): string {
  return fmt(inches) + '"';
}

export function thName(inches: number): string {
  if (inches === 4.5) return 'half brick';
  if (inches === 9) return 'full brick';
  if (inches === 6 || inches === 8) return 'block';
  return 'custom';
}

/** Colour band coding a thickness wherever walls are coloured by it. */
export function thCol(inches: number): string {
  if (inches <= 4.6) return '#0f8a7e';
  if (inches <= 6.1) return '#7c3aed';
  if (inches <= 8.1) return '#b45309';
  if (inches <= 9.1) return '#334155';
  return '#be123c';
}

// ---- small helpers ----

/** Remove in place what fails the test; callers may hold the array itself. */
function keepIf<T>(arr: T[], keep: (v: T) => boolean): void {
  let n = 0;
  for (const v of arr) if (keep(v)) arr[n++] = v;
  arr.length = n;
}

function pointMap(): Map<number, PlanPoint> {
  const m = new Map<number, PlanPoint>();
  for (const p of S.pts) m.set(p.id, p);
  return m;
}

/** Wall indices (ascending, so list order) per point id. */
function wallsAtPoints(): Map<number, number[]> {
  const m = new Map<number, number[]>();
  const add = (pid: number, i: number) => {
    const l = m.get(pid);
    if (l) {
      if (l[l.length - 1] !== i) l.push(i);
    } else m.set(pid, [i]);
  };
  S.segs.forEach((w, i) => {
    add(w.a, i);
    add(w.b, i);
  });
  return m;
}

/** Thickness of new walls (inches) when the Draw tool has one chosen. */
function chosenWth(): number | undefined {
  const v = UI.wth;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

// ---- creating points and walls ----

/** The point to use for a position: the named one, else the nearest within 0.02 ft, else a new one. */
export function ensurePoint(p: { x: number; y: number; pid?: number | undefined }): number {
  if (p.pid !== undefined && S.pts.some((q) => q.id === p.pid)) return p.pid;
  const near = findPoint(p.x, p.y, MERGE);
  if (near) return near.id;
  const q: PlanPoint = { id: nid(), x: p.x, y: p.y };
  S.pts.push(q);
  return q.id;
}

/** The wall joining two points: the existing one (either direction) or a new one. */
export function addSeg(a: number, b: number, kind?: string): Wall | undefined {
  if (a === b) return undefined;
  const old = S.segs.find((w) => (w.a === a && w.b === b) || (w.a === b && w.b === a));
  if (old) {
    wallSeams.added(old);
    return old;
  }
  const w: Wall = { id: nid(), a, b, k: kind ?? 'O' };
  const th = chosenWth();
  if (th !== undefined) setWallTh(w, th);
  const wt = UI.wt;
  if (wt != null) {
    const tth = wallSeams.typeTh(wt);
    if (tth !== undefined && Math.abs(tth - wallIn(w)) <= TH_EQ) w.wt = wt;
  }
  S.segs.push(w);
  wallSeams.added(w);
  return w;
}

/** Cut a wall at a point; the second piece is appended. Openings go to the piece holding their centre. */
export function splitSeg(w: Wall, pid: number): Wall | undefined {
  const m = pointMap();
  const A = m.get(w.a);
  const B = m.get(w.b);
  const q = m.get(pid);
  if (!A || !B || !q) return undefined;
  return splitAt(w, A, B, q);
}

function splitAt(w: Wall, A: Pt, B: Pt, q: PlanPoint): Wall {
  const t = projSeg(q.x, q.y, A, B).t;
  const n: Wall = { id: nid(), a: q.id, b: w.b };
  if (w.k !== undefined) n.k = w.k;
  if (w.th !== undefined && w.th > 0) n.th = w.th;
  w.b = q.id;
  S.segs.push(n);
  for (const o of S.ops) {
    if (o.seg !== w.id) continue;
    if (o.t < t) o.t = o.t / t;
    else {
      o.seg = n.id;
      o.t = (o.t - t) / (1 - t);
    }
  }
  return n;
}

export function dropOps(segId: number): void {
  keepIf(S.ops, (o) => o.seg !== segId);
}

/** Drop unused points and orphaned openings; forget the Draw tool's chain where its point went. */
export function cleanup(): void {
  const used = new Set<number>();
  for (const w of S.segs) {
    used.add(w.a);
    used.add(w.b);
  }
  keepIf(S.pts, (p) => used.has(p.id));
  const walls = new Set(S.segs.map((w) => w.id));
  keepIf(S.ops, (o) => walls.has(o.seg));
  const ids = new Set(S.pts.map((p) => p.id));
  if (UI.chain != null && !ids.has(UI.chain)) UI.chain = null;
  if (UI.runStart != null && !ids.has(UI.runStart)) UI.runStart = null;
}

// ---- planarize ----

/** Query padding: a little over the 0.02 ft ranges, so rounding never loses a candidate. */
const PAD = 0.025;
/** Boxes spanning more cells than this are kept in one list that every query visits. */
const MAX_CELLS = 4096;

/**
 * Uniform grid of item indices (0..count−1) by the cells their boxes overlap. Only narrows
 * candidates: a query visits a superset of the items in range, some more than once, and callers
 * pick among them by index exactly as a plain scan in list order would.
 */
export class CellGrid {
  readonly cell: number;
  private readonly cells = new Map<number, number[]>();
  private readonly wide: number[] = [];
  private count = 0;

  /** Cell size for items spread over the given points: about one item per cell, never under 1 ft. */
  constructor(spread: Iterable<Pt>, items: number) {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of spread) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      x0 = Math.min(x0, p.x);
      x1 = Math.max(x1, p.x);
      y0 = Math.min(y0, p.y);
      y1 = Math.max(y1, p.y);
    }
    const n = Math.max(1, items);
    const c = Math.max(1, Math.sqrt(((x1 - x0) * (y1 - y0)) / n), Math.max(x1 - x0, y1 - y0) / n);
    this.cell = Number.isFinite(c) ? c : 1;
  }

  // Far cells may share a key; that only adds candidates, which the callers' exact tests reject.
  private static key(cx: number, cy: number): number {
    return cx * 1000003 + cy;
  }

  private span(x0: number, y0: number, x1: number, y1: number): number[] | undefined {
    const c = this.cell;
    const r = [Math.floor(x0 / c), Math.floor(y0 / c), Math.floor(x1 / c), Math.floor(y1 / c)];
    const cells = (r[2]! - r[0]! + 1) * (r[3]! - r[1]! + 1);
    return cells <= MAX_CELLS ? r : undefined;
  }

  add(i: number, x0: number, y0: number, x1: number, y1: number): void {
    this.count = Math.max(this.count, i + 1);
    const r = this.span(x0, y0, x1, y1);
    if (!r) {
      this.wide.push(i);
      return;
    }
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++) {
        const k = CellGrid.key(cx, cy);
        const l = this.cells.get(k);
        if (!l) this.cells.set(k, [i]);
        else if (l[l.length - 1] !== i) l.push(i);
      }
  }

  /** Register a segment in the cells of its pieces (each at most a cell long), padded by m. */
  addSeg(i: number, a: Pt, b: Pt, m: number): void {
    if (!this.pieces(a, b, m, (x0, y0, x1, y1) => this.add(i, x0, y0, x1, y1))) {
      this.count = Math.max(this.count, i + 1);
      this.wide.push(i);
    }
  }

  /** Visit every item whose box may overlap the query box. */
  visit(x0: number, y0: number, x1: number, y1: number, fn: (i: number) => void): void {
    const r = this.span(x0, y0, x1, y1);
    if (!r) {
      for (let i = 0; i < this.count; i++) fn(i);
      return;
    }
    for (const i of this.wide) fn(i);
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++)
        for (const i of this.cells.get(CellGrid.key(cx, cy)) ?? []) fn(i);
  }

  /** Visit every item within m of the segment (and some others). */
  visitSeg(a: Pt, b: Pt, m: number, fn: (i: number) => void): void {
    const onPiece = (x0: number, y0: number, x1: number, y1: number) => this.visit(x0, y0, x1, y1, fn);
    if (!this.pieces(a, b, m, onPiece)) for (let i = 0; i < this.count; i++) fn(i);
  }

  /** Padded boxes of the segment's pieces; false when it is too long (or not finite) to cut up. */
  private pieces(
    a: Pt,
    b: Pt,
    m: number,
    fn: (x0: number, y0: number, x1: number, y1: number) => void,
  ): boolean {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const k = Math.max(1, Math.ceil(Math.hypot(dx, dy) / this.cell));
    if (!(k <= MAX_CELLS)) return false;
    let px = a.x;
    let py = a.y;
    for (let j = 1; j <= k; j++) {
      // The same expression ends one piece and starts the next, so the pieces leave no gap.
      const qx = a.x + (dx * j) / k;
      const qy = a.y + (dy * j) / k;
      fn(Math.min(px, qx) - m, Math.min(py, qy) - m, Math.max(px, qx) + m, Math.max(py, qy) + m);
      px = qx;
      py = qy;
    }
    return true;
  }
}

/**
 * Repair the graph: merge coincident points, drop zero and duplicate walls, split walls at points on
 * their interior; one repair per pass, at most maxPasses passes, then cleanup. Crossings stay uncut.
 */
export function planarize(maxPasses: number = PLANARIZE_PASSES): void {
  const merges = mergePoints(maxPasses);
  if (merges < maxPasses) repairWalls(maxPasses - merges);
  cleanup();
}

/**
 * Step 1 as consecutive passes. Only merging moves or removes points, so once no pair is close the
 * later steps can never make one: the merge passes all come first. After merging (i, j) no pair
 * starting before i can have become close, so the scan goes on from i.
 */
function mergePoints(limit: number): number {
  const P = S.pts.slice();
  const alive = new Uint8Array(P.length).fill(1);
  const grid = new CellGrid(P, P.length);
  P.forEach((p, i) => grid.add(i, p.x, p.y, p.x, p.y));
  let adj: Map<number, Wall[]> | undefined;
  let merges = 0;
  for (let i = 0; i < P.length && merges < limit;) {
    const pi = P[i]!;
    let j = -1;
    if (alive[i])
      grid.visit(pi.x - PAD, pi.y - PAD, pi.x + PAD, pi.y + PAD, (k) => {
        if (k <= i || !alive[k] || (j >= 0 && k >= j)) return;
        const pk = P[k]!;
        if (Math.hypot(pk.x - pi.x, pk.y - pi.y) < MERGE) j = k;
      });
    if (j < 0) {
      i++;
      continue;
    }
    adj ??= wallsById();
    const from = P[j]!.id;
    const to = pi.id;
    alive[j] = 0;
    merges++;
    const moved = adj.get(from) ?? [];
    for (const w of moved) {
      if (w.a === from) w.a = to;
      if (w.b === from) w.b = to;
    }
    adj.delete(from);
    adj.set(to, (adj.get(to) ?? []).concat(moved));
    if (UI.chain === from) UI.chain = to;
    if (UI.runStart === from) UI.runStart = to;
  }
  if (merges) {
    let n = 0;
    keepIf(S.pts, () => alive[n++] === 1);
  }
  return merges;
}

function wallsById(): Map<number, Wall[]> {
  const m = new Map<number, Wall[]>();
  for (const w of S.segs)
    for (const id of w.a === w.b ? [w.a] : [w.a, w.b]) {
      const l = m.get(id);
      if (l) l.push(w);
      else m.set(id, [w]);
    }
  return m;
}

type PairKey = number | string;

function pairKey(w: Wall): PairKey {
  const lo = Math.min(w.a, w.b);
  const hi = Math.max(w.a, w.b);
  // Exact as a number while both ids are below 2^26; any other pair gets a text key.
  return Number.isInteger(lo) && lo >= 0 && hi < 67108864 ? lo * 67108864 + hi : lo + ',' + hi;
}

/**
 * Steps 2 and 3 as passes, after the merges; the points stay fixed from here on. Between passes it
 * keeps which walls are already known to hold no point (those before `from`) and the wall of each
 * pair of points, so that a pass only looks at what the last repair changed.
 */
function repairWalls(limit: number): void {
  const P = S.pts;
  const byId = pointMap();
  const grid = new CellGrid(P, P.length);
  P.forEach((p, i) => grid.add(i, p.x, p.y, p.x, p.y));
  const pairs = new Map<PairKey, Wall>();
  let from = 0;
  // Walls changed by the last split; null until the first full check.
  let changed: Wall[] | null = null;
  for (let pass = 0; pass < limit; pass++) {
    const kept = changed ? dropNewDuplicates(changed, pairs, from) : dropBadWalls(pairs, from);
    changed = [];
    if (kept !== undefined) {
      from = kept;
      continue;
    }
    const hit = splitFirst(from, P, byId, grid);
    if (!hit) return;
    from = hit.index;
    if (pairs.get(hit.oldKey) === hit.wall) pairs.delete(hit.oldKey);
    changed = [hit.wall, hit.piece];
  }
}

/** Remove walls in place, with their openings; the new count of walls before index `from`. */
function removeWalls(gone: Set<Wall>, from: number): number {
  let before = from;
  for (let i = 0; i < from; i++) if (gone.has(S.segs[i]!)) before--;
  const ids = new Set([...gone].map((w) => w.id));
  keepIf(S.segs, (w) => !gone.has(w));
  keepIf(S.ops, (o) => !ids.has(o.seg));
  return before;
}

/** Step 2 over every wall, last to first: self walls and all but the last wall of each pair go. */
function dropBadWalls(pairs: Map<PairKey, Wall>, from: number): number | undefined {
  pairs.clear();
  const gone = new Set<Wall>();
  for (let i = S.segs.length - 1; i >= 0; i--) {
    const w = S.segs[i]!;
    const key = pairKey(w);
    if (w.a === w.b || pairs.has(key)) gone.add(w);
    else pairs.set(key, w);
  }
  return gone.size ? removeWalls(gone, from) : undefined;
}

/**
 * Step 2 after a split: there were no doubled pairs before it, and a split makes no self wall, so
 * only the two changed walls can double another; of such a pair the later wall in the list stays.
 */
function dropNewDuplicates(
  changed: readonly Wall[],
  pairs: Map<PairKey, Wall>,
  from: number,
): number | undefined {
  const gone = new Set<Wall>();
  for (const w of changed) {
    const key = pairKey(w);
    const o = pairs.get(key);
    if (!o || o === w) {
      pairs.set(key, w);
      continue;
    }
    const later = S.segs.indexOf(o) > S.segs.indexOf(w) ? o : w;
    gone.add(later === o ? w : o);
    pairs.set(key, later);
  }
  return gone.size ? removeWalls(gone, from) : undefined;
}

interface SplitHit {
  index: number;
  wall: Wall;
  piece: Wall;
  oldKey: PairKey;
}

/** Step 3 from wall index `from`: split the first wall at the first point on its interior. */
function splitFirst(
  from: number,
  P: readonly PlanPoint[],
  byId: Map<number, PlanPoint>,
  grid: CellGrid,
): SplitHit | undefined {
  const segs = S.segs;
  for (let wi = from; wi < segs.length; wi++) {
    const w = segs[wi]!;
    const A = byId.get(w.a);
    const B = byId.get(w.b);
    if (!A || !B) continue;
    let best = -1;
    grid.visitSeg(A, B, PAD, (k) => {
      if (best >= 0 && k >= best) return;
      const q = P[k]!;
      if (q.id === w.a || q.id === w.b) return;
      const pr = projSeg(q.x, q.y, A, B);
      if (pr.t > T_END && pr.t < 0.9999 && pr.d < ON_WALL) best = k;
    });
    if (best >= 0) {
      const oldKey = pairKey(w);
      return { index: wi, wall: w, piece: splitAt(w, A, B, P[best]!), oldKey };
    }
  }
  return undefined;
}

// ---- queries ----

/** Point ids connected to a point through walls (the point itself included). */
export function component(pid: number): Set<number> {
  const nb = new Map<number, number[]>();
  const link = (p: number, q: number) => {
    const l = nb.get(p);
    if (l) l.push(q);
    else nb.set(p, [q]);
  };
  for (const w of S.segs) {
    link(w.a, w.b);
    link(w.b, w.a);
  }
  const seen = new Set<number>([pid]);
  const stack = [pid];
  while (stack.length) {
    for (const q of nb.get(stack.pop()!) ?? []) {
      if (seen.has(q)) continue;
      seen.add(q);
      stack.push(q);
    }
  }
  return seen;
}

/** The straight run through a wall: collinear walls joined end to end on both sides. */
export function wallRun(s: Wall): RunInfo {
  const byId = pointMap();
  const A = byId.get(s.a);
  const B = byId.get(s.b);
  if (!A || !B) return { a: s.a, b: s.b, ids: [s.id], len: 0 };
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  const ux = (B.x - A.x) / L;
  const uy = (B.y - A.y) / L;
  const at = wallsAtPoints();
  const inRun = new Set<number>([S.segs.indexOf(s)]);
  const extend = (start: number, dx: number, dy: number): { end: number; ids: number[] } => {
    const ids: number[] = [];
    let cur = start;
    for (let step = 0; step < RUN_STEPS; step++) {
      const C = byId.get(cur);
      if (!C) break;
      let next = -1;
      for (const i of at.get(cur) ?? []) {
        if (inRun.has(i)) continue;
        const w = S.segs[i]!;
        const O = byId.get(w.a === cur ? w.b : w.a);
        if (!O) continue;
        const l = Math.hypot(O.x - C.x, O.y - C.y);
        if (Math.abs(((O.x - C.x) * dx + (O.y - C.y) * dy) / l - 1) <= RUN_COS) {
          next = i;
          break;
        }
      }
      if (next < 0) break;
      const w = S.segs[next]!;
      inRun.add(next);
      ids.push(w.id);
      cur = w.a === cur ? w.b : w.a;
    }
    return { end: cur, ids };
  };
  const ra = extend(s.a, -ux, -uy);
  const rb = extend(s.b, ux, uy);
  const EA = byId.get(ra.end)!;
  const EB = byId.get(rb.end)!;
  return {
    a: ra.end,
    b: rb.end,
    ids: [s.id, ...ra.ids, ...rb.ids],
    len: Math.hypot(EB.x - EA.x, EB.y - EA.y),
  };
}

/** The nearest point not farther than r; on equal distances the later point wins. */
export function findPoint(x: number, y: number, r: number, exclude?: number): PlanPoint | undefined {
  let best: PlanPoint | undefined;
  let bd = r;
  for (const p of S.pts) {
    if (p.id === exclude) continue;
    const d = Math.hypot(p.x - x, p.y - y);
    if (d <= bd) {
      bd = d;
      best = p;
    }
  }
  return best;
}

/** The nearest wall interior within r (later wall on equal distances), at a grid-snapped position along it. */
export function findSeg(x: number, y: number, r: number, excludePt?: number): WallHit | undefined {
  const byId = pointMap();
  let best: { w: Wall; A: Pt; B: Pt; pr: SegProjection } | undefined;
  let bd = r;
  for (const w of S.segs) {
    if (excludePt !== undefined && (w.a === excludePt || w.b === excludePt)) continue;
    const A = byId.get(w.a);
    const B = byId.get(w.b);
    if (!A || !B) continue;
    const pr = projSeg(x, y, A, B);
    if (!(pr.t > 0 && pr.t < 1)) continue;
    if (pr.d <= bd) {
      bd = pr.d;
      best = { w, A, B, pr };
    }
  }
  if (!best) return undefined;
  const { w, A, B, pr } = best;
  const L = Math.hypot(B.x - A.x, B.y - A.y);
  let pos = pr.t * L;
  const snapped = gsnap(pos);
  // A snap onto (or next to) an end would make the hit a corner, not a wall interior.
  if (snapped > 0.01 && snapped < L - 0.01) pos = snapped;
  const t = pos / L;
  return { seg: w.id, t, x: A.x + (B.x - A.x) * t, y: A.y + (B.y - A.y) * t, d: pr.d };
}
