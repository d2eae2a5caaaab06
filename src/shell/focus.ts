// Interface set-up of start-up: the Props, Focus and Options switches, focus mode, long-press tips, the
// option bar's fade while drawing and the plan's keyboard shortcuts. Runs once; its listeners stay for the
// life of the page.
import { modalOpen, toast } from '../core/dialog.ts';
import { byId, h } from '../core/dom.ts';
import { define, layer, ops, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { clearSel } from '../core/services.ts';
import { UI } from '../core/state.ts';
import { LS, SETTINGS, setting } from '../core/storage.ts';
import { resize } from '../core/view.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** The interface set-up of start-up: tabs, rail, top-bar switches, keys, tips, properties panel. */
    initV13: () => void;
  }
}

export const OPS = opNames('initV13');

declare module '../core/state.ts' {
  interface UiState {
    /** Focus mode: the plan takes the whole window. */
    focus: boolean;
  }
}

export const TIP_SHOW_MS = 420;
export const TIP_HIDE_MS = 700;
export const FADE_MS = 160;
export const UNFADE_MS = 350;

/** Focus mode: the plan takes the whole window; tool, selection and the rest stay as they are. */
export function setFocus(on: boolean): void {
  UI.focus = !!on;
  document.body.classList.toggle('focus', UI.focus);
  byId('bFocus')?.classList.toggle('on', UI.focus);
  setTimeout(resize, 20);
  toast(UI.focus ? 'Focus mode - full-screen canvas' : 'Focus mode off');
}

function showBar(): void {
  byId('ctx')?.classList.toggle('off', UI.noopt);
}

function toggleOptions(): void {
  UI.noopt = !UI.noopt;
  LS.set(SETTINGS.noopt.key, UI.noopt);
  showBar();
  ops.updCtx();
  toast(UI.noopt ? 'Option bar hidden' : 'Option bar shown');
}

/** Fields where a key belongs to the text. */
function typing(el: EventTarget | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT' || el.isContentEditable
  );
}

/** The plan's shortcuts. The platform's own handling of the keys is left alone. */
export function onKey(e: KeyboardEvent): void {
  if (modalOpen() || typing(e.target) || typing(document.activeElement)) return;
  // Letters as the key produces them: with Shift they come upper-case and are not ours.
  const k = e.key;
  const mod = e.ctrlKey || e.metaKey;
  if (k === 'Delete') {
    if (UI.sel.length) ops.doDelete();
  } else if (k === 'Escape') {
    if (UI.focus) {
      setFocus(false);
      return;
    }
    ops.interruptGesture('escape');
    clearSel();
    ops.updCtx();
    render();
  } else if (mod && k === 'z') ops.undo();
  else if (mod && k === 'y') ops.redo();
  else if (mod && k === 'c') ops.clipCopy();
  else if (mod && k === 'v') ops.clipPaste();
  else if (k === 'F11' || (e.altKey && k === 'f')) setFocus(!UI.focus);
}

/** The element whose tip a press shows: one carrying a tip text, or a top-bar button (its hover text). */
function tipOwner(t: EventTarget | null): HTMLElement | null {
  if (!(t instanceof Element)) return null;
  const el = t.closest<HTMLElement>('[data-tip], #topBtns button');
  if (!el) return null;
  return el.dataset.tip || el.title ? el : null;
}

let tipEl: HTMLElement | null = null;

function showTip(el: HTMLElement): void {
  if (!el.isConnected) return;
  tipEl ??= document.body.appendChild(h('div', { id: 'tip', role: 'tooltip' }));
  const tip = tipEl;
  const second = el.dataset.tip2;
  tip.replaceChildren(el.dataset.tip || el.title);
  if (second) tip.append(h('small', { text: second }));
  tip.classList.add('show');
  const r = el.getBoundingClientRect();
  const tw = tip.offsetWidth;
  const th = tip.offsetHeight;
  let x: number;
  let y: number;
  if (el.closest('#rail')) {
    x = r.right + 8;
    y = Math.max(4, r.top + r.height / 2 - th / 2);
  } else {
    x = Math.max(4, Math.min(r.left + r.width / 2 - tw / 2, window.innerWidth - tw - 4));
    y = r.bottom + 6;
  }
  tip.style.left = x + 'px';
  tip.style.top = y + 'px';
}

/** Long-press tips: shown after 420 ms held, hidden 700 ms after the pointer lets go. */
export function initTips(): void {
  let showT: ReturnType<typeof setTimeout> | undefined;
  let hideT: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener(
    'pointerdown',
    (e) => {
      clearTimeout(showT);
      const el = tipOwner(e.target);
      if (!el) return;
      showT = setTimeout(() => {
        // A tip that shows outlives the hide scheduled by an earlier release.
        clearTimeout(hideT);
        showTip(el);
      }, TIP_SHOW_MS);
    },
    true,
  );
  const release = () => {
    clearTimeout(showT);
    clearTimeout(hideT);
    hideT = setTimeout(() => tipEl?.classList.remove('show'), TIP_HIDE_MS);
  };
  for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    window.addEventListener(t, release, true);
  }
}

/** The option bar fades while a pen or finger works on the plan, and comes back after the release. */
export function initAutoHide(): void {
  const cv = byId('cv');
  if (!cv) return;
  let hideT: ReturnType<typeof setTimeout> | undefined;
  let showT: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    clearTimeout(hideT);
    clearTimeout(showT);
  };
  cv.addEventListener('pointerdown', () => {
    clear();
    hideT = setTimeout(() => {
      if (!UI.clean) document.body.classList.add('drawing');
    }, FADE_MS);
  });
  const up = () => {
    clear();
    showT = setTimeout(() => document.body.classList.remove('drawing'), UNFADE_MS);
  };
  cv.addEventListener('pointerup', up);
  cv.addEventListener('pointercancel', up);
}

function initV13Base(): void {
  UI.sel = [];
  UI.tab = 'arch';
  UI.thin = setting('thin') === true;
  UI.noopt = setting('noopt') === true;
  showBar();
  ops.buildTabs();
  ops.buildRail();
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener('click', fn);
  on('bProps', () => ops.propsOpen(!UI.props));
  on('bLv', () => ops.levelsPopup());
  on('bFocus', () => setFocus(!UI.focus));
  on('fExit', () => setFocus(false));
  on('fUndo', () => ops.undo());
  on('fRedo', () => ops.redo());
  on('fFit', () => ops.fitAll());
  on('bOpt', toggleOptions);
  document.addEventListener('keydown', onKey);
  initTips();
  initAutoHide();
  ops.propsOpen(setting('props') === true);
  ops.updCtx();
}

export function install(): void {
  UI.focus = false;
  define('initV13', 'focus', initV13Base);
  // The panel's Type Selector follows the tool.
  layer('setTool', 'focus', (prev) => (t) => {
    prev(t);
    if (UI.props) ops.updProps();
  });
}
