// Project-file state that autosave and the unsaved question read (file handle, file name, saved-state
// signature), and the least of the project-file operations until the project-file module replaces them.
import { docText } from '../core/history.ts';
import { define, replaceBase, opNames } from '../core/ops.ts';

declare module '../core/ops.ts' {
  interface Ops {
    fioInit: () => void;
  }
}

export const OPS = opNames('fioInit');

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
