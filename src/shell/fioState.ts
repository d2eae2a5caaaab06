// Project-file state that autosave and the unsaved question read (file handle, file name, saved-state
// signature), the dialog that says a file or stored drawing was refused, and the least of the
// project-file operations until the project-file module replaces them.
import { closeModal, modal } from '../core/dialog.ts';
import { dbtn, h } from '../core/dom.ts';
import { docText } from '../core/history.ts';
import { define, replaceBase } from '../core/ops.ts';
import { short } from '../core/units.ts';

/** The project-file state of the running application. */
export const FIO = {
  /** Writable handle of the file last saved or opened through a picker. */
  handle: null as unknown,
  /** Name of the current project file; empty when there is none. */
  hname: '',
  /** The drawing's full text at the last confirmed save, open or discard; unset when none. */
  sig: undefined as string | undefined,
  MAXR: 6,
};

/** The open drawing's full JSON text; empty text when it cannot be written. */
export function fioSig(): string {
  try {
    return docText();
  } catch {
    return '';
  }
}

/** Forget the project file and take the open drawing as the saved state (New). */
export function fioForget(): void {
  FIO.handle = null;
  FIO.hname = '';
  FIO.sig = fioSig();
}

/** "Could not open file" (or the title given): the name, the message, and that nothing changed. */
export function fioError(msg: string, name: string, title = 'Could not open file'): void {
  modal(
    h(
      'div',
      { class: 'dlg dlg-fileerr' },
      h('h3', { class: 'dlg-t' }, title),
      h('div', { class: 'dlg-small fe-name' }, short(name)),
      h('div', { class: 'dlg-sub fe-msg' }, msg, h('br'), 'Your current drawing was not changed.'),
      h('div', { class: 'dlg-btns' }, dbtn('ok', 'OK', closeModal, 'dbtn pri')),
    ),
  );
}

export function install(): void {
  // Without project files the stored copy is the save: it confirms the drawing as saved in this browser,
  // like a project saved by name, and writes no file.
  define('fileSave', 'fioState', () => {
    FIO.sig = fioSig();
    return undefined;
  });
  define('fileOpen', 'fioState', () => {});
  define('fioRecent', 'fioState', () => []);
  define('fioOpenRecent', 'fioState', () => {});
  // Start-up ends with no saved state, so a reopened drawing counts as unsaved until confirmed.
  replaceBase('fioInit', 'fioState', () => {
    FIO.sig = undefined;
  });
}
