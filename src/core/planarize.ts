// Repair of the wall graph: full passes, and the quick repair of a settled level after additions. Works on S and the Draw tool's chain in UI, keeping only a content copy of the last settled level; feet.
import { REV, S, UI } from './state.ts';
import { CellGrid } from './cellGrid.ts';
import { idleJob } from './idle.ts';
import { projSeg } from './geometry.ts';
import { MERGE, ON_WALL, T_END, cleanup, keepIf, splitAt } from './wallGraph.ts';
import { pointMap } from './wallPicks.ts';
import type { Drawing, Opening, PlanPoint, Pt, Wall } from './types.ts';

export const PLANARIZE_PASSES = 2000;
/** Query padding: a little over the 0.02 ft ranges, so rounding never loses a candidate. */
const PAD = 0.025;

/**
 * Repair the graph: merge coincident points, drop zero and duplicate walls, split walls at points on
 * their interior; one repair per pass, at most maxPasses passes, then cleanup. Crossings stay uncut.
 * When the last call left the level settled and only additions happened since, only what was added
 * is looked at (same result, see repairAdded).
 */
export function planarize(maxPasses: number = PLANARIZE_PASSES): void {
  const rec = settled;
  settled = null;
  const done = rec !== null && repairAdded(rec, maxPasses);
  if (rec) spare = { pv: rec.pv, wv: rec.wv, ov: rec.ov };
  if (!done) repairAll(maxPasses);
}

/** Calls of planarize by the way they went: the whole level, or only what was added since. */
export const planarizeStats = { full: 0, added: 0 };

function repairAll(maxPasses: number): void {
  planarizeStats.full++;
  const merges = mergePoints(maxPasses);
  const byId = merges < maxPasses ? repairWalls(maxPasses - merges) : undefined;
  // Ids shared by two points would make lookups by id ambiguous: such a level is never recorded.
  const unique = byId !== undefined && byId.size === S.pts.length;
  cleanup();
  if (unique) settled = settleAll(byId);
}

/** Records the whole open level as settled; its points by id are given. */
function settleAll(byId: Map<number, PlanPoint>): Settled | null {
  return settle((pv, wv, top) => {
    const P = S.pts;
    const W = S.segs;
    for (let i = 0; i < P.length; i++) if (!putPoint(pv, i, P[i]!, top)) return false;
    for (let i = 0; i < W.length; i++) {
      const w = W[i]!;
      if (!putWall(wv, i, w, byId.get(w.a), byId.get(w.b), top)) return false;
    }
    return true;
  });
}

/** Whether the last record is of the open level as it is held now (the arrays themselves). */
export function levelSettled(): boolean {
  const r = settled;
  return (
    r !== null && r.D === S && r.cur === S.cur && r.pts === S.pts && r.segs === S.segs && r.ops === S.ops
  );
}

/**
 * Records the open level as settled when the full repair would find nothing to do, changing
 * nothing either way. After an undo or an opened drawing the next stroke then only looks at what
 * it adds; a level that needs repairs is left to that stroke's full repair. True when recorded.
 */
export function settleIfTidy(): boolean {
  if (levelSettled()) return true;
  const P = S.pts;
  const byId = pointMap();
  if (byId.size !== P.length) return false;
  const used = new Set<number>();
  const pairs = new Set<PairKey>();
  for (const w of S.segs) {
    const key = pairKey(w);
    if (w.a === w.b || pairs.has(key) || !byId.has(w.a) || !byId.has(w.b)) return false;
    pairs.add(key);
    used.add(w.a);
    used.add(w.b);
  }
  // What cleanup would drop: points no wall uses, openings without their wall, a lost chain end.
  if (used.size !== P.length) return false;
  const ids = new Set(S.segs.map((w) => w.id));
  if (S.ops.some((o) => !ids.has(o.seg))) return false;
  if ((UI.chain != null && !byId.has(UI.chain)) || (UI.runStart != null && !byId.has(UI.runStart)))
    return false;
  const grid = new CellGrid(P, P.length);
  P.forEach((p, i) => grid.add(i, p.x, p.y, p.x, p.y));
  let close = false;
  for (let i = 0; i < P.length && !close; i++) {
    const pi = P[i]!;
    grid.visit(pi.x - PAD, pi.y - PAD, pi.x + PAD, pi.y + PAD, (k) => {
      if (k !== i && !close) close = Math.hypot(P[k]!.x - pi.x, P[k]!.y - pi.y) < MERGE;
    });
  }
  if (close || firstSplit(0, P, byId, grid)) return false;
  const prev = settled;
  settled = null;
  if (prev) spare = { pv: prev.pv, wv: prev.wv, ov: prev.ov };
  settled = settleAll(byId);
  return settled !== null;
}

let settlePending = false;
/** The drawing, level and revision a check last found untidy: not checked again until one changes. */
let untidy: { D: Drawing; cur: number; rev: number } | null = null;

/** Runs settleIfTidy once the page is idle (or at the next press on the plan), when the open level is not
 * recorded already. */
export function settleSoon(): void {
  if (settlePending || levelSettled()) return;
  if (untidy && untidy.D === S && untidy.cur === S.cur && untidy.rev === REV) return;
  settlePending = true;
  const run = () => {
    settlePending = false;
    untidy = settleIfTidy() ? null : { D: S, cur: S.cur, rev: REV };
  };
  if (!idleJob('settle', run, 2000)) setTimeout(run, 200);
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
 * pair of points, so that a pass only looks at what the last repair changed. Gives the points by id
 * when a pass found nothing to repair, nothing when the limit stopped it.
 */
function repairWalls(limit: number): Map<number, PlanPoint> | undefined {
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
    if (!hit) return byId;
    from = hit.index;
    if (pairs.get(hit.oldKey) === hit.wall) pairs.delete(hit.oldKey);
    changed = [hit.wall, hit.piece];
  }
  return undefined;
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
  const hit = firstSplit(from, P, byId, grid);
  if (!hit) return undefined;
  const { wi, A, B, k } = hit;
  const w = S.segs[wi]!;
  const oldKey = pairKey(w);
  return { index: wi, wall: w, piece: splitAt(w, A, B, P[k]!), oldKey };
}

/** The first wall from index `from` with a point on its interior, and the first such point. */
function firstSplit(
  from: number,
  P: readonly PlanPoint[],
  byId: Map<number, PlanPoint>,
  grid: CellGrid,
): { wi: number; A: PlanPoint; B: PlanPoint; k: number } | undefined {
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
    if (best >= 0) return { wi, A, B, k: best };
  }
  return undefined;
}

// ---- planarize after additions ----
//
// A settled level has no pair of close points, no self or doubled wall and no point on a wall's
// interior. If since then points and walls were only appended, every repair the full scan can find
// involves an appended element or one a repair changed: merges pair an added point with an earlier
// one (the later point of a pair is always an added one, so only added walls get re-pointed), drops
// need a changed wall, splits a changed wall or an added point. Taking the first such repair in the
// scan order of the full repair, pass after pass, therefore gives the same passes. Whether only
// appends happened is checked against a copy of the settled content, so that an edit that changed
// old points or walls in place always gets the full repair.

/** Content copies of a record; only the first entries (as many as the copied lists hold) count. */
interface Copies {
  /** id, x, y per point. */
  pv: Float64Array;
  /** id, a, b and the coordinates of both ends per wall. */
  wv: Float64Array;
  /** Host wall per opening. */
  ov: Float64Array;
}

/** What a settled call left: the arrays themselves and their content as it was. */
interface Settled extends Copies {
  D: Drawing;
  cur: number;
  nid: number;
  pts: PlanPoint[];
  segs: Wall[];
  ops: Opening[];
  P: PlanPoint[];
  W: Wall[];
  O: Opening[];
}

const PV = 3;
const WV = 7;
/** More added elements than this, or more splits than this, and the full repair is cheaper. */
const ADDED_MAX = 64;
const ADDED_SPLITS = 64;

let settled: Settled | null = null;
/** The copies of the record before, reused by the next one: new buffers of this size cost more than filling them. */
let spare: Copies | null = null;

function room(buf: Float64Array | undefined, n: number): Float64Array {
  return buf && buf.length >= n ? buf : new Float64Array(Math.ceil(n * 1.25) + 64);
}

/** Content copy of a point; false when its id is not a number below `top`. */
function putPoint(pv: Float64Array, i: number, p: PlanPoint, top: number): boolean {
  if (!(typeof p.id === 'number' && p.id < top)) return false;
  pv[PV * i] = p.id;
  pv[PV * i + 1] = p.x;
  pv[PV * i + 2] = p.y;
  return true;
}

/** Content copy of a wall; false when an end is missing or its id is not a number below `top`. */
function putWall(
  wv: Float64Array,
  i: number,
  w: Wall,
  A: Pt | undefined,
  B: Pt | undefined,
  top: number,
): boolean {
  if (!A || !B || !(typeof w.id === 'number' && w.id < top)) return false;
  const o = WV * i;
  wv[o] = w.id;
  wv[o + 1] = w.a;
  wv[o + 2] = w.b;
  wv[o + 3] = A.x;
  wv[o + 4] = A.y;
  wv[o + 5] = B.x;
  wv[o + 6] = B.y;
  return true;
}

/** Ids as the sets of cleanup compare them (NaN equals NaN). */
function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Record the level as settled. `fill` writes the content copies of the points and walls, false
 * when the level cannot be recorded: ids must be numbers below the next id (`top`), so that added
 * elements are told apart by their ids, and every wall end must exist.
 */
function settle(fill: (pv: Float64Array, wv: Float64Array, top: number) => boolean): Settled | null {
  const P = S.pts;
  const W = S.segs;
  const O = S.ops;
  const top = S.nid;
  const bufs = spare;
  spare = null;
  const pv = room(bufs?.pv, PV * P.length);
  const wv = room(bufs?.wv, WV * W.length);
  if (!fill(pv, wv, top)) return null;
  const ov = room(bufs?.ov, O.length);
  for (let i = 0; i < O.length; i++) ov[i] = O[i]!.seg;
  return {
    D: S,
    cur: S.cur,
    nid: top,
    pts: P,
    segs: W,
    ops: O,
    P: P.slice(),
    pv,
    W: W.slice(),
    wv,
    O: O.slice(),
    ov,
  };
}

/** A wall a repair may still find something on: its ends, place in the list and first point on it. */
interface Entry {
  w: Wall;
  A: Pt | undefined;
  B: Pt | undefined;
  /** Grows with the place in "segs"; removals keep the order. */
  rank: number;
  /** Index in "pts" of the first point on its interior, −1 for none. */
  first: number;
  /** One of the settled walls. */
  old: boolean;
}

/** Index of the first point on the wall's interior, −1 for none (points outside its padded box are skipped). */
function firstOn(w: Wall, A: Pt | undefined, B: Pt | undefined, P: readonly PlanPoint[]): number {
  if (!A || !B) return -1;
  const x0 = Math.min(A.x, B.x) - PAD;
  const x1 = Math.max(A.x, B.x) + PAD;
  const y0 = Math.min(A.y, B.y) - PAD;
  const y1 = Math.max(A.y, B.y) + PAD;
  for (let k = 0; k < P.length; k++) {
    const q = P[k]!;
    if (q.x < x0 || q.x > x1 || q.y < y0 || q.y > y1 || q.id === w.a || q.id === w.b) continue;
    const pr = projSeg(q.x, q.y, A, B);
    if (pr.t > T_END && pr.t < 0.9999 && pr.d < ON_WALL) return k;
  }
  return -1;
}

/**
 * planarize for a level settled by the last call: false (and nothing done) unless only additions
 * happened since. May hand over to the full repair part way, at a pass boundary.
 */
function repairAdded(rec: Settled, limit: number): boolean {
  const P = S.pts;
  const W = S.segs;
  const nP0 = rec.P.length;
  const nW0 = rec.W.length;
  if (rec.D !== S || rec.cur !== S.cur || S.nid < rec.nid || P !== rec.pts || W !== rec.segs) return false;
  if (P.length < nP0 || W.length < nW0 || P.length - nP0 + W.length - nW0 > ADDED_MAX) return false;
  const { pv, wv } = rec;
  for (let i = 0; i < nP0; i++) {
    const p = P[i]!;
    const o = PV * i;
    if (p !== rec.P[i] || p.id !== pv[o] || p.x !== pv[o + 1] || p.y !== pv[o + 2]) return false;
  }
  for (let i = 0; i < nW0; i++) {
    const w = W[i]!;
    const o = WV * i;
    if (w !== rec.W[i] || w.id !== wv[o] || w.a !== wv[o + 1] || w.b !== wv[o + 2]) return false;
  }
  // Added elements carry ids given out since (an old one appended again does not).
  const lo = rec.nid;
  const hi = S.nid;
  const addedIds = new Set<number>();
  for (let j = nP0; j < P.length; j++) {
    const id = P[j]!.id;
    if (typeof id !== 'number' || !(id >= lo && id < hi) || addedIds.has(id)) return false;
    addedIds.add(id);
  }
  const added = W.slice(nW0);
  if (new Set(added).size !== added.length) return false;
  for (const w of added)
    if (!(w.id >= lo) || typeof w.a !== 'number' || typeof w.b !== 'number' || w.a !== w.a || w.b !== w.b)
      return false;
  const O = S.ops;
  let opsKept = O === rec.ops && O.length >= rec.O.length;
  for (let i = 0; opsKept && i < rec.O.length; i++) opsKept = O[i] === rec.O[i] && O[i]!.seg === rec.ov[i];
  const addedOps = opsKept ? O.slice(rec.O.length) : null;

  let passes = 0;

  // Step 1. Only pairs with an added point can be close; in pair order, as the full scan.
  if (P.length > nP0) {
    const n = P.length;
    const pairs: number[] = [];
    for (let j = nP0; j < n; j++) {
      const q = P[j]!;
      for (let i = 0; i < j; i++) {
        const p = P[i]!;
        const dx = q.x - p.x;
        const dy = q.y - p.y;
        if (dx > PAD || dx < -PAD || dy > PAD || dy < -PAD) continue;
        if (Math.hypot(dx, dy) < MERGE) pairs.push(i * n + j);
      }
    }
    if (pairs.length) {
      pairs.sort((a, b) => a - b);
      const dead = new Uint8Array(n);
      for (const key of pairs) {
        const i = Math.floor(key / n);
        const j = key - i * n;
        if (dead[i] || dead[j]) continue;
        if (!(passes < limit)) break;
        // j is an added point, and only added walls can name one.
        const from = P[j]!.id;
        const to = P[i]!.id;
        for (const w of added) {
          if (w.a === from) w.a = to;
          if (w.b === from) w.b = to;
        }
        if (UI.chain === from) UI.chain = to;
        if (UI.runStart === from) UI.runStart = to;
        dead[j] = 1;
        passes++;
      }
      let k = nP0;
      for (let j = nP0; j < n; j++) if (!dead[j]) P[k++] = P[j]!;
      P.length = k;
    }
  }

  // Steps 2 and 3: the walls that may hold a point or double another, with their ends.
  const entries = new Map<Wall, Entry>();
  const removed = new Set<Wall>();
  /** Old walls (by old index) that have an entry. */
  const hitOld = new Uint8Array(nW0);
  let rank = nW0;
  if (added.length) {
    const need = new Map<number, PlanPoint | undefined>();
    for (const w of added) need.set(w.a, undefined).set(w.b, undefined);
    let missing = need.size;
    for (let k = P.length - 1; k >= 0 && missing > 0; k--) {
      const p = P[k]!;
      if (need.has(p.id) && need.get(p.id) === undefined) {
        need.set(p.id, p);
        missing--;
      }
    }
    for (const w of added)
      entries.set(w, { w, A: need.get(w.a), B: need.get(w.b), rank: rank++, first: -1, old: false });
  }

  /** Ids from `lo` on are named only by walls with an entry (added, split or split off). */
  const fresh = (w: Wall) => w.a >= lo || w.b >= lo;
  /** Step 2 when only these walls changed: self walls, and all but the last wall of each of their pairs. */
  const dropChanged = (changed: readonly Wall[]): boolean => {
    const gone = new Set<Wall>();
    const groups = new Map<PairKey, Wall[]>();
    const oldEnds = new Set<number>();
    let anyFresh = false;
    for (const w of changed) {
      if (w.a === w.b) gone.add(w);
      else {
        groups.set(pairKey(w), []);
        if (fresh(w)) anyFresh = true;
        else oldEnds.add(w.a).add(w.b);
      }
    }
    // A pair of old points may be joined by any wall (which starts at one of them); a pair with a
    // newer id only by walls with an entry, whose ranks give their order.
    if (oldEnds.size)
      for (const w of S.segs) {
        if (!oldEnds.has(w.a) || w.a === w.b || fresh(w)) continue;
        groups.get(pairKey(w))?.push(w);
      }
    if (anyFresh)
      for (const e of [...entries.values()].sort((x, y) => x.rank - y.rank))
        if (e.w.a !== e.w.b && fresh(e.w)) groups.get(pairKey(e.w))?.push(e.w);
    for (const g of groups.values()) for (let k = 0; k < g.length - 1; k++) gone.add(g[k]!);
    if (!gone.size) return false;
    for (const w of gone) {
      removed.add(w);
      entries.delete(w);
    }
    removeWalls(gone, 0);
    return true;
  };

  let done = false;
  if (passes < limit) {
    if (dropChanged(added)) passes++;
    // Old walls with an added point on them; no old point is on an old wall. Walls whose padded
    // box misses the box of all added points are passed over at once (NaN boxes miss nothing).
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let j = nP0; j < P.length; j++) {
      const q = P[j]!;
      x0 = q.x < x0 ? q.x : x0;
      x1 = q.x > x1 ? q.x : x1;
      y0 = q.y < y0 ? q.y : y0;
      y1 = q.y > y1 ? q.y : y1;
      if (q.x !== q.x || q.y !== q.y) [x0, y0, x1, y1] = [-Infinity, -Infinity, Infinity, Infinity];
    }
    for (let i = 0; i < nW0 && P.length > nP0; i++) {
      const o = WV * i;
      const ax = wv[o + 3]!;
      const ay = wv[o + 4]!;
      const bx = wv[o + 5]!;
      const by = wv[o + 6]!;
      if ((ax < bx ? bx : ax) + PAD < x0 || (ax < bx ? ax : bx) - PAD > x1) continue;
      if ((ay < by ? by : ay) + PAD < y0 || (ay < by ? ay : by) - PAD > y1) continue;
      for (let j = nP0; j < P.length; j++) {
        const q = P[j]!;
        const qx = q.x;
        const qy = q.y;
        if (qx < (ax < bx ? ax : bx) - PAD || qx > (ax < bx ? bx : ax) + PAD) continue;
        if (qy < (ay < by ? ay : by) - PAD || qy > (ay < by ? by : ay) + PAD) continue;
        const w = rec.W[i]!;
        if (entries.has(w) || removed.has(w) || q.id === w.a || q.id === w.b) continue;
        const A = { x: ax, y: ay };
        const B = { x: bx, y: by };
        const pr = projSeg(qx, qy, A, B);
        if (pr.t > T_END && pr.t < 0.9999 && pr.d < ON_WALL) {
          entries.set(w, { w, A, B, rank: i, first: j, old: true });
          hitOld[i] = 1;
          break;
        }
      }
    }
    for (const e of entries.values()) if (!e.old) e.first = firstOn(e.w, e.A, e.B, P);

    let changed: Wall[] | null = null;
    let splits = 0;
    for (;;) {
      if (!(passes < limit)) break;
      if (changed) {
        const c = changed;
        changed = null;
        if (dropChanged(c)) {
          passes++;
          continue;
        }
      }
      let best: Entry | undefined;
      for (const e of entries.values()) if (e.first >= 0 && (!best || e.rank < best.rank)) best = e;
      if (!best) {
        done = true;
        break;
      }
      if (++splits > ADDED_SPLITS) {
        repairAll(limit - passes);
        return true;
      }
      const q = P[best.first]!;
      const A = best.A!;
      const B = best.B!;
      const piece = splitAt(best.w, A, B, q);
      passes++;
      best.B = q;
      best.first = firstOn(best.w, A, q, P);
      entries.set(piece, { w: piece, A: q, B, rank: rank++, first: firstOn(piece, q, B, P), old: false });
      changed = [best.w, piece];
    }
  }

  cleanupAdded(nP0, entries, addedOps);
  planarizeStats.added++;
  if (!done) return true;
  settled = settle((pv, out, top) => {
    // Old points all stay, unchanged; only added ones can have gone.
    pv.set(rec.pv.subarray(0, PV * nP0));
    for (let j = nP0; j < P.length; j++) if (!putPoint(pv, j, P[j]!, top)) return false;
    // The old walls that stay come first and in their old order; those no repair touched are
    // copied as they were, in runs.
    const fromEntry = (i: number, w: Wall) => {
      const e = entries.get(w);
      return e !== undefined && putWall(out, i, w, e.A, e.B, top);
    };
    let i = 0;
    let run = -1;
    let runAt = 0;
    const flush = (end: number) => {
      if (run >= 0) out.set(wv.subarray(WV * run, WV * end), WV * runAt);
      run = -1;
    };
    for (let k = 0; k < nW0; k++) {
      const w = rec.W[k]!;
      if (W[i] !== w) {
        flush(k);
        continue;
      }
      if (hitOld[k]) {
        flush(k);
        if (!fromEntry(i, w)) return false;
      } else if (run < 0) {
        run = k;
        runAt = i;
      }
      i++;
    }
    flush(nW0);
    for (; i < W.length; i++) if (!fromEntry(i, W[i]!)) return false;
    return true;
  });
  return true;
}

/**
 * cleanup after repairAdded, looking only where something can have lost its use. Old points keep
 * theirs: a drop leaves a wall on the same pair, a self wall is an added one, and a split keeps
 * both ends in use. So only added points can be left without a wall, and only walls that were added
 * or touched by a repair can name one. Added openings may name no wall.
 */
function cleanupAdded(nP0: number, entries: Map<Wall, Entry>, addedOps: readonly Opening[] | null): void {
  const P = S.pts;
  const W = S.segs;
  const unused = new Set<number>();
  for (let j = nP0; j < P.length; j++) unused.add(P[j]!.id);
  for (const e of entries.values()) {
    unused.delete(e.w.a);
    unused.delete(e.w.b);
  }
  if (unused.size) {
    let k = nP0;
    for (let j = nP0; j < P.length; j++) if (!unused.has(P[j]!.id)) P[k++] = P[j]!;
    P.length = k;
  }
  if (!addedOps) {
    const walls = new Set(W.map((w) => w.id));
    keepIf(S.ops, (o) => walls.has(o.seg));
  } else if (addedOps.length) {
    const walls = new Set(W.map((w) => w.id));
    const orphans = new Set(addedOps.filter((o) => !walls.has(o.seg)));
    if (orphans.size) keepIf(S.ops, (o) => !orphans.has(o));
  }
  const has = (id: number) => {
    for (let k = P.length - 1; k >= 0; k--) if (sameId(P[k]!.id, id)) return true;
    return false;
  };
  if (UI.chain != null && !has(UI.chain)) UI.chain = null;
  if (UI.runStart != null && !has(UI.runStart)) UI.runStart = null;
}
