// Save / Open and Save As dialogs, file writing and reading via pickers; loaded once the plan shows.
// Names from files are shown as text only.
import { closeModal, modal, toast } from '../core/dialog.ts';
import { bigBtn, dbtn, h } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S, setCurId, touch } from '../core/state.ts';
import { short } from '../core/units.ts';
import { androidWrapper } from './android.ts';
import { doExplicitSave, fmtWhen, unsavedAsk } from './drawings.ts';
import { recentsList } from './drawingsUi.ts';
import { FIO, fioError, fioSig } from './fioState.ts';
import { MSG, fioName, fioText } from './fioRead.ts';
import { defaultName, updTitle } from './frame.ts';
import { APP } from './identity.ts';
import {
  ACCEPT,
  type FileHandle,
  fioDone,
  fioRemember,
  noteSaved,
  pickers,
  quiet,
  savePickerOn,
  updFileBadge,
} from './projectFile.ts';
import { asOn, crashMarkSaved, hasUnsaved, idxList, indSaved, newId, storeNow } from './store.ts';

const PROJECT_ROWS = 8;
const JSON_TYPE = 'application/json';
const SAVE_TYPES = [{ description: APP + ' file', accept: { [JSON_TYPE]: ['.quor'] } }];
/**
 * Opening also takes .json, while the save picker offers .quor alone.
 */
const OPEN_TYPES = [{ description: APP + ' file', accept: { [JSON_TYPE]: ['.quor', '.json'] } }];

/**
 * The Android wrapper is excluded even when the picker function exists there, so opening then goes
 * through the file input.
 */
function openPickerOn(): boolean {
  return typeof pickers().showOpenFilePicker === 'function' && !androidWrapper();
}

/**
 * The pickers reject with this error when the user dismisses them. Callers treat it as a cancel,
 * not as a failure that calls for another way.
 */
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

// ---- opening ----

/** A hidden file input, added for one choice. */
function inputOpen(): void {
  const inp = h('input', { type: 'file', accept: ACCEPT, style: 'display:none' });
  // A dismissed chooser fires no change event, so without this the hidden input would stay in the
  // page.
  inp.addEventListener('cancel', () => inp.remove());
  inp.addEventListener('change', () => {
    // The input has served its one choice. Its file list stays readable after it is taken out of
    // the page.
    inp.remove();
    const f = inp.files?.[0];
    if (!f) return;
    f.text().then(
      (text) => {
        // The dialog closes only once the text is in, so a read failure leaves it open. The null
        // handle makes fioLoad clear FIO.handle, so a later Save cannot write over a file opened
        // this way.
        closeModal();
        void ops.fioLoad(text, f.name, null);
      },
      () => fioError(MSG.unreadable, f.name),
    );
  });
  document.body.append(inp);
  inp.click();
}

/**
 * Tries the open picker first because it yields a handle, and uses the file input when there is no
 * picker or it fails.
 */
export async function fileOpen(): Promise<void> {
  const P = pickers();
  if (openPickerOn() && P.showOpenFilePicker) {
    try {
      const [hd] = await P.showOpenFilePicker({ types: OPEN_TYPES, multiple: false });
      if (!hd) return;
      const f = await hd.getFile();
      const text = await f.text();
      closeModal();
      // Passing the handle on is what lets a later plain Save write back to this same file without
      // asking.
      void ops.fioLoad(text, f.name || hd.name, hd);
      return;
    } catch (e) {
      // A cancel has to end here, or the user would face a second chooser right after closing the
      // first.
      if (isAbort(e)) return;
      // Any other failure of the picker road: the file input below.
    }
  }
  inputOpen();
}

// ---- saving ----

async function viaPicker(asNew: boolean, blob: Blob, text: string, sig: string): Promise<string | null> {
  const P = pickers();
  const held = FIO.handle as FileHandle | null;
  // A plain save reuses the held handle and shows no picker. Save As, or a save with no handle
  // yet, asks for a place. The non-null assertion relies on fileSave having checked savePickerOn()
  // first.
  const hd: FileHandle =
    !asNew && held ? held : await P.showSaveFilePicker!({ suggestedName: fioName(), types: SAVE_TYPES });
  if (typeof hd.requestPermission === 'function') {
    const p = await hd.requestPermission({ mode: 'readwrite' });
    // This is not an AbortError, so fileSave goes on to the download instead of taking the refusal
    // for a cancel.
    if (p !== 'granted') throw new Error('permission ' + p);
  }
  const w = await hd.createWritable();
  await w.write(blob);
  // The data reaches the target file only when the stream closes, so nothing below may run
  // earlier.
  await w.close();
  // The handle, name and signature change only after a finished write. A failure above leaves the
  // previous file's state as it was.
  FIO.handle = hd;
  fioRemember(hd.name, text);
  // Uses the signature taken before the write. An edit made while the write was pending therefore
  // still counts as unsaved.
  fioDone(hd.name, 'Saved', sig);
  updFileBadge();
  return hd.name;
}

/** Saves the project file; the name written, nothing when cancelled; rejects when the save failed. */
export async function fileSave(asNew = false): Promise<string | undefined> {
  ops.autosave();
  // Text and signature are taken together, before the first await, so the signature describes
  // exactly the text that gets written.
  const text = fioText();
  const sig = fioSig();
  const blob = new Blob([text], { type: JSON_TYPE });
  if (savePickerOn()) {
    try {
      const name = await viaPicker(asNew, blob, text, sig);
      if (name != null) {
        // The layer that hookFio puts around fileSave reads this signature once the promise
        // resolves with a name, and marks the drawing saved with it.
        noteSaved(sig);
        return name;
      }
    } catch (e) {
      // Without a name, that layer leaves the saved marks untouched.
      if (isAbort(e)) return undefined;
      console.warn('save picker', e);
      // A refused permission or a failed write: the download below.
    }
  }
  const name = fioName();
  const ok = await ops.saveFile(name, blob, JSON_TYPE);
  // Rejecting, rather than returning nothing, keeps a failed save apart from a cancelled one.
  if (!ok) throw new Error('save failed');
  fioRemember(name, text);
  FIO.sig = sig;
  FIO.hname = name;
  updFileBadge();
  noteSaved(sig);
  return name;
}

// ---- dialogs ----

export function saveAsPopup(): void {
  const field = h('input', {
    type: 'text',
    class: 'sa-name',
    value: S.meta.name || defaultName(),
    'aria-label': 'Project name',
  });
  // Stores the drawing in this browser under the typed name; a blank field falls back to the
  // default name.
  const saveProject = () => {
    const name = field.value.trim() || defaultName();
    S.meta.name = name;
    touch();
    // A drawing that has no id yet gets one before it is stored.
    if (!CURID) setCurId(newId());
    EDIT.DIRTY = true;
    if (asOn()) ops.autosave();
    else storeNow();
    // Taken after the rename, so the new name does not count as a change. fioConfirm compares with
    // this value and will not ask while the two match.
    FIO.sig = fioSig();
    crashMarkSaved();
    indSaved();
    closeModal();
    updTitle();
    toast('Saved project: ' + name);
  };
  const saveFileAs = () => {
    const name = field.value.trim();
    // A blank field keeps the drawing's present name here, unlike saveProject, which puts in the
    // default.
    if (name) {
      S.meta.name = name;
      touch();
      updTitle();
    }
    closeModal();
    quiet(ops.fileSave(true));
    crashMarkSaved();
  };
  modal(
    h(
      'div',
      { class: 'dlg dlg-saveas' },
      h('h3', { class: 'dlg-t' }, 'Save As'),
      h('label', { class: 'dlg-field' }, 'Project name', field),
      h(
        'div',
        { class: 'sd-bigs' },
        bigBtn('project', 'Save project', 'this browser', saveProject),
        bigBtn('file', 'Save file', '.quor', saveFileAs),
      ),
      h('div', { class: 'dlg-btns' }, dbtn('cancel', 'Cancel', closeModal)),
    ),
  );
}

export function projectPopup(): void {
  const sub = h(
    'div',
    { class: 'dlg-sub' },
    ...(FIO.hname
      ? ['Current file: ', h('b', null, short(FIO.hname))]
      : ['Save as a named project (this browser) or as a .quor file.']),
    ...(hasUnsaved() ? [' · ', h('b', null, 'unsaved changes')] : []),
  );
  // Follows the order fileSave works in: a held handle is overwritten, otherwise the picker asks,
  // otherwise the file is downloaded.
  const saveSub = FIO.handle
    ? 'overwrite ' + short(FIO.hname)
    : savePickerOn()
      ? 'choose where to save'
      : 'download .quor';
  const rows = idxList()
    .slice(0, PROJECT_ROWS)
    .map((e) =>
      h(
        'div',
        { class: 'sd-row' },
        h(
          'div',
          { class: 'sd-what' },
          h('b', null, short(e.name) + (e.id === CURID ? ' (open)' : '')),
          h('div', { class: 'dlg-small' }, fmtWhen(e.updated)),
        ),
        h(
          'div',
          { class: 'sd-acts' },
          dbtn('popen', 'Open', () => {
            closeModal();
            unsavedAsk(() => ops.openDrawing(e.id));
          }),
        ),
      ),
    );
  // The Open file button does not close this dialog itself; fileOpen does so once the file has
  // been read, so a cancelled choice returns the user here.
  modal(
    h(
      'div',
      { class: 'dlg dlg-project' },
      h('h3', { class: 'dlg-t' }, 'Save / Open'),
      sub,
      h(
        'div',
        { class: 'sd-bigs grid2' },
        bigBtn('save', 'Save', saveSub, () => {
          closeModal();
          quiet(doExplicitSave());
        }),
        bigBtn('saveas', 'Save As…', 'named project or new file', () => {
          closeModal();
          saveAsPopup();
        }),
        bigBtn('file', 'Open file', '.quor / .json', () => unsavedAsk(() => ops.fileOpen())),
        bigBtn('project', 'Open project', 'saved drawings', () => {
          closeModal();
          ops.filesPopup();
        }),
      ),
      ...(rows.length ? [h('div', { class: 'dlg-sec' }, 'Projects in this browser'), ...rows] : []),
      ...recentsList(),
      h('div', { class: 'dlg-btns' }, dbtn('close', 'Close', closeModal)),
    ),
  );
}
