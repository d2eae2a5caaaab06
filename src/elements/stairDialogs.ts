// What the user touches to fit and change stairs: the room stair at a tap, the stair editor, the panel
// rows and their writer, the stairs report and the stairs box of the 3D view (their bodies in
// stairDialogsUi.ts). Every change is one undoable edit; names from the drawing reach the page only as text.
// Feet; tread and riser inches.
import { byId } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { guard, layer, ops } from '../core/ops.ts';
export { OPS } from './stairs.ts';
import { soleSel } from '../core/services.ts';
import { S } from '../core/state.ts';
import type { ElementRef, Pt } from '../core/types.ts';
import { fmt, short } from '../core/units.ts';
import { PROP_ROWS, PROP_WRITERS } from '../shell/props.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { finite } from './records.ts';
import { ST_DEF, stGeo, type Stair } from './stairGeo.ts';
import { installStairs, stairById } from './stairs.ts';

export const inch = (ft: number, d: number): string => fmt(ft * 12, d) + '"';
export const tread = (st: Stair): number => (finite(st.td) && st.td !== 0 ? st.td : ST_DEF.td);
export const riser = (st: Stair): number => (finite(st.rmax) && st.rmax !== 0 ? st.rmax : ST_DEF.rmax);
export const levelName = (i: number): string => short(String(S.L[i]?.name ?? ''), 40);
/** The width in use (clamped as the geometry clamps it). */
export const widthOf = (st: Stair): number =>
  stGeo(st)?.W ?? Math.min(20, Math.max(1.5, finite(st.w) ? st.w : ST_DEF.w));
export const depthOf = (st: Stair): number =>
  stGeo(st)?.ld ?? Math.max(widthOf(st), finite(st.ld) ? st.ld : 0);

const ui = lazy(() => import('./stairDialogsUi.ts'));

/** A stair fitted to the room at the point, or the editor of the room's stair. */
export function stairPopup(w: Pt): void {
  ui.run((m) => m.stairPopup(w));
}

/** The stair editor. */
export function stairEditPopup(st: Stair): void {
  ui.run((m) => m.stairEditPopup(st));
}

/** The width set: a smaller landing depth is raised to it and the stair is no longer fitted. */
export function setWidth(st: Stair, v: number): void {
  st.w = v;
  if (finite(st.ld) && st.ld < v) st.ld = v;
  delete st.fit;
}

export const depthOk = (st: Stair, v: number): boolean => v >= widthOf(st) - 1e-6 && v <= 30;

// ---- install ----

const stairOf = (refs: ElementRef[]): Stair | undefined => {
  const one = refs.length === 1 ? refs[0] : undefined;
  return one && one.k === 'stair' ? stairById(one.id) : undefined;
};

export function install(): void {
  installStairs({ edit: stairEditPopup, popup: stairPopup });
  // The rows show once their code is in: the panel is built again then.
  PROP_ROWS.stair = (e) => {
    const m = ui.now;
    if (m) return m.stairProps(e as Stair);
    ui.run(() => ops.updProps());
    return [];
  };
  PROP_WRITERS['stair.'] = (key, text, sel) => ui.run((m) => m.stairPropSet(key, text, stairOf(sel)));
  layer('build3D', 'stairs', (prev) => () => {
    prev();
    ui.run((m) => guard('stair3DInfo', m.stair3DInfo));
  });
  CXM_EXTRA.push((refs) => {
    const st = stairOf(refs);
    return st ? [{ id: 'edit', icon: 'edit', label: 'Edit stair', fn: () => stairEditPopup(st) }] : [];
  });
}

/** The panel's stair button, after the panel and its type box are built. */
export function installProps(): void {
  layer('updProps', 'stairs', (prev) => () => {
    prev();
    const one = soleSel();
    const st = one && one.k === 'stair' ? stairById(one.id) : undefined;
    const b = st && byId('props')?.querySelector<HTMLButtonElement>('[data-k="stedit"]');
    if (b) b.onclick = () => stairEditPopup(st);
  });
}
