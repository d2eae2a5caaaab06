// What lies under the pointer and which points stand for an element: the hit table with its scoring, one
// row per kind in ranking order, and the points of each kind for box selection, bounds and highlights.
// Missing or broken records are never candidates and have no points. Feet.
import { EKV } from '../core/doc.ts';
import { opWorld } from '../core/opPaint.ts';
import { ops, opNames } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet } from '../core/services.ts';
import { idIn } from '../core/idIndex.ts';
import { S } from '../core/state.ts';
import type { ElementRec, ElementRef, Opening, Pt, RoomLabel, Wall } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { wallT } from '../core/wallGraph.ts';
import { d2seg } from '../core/geometry.ts';
import { near, opBox, pointBox, wallBox, type BoxOf } from '../core/hitIndex.ts';
import { ptsBox } from '../core/labelPlace.ts';
import { inPoly } from '../core/rooms.ts';
import { colD, colOk, colPoly, colW } from '../elements/columns.ts';
import { fdims, furnCorners, furnOk, inFurn } from '../elements/furnLib.ts';
import { ends } from '../elements/records.ts';
import { kcHitD, kcPoly, type KitchenCounter } from '../elements/kcGeo.ts';
import { stairHitD, stairPts, type Stair } from '../elements/stairGeo.ts';
import { dimGeom, gridGeom } from './annoGeom.ts';
import { dcBoxPts, dcDist, type DetailCircle } from './d2Geom.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The best hit under a plan point (hitList within 1.4 snap radii), or null. */
    hitOne: (w: Pt) => ElementRef | null;
    /** Hit candidates within R ft of a plan point of the shown categories, best (lowest score) first. */
    hitList: (w: Pt, R: number) => HitCandidate[];
    /** The points that stand for an element in box selection, bounds and highlights; none when it is
     * missing or has no finite points. */
    elPts: (r: ElementRef) => Pt[];
  }
}

export const OPS = opNames('hitOne', 'hitList', 'elPts');

/** One element near the pointer; `d` is its score in feet (distance less the priority bonus), lower wins. */
export type HitCandidate = ElementRef & { d: number };

/** How one kind is hit: the distance of a plan point to an element, undefined when never a candidate. */
export interface HitKind {
  k: string;
  /** Each step of priority takes 0.3 R off the score. */
  pri: number;
  list: () => readonly { id: number }[];
  dist: (w: Pt, e: never) => number | undefined;
  /** Where an element can be hit: its box, so that only those near the point are measured. */
  box?: BoxOf<never>;
  /** How far from its box an element within R can lie (R when the distance is the plain one). */
  reach?: (R: number) => number;
}

const finitePt = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/** Distance to a two-point record's line; not a candidate without two ends. */
function lineDist(w: Pt, e: ElementRec): number | undefined {
  const p = ends(e);
  return p ? d2seg(w, p[0], p[1]) : undefined;
}

/** A two-point record by its line. */
const endsBox: BoxOf<ElementRec> = (e) => {
  const p = ends(e);
  return p ? { a: p[0], b: p[1], m: 0 } : undefined;
};

/** A dimension by its line at its offset. */
const dimBox: BoxOf<ElementRec> = (m) => {
  const e = ends(m);
  if (!e) return undefined;
  const g = dimGeom({ a: e[0], b: e[1], off: m.off });
  return finitePt(g.A) && finitePt(g.B) ? { a: g.A, b: g.B, m: 0 } : undefined;
};

/** A column by its centre, grown by half its diagonal (its outline and its near band lie within). */
const colBox: BoxOf<ElementRec> = (c) =>
  colOk(c) ? { a: c, b: c, m: Math.hypot(colW(c), colD(c)) / 24 } : undefined;

/** An item by its centre, grown by half its diagonal: every point of its footprint lies in that box. */
const furnBox: BoxOf<ElementRec> = (f) => {
  if (!furnOk(f)) return undefined;
  const { w, d } = fdims(f);
  return { a: f, b: f, m: Math.hypot(w, d) / 2 };
};

/** A circle or arc by the box of its curve. */
const circBox: BoxOf<ElementRec> = (c) => {
  const P = dcBoxPts(c as unknown as DetailCircle);
  return P.length ? { a: P[0]!, b: P[2]!, m: 0 } : undefined;
};

/** A spot level by its point. */
const spotBox: BoxOf<ElementRec> = (p) => (finitePt(p) ? { a: p, b: p, m: 0 } : undefined);

/**
 * Kinds in visiting order, which is the ranking order at equal scores: openings, columns, notes, spot
 * levels, furniture, room tags, dimensions, beams, railings, detail lines, circles, grids, sections,
 * (counters, stairs), walls. A kind that comes later takes its place in this order.
 */
export const HIT_KINDS: HitKind[] = [
  {
    k: 'op',
    pri: 2,
    list: () => S.ops,
    box: opBox,
    dist: (w, o: Opening) => {
      const q = opWorld(o);
      return q ? d2seg(w, q.p0, q.p1) : undefined;
    },
  },
  {
    k: 'col',
    pri: 2,
    list: () => S.cols,
    box: colBox,
    // 0 inside its outline, else from its centre less half its larger side (below 0 close to it).
    dist: (w, c: ElementRec) => {
      if (!colOk(c)) return undefined;
      if (inPoly(w.x, w.y, colPoly(c))) return 0;
      return Math.hypot(w.x - c.x, w.y - c.y) - Math.max(colW(c), colD(c)) / 24;
    },
  },
  {
    k: 'note',
    pri: 2,
    // Not indexed: a note's box follows its printed height, which is not the drawing's alone.
    list: () => S.notes,
    dist: (w, n: ElementRec) => {
      const [x0, y0, x1, y1] = ops.noteBox(n);
      return w.x >= x0 && w.x <= x1 && w.y >= y0 && w.y <= y1 ? 0 : undefined;
    },
  },
  {
    k: 'spot',
    pri: 2,
    list: () => S.spots,
    box: spotBox,
    dist: (w, p: ElementRec) => Math.hypot(Number(p.x) - w.x, Number(p.y) - w.y),
  },
  {
    k: 'furn',
    pri: 1,
    list: () => S.furn,
    box: furnBox,
    // Inside its exact rectangle only; items without a usable place or size are never hit.
    dist: (w, f: ElementRec) => (furnOk(f) && inFurn(f, w, 0) ? 0 : undefined),
  },
  {
    k: 'lab',
    pri: 1,
    list: () => S.labels,
    box: pointBox,
    reach: (R) => R / 0.7,
    dist: (w, l: RoomLabel) => 0.7 * Math.hypot(l.x - w.x, l.y - w.y),
  },
  {
    k: 'dim',
    pri: 1,
    list: () => S.dims,
    box: dimBox,
    // The dimension line at its offset, or its middle.
    dist: (w, m: ElementRec) => {
      const e = ends(m);
      if (!e) return undefined;
      const g = dimGeom({ a: e[0], b: e[1], off: m.off });
      return Math.min(d2seg(w, g.A, g.B), Math.hypot(w.x - g.T.x, w.y - g.T.y));
    },
  },
  { k: 'beam', pri: 0, list: () => S.beams, box: endsBox, dist: lineDist },
  { k: 'rail', pri: 0.5, list: () => S.rails, box: endsBox, dist: lineDist },
  { k: 'dline', pri: 0.5, list: () => S.dlines, box: endsBox, dist: lineDist },
  {
    k: 'dcirc',
    pri: 0.5,
    list: () => S.dcircs,
    box: circBox,
    dist: (w, c: ElementRec) => dcDist(c as unknown as DetailCircle, w),
  },
  {
    k: 'grid',
    pri: 0,
    list: () => S.grids,
    box: endsBox,
    // A bubble's centre lies one bubble radius past the end; its edge counts from there.
    reach: (R) => R + 2 * gridGeom({ a: { x: 0, y: 0 }, b: { x: 1, y: 0 } }).r,
    dist: (w, gl: ElementRec) => {
      const e = ends(gl);
      if (!e) return undefined;
      const g = gridGeom({ a: e[0], b: e[1] });
      return Math.min(
        d2seg(w, g.a, g.b),
        Math.hypot(w.x - g.ba.x, w.y - g.ba.y) - g.r,
        Math.hypot(w.x - g.bb.x, w.y - g.bb.y) - g.r,
      );
    },
  },
  { k: 'sec', pri: 0.5, list: () => S.secs, box: endsBox, dist: lineDist },
  {
    k: 'kc',
    pri: 0,
    // Not indexed: a level holds few counters.
    list: () => S.kcs,
    // 0 inside its outline, so a counter under the point ranks ahead of one only near it.
    dist: (w, kc: KitchenCounter) => {
      const d = kc && typeof kc === 'object' ? kcHitD(kc, w) : 1e9;
      return d < 1e9 ? d : undefined;
    },
  },
  {
    k: 'stair',
    pri: 0,
    // Not indexed: a stair's extent follows the level's height, and a level holds few stairs.
    list: () => S.stairs,
    // 0 under a step or over its walk line, so a stair under the point ranks ahead of one only near it.
    dist: (w, st: Stair) => {
      const d = st && typeof st === 'object' ? stairHitD(st, w) : 1e9;
      return d < 1e9 ? d : undefined;
    },
  },
  {
    k: 'seg',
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
];

/** Candidates within R, scored distance less priority × 0.3 R, lowest first (stable). Kinds with a box
 * measure only the elements near the point, in list order, as the scan of the whole list would. */
function hitListBase(w: Pt, R: number): HitCandidate[] {
  return hitListOf(HIT_KINDS, w, R);
}

/** The hit list scored over some rows of the table only (a tool that takes only those kinds). */
export function hitListOf(kinds: readonly HitKind[], w: Pt, R: number): HitCandidate[] {
  const out: HitCandidate[] = [];
  if (!Number.isFinite(w.x) || !Number.isFinite(w.y) || !(R >= 0)) return out;
  for (const kind of kinds) {
    const cat = EKV[kind.k];
    if (cat && !visOn(cat)) continue;
    const list = kind.list();
    const r = kind.reach ? kind.reach(R) : R;
    const at = kind.box && near(list as readonly never[], kind.box, w.x - r, w.y - r, w.x + r, w.y + r);
    const n = at ? at.length : list.length;
    for (let j = 0; j < n; j++) {
      const e = list[at ? at[j]! : j]!;
      const d = kind.dist(w, e as never);
      if (d === undefined || !(d <= R)) continue;
      out.push({ k: kind.k, id: e.id, d: d - kind.pri * 0.3 * R });
    }
  }
  return out.sort((a, b) => a.d - b.d);
}

function hitOneBase(w: Pt): ElementRef | null {
  const c = ops.hitList(w, 1.4 * snapR())[0];
  return c ? { k: c.k, id: c.id } : null;
}

/** Points of the kinds that are not plain two-point or one-point records. */
const PTS: Record<string, (e: ElementRec) => Pt[]> = {
  seg: (e) => {
    const P = S.pts;
    const a = idIn(P, e.a);
    const b = idIn(P, e.b);
    return a && b ? [a, b] : [];
  },
  op: (e) => {
    const q = opWorld(e as unknown as Opening);
    return q ? [q.p0, q.p1] : [];
  },
  col: (e) => (colOk(e) ? colPoly(e) : []),
  // The corners of the curve's box.
  dcirc: (e) => dcBoxPts(e as unknown as DetailCircle),
  stair: (e) => stairPts(e as Stair),
  kc: (e) => kcPoly(e as KitchenCounter),
  // Its four rotated corners, mirror included.
  furn: (e) => (furnOk(e) ? furnCorners(e) : []),
  // The top-left and bottom-right corners of its box.
  note: (e) => {
    const [x0, y0, x1, y1] = ops.noteBox(e);
    return [
      { x: x0, y: y0 },
      { x: x1, y: y1 },
    ];
  },
};

/** The points of a record without a row: its ends a and b, else its point x, y. */
function plainPts(e: ElementRec): Pt[] {
  if (e.a !== undefined || e.b !== undefined) return finitePt(e.a) && finitePt(e.b) ? [e.a, e.b] : [];
  return Number.isFinite(e.x) && Number.isFinite(e.y) ? [{ x: e.x as number, y: e.y as number }] : [];
}

/** The points of an element record of kind k; none when any is not finite. */
export function ptsOf(k: string, e: ElementRec | undefined): Pt[] {
  if (!e || typeof e !== 'object') return [];
  const row = Object.hasOwn(PTS, k) ? PTS[k] : undefined;
  const P = row ? row(e) : plainPts(e);
  return P.every(finitePt) ? P : [];
}

function elPtsBase(r: ElementRef): Pt[] {
  // Walls, the most of any selection, straight from the open level.
  if (r.k === 'seg') {
    const lv = ops.curLv();
    const w = idIn(lv.segs, r.id);
    const a = w && idIn(lv.pts, w.a);
    const b = w && idIn(lv.pts, w.b);
    return a && b && finitePt(a) && finitePt(b) ? [a, b] : [];
  }
  return ptsOf(r.k, elGet(r));
}

/** [minX, minY, maxX, maxY] of an element's points, or null when it has none. */
export function elBox(r: ElementRef): [number, number, number, number] | null {
  const P = ops.elPts(r);
  return P.length ? ptsBox(P) : null;
}

export const HIT_BASES = { hitList: hitListBase, hitOne: hitOneBase, elPts: elPtsBase };
