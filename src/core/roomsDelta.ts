// Rooms after a small change of the open level: only the rooms that pass a point the change touched are walked
// again, every other room is kept, and the result is the one the whole-level computation gives (same rooms in
// the same order, same labels, sizes and totals). Feet and square feet.
import {
  LABF,
  MAX_STEPS,
  MIN_AREA,
  PROBE,
  outerLen,
  clearWith,
  inPoly,
  keepGrid,
  room,
  type FaceGrid,
} from './roomGeom.ts';
import type { LevelChange, LevelCopy } from './levelChange.ts';
import { ptsBox } from './labelPlace.ts';
import { S } from './state.ts';
import type { PlanPoint, RoomFace, RoomLabel, RoomsInfo, Wall } from './types.ts';
import { wallT } from './wallGraph.ts';

// ---- kept places ----

/** Items by the uniform cells their boxes meet, for an update to add and remove a few at a time. An item
 * over too many cells, or off the number line, is a candidate everywhere. */
class Buckets<T> {
  private readonly cells = new Map<number, Set<T>>();
  private readonly wide = new Set<T>();
  private readonly where = new Map<T, number[] | null>();

  constructor(private readonly cell: number) {}

  private span(x0: number, y0: number, x1: number, y1: number): number[] | null {
    const c = this.cell;
    const r = [Math.floor(x0 / c), Math.floor(y0 / c), Math.floor(x1 / c), Math.floor(y1 / c)];
    if (!r.every(Number.isSafeInteger) || (r[2]! - r[0]! + 1) * (r[3]! - r[1]! + 1) > 64) return null;
    return r;
  }

  add(t: T, x0: number, y0: number, x1: number, y1: number): void {
    const r = this.span(x0, y0, x1, y1);
    if (!r) {
      this.wide.add(t);
      this.where.set(t, null);
      return;
    }
    const keys: number[] = [];
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++) {
        // Far cells may share a key; that only adds candidates.
        const k = cx * 1000003 + cy;
        let s = this.cells.get(k);
        if (!s) this.cells.set(k, (s = new Set()));
        s.add(t);
        keys.push(k);
      }
    this.where.set(t, keys);
  }

  remove(t: T): void {
    const keys = this.where.get(t);
    if (keys === undefined) return;
    this.where.delete(t);
    if (keys === null) this.wide.delete(t);
    else for (const k of keys) this.cells.get(k)?.delete(t);
  }

  /** Calls fn for every item whose cells meet the box (some more than once), or null when the box spans
   * too many cells to visit: the caller then looks at every item. */
  visit(x0: number, y0: number, x1: number, y1: number, fn: (t: T) => void): boolean {
    const c = this.cell;
    const r = [Math.floor(x0 / c), Math.floor(y0 / c), Math.floor(x1 / c), Math.floor(y1 / c)];
    if (!r.every(Number.isSafeInteger) || (r[2]! - r[0]! + 1) * (r[3]! - r[1]! + 1) > this.where.size + 64)
      return false;
    for (const t of this.wide) fn(t);
    for (let cx = r[0]!; cx <= r[2]!; cx++)
      for (let cy = r[1]!; cy <= r[3]!; cy++) {
        const s = this.cells.get(cx * 1000003 + cy);
        if (s) for (const t of s) fn(t);
      }
    return true;
  }
}

// ---- the kept graph ----

/** A half-edge: from the point whose list holds it to `to`, along wall w. */
interface Half {
  to: number;
  w: Wall;
}

/** A room with what its walk went along: the walls of its edges and its points' ids; its place in the
 * discovery order (twice the wall's place, plus one for the b→a side, of the half-edge its walk began at),
 * its index in the list of rooms and the box of its walked outline, widened as the crossing test needs. */
interface FaceRec {
  f: RoomFace;
  key: number;
  walls: Wall[];
  ids: number[];
  i: number;
  box: [number, number, number, number];
}

/** What a whole-level computation leaves for later updates: its graph arrays (points by index, slots by
 * point in angle order), the walls it read, its rooms with their edge walls, and each wall's exterior share. */
export interface Whole {
  P: readonly PlanPoint[];
  start: Int32Array;
  nb: Int32Array;
  canon: Int32Array;
  wallOf: Int32Array;
  segs: readonly Wall[];
  faces: readonly RoomFace[];
  off: readonly number[];
  edges: readonly number[];
  /** Per wall: L × thickness / 2 when it counted as exterior, else NaN. */
  ext: Float64Array;
}

/** More touched points than this and the whole level is computed again. */
const MAX_TOUCHED = 512;

/** Bounds of an outline's points, widened as the position grid widens them for the crossing test. */
function widenedBox(P: readonly { x: number; y: number }[]): [number, number, number, number] {
  const [x0, y0, x1, y1] = ptsBox(P);
  const e = 1e-6 * (1 + Math.max(Math.abs(x0), Math.abs(x1), Math.abs(y0), Math.abs(y1)));
  return [x0 - e, y0 - e, x1 + e, y1 + e];
}

const holds = (r: FaceRec, x: number, y: number) =>
  x >= r.box[0] && y >= r.box[1] && x <= r.box[2] && y <= r.box[3] && inPoly(x, y, r.f.pts);

/** The state of one level's rooms kept between updates; built from a whole computation when first needed. */
export class RoomsDelta implements FaceGrid {
  private readonly pt = new Map<number, PlanPoint>();
  private readonly adj = new Map<number, Half[]>();
  private readonly rank = new Map<Wall, number>();
  private nextRank = 0;
  private recs: FaceRec[] = [];
  private readonly byPt = new Map<number, Set<FaceRec>>();
  /** Exterior walls with their share of the built-up area. */
  private readonly ext = new Map<Wall, number>();
  private readonly labelById = new Map<number, RoomLabel>();
  private faceCells: Buckets<FaceRec>;
  /** Walls by their midpoint, for the built-up probes. */
  private wallCells: Buckets<Wall>;
  private bounds: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  private readonly recOf = new WeakMap<RoomFace, FaceRec>();

  private constructor(cell: number) {
    this.faceCells = new Buckets(cell);
    this.wallCells = new Buckets(cell);
  }

  /** The state of a whole computation, or null when the level is one the updates do not handle: repeated
   * point or label ids, points off the number line, walls to missing points, doubled walls, a walk of the
   * longest length. */
  static from(H: Whole, C: LevelCopy): RoomsDelta | null {
    if (!H.faces.length) return null;
    for (let i = 0; i < C.P.length; i++)
      if (!Number.isFinite(C.pv[3 * i + 1]!) || !Number.isFinite(C.pv[3 * i + 2]!)) return null;
    if (H.P.length !== C.P.length) return null;
    // Cells of about one room.
    let area = 0;
    for (const f of H.faces) area += f.w * f.h;
    const D = new RoomsDelta(Math.max(1, Math.sqrt(area / H.faces.length)));
    for (const p of H.P) D.pt.set(p.id, p);
    for (let i = 0; i < C.L.length; i++) D.labelById.set(C.lv[3 * i]!, C.L[i]!);
    if (D.labelById.size !== C.L.length) return null;
    H.segs.forEach((w, k) => D.rank.set(w, k));
    D.nextRank = H.segs.length;
    for (let k = 0; k < C.W.length; k++)
      if (!D.pt.has(C.wv[3 * k + 1]!) || !D.pt.has(C.wv[3 * k + 2]!)) return null;
    for (let s = 0; s < H.canon.length; s++) if (H.canon[s] !== s) return null;
    if (H.nb.length >= MAX_STEPS && !orbitsShort(H)) return null;
    for (let i = 0; i < H.P.length; i++) {
      const list: Half[] = [];
      for (let s = H.start[i]!; s < H.start[i + 1]!; s++)
        list.push({ to: H.P[H.nb[s]!]!.id, w: H.segs[H.wallOf[s]!]! });
      if (list.length) D.adj.set(H.P[i]!.id, list);
    }
    for (let i = 0; i < H.faces.length; i++) {
      const f = H.faces[i]!;
      const walls: Wall[] = [];
      for (let e = 0; e < f.pts.length; e++) {
        const k = H.edges[H.off[i]! + e]!;
        if (k < 0) return null;
        walls.push(H.segs[k]!);
      }
      const ids = f.pts.map((q) => q.id);
      const k0 = H.edges[H.off[i]!]!;
      const key = 2 * k0 + (ids[0] === C.wv[3 * k0 + 1] ? 0 : 1);
      const r: FaceRec = { f, key, walls, ids, i, box: widenedBox(f.pts) };
      D.recs.push(r);
      D.place(r);
    }
    H.segs.forEach((w, k) => {
      if (!Number.isNaN(H.ext[k]!)) D.ext.set(w, H.ext[k]!);
      D.placeWall(w);
    });
    return D;
  }

  private place(r: FaceRec): void {
    this.recOf.set(r.f, r);
    for (const id of r.ids) {
      let s = this.byPt.get(id);
      if (!s) this.byPt.set(id, (s = new Set()));
      s.add(r);
    }
    const [x0, y0, x1, y1] = r.box;
    this.faceCells.add(r, x0, y0, x1, y1);
    const b = this.bounds;
    this.bounds = [Math.min(b[0], x0), Math.min(b[1], y0), Math.max(b[2], x1), Math.max(b[3], y1)];
  }

  private unplace(r: FaceRec): void {
    for (const id of r.ids) this.byPt.get(id)?.delete(r);
    this.faceCells.remove(r);
  }

  private placeWall(w: Wall): void {
    this.wallCells.remove(w);
    const a = this.pt.get(w.a);
    const b = this.pt.get(w.b);
    if (!a || !b) return;
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    this.wallCells.add(w, mx, my, mx, my);
  }

  // ---- the rooms by position, for the list of the last update ----

  smallestAt(x: number, y: number): number {
    let best: FaceRec | undefined;
    const pick = (r: FaceRec) => {
      const a = r.f.area;
      if ((!best || a < best.f.area || (a === best.f.area && r.i < best.i)) && holds(r, x, y)) best = r;
    };
    if (!this.faceCells.visit(x, y, x, y, pick)) this.recs.forEach(pick);
    return best ? best.i : -1;
  }

  anyAt(x: number, y: number): boolean {
    let any = false;
    const pick = (r: FaceRec) => {
      any ||= holds(r, x, y);
    };
    if (!this.faceCells.visit(x, y, x, y, pick)) this.recs.forEach(pick);
    return any;
  }

  inBox(x0: number, y0: number, x1: number, y1: number): number[] {
    const out = new Set<number>();
    const pick = (r: FaceRec) => {
      if (r.box[0] <= x1 && r.box[2] >= x0 && r.box[1] <= y1 && r.box[3] >= y0) out.add(r.i);
    };
    const b = this.bounds;
    // A view of every room: no cells to visit.
    if ((x0 <= b[0] && y0 <= b[1] && x1 >= b[2] && y1 >= b[3]) || !this.faceCells.visit(x0, y0, x1, y1, pick))
      this.recs.forEach(pick);
    return [...out].sort((p, q) => p - q);
  }

  // ---- the graph ----

  private unlink(id: number, w: Wall): void {
    const l = this.adj.get(id);
    if (!l) return;
    const i = l.findIndex((h) => h.w === w);
    if (i >= 0) l.splice(i, 1);
  }

  private link(w: Wall): boolean {
    if (w.a === w.b) return true;
    if (!this.pt.has(w.a) || !this.pt.has(w.b)) return false;
    for (const [p, q] of [
      [w.a, w.b],
      [w.b, w.a],
    ] as const) {
      let l = this.adj.get(p);
      if (!l) this.adj.set(p, (l = []));
      l.push({ to: q, w });
    }
    return true;
  }

  /** Sorts a point's half-edges by direction (ties by wall order, as the whole computation); false when two
   * lead to the same point (doubled walls). */
  private sortAt(id: number): boolean {
    const l = this.adj.get(id);
    const p = this.pt.get(id);
    if (!l || !p) return true;
    const ang = new Map<Half, number>();
    for (const h of l) {
      const q = this.pt.get(h.to)!;
      ang.set(h, Math.atan2(q.y - p.y, q.x - p.x));
    }
    l.sort((g, h) => ang.get(g)! - ang.get(h)! || this.rank.get(g.w)! - this.rank.get(h.w)!);
    const to = new Set<number>();
    for (const h of l) {
      if (to.has(h.to)) return false;
      to.add(h.to);
    }
    return true;
  }

  /** The rooms after the change, or null when it is not one the updates handle (the caller then computes
   * the whole level, and this state is dropped). Updates LABF. */
  update(ch: LevelChange, was: readonly RoomFace[]): RoomsInfo | null {
    if (ch.size > MAX_TOUCHED) return null;
    const touched = new Set<number>();
    for (const { a, b } of ch.wallsOut) touched.add(a).add(b);
    for (const w of ch.wallsIn) touched.add(w.a).add(w.b);
    for (const id of ch.moved) {
      touched.add(id);
      for (const h of this.adj.get(id) ?? []) touched.add(h.to);
    }
    if (touched.size > MAX_TOUCHED) return null;
    // Points: every point on the number line, one record per id.
    for (const p of ch.ptsOut) if (this.pt.get(p.id) === p) this.pt.delete(p.id);
    for (const p of ch.ptsIn) {
      if (this.pt.has(p.id) || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
      this.pt.set(p.id, p);
    }
    for (const id of ch.moved) {
      const p = this.pt.get(id);
      if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return null;
    }
    const moved = new Set<Wall>();
    for (const id of ch.moved) for (const h of this.adj.get(id) ?? []) moved.add(h.w);
    for (const { w, a, b } of ch.wallsOut) {
      this.unlink(a, w);
      this.unlink(b, w);
      this.wallCells.remove(w);
    }
    for (const w of ch.appended) this.rank.set(w, this.nextRank++);
    for (const w of ch.wallsIn) if (!this.link(w)) return null;
    for (const p of ch.ptsOut) if (this.adj.get(p.id)?.length && !this.pt.has(p.id)) return null;
    for (const id of touched) if (!this.sortAt(id)) return null;
    for (const { w } of ch.wallsOut) if (!ch.wallsIn.includes(w)) this.rank.delete(w);
    for (const w of ch.wallsIn) moved.add(w);
    for (const w of moved) this.placeWall(w);

    // The rooms through a touched point go; every other room is as it was.
    const out = new Set<FaceRec>();
    for (const id of touched) for (const r of this.byPt.get(id) ?? []) out.add(r);
    for (const r of out) this.unplace(r);
    const made = this.walkFrom(touched);
    if (!made) return null;
    made.sort((p, q) => p.key - q.key);
    const recs: FaceRec[] = [];
    let j = 0;
    for (const r of this.recs) {
      if (out.has(r)) continue;
      while (j < made.length && made[j]!.key < r.key) recs.push(made[j++]!);
      recs.push(r);
    }
    while (j < made.length) recs.push(made[j++]!);
    if (!recs.length) return null;
    recs.forEach((r, i) => (r.i = i));
    this.recs = recs;
    for (const r of made) this.place(r);
    const F = recs.map((r) => r.f);
    keepGrid(F, this, was);
    if (!this.relabel(ch, out, made, F)) return null;
    let total = 0;
    let carpet = 0;
    for (const f of F) {
      total += f.area;
      carpet += f.carpet;
    }
    return { faces: F, total, carpet, plinth: this.plinth(ch, out, made, total) };
  }

  /** Walks every half-edge leaving a touched point that no walk went along yet: the rooms through the
   * touched points, each from the half-edge first in the discovery order. Null when a walk runs too long. */
  private walkFrom(touched: ReadonlySet<number>): FaceRec[] | null {
    const seen = new Set<Half>();
    const made: FaceRec[] = [];
    const dbl = !!S.meta.dbl;
    for (const id of touched) {
      for (const h0 of this.adj.get(id) ?? []) {
        if (seen.has(h0)) continue;
        const rec: number[] = [];
        const via: Wall[] = [];
        let u = id;
        let h = h0;
        for (let step = 0; !seen.has(h); step++) {
          if (step >= MAX_STEPS) return null;
          seen.add(h);
          rec.push(u);
          via.push(h.w);
          const l = this.adj.get(h.to)!;
          const k = l.findIndex((e) => e.to === u);
          u = h.to;
          h = l[k === 0 ? l.length - 1 : k - 1]!;
        }
        if (h !== h0) return null;
        let first = 0;
        let key = Infinity;
        for (let t = 0; t < rec.length; t++) {
          const w = via[t]!;
          const kk = 2 * this.rank.get(w)! + (rec[t] === w.a ? 0 : 1);
          if (kk < key) {
            key = kk;
            first = t;
          }
        }
        const ids = rec.slice(first).concat(rec.slice(0, first));
        const walls = via.slice(first).concat(via.slice(0, first));
        const pts = ids.map((q) => {
          const p = this.pt.get(q)!;
          return { x: p.x, y: p.y, id: q };
        });
        // The shoelace sum as the whole computation adds it, from the same first point.
        let twice = 0;
        for (let t = 0, n = pts.length; t < n; t++) {
          const a = pts[t]!;
          const b = pts[(t + 1) % n]!;
          twice += a.x * b.y - b.x * a.y;
        }
        const area = twice / 2;
        if (!(area > MIN_AREA)) continue;
        const f = room({ pts, area });
        clearWith(
          f,
          walls.map((w) => (dbl ? wallT(w) : 0)),
        );
        made.push({ f, key, walls, ids, i: -1, box: widenedBox(pts) });
      }
    }
    return made;
  }

  /** Labels whose room may differ are matched again: those of the rooms that went, those inside a new
   * room's box, and those moved or added; removed ones go. Rooms whose labels change are copied with their
   * new list (the rooms of the last result stay as they were). False when label ids repeat. */
  private relabel(
    ch: LevelChange,
    out: ReadonlySet<FaceRec>,
    made: readonly FaceRec[],
    F: RoomFace[],
  ): boolean {
    const moved = new Set(ch.labelsIn);
    const removed = ch.labelsOut.filter((l) => !moved.has(l));
    for (const l of removed) if (this.labelById.get(l.id) === l) this.labelById.delete(l.id);
    for (const l of ch.labelsIn) {
      const had = this.labelById.get(l.id);
      if (had && had !== l) return false;
      this.labelById.set(l.id, l);
    }
    const gone = new Set(removed);
    const ask = new Set<RoomLabel>(ch.labelsIn);
    for (const r of out) for (const l of r.f.labels) if (!gone.has(l)) ask.add(l);
    // A label can go to a new room only from inside the box of its walked outline (stubs included).
    if (made.length) {
      let [x0, y0, x1, y1] = made[0]!.box;
      for (const { box } of made) {
        x0 = Math.min(x0, box[0]);
        y0 = Math.min(y0, box[1]);
        x1 = Math.max(x1, box[2]);
        y1 = Math.max(y1, box[3]);
      }
      for (const l of S.labels) {
        if (!(l.x >= x0 && l.x <= x1 && l.y >= y0 && l.y <= y1)) continue;
        for (const { box } of made)
          if (l.x >= box[0] && l.x <= box[2] && l.y >= box[1] && l.y <= box[3]) {
            ask.add(l);
            break;
          }
      }
    }
    const outF = new Set([...out].map((r) => r.f));
    const madeF = new Set(made.map((r) => r.f));
    // The rooms whose lists are made again: new rooms, and kept ones a label leaves or joins.
    const lists = new Map<RoomFace, RoomLabel[]>();
    const open = (f: RoomFace | undefined) => {
      if (!f || outF.has(f) || lists.has(f)) return;
      lists.set(f, madeF.has(f) ? [] : f.labels.filter((l) => !ask.has(l) && !gone.has(l)));
    };
    for (const f of madeF) open(f);
    for (const l of removed) open(LABF.get(l.id));
    const to = new Map<RoomLabel, RoomFace>();
    for (const l of ask) {
      open(LABF.get(l.id));
      const i = this.smallestAt(l.x, l.y);
      if (i < 0) continue;
      to.set(l, F[i]!);
      open(F[i]);
    }
    for (const [l, f] of to) lists.get(f)!.push(l);
    for (const l of removed) LABF.delete(l.id);
    for (const l of ask) LABF.delete(l.id);
    // Lists in label order: few labels change rooms, so their places are looked up one by one.
    const place = new Map<RoomLabel, number>();
    const at = (l: RoomLabel) => {
      let i = place.get(l);
      if (i === undefined) place.set(l, (i = S.labels.indexOf(l)));
      return i;
    };
    for (const [f, list] of lists) {
      if (list.length > 1) list.sort((p, q) => at(p) - at(q));
      const g = madeF.has(f) ? f : { ...f };
      g.labels = list;
      for (const l of list) LABF.set(l.id, g);
      if (g === f) continue;
      const r = this.recOf.get(f);
      if (!r) return false;
      F[r.i] = r.f = g;
      this.recOf.set(g, r);
    }
    return true;
  }

  /** The built-up area: walls whose probes may have changed sides are tested again, the rest keep theirs;
   * the shares are added in wall order, as the whole computation adds them. */
  private plinth(
    ch: LevelChange,
    out: ReadonlySet<FaceRec>,
    made: readonly FaceRec[],
    total: number,
  ): number {
    const m = S.meta;
    for (const { w } of ch.wallsOut) this.ext.delete(w);
    if (!m.dbl) return total;
    const again = new Set<Wall>(ch.wallsIn);
    for (const r of [...out, ...made]) {
      const [x0, y0, x1, y1] = r.box;
      const e = PROBE * 1.01;
      const ok = this.wallCells.visit(x0 - e, y0 - e, x1 + e, y1 + e, (w) => again.add(w));
      if (!ok) for (const w of S.segs) again.add(w);
    }
    for (const w of again) {
      this.ext.delete(w);
      const a = this.pt.get(w.a);
      const b = this.pt.get(w.b);
      if (!a || !b || !this.rank.has(w)) continue;
      const L = outerLen(a, b, (x, y) => this.anyAt(x, y));
      if (L) this.ext.set(w, (L * wallT(w)) / 2);
    }
    let plinth = total;
    const outer = [...this.ext].sort((p, q) => this.rank.get(p[0])! - this.rank.get(q[0])!);
    for (const [, c] of outer) plinth += c;
    if (outer.length) plinth += 4 * (m.tout / 24) ** 2;
    return plinth;
  }
}

/** Whether every orbit of the half-edges is shorter than the longest walk. */
function orbitsShort(H: Whole): boolean {
  const n = H.nb.length;
  const seen = new Uint8Array(n);
  // The slot of v→u for every slot u→v: the slot at nb[s] whose neighbour is s's point.
  const owner = new Int32Array(n);
  for (let i = 0; i < H.P.length; i++) for (let s = H.start[i]!; s < H.start[i + 1]!; s++) owner[s] = i;
  const back = new Int32Array(n);
  for (let s = 0; s < n; s++) {
    const v = H.nb[s]!;
    for (let t = H.start[v]!; t < H.start[v + 1]!; t++)
      if (H.nb[t] === owner[s]) {
        back[s] = t;
        break;
      }
  }
  for (let s0 = 0; s0 < n; s0++) {
    if (seen[s0]) continue;
    let len = 0;
    for (let s = s0; !seen[s]; len++) {
      if (len >= MAX_STEPS) return false;
      seen[s] = 1;
      const v = H.nb[s]!;
      const i = back[s]!;
      s = i === H.start[v] ? H.start[v + 1]! - 1 : i - 1;
    }
  }
  return true;
}
