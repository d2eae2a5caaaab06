// Drawings kept in local storage: the stored drawings and their index, autosave with its switch and
// indicator, the crash record with its run flag and recovery copies, hiding and leaving the page.
// Every stored value is read as untrusted text; a failed write of the drawing stops that store.
import { toast } from '../core/dialog.ts';
import { LVK } from '../core/doc.ts';
import { byId, setText } from '../core/dom.ts';
import { EDIT, clearHistory, docText, keepHistory } from '../core/history.ts';
import { define, layer, ops, replaceBase, opNames } from '../core/ops.ts';
import { CURID, REV, S, UI, clearChain, setCurId, setS, touch } from '../core/state.ts';
import { LS } from '../core/storage.ts';
import { render } from '../core/render.ts';
import type { Drawing } from '../core/types.ts';
import { isRec, lostNote, type ParseResult } from './docCheck.ts';
import { FIO, fioError, fioForget, fioSig } from './fioState.ts';
import { MSG, fioParse } from './fioRead.ts';
import { defaultName, updTitle } from './frame.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Store the drawing locally (filled by the autosave module). */
    autosave: () => void;
    /** Store on page hide. */
    pageHide: () => void;
    /** Stored drawings, newest first. */
    idxList: () => Record<string, unknown>[];
    /** Open a stored drawing by id; false when it is not stored. */
    openDrawing: (id: string) => boolean;
  }
}

export const OPS = opNames('autosave', 'pageHide', 'idxList', 'openDrawing');

export const KEY = {
  index: 'quor_index',
  doc: 'quor_d_',
  last: 'quor_last',
  asOn: 'quor_as_on',
  crash: 'quor_crash',
  sess: 'quor_sess',
  crashList: 'quor_crash_list',
  copy: 'quor_rf_',
} as const;

/** Autosave every 15 s while the drawing is dirty. */
export const AUTOSAVE_EVERY_MS = 15_000;
/** Crash-list entries (and stored recovery copies) kept. */
export const CRASH_KEEP = 6;

export interface DrawingIndexEntry {
  id: string;
  name: string;
  owner: string;
  /** Time of the last store, ms. */
  updated: number;
  /** Plinth area, sq.ft, over every level with walls. */
  area: number;
  walls: number;
  levels: number;
}

export interface CrashRecord {
  id: string;
  name: string;
  t: number;
  dirty: boolean;
  doc: Drawing;
}

export interface SessionFlag {
  alive: boolean;
  t: number;
  id?: string;
}

export interface CrashListEntry {
  k: string;
  name: string;
  t: number;
  id: string;
}

export type Loose = Record<string, unknown>;
export { isRec };
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Stores text that already is JSON; false (and the storage-full toast) when refused. */
export function putText(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    toast('Storage full - could not save');
    return false;
  }
}

export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function remove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing to do: the key stays, and reads of it are checked anyway.
  }
}

/** A new stored-drawing id: "d" and the time in base 36. */
export function newId(): string {
  return 'd' + Date.now().toString(36);
}

// ---- stored drawings ----

/** The stored-drawing list, newest first; entries that are not readable are left out. */
export function idxList(): DrawingIndexEntry[] {
  const raw = LS.get<unknown>(KEY.index, []);
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((e): e is Loose => isRec(e) && typeof e.id === 'string' && e.id !== '')
    .map((e) => ({
      id: e.id as string,
      name: str(e.name),
      owner: str(e.owner),
      updated: num(e.updated),
      area: num(e.area),
      walls: num(e.walls),
      levels: num(e.levels),
    }));
}

export function saveIndex(list: DrawingIndexEntry[]): boolean {
  return LS.set(KEY.index, list);
}

/** The stored drawing of an id through the reader of project files; null when nothing is stored. */
export function readStored(id: string): ParseResult | null {
  const text = readText(KEY.doc + id);
  return text == null ? null : fioParse(text);
}

/** When the stored copy of an id was last written, as its index entry says; 0 without an entry. */
export function storedAt(id: string): number {
  return idxList().find((e) => e.id === id)?.updated ?? 0;
}

const lvArrays = (lv: unknown): Loose => (isRec(lv) ? lv : {});

/** True when no level (nor a foundation view) holds any element. */
export function drawingEmpty(D: Drawing = S): boolean {
  const R = D as unknown as Loose;
  const places: unknown[] = [...(Array.isArray(R.L) ? (R.L as unknown[]) : []), R.fdn, R.gb, R.pb];
  for (const p of places) {
    const lv = lvArrays(p);
    for (const k of LVK) {
      const a = lv[k];
      if (Array.isArray(a) && a.length) return false;
    }
  }
  return true;
}

/** Unsaved in the confirmed sense: not empty and not the state of the last save, open or discard. */
export function hasUnsaved(): boolean {
  if (drawingEmpty()) return false;
  return !(FIO.sig != null && FIO.sig === fioSig());
}

function hasWallsOrLabels(): boolean {
  return S.L.some((l) => l.segs.length > 0 || l.labels.length > 0);
}

function indexEntry(id: string): DrawingIndexEntry {
  return {
    id,
    name: S.meta.name,
    owner: S.meta.owner,
    updated: Date.now(),
    area: ops.plinthAll().plinth,
    walls: S.L.reduce((n, l) => n + l.segs.length, 0),
    levels: S.L.length,
  };
}

/** The last stored copy this run wrote, and when. */
let wrote = { id: '', t: 0 };

/** The store step of autosave: writes a dirty drawing, its index entry and the last-drawing record. */
export function storeNow(): void {
  if (!EDIT.DIRTY) return;
  // Cleared first: a store that fails is tried again only after the next change.
  EDIT.DIRTY = false;
  let list = idxList();
  const listed = CURID != null && list.some((e) => e.id === CURID);
  if (!listed && !hasWallsOrLabels()) return;
  const id = CURID ?? newId();
  setCurId(id);
  if (!S.meta.name) {
    S.meta.name = defaultName();
    touch();
  }
  const entry = indexEntry(id);
  // A drawing that could not be written gets no index entry and no last-drawing record.
  if (!putText(KEY.doc + id, docText())) return;
  wrote = { id, t: entry.updated };
  list = list.filter((e) => e.id !== id);
  list.unshift(entry);
  list.sort((a, b) => b.updated - a.updated);
  saveIndex(list);
  LS.set(KEY.last, { id, t: Date.now() });
  updTitle();
}

// ---- the switch and the indicator ----

const IND = { saved: 'Saved', saving: 'Saving…', unsaved: 'Unsaved', off: 'Autosave off' } as const;
export type IndState = keyof typeof IND;

export function asOn(): boolean {
  return LS.get<unknown>(KEY.asOn, true) !== false;
}

export function asInd(state: IndState): void {
  const el = byId('asInd');
  if (!el) return;
  setText(el, IND[state]);
  el.dataset.state = state;
}

/** Saved, or off while the switch is off. */
export function indSaved(): void {
  asInd(asOn() ? 'saved' : 'off');
}

export function asSet(on: boolean): void {
  LS.set(KEY.asOn, on);
  indSaved();
  if (!on) return;
  EDIT.DIRTY = true;
  ops.autosave();
}

// ---- crash record ----

let crashWrites = 0;

export function crashGet(): CrashRecord | null {
  const r = LS.get<unknown>(KEY.crash, null);
  if (!isRec(r)) return null;
  return {
    id: str(r.id),
    name: str(r.name),
    t: num(r.t),
    dirty: r.dirty === true,
    doc: (isRec(r.doc) ? r.doc : null) as unknown as Drawing,
  };
}

export function crashList(): CrashListEntry[] {
  const raw = LS.get<unknown>(KEY.crashList, []);
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((e): e is Loose => isRec(e) && typeof e.k === 'string' && e.k !== '')
    .map((e) => ({ k: e.k as string, name: str(e.name), t: num(e.t), id: str(e.id) }));
}

function sessGet(): SessionFlag | null {
  const f = LS.get<unknown>(KEY.sess, null);
  return isRec(f) && typeof f.alive === 'boolean' ? { alive: f.alive, t: num(f.t) } : null;
}

/** Writes the crash record, the run flag, the crash list and the recovery copy of the open drawing. */
export function crashWrite(): void {
  if (!asOn() || drawingEmpty()) return;
  crashWrites++;
  try {
    const t = Date.now();
    const id = CURID ?? '';
    const name = S.meta.name || 'Unsaved drawing';
    const doc = docText();
    const J = JSON.stringify;
    // Built around the drawing's memoised text, so the large part is never written out twice.
    const rec = `{"id":${J(id)},"name":${J(name)},"t":${t},"dirty":${J(hasUnsaved())},"doc":${doc}}`;
    if (!putText(KEY.crash, rec)) dropStaleRecord(id);
    LS.set(KEY.sess, { alive: true, t, id });
    const k = id ? 'p' + id : 'c' + t;
    const list = crashList().filter((e) => e.k !== k && !(id && e.id === id));
    list.unshift({ k, name, t, id });
    for (const e of list.splice(CRASH_KEEP)) remove(KEY.copy + e.k);
    LS.set(KEY.crashList, list);
    try {
      localStorage.setItem(KEY.copy + k, `{"format":"quor","doc":${doc}}`);
    } catch {
      // A recovery copy that does not fit is given up silently; the crash record holds the drawing.
    }
  } catch {
    // Recovery writing never stands in the way of the edit that caused it.
  }
}

/** A crash record that could not be replaced is older than the stored copy just written; a restore
 * from it would overwrite that copy, so it goes, and the next start reopens the stored copy. */
function dropStaleRecord(id: string): void {
  const old = crashGet();
  if (old && id && old.id === id && wrote.id === id && wrote.t >= old.t) remove(KEY.crash);
}

export function crashClear(): void {
  crashWrites++;
  remove(KEY.crash);
  LS.set(KEY.sess, { alive: false, t: Date.now() });
}

/** A clean end of the run: the record (when there is one) is not dirty, the run flag not alive. */
export function crashMarkSaved(): void {
  crashWrites++;
  const r = LS.get<unknown>(KEY.crash, null);
  if (isRec(r) && r.dirty !== false) {
    r.dirty = false;
    LS.set(KEY.crash, r);
  }
  LS.set(KEY.sess, { alive: false, t: Date.now() });
}

export function needsRecover(rec: CrashRecord | null): boolean {
  if (!rec?.doc) return false;
  const f = sessGet();
  if (f && !f.alive && !rec.dirty) return false;
  return rec.dirty || !!f?.alive;
}

// ---- opening a stored drawing ----

/** Makes a drawing the open one, as every open and restore does: fresh history, chain and selection,
 * sheet view off, framed, reported. */
export function openAs(D: Drawing, id: string): void {
  setS(D);
  setCurId(id);
  clearHistory();
  clearChain();
  UI.sel = [];
  ops.setClean(false);
  ops.fitAll();
  ops.changed();
  ops.updLevelBadge();
}

/** Opens a checked drawing as openAs does and paints it once; a drawing that still cannot be drawn puts
 * the one before it back, with its id, history and dirty mark, and gives false. */
export function openChecked(doc: Drawing, id: string): boolean {
  const keep = { D: S, id: CURID, history: keepHistory() };
  try {
    openAs(doc, id);
    for (let i = 0; i < S.L.length; i++) ops.withLevel(i, () => ops.roomsInfo());
    ops.paint();
    return true;
  } catch (err) {
    console.warn('open', err);
    clearTimeout(EDIT.SAVET);
    setS(keep.D);
    setCurId(keep.id);
    keep.history();
    touch();
    ops.fitAll();
    ops.updLevelBadge();
    ops.updButtons();
    render();
    return false;
  }
}

/** The stored drawing refused: its name, and that the open drawing stays. */
function storedRefused(id: string): void {
  const name = idxList().find((e) => e.id === id)?.name ?? '';
  fioError(MSG.storedBad, name, 'Could not open drawing');
}

function openDrawingBase(id: string): boolean {
  // Read and checked before anything is stored, so a refusal leaves everything as it was.
  let r = readStored(id);
  if (!r) {
    toast('Not found');
    return false;
  }
  if (r.ok) {
    ops.autosave();
    // Reopening the open drawing opens what was just stored of it.
    if (id === CURID) r = readStored(id) ?? r;
  }
  if (!r.ok || !openChecked(r.doc, id)) {
    storedRefused(id);
    return false;
  }
  LS.set(KEY.last, { id, t: Date.now() });
  EDIT.DIRTY = false;
  updTitle();
  const note = lostNote(r.lost);
  if (note) toast(note);
  return true;
}

// ---- hiding and leaving the page ----

let lastHide: { D: Drawing; rev: number; n: number; sig: string | undefined } | null = null;

/** Hidden or left: a dirty drawing is stored, the crash record written, and a run with nothing
 * unsaved ends marked clean. Several hide events in a row write once. */
function pageHideBase(): void {
  if (!asOn()) return;
  const L = lastHide;
  if (L && L.D === S && L.rev === REV && L.n === crashWrites && L.sig === FIO.sig) return;
  // Stored now; the pending change timer would only mark the run alive again.
  clearTimeout(EDIT.SAVET);
  storeNow();
  crashWrite();
  if (!hasUnsaved()) crashMarkSaved();
  lastHide = { D: S, rev: REV, n: crashWrites, sig: FIO.sig };
}

function onLeave(e: BeforeUnloadEvent): void {
  if (!hasUnsaved()) return;
  crashWrite();
  e.preventDefault();
  // Older engines raise the question only for a set return value.
  e.returnValue = '';
}

/** The 15 s interval: a dirty drawing is stored while the switch is on. */
export function autosaveTick(): void {
  if (asOn() && EDIT.DIRTY) ops.autosave();
}

/** A file opened as a new stored drawing; the project-file module replaces it. */
function fioLoadStandIn(text: string): boolean {
  const r = fioParse(text);
  if (!r.ok) return false;
  ops.autosave();
  if (!openChecked(r.doc, newId())) return false;
  EDIT.DIRTY = true;
  ops.autosave();
  updTitle();
  FIO.sig = fioSig();
  indSaved();
  return true;
}

export function install(): void {
  replaceBase('autosave', 'store', () => {
    storeNow();
    crashWrite();
  });
  layer('autosave', 'autosave', (prev) => () => {
    if (!asOn()) {
      asInd('off');
      return;
    }
    asInd('saving');
    prev();
    asInd(hasUnsaved() ? 'unsaved' : 'saved');
  });
  layer('changed', 'autosave', (prev) => () => {
    prev();
    asInd(asOn() ? 'unsaved' : 'off');
  });
  layer('newDrawing', 'autosave', (prev) => () => {
    prev();
    fioForget();
    indSaved();
  });
  replaceBase('openDrawing', 'store', openDrawingBase);
  layer('openDrawing', 'autosave', (prev) => (id) => {
    const found = prev(id);
    if (found) {
      FIO.sig = fioSig();
      indSaved();
    }
    return found;
  });
  replaceBase('idxList', 'store', () => idxList() as unknown as Record<string, unknown>[]);
  replaceBase('pageHide', 'store', pageHideBase);
  define('fioLoad', 'store', fioLoadStandIn);
  setInterval(autosaveTick, AUTOSAVE_EVERY_MS);
  window.addEventListener('beforeunload', onLeave);
}
