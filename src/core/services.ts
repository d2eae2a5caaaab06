// Stand-ins for the services of later subsystems (selection, line tools, structure, dialogs) that the
// base tool handlers call. Each later module replaces its own with replaceBase or wraps it.
import { EK } from './doc.ts';
import { idIn } from './idIndex.ts';
import { define, ops, opNames } from './ops.ts';
import { S, UI } from './state.ts';
import { gsnap } from './units.ts';
import type { ElementRec, ElementRef, KindRecs, Pt } from './types.ts';
import type { ViewBox } from './canvas.ts';

declare module './ops.ts' {
  interface Ops {
    /** The snapped end of a two-point line, from an optional start. */
    snapLine: (w: Pt, a?: Pt) => Pt & { snap?: string; pid?: number; id?: number };
    /** Commit a two-point line of a line tool. */
    commitLine: (tool: string, a: Pt, b: Pt) => void;
    /** The snap for structure and annotation picks: the point and its snap kind ("pt" with the
     * corner's id, "grid", "col", "face", "seg"; none on the plain 1/8 in grid). `fine` is for layers. */
    snapPick: (
      w: Pt,
      opts?: { face?: boolean; fine?: boolean; noCol?: boolean; onWall?: boolean },
    ) => Pt & { snap?: string; pid?: number };
    /** Mirror the movable selection about the line through p at angle deg. */
    doMirror: (p: Pt, deg: number, copy: boolean) => void;
    /** Add a column of the size and rotation for new columns at (x, y) on the open level; nothing when a
     * column of the level stands within 0.4 ft. `quiet` is passed on to the layers (no toasts of theirs). */
    addCol: (x: number, y: number, quiet?: boolean) => (ElementRec & { w: number; d: number }) | undefined;
    /** A column continuing from a level below under the point, told by a toast; true when found. */
    ghostHit: (w: Pt) => boolean;
    /** The stair dialog at a plan point. */
    stairPopup: (w: Pt) => void;
    /** The floor slab dialog. */
    floorPopup: () => void;
    /** The roof dialog. */
    roofPopup: () => void;
    /** Clip the footing of every ground-level column to the plot boundary again (or undo earlier clipping
     * when there is none); called inside the edit that changed the boundary or moved what it keeps in. */
    clipAllFtgs: () => void;
    /** A text note's box [x0, y0, x1, y1] in plan feet. */
    noteBox: (n: ElementRec) => [number, number, number, number];
    /** The text-note dialog: the given note, or a new note at w. */
    notePopup: (n: ElementRec | null, w: Pt) => void;
    /** The spot-level dialog: the given spot level, or a new one at w. */
    spotPopup: (s: ElementRec | null, w: Pt) => void;
    /** A tap of the Align tool. */
    alignTap: (w: Pt) => void;
    /** A tap of the Trim / Extend tool. */
    trimTap: (w: Pt) => void;
    /** A tap of the Split tool. */
    splitTap: (w: Pt) => void;
    /** A tap of the Offset tool. */
    offsetTap: (w: Pt) => void;
    /** The furniture item under a plan point. */
    furnAt: (w: Pt) => ElementRec | null;
    /** The furniture picker at a plan point. */
    furnPopup: (w: Pt) => void;
    /** Draw one furniture item on the plan (selected: in the Component tool's colours); vb lets items
     * off the view be skipped. */
    drawFurnCanvas: (f: ElementRec, selected: boolean, vb?: ViewBox) => void;
  }
}

export const OPS = opNames(
  'snapLine',
  'commitLine',
  'snapPick',
  'doMirror',
  'addCol',
  'ghostHit',
  'stairPopup',
  'floorPopup',
  'roofPopup',
  'clipAllFtgs',
  'noteBox',
  'notePopup',
  'spotPopup',
  'alignTap',
  'trimTap',
  'splitTap',
  'offsetTap',
  'furnAt',
  'furnPopup',
  'drawFurnCanvas',
);

/** The array that holds the elements of kind k: the open level's, or the drawing's for the drawing-wide
 * kinds (grids, sections); undefined for a kind with no array. */
export function kindList(k: string): ElementRec[] | undefined {
  // Own keys only: a kind a file invents ("constructor" …) names no array.
  const key = Object.hasOwn(EK, k) ? EK[k] : undefined;
  if (!key) return undefined;
  const lv = ops.curLv() as unknown as Record<string, ElementRec[] | undefined>;
  const arr = key in lv ? lv[key] : (S as unknown as Record<string, ElementRec[] | undefined>)[key];
  return Array.isArray(arr) ? arr : undefined;
}

/** The element a reference names, looked up again in the drawing (ids of undone elements are gone). */
export function elGet(r: ElementRef): ElementRec | undefined {
  const arr = kindList(r.k);
  return arr ? idIn(arr, r.id) : undefined;
}

/** The element of a kind with that id, typed by the kind's record (KindRecs). */
export function elOf<K extends keyof KindRecs>(k: K, id: number): KindRecs[K] | undefined {
  const arr = kindList(k) as { id: number }[] | undefined as KindRecs[K][] | undefined;
  return arr ? idIn(arr, id) : undefined;
}

/** The selected references whose element exists, in selection order (stale ones, after an undo or a
 * level switch, are left out until the next setSel drops them). */
export const selEls = (): ElementRef[] => UI.sel.filter((r) => elGet(r));

/** The one selected element when exactly one of the selection exists, else null. */
export function soleSel(): ElementRef | null {
  let one: ElementRef | null = null;
  for (const r of UI.sel) {
    if (!elGet(r)) continue;
    if (one) return null;
    one = r;
  }
  return one;
}

/** Whether the selection holds the reference. */
export const selHas = (k: string, id: number): boolean => UI.sel.some((r) => r.k === k && r.id === id);

/** Whether the element carries a pin (the modify commands leave it alone). */
export const isPinned = (r: ElementRef): boolean => !!elGet(r)?.pin;

/** Empty a non-empty selection, with the refresh of setSel; nothing otherwise. */
export function clearSel(): void {
  if (UI.sel.length) ops.setSel([], false);
}

const nothing = () => {};

/** The note's box from its first baseline: one text height up, 1.25 heights per line down, 0.58 of the
 * height per character across (at least one height). Notes printed at a paper size get their height
 * from the sheet scale in a later layer; here a note's own height, else 0.6 ft. */
function noteBoxBase(n: ElementRec): [number, number, number, number] {
  const h = typeof n.h === 'number' && n.h > 0 ? n.h : 0.6;
  const lines = (typeof n.t === 'string' ? n.t : '').split('\n');
  const chars = Math.max(...lines.map((l) => l.length));
  const x = Number(n.x);
  const y = Number(n.y);
  return [x, y - h, x + Math.max(chars * h * 0.58, h), y - h + lines.length * h * 1.25];
}

export function install(): void {
  define('snapLine', 'services', (w) => ({ x: gsnap(w.x), y: gsnap(w.y) }));
  define('commitLine', 'services', nothing);
  define('snapPick', 'services', (w) => ({ x: gsnap(w.x), y: gsnap(w.y) }));
  define('doMirror', 'services', nothing);
  define('addCol', 'services', () => undefined);
  define('ghostHit', 'services', () => false);
  for (const k of ['stairPopup', 'floorPopup', 'roofPopup', 'notePopup', 'spotPopup'] as const)
    define(k, 'services', nothing);
  // Footings come with the structure subsystem; until then there is nothing to clip.
  define('clipAllFtgs', 'services', nothing);
  define('noteBox', 'services', noteBoxBase);
  for (const k of ['alignTap', 'trimTap', 'splitTap', 'offsetTap'] as const) define(k, 'services', nothing);
  for (const k of ['sizePopup', 'thickPopup', 'segPopup'] as const) define(k, 'services', nothing);
  define('furnAt', 'services', () => null);
  define('furnPopup', 'services', nothing);
  define('drawFurnCanvas', 'services', nothing);
  define('updProps', 'services', nothing);
}
