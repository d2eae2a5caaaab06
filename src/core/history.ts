// The edit funnel (edit, beginDrag, endDrag), undo/redo by structural copies of the drawing, the change
// report, the dirty mark and export-name helpers. Every write to the drawing is one of these edits.
import { idleJob } from './idle.ts';
import { toast } from './dialog.ts';
import { define, ops, opNames } from './ops.ts';
import { render } from './render.ts';
import { GS, S, cached, setS, setSheet, touch } from './state.ts';
import { today } from './units.ts';
import { copyText, fromCopy, keepCopy, type Copy } from './snapCopy.ts';
import type { Drawing } from './types.ts';

declare module './ops.ts' {
  interface Ops {
    /** Report that the drawing was edited: sheet cache, dirty mark, repaint, buttons, autosave in 400 ms. */
    changed: () => void;
    /** Step back to the drawing before the last edit (a gesture in progress ends first). */
    undo: () => void;
    /** Step forward again after an undo. */
    redo: () => void;
    /** Clear the sheet cache. */
    sheetClear: () => void;
  }
}

export const OPS = opNames('changed', 'undo', 'redo', 'sheetClear');

export const UNDO_CAP = 200;
/** Undo and redo steps: copies of the drawing as it was, each sharing what did not change with the others. */
export type Step = Copy;
const undoStack: Step[] = [];
const redoStack: Step[] = [];
/** Read-only views of the stacks: their depth for the buttons and for tests. Only this module writes
 * them; the others go through edit, the drags, the marks and keepHistory. */
export const UNDO: readonly Step[] = undoStack;
export const REDO: readonly Step[] = redoStack;
export const AUTOSAVE_MS = 400;
/** How often a deferred autosave looks whether the gesture is over, ms. */
const GESTURE_POLL_MS = 100;

/** Edit state: changed since last stored, and the pending autosave timer. */
export const EDIT = { DIRTY: false, SAVET: undefined as ReturnType<typeof setTimeout> | undefined };

/** The drawing's saved text, computed once per revision (autosave, project files, the page's interface). */
export const docText: () => string = cached(
  () => JSON.stringify(S),
  () => S,
  () => S.cur,
  () => S.nid,
);

/** Keep the drawing as it is now, before an edit. A new edit forgets what was undone. */
export function snapshot(): void {
  undoStack.push(keepCopy());
  if (undoStack.length > UNDO_CAP) undoStack.shift();
  redoStack.length = 0;
}

/** An edit that took its snapshot and then changed nothing gives the snapshot back. */
export function dropSnapshot(): void {
  undoStack.pop();
}

/** A value an edit rejected before writing anything; return it from the edit with `refuse`. */
export interface Refusal {
  readonly refused: string;
}

/** The rejection of a value: the edit's snapshot is given back and the text is shown. */
export const refuse = (text: string): Refusal => ({ refused: text });

/** What an edit answers: nothing or true when it changed the drawing, false when it changed nothing
 * after all, or a refusal. */
export type EditAnswer = void | boolean | Refusal;

export interface EditOpts {
  /** false: a remembered setting that takes no undo step of its own; it is still reported. */
  undo?: boolean;
}

const isRefusal = (r: EditAnswer): r is Refusal => typeof r === 'object' && r !== null;

/**
 * The one way to make a one-shot edit of the drawing: snapshot, apply, then report with changed(), so
 * that the revision moves with every write. An edit that answers false or a refusal gives its
 * snapshot back (the redo steps stay) and reports nothing; a refusal's text is toasted. An edit that
 * throws keeps its snapshot (undo can recover) and is reported before the error goes on. True when
 * the edit was kept.
 *
 *   edit(() => {
 *     if (!(w > 0.2)) return refuse('Enter width');
 *     o.w = w;
 *   });
 */
export function edit(fn: () => EditAnswer, opts: EditOpts = {}): boolean {
  const step = opts.undo !== false;
  const redo = step && redoStack.length ? redoStack.slice() : null;
  if (step) snapshot();
  let r: EditAnswer;
  try {
    r = fn();
  } catch (err) {
    ops.changed();
    throw err;
  }
  if (r === false || isRefusal(r)) {
    if (step) {
      dropSnapshot();
      if (redo) redoStack.push(...redo);
    }
    if (isRefusal(r)) toast(r.refused);
    return false;
  }
  ops.changed();
  return true;
}

/** Inside an edit: whether the drawing still reads as its snapshot (an accepted value that changed
 * nothing), so that the edit can answer false. */
export function sameAsSnapshot(): boolean {
  const top = undoStack[undoStack.length - 1];
  return top !== undefined && JSON.stringify(S) === copyText(top);
}

/** What a drag keeps in its gesture record: whether it took its snapshot. */
export interface DragRecord {
  snap?: boolean;
}

/**
 * Every write of a drag goes through here: the first takes the snapshot (the whole drag is one undo
 * step), then the write runs and the revision moves and the sheet cache is cleared.
 */
export function beginDrag(G: DragRecord, write: () => void): void {
  if (!G.snap) {
    snapshot();
    G.snap = true;
  }
  write();
  touch();
  ops.sheetClear();
}

/** The end of a drag, by its release or an interrupt: when it wrote anything, `finish` runs (walls
 * re-joined ...) and the change is reported; true then. */
export function endDrag(G: DragRecord, finish?: () => void): boolean {
  if (!G.snap) return false;
  finish?.();
  ops.changed();
  return true;
}

export function clearHistory(): void {
  undoStack.length = 0;
  redoStack.length = 0;
}

/** Replacing the drawing also clears what UI holds of the one left (the wall chain ...). */
function restore(step: Step): void {
  setS(ops.docify(fromCopy(step) as Drawing));
  ops.changed();
  // The restored drawing may have other levels, names or heights.
  ops.updLevelBadge();
}

function undoBase(): void {
  // A drag in progress ends first, kept, so that this undo takes it back; what tools hold goes even
  // when there is nothing to undo.
  ops.interruptGesture('undo');
  const step = undoStack.pop();
  if (step == null) return;
  redoStack.push(keepCopy());
  restore(step);
  toast('Undo');
}

/** Takes history entries back until the undo stack holds n, restoring the drawing from the last one
 * taken; what was undone this way cannot be redone. Nothing when it holds n or fewer. */
function undoTo(n: number): void {
  let step: Step | undefined;
  while (undoStack.length > n) step = undoStack.pop();
  if (step === undefined) return;
  redoStack.length = 0;
  restore(step);
}

/** A place in the history, to see whether edits took steps since and to go back to it. */
export interface HistoryMark {
  readonly depth: number;
}

/** The history as it stands now. */
export const mark = (): HistoryMark => ({ depth: undoStack.length });

/** How many undo steps were taken since the mark. */
export const stepsSince = (m: HistoryMark): number => undoStack.length - m.depth;

/** Joins the steps taken since the mark into one: undo then goes back to the mark at once. */
export function joinSince(m: HistoryMark): void {
  if (undoStack.length > m.depth + 1) undoStack.length = m.depth + 1;
}

/** Goes back to the drawing as it was at the mark, taking the steps since; they cannot be redone. */
export function backTo(m: HistoryMark): void {
  undoTo(m.depth);
}

/** The whole history and the dirty mark as they are now; the function returned puts them back (an open
 * that failed after it replaced the drawing). */
export function keepHistory(): () => void {
  const undo = [...undoStack];
  const redo = [...redoStack];
  const dirty = EDIT.DIRTY;
  return () => {
    undoStack.splice(0, undoStack.length, ...undo);
    redoStack.splice(0, redoStack.length, ...redo);
    EDIT.DIRTY = dirty;
  };
}

function redoBase(): void {
  ops.interruptGesture('undo');
  const step = redoStack.pop();
  if (step == null) return;
  undoStack.push(keepCopy());
  restore(step);
  toast('Redo');
}

function changedBase(): void {
  touch();
  ops.sheetClear();
  EDIT.DIRTY = true;
  render();
  ops.updButtons();
  clearTimeout(EDIT.SAVET);
  // The timer runs the autosave in force now, not whatever is installed 400 ms later.
  const save = ops.autosave;
  const tok = ++saveTok;
  EDIT.SAVET = setTimeout(() => saveFree(save, tok), AUTOSAVE_MS);
  keepSoon();
}

/** The change the pending autosave is for: a later change's timer takes over. */
let saveTok = 0;

/** Stores now, unless a gesture is in progress: then once it is over, while the page is idle (storing a
 * large drawing takes milliseconds that the pen's frames would wait for). */
function saveFree(save: () => void, tok: number): void {
  if (tok !== saveTok) return;
  if (!GS) return save();
  EDIT.SAVET = setTimeout(() => {
    if (GS) return saveFree(save, tok);
    // Not an idle job: a press must not wait for it; a gesture begun meanwhile defers it again.
    const run = () => saveFree(save, tok);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, GESTURE_POLL_MS);
}

/** The copy of the drawing for the next undo step is made while the page is idle, so that the next edit
 * finds it made. */
function keepSoon(): void {
  idleJob('undoCopy', () => void keepCopy(), 1000);
}

/** Name of an exported file: brand, owner (else name, else "plan") as a slug, drawing date, extension. */
export function fname(ext: string): string {
  const m = S.meta;
  const who = m.owner || m.name || 'plan';
  const slug =
    String(who)
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'plan';
  // The date is file text: only a YYYY-MM-DD date reaches a file name.
  const date = typeof m.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(m.date) ? m.date : today();
  return 'RavodAder_' + slug + '_' + date + '.' + ext;
}

/** Exports of the open plan stop unless it has a wall. */
export function needContent(): boolean {
  if (S.segs.length > 0) return true;
  toast('Draw something first');
  return false;
}

export function install(): void {
  define('changed', 'history', changedBase);
  define('undo', 'history', undoBase);
  define('redo', 'history', redoBase);
  define('sheetClear', 'history', () => setSheet(null));
  // Stand-in until the autosave module arrives.
  define('autosave', 'history', () => {});
}
