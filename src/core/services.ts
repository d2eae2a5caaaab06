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
  for (const k of ['stairPopup', 'floorPopup', 'roofPopup', 'textTap', 'spotTap'] as const)
    define(k, 'services', nothing);
  for (const k of ['alignTap', 'trimTap', 'splitTap', 'offsetTap'] as const) define(k, 'services', nothing);
  for (const k of ['sizePopup', 'thickPopup', 'segPopup'] as const) define(k, 'services', nothing);
  define('furnAt', 'services', () => null);
  define('furnPopup', 'services', nothing);
  define('updProps', 'services', nothing);
}
