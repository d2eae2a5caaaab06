// Application frame: the start-up routine init, top-bar bindings, the header line, Undo/Redo state and
// the blank-drawing routine newDrawing. init needs every module's load-time layers installed first.
import { bindDialogLayer } from '../core/dialog.ts';
import { blank, openDoc } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { EDIT, REDO, UNDO, clearHistory } from '../core/history.ts';
import { define, ops, opNames } from '../core/ops.ts';
import { PAINT } from '../core/canvas.ts';
import { render } from '../core/render.ts';
import { S, UI, setCurId, setS } from '../core/state.ts';
import { setting } from '../core/storage.ts';
import { short } from '../core/units.ts';
import { homeView, lp, resize, wheelFactor, zoomAt } from '../core/view.ts';
import { onReady } from './startup.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Enable Undo/Redo by their stacks. */
    updButtons: () => void;
    /** The start-up routine, run once when the page is ready. */
    init: () => void;
    /** Replace the open drawing with a blank one, without asking. */
    newDrawing: () => void;
  }
}

export const OPS = opNames('updButtons', 'init', 'newDrawing');

/** Header line: the drawing name (or "New drawing") and the owner. */
export function updTitle(): void {
  const el = byId('dname');
  if (!el) return;
  const m = S.meta;
  el.textContent = short(m.name || 'New drawing', 60) + (m.owner ? ' · ' + short(m.owner, 40) : '');
}

/** Name of an unnamed drawing: "Plan 5-1-2026 09:07" (local day-month-year, hour:minute). */
export function defaultName(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `Plan ${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

function updButtonsBase(): void {
  const u = byId<HTMLButtonElement>('bUndo');
  const r = byId<HTMLButtonElement>('bRedo');
  if (u) u.disabled = UNDO.length === 0;
  if (r) r.disabled = REDO.length === 0;
}

function bindCanvas(cv: HTMLCanvasElement): void {
  cv.addEventListener('pointerdown', (e) => ops.onDown(e));
  cv.addEventListener('pointermove', (e) => ops.onMove(e));
  cv.addEventListener('pointerup', (e) => ops.onUp(e));
  cv.addEventListener('pointercancel', (e) => ops.onUp(e));
  cv.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const p = lp(e);
      zoomAt(p.x, p.y, wheelFactor(e.deltaY));
    },
    { passive: false },
  );
  cv.addEventListener('contextmenu', (e) => e.preventDefault());
}

/** The top-bar buttons bound here; New, Save, Open, the autosave indicator, Levels, Options, Props,
 * Focus and Theme are bound by their own modules. */
function bindTopBar(): void {
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('bUndo', () => ops.undo());
  on('bRedo', () => ops.redo());
  on('bFit', () => ops.fitAll());
  on('bClean', () => ops.setClean(!UI.clean));
  on('b3d', () => void ops.open3D('3d'));
  on('bImport', () => ops.importPopup());
  on('bMenu', () => ops.menuPopup());
}

function initBase(): void {
  const cv = byId<HTMLCanvasElement>('cv');
  if (!cv) throw new Error('plan canvas missing');
  PAINT.g = cv.getContext('2d');
  openDoc(blank());
  const grid = setting('grid');
  UI.grid = grid === 0 || grid === 2 ? grid : 1;
  UI.penOnly = setting('pen') === true;
  bindCanvas(cv);
  bindTopBar();
  ops.bind3DUI();
  ops.initV13();
  bindDialogLayer();
  window.addEventListener('resize', resize);
  const stage = cv.parentElement;
  if (stage && 'ResizeObserver' in window) new ResizeObserver(() => resize()).observe(stage);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ops.pageHide();
  });
  window.addEventListener('pagehide', () => ops.pageHide());
  resize();
  homeView();
  ops.initRestore();
  ops.setTool('draw');
  ops.updButtons();
  updTitle();
  render();
}

/** A blank drawing in place of the open one, without asking; the one being left is stored first. */
function newDrawingBase(): void {
  ops.autosave();
  setS(blank());
  setCurId(null);
  clearHistory();
  ops.setClean(false);
  homeView();
  ops.changed();
  // A blank drawing counts as clean.
  EDIT.DIRTY = false;
  updTitle();
  ops.setTool('draw');
}

export function install(): void {
  define('updButtons', 'frame', updButtonsBase);
  define('init', 'frame', initBase);
  define('newDrawing', 'frame', newDrawingBase);
  onReady('init', () => ops.init());
}
