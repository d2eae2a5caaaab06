// Stand-in bases for operations of subsystems not built yet, and the two shared records they own.
// Installed first, so that the module that brings the real operation can replaceBase it wherever it
// loads. A stand-in does the least its callers need: nothing, an empty answer, or the op's own refusal.
import { toast } from '../core/dialog.ts';
import { define, ops, type OpName, type Ops } from '../core/ops.ts';
import { byId } from '../core/dom.ts';
import { S, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';

/** State of the 3D view: overlay open, mode, display style, roof shown. The 3D module owns it. */
export const V3 = { on: false, mode: '3d' as '3d' | 'cad', style: '', roof: true };

/** The furniture library (type key → definition); the furniture module fills it. */
export const FURN: Record<string, unknown> = {};

const nothing = (): void => {};

/** Stand-ins that do nothing, by the subsystem that brings each. */
const NOTHING: OpName[] = [
  // start-up seams: autosave and recovery, project files, quick-action menu, 3D overlay
  'initRestore',
  'bootAutosave',
  'pageHide',
  'startDialog',
  'hookFio',
  'fioInit',
  'cxmInit',
  'bind3DUI',
  'close3D',
  // element types, properties, menus
  'editTypeFor',
  'selectSame',
  'detailsPopup',
  'vgPopup',
  'menuPopup',
  'stepsPopup',
  // plan core dialogs and commands still to come
  'setLength',
  // modify and annotate
  'areaPopup',
  'tagPopup',
  'clipCopy',
  'clipPaste',
  'dirDist',
  'doMove',
  'rotatePopup',
  'doPin',
  'dimValuePopup',
  // sheets and Elevation Design
  'setClean',
  'exportDXF',
  'exportPNG',
  'exportSheetPDF',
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
  'winStyleDimPopup',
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
  mirrorPopup: () => {
    if (!UI.sel.length) toast('Select something first');
  },
  arrayPopup: () => {
    if (!UI.sel.length) toast('Select something first');
  },
  filterPopup: () => {
    if (!UI.sel.length) toast('Nothing selected');
  },
  typeBar: () => [],
  editDimValue: () => false,
  allRefs: () => [],
  // The panel itself comes with the properties module; until then the switch shows or hides its box.
  propsOpen: (on) => {
    UI.props = !!on;
    byId('props')?.classList.toggle('open', UI.props);
    byId('bProps')?.classList.toggle('on', UI.props);
    LS.set(SETTINGS.props.key, UI.props);
    ops.updProps();
  },
};

export function install(): void {
  for (const name of NOTHING) define(name, 'standins', nothing as never);
  for (const [name, fn] of Object.entries(ANSWERS) as [OpName, never][]) define(name, 'standins', fn);
}
