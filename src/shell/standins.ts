// Stand-in bases for operations of subsystems not built yet, and the two shared records they own.
// Installed first, so that the module that brings the real operation can replaceBase it wherever it
// loads. A stand-in does the least its callers need: nothing, an empty answer, or the op's own refusal.
import { toast } from '../core/dialog.ts';
import { define, ops, type OpName, type Ops } from '../core/ops.ts';
import { S } from '../core/state.ts';

/** State of the 3D view: overlay open, mode, display style, roof shown. The 3D module owns it. */
export const V3 = { on: false, mode: '3d' as '3d' | 'cad', style: '', roof: true };

/** The furniture library (type key → definition); the furniture module fills it. */
export const FURN: Record<string, unknown> = {};

const nothing = (): void => {};

/** Stand-ins that do nothing, by the subsystem that brings each. */
const NOTHING: OpName[] = [
  // start-up seams: autosave and recovery, project files, theme, quick-action menu, 3D overlay
  'initRestore',
  'bootAutosave',
  'pageHide',
  'startDialog',
  'hookFio',
  'fioInit',
  'themeInit',
  'cxmInit',
  'bind3DUI',
  'close3D',
  // option bar, properties, menus
  'ctxAction',
  'vgPopup',
  'menuPopup',
  'stepsPopup',
  // plan core dialogs and commands still to come
  'levelsPopup',
  'fillToggle',
  'setLength',
  // modify and annotate
  'areaPopup',
  'tagPopup',
  'clipCopy',
  'clipPaste',
  // sheets and Elevation Design
  'setClean',
  'openSheetBy',
  'drawingsPanel',
  'pstylePopup',
  'shareAllPDF',
  'elevEnter',
  'elevLeave',
  // structure, quantities and estimate
  'ftgPopup',
  'kambiPopup',
  'beamPopup',
  'pbPopup',
  'slabPopup',
  'qtyPopup',
  'estPopup',
  'qtyDoExport',
  'estDoExport',
  'qtySaveTpl',
  'qtyResetTpl',
  // import
  'importPopup',
  'importPDFAction',
  'cameraAction',
  'ulayPopup',
  // elements
  'setbackPopup',
  'addFurn',
];

const ANSWERS: Partial<Ops> = {
  sheetList: () => [],
  buildSheet: () => null,
  toPDF: () => null,
  toDXF: () => '',
  stairsAll: () => [],
  impApply: () => null,
  idxList: () => [],
  openDrawing: () => false,
  // Until autosave brings the unsaved question, New goes straight to a blank drawing.
  newDrawingAsk: () => ops.newDrawing(),
  onBack: () => {
    ops.autosave();
    return 0;
  },
  // The refusals these operations make before doing anything.
  open3D: () => {
    if (!S.segs.length) toast('Draw the plan first');
  },
  exportPDF: () => {
    if (!S.L.some((l) => l.segs.length)) toast('Draw something first');
  },
};

export function install(): void {
  for (const name of NOTHING) define(name, 'standins', nothing as never);
  for (const [name, fn] of Object.entries(ANSWERS) as [OpName, never][]) define(name, 'standins', fn);
}
