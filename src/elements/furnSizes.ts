// Editing furniture sizes on the plan: the item being edited, its size label and eight resize handles, the
// "fresize" drag, the Component tool's label press, its Size and Kitchen list chips, the panel's "fz."
// writer (the rows and the dialog in furnSizeDialog.ts), and the quick menu's "Edit size". Canvas pixels
// over plan feet.
import { PAINT, textWidth, FONT } from '../core/canvas.ts';
import { toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { beginDrag, endDrag } from '../core/history.ts';
import { idIn } from '../core/idIndex.ts';
import { lazy } from '../core/lazy.ts';
import { layer, ops } from '../core/ops.ts';
import { visOn } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { elGet, soleSel } from '../core/services.ts';
import { S, SCR, UI, type GestureRecord } from '../core/state.ts';
import { defineTool } from '../core/toolChain.ts';
import type { ElementRef, Pt } from '../core/types.ts';
import { tdHit, tdLabel } from '../core/valueLabels.ts';
import { CDV, cbI } from '../shell/optionBar.ts';
import { PROP_ROWS, PROP_WRITERS, pf } from '../shell/props.ts';
import { CXM_EXTRA } from '../shell/quickMenu.ts';
import { fXform, fdims, furnLabel, furnOk, type FurnitureItem } from './furnLib.ts';
import { fzText, fzWD, resizeTo, type ResizeStart } from './furnSize.ts';
import { furnSel } from './furniture.ts';

/** One resize handle as drawn: its canvas position and its place on the item. */
export interface FurnHandle {
  x: number;
  y: number;
  ix: number;
  iy: number;
}

declare module '../core/state.ts' {
  interface UiState {
    /** The resize handles drawn at the last repaint. */
    fHand: FurnHandle[];
  }
  interface GestureRecord {
    /** A "fresize" drag: the item and where it started. */
    fz?: { fid: number; start: ResizeStart; hud?: string };
  }
}

const sizeUi = lazy(() => import('./furnSizeDialog.ts'));

/** The size dialog of an item. */
function furnSizePopup(f: FurnitureItem): void {
  sizeUi.run((m) => m.furnSizePopup(f));
}

const ORANGE = '#e8590c';
/** A press this near a handle takes it, px. */
const HANDLE_PX = 18;
/** The size label stands this far beyond the front edge, px. */
const LABEL_OFF = 22;

/** The item whose size is being edited: the one furniture item selected in Select, or the Component
 * tool's item. */
export function selFurn(): FurnitureItem | undefined {
  if (UI.tool === 'furn') return furnSel();
  if (UI.tool !== 'sel') return undefined;
  const r = soleSel();
  const e = r && r.k === 'furn' ? elGet(r) : undefined;
  return e && furnOk(e) ? e : undefined;
}

const inside = (x: number, y: number) =>
  Number.isFinite(x) && Number.isFinite(y) && x >= 0 && y >= 0 && x <= SCR.CW && y <= SCR.CH;

/** The size label and handles of the item being edited; nothing in the sheet view or while a box is
 * dragged. Handles that fall outside the canvas (an item larger than the view) are left out. */
function drawSizeOverlay(): void {
  UI.fHand = [];
  const g = PAINT.g;
  const f = selFurn();
  if (UI.clean || !g || UI.box || !f || !visOn('furn')) return;
  const { w, d } = fdims(f);
  const T = fXform(f);
  const c = ops.w2s(f.x, f.y);
  const fw = T(0, d / 2);
  const a = ops.w2s(fw.x, fw.y);
  let ux = a.x - c.x;
  let uy = a.y - c.y;
  const L = Math.hypot(ux, uy);
  if (L > 1e-6 && Number.isFinite(L)) {
    ux /= L;
    uy /= L;
  } else {
    ux = 0;
    uy = 1;
  }
  const text = fzText(f);
  const lw = textWidth('600 12px ' + FONT, text) + 14;
  let x = a.x + ux * LABEL_OFF;
  let y = a.y + uy * LABEL_OFF;
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    x = c.x;
    y = c.y;
  }
  x = Math.max(lw / 2 + 6, Math.min(SCR.CW - lw / 2 - 6, x));
  y = Math.max(16, Math.min(SCR.CH - 16, y));
  if (Number.isFinite(x) && Number.isFinite(y)) UI.tdHits.push({ ...tdLabel(x, y, text, true), furn: f });
  if (f.pin) return;
  g.save();
  g.fillStyle = '#ffffff';
  g.strokeStyle = ORANGE;
  g.lineWidth = 2;
  for (const iy of [-1, 0, 1])
    for (const ix of [-1, 0, 1]) {
      if (!ix && !iy) continue;
      const p = T((ix * w) / 2, (iy * d) / 2);
      const s = ops.w2s(p.x, p.y);
      if (!inside(s.x, s.y)) continue;
      const k = ix && iy ? 9 : 8;
      g.fillRect(s.x - k / 2, s.y - k / 2, k, k);
      g.strokeRect(s.x - k / 2, s.y - k / 2, k, k);
      UI.fHand.push({ x: s.x, y: s.y, ix, iy });
    }
  g.restore();
}

/** The nearest handle of the last paint within 18 px of a plan point. */
export function fHandHit(w: Pt): FurnHandle | undefined {
  const s = ops.w2s(w.x, w.y);
  let best: FurnHandle | undefined;
  let bd = HANDLE_PX;
  for (const hd of UI.fHand) {
    const dd = Math.hypot(hd.x - s.x, hd.y - s.y);
    if (dd <= bd) {
      bd = dd;
      best = hd;
    }
  }
  return best;
}

const itemOf = (id: number) => idIn(S.furn, id);

function resizeDown(w: Pt, G: GestureRecord): boolean {
  if (UI.pick) return false;
  const f = selFurn();
  const hd = f && !f.pin ? fHandHit(w) : undefined;
  if (!f || !hd) return false;
  const { w: w0, d: d0 } = fdims(f);
  G.kind = 'fresize';
  G.fz = {
    fid: f.id,
    start: {
      x: f.x,
      y: f.y,
      ...(f.rot == null ? {} : { rot: f.rot }),
      fx: !!f.fx,
      w0,
      d0,
      ix: hd.ix,
      iy: hd.iy,
    },
  };
  return true;
}

function resizeMove(w: Pt, G: GestureRecord): boolean {
  const f = G.fz && itemOf(G.fz.fid);
  if (!G.moved || !f || !G.fz) return true;
  const r = resizeTo(G.fz.start, w);
  beginDrag(G, () => {
    f.w = r.w;
    f.d = r.d;
    f.x = r.x;
    f.y = r.y;
  });
  // The readout only when it reads otherwise: most moves stay within the same inch.
  const hud = fzWD(f.type, r.w, r.d);
  if (hud !== G.fz.hud) ops.showHud((G.fz.hud = hud));
  render();
  return true;
}

function resizeUp(G: GestureRecord, w: Pt): boolean {
  if (!endDrag(G)) {
    // A handle pressed and let go: an ordinary tap there.
    ops.tapTool(w);
    return true;
  }
  ops.updProps();
  const f = G.fz && itemOf(G.fz.fid);
  if (f) toast('Size ' + fzText(f));
  return true;
}

// ---- panel rows and writer ----

function writeFz(key: string, text: string, sel: ElementRef[]): void {
  const r = sel.find((x) => x.k === 'furn');
  const e = r && elGet(r);
  if (e && furnOk(e)) sizeUi.run((m) => m.furnPropSet(key, text, e));
}

/** The size dialog of the item being edited, else the reason there is none. */
function sizeOfSelected(): void {
  const f = selFurn();
  if (f) furnSizePopup(f);
  else toast('Tap a furniture item first');
}

export function install(): void {
  UI.fHand = [];
  layer('drawSelCanvas', 'furnSizes', (prev) => () => {
    prev();
    drawSizeOverlay();
  });
  // The Component tool's own press on the size label; the Select tool's comes from the value labels.
  layer('toolDown', 'furnSizes', (prev) => (w, G) => {
    if (UI.tool !== 'furn' || UI.pick) return prev(w, G);
    const l = tdHit(w);
    if (!l?.furn) return prev(w, G);
    G.kind = 'tdim';
    G.td = l;
    return true;
  });
  layer('toolUp', 'furnSizes', (prev) => (G, w) => {
    const l = G.kind === 'tdim' ? G.td?.furn : undefined;
    if (!l) return prev(G, w);
    const f = itemOf(l.id);
    if (f) furnSizePopup(f);
    return true;
  });
  // Asked before the label press: a handle under the label wins.
  defineTool(['sel', 'furn'], 'furnSizes', {
    kinds: ['fresize'],
    down: resizeDown,
    move: resizeMove,
    up: resizeUp,
    cancel: (G) => {
      if (endDrag(G)) ops.updProps();
    },
  });
  layer('updCtx', 'furnSizes', (prev) => () => {
    prev();
    const bar = byId('ctx');
    if (!bar || UI.clean || UI.tool !== 'furn' || bar.querySelector('[data-k=fsize]')) return;
    bar.append(
      CDV(),
      cbI('fsize', 'fsize', 'Size', 'edit W x D x H'),
      cbI('ksch', 'ksched', 'Kitchen list', 'schedule'),
    );
  });
  layer('ctxAction', 'furnSizes', (prev) => (k) => {
    if (k === 'fsize') sizeOfSelected();
    else if (k === 'ksch') ops.railAction('ksched');
    else prev(k);
  });
  // An item's rows show once their code is in: the panel is built again then.
  PROP_ROWS.furn = (e) => {
    if (!furnOk(e)) return [pf('Family', '', furnLabel(e.type))];
    const m = sizeUi.now;
    if (m) return m.furnProps(e);
    sizeUi.run(() => ops.updProps());
    return [];
  };
  PROP_WRITERS['fz.'] = writeFz;
  CXM_EXTRA.push((refs, one) =>
    refs.length === 1 && refs[0]!.k === 'furn' && one && furnOk(one)
      ? [{ id: 'size', icon: 'fsize', label: 'Edit size', fn: () => furnSizePopup(one) }]
      : [],
  );
}

/** The panel's "Edit size…" button opens the size dialog; after the panel's type box is built. */
export function installProps(): void {
  layer('updProps', 'furnProps', (prev) => () => {
    prev();
    const b = byId('props')?.querySelector<HTMLButtonElement>('[data-k=fsize]');
    const r = soleSel();
    const f = r?.k === 'furn' ? elGet(r) : undefined;
    if (b && f && furnOk(f)) b.onclick = () => furnSizePopup(f);
  });
}
