// Stored-drawing dialogs (unsaved question, My drawings, start, recovery); loaded once the plan shows.
// Names from storage and files are shown as text only.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { bigBtn, dbtn, h } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, setCurId, touch } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { short } from '../core/units.ts';
import { checkDrawing, lostNote } from './docCheck.ts';
import { type Answer, doExplicitSave, fmtWhen, unsavedAsk } from './drawings.ts';
import { FIO, fioSig } from './fioState.ts';
import { updTitle } from './frame.ts';
import { APP } from './identity.ts';
import {
  KEY,
  crashClear,
  crashGet,
  crashList,
  idxList,
  newId,
  openChecked,
  readStored,
  storedAt,
  readText,
  remove,
  saveIndex,
  type CrashRecord,
} from './store.ts';

const START_ROWS = 8;
const RECOVERED_ROWS = 4;
const RECENT_ROWS = 6;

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

/** The unsaved-changes question; the caller has found unsaved changes. */
export function unsavedDialog(cont: (a: Answer) => void): void {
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

export function showFiles(): void {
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

export function startDialog(): void {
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
    let note = '';
    if (newer) {
      if (!ops.openDrawing(rec.id)) throw new Error('the newer stored copy did not open');
    } else {
      const r = checkDrawing(rec.doc);
      if (!r.ok || !openChecked(r.doc, rec.id || newId())) throw new Error('the record did not open');
      note = lostNote(r.lost);
    }
    // Counted as unsaved before the store, so the indicator says so.
    FIO.sig = undefined;
    EDIT.DIRTY = true;
    ops.autosave();
    updTitle();
    crashClear();
    toast('Restored autosave from ' + fmtWhen(newer || rec.t) + (note ? ' · ' + note : ''));
  } catch {
    toast('Could not restore');
    ops.startDialog();
  }
}

export function recoverDialog(rec: CrashRecord | null): void {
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
