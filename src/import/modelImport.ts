// The model import: the Import dialog's frame, the router's base (refusals, then IFC/DXF reading in
// its own part), the import record and the apply. Reading, the preview and the result load on first use.
import { closeModal, modal } from '../core/dialog.ts';
import { h } from '../core/dom.ts';
import { lazy } from '../core/lazy.ts';
import { define, opNames, ops } from '../core/ops.ts';
import type { DxfSummary } from './dxfDialog.ts';
import type { DxfRole, DxfUnit } from './dxfModel.ts';
import type { ImportModel } from './model.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Routes one incoming file by its extension (PDF, image, project file, model import). */
    impRead: (file: File) => void;
  }
}

export const OPS = opNames('impRead');

/** The import record of the dialog: the file, its kind and the model read from it; for a DXF plan also
 * what the dialog shows of the reading (kept in the reading worker) and the user's choices. */
export const IMP: {
  file: string;
  kind?: 'ifc' | 'dxf';
  model?: ImportModel;
  raw?: DxfSummary;
  unit?: DxfUnit;
  roles?: Map<string, DxfRole>;
  single?: boolean;
} = { file: '' };

export const ADVICE =
  'Revit: File > Export > IFC, or Export > CAD Formats > DXF. Walls, doors and windows become normal editable objects.';

/** The extension of a file name: after its last full stop (the whole name without one), lower case. */
export const extOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** Files above this are refused before anything is read. */
export const MAX_MB = 300;

const ui = lazy(() => import('./importUi.ts'));
const applyPart = lazy(() => import('./apply.ts'));

export const APPLY_LOADING = 'The import is still loading; try again in a moment.';

/** The apply, in its own part (loaded with the other parts once the plan shows). */
function impApplyBase(model: unknown, target: 'new' | 'cur', file: string): unknown {
  // A fresh import record for a model handed over without the dialog (the dialog's record keeps its model).
  IMP.file = file;
  const A = applyPart.now;
  if (!A) {
    void applyPart.load().catch(() => undefined);
    throw new Error(APPLY_LOADING);
  }
  return A.impApply(model, target, file);
}

/** The Import dialog as the base builds it: title, advice, chooser, result area, Close. */
function importPopupBase(): void {
  const input = h('input', {
    type: 'file',
    id: 'impFile',
    accept: '.ifc,.dxf,.rvt,.rfa,.dwg,.ifczip',
    hidden: true,
  });
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    // Cleared so that choosing the same file again reads it again.
    input.value = '';
    if (f) ops.impRead(f);
  });
  modal(
    h(
      'div',
      { class: 'dlg dlg-import' },
      h('h3', { class: 'dlg-t' }, 'Import IFC / DXF'),
      h('div', { class: 'dlg-sub' }, ADVICE),
      h(
        'label',
        { class: 'dbtn imp-choose', 'data-k': 'impChoose' },
        h('span', null, 'Choose file (.ifc / .dxf)'),
        input,
      ),
      h('div', { id: 'impBody' }),
      h(
        'div',
        { class: 'dlg-btns' },
        h('button', { type: 'button', class: 'dbtn', 'data-k': 'close', onclick: closeImport }, 'Close'),
      ),
    ),
  );
}

/** Close: the reading in progress ends with the dialog. */
function closeImport(): void {
  ui.now?.stopReading();
  closeModal();
}

/** A refusal or failure in the result area, in the error style; the dialog stays open. */
export function impError(...lines: string[]): void {
  const body = document.getElementById('impBody');
  if (!body) return;
  body.replaceChildren(h('div', { class: 'imp-err' }, ...lines.flatMap((l, i) => (i ? [h('br'), l] : [l]))));
}

/** The router's base: the model import's refusals, then reading an IFC or DXF file. */
function impReadBase(file: File): void {
  const ext = extOf(file.name);
  // A file that needs the result area and arrives with no dialog open gets the dialog first.
  if (!document.getElementById('impBody')) ops.importPopup();
  IMP.file = file.name;
  for (const k of ['kind', 'model', 'raw', 'unit', 'roles', 'single'] as const) delete IMP[k];
  if (ext === 'rvt' || ext === 'rfa' || ext === 'rte')
    return impError(
      'Revit .' + ext + ' files cannot be opened directly (closed Autodesk format).',
      'In Revit: File → Export → IFC (best: keeps levels, wall thickness, doors, windows) or File → Export → CAD Formats → DXF for a plan view. Then import that file here.',
    );
  if (ext === 'ifczip')
    return impError('.ifczip: unzip it first (or export plain .ifc from Revit) and import the .ifc file.');
  if (ext !== 'ifc' && ext !== 'dxf') return impError('Pick a .ifc or .dxf file.');
  const mb = file.size / 1048576;
  if (mb > MAX_MB)
    return impError(`This file is too large to import (${Math.round(mb)} MB; the limit is ${MAX_MB} MB)`);
  ui.run((m) => m.readModel(file, ext));
}

export function install(): void {
  define('importPopup', 'modelImport', importPopupBase);
  define('impRead', 'modelImport', impReadBase);
  define('impApply', 'modelImport', impApplyBase);
}
