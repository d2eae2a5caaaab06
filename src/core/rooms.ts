// Rooms of the open level: the bounded faces of the wall graph with their sizes, areas and labels. Pure over S; feet and square feet; results are read-only and cached until any input changes.
import { bool, idOk, isRec, num } from './fieldRules.ts';
import { pointBox } from './hitIndex.ts';
import { defineKind } from './kinds.ts';
import { define, ops, opNames } from './ops.ts';
import { REV, S } from './state.ts';
import type { Drawing, PlanPoint, RoomFace, RoomLabel, RoomsInfo, Wall } from './types.ts';
import { wallT } from './wallGraph.ts';
import type { RoomsDelta, Whole } from './roomsDelta.ts';
import { idleJob } from './idle.ts';
import { lazy } from './lazy.ts';
import { changeSince, levelNow, type LevelCopy } from './levelChange.ts';
import {
  LABF,
  MAX_STEPS,
  MIN_AREA,
  outerLen,
  clearWith,
  gridOf,
  inPoly,
  room,
  type Face,
  type FacePt,
} from './roomGeom.ts';

export {
  LABF,
  clearOf,
  ctrText,
  faceInfo,
  inAnyRoom,
  inPoly,
  pairKey,
  polyArea,
  roomsInBox,
  simplifyPoly,
  sizeText,
} from './roomGeom.ts';
export type { Face, FacePt, FaceShape } from './roomGeom.ts';

declare module './ops.ts' {
  interface Ops {
    /** Rooms of the open level. */
    roomsInfo: () => RoomsInfo;
  }
}

export const OPS = opNames('roomsInfo');

// ---- the wall graph as half-edges ----

/**
 * Walls round each point sorted by direction, in flat arrays: point i owns the slots
 * start[i] .. start[i + 1] - 1. A half-edge u→v is named by the first slot of u that leads to v, so
 * duplicate walls share one half-edge.
 */
interface Graph {
  P: PlanPoint[];
  /** Per wall of S.segs: index in P of its a and b points, -1 when missing. */
  endA: Int32Array;
  endB: Int32Array;
  start: Int32Array;
  /** Neighbour of each slot. */
  nb: Int32Array;
  /** The slot of the same wall at its other end. */
  rev: Int32Array;
  /** First slot of the same point with the same neighbour. */
  canon: Int32Array;
  /** Per half-edge: index in S.segs of the last wall joining its two points. */
  wallOf: Int32Array;
  /** Per wall of S.segs: its a→b slot, or -1 when it is not part of the graph. */
  wallSlot: Int32Array;
  /** Per wall of S.segs: index of its a point, for the walk start. */
  wallA: Int32Array;
}

// Stable sort of one point's slots by angle: insertion for the usual few walls.
function sortSlots(ang: Float64Array, ord: Int32Array, s0: number, s1: number): void {
  if (s1 - s0 > 32) {
    const part = Array.from(ord.subarray(s0, s1)).sort((p, q) => ang[p]! - ang[q]!);
    ord.set(part, s0);
    return;
  }
  for (let i = s0 + 1; i < s1; i++) {
    const k = ord[i]!;
    const a = ang[k]!;
    let j = i - 1;
    while (j >= s0 && ang[ord[j]!]! > a) {
      ord[j + 1] = ord[j]!;
      j--;
    }
    ord[j + 1] = k;
  }
}

/** Position of each point id in a list: a flat table for the usual small whole ids, else a map. */
class IdIndex {
  private readonly tab: Int32Array | undefined;
  private readonly map = new Map<number, number>();

  constructor(ids: readonly number[]) {
    let top = -1;
    for (const id of ids) {
      if (!(Number.isInteger(id) && id >= 0)) {
        top = Infinity;
        break;
      }
      if (id > top) top = id;
    }
    if (top > 4 * ids.length + 4096) top = Infinity;
    if (top === Infinity) {
      ids.forEach((id, i) => this.map.set(id, i));
      return;
    }
    const tab = (this.tab = new Int32Array(top + 1).fill(-1));
    ids.forEach((id, i) => (tab[id] = i));
  }

  get(id: number): number {
    if (!this.tab) return this.map.get(id) ?? -1;
    return Number.isInteger(id) && id >= 0 && id < this.tab.length ? this.tab[id]! : -1;
  }
}

function buildGraph(pts: readonly PlanPoint[], segs: readonly Wall[]): Graph {
  const P: PlanPoint[] = [];
  const seen = new Set<number>();
  let tidy = true;
  for (const p of pts) {
    // Points without a usable position cannot bound a room; the first of a repeated id wins, as in pt().
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    if (!tidy || (P.length > 0 && p.id <= P[P.length - 1]!.id)) {
      // Ids out of order: check for repeats from here on.
      if (tidy) for (const q of P) seen.add(q.id);
      tidy = false;
      if (seen.has(p.id)) continue;
      seen.add(p.id);
    }
    P.push(p);
  }
  const idx = new IdIndex(P.map((p) => p.id));
  const n = P.length;
  const m = segs.length;
  const endA = new Int32Array(m);
  const endB = new Int32Array(m);
  const wa = new Int32Array(m).fill(-1);
  const wb = new Int32Array(m).fill(-1);
  const deg = new Int32Array(n);
  for (let k = 0; k < m; k++) {
    const w = segs[k]!;
    const a = (endA[k] = idx.get(w.a));
    const b = (endB[k] = idx.get(w.b));
    if (a < 0 || b < 0 || a === b) continue;
    wa[k] = a;
    wb[k] = b;
    deg[a]!++;
    deg[b]!++;
  }
  const start = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) start[i + 1] = start[i]! + deg[i]!;
  const ns = start[n]!;
  // Raw slots in wall order, then sorted per point.
  const fill = start.slice(0, n);
  const rnb = new Int32Array(ns);
  const rrev = new Int32Array(ns);
  const ang = new Float64Array(ns);
  const rawSlot = new Int32Array(m).fill(-1);
  for (let k = 0; k < m; k++) {
    const a = wa[k]!;
    if (a < 0) continue;
    const b = wb[k]!;
    const sa = fill[a]!++;
    const sb = fill[b]!++;
    const A = P[a]!;
    const B = P[b]!;
    rnb[sa] = b;
    rnb[sb] = a;
    ang[sa] = Math.atan2(B.y - A.y, B.x - A.x);
    ang[sb] = Math.atan2(A.y - B.y, A.x - B.x);
    rrev[sa] = sb;
    rrev[sb] = sa;
    rawSlot[k] = sa;
  }
  const ord = new Int32Array(ns);
  for (let s = 0; s < ns; s++) ord[s] = s;
  for (let i = 0; i < n; i++) sortSlots(ang, ord, start[i]!, start[i + 1]!);
  const pos = new Int32Array(ns);
  for (let s = 0; s < ns; s++) pos[ord[s]!] = s;
  const nb = new Int32Array(ns);
  const rev = new Int32Array(ns);
  for (let s = 0; s < ns; s++) {
    const o = ord[s]!;
    nb[s] = rnb[o]!;
    rev[s] = pos[rrev[o]!]!;
  }
  const canon = new Int32Array(ns);
  for (let i = 0; i < n; i++) {
    const s0 = start[i]!;
    const s1 = start[i + 1]!;
    if (s1 - s0 > 16) {
      const first = new Map<number, number>();
      for (let s = s0; s < s1; s++) {
        const f = first.get(nb[s]!);
        if (f === undefined) first.set(nb[s]!, s);
        canon[s] = f ?? s;
      }
      continue;
    }
    for (let s = s0; s < s1; s++) {
      let c = s;
      for (let t = s0; t < s; t++)
        if (nb[t] === nb[s]) {
          c = t;
          break;
        }
      canon[s] = c;
    }
  }
  const wallOf = new Int32Array(ns).fill(-1);
  const wallSlot = new Int32Array(m).fill(-1);
  for (let k = 0; k < m; k++) {
    const r = rawSlot[k]!;
    if (r < 0) continue;
    const sa = pos[r]!;
    wallSlot[k] = sa;
    wallOf[canon[sa]!] = k;
    wallOf[canon[rev[sa]!]!] = k;
  }
  return { P, endA, endB, start, nb, rev, canon, wallOf, wallSlot, wallA: wa };
}

/**
 * Faces in discovery order, with the wall along each edge i → i + 1 (the last edge closing the
 * outline) as an index in S.segs or -1: edge i of face f is edges[f.off + i].
 */
interface Walked {
  faces: (Face & { off: number })[];
  edges: number[];
}

function walkFaces(G: Graph): Walked {
  const { P, start, nb, rev, canon, wallOf, wallSlot, wallA } = G;
  const seen = new Uint8Array(nb.length);
  const out: Walked = { faces: [], edges: [] };
  const edges = out.edges;
  const rec: number[] = [];
  const via: number[] = [];
  const walk = (c: number, u: number): void => {
    rec.length = 0;
    via.length = 0;
    for (let step = 0; step < MAX_STEPS && !seen[c]; step++) {
      seen[c] = 1;
      rec.push(u);
      via.push(c);
      const v = nb[c]!;
      // u's place round v, then the wall just before it.
      const i = canon[rev[c]!]!;
      const p = i === start[v] ? start[v + 1]! - 1 : i - 1;
      c = canon[p]!;
      u = v;
    }
    // The shoelace sum of polyArea, before any outline is built for a walk that is no room.
    let twice = 0;
    for (let i = 0, n = rec.length; i < n; i++) {
      const a = P[rec[i]!]!;
      const b = P[rec[(i + 1) % n]!]!;
      twice += a.x * b.y - b.x * a.y;
    }
    const area = twice / 2;
    if (!(area > MIN_AREA)) return;
    const pts: FacePt[] = rec.map((k) => {
      const q = P[k]!;
      return { x: q.x, y: q.y, id: q.id };
    });
    const off = edges.length;
    for (const s of via) edges.push(wallOf[s]!);
    // The walk may stop short of its start (a repeated half-edge); the closing edge is then looked up.
    const last = rec.length - 1;
    if (u !== rec[0]) edges[off + last] = wallBetween(G, rec[last]!, rec[0]!);
    out.faces.push({ pts, area, off });
  };
  for (let k = 0; k < wallSlot.length; k++) {
    const sa = wallSlot[k]!;
    if (sa < 0) continue;
    const ab = canon[sa]!;
    const ba = canon[rev[sa]!]!;
    if (!seen[ab]) walk(ab, wallA[k]!);
    if (!seen[ba]) walk(ba, nb[sa]!);
  }
  return out;
}

function wallBetween(G: Graph, u: number, v: number): number {
  for (let s = G.start[u]!; s < G.start[u + 1]!; s++) if (G.nb[s] === v) return G.wallOf[G.canon[s]!]!;
  return -1;
}

/** Every bounded face of the open level, in discovery order. */
export function faces(): Face[] {
  return walkFaces(buildGraph(S.pts, S.segs)).faces.map(({ pts, area }) => ({ pts, area }));
}

/** The smallest-area room holding a point (the first found on equal areas). */
export function faceAt(x: number, y: number): RoomFace | undefined;
export function faceAt<F extends Face>(x: number, y: number, list: readonly F[]): F | undefined;
export function faceAt(x: number, y: number, list?: readonly Face[]): Face | undefined {
  let best: Face | undefined;
  for (const f of list ?? ops.roomsInfo().faces)
    if ((!best || f.area < best.area) && inPoly(x, y, f.pts)) best = f;
  return best;
}

// ---- the whole level ----

/**
 * wallT of every wall. It depends on a wall's kind and own thickness only (and the drawing's
 * defaults), so it is asked once per distinct pair.
 */
function thicknesses(segs: readonly Wall[]): Float64Array {
  const out = new Float64Array(segs.length);
  const plain = new Map<unknown, number>();
  const own = new Map<unknown, Map<unknown, number>>();
  for (let k = 0; k < segs.length; k++) {
    const w = segs[k]!;
    let memo = plain;
    if (w.th !== undefined) {
      const o = own.get(w.th);
      if (o) memo = o;
      else own.set(w.th, (memo = new Map<unknown, number>()));
    }
    let t = memo.get(w.k);
    if (t === undefined) memo.set(w.k, (t = wallT(w)));
    out[k] = t;
  }
  return out;
}

function compute(): { R: RoomsInfo; whole: Whole } {
  const m = S.meta;
  const dbl = !!m.dbl;
  const segs = S.segs;
  const G = buildGraph(S.pts, segs);
  const { faces: W, edges } = walkFaces(G);
  const F = W.map(room);
  const grid = gridOf(F);
  LABF.clear();
  for (const lab of S.labels) {
    const i = grid.smallestAt(lab.x, lab.y);
    if (i < 0) continue;
    const f = F[i]!;
    // Most rooms get one label: an exact-size list, not a grown one.
    if (f.labels.length) f.labels.push(lab);
    else f.labels = [lab];
    LABF.set(lab.id, f);
  }
  const th = thicknesses(segs);
  const edgeT: number[] = [];
  let total = 0;
  let carpet = 0;
  F.forEach((f, i) => {
    const off = W[i]!.off;
    edgeT.length = f.pts.length;
    for (let e = 0; e < f.pts.length; e++) {
      const k = edges[off + e]!;
      edgeT[e] = dbl && k >= 0 ? th[k]! : 0;
    }
    clearWith(f, edgeT);
    total += f.area;
    carpet += f.carpet;
  });
  let plinth = total;
  const ext = new Float64Array(segs.length).fill(NaN);
  if (dbl && F.length) {
    let outer = false;
    for (let k = 0; k < segs.length; k++) {
      const ia = G.endA[k]!;
      const ib = G.endB[k]!;
      if (ia < 0 || ib < 0) continue;
      const L = outerLen(G.P[ia]!, G.P[ib]!, (x, y) => grid.anyAt(x, y));
      if (L) {
        plinth += ext[k] = (L * th[k]!) / 2;
        outer = true;
      }
    }
    // Four corner squares, half the default outer thickness on a side.
    if (outer) plinth += 4 * (m.tout / 24) ** 2;
  }
  const { P, start, nb, canon, wallOf } = G;
  const whole: Whole = {
    P,
    start,
    nb,
    canon,
    wallOf,
    segs: segs.slice(),
    faces: F.slice(),
    off: W.map((f) => f.off),
    edges,
    ext,
  };
  return { R: { faces: F, total, carpet, plinth }, whole };
}

/**
 * What the last computation read, so that a call can tell whether anything moved since: the drawing, its
 * open level's arrays, the revision and settings, and a copy of every point, wall and label value used;
 * and what a small change needs to update the rooms instead of computing them all again.
 */
interface Seen {
  D: Drawing;
  pts: PlanPoint[];
  segs: Wall[];
  labels: RoomLabel[];
  rev: number;
  cur: number;
  dbl: boolean;
  tout: number;
  tin: number;
  copy: LevelCopy;
  R: RoomsInfo;
  /** The last whole computation, until an update first needs its state; then that state. */
  whole?: Whole;
  delta?: RoomsDelta | null;
}

let SEEN: Seen | undefined;

function seen(D: Drawing, R: RoomsInfo): Seen {
  const { pts, segs, labels, meta } = D;
  const { dbl, tout, tin } = meta;
  const copy = levelNow();
  return { D, pts, segs, labels, rev: REV, cur: D.cur, dbl, tout, tin, copy, R };
}

/** Calls of roomsInfo that computed, by the way they went: the whole level, or an update after a change. */
export const roomsStats = { whole: 0, update: 0 };

/** Rooms of the open level computed now, whatever was cached; rebuilds LABF. */
export function roomsFresh(): RoomsInfo {
  // Forgotten first: a computation that fails must not leave an old result beside a new LABF.
  SEEN = undefined;
  const { R, whole } = compute();
  roomsStats.whole++;
  const C: Seen = { ...seen(S, R), whole };
  SEEN = C;
  // What the first update after this needs is made while the page is idle, not by the next stroke.
  idleJob(
    'roomsDelta',
    () => {
      if (deltaPart.now) deltaOf(C);
      else
        void deltaPart.load().then(
          () => SEEN === C && deltaOf(C),
          () => undefined,
        );
    },
    2000,
  );
  return R;
}

/** The room updater loads after the first paint; until it is in, every change computes the whole level. */
const deltaPart = lazy(() => import('./roomsDelta.ts'));

function deltaOf(C: Seen): RoomsDelta | null {
  const m = deltaPart.now;
  if (!m) return null;
  if (C.delta === undefined) C.delta = C.whole ? m.RoomsDelta.from(C.whole, C.copy) : null;
  return C.delta;
}

/** Rooms of the open level with the level totals; the previous result while nothing it reads has changed.
 * Every write moves the revision, so an unmoved one is trusted without a look at the values. After a
 * small change (a stroke, a corner moved, a label placed) only the rooms it touches are found again. */
export function roomsInfo(): RoomsInfo {
  const C = SEEN;
  if (!C) return roomsFresh();
  const m = S.meta;
  const same =
    C.D === S &&
    C.cur === S.cur &&
    C.pts === S.pts &&
    C.segs === S.segs &&
    C.labels === S.labels &&
    C.dbl === m.dbl &&
    C.tout === m.tout &&
    C.tin === m.tin;
  if (!same) return roomsFresh();
  if (C.rev === REV) {
    // Records appended without moving the revision (tools' own helpers, tests) are still seen.
    const P = C.copy;
    if (P.P.length === S.pts.length && P.W.length === S.segs.length && P.L.length === S.labels.length)
      return C.R;
    return roomsFresh();
  }
  const ch = changeSince(C.copy);
  if (!ch) return roomsFresh();
  // An edit of something else (an opening, a setting) leaves the rooms as they were.
  if (!ch.size) {
    C.rev = REV;
    return C.R;
  }
  const delta = deltaOf(C);
  if (!delta) return roomsFresh();
  SEEN = undefined;
  const R = delta.update(ch, C.R.faces);
  if (!R) return roomsFresh();
  roomsStats.update++;
  SEEN = { ...seen(S, R), delta };
  return R;
}

/** Room tags as an element kind. */
export function installKinds(): void {
  defineKind('lab', 'rooms', {
    lvk: 'labels',
    fields: { need: { x: num, y: num }, opt: { flip: bool, swap: bool, st: isRec, sid: idOk, pin: bool } },
    hit: {
      rank: 60,
      pri: 1,
      list: () => S.labels,
      box: pointBox,
      reach: (R) => R / 0.7,
      dist: (w, l: RoomLabel) => 0.7 * Math.hypot(l.x - w.x, l.y - w.y),
    },
  });
}

export function install(): void {
  installKinds();
  define('roomsInfo', 'rooms', roomsInfo);
}
