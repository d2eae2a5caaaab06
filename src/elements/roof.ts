// The roof module: the roof settings in force, the roof outline and pitched roof over the top level's walls
// (kept per revision, the outline's hull brought up to date after a small edit: the plan paints the outline
// every frame, and a stroke on a large plan must not wait on it), the Roof and Floor tools with their
// option-bar rows, and the roof and floor dialogs in place of their stand-ins. Feet.
import { lvElev, topLevel } from '../core/doc.ts';
import { changeSince, levelNow, type LevelCopy } from '../core/levelChange.ts';
import { layer, ops, replaceBase } from '../core/ops.ts';
import { REV, S } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Pt, Wall } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { graphIndex, wallPoly } from '../core/wallPaint.ts';
import { TOOL_CHIPS, cbI } from '../shell/optionBar.ts';
import { vgcAdd } from '../shell/props.ts';
import { V3 } from '../shell/standins.ts';
import { floorPopup, roofPopup } from './roofDialogs.ts';
import {
  anyOv,
  extremeOctagon,
  hullOfPairs,
  insideBy,
  heightAt,
  polySides,
  roundingSlack,
  pitchedRoof,
  readRoof,
  roofOutline,
  sideOvs,
  type RoofCfg,
  type RoofGeometry,
  type SideOvs,
} from './roofGeom.ts';

/** The roof settings of the drawing with the defaults filled in, every value within its range. */
export const roofCfg = (): RoofCfg => readRoof(S.meta.roof);
export const roofOvs = (): SideOvs => sideOvs(roofCfg());
export const roofHasOv = (): boolean => anyOv(roofOvs());

const finite = (p: Pt | undefined): p is Pt => !!p && Number.isFinite(p.x) && Number.isFinite(p.y);

/** What the roof of a level stands on: the points its hull is made of (every point, and the corners of
 * every wall body when walls are drawn double-line) as x, y pairs, and the box of its walls (bodies or
 * centre lines). The pairs are kept flat: a large plan has tens of thousands of body corners. */
interface LevelShape {
  xy: Float64Array;
  n: number;
  box: [number, number, number, number] | null;
  /** The largest wall thickness. */
  T: number;
}

/** A wall body reaches at most this many of the level's largest thicknesses from its end points: a
 * corner extension is at most four times the thicker wall, plus half a thickness across. */
const BODY_REACH = 4.5;

/**
 * The level's hull points and wall box. A wall whose two ends lie deeper inside the octagon of the wall
 * ends' extremes than any body reaches adds no body corners: they lie strictly inside the hull, and
 * inside the box of the other bodies (each extreme is the end of a wall that is kept, inside its body).
 * So most walls of a large plan need no body at all; `all` measures every one, for checks.
 */
function levelShape(i: number, all = false): LevelShape {
  if (!S.L[i]) return { xy: new Float64Array(0), n: 0, box: null, T: 0 };
  return ops.withLevel(i, () => {
    const dbl = !!S.meta.dbl;
    const ix = graphIndex();
    const pts = S.pts;
    const segs = S.segs;
    const xy = new Float64Array(2 * (pts.length + (dbl ? 4 * segs.length : 0)));
    let n = 0;
    const add = (q: Pt) => {
      xy[2 * n] = q.x;
      xy[2 * n + 1] = q.y;
      n++;
    };
    let T = 0;
    for (const w of segs) T = Math.max(T, wallT(w));
    let deep = (_: Pt) => false;
    if (dbl && !all) {
      const ends = new Float64Array(4 * segs.length);
      segs.forEach((w, k) => {
        const a = ix.pt.get(w.a);
        const b = ix.pt.get(w.b);
        ends.set([a?.x ?? NaN, a?.y ?? NaN, b?.x ?? NaN, b?.y ?? NaN], 4 * k);
      });
      const oct = extremeOctagon(ends, 2 * segs.length);
      const R = BODY_REACH * T;
      deep = (q) => insideBy(oct, q.x, q.y, R);
    }
    for (const p of pts) add(p);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const w of segs) {
      const a = ix.pt.get(w.a);
      const b = ix.pt.get(w.b);
      if (a && b && deep(a) && deep(b)) continue;
      const body = dbl ? wallPoly(w, ix) : null;
      for (const q of body ?? [a, b]) {
        if (!finite(q)) continue;
        if (body) add(q);
        if (q.x < x0) x0 = q.x;
        if (q.x > x1) x1 = q.x;
        if (q.y < y0) y0 = q.y;
        if (q.y > y1) y1 = q.y;
      }
    }
    return { xy, n, box: x0 <= x1 && y0 <= y1 ? [x0, y0, x1, y1] : null, T };
  });
}

/** The hull of a level's walls (the top level by default); empty with fewer than three corners. `all`
 * measures every wall body (the plain form, for checks). */
export function wallHull(i = topLevel(), all = false): Pt[] {
  return atLeast3(shapeHull(levelShape(i, all)));
}

const shapeHull = ({ xy, n }: LevelShape): Pt[] => hullOfPairs(xy, n);
const atLeast3 = (H: Pt[]): Pt[] => (H.length >= 3 ? H : []);

// ---- the hull kept across edits ----

/** More changed elements than this and the hull is made afresh. */
const HULL_CHANGE_MAX = 256;

/** The last hull of a level, with what it was made from. */
interface KeptHull {
  D: unknown;
  i: number;
  rev: number;
  pts: unknown;
  segs: unknown;
  dbl: boolean;
  tout: number;
  tin: number;
  /** The level's content then, when it was the open one. */
  copy: LevelCopy | null;
  H: Pt[];
  /** At least the largest wall thickness then. */
  T: number;
}

let hullKept: KeptHull | null = null;

/** Hulls brought up to date from the one kept (the others were made afresh). */
export const hullStats = { updated: 0 };

/** The hull of a level as wallHull makes it, kept from one revision to the next and brought up to date
 * after a small edit of the open level. */
function keptHull(i: number): Pt[] {
  const k = hullKept;
  const dbl = !!S.meta.dbl;
  const { pts, segs } = S.L[i]
    ? ops.withLevel(i, () => ({ pts: S.pts, segs: S.segs }))
    : { pts: null, segs: null };
  const same =
    k &&
    k.D === S &&
    k.i === i &&
    k.pts === pts &&
    k.segs === segs &&
    k.dbl === dbl &&
    k.tout === S.meta.tout &&
    k.tin === S.meta.tin;
  if (same && k.rev === REV) return k.H;
  let up = same && i === S.cur ? updatedHull(k, dbl) : null;
  if (up) hullStats.updated++;
  else {
    const sh = levelShape(i);
    up = { H: shapeHull(sh), T: sh.T };
  }
  hullKept = {
    D: S,
    i,
    rev: REV,
    pts,
    segs,
    dbl,
    tout: S.meta.tout,
    tin: S.meta.tin,
    copy: i === S.cur && pts ? levelNow() : null,
    ...up,
  };
  return up.H;
}

/**
 * The kept hull brought up to date after a small edit of the open level, or null when it must be made
 * afresh. A wall's body corners at an end depend only on the walls that meet there and on the wall itself,
 * and lie within BODY_REACH of the largest thicknesses of that end. So every corner or point the edit may
 * have taken away lies near an old place of a changed joint or is a moved or removed point; when all of
 * those lie deeper inside the old hull than that, none was on it, and the new hull is the hull of the old
 * one's corners and of what the edit added. The hull routine is canonical, so it is the same list.
 */
function updatedHull(k: KeptHull, dbl: boolean): { H: Pt[]; T: number } | null {
  if (!k.copy || k.H.length < 3) return null;
  const ch = changeSince(k.copy);
  if (!ch || ch.size > HULL_CHANGE_MAX) return null;
  const ix = graphIndex();
  if (!ix.uniq) return null;
  const side = polySides(k.H);
  const R =
    (dbl ? BODY_REACH * k.T : 0) +
    roundingSlack(Math.max(...k.H.map((p) => Math.max(Math.abs(p.x), Math.abs(p.y)))));
  const deep = (p: Pt | undefined) => !!p && insideBy(side, p.x, p.y, R);
  for (const p of ch.was.values()) if (!deep(p)) return null;
  // Points the level did not have before: no old body reached them.
  const fresh = new Set<number>();
  for (const p of ch.ptsIn) if (!ch.was.has(p.id)) fresh.add(p.id);
  const xy: number[] = [];
  const add = (p: Pt | undefined) => {
    if (p) xy.push(p.x, p.y);
  };
  k.H.forEach(add);
  ch.ptsIn.forEach(add);
  for (const id of ch.moved) add(ix.pt.get(id));
  let T = k.T;
  for (const w of ch.wallsIn) T = Math.max(T, wallT(w));
  if (dbl) {
    // Joints whose walls may have other bodies now: those of changed walls, before and after, moved
    // points and the far ends of their walls (the walls there turned).
    const J = new Set<number>();
    for (const { a, b } of ch.wallsOut) J.add(a).add(b);
    for (const w of ch.wallsIn) J.add(w.a).add(w.b);
    for (const id of ch.moved) {
      J.add(id);
      for (const w of ix.at.get(id) ?? []) J.add(w.a).add(w.b);
    }
    const seen = new Set<Wall>();
    for (const id of J) {
      if (!fresh.has(id) && !deep(ch.was.get(id) ?? ix.pt.get(id))) return null;
      for (const w of ix.at.get(id) ?? []) {
        if (seen.has(w)) continue;
        seen.add(w);
        wallPoly(w, ix)?.forEach(add);
      }
    }
  }
  return { H: hullOfPairs(Float64Array.from(xy), xy.length / 2), T };
}

/** The box of a level's walls (bodies when drawn double-line), or null without walls. */
export const wallBox = (i: number, all = false): LevelShape['box'] => levelShape(i, all).box;

/** The roof outline computed afresh: the top level's hull pushed out by the side overhangs (`all`: with
 * every wall body measured). */
export const roofPlanPolyFresh = (all = false): Pt[] | null => outlineOf(wallHull(topLevel(), all));

const outlineOf = (H: Pt[]): Pt[] | null => (H.length >= 3 ? roofOutline(H, roofOvs()) : null);

function roofGeomFresh(): RoofGeometry | null {
  const c = roofCfg();
  if (c.type === 'flat') return null;
  const top = topLevel();
  const box = wallBox(top);
  return box ? pitchedRoof(c, box, lvElev(top) + S.L[top]!.h) : null;
}

/** Results of the open drawing's revision; any edit, drag or replacement moves it. */
let kept: { D: unknown; rev: number; poly?: Pt[] | null; geom?: RoofGeometry | null } = { D: null, rev: -1 };
function keptNow(): typeof kept {
  if (kept.D !== S || kept.rev !== REV) kept = { D: S, rev: REV };
  return kept;
}

/** The roof outline on the plan, or null when the top level's walls make no hull. */
export function roofPlanPoly(): Pt[] | null {
  const k = keptNow();
  // No level with walls: no hull to find (the first paint of a blank drawing asks).
  if (k.poly === undefined)
    k.poly = S.L[topLevel()]?.segs.length ? outlineOf(atLeast3(keptHull(topLevel()))) : null;
  return k.poly;
}

/** The pitched roof over the top level; null for a flat roof or when no level has walls. */
export function roofGeom(): RoofGeometry | null {
  const k = keptNow();
  if (k.geom === undefined) k.geom = roofGeomFresh();
  return k.geom;
}

/** Height of the highest roof slope over a plan point; undefined for a flat roof or off every slope. */
export function roofZ(x: number, y: number): number | undefined {
  const G = roofGeom();
  return G ? heightAt(G, x, y) : undefined;
}

export function install(): void {
  // A flat roof with an overhang: the top level without its per-room slabs, and one slab over the outline.
  layer('build3DLevel', 'roof', (prev) => (P, i, ti, rc, M) => {
    const over = V3.roof && i === ti && rc.type === 'flat' && roofHasOv();
    const poly = over ? roofPlanPoly() : null;
    if (!poly) return prev(P, i, ti, rc, M);
    prev(P, i, ti, { ...rc, type: 'gable' }, M);
    ops.slab(poly, P.H - P.sl, P.H, M.roof, 'ROOF3D');
  });
  // The taps of both tools are the core's: they open the dialogs below.
  claimTool('roof', 'roof', 'slab');
  replaceBase('roofPopup', 'roof', roofPopup);
  replaceBase('floorPopup', 'roof', floorPopup);
  TOOL_CHIPS.roof = () => [cbI('rfr', 'roof2', 'Roof: ' + roofCfg().type, 'Roof settings', true)];
  TOOL_CHIPS.slab = () => [
    cbI('rfl', 'slab', 'Floor / ceiling', 'heights', true),
    cbI('lv2', 'level', 'Levels', 'add / copy floor'),
  ];
  // The stairs module appends its own chips after these.
  TOOL_CHIPS.stair = () => [cbI('rfl', 'slab', 'Floor height', 'stair risers follow it')];
  vgcAdd([['roof', 'Roof outline']]);
}
