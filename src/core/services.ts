// Stand-ins for the services of later subsystems (selection, line tools, structure, dialogs) that the
// base tool handlers call. Each later module replaces its own with replaceBase or wraps it.
import { EK } from './doc.ts';
import { define, ops } from './ops.ts';
import { render } from './render.ts';
import { S, UI } from './state.ts';
import { gsnap } from './units.ts';
import type { ElementRec, ElementRef } from './types.ts';

/** The element a reference names, looked up again in the drawing (ids of undone elements are gone). */
export function elGet(r: ElementRef): ElementRec | undefined {
  const key = EK[r.k];
  if (!key) return undefined;
  const arr = (S as unknown as Record<string, ElementRec[] | undefined>)[key];
  return arr?.find((e) => e.id === r.id);
}

const same = (a: ElementRef, b: ElementRef) => a.k === b.k && a.id === b.id;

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
  define('hitOne', 'services', () => null);
  define('boxSelect', 'services', nothing);
  define('setSel', 'services', (refs, add) => {
    let next = add ? UI.sel.slice() : [];
    for (const r of refs) {
      const at = next.findIndex((s) => same(s, r));
      if (add && at >= 0) next.splice(at, 1);
      else if (at < 0) next.push(r);
    }
    next = next.filter((r) => elGet(r));
    UI.sel = next;
    ops.updCtx();
    ops.updProps();
    render();
  });
  define('movable', 'services', () => UI.sel.filter((r) => !elGet(r)?.pin));
  define('snapLine', 'services', (w) => ({ x: gsnap(w.x), y: gsnap(w.y) }));
  define('commitLine', 'services', nothing);
  define('snapPick', 'services', (w) => ({ x: gsnap(w.x), y: gsnap(w.y) }));
  define('doMirror', 'services', nothing);
  define('doDelete', 'services', nothing);
  define('addCol', 'services', () => null);
  define('ghostHit', 'services', () => false);
  for (const k of ['stairPopup', 'floorPopup', 'roofPopup', 'notePopup', 'spotPopup'] as const)
    define(k, 'services', nothing);
  define('noteBox', 'services', noteBoxBase);
  for (const k of ['alignTap', 'trimTap', 'splitTap', 'offsetTap'] as const) define(k, 'services', nothing);
  for (const k of ['sizePopup', 'thickPopup', 'segPopup'] as const) define(k, 'services', nothing);
  define('furnAt', 'services', () => null);
  define('furnPopup', 'services', nothing);
  define('updProps', 'services', nothing);
}
