// The roof module: the roof settings in force, the roof outline and pitched roof over the top level's walls
// (kept per revision: the plan paints the outline every frame), the Roof and Floor tools with their
// option-bar rows, and the roof and floor dialogs in place of their stand-ins. Feet.
import { lvElev, topLevel } from '../core/doc.ts';
import { ops, replaceBase } from '../core/ops.ts';
import { REV, S } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Pt } from '../core/types.ts';
import { wallT } from '../core/wallGraph.ts';
import { graphIndex, wallPoly } from '../core/wallPaint.ts';
import { TOOL_CHIPS, cbI } from '../shell/optionBar.ts';
import { vgcAdd } from '../shell/props.ts';
import { floorPopup, roofPopup } from './roofDialogs.ts';
import {
  anyOv,
  extremeOctagon,
  hullOfPairs,
  insideBy,
  heightAt,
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
  if (!S.L[i]) return { xy: new Float64Array(0), n: 0, box: null };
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
    let deep = (_: Pt) => false;
    if (dbl && !all) {
      const ends = new Float64Array(4 * segs.length);
      let T = 0;
      segs.forEach((w, k) => {
        const a = ix.pt.get(w.a);
        const b = ix.pt.get(w.b);
        ends.set([a?.x ?? NaN, a?.y ?? NaN, b?.x ?? NaN, b?.y ?? NaN], 4 * k);
        T = Math.max(T, wallT(w));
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
    return { xy, n, box: x0 <= x1 && y0 <= y1 ? [x0, y0, x1, y1] : null };
  });
}

/** The hull of a level's walls (the top level by default); empty with fewer than three corners. `all`
 * measures every wall body (the plain form, for checks). */
export function wallHull(i = topLevel(), all = false): Pt[] {
  const { xy, n } = levelShape(i, all);
  const H = hullOfPairs(xy, n);
  return H.length >= 3 ? H : [];
}

/** The box of a level's walls (bodies when drawn double-line), or null without walls. */
export const wallBox = (i: number, all = false): LevelShape['box'] => levelShape(i, all).box;

/** The roof outline computed afresh: the top level's hull pushed out by the side overhangs (`all`: with
 * every wall body measured). */
export function roofPlanPolyFresh(all = false): Pt[] | null {
  const H = wallHull(topLevel(), all);
  return H.length >= 3 ? roofOutline(H, roofOvs()) : null;
}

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
  if (k.poly === undefined) k.poly = roofPlanPolyFresh();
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
