// Project files: saving through a save picker that keeps its handle (else the save routine), opening
// through an open picker or a file input, recent files, the error dialog, the Save / Open and Save As
// dialogs, the Save and Open buttons, shortcuts and rail keys. A file replaces the drawing only after it
// was read whole and checked; names from files reach the page as text only.
// The dialogs, and writing and reading through the pickers, load once the plan shows (projectFileUi.ts).
import { closeModal, toast } from '../core/dialog.ts';
import { byId } from '../core/dom.ts';
import { EDIT } from '../core/history.ts';
import { LOAD_FAILED, lazy } from '../core/lazy.ts';
import { define, layer, ops, replaceBase, opNames } from '../core/ops.ts';
import { CURID } from '../core/state.ts';
import { short } from '../core/units.ts';
import { androidWrapper } from './android.ts';
import { FIO, fioError, fioSig } from './fioState.ts';
import { lostNote } from './docCheck.ts';
import { MSG, fioParse } from './fioRead.ts';
import { updTitle } from './frame.ts';
import { V3 } from './standins.ts';
import {
  KEY,
  crashMarkSaved,
  drawingEmpty,
  idxList,
  indSaved,
  isRec,
  newId,
  openChecked,
  readText,
  remove,
} from './store.ts';
import { actionLayer } from './tools.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Save the drawing as a project file (as a new file: always ask where); the name written, or
     * nothing when the user cancelled. */
    fileSave: (asNew?: boolean) => string | undefined | Promise<string | undefined>;
    /** Pick a project file and open it. */
    fileOpen: () => void;
    /** Open project-file text under a file name; true when it replaced the open drawing. */
    fioLoad: (text: string, name: string, handle?: unknown) => boolean | Promise<boolean>;
    /** The recent project files, newest first. */
    fioRecent: () => { k: string; name: string; t: number }[];
    /** Open a recent project file by its key. */
    fioOpenRecent: (k: string) => void;
    /** The Save / Open dialog of project files. */
    projectPopup: () => void;
    /** The File dialog: the Save / Open dialog as it stood when the project files were hooked up. */
    filePopup: () => void;
    /** Hook the project files onto the save routine and the file dialog (once). */
    hookFio: () => void;
  }
}

export const OPS = opNames(
  'fileSave',
  'fileOpen',
  'fioLoad',
  'fioRecent',
  'fioOpenRecent',
  'projectPopup',
  'filePopup',
  'hookFio',
);

export const RECENT_KEY = 'quor_recent';

/** One entry of the recent-files list. */
export interface RecentFileEntry {
  k: string;
  name: string;
  t: number;
}

// ---- the platform's file pickers ----

export interface Writable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

export interface FileHandle {
  name: string;
  createWritable(): Promise<Writable>;
  getFile(): Promise<File>;
  requestPermission?(o: { mode: 'readwrite' }): Promise<string>;
}

export interface Pickers {
  showSaveFilePicker?(o: unknown): Promise<FileHandle>;
  showOpenFilePicker?(o: unknown): Promise<FileHandle[]>;
}

export const pickers = () => window as unknown as Pickers;
export const ACCEPT = '.quor,.json,application/json';

/** The save picker, unless the Android wrapper takes every file. */
export function savePickerOn(): boolean {
  return typeof pickers().showSaveFilePicker === 'function' && !androidWrapper();
}

// ---- small shared pieces ----

/** Nothing the user started from a button or a key may end as an unhandled rejection. */
export const quiet = (r: unknown): void => {
  if (r instanceof Promise) r.catch(() => {});
};

/** True when no level (nor a foundation view) holds any element. */
export const fioEmpty = (): boolean => drawingEmpty();

/** The saved state, the file name and the confirmation. */
export function fioDone(name: string, verb: string, sig = fioSig()): void {
  FIO.sig = sig;
  FIO.hname = name;
  toast(verb + ' ' + name);
}

export function updFileBadge(): void {
  const b = byId('bSave');
  if (b) b.title = FIO.hname ? 'Save File (' + short(FIO.hname) + ') · Ctrl+S' : 'Save File · Ctrl+S';
}

// ---- recent files ----

export function fioRecent(): RecentFileEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(localStorage.getItem(RECENT_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((e): e is Record<string, unknown> => isRec(e) && typeof e.k === 'string' && e.k !== '')
    .map((e) => ({
      k: e.k as string,
      name: typeof e.name === 'string' ? e.name : '',
      t: typeof e.t === 'number' && Number.isFinite(e.t) ? e.t : 0,
    }));
}

/** Keeps the file's text as a recent file; one entry per name, six at most. Silent when storage refuses. */
export function fioRemember(name: string, text: string): void {
  try {
    const list = fioRecent();
    let t = Date.now();
    let k = 'r' + t.toString(36);
    // Two files remembered within one millisecond still get keys of their own.
    while (list.some((e) => e.k === k)) k = 'r' + (++t).toString(36);
    localStorage.setItem(KEY.copy + k, text);
    const keep = list.filter((e) => {
      if (e.name !== name) return true;
      remove(KEY.copy + e.k);
      return false;
    });
    keep.unshift({ k, name, t: Date.now() });
    for (const e of keep.splice(FIO.MAXR)) remove(KEY.copy + e.k);
    localStorage.setItem(RECENT_KEY, JSON.stringify(keep));
  } catch {
    // A recent file is a convenience: a full storage only loses it.
  }
}

export function fioOpenRecent(k: string): void {
  const e = fioRecent().find((x) => x.k === k);
  const text = e ? readText(KEY.copy + e.k) : null;
  if (!e || text == null) {
    fioError(MSG.recentGone, e?.name ?? '');
    return;
  }
  closeModal();
  void ops.fioLoad(text, e.name, null);
}

// ---- opening ----

/** Whether the open drawing may be replaced: empty, saved, or the user agrees. */
export function fioConfirm(): boolean {
  if (fioEmpty() || (FIO.sig != null && FIO.sig === fioSig())) return true;
  return window.confirm(
    'Open this file and replace the drawing on screen?\n\nThe current drawing is not saved to a file. It stays in Menu > My drawings (saved in this browser).',
  );
}

/** A stored-drawing id no stored drawing has yet. */
export function freshId(): string {
  const ids = new Set(idxList().map((e) => e.id));
  let id = newId();
  for (let t = Date.now() + 1; ids.has(id) || id === CURID; t++) id = 'd' + t.toString(36);
  return id;
}

function fioLoadBase(text: string, name: string, handle?: unknown): boolean {
  const fname = String(name ?? '');
  const r = fioParse(String(text));
  if (!r.ok) {
    fioError(r.msg, fname);
    return false;
  }
  if (!fioConfirm()) return false;
  ops.autosave();
  if (!openChecked(r.doc, freshId())) {
    fioError(MSG.notDrawing, fname);
    return false;
  }
  EDIT.DIRTY = true;
  ops.autosave();
  updTitle();
  FIO.handle = handle ?? null;
  fioRemember(fname, String(text));
  fioDone(fname, 'Opened');
  // What the check left out or repaired is said once, with the opening.
  const note = lostNote(r.lost);
  if (note) toast('Opened ' + fname + ' · ' + note);
  updFileBadge();
  indSaved();
  return true;
}

// ---- saving ----

/** The saved state of the last file save, for the saved mark once the save is through. */
let savedSig: string | undefined;

export function noteSaved(sig: string): void {
  savedSig = sig;
}

const ui = lazy(() => import('./projectFileUi.ts'));

/** The save as soon as its part is in; a part that cannot load fails the save and says so. */
function fileSaveBase(asNew?: boolean): Promise<string | undefined> {
  const m = ui.now;
  if (m) return m.fileSave(asNew);
  return ui.load().then(
    (p) => p.fileSave(asNew),
    (err: unknown) => {
      toast(LOAD_FAILED);
      throw err;
    },
  );
}

export function saveAsPopup(): void {
  ui.run((m) => m.saveAsPopup());
}

// ---- start-up: buttons, keys, rail ----

/** Ctrl/Cmd+S saves (as new with Shift), Ctrl/Cmd+O opens the Save / Open dialog, text fields too. */
export function onFileKey(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || V3.on) return;
  const k = e.key.toLowerCase();
  if (k !== 's' && k !== 'o') return;
  e.preventDefault();
  e.stopPropagation();
  if (k === 's') quiet(ops.fileSave(e.shiftKey));
  else ops.filePopup();
}

let fileDlg: (() => void) | null = null;
let hooked = false;
let bound = false;

function hookFioBase(): void {
  if (hooked) return;
  hooked = true;
  fileDlg = ops.projectPopup;
  layer(
    'fileSave',
    'hookFio',
    (prev) => (asNew) =>
      Promise.resolve(prev(asNew)).then((name) => {
        if (name) {
          FIO.sig = savedSig ?? fioSig();
          crashMarkSaved();
          indSaved();
        }
        return name;
      }),
  );
}

function fioInitBase(): void {
  if (!bound) {
    bound = true;
    byId('bSave')?.addEventListener('click', () => quiet(ops.fileSave(false)));
    byId('bOpen')?.addEventListener('click', () => ops.filePopup());
    window.addEventListener('keydown', onFileKey, true);
    actionLayer('fio', {
      fsave: () => quiet(ops.fileSave(false)),
      fopen: () => ops.filePopup(),
    });
  }
  updFileBadge();
  FIO.sig = undefined;
}

export function install(): void {
  replaceBase('fileSave', 'projectFile', fileSaveBase);
  replaceBase('fileOpen', 'projectFile', () => ui.run((m) => quiet(m.fileOpen())));
  replaceBase('fioLoad', 'projectFile', fioLoadBase);
  replaceBase('fioRecent', 'projectFile', fioRecent);
  replaceBase('fioOpenRecent', 'projectFile', fioOpenRecent);
  replaceBase('hookFio', 'projectFile', hookFioBase);
  replaceBase('fioInit', 'projectFile', fioInitBase);
  define('projectPopup', 'projectFile', () => ui.run((m) => m.projectPopup()));
  define('filePopup', 'projectFile', () => (fileDlg ?? ops.projectPopup)());
}
