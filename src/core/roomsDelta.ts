// Rooms after a small change of the open level: only the rooms that pass a point the change touched are walked
// again, every other room is kept, and the result is the one the whole-level computation gives (same rooms in
// the same order, same labels, sizes and totals). Feet and square feet.
import { LABF, MAX_STEPS, MIN_AREA, PROBE, clearWith, gridOf, room } from './roomGeom.ts';
import type { LevelChange, LevelCopy } from './levelChange.ts';
import { S } from './state.ts';
import type { PlanPoint, RoomFace, RoomLabel, RoomsInfo, Wall } from './types.ts';
import { wallT } from './wallGraph.ts';

// ---- the kept graph ----

/** A half-edge: from the point whose list holds it to `to`, along wall w. */
interface Half {
  to: number;
  w: Wall;
}

/** A room with what its walk went along: the walls of its edges and its points' ids, and its place in the
 * discovery order (twice the wall's place, plus one for the b→a side, of the half-edge its walk began at). */
interface FaceRec {
  f: RoomFace;
  key: number;
  walls: Wall[];
  ids: number[];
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

/** The state of one level's rooms kept between updates; built from a whole computation when first needed. */
export class RoomsDelta {
  private readonly pt = new Map<number, PlanPoint>();
  private readonly adj = new Map<number, Half[]>();
  private readonly rank = new Map<Wall, number>();
  private nextRank = 0;
  private recs: FaceRec[] = [];
  private readonly byPt = new Map<number, Set<FaceRec>>();
  private readonly ext = new Map<Wall, number>();
  private readonly labelById = new Map<number, RoomLabel>();

  private constructor() {}

  /** The state of a whole computation, or null when the level is one the updates do not handle: repeated
   * point or label ids, points off the number line, walls to missing points, doubled walls, a walk of the
   * longest length. */
  static from(H: Whole, C: LevelCopy): RoomsDelta | null {
    const D = new RoomsDelta();
    for (let i = 0; i < C.P.length; i++)
      if (!Number.isFinite(C.pv[3 * i + 1]!) || !Number.isFinite(C.pv[3 * i + 2]!)) return null;
    if (H.P.length !== C.P.length) return null;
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
      D.add({ f, key: 2 * k0 + (ids[0] === C.wv[3 * k0 + 1] ? 0 : 1), walls, ids });
    }
    H.segs.forEach((w, k) => {
      if (!Number.isNaN(H.ext[k]!)) D.ext.set(w, H.ext[k]!);
    });
    return D;
  }

  private add(r: FaceRec): void {
    this.recs.push(r);
    for (const id of r.ids) {
      let s = this.byPt.get(id);
      if (!s) this.byPt.set(id, (s = new Set()));
      s.add(r);
    }
  }

  private drop(r: FaceRec): void {
    for (const id of r.ids) this.byPt.get(id)?.delete(r);
  }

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
   * the whole level, and this state is dropped). Rebuilds LABF. */
  update(ch: LevelChange): RoomsInfo | null {
    if (ch.size > MAX_TOUCHED || !this.recs.length) return null;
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
    for (const { w, a, b } of ch.wallsOut) {
      this.unlink(a, w);
      this.unlink(b, w);
    }
    for (const w of ch.appended) this.rank.set(w, this.nextRank++);
    for (const w of ch.wallsIn) if (!this.link(w)) return null;
    for (const p of ch.ptsOut) if (this.adj.get(p.id)?.length && !this.pt.has(p.id)) return null;
    for (const id of touched) if (!this.sortAt(id)) return null;
    for (const { w } of ch.wallsOut) if (!ch.wallsIn.includes(w)) this.rank.delete(w);

    // The rooms through a touched point go; every other room is as it was.
    const out = new Set<FaceRec>();
    for (const id of touched) for (const r of this.byPt.get(id) ?? []) out.add(r);
    for (const r of out) this.drop(r);
    const made = this.walkFrom(touched);
    if (!made) return null;
    made.sort((p, q) => p.key - q.key);
    const kept = this.recs.filter((r) => !out.has(r));
    const recs: FaceRec[] = [];
    let i = 0;
    let j = 0;
    while (i < kept.length || j < made.length)
      recs.push(
        j >= made.length || (i < kept.length && kept[i]!.key < made[j]!.key) ? kept[i++]! : made[j++]!,
      );
    if (!recs.length) return null;
    this.recs = [];
    for (const r of recs) this.add(r);
    const F = this.recs.map((r) => r.f);
    if (!this.relabel(ch, out, made, F)) return null;
    let total = 0;
    let carpet = 0;
    for (const f of F) {
      total += f.area;
      carpet += f.carpet;
    }
    return { faces: F, total, carpet, plinth: this.plinth(ch, out, made, F, total) };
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
        made.push({ f, key, walls, ids });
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
    const grid = gridOf(F);
    const gone = new Set(removed);
    const ask = new Set<RoomLabel>(ch.labelsIn);
    for (const r of out) for (const l of r.f.labels) if (!gone.has(l)) ask.add(l);
    // A label can go to a new room only from inside the box of its walked outline (stubs included).
    const boxes = made.map(({ f }) => ptsBox(f.pts));
    if (boxes.length)
      for (const l of S.labels)
        for (const [x0, y0, x1, y1] of boxes)
          if (l.x >= x0 && l.x <= x1 && l.y >= y0 && l.y <= y1) {
            ask.add(l);
            break;
          }
    const madeF = new Set(made.map((r) => r.f));
    const now = new Set(F);
    // The rooms whose lists are made again: new rooms, and kept ones a label leaves or joins.
    const lists = new Map<RoomFace, RoomLabel[]>();
    const open = (f: RoomFace | undefined) => {
      if (f && now.has(f) && !lists.has(f))
        lists.set(f, madeF.has(f) ? [] : f.labels.filter((l) => !ask.has(l) && !gone.has(l)));
    };
    for (const f of madeF) open(f);
    for (const l of removed) open(LABF.get(l.id));
    const to = new Map<RoomLabel, RoomFace>();
    for (const l of ask) {
      open(LABF.get(l.id));
      const i = grid.smallestAt(l.x, l.y);
      if (i < 0) continue;
      to.set(l, F[i]!);
      open(F[i]);
    }
    for (const [l, f] of to) lists.get(f)!.push(l);
    for (const l of removed) LABF.delete(l.id);
    for (const l of ask) LABF.delete(l.id);
    const order = new Map<RoomLabel, number>();
    S.labels.forEach((l, i) => order.set(l, i));
    const swap = new Map<RoomFace, RoomFace>();
    for (const [f, list] of lists) {
      list.sort((p, q) => order.get(p)! - order.get(q)!);
      const g = madeF.has(f) ? f : { ...f };
      g.labels = list;
      swap.set(f, g);
      for (const l of list) LABF.set(l.id, g);
    }
    for (let i = 0; i < F.length; i++) {
      const g = swap.get(F[i]!);
      if (g) F[i] = this.recs[i]!.f = g;
    }
    // In label order, as the whole computation fills it.
    const byLabel: [number, RoomFace][] = [];
    for (const l of S.labels) {
      const f = LABF.get(l.id);
      if (f) byLabel.push([l.id, f]);
    }
    LABF.clear();
    for (const [id, f] of byLabel) LABF.set(id, f);
    return true;
  }

  /** The built-up area: walls whose probes may have changed sides are tested again, the rest keep theirs. */
  private plinth(
    ch: LevelChange,
    out: ReadonlySet<FaceRec>,
    made: readonly FaceRec[],
    F: readonly RoomFace[],
    total: number,
  ): number {
    const m = S.meta;
    for (const { w } of ch.wallsOut) this.ext.delete(w);
    if (!m.dbl) return total;
    const grid = gridOf(F);
    const [x0, y0, x1, y1] = ptsBox([...out, ...made].flatMap((r) => r.f.pts));
    const e = PROBE * 1.01;
    const fresh = new Set(ch.wallsIn);
    for (const w of S.segs) {
      const a = this.pt.get(w.a);
      const b = this.pt.get(w.b);
      if (!a || !b) continue;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      if (!fresh.has(w) && !(mx >= x0 - e && mx <= x1 + e && my >= y0 - e && my <= y1 + e)) continue;
      this.ext.delete(w);
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const L = Math.sqrt(dx * dx + dy * dy);
      if (!(L > 0)) continue;
      const nx = (dy / L) * PROBE;
      const ny = (-dx / L) * PROBE;
      if (grid.anyAt(mx + nx, my + ny) !== grid.anyAt(mx - nx, my - ny)) this.ext.set(w, (L * wallT(w)) / 2);
    }
    let plinth = total;
    let outer = false;
    for (const w of S.segs) {
      const c = this.ext.get(w);
      if (c === undefined) continue;
      plinth += c;
      outer = true;
    }
    if (outer) plinth += 4 * (m.tout / 24) ** 2;
    return plinth;
  }
}

/** Bounds of an outline's points, widened as the position grid widens them for the crossing test. */
function ptsBox(P: readonly { x: number; y: number }[]): [number, number, number, number] {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const q of P) {
    x0 = Math.min(x0, q.x);
    y0 = Math.min(y0, q.y);
    x1 = Math.max(x1, q.x);
    y1 = Math.max(y1, q.y);
  }
  const e = 1e-6 * (1 + Math.max(Math.abs(x0), Math.abs(x1), Math.abs(y0), Math.abs(y1)));
  return [x0 - e, y0 - e, x1 + e, y1 + e];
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
