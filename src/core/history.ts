// Undo/redo by whole-drawing snapshots, the change report, the dirty mark and export-name helpers.
import { toast } from './dialog.ts';
import { define, ops } from './ops.ts';
import { render } from './render.ts';
import { REV, S, clearChain, setS, setSheet, touch } from './state.ts';
import { today } from './units.ts';
import type { Drawing } from './types.ts';

export const UNDO_CAP = 200;
export const UNDO: string[] = [];
export const REDO: string[] = [];
export const AUTOSAVE_MS = 400;

/** Edit state: changed since last stored, and the pending autosave timer. */
export const EDIT = { DIRTY: false, SAVET: undefined as ReturnType<typeof setTimeout> | undefined };

let textMemo: { D: unknown; rev: number; cur: number; nid: number; text: string } | null = null;

/** The drawing's saved text, computed once per revision: snapshots and autosave share it, so a
 * snapshot taken after the autosave of the last change costs nothing. */
export function docText(): string {
  const m = textMemo;
  if (m && m.D === S && m.rev === REV && m.cur === S.cur && m.nid === S.nid) return m.text;
  const text = JSON.stringify(S);
  textMemo = { D: S, rev: REV, cur: S.cur, nid: S.nid, text };
  return text;
}

/** Keep the drawing as it is now, before an edit. A new edit forgets what was undone. */
export function snapshot(): void {
  UNDO.push(docText());
  if (UNDO.length > UNDO_CAP) UNDO.shift();
  REDO.length = 0;
}

/** An edit that took its snapshot and then changed nothing gives the snapshot back. */
export function dropSnapshot(): void {
  UNDO.pop();
}

export function clearHistory(): void {
  UNDO.length = 0;
  REDO.length = 0;
}

function restore(txt: string): void {
  setS(ops.docify(JSON.parse(txt) as Drawing));
  clearChain();
  ops.changed();
  // The restored drawing may have other levels, names or heights.
  ops.updLevelBadge();
}

function undoBase(): void {
  const txt = UNDO.pop();
  if (txt == null) return;
  REDO.push(docText());
  restore(txt);
  toast('Undo');
}

function redoBase(): void {
  const txt = REDO.pop();
  if (txt == null) return;
  UNDO.push(docText());
  restore(txt);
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
  EDIT.SAVET = setTimeout(() => save(), AUTOSAVE_MS);
}

/** Name of an exported file: brand, owner (else name, else "plan") as a slug, drawing date, extension. */
export function fname(ext: string): string {
  const m = S.meta;
  const who = m.owner || m.name || 'plan';
  const slug =
    String(who)
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'plan';
  return 'RavodAder_' + slug + '_' + (m.date || today()) + '.' + ext;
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
