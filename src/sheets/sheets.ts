// The sheets module in the main chunk: the sheet list and its numbering, the sheet-view switch and fit,
// the built-up areas of all levels, and thin forms of the ops whose bodies load as the sheets part.
import { PAINT } from '../core/canvas.ts';
import { byId } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { define, layer, ops, opNames, replaceBase } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { claimTool } from '../core/toolClaims.ts';
import type { Page } from '../core/page.ts';
import { S, SCR, SV, UI, setSheet } from '../core/state.ts';
import { barsOver } from '../core/view.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { onReady } from '../shell/startup.ts';
import { sheetListBase, type SheetSet } from './sheetList.ts';
import { VPS_STATE, vpChanged } from './vpState.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Build every sheet of the set (a fresh set; the sheet view caches one in SHEET). */
    buildSheetSet: () => SheetSet;
    /** Built-up and carpet areas (sq ft) over every level that has walls. */
    plinthAll: () => { plinth: number; carpet: number; faces: [] };
    /** Draws the structure and annotation elements on a plan page; R maps plan feet (y down) to page
     * mm, k is page mm per foot. Later layers draw their own elements before or after. */
    planExtras: (page: Page, R: (x: number, y: number) => [number, number], k: number) => void;
    /** Reports the plan points the sheet extents must include. */
    planExt: (ext: (p: Pt) => void) => void;
  }
}

export const OPS = opNames('buildSheetSet', 'plinthAll', 'planExtras', 'planExt');

/** Builders of registered sheets by key: (entry, sheet label, areas), each setting the entry's page and
 * scale. Filled by the modules that register sheets. */
export const STB: Record<string, (e: unknown, label: string, areas: unknown) => void> = {};

/** The grey desk the page lies on. */
export const DESK = '#d9dee5';

export const sheetsPart = lazy(() => import('./sheetsPart.ts'));

/** The part when it is in; a caller that cannot wait is told the sheets are still loading. */
function loaded(): NonNullable<typeof sheetsPart.now> {
  const m = sheetsPart.now;
  if (!m) throw new Error('The sheets are still loading - try again in a moment');
  return m;
}

/** The page fitted with an 8 px margin, below the bars that cover the canvas's top, and centred. */
function fitSheet(): void {
  const top = barsOver();
  const s = Math.min((SCR.CW - 16) / 420, (SCR.CH - 16 - top) / 297);
  SV.s = Math.max(0.05, s);
  SV.ox = (SCR.CW - 420 * SV.s) / 2;
  SV.oy = top + (SCR.CH - top - 297 * SV.s) / 2;
}

function setClean(on: boolean): void {
  UI.clean = !!on;
  byId('bClean')?.classList.toggle('on', UI.clean);
  setSheet(null);
  ops.updCtx();
  // Fitted after the bar is rebuilt: the page keeps clear of the sheet view's own bar.
  if (UI.clean) ops.fitSheet();
  render();
}

function openSheetBy(key: string, i?: number): void {
  setSheet(null);
  UI.sheetKey = key === 'sec' ? 'sec' + (i ?? 0) : key;
  ops.setClean(true);
}

/** Areas of every level with walls; the open level last, so the rooms cache ends on it. */
function plinthAll(): { plinth: number; carpet: number; faces: [] } {
  const out = { plinth: 0, carpet: 0, faces: [] as [] };
  const order = S.L.map((_, i) => i).filter((i) => i !== S.cur);
  order.push(S.cur);
  for (const i of order) {
    if (!S.L[i]?.segs.length) continue;
    const R = ops.withLevel(i, () => ops.roomsInfo());
    out.plinth += R.plinth;
    out.carpet += R.carpet;
  }
  return out;
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A note's printed height in feet: its paper size at the scale of the sheet being built, else at the
 * open level's plan scale (1:100 until the sheets part is in); else its own height; else 0.6 ft. A paper
 * size past 100 mm is not one the size dialog gives, and reads as none. */
function noteH(n: ElementRec): number {
  if (fin(n.pmm) && n.pmm > 0 && n.pmm <= 100) {
    const N = VPS_STATE.SHN || sheetsPart.now?.planN() || 100;
    return (n.pmm * N) / 304.8;
  }
  return fin(n.h) && n.h > 0 ? n.h : 0.6;
}

/** Paints the shown sheet; before the part is in, the desk alone, and again once it is. */
function paintSheet(): void {
  const m = sheetsPart.now;
  if (m) return m.paintSheet();
  const g = PAINT.g;
  if (g) {
    g.fillStyle = DESK;
    g.fillRect(0, 0, SCR.CW, SCR.CH);
  }
  void sheetsPart.load().then(render, () => {});
}

/** The plan extras' bases, installed ahead of the element and drafting modules that draw their own
 * elements on plan sheets, so that their layers wrap these. */
export function installExtras(): void {
  define('planExtras', 'sheets', (page, R, k) => loaded().planExtrasBase(page, R, k));
  define('planExt', 'sheets', (ext) => loaded().planExtBase(ext));
}

export function install(): void {
  replaceBase('sheetList', 'sheets', sheetListBase);
  define('buildSheetSet', 'sheets', () => loaded().buildSheetSet());
  define('plinthAll', 'sheets', plinthAll);
  replaceBase('noteH', 'sheets', noteH);
  claimTool('sheets', 'text');
  replaceBase('notePopup', 'sheets', (n, w) => sheetsPart.run((m) => m.notePopup(n, w)));
  replaceBase('buildSheet', 'sheets', (o) => loaded().buildSheet(o));
  replaceBase('toPDF', 'sheets', (pages, paper) => loaded().toPDF(pages as never, paper));
  replaceBase('toDXF', 'sheets', (page, layers) => loaded().toDXF(page as never, layers));
  replaceBase('setClean', 'sheets', setClean);
  replaceBase('openSheetBy', 'sheets', openSheetBy);
  replaceBase('fitSheet', 'sheets', fitSheet);
  replaceBase('paintSheet', 'sheets', paintSheet);
  // A press before the part is in waits for it.
  replaceBase('exportPDF', 'sheets', () => sheetsPart.run((m) => m.exportPDF()));
  replaceBase('exportDXF', 'sheets', () => sheetsPart.run((m) => m.exportDXF()));
  replaceBase('exportPNG', 'sheets', () => sheetsPart.run((m) => m.exportPNG()));
  // While the sheet view is on, a change (Details saved, say) shows on the chips as on the page.
  // Every change may move the plan extents, so the cached plan scale goes first.
  layer('changed', 'sheets', (prev) => () => {
    vpChanged();
    prev();
    if (UI.clean) ops.updCtx();
  });
  onReady('logoImg', () =>
    requestAnimationFrame(() => setTimeout(() => sheetsPart.run((m) => m.logoImg()), 0)),
  );
}
