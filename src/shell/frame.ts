// Application frame: start-up routine, top-bar bindings, header line and Undo/Redo state.
import { bindDialogLayer } from '../core/dialog.ts';
import { blank, openDoc } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { REDO, UNDO } from '../core/history.ts';
import { define, ops } from '../core/ops.ts';
import { PAINT } from '../core/painter.ts';
import { render } from '../core/render.ts';
import { S, UI } from '../core/state.ts';
import { setting } from '../core/storage.ts';
import { homeView, lp, resize, wheelFactor, zoomAt } from '../core/view.ts';

/** Header line: the drawing name (or "New drawing") and the owner. */
export function updTitle(): void {
  const el = byId('dname');
  if (!el) return;
  const m = S.meta;
  el.textContent = (m.name || 'New drawing') + (m.owner ? ' · ' + m.owner : '');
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

function bindTopBar(): void {
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('bUndo', () => ops.undo());
  on('bRedo', () => ops.redo());
  on('bFit', () => ops.fitAll());
}

/** Start-up: canvas, settings, input, top bar, dialog guard, view; then the Draw tool. */
export function init(): void {
  const cv = byId<HTMLCanvasElement>('cv');
  if (!cv) throw new Error('plan canvas missing');
  PAINT.g = cv.getContext('2d');
  openDoc(blank());
  const grid = setting('grid');
  UI.grid = grid === 0 || grid === 2 ? grid : 1;
  UI.penOnly = setting('pen') === true;
  bindCanvas(cv);
  bindTopBar();
  bindDialogLayer();
  window.addEventListener('resize', resize);
  const stage = cv.parentElement;
  if (stage && 'ResizeObserver' in window) new ResizeObserver(() => resize()).observe(stage);
  resize();
  homeView();
  ops.setTool('draw');
  ops.updButtons();
  ops.updLevelBadge();
  updTitle();
  render();
}

export function install(): void {
  define('updButtons', 'frame', updButtonsBase);
  // Stand-ins until the option bar and the tool table arrive.
  define('updCtx', 'frame', () => {});
  define('setTool', 'frame', (key) => {
    UI.tool = key;
  });
}
