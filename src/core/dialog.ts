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

/** The element that had the focus before the dialog opened; it gets it back when the dialog closes. */
let opener: HTMLElement | null = null;

/** The dialog is named by its title (the first heading in it). */
function nameDialog(box: HTMLElement): void {
  const t = box.querySelector<HTMLElement>('.dlg-t, h1, h2, h3, h4');
  if (!t) {
    box.removeAttribute('aria-labelledby');
    return;
  }
  t.id ||= 'mboxTitle';
  box.setAttribute('aria-labelledby', t.id);
}

/** Fills the dialog box with fresh content and shows it; onShow binds the controls. The focus moves
 * into the dialog (onto the box itself unless onShow put it on a control). */
export function modal(content: Node | Node[], onShow?: (box: HTMLElement) => void): void {
  const now = Date.now();
  UI.modalT = now - UI.lastUp < TAP_OPEN_MS ? now : 0;
  const layer = byId('mlayer');
  const box = byId('mbox');
  if (!layer || !box) return;
  if (!layer.classList.contains('show')) {
    const a = document.activeElement;
    opener = a instanceof HTMLElement && a !== document.body && !box.contains(a) ? a : null;
  }
  box.replaceChildren(...(Array.isArray(content) ? content : [content]));
  nameDialog(box);
  layer.classList.add('show');
  onShow?.(box);
  if (!box.contains(document.activeElement)) {
    box.tabIndex = -1;
    box.focus({ preventScroll: true });
  }
}

export function modalOpen(): boolean {
  return !!byId('mlayer')?.classList.contains('show');
}

export function closeModal(): void {
  const box = byId('mbox');
  const inside = !!box?.contains(document.activeElement);
  byId('mlayer')?.classList.remove('show');
  box?.replaceChildren();
  UI.selSeg = null;
  UI.mark = null;
  const back = opener;
  opener = null;
  if (inside || document.activeElement === document.body) {
    if (back?.isConnected) back.focus({ preventScroll: true });
    else if (inside) (document.activeElement as HTMLElement | null)?.blur?.();
  }
  render();
}

/** The controls Tab moves between inside the box, in page order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  const sel = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
  return [...box.querySelectorAll<HTMLElement>(sel)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the dialog's controls and never leave it while it is open. */
function trapTab(e: KeyboardEvent): void {
  const box = byId('mbox');
  if (e.key !== 'Tab' || !box || !modalOpen()) return;
  const stops = tabStops(box);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
    box.focus({ preventScroll: true });
  } else if (e.shiftKey && (at === first || at === box || !box.contains(at))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (at === last || !box.contains(at))) {
    e.preventDefault();
    first.focus();
  }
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
  document.addEventListener('keydown', trapTab, true);
  // A press off the canvas after a canvas tap (a button, the menu) opens what follows itself: the tap's
  // ghost click cannot reach a dialog that press opens, so it must not be guarded.
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!(e.target instanceof HTMLCanvasElement)) UI.lastUp = 0;
    },
    true,
  );
  layer.addEventListener('pointerdown', (e) => {
    if (e.target !== layer) return;
    if (UI.modalT === 0 || Date.now() - UI.modalT > GUARD_MS) closeModal();
  });
}
