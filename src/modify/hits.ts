// What lies under the pointer and which points stand for an element: the scoring over the hit table (one
// row per kind in ranking order, declared by each kind's module), and the points of each kind for box
// selection, bounds and highlights.
// Missing or broken records are never candidates and have no points. Feet.
import { EKV } from '../core/doc.ts';
import { ops, opNames } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { elGet } from '../core/services.ts';
import { idIn } from '../core/idIndex.ts';
import type { ElementRec, ElementRef, Pt } from '../core/types.ts';
import { snapR } from '../core/units.ts';
import { near } from '../core/hitIndex.ts';
import { HIT_ROWS, kindPart, type HitKind } from '../core/kinds.ts';
import { ptsBox } from '../core/labelPlace.ts';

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

export type { HitKind } from '../core/kinds.ts';

const finitePt = (p: unknown): p is Pt =>
  !!p && typeof p === 'object' && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/**
 * Kinds in visiting order, which is the ranking order at equal scores: openings, columns, notes, spot
 * levels, furniture, room tags, dimensions, beams, railings, detail lines, circles, grids, sections,
 * (counters, stairs), walls. Each kind's module declares its row with its rank (defineKind).
 */
export const HIT_KINDS = HIT_ROWS;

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

/** The points of a record without a row: its ends a and b, else its point x, y. */
function plainPts(e: ElementRec): Pt[] {
  if (e.a !== undefined || e.b !== undefined) return finitePt(e.a) && finitePt(e.b) ? [e.a, e.b] : [];
  return Number.isFinite(e.x) && Number.isFinite(e.y) ? [{ x: e.x as number, y: e.y as number }] : [];
}

/** The points of an element record of kind k; none when any is not finite. */
export function ptsOf(k: string, e: ElementRec | undefined): Pt[] {
  if (!e || typeof e !== 'object') return [];
  const row = kindPart(k, 'pts');
  const P = row ? row(e as never) : plainPts(e);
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
