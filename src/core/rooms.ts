// Rooms of the open level: the bounded faces of the wall graph with their sizes, areas and labels. Pure over S; feet and square feet; results are read-only and cached until any input changes.
import { define, ops, opNames } from './ops.ts';
import { REV, S } from './state.ts';
import type { Drawing, PlanPoint, Pt, RoomFace, RoomLabel, RoomsInfo, Wall } from './types.ts';
import { fi } from './units.ts';
import { wallT } from './wallGraph.ts';

declare module './ops.ts' {
  interface Ops {
    /** Rooms of the open level. */
    roomsInfo: () => RoomsInfo;
  }
}

export const OPS = opNames('roomsInfo');

/** Faces of this area or less (sq ft) are slivers, not rooms. */
const MIN_AREA = 0.001;
/** Longest walk round one face. */
const MAX_STEPS = 5000;
/** Turns with a cross product this small are straight on. */
const STRAIGHT = 1e-6;
/** Coordinates this close count as on one horizontal or vertical line (ft). */
const LINE = 1e-6;
/** Distance of the inside/outside probes from a wall's midpoint (ft). */
const PROBE = 0.3;

export type FacePt = Pt & { id: number };

/** A bounded face of the wall graph as walked. */
export interface Face {
  pts: FacePt[];
  area: number;
}

/** What faceInfo knows of a face: everything but labels, sides and clear sizes. */
export type FaceShape = Omit<RoomFace, 'labels' | 'side' | 'cw' | 'ch' | 'carpet'>;

/** Room of each room label id, as of the last roomsInfo call; labels outside every room are absent. */
export const LABF = new Map<number, RoomFace>();

// ---- small geometry ----

/** Signed shoelace area: positive for outlines running clockwise on screen (y downwards). */
export function polyArea(P: readonly Pt[]): number {
  let s = 0;
  for (let i = 0, n = P.length; i < n; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}

/** Even-odd point-in-polygon test. */
export function inPoly(x: number, y: number, P: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = P.length - 1; i < P.length; j = i++) {
    const a = P[i]!;
    const b = P[j]!;
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The outline without the points that are collinear with their two neighbours (turns and reversals kept apart). */
export function simplifyPoly<P extends Pt>(P: readonly P[]): P[] {
  const n = P.length;
  const out: P[] = [];
  for (let i = 0; i < n; i++) {
    const a = P[(i + n - 1) % n]!;
    const b = P[i]!;
    const c = P[(i + 1) % n]!;
    if (Math.abs((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)) > STRAIGHT) out.push(b);
  }
  return out;
}

/** Key of the wall joining two points, either way round. */
export function pairKey(a: number, b: number): string {
  return a < b ? a + ',' + b : b + ',' + a;
}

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

// ---- one room ----

type Shape = Omit<FaceShape, 'pts' | 'area'>;

/** Write bounding box, rectangle flag and mean of the corners simplifyPoly would keep, without building them. */
function measure(P: readonly Pt[], out: Shape): void {
  const n = P.length;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let sx = 0;
  let sy = 0;
  let k = 0;
  let rect = true;
  let first: Pt | undefined;
  let prev: Pt | undefined;
  for (let i = 0; i < n; i++) {
    const a = P[(i + n - 1) % n]!;
    const b = P[i]!;
    const c = P[(i + 1) % n]!;
    if (!(Math.abs((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)) > STRAIGHT)) continue;
    if (b.x < x0) x0 = b.x;
    if (b.x > x1) x1 = b.x;
    if (b.y < y0) y0 = b.y;
    if (b.y > y1) y1 = b.y;
    sx += b.x;
    sy += b.y;
    if (prev) rect &&= Math.abs(prev.x - b.x) <= LINE || Math.abs(prev.y - b.y) <= LINE;
    first ??= b;
    prev = b;
    k++;
  }
  if (first && prev) rect &&= Math.abs(prev.x - first.x) <= LINE || Math.abs(prev.y - first.y) <= LINE;
  const m = k || 1;
  out.rect = rect && k === 4;
  out.bx = x0;
  out.by = y0;
  out.w = x1 - x0;
  out.h = y1 - y0;
  out.cx = sx / m;
  out.cy = sy / m;
}

/** Bounding box, rectangle flag and mean corner of a face, from its simplified outline. */
export function faceInfo(f: Face): FaceShape {
  const out = { pts: f.pts, area: f.area, rect: false, bx: 0, by: 0, w: 0, h: 0, cx: 0, cy: 0 };
  measure(f.pts, out);
  return out;
}

/** Sides, clear sizes and carpet area from the wall thickness along each outline edge (ft). */
function clearWith(f: RoomFace, th: ArrayLike<number>): void {
  const P = f.pts;
  const n = P.length;
  const side = { l: 0, r: 0, t: 0, b: 0 };
  const right = f.bx + f.w;
  const bottom = f.by + f.h;
  let per = 0;
  let sl = 0;
  let st = 0;
  for (let i = 0; i < n; i++) {
    const a = P[i]!;
    const b = P[(i + 1) % n]!;
    const t = th[i]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const L = Math.sqrt(ex * ex + ey * ey);
    per += (L * t) / 2;
    sl += L;
    st += L * t;
    if (Math.abs(a.y - b.y) <= LINE) {
      if (Math.abs(a.y - f.by) <= LINE) side.t = Math.max(side.t, t);
      if (Math.abs(a.y - bottom) <= LINE) side.b = Math.max(side.b, t);
    }
    if (Math.abs(a.x - b.x) <= LINE) {
      if (Math.abs(a.x - f.bx) <= LINE) side.l = Math.max(side.l, t);
      if (Math.abs(a.x - right) <= LINE) side.r = Math.max(side.r, t);
    }
  }
  f.side = side;
  if (f.rect) {
    f.cw = Math.max(0, f.w - (side.l + side.r) / 2);
    f.ch = Math.max(0, f.h - (side.t + side.b) / 2);
    f.carpet = f.cw * f.ch;
  } else {
    const av = sl > 0 ? st / sl : 0;
    f.cw = Math.max(0, f.w - av);
    f.ch = Math.max(0, f.h - av);
    f.carpet = Math.max(0, f.area - per);
  }
}

/** Fill `side`, `cw`, `ch` and `carpet` of a room; `pairs` maps pairKey of two point ids to their wall. */
export function clearOf(f: RoomFace, pairs: ReadonlyMap<string, Wall>): void {
  const dbl = !!S.meta.dbl;
  const P = f.pts;
  const th = P.map((a, i) => {
    const w = dbl ? pairs.get(pairKey(a.id, P[(i + 1) % P.length]!.id)) : undefined;
    return w ? wallT(w) : 0;
  });
  clearWith(f, th);
}

/** Clear size text: "~" for a room that is not a rectangle, then clear width x clear depth. */
export function sizeText(
  f: Pick<RoomFace, 'rect' | 'w' | 'h'> & Partial<Pick<RoomFace, 'cw' | 'ch'>>,
): string {
  return (f.rect ? '' : '~') + fi(f.cw ?? f.w) + ' x ' + fi(f.ch ?? f.h);
}

/** Centre-line size text: width x depth. */
export function ctrText(f: Pick<RoomFace, 'w' | 'h'>): string {
  return fi(f.w) + ' x ' + fi(f.h);
}

// ---- rooms by position ----

/**
 * Uniform grid over the rooms' bounding boxes, for narrowing candidates only: every room that can
 * contain a point is among the candidates of its cell, and the exact test decides.
 */
class RoomGrid {
  /** Per room: x0, y0, x1, y1, widened by a margin. */
  private readonly box: Float64Array;
  /** Rooms with a non-finite box, candidates everywhere. */
  private readonly wide: number[] = [];
  private x0 = 0;
  private y0 = 0;
  private x1 = -1;
  private y1 = -1;
  private cell = 1;
  private nx = 1;
  private ny = 1;
  /** Rooms of cell c: list[first[c]] .. list[first[c + 1] - 1], in discovery order. */
  private first = new Int32Array(2);
  private list = new Int32Array(0);

  constructor(private readonly F: readonly RoomFace[]) {
    const box = (this.box = new Float64Array(F.length * 4));
    const fin: number[] = [];
    let ux0 = Infinity;
    let uy0 = Infinity;
    let ux1 = -Infinity;
    let uy1 = -Infinity;
    for (let i = 0; i < F.length; i++) {
      const P = F[i]!.pts;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let k = 0; k < P.length; k++) {
        const p = P[k]!;
        if (p.x < x0) x0 = p.x;
        if (p.x > x1) x1 = p.x;
        if (p.y < y0) y0 = p.y;
        if (p.y > y1) y1 = p.y;
      }
      // The crossing test rounds; the margin keeps every point it could count as inside.
      const e = 1e-6 * (1 + Math.max(Math.abs(x0), Math.abs(x1), Math.abs(y0), Math.abs(y1)));
      const k = i * 4;
      if (!Number.isFinite(e)) {
        box[k] = box[k + 1] = -Infinity;
        box[k + 2] = box[k + 3] = Infinity;
        this.wide.push(i);
        continue;
      }
      box[k] = x0 - e;
      box[k + 1] = y0 - e;
      box[k + 2] = x1 + e;
      box[k + 3] = y1 + e;
      fin.push(i);
      ux0 = Math.min(ux0, x0 - e);
      uy0 = Math.min(uy0, y0 - e);
      ux1 = Math.max(ux1, x1 + e);
      uy1 = Math.max(uy1, y1 + e);
    }
    if (!fin.length) return;
    const W = ux1 - ux0;
    const H = uy1 - uy0;
    // About one room per cell, and at most a few cells per room along either side.
    const most = 4 * fin.length + 16;
    this.cell = Math.max(Math.sqrt((W * H) / fin.length), W / most, H / most, 1e-9);
    this.x0 = ux0;
    this.y0 = uy0;
    this.x1 = ux1;
    this.y1 = uy1;
    this.nx = Math.max(1, Math.ceil(W / this.cell));
    this.ny = Math.max(1, Math.ceil(H / this.cell));
    const nc = this.nx * this.ny;
    // Two passes over each room's cells: count, then place.
    const first = new Int32Array(nc + 1);
    let at = first;
    for (let pass = 0; pass < 2; pass++) {
      for (const i of fin) {
        const k = i * 4;
        const cx0 = this.cx(box[k]!);
        const cx1 = this.cx(box[k + 2]!);
        const cy1 = this.cy(box[k + 3]!);
        for (let cy = this.cy(box[k + 1]!); cy <= cy1; cy++)
          for (let cx = cx0; cx <= cx1; cx++) {
            const c = cy * this.nx + cx;
            if (pass) this.list[at[c]!++] = i;
            else first[c + 1]!++;
          }
      }
      if (pass) break;
      for (let c = 0; c < nc; c++) first[c + 1]! += first[c]!;
      this.list = new Int32Array(first[nc]!);
      at = first.slice(0, nc);
    }
    this.first = first;
  }

  private cx(x: number): number {
    return Math.min(this.nx - 1, Math.max(0, Math.floor((x - this.x0) / this.cell)));
  }

  private cy(y: number): number {
    return Math.min(this.ny - 1, Math.max(0, Math.floor((y - this.y0) / this.cell)));
  }

  private holds(i: number, x: number, y: number): boolean {
    const b = this.box;
    const k = i * 4;
    return x >= b[k]! && y >= b[k + 1]! && x <= b[k + 2]! && y <= b[k + 3]! && inPoly(x, y, this.F[i]!.pts);
  }

  /** The cell holding a point, or -1 outside the grid. */
  private cellOf(x: number, y: number): number {
    if (!(x >= this.x0 && x <= this.x1 && y >= this.y0 && y <= this.y1)) return -1;
    return this.cy(y) * this.nx + this.cx(x);
  }

  /** Index of the smallest room holding the point (the first on equal areas), or -1. */
  smallestAt(x: number, y: number): number {
    let best = -1;
    let bestA = Infinity;
    const pick = (i: number) => {
      const a = this.F[i]!.area;
      if ((best < 0 || a < bestA || (a === bestA && i < best)) && this.holds(i, x, y)) {
        best = i;
        bestA = a;
      }
    };
    for (const i of this.wide) pick(i);
    const c = this.cellOf(x, y);
    if (c >= 0) for (let k = this.first[c]!, e = this.first[c + 1]!; k < e; k++) pick(this.list[k]!);
    return best;
  }

  /** Whether any room holds the point. */
  anyAt(x: number, y: number): boolean {
    for (const i of this.wide) if (this.holds(i, x, y)) return true;
    const c = this.cellOf(x, y);
    if (c >= 0)
      for (let k = this.first[c]!, e = this.first[c + 1]!; k < e; k++)
        if (this.holds(this.list[k]!, x, y)) return true;
    return false;
  }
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

/** Stands in for the sides until clearOf measures them. */
const NO_SIDE: RoomFace['side'] = Object.freeze({ l: 0, r: 0, t: 0, b: 0 });

/** A room of a face before labels and clear sizes, built whole so that every room has one shape. */
function room(f: Face): RoomFace {
  const r: RoomFace = {
    pts: f.pts,
    area: f.area,
    rect: false,
    bx: 0,
    by: 0,
    w: 0,
    h: 0,
    cx: 0,
    cy: 0,
    labels: [],
    side: NO_SIDE,
    cw: 0,
    ch: 0,
    carpet: 0,
  };
  measure(f.pts, r);
  return r;
}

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

function compute(): RoomsInfo {
  const m = S.meta;
  const dbl = !!m.dbl;
  const segs = S.segs;
  const G = buildGraph(S.pts, segs);
  const { faces: W, edges } = walkFaces(G);
  const F = W.map(room);
  const grid = new RoomGrid(F);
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
  if (dbl && F.length) {
    let outer = false;
    for (let k = 0; k < segs.length; k++) {
      const ia = G.endA[k]!;
      const ib = G.endB[k]!;
      if (ia < 0 || ib < 0) continue;
      const a = G.P[ia]!;
      const b = G.P[ib]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const L = Math.sqrt(dx * dx + dy * dy);
      if (!(L > 0)) continue;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const nx = (dy / L) * PROBE;
      const ny = (-dx / L) * PROBE;
      if (grid.anyAt(mx + nx, my + ny) !== grid.anyAt(mx - nx, my - ny)) {
        plinth += (L * th[k]!) / 2;
        outer = true;
      }
    }
    // Four corner squares, half the default outer thickness on a side.
    if (outer) plinth += 4 * (m.tout / 24) ** 2;
  }
  return { faces: F, total, carpet, plinth };
}

/**
 * What the last computation read, so that a call can tell whether anything moved since: the
 * drawing, its open level's arrays, the revision and settings, and a copy of every point, wall and
 * label value used. Drags move points and labels without a new revision, hence the copy.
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
  /** Point id, x, y; wall a, b; label id, x, y. */
  nums: Float64Array;
  /** Wall kind and own thickness (kept as they are: either may be absent); the label records. */
  refs: unknown[];
  R: RoomsInfo;
}

let SEEN: Seen | undefined;

function seen(D: Drawing, R: RoomsInfo): Seen {
  const { pts, segs, labels, meta } = D;
  const nums = new Float64Array(3 * pts.length + 2 * segs.length + 3 * labels.length);
  const refs: unknown[] = [];
  let k = 0;
  for (const p of pts) {
    nums[k++] = p.id;
    nums[k++] = p.x;
    nums[k++] = p.y;
  }
  for (const w of segs) {
    nums[k++] = w.a;
    nums[k++] = w.b;
    refs.push(w.k, w.th);
  }
  for (const l of labels) {
    nums[k++] = l.id;
    nums[k++] = l.x;
    nums[k++] = l.y;
    refs.push(l);
  }
  const { dbl, tout, tin } = meta;
  return { D, pts, segs, labels, rev: REV, cur: D.cur, dbl, tout, tin, nums, refs, R };
}

// Any difference, NaN included, counts as a change.
function unchanged(C: Seen, D: Drawing): boolean {
  const { pts, segs, labels, meta } = D;
  if (
    C.D !== D ||
    C.pts !== pts ||
    C.segs !== segs ||
    C.labels !== labels ||
    C.rev !== REV ||
    C.cur !== D.cur ||
    C.dbl !== meta.dbl ||
    C.tout !== meta.tout ||
    C.tin !== meta.tin ||
    C.nums.length !== 3 * pts.length + 2 * segs.length + 3 * labels.length
  )
    return false;
  const v = C.nums;
  const r = C.refs;
  let k = 0;
  let j = 0;
  for (const p of pts) if (v[k++] !== p.id || v[k++] !== p.x || v[k++] !== p.y) return false;
  for (const w of segs)
    if (v[k++] !== w.a || v[k++] !== w.b || r[j++] !== w.k || r[j++] !== w.th) return false;
  for (const l of labels)
    if (r[j++] !== l || v[k++] !== l.id || v[k++] !== l.x || v[k++] !== l.y) return false;
  return true;
}

/** Rooms of the open level computed now, whatever was cached; rebuilds LABF. */
export function roomsFresh(): RoomsInfo {
  // Forgotten first: a computation that fails must not leave an old result beside a new LABF.
  SEEN = undefined;
  const R = compute();
  SEEN = seen(S, R);
  return R;
}

/** Rooms of the open level with the level totals; the previous result while nothing it reads has changed. */
export function roomsInfo(): RoomsInfo {
  return SEEN && unchanged(SEEN, S) ? SEEN.R : roomsFresh();
}

export function install(): void {
  define('roomsInfo', 'rooms', roomsInfo);
}
