// Stand-in bases for operations of subsystems not built yet, and the two shared records they own.
// Installed first, so that the module that brings the real operation can replaceBase it wherever it
// loads. A stand-in does the least its callers need: nothing, an empty answer, or the op's own refusal.
import { toast } from '../core/dialog.ts';
import { define, ops, type OpName, type Ops, opNames } from '../core/ops.ts';
import { byId } from '../core/dom.ts';
import { S, UI } from '../core/state.ts';
import { LS, SETTINGS } from '../core/storage.ts';
import type { Pt } from '../core/types.ts';

declare module '../core/ops.ts' {
  interface Ops {
    /** Show or leave the sheet view. */
    setClean: (on: boolean) => void;
    /** Show the sheet view on a sheet by key ("sec" with a section index). */
    openSheetBy: (key: string, sec?: number) => void;
    /** The ordered sheet entries of the drawing. */
    sheetList: () => { key: string; no: string; title: string; short: string }[];
    /** The plan sheet of the open level (options), or of the level given by its index. */
    buildSheet: (o?: number | { title?: string; dno?: string; sheet?: string; noD2?: boolean }) => unknown;
    /** PDF of one page or a list of pages on the paper ("A4", else A3), as one-byte text. */
    toPDF: (pages: unknown, paper?: unknown) => unknown;
    /** DXF text of a page on the given layers. */
    toDXF: (page: unknown, layers?: readonly string[]) => string;
    /** Export every sheet as one PDF. */
    exportPDF: () => void;
    /** The drawings panel of the sheet set. */
    drawingsPanel: () => void;
    /** The plan style dialog. */
    pstylePopup: () => void;
    /** Share every sheet as one PDF. */
    shareAllPDF: () => void;
    /** Open the Elevation Design workspace. */
    elevEnter: () => void;
    /** Leave the Elevation Design workspace. */
    elevLeave: () => void;
    /** Open the 3D view in house ("3d") or drafting ("cad") mode; settles once it is open or refused. */
    open3D: (mode: '3d' | 'cad') => void | Promise<void>;
    /** Close the 3D view. */
    close3D: () => void;
    /** Bind the 3D overlay's buttons (once, at start-up). */
    bind3DUI: () => void;
    /** The footing dialog (also the isolated-footing action). */
    ftgPopup: () => void;
    /** The reinforcement dialog. */
    kambiPopup: () => void;
    /** The beam defaults dialog. */
    beamPopup: () => void;
    /** The plinth-beam dialog. */
    pbPopup: () => void;
    /** The slab reinforcement dialog. */
    slabPopup: () => void;
    /** The quantity take-off dialog. */
    qtyPopup: () => void;
    /** The cost estimate dialog. */
    estPopup: () => void;
    /** Export the take-off in a format. */
    qtyDoExport: (kind: 'csv' | 'xls' | 'pdf' | 'share' | 'print') => void;
    /** Export the estimate in a format. */
    estDoExport: (kind: 'csv' | 'xls' | 'pdf' | 'share' | 'print') => void;
    /** Store the estimate template on the device. */
    qtySaveTpl: () => void;
    /** Put the stored estimate template back to its defaults. */
    qtyResetTpl: () => void;
    /** The Import dialog. */
    importPopup: () => void;
    /** Pick a PDF and import it. */
    importPDFAction: () => void;
    /** Take a photo of a paper plan as a background. */
    cameraAction: () => void;
    /** The background image dialog. */
    ulayPopup: () => void;
    /** Apply an import model to a new or the current drawing; file names the source. */
    impApply: (model: unknown, target: 'new' | 'cur', file: string) => unknown;
    /** Paint the background image under the plan. */
    drawImgUL: () => void;
    /** DXF of the shown sheet (else a plan sheet of the open level). */
    exportDXF: () => void;
    /** PNG of the shown sheet (else a plan sheet of the open level). */
    exportPNG: () => void;
    /** PDF of one sheet, saved or shared. */
    exportSheetPDF: (key: string, share: boolean) => void;
    /** Snap points of the shown reference drawings within r of w (plan feet), each with its code. */
    cadPtsNear: (w: Pt, r: number) => SnapPoint[];
    /** Snap points of the footings and the excavation outline of the shown foundation view. */
    ftgSnapPts: () => SnapPoint[];
    /** The nearest point on a footing or excavation edge within r of w, with its code. */
    ftgSnapEdges: (w: Pt, r: number) => SnapPoint | null;
  }
}

/** A snap point of the foundation views and the reference drawings. */
export interface SnapPoint {
  x: number;
  y: number;
  snap: string;
}

export const OPS = opNames(
  'setClean',
  'openSheetBy',
  'sheetList',
  'buildSheet',
  'toPDF',
  'toDXF',
  'exportPDF',
  'drawingsPanel',
  'pstylePopup',
  'shareAllPDF',
  'elevEnter',
  'elevLeave',
  'open3D',
  'close3D',
  'bind3DUI',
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
  'importPopup',
  'importPDFAction',
  'cameraAction',
  'ulayPopup',
  'impApply',
  'drawImgUL',
  'exportDXF',
  'exportPNG',
  'exportSheetPDF',
  'cadPtsNear',
  'ftgSnapPts',
  'ftgSnapEdges',
);

/** A camera tween of the 3D view: start time and length in ms, camera and orbit target from and to. */
export interface Tween3D {
  t0: number;
  dur: number;
  p0: [number, number, number];
  p1: [number, number, number];
  g0: [number, number, number];
  g1: [number, number, number];
}

/** State of the 3D view: overlay open, mode, display style, switches, last view, the running tween. The
 * 3D module owns it; never saved. */
export const V3 = {
  on: false,
  mode: '3d' as '3d' | 'cad',
  style: 'shaded',
  roof: true,
  labels: true,
  auto: false,
  grid: true,
  view: 'SE Iso',
  ready: false,
  anim: null as Tween3D | null,
};

/** The 3D scene holder; the 3D module declares its members and fills it when the view first opens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Scene3D {}
export const T3 = {} as Scene3D;

/** One entry of the furniture library: label, picker category, default size in feet, and what some
 * kinds carry besides (a group placed at once, the modular unit's kind, a bottom elevation, vehicles). */
export interface FurnitureType {
  n: string;
  cat: string;
  w: number;
  d: number;
  h: number;
  composite?: boolean;
  km?: 'base' | 'wall' | 'tall' | 'space';
  z?: number;
  v2d?: unknown;
  veh?: unknown;
}

/** The furniture library (type key → definition); the furniture modules fill it. */
export const FURN: Record<string, FurnitureType> = {};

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
  'importPDFAction',
  'cameraAction',
  'ulayPopup',
  'drawImgUL',
];

const ANSWERS: Partial<Ops> = {
  sheetList: () => [],
  buildSheet: () => null,
  toPDF: () => null,
  toDXF: () => '',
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
  typeBar: () => [],
  cadPtsNear: () => [],
  ftgSnapPts: () => [],
  ftgSnapEdges: () => null,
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
