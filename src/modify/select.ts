// The selection: the ordered list with its replace and toggle rules, select all, box select (window and
// crossing), the pin rule, the selection's bounds, delete and the filter by kind. References whose element
// is gone are skipped everywhere and dropped by the next setSel. Feet.
import { toast } from '../core/dialog.ts';
import { EK, EKV } from '../core/doc.ts';
import { segIntersect } from '../core/geometry.ts';
import { edit } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { define, ops, replaceBase, opNames } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { isPinned, kindList, selEls } from '../core/services.ts';
import { UI } from '../core/state.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, ElementRef, Pt } from '../core/types.ts';
import { cleanup, keepIf } from '../core/wallGraph.ts';
import { elBox, HIT_BASES, ptsOf } from './hits.ts';
import { drawSelCanvasBase } from './selPaint.ts';
import { xfDialogsUi } from './xfDialogs.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Without add the selection becomes the list; with add each reference is toggled (taken out when
     * selected, else appended). Then missing elements are dropped and the bar, panel and plan refreshed. */
    setSel: (refs: ElementRef[], add: boolean) => void;
    /** Every element of every kind whose category is shown, kind by kind in the order of EK, each kind
     * in array order (grids and sections from the drawing, the rest from the open level). */
    allRefs: () => ElementRef[];
    /** Select what a box from a to b holds (dragged rightwards or straight up or down: window) or touches
     * (dragged leftwards: crossing); with add the taken elements are appended, else they replace. */
    boxSelect: (a: Pt, b: Pt, add: boolean) => void;
    /** The selected elements that are not pinned; when some are, a toast names how many stay. */
    movable: () => ElementRef[];
    /** Delete the movable selection in one undo step, with the openings of deleted walls and the points
     * no wall uses any more; the selection is emptied. */
    doDelete: () => void;
    /** The dialog that keeps the selected elements of the kinds left on. */
    filterPopup: () => void;
    /** The selection pass of the plan painter. */
    drawSelCanvas: () => void;
  }
}

export const OPS = opNames(
  'setSel',
  'allRefs',
  'boxSelect',
  'movable',
  'doDelete',
  'filterPopup',
  'drawSelCanvas',
);

const refKey = (r: ElementRef) => r.k + ':' + r.id;

/** The references whose element exists; a run of one kind looks its array up once. */
function existing(refs: Iterable<ElementRef>): ElementRef[] {
  const out: ElementRef[] = [];
  let k: string | null = null;
  let arr: ElementRec[] | undefined;
  for (const r of refs) {
    if (r.k !== k) {
      k = r.k;
      arr = kindList(k);
    }
    if (arr && idIn(arr, r.id)) out.push(r);
  }
  return out;
}

function setSelBase(refs: ElementRef[], add: boolean): void {
  // By reference key, in selection order: a toggle takes one out in place, a new one goes last.
  const next = new Map<string, ElementRef>();
  if (add) for (const s of UI.sel) if (!next.has(refKey(s))) next.set(refKey(s), s);
  for (const r of refs) {
    const k = refKey(r);
    if (add && next.has(k)) next.delete(k);
    else if (!next.has(k)) next.set(k, { k: r.k, id: r.id });
  }
  UI.sel = existing(next.values());
  ops.updCtx();
  ops.updProps();
  render();
}

/** Every element of every kind whose category is shown, kind by kind in the order of EK. */
function eachShown(fn: (k: string, e: ElementRec) => void): void {
  for (const k of Object.keys(EK)) {
    const cat = EKV[k];
    if (cat && !visOn(cat)) continue;
    for (const e of kindList(k) ?? []) if (e && typeof e === 'object') fn(k, e);
  }
}

function allRefsBase(): ElementRef[] {
  const out: ElementRef[] = [];
  eachShown((k, e) => out.push({ k, id: e.id }));
  return out;
}

/** Whether the segment a–b crosses an edge of the box x0..x1 × y0..y1 (x0 ≤ x1, y0 ≤ y1). */
export function segBoxHit(a: Pt, b: Pt, x0: number, y0: number, x1: number, y1: number): boolean {
  const L = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(L >= 1e-9)) return false;
  const u = { x: (b.x - a.x) / L, y: (b.y - a.y) / L };
  const c = [
    { x: x0, y: y0 },
    { x: x1, y: y0 },
    { x: x1, y: y1 },
    { x: x0, y: y1 },
  ];
  return c.some((p, i) => {
    const q = c[(i + 1) % 4]!;
    const x = segIntersect(a, u, p, q);
    return !!x && x.r >= 0 && x.r <= L && x.t >= 0 && x.t <= 1;
  });
}

/** The elements a box takes: window (all points inside) or crossing (a point inside, or the segment from
 * the first point to the second across an edge), in the order of allRefs. Each kind's array is walked
 * once with the points of elPts, rather than looking every element up again by its id. */
export function boxTaken(a: Pt, b: Pt): ElementRef[] {
  const crossing = b.x < a.x;
  const x0 = Math.min(a.x, b.x);
  const x1 = Math.max(a.x, b.x);
  const y0 = Math.min(a.y, b.y);
  const y1 = Math.max(a.y, b.y);
  const inBox = (p: Pt) => p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;
  const out: ElementRef[] = [];
  eachShown((k, e) => {
    const P = ptsOf(k, e);
    if (!P.length) return;
    const take = crossing
      ? P.some(inBox) || (P.length >= 2 && segBoxHit(P[0]!, P[1]!, x0, y0, x1, y1))
      : P.every(inBox);
    if (take) out.push({ k, id: e.id });
  });
  return out;
}

function boxSelectBase(a: Pt, b: Pt, add: boolean): void {
  const taken = boxTaken(a, b);
  let next = taken;
  if (add) {
    // Adds only: what is selected stays, in its place.
    const had = selEls();
    const keys = new Set(had.map(refKey));
    next = had.concat(taken.filter((r) => !keys.has(refKey(r))));
  }
  ops.setSel(next, false);
  toast(UI.sel.length + ' selected (' + (b.x < a.x ? 'crossing' : 'window') + ')');
}

function movableBase(): ElementRef[] {
  const live = selEls();
  const free = live.filter((r) => !isPinned(r));
  const n = live.length - free.length;
  if (n) toast(n + (n === 1 ? ' pinned item' : ' pinned items') + ' not changed (unpin first)');
  return free;
}

/** The centre and box [minX, minY, maxX, maxY] of the elements' points together; null when none has any. */
export function selCenter(list: ElementRef[] = selEls()): { x: number; y: number; b: number[] } | null {
  let b: number[] | null = null;
  for (const r of list) {
    const e = elBox(r);
    if (!e) continue;
    b = b ? [Math.min(b[0]!, e[0]), Math.min(b[1]!, e[1]), Math.max(b[2]!, e[2]), Math.max(b[3]!, e[3])] : e;
  }
  return b ? { x: (b[0]! + b[2]!) / 2, y: (b[1]! + b[3]!) / 2, b } : null;
}

function doDeleteBase(): void {
  const refs = ops.movable();
  if (!refs.length) return;
  let n = 0;
  edit(() => {
    // Each array filtered once, so that deleting a whole plan stays linear.
    const doomed = new Map<ElementRec[], Set<ElementRec>>();
    for (const r of refs) {
      const arr = kindList(r.k);
      const e = arr && idIn(arr, r.id);
      if (!arr || !e) continue;
      let set = doomed.get(arr);
      if (!set) doomed.set(arr, (set = new Set()));
      if (!set.has(e)) n++;
      set.add(e);
    }
    for (const [arr, set] of doomed) keepIf(arr, (e) => !set.has(e));
    // The openings of deleted walls, and the corners no wall uses any more.
    cleanup();
    return n > 0;
  });
  UI.sel = [];
  ops.updCtx();
  ops.updProps();
  if (n) toast(n + ' deleted');
}

export function install(): void {
  claimTool('select', 'sel', 'del');
  define('hitList', 'select', HIT_BASES.hitList);
  define('hitOne', 'select', HIT_BASES.hitOne);
  define('elPts', 'select', HIT_BASES.elPts);
  define('setSel', 'select', setSelBase);
  define('allRefs', 'select', allRefsBase);
  define('boxSelect', 'select', boxSelectBase);
  define('movable', 'select', movableBase);
  define('doDelete', 'select', doDeleteBase);
  define('filterPopup', 'select', () => xfDialogsUi.run((m) => m.filterPopupBase()));
  replaceBase('drawSelCanvas', 'select', drawSelCanvasBase);
  UI.flash = null;
}
