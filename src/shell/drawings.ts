// Dialogs of the stored drawings: My drawings, the start dialog, the recovery question and the
// unsaved-changes question; New with the question, the back button, and the start-up restore.
// Names from storage and files are shown as text only.
// The dialogs themselves load once the plan shows (drawingsUi.ts).
import { closeModal, modalOpen, toast } from '../core/dialog.ts';
import { blank, openDoc } from '../core/doc.ts';
import { byId } from '../core/dom.ts';
import { EDIT, clearHistory } from '../core/history.ts';
import { lazy } from '../core/lazy.ts';
import { define, guard, ops, replaceBase, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { S, UI, clearChain, setCurId } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { homeView } from '../core/view.ts';
import { fioForget } from './fioState.ts';
import { updTitle } from './frame.ts';
import { V3 } from './standins.ts';
import {
  KEY,
  asInd,
  asOn,
  asSet,
  crashClear,
  crashGet,
  crashMarkSaved,
  crashWrite,
  drawingEmpty,
  hasUnsaved,
  isRec,
  indSaved,
  needsRecover,
  readStored,
  type CrashRecord,
} from './store.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** New, asking first when there are unsaved changes. */
    newDrawingAsk: () => void;
    /** Start-up's restore: the last stored drawing, or nothing while a crash record waits. */
    initRestore: () => void;
    /** The autosave part of the boot step: indicator, its switch, recovery or start dialog. */
    bootAutosave: () => void;
    /** The start dialog: new, open, recover, recent files (at most once in its guard time). */
    startDialog: () => void;
    /** The back button of the Android wrapper: 1 when handled, 0 when the wrapper may close. */
    onBack: () => 0 | 1;
    /** The "My drawings" dialog of the stored drawings. */
    filesPopup: () => void;
  }
}

export const OPS = opNames(
  'newDrawingAsk',
  'initRestore',
  'bootAutosave',
  'startDialog',
  'onBack',
  'filesPopup',
);

/** The start dialog opens at most once in this time (boot asks for it from two places). */
export const START_GUARD_MS = 400;
const START_DELAY_MS = 80;
const RECOVER_DELAY_MS = 60;

/** The answer the unsaved question continues with. */
export type Answer = 'ok' | 'save' | 'discard';

/** "05 Jan 2026, 09:07 am" style (en-IN); the number as text when it cannot be formatted. */
export function fmtWhen(t: number): string {
  try {
    const d = new Date(t);
    if (!Number.isFinite(d.getTime())) return String(t);
    return d.toLocaleString('en-IN', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return String(t);
  }
}

const ui = lazy(() => import('./drawingsUi.ts'));

// ---- the unsaved question, New, explicit save, back ----

/** The stored copy, a clean end of the run, then the project-file save; gives the save's result. */
export function doExplicitSave(): ReturnType<typeof ops.fileSave> {
  ops.autosave();
  crashMarkSaved();
  return ops.fileSave(false);
}

/** Asks first when there are unsaved changes, then continues with the answer. */
export function unsavedAsk(cont: (a: Answer) => void): void {
  if (!hasUnsaved()) {
    cont('ok');
    return;
  }
  ui.run((m) => m.unsavedDialog(cont));
}

function newDrawingAskBase(): void {
  unsavedAsk(() => {
    ops.newDrawing();
    fioForget();
    crashClear();
    ops.startDialog();
  });
}

interface Wrapper {
  exitApp?: () => void;
  close?: () => void;
}

function exitApp(): void {
  const A = (window as unknown as { Android?: Wrapper }).Android;
  if (A?.exitApp) A.exitApp();
  else A?.close?.();
}

/** The back button: 1 when handled here, 0 when the wrapper may close the application. */
function onBackBase(): 0 | 1 {
  if (V3.on) {
    ops.close3D();
    return 1;
  }
  if (modalOpen()) {
    const title = byId('mbox')?.querySelector('.dlg-t')?.textContent ?? '';
    if (!/unsaved changes/i.test(title)) closeModal();
    return 1;
  }
  if (UI.clean) {
    ops.setClean(false);
    return 1;
  }
  if (hasUnsaved()) {
    unsavedAsk((a) => {
      crashWrite();
      if (a === 'discard') crashClear();
      // Saved just now: the run ends clean, so the next start offers nothing to recover.
      else crashMarkSaved();
      exitApp();
    });
    return 1;
  }
  ops.autosave();
  crashMarkSaved();
  return 0;
}

function filesPopupBase(): void {
  ops.autosave();
  ui.run((m) => m.showFiles());
}

// ---- start dialog ----

let startT = 0;

/** Holds the start dialog back for the guard time (the boot step, while recovery is offered). */
export function stampStart(t = Date.now()): void {
  startT = t;
}

function startDialogBase(): void {
  const now = Date.now();
  if (now - startT < START_GUARD_MS) return;
  startT = now;
  const late = !ui.now;
  ui.run((m) => {
    // Its code came in after the user began (a slow first visit): it does not cover their work.
    if (late && (modalOpen() || !drawingEmpty())) return;
    m.startDialog();
  });
}

// ---- recovery ----

/** The recovery question for a crash record; the start dialog when there is none. */
export function recoverDialog(rec: CrashRecord | null = crashGet()): void {
  ui.run((m) => m.recoverDialog(rec));
}

// ---- start-up ----

/** A stored drawing that cannot be opened or painted leaves the blank drawing in place. */
function backToBlank(): void {
  clearTimeout(EDIT.SAVET);
  openDoc(blank());
  setCurId(null);
  clearHistory();
  clearChain();
  UI.sel = [];
  EDIT.DIRTY = false;
  homeView();
  updTitle();
  indSaved();
  render();
}

/** Start-up's restore: nothing while a crash record waits; else the last stored drawing; else the
 * start dialog. */
function initRestoreBase(): void {
  if (needsRecover(crashGet())) return;
  const last = LS.get<unknown>(KEY.last, null);
  const id = isRec(last) && typeof last.id === 'string' ? last.id : '';
  // Checked first: a stored copy the reader refuses leaves the blank drawing, without its message.
  if (id && readStored(id)?.ok) {
    const opened = guard(
      'restore',
      () => {
        if (!ops.openDrawing(id)) return false;
        // The first paint too: a drawing that cannot be drawn must not break every start.
        ops.paint();
        return true;
      },
      true,
    );
    if (opened) {
      toast('Continuing: ' + S.meta.name);
      return;
    }
    backToBlank();
  }
  // The start dialog's code is fetched now, beside the first paint, so that the dialog is not one more
  // round trip behind it on a slow network.
  ui.load().catch(() => undefined);
  setTimeout(() => ops.startDialog(), START_DELAY_MS);
}

/** The autosave part of the boot step: indicator, its switch, then recovery or the start dialog. */
function bootAutosaveBase(): void {
  if (!asOn()) asInd('off');
  else asInd(hasUnsaved() ? 'unsaved' : 'saved');
  byId('asInd')?.addEventListener('click', () => {
    const on = !asOn();
    asSet(on);
    toast('Autosave ' + (on ? 'ON' : 'OFF'));
  });
  const rec = crashGet();
  if (needsRecover(rec)) {
    stampStart();
    setTimeout(() => recoverDialog(rec), RECOVER_DELAY_MS);
    return;
  }
  if (drawingEmpty()) setTimeout(() => ops.startDialog(), START_DELAY_MS);
}

export function install(): void {
  replaceBase('initRestore', 'drawings', initRestoreBase);
  replaceBase('bootAutosave', 'drawings', bootAutosaveBase);
  replaceBase('startDialog', 'drawings', startDialogBase);
  replaceBase('newDrawingAsk', 'drawings', newDrawingAskBase);
  replaceBase('onBack', 'drawings', onBackBase);
  define('filesPopup', 'drawings', filesPopupBase);
}
