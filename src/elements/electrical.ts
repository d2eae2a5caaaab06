// Electrical points: the record, the one under a press, the Point tool (a tap places, a press on a point
// drags it or opens its dialog; the dialog in mepUi.ts), the plan pass and the kind chips. Feet; the pass
// in pixels. Points without usable coordinates are neither drawn nor found.
import { bool, kind, num, point, type Fields } from '../core/fieldRules.ts';
import { defineKind } from '../core/kinds.ts';
import { PAINT, viewBox } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { beginDrag, edit, endDrag } from '../core/history.ts';
import { near, type BoxOf } from '../core/hitIndex.ts';
import { idIn } from '../core/idIndex.ts';
import { lazy } from '../core/lazy.ts';
import { guard, layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { S, UI, V } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { gsnap, short } from '../core/units.ts';
import { GROUP_CHIPS, GROUP_CODES, cb } from '../shell/optionBar.ts';
import { putHints } from '../shell/ribbonTables.ts';
import { ELC, ELT, SEL_C, elName, elPrims, paintPrims } from './mepSyms.ts';
import { finite } from './records.ts';

declare module '../core/types.ts' {
  interface LevelArrays {
    elec: ElectricalPoint[];
  }
  interface KindRecs {
    elec: ElectricalPoint;
  }
}

/** One entry of a level's "elec". `_k` is the family tag the services pass keeps on every point. */
export interface ElectricalPoint extends ElementRec {
  x: number;
  y: number;
  t: string;
  _k?: 'elec';
}

declare module '../core/state.ts' {
  interface UiState {
    /** Kind of new electrical points; unset reads "light". */
    elT?: string;
    /** The point last placed or tapped, drawn highlighted. */
    elSel?: number | null;
  }
  interface GestureRecord {
    /** The service point a drag holds. */
    mid?: number;
  }
}

/** A point with usable coordinates. */
export const ptOk = (p: ElementRec | null | undefined): p is ElementRec & Pt =>
  !!p && typeof p === 'object' && finite(p.x) && finite(p.y);

/** A service point by its position; none without one. */
export const spotBox: BoxOf<ElementRec> = (p) => (ptOk(p) ? { a: p, b: p, m: 0 } : undefined);

/** How far from a point a press still finds it: 0.8 ft, or 12 px when that is more. */
export const ptReach = (): number => Math.max(0.8, 12 / V.s);

/** The nearest point of the list strictly closer than the reach of the current zoom. */
export function nearestPt<T extends ElementRec>(list: readonly T[], w: Pt): T | undefined {
  if (!finite(w.x) || !finite(w.y)) return undefined;
  const R = ptReach();
  let best: T | undefined;
  let bd = R;
  for (const i of near(list, spotBox, w.x - R, w.y - R, w.x + R, w.y + R)) {
    const p = list[i]!;
    if (!ptOk(p)) continue;
    const d = Math.hypot(p.x - w.x, p.y - w.y);
    if (d < bd) {
      bd = d;
      best = p;
    }
  }
  return best;
}

/** The electrical point of the open level under a plan point. */
export const elAt = (w: Pt): ElectricalPoint | undefined => nearestPt(S.elec, w);

/** Symbol size on the plan: half a foot, never under 7 px. */
export const symR = (): number => Math.max(7, 0.5 * V.s);

/** The electrical points of the open level, where they meet the screen. */
export function drawElecCanvas(): void {
  const g = PAINT.g;
  if (!g || UI.clean || !visOn('elec')) return;
  const r = symR();
  const vb = viewBox(3 * r);
  const px = Math.round(0.75 * r);
  for (const p of S.elec) {
    if (!ptOk(p) || p.x < vb.x0 || p.x > vb.x1 || p.y < vb.y0 || p.y > vb.y1) continue;
    const s = ops.w2s(p.x, p.y);
    paintPrims(g, elPrims(p.t, r), s.x, s.y, p.id === UI.elSel ? SEL_C : ELC, px);
  }
}

/** The part of the electrical and service point and run dialogs. */
export const mepUi = lazy(() => import('./mepUi.ts'));

/** The point dialog: its kind, one button per kind, Delete and Close. */
export function elPopup(p: ElectricalPoint): void {
  mepUi.run((m) => m.elPopup(p));
}

function place(w: Pt): boolean {
  if (!finite(w.x) || !finite(w.y)) return false;
  const t = UI.elT ?? 'light';
  edit(() => {
    const p: ElectricalPoint = { id: nid(), x: gsnap(w.x), y: gsnap(w.y), t, _k: 'elec' };
    S.elec.push(p);
    UI.elSel = p.id;
  });
  toast(short(elName(t), 64) + ' placed - drag to move, tap to change');
  return true;
}

/** Where a dragged point goes: the pointer on the 1/96 ft grid. */
export function dragTo<T extends ElementRec>(
  list: readonly T[],
  G: { mid?: number; snap?: boolean },
  w: Pt,
): void {
  const p: ElementRec | undefined = G.mid !== undefined ? idIn(list, G.mid) : undefined;
  if (!p || !finite(w.x) || !finite(w.y)) return;
  beginDrag(G, () => {
    p.x = gsnap(w.x);
    p.y = gsnap(w.y);
  });
  render();
}

/** Service points (electrical, mechanical, plumbing) as the file check keeps them: a kind key and the
 * family tag. */
export const SERVICE_POINT: Fields = { need: { x: num, y: num }, opt: { t: kind, _k: kind, pin: bool } };
/** Wiring, duct and pipe runs: "duct", "supply" or "drain" in `k`. */
export const SERVICE_RUN: Fields = { need: { a: point, b: point }, opt: { k: kind, pin: bool } };

/** Electrical points as an element kind; the services module names it. */
export function installKinds(): void {
  defineKind('elec', 'electrical', { lvk: 'elec', fields: SERVICE_POINT });
}

export function install(): void {
  installKinds();
  claimTool('electrical', 'elec');
  UI.elT = 'light';
  UI.elSel = null;
  putHints('electrical', {
    elec: 'Pick a point type, tap to place · drag to move · tap a point to change / delete',
  });
  defineTool('elec', 'electrical', {
    kinds: ['dragel'],
    down: (w, G) => {
      const p = elAt(w);
      if (!p) return false;
      G.kind = 'dragel';
      G.mid = p.id;
      return true;
    },
    move: (w, G) => {
      if (G.moved) dragTo(S.elec, G, w);
      return true;
    },
    up: (G) => {
      if (endDrag(G)) return true;
      const p = G.mid !== undefined ? idIn(S.elec, G.mid) : undefined;
      if (p) {
        UI.elSel = p.id;
        render();
        elPopup(p);
      }
      return true;
    },
    cancel: (G) => void endDrag(G),
    tap: place,
  });
  layer('drawStructCanvas', 'electrical', (prev) => () => {
    prev();
    guard('drawElecCanvas', drawElecCanvas, true);
  });
  // The highlight is painted in the kept plan picture.
  layer('paintKey', 'electrical', (prev) => () => [...prev(), UI.elSel]);
  GROUP_CHIPS.elec = () =>
    Object.keys(ELT).map((k) => cb('elt:' + k, elName(k), '', k === (UI.elT ?? 'light')));
  for (const k of Object.keys(ELT))
    GROUP_CODES['elt:' + k] = () => {
      UI.elT = k;
      ops.updCtx();
    };
}
