// Test helper for the stored-drawing shell: every module installed, empty storage, a blank drawing with
// no stored id, no saved state, and the page elements the autosave and its dialogs write to.
import { closeModal } from '../core/dialog.ts';
import { EDIT, edit as funnel } from '../core/history.ts';
import { UI, setCurId } from '../core/state.ts';
import { stampStart } from '../shell/drawings.ts';
import { FIO } from '../shell/fioState.ts';
import { freshApp } from './app.ts';
import { page } from './page.ts';

export function freshShell(): void {
  freshApp();
  localStorage.clear();
  setCurId(null);
  clearTimeout(EDIT.SAVET);
  EDIT.DIRTY = false;
  Object.assign(FIO, { sig: undefined, hname: '', handle: null });
  UI.clean = false;
  UI.sel = [];
  stampStart(0);
  page('asInd', 'dname', 'lvBadge', 'dialog', 'toast');
  closeModal();
}

/** One edit through the funnel, as tools make it; what fn returns is not its answer. */
export function edit(fn: () => unknown): void {
  funnel(() => void fn());
}

export const toastText = (): string => document.getElementById('toast')?.textContent ?? '';
export const indText = (): string => document.getElementById('asInd')?.textContent ?? '';
/** Title of the open dialog, or null when none is open. */
export const dialogTitle = (): string | null =>
  document.getElementById('mlayer')?.classList.contains('show')
    ? (document.querySelector('#mbox .dlg-t')?.textContent ?? '')
    : null;

/** The button of the open dialog with this exact text. */
export function dialogButton(text: string): HTMLButtonElement {
  const b = [...document.querySelectorAll<HTMLButtonElement>('#mbox button')].find(
    (x) => (x.querySelector('span')?.textContent ?? x.textContent) === text,
  );
  if (!b) throw new Error(`no dialog button "${text}"`);
  return b;
}

export const stored = (key: string): unknown => {
  const t = localStorage.getItem(key);
  return t == null ? null : (JSON.parse(t) as unknown);
};
