// The site's state and edits: pending corners of the Compound Wall and Angled Room tools, their picks and
// taps, making walls and rooms from them, and the setback check. Feet; every write goes through edit().
import { toast } from '../core/dialog.ts';
import { nid, pt } from '../core/doc.ts';
import { projSeg } from '../core/geometry.ts';
import { edit } from '../core/history.ts';
import { snapRel90, type SquarePt } from '../core/liveDims.ts';
import { ops } from '../core/ops.ts';
import { planarize } from '../core/planarize.ts';
import { render } from '../core/render.ts';
import { inPoly } from '../core/rooms.ts';
import { S, UI } from '../core/state.ts';
import type { Level, Pt } from '../core/types.ts';
import { fi, gsnap, snapR } from '../core/units.ts';
import { MERGE, ensurePoint } from '../core/wallGraph.ts';
import { findPoint } from '../core/wallPicks.ts';
import { CW_H, CW_T, cwClosed, cwCorners, cwSides, cwTotal, sbPoly, type CompoundWall } from './siteGeom.ts';

/** A pending corner of the Angled Room tool; pid: the plan point it was picked on. */
export interface RoomCorner extends Pt {
  pid?: number;
}

declare module '../core/state.ts' {
  interface UiState {
    /** Pending corners of the Compound Wall tool; kept across tool and level changes. */
    cwPend: Pt[];
    /** Pending corners of the Angled Room tool; kept across tool and level changes. */
    prPend: RoomCorner[];
    /** Thickness in inches of new compound walls; unset: 9. */
    cwT?: number;
    /** Number of sides last used in the typed-sides dialog; unset: 4. */
    sdN?: number;
  }
}

/** A tap this close to the first pending corner closes the outline, in snap radii. */
const CLOSE_R = 1.2;

/** The open level's compound walls, created empty when missing; for use inside an edit. */
export function lvArr(key: 'cwalls'): CompoundWall[] {
  const lv = ops.curLv();
  if (!Array.isArray(lv[key])) lv[key] = [];
  return lv[key];
}

/** The compound walls of a level (the open one by default) that are records at all. */
export function cwList(lv: Level | undefined = ops.curLv()): CompoundWall[] {
  const a: unknown = lv?.cwalls;
  return Array.isArray(a)
    ? (a.filter((c) => !!c && typeof c === 'object' && !Array.isArray(c)) as CompoundWall[])
    : [];
}

/** The plot: the first closed compound wall of the ground level, whichever level is open. */
export const groundPlot = (): CompoundWall | undefined => cwList(S.L[0]).find(cwClosed);

/** True when no house corner of the ground level lies outside the plot's setback line (or there is
 * none); else says how many do. */
export function checkSetback(): boolean {
  const g = S.L[0];
  const c = groundPlot();
  const Q = c ? sbPoly(c) : null;
  if (!g || !Q) return true;
  const out = g.pts.filter((p) => !inPoly(p.x, p.y, Q)).length;
  if (!out) return true;
  toast(out + ' wall corner(s) are outside the setback line');
  return false;
}

/** The compound wall of the open level with a side nearest the point within 1.2 pick radii. */
export function cwAt(w: Pt): CompoundWall | undefined {
  let best: CompoundWall | undefined;
  let bd = CLOSE_R * snapR();
  for (const c of cwList())
    for (const s of cwSides(c)) {
      const d = projSeg(w.x, w.y, s.a, s.b).d;
      if (d <= bd) {
        bd = d;
        best = c;
      }
    }
  return best;
}

/** Where a tap puts a compound-wall corner before squaring: a plan point, else a compound-wall corner
 * (the last in list order), within the pick radius, else the grid. */
function cwPickFree(w: Pt): Pt {
  const R = snapR();
  const p = findPoint(w.x, w.y, R);
  if (p) return { x: p.x, y: p.y };
  let hit: Pt | undefined;
  for (const c of cwList()) for (const q of cwCorners(c)) if (Math.hypot(q.x - w.x, q.y - w.y) <= R) hit = q;
  return hit ? { x: hit.x, y: hit.y } : { x: gsnap(w.x), y: gsnap(w.y) };
}

/** A pick squared to the previous pending side when its turn is within the right-angle tolerance. */
export function squared(P: readonly Pt[], q: Pt): Pt {
  const n = P.length;
  if (n < 2) return q;
  const s: SquarePt = { x: q.x, y: q.y };
  snapRel90(P[n - 2], P[n - 1], s);
  return { x: s.x, y: s.y };
}

/** The corner a tap gives in the Compound Wall tool. */
export const cwPick = (w: Pt): Pt => squared(UI.cwPend, cwPickFree(w));

/** The first pending corner is what a tap near it means, whether or not squaring moved the pick. */
const closes = (P: readonly Pt[], ...picks: Pt[]): boolean =>
  P.length >= 3 && picks.some((q) => Math.hypot(q.x - P[0]!.x, q.y - P[0]!.y) <= CLOSE_R * snapR());

/** Pending corners changed: they show on the plan and are counted on the option bar. */
const pendChanged = (): void => {
  render();
  ops.updCtx();
};

/** A tap of the Compound Wall tool: a wall's dialog, the closing tap, or one more corner. */
export function cwTap(w: Pt, open: (c: CompoundWall) => void): void {
  const P = UI.cwPend;
  const hit = P.length ? undefined : cwAt(w);
  if (hit) {
    open(hit);
    return;
  }
  pendTap(P, cwPickFree(w), () => cwFinish(true));
}

/** One more tapped corner, squared to the previous side, or the closing tap: a tap near the first corner
 * closes whether or not squaring moved the pick (told first, as squaring could move it out of reach). */
export function pendTap(P: Pt[], free: Pt, finish: () => void): void {
  const pick = squared(P, free);
  if (closes(P, free, pick)) {
    finish();
    return;
  }
  P.push(pick);
  pendChanged();
}

/** A tap of the Angled Room tool: the closing tap, or one more corner (on a plan point when one is near). */
export function prTap(w: Pt): void {
  const P = UI.prPend;
  const p = findPoint(w.x, w.y, snapR());
  const free: RoomCorner = p ? { x: p.x, y: p.y, pid: p.id } : { x: gsnap(w.x), y: gsnap(w.y) };
  if (closes(P, free)) {
    prFinish();
    return;
  }
  // A free corner lands where the hover band showed it: squared to the previous side when nearly square.
  P.push(free.pid === undefined ? squared(P, free) : free);
  pendChanged();
}

/** Drops the last pending corner of a tool's list. */
export function pendUndo(P: Pt[]): void {
  P.pop();
  pendChanged();
}

/** A compound wall from the pending corners; closed only with three or more. */
export function cwFinish(close: boolean): void {
  const P = UI.cwPend;
  if (P.length < 2) {
    toast('Tap at least 2 points');
    return;
  }
  const c: CompoundWall = {
    id: 0,
    pts: P.map((p) => ({ x: p.x, y: p.y })),
    closed: close && P.length >= 3,
    t: UI.cwT ?? CW_T,
    h: CW_H,
    sb: [],
  };
  edit(() => {
    c.id = nid();
    lvArr('cwalls').push(c);
  });
  UI.cwPend = [];
  ops.updCtx();
  toast('Compound wall: ' + cwSides(c).length + ' sides, total ' + fi(cwTotal(c)));
}

/** The plan point of a pending room corner: the one it was picked on while it still stands there (an
 * undo may have moved it or given its id to another), else one at its place. */
function cornerPoint(c: RoomCorner): number {
  const p = c.pid !== undefined ? pt(c.pid) : undefined;
  const keep = p && Math.hypot(p.x - c.x, p.y - c.y) <= MERGE;
  return ensurePoint(keep ? { x: c.x, y: c.y, pid: p.id } : { x: c.x, y: c.y });
}

/** Ordinary walls round the pending room corners, joined into the wall graph. */
export function prFinish(): void {
  const P = UI.prPend;
  if (P.length < 3) {
    toast('Tap at least 3 corners');
    return;
  }
  edit(() => {
    const ids = P.map(cornerPoint);
    ids.forEach((a, i) => ops.addSeg(a, ids[(i + 1) % ids.length]!, UI.kind || 'O'));
    planarize();
  });
  UI.prPend = [];
  ops.updCtx();
  toast('Room walls added (' + P.length + ' sides)');
}
