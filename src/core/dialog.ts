// The one modal dialog box, the toast line and the ghost-click guard of dialogs opened by a canvas tap.
import { byId } from './dom.ts';
import { UI } from './state.ts';
import { render } from './render.ts';
import { short } from './units.ts';

const GUARD_MS = 450;
const TAP_OPEN_MS = 150;
const TOAST_MS = 2200;
/** Characters of a toast shown; names in it can be any length. */
const TOAST_LEN = 160;

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows text in the toast line for 2.2 s (or ms); a new toast replaces it and restarts the time. */
export function toast(text: string, extra?: Node, ms = TOAST_MS): void {
  const el = byId('toast');
  if (!el) return;
  el.textContent = short(text, TOAST_LEN);
  if (extra) el.append(extra);
  el.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), ms);
}

/** Fills the dialog box with fresh content and shows it; onShow binds the controls. */
export function modal(content: Node | Node[], onShow?: (box: HTMLElement) => void): void {
  const now = Date.now();
  UI.modalT = now - UI.lastUp < TAP_OPEN_MS ? now : 0;
  const layer = byId('mlayer');
  const box = byId('mbox');
  if (!layer || !box) return;
  box.replaceChildren(...(Array.isArray(content) ? content : [content]));
  layer.classList.add('show');
  onShow?.(box);
}

export function modalOpen(): boolean {
  return !!byId('mlayer')?.classList.contains('show');
}

export function closeModal(): void {
  byId('mlayer')?.classList.remove('show');
  byId('mbox')?.replaceChildren();
  UI.selSeg = null;
  UI.mark = null;
  render();
}

function guarded(): boolean {
  return UI.modalT !== 0 && Date.now() - UI.modalT < GUARD_MS;
}

/** The ghost-click guard and the backdrop rule, bound once at start-up. */
export function bindDialogLayer(): void {
  const layer = byId('mlayer');
  if (!layer) return;
  layer.addEventListener(
    'click',
    (e) => {
      if (!guarded()) return;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  layer.addEventListener('pointerdown', (e) => {
    if (e.target !== layer) return;
    if (UI.modalT === 0 || Date.now() - UI.modalT > GUARD_MS) closeModal();
  });
}
