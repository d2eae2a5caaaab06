// Dialogs of the stored drawings: My drawings, the start dialog, the recovery question and the
// unsaved-changes question; New with the question, the back button, and the start-up restore.
// Names from storage and files are shown as text only.
import { closeModal, modal, modalOpen, toast } from '../core/dialog.ts';
import { blank, openDoc } from '../core/doc.ts';
import { bigBtn, byId, dbtn, h } from '../core/dom.ts';
import { EDIT, clearHistory } from '../core/history.ts';
import { define, guard, ops, replaceBase, opNames } from '../core/ops.ts';
import { render } from '../core/render.ts';
import { CURID, S, UI, clearChain, setCurId, touch } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { short } from '../core/units.ts';
import { homeView } from '../core/view.ts';
import { checkDrawing } from './docCheck.ts';
import { FIO, fioForget, fioSig } from './fioState.ts';
import { updTitle } from './frame.ts';
import { APP } from './identity.ts';
import { V3 } from './standins.ts';
import {
  KEY,
  asInd,
  asOn,
  asSet,
  crashClear,
  crashGet,
  crashList,
  crashMarkSaved,
  crashWrite,
  drawingEmpty,
  hasUnsaved,
  idxList,
  isRec,
  indSaved,
  needsRecover,
  newId,
  openChecked,
  readStored,
  storedAt,
  readText,
  remove,
  saveIndex,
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
const START_ROWS = 8;
const RECOVERED_ROWS = 4;
const RECENT_ROWS = 6;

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

/** One list row: the name in bold, a small line below, and the row's buttons. */
const row = (name: string, sub: string, ...buttons: HTMLElement[]) =>
  h(
    'div',
    { class: 'sd-row' },
    h('div', { class: 'sd-what' }, h('b', null, short(name)), h('div', { class: 'dlg-small' }, sub)),
    h('div', { class: 'sd-acts' }, ...buttons),
  );

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && typeof (v as { then?: unknown }).then === 'function';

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
  const save = () => {
    const done = () => {
      closeModal();
      cont('save');
    };
    const r = doExplicitSave();
    // A save that failed outright ends the question: the user stays on the drawing.
    if (isThenable(r)) r.then(done, () => closeModal());
    else done();
  };
  const discard = () => {
    FIO.sig = fioSig();
    crashClear();
    closeModal();
    cont('discard');
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-unsaved' },
      h('h3', { class: 'dlg-t' }, 'You have unsaved changes'),
      h(
        'div',
        { class: 'dlg-sub' },
        'Save this drawing before continuing? Autosave already keeps a recovery copy if the app closes or crashes.',
      ),
      h(
        'div',
        null,
        h('b', null, short(S.meta.name || 'Untitled')),
        FIO.hname ? ' · file ' + short(FIO.hname) : '',
      ),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn('save', 'Save', save, 'dbtn pri'),
        dbtn('discard', "Don't save", discard),
        dbtn('cancel', 'Cancel', closeModal),
      ),
    ),
  );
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

// ---- My drawings ----

function renameDrawing(id: string): void {
  const list = idxList();
  const e = list.find((x) => x.id === id);
  if (!e) return;
  const name = (window.prompt('Drawing name', e.name) ?? '').trim();
  if (!name) return;
  e.name = name;
  saveIndex(list);
  // A stored copy the reader refuses keeps its text; only its entry is renamed.
  const r = readStored(id);
  if (r?.ok) {
    r.doc.meta.name = name;
    LS.set(KEY.doc + id, r.doc);
  }
  if (CURID === id) {
    S.meta.name = name;
    touch();
    updTitle();
  }
  showFiles();
}

function deleteDrawing(id: string): void {
  if (!window.confirm('Delete this drawing?')) return;
  saveIndex(idxList().filter((e) => e.id !== id));
  remove(KEY.doc + id);
  // The drawing on screen stays; the next autosave stores it again under a new id.
  if (CURID === id) {
    setCurId(null);
    EDIT.DIRTY = true;
  }
  showFiles();
}

function showFiles(): void {
  const rows = idxList().map((e) =>
    row(
      e.name + (e.id === CURID ? ' (open)' : ''),
      (e.owner ? e.owner + ' · ' : '') +
        e.area.toFixed(1) +
        ' sq.ft · ' +
        new Date(e.updated).toLocaleString(),
      dbtn('open', 'Open', () => {
        closeModal();
        unsavedAsk(() => ops.openDrawing(e.id));
      }),
      dbtn('rename', 'Rename', () => renameDrawing(e.id)),
      dbtn('del', '×', () => deleteDrawing(e.id), 'dbtn danger'),
    ),
  );
  modal(
    h(
      'div',
      { class: 'dlg dlg-files' },
      h('h3', { class: 'dlg-t' }, 'My drawings'),
      h('div', { class: 'dlg-small' }, 'Saved automatically on this phone / tablet'),
      dbtn('new', '+ New drawing', () => {
        closeModal();
        ops.newDrawingAsk();
      }),
      ...(rows.length ? rows : [h('div', { class: 'dlg-sub' }, 'No saved drawings yet.')]),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

function filesPopupBase(): void {
  ops.autosave();
  showFiles();
}

// ---- recent files and recovery copies ----

function openCopy(k: string): void {
  const text = readText(KEY.copy + k);
  if (text == null) {
    toast('That recovery copy is no longer stored');
    return;
  }
  closeModal();
  void ops.fioLoad(text, 'Recovered.quor', null);
}

/** The list of recovery copies and recent files, without the entries of a given time or id. */
export function recentsList(skip: { t?: number; id?: string } = {}): HTMLElement[] {
  const copies = crashList()
    .filter((e) => e.t !== skip.t && !(skip.id && e.id === skip.id))
    .slice(0, RECOVERED_ROWS);
  const recent = ops.fioRecent().slice(0, RECENT_ROWS);
  const out: HTMLElement[] = [h('div', { class: 'dlg-sec' }, 'Recent / recovered files')];
  if (!copies.length && !recent.length) {
    out.push(h('div', { class: 'dlg-small' }, 'None yet.'));
    return out;
  }
  for (const e of copies)
    out.push(
      row(
        e.name,
        'Recovered · ' + fmtWhen(e.t),
        dbtn('rf', 'Open', () => openCopy(e.k)),
      ),
    );
  for (const r of recent)
    out.push(
      row(
        r.name,
        'Recent · ' + fmtWhen(r.t),
        dbtn('recent', 'Open', () => ops.fioOpenRecent(r.k)),
      ),
    );
  return out;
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
  const rec = crashGet();
  const list = idxList().slice(0, START_ROWS);
  const saved = list.map((e) =>
    row(
      e.name + (e.id === CURID ? ' (open)' : ''),
      e.area.toFixed(1) + ' sq.ft · ' + fmtWhen(e.updated),
      dbtn('open', 'Open', () => {
        closeModal();
        unsavedAsk(() => ops.openDrawing(e.id));
      }),
    ),
  );
  modal(
    h(
      'div',
      { class: 'dlg dlg-start' },
      h('h3', { class: 'dlg-t' }, APP),
      h(
        'div',
        { class: 'dlg-sub' },
        'Start a new drawing, open a saved project, or pick up a recent / recovered file.',
      ),
      h(
        'div',
        { class: 'sd-bigs' },
        Object.assign(
          bigBtn('new', 'New', 'blank drawing', () => {
            closeModal();
            unsavedAsk(() => ops.newDrawing());
          }),
          { id: 'stNew' },
        ),
        bigBtn('project', 'Open project', 'saved in this browser', () => {
          closeModal();
          ops.filesPopup();
        }),
        bigBtn('file', 'Open file', '.quor / .json', () => unsavedAsk(() => ops.fileOpen())),
        rec?.doc
          ? bigBtn('recover', 'Recover unsaved', fmtWhen(restoreTime(rec)), () => {
              closeModal();
              recoverDialog(rec);
            })
          : null,
      ),
      ...(saved.length ? [h('div', { class: 'dlg-sec' }, 'Saved projects'), ...saved] : []),
      ...recentsList(),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}

// ---- recovery ----

/** The time of the stored copy of the record's drawing when it is newer than the record (a full
 * storage can keep the copy and lose the record), else 0. */
function newerCopy(rec: CrashRecord): number {
  if (!rec.id) return 0;
  const t = storedAt(rec.id);
  return t > rec.t && readStored(rec.id)?.ok ? t : 0;
}

/** The newest autosave of the record's drawing: the stored copy when it is newer than the record. */
const restoreTime = (rec: CrashRecord): number => newerCopy(rec) || rec.t;

/** Restores a crash record's drawing as the open one, stored at once and counted as unsaved. A stored
 * copy newer than the record is what is restored, so the record never overwrites it. */
export function loadRecovered(rec: CrashRecord): void {
  try {
    const newer = newerCopy(rec);
    if (newer) {
      if (!ops.openDrawing(rec.id)) throw new Error('the newer stored copy did not open');
    } else {
      const r = checkDrawing(rec.doc);
      if (!r.ok || !openChecked(r.doc, rec.id || newId())) throw new Error('the record did not open');
    }
    // Counted as unsaved before the store, so the indicator says so.
    FIO.sig = undefined;
    EDIT.DIRTY = true;
    ops.autosave();
    updTitle();
    crashClear();
    toast('Restored autosave from ' + fmtWhen(newer || rec.t));
  } catch {
    toast('Could not restore');
    ops.startDialog();
  }
}

export function recoverDialog(rec: CrashRecord | null = crashGet()): void {
  if (!rec) {
    ops.startDialog();
    return;
  }
  modal(
    h(
      'div',
      { class: 'dlg dlg-recover' },
      h('h3', { class: 'dlg-t' }, 'Recover unsaved drawing'),
      h(
        'div',
        { class: 'dlg-sub' },
        'The app closed without a confirmed Save (tab close, back, crash or battery). A recovery copy from autosave is available.',
      ),
      row(
        rec.name || 'Unsaved drawing',
        'Last autosave ' + fmtWhen(restoreTime(rec)) + (rec.id ? ' · project ' + rec.id : ''),
      ),
      ...recentsList({ t: rec.t, id: rec.id }),
      h(
        'div',
        { class: 'dlg-btns' },
        dbtn(
          'restore',
          'Restore',
          () => {
            closeModal();
            loadRecovered(rec);
          },
          'dbtn pri',
        ),
        dbtn('discard', 'Discard', () => {
          crashClear();
          closeModal();
          ops.startDialog();
        }),
        dbtn('start', 'Start menu', () => {
          closeModal();
          ops.startDialog();
        }),
      ),
    ),
  );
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
