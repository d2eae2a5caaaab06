// Extension points: global operations that later modules wrap. The last layer installed runs first.
import type { GestureRecord } from './state.ts';
import type { PreviewSegment, SnapEnd, StartPoint, StepStart } from './strokes.ts';
import type {
  Drawing,
  ElementRec,
  ElementRef,
  ElementType,
  Opening,
  Pt,
  RoomLabel,
  RoomsInfo,
  Wall,
} from './types.ts';

/** The program's internal API. Always call through `ops` so the outermost layer runs. */
export interface Ops {
  /** Report that the drawing was edited: sheet cache, dirty mark, repaint, buttons, autosave in 400 ms. */
  changed: () => void;
  /** Store the drawing locally (filled by the autosave module). */
  autosave: () => void;
  /** Normalise a drawing in place and return it. */
  docify: (D: Drawing) => Drawing;
  /** The open level record (a foundation record while a foundation view is open). */
  curLv: () => Drawing['L'][number];
  /** Run fn with level i open; the open index is restored even when fn throws. */
  withLevel: <T>(i: number, fn: () => T) => T;
  /** Open level i (ignored outside the list). */
  setLevel: (i: number) => void;
  /** Write the open level's name and elevation into the header badge. */
  updLevelBadge: () => void;
  undo: () => void;
  redo: () => void;
  /** Enable Undo/Redo by their stacks. */
  updButtons: () => void;
  /** Rebuild the option bar for the active tool. */
  updCtx: () => void;
  /** Switch the active tool. */
  setTool: (key: string) => void;
  /** Clear the sheet cache. */
  sheetClear: () => void;
  /** Refit the sheet page in the sheet view. */
  fitSheet: () => void;
  /** Paint the sheet view instead of the plan. */
  paintSheet: () => void;

  /** Plan point to canvas pixels. */
  w2s: (x: number, y: number) => Pt;
  /** Canvas pixels to plan point. */
  s2w: (x: number, y: number) => Pt;
  /** Frame the open level (or the sheet) on screen. */
  fitAll: () => void;

  onDown: (e: PointerEvent) => void;
  onMove: (e: PointerEvent) => void;
  onUp: (e: PointerEvent) => void;
  /** A press on the canvas; true when a tool took it. */
  toolDown: (w: Pt, G: GestureRecord) => boolean;
  /** A move of the gesture's pointer; p in canvas pixels. */
  toolMove: (w: Pt, G: GestureRecord, p: Pt) => boolean;
  /** The release of the gesture's pointer (the gesture record is already cleared). */
  toolUp: (G: GestureRecord, w: Pt) => boolean;
  /** A tap of the active tool. */
  toolTap: (w: Pt) => boolean;
  /** Where a Draw-tool stroke begins, snapped; R is the snap radius in feet. */
  strokeStart: (w: Pt, R: number) => StartPoint;
  /** One straightened step from cur towards tgt; last marks the stroke's final vertex; extra are
   * corners not yet in the drawing (the stroke's own start) that the last vertex may snap to. */
  snapStep: (cur: StepStart, tgt: Pt, last: boolean, extra?: Pt[]) => SnapEnd;
  /** Adds a stroke's walls as one undoable edit. */
  commitStroke: (start: StartPoint, segs: PreviewSegment[]) => void;
  /** A Draw-tool tap: start point, one wall, or a free start. */
  tapDraw: (w: Pt) => void;
  /** A press released unmoved: asks toolTap, then the base tool handlers. */
  tapTool: (w: Pt) => void;

  // Services of later subsystems that the base tool handlers call; stand-ins until they arrive.
  /** The best hit under a plan point (selection), or null. */
  hitOne: (w: Pt) => ElementRef | null;
  /** Hit candidates within R ft of a plan point, best (lowest score) first. */
  hitList: (w: Pt, R: number) => (ElementRef & { d: number })[];
  /** Select what a dragged box touches (leftwards) or holds (rightwards). */
  boxSelect: (a: Pt, b: Pt, add: boolean) => void;
  /** Replace the selection, or toggle each reference in add mode. */
  setSel: (refs: ElementRef[], add: boolean) => void;
  /** The selected references that may move (not pinned). */
  movable: () => ElementRef[];
  /** The snapped end of a two-point line, from an optional start. */
  snapLine: (w: Pt, a?: Pt) => Pt & { snap?: string; pid?: number; id?: number };
  /** Commit a two-point line of a line tool. */
  commitLine: (tool: string, a: Pt, b: Pt) => void;
  /** The snap for structure and annotation picks. */
  snapPick: (w: Pt, opts?: Record<string, unknown>) => Pt & { snap?: string };
  /** Mirror the movable selection about the line through p at angle deg. */
  doMirror: (p: Pt, deg: number, copy: boolean) => void;
  /** Delete the movable selection. */
  doDelete: () => void;
  /** Add a column at a picked point; null when one is already there. */
  addCol: (p: Pt & { snap?: string }) => { w: number; d: number } | null;
  /** A column continuing from the level below under the point, told by a toast; true when found. */
  ghostHit: (w: Pt) => boolean;
  stairPopup: (w: Pt) => void;
  floorPopup: () => void;
  roofPopup: () => void;
  /** A text note's box [x0, y0, x1, y1] in plan feet. */
  noteBox: (n: ElementRec) => [number, number, number, number];
  /** The text-note dialog: the given note, or a new note at w. */
  notePopup: (n: ElementRec | null, w: Pt) => void;
  /** The spot-level dialog: the given spot level, or a new one at w. */
  spotPopup: (s: ElementRec | null, w: Pt) => void;
  alignTap: (w: Pt) => void;
  trimTap: (w: Pt) => void;
  splitTap: (w: Pt) => void;
  offsetTap: (w: Pt) => void;
  /** The Size dialog of a wall. */
  sizePopup: (w: Wall) => void;
  /** The thickness dialog of the Match Type tool. */
  thickPopup: (w: Wall) => void;
  /** The wall dialog of the corner tool. */
  segPopup: (w: Wall) => void;
  /** The drawing's default outer and inner wall thickness. */
  thickDefaultsPopup: () => void;
  /** The thickness the Draw tool gives the next walls. */
  newWallPopup: () => void;
  /** Move the selected corner by an option-bar nudge key ("nL", "nR6" ...). */
  nudgeVsel: (key: string) => void;
  /** Move the selected corner by typed inches. */
  nudgeVselPopup: () => void;
  /** The furniture item under a plan point. */
  furnAt: (w: Pt) => ElementRec | null;
  /** The furniture picker at a plan point. */
  furnPopup: (w: Pt) => void;
  /** Refresh the properties panel. */
  updProps: () => void;

  /** The room dialog: the given label, or a new label at (x, y). */
  roomPopup: (x: number, y: number, label?: RoomLabel) => void;
  /** The door / window dialog: the given opening, or a new one on the wall at t (0 .. 1). */
  opPopup: (o: Opening | null, wall: Wall, t: number) => void;
  /** Sill height of an opening, ft: its own, else the default of its type. */
  opSill: (o: Opening) => number;
  /** Height of an opening, ft: its own, else the default of its type. */
  opH: (o: Opening) => number;

  /** Full repaint of the plan canvas. */
  paint: () => void;
  /** What lies under the plan: backgrounds, site, reference drawings, the faint floor below. */
  drawUnderlay: () => void;
  /** Beams, railings, columns and services. */
  drawStructCanvas: () => void;
  /** Annotations: grids, detail lines, dimensions, notes, spot levels, sections. */
  drawAnnoCanvas: () => void;
  /** Selection highlights and handles. */
  drawSelCanvas: () => void;
  /** Rooms of the open level. */
  roomsInfo: () => RoomsInfo;
  /** Write the totals into the info line. */
  updInfo: (R: RoomsInfo) => void;
  /** Show the live length readout. */
  showHud: (text: string) => void;
  hideHud: () => void;

  // Shell: start-up, ribbon and tools.
  /** The start-up routine, run once when the page is ready. */
  init: () => void;
  /** The interface set-up of start-up: tabs, rail, top-bar switches, keys, tips, properties panel. */
  initV13: () => void;
  /** Replace the open drawing with a blank one, without asking. */
  newDrawing: () => void;
  /** New, asking first when there are unsaved changes. */
  newDrawingAsk: () => void;
  buildTabs: () => void;
  /** Rebuild the rail with the panels of the shown tab, then mark it. */
  buildRail: () => void;
  /** Mark the active tool's rail buttons, the shown tab and the Filled action. */
  markRail: () => void;
  /** Run a rail action by name (the ribbon key without "a:"); unknown names do nothing. */
  railAction: (name: string) => void;
  /** Run an option-bar chip by its code. */
  ctxAction: (code: string) => void;

  // Seams of start-up that autosave, project files, the theme and the quick-action menu fill.
  /** Start-up's restore: the last stored drawing, or nothing while a crash record waits. */
  initRestore: () => void;
  /** The autosave part of the boot step: indicator, its switch, recovery or start dialog. */
  bootAutosave: () => void;
  /** Store on page hide. */
  pageHide: () => void;
  startDialog: () => void;
  /** Stored drawings, newest first. */
  idxList: () => Record<string, unknown>[];
  /** Open a stored drawing by id; false when it is not stored. */
  openDrawing: (id: string) => boolean;
  /** The back button of the Android wrapper: 1 when handled, 0 when the wrapper may close. */
  onBack: () => 0 | 1;
  /** The "My drawings" dialog of the stored drawings. */
  filesPopup: () => void;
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
  /** Write a file out: to the Android wrapper when present, else as a download. Resolves true once the
   * data was handed over, false when that failed (already reported to the user). */
  saveFile: (name: string, data: unknown, type?: string) => Promise<boolean>;
  hookFio: () => void;
  fioInit: () => void;
  themeInit: () => void;
  cxmInit: () => void;

  // Dialogs and commands of later subsystems that the ribbon, top bar and ZQS reach.
  menuPopup: () => void;
  /** The Help dialog: release notes and a short guide. */
  helpPopup: () => void;
  /** A one-number dialog; done gets the number typed. */
  numPopup2: (title: string, value: number, done: (v: number) => void) => void;
  /** The "Apply to" scope group (values "sel", "all", "new") for a count of selected elements. */
  scopeHTML: (count: number, noun: string) => HTMLElement;
  stepsPopup: () => void;
  vgPopup: () => void;
  levelsPopup: () => void;
  /** Copy the elements of level `from` onto level `to` with new ids; copied walls merge with those there. */
  copyLevel: (from: number, to: number, opts: { ops?: boolean; rooms?: boolean; furn?: boolean }) => void;
  /** Switch filled wall corners (undoable). */
  fillToggle: () => void;
  /** Set a wall's centre length by moving end m (and what lies beyond it) away from anchor a. */
  setLength: (a: Pt & { id: number }, m: Pt & { id: number }, len: number) => void;
  areaPopup: () => void;
  tagPopup: () => void;
  clipCopy: () => void;
  clipPaste: () => void;
  /** Show or leave the sheet view. */
  setClean: (on: boolean) => void;
  /** Show the sheet view on a sheet by key ("sec" with a section index). */
  openSheetBy: (key: string, sec?: number) => void;
  /** The ordered sheet entries of the drawing. */
  sheetList: () => { key: string; no: string; title: string; short: string }[];
  /** The plan sheet page of a level. */
  buildSheet: (level: number) => unknown;
  /** PDF of pages. */
  toPDF: (pages: unknown[]) => unknown;
  /** DXF text of a page. */
  toDXF: (page: unknown) => string;
  exportPDF: () => void;
  drawingsPanel: () => void;
  pstylePopup: () => void;
  shareAllPDF: () => void;
  elevEnter: () => void;
  elevLeave: () => void;
  /** Open the 3D view in house ("3d") or drafting ("cad") mode. */
  open3D: (mode: '3d' | 'cad') => void;
  close3D: () => void;
  /** Bind the 3D overlay's buttons (once, at start-up). */
  bind3DUI: () => void;
  /** The footing dialog (also the isolated-footing action). */
  ftgPopup: () => void;
  kambiPopup: () => void;
  beamPopup: () => void;
  pbPopup: () => void;
  slabPopup: () => void;
  qtyPopup: () => void;
  estPopup: () => void;
  qtyDoExport: (kind: 'csv' | 'xls' | 'pdf' | 'share' | 'print') => void;
  estDoExport: (kind: 'csv' | 'xls' | 'pdf' | 'share' | 'print') => void;
  qtySaveTpl: () => void;
  qtyResetTpl: () => void;
  importPopup: () => void;
  importPDFAction: () => void;
  cameraAction: () => void;
  ulayPopup: () => void;
  /** Apply an import model to a new or the current drawing; file names the source. */
  impApply: (model: unknown, target: 'new' | 'cur', file: string) => unknown;
  setbackPopup: () => void;
  /** Geometry of every stair of the open level. */
  stairsAll: (R?: RoomsInfo) => unknown[];
  /** Place a furniture item of a library type at (x, y) as one undoable edit. */
  addFurn: (type: string, x: number, y: number) => void;

  // Option bar seams: element types, the properties panel, selection commands, window styles, sheets.
  /** The option bar's type group of a category ("wall", "door", "win", "op", "col"), or of the selection
   * ("sel": caption, selector, Edit Type, All instances); empty when it has none. */
  typeBar: (cat: string) => Node[];
  /** Edit Type of the current type of a category key, or of the selection's type for "sel". */
  editTypeFor: (key: string) => void;
  /** Select every instance of the selected element's type on the open level. */
  selectSame: () => void;
  /** Open or close the properties panel (stored on the device). */
  propsOpen: (on: boolean) => void;
  /** Validate and write one property of the panel; sel is the selection the panel showed. */
  propSet: (key: string, text: string, sel: ElementRef[]) => void;
  /** The type new elements of a tool key ("wall", "col", "door", "win", "op") are made from. */
  curType: (key: string) => ElementType | undefined;
  /** Move the attached wall so that the dimension measures len ft; false after its own toast. */
  editDimValue: (d: ElementRec, len: number) => boolean;
  /** The direction-and-distance dialog; fn gets the x and y distances in feet. */
  dirDist: (title: string, fn: (dx: number, dy: number) => void) => void;
  /** Move, or copy, the movable selection as one undoable edit. */
  doMove: (dx: number, dy: number, copy: boolean) => void;
  rotatePopup: () => void;
  mirrorPopup: () => void;
  arrayPopup: () => void;
  /** Pin the selection, or unpin it when every element is pinned. */
  doPin: () => void;
  filterPopup: () => void;
  /** Every element of the open level whose category is shown. */
  allRefs: () => ElementRef[];
  /** The value dialog of a dimension. */
  dimValuePopup: (d: ElementRec) => void;
  /** Default sizes of the style of new windows. */
  winStyleDimPopup: () => void;
  /** DXF of the shown sheet (else a plan sheet of the open level). */
  exportDXF: () => void;
  /** PNG of the shown sheet (else a plan sheet of the open level). */
  exportPNG: () => void;
  /** PDF of one sheet, saved or shared. */
  exportSheetPDF: (key: string, share: boolean) => void;
  /** The drawing details dialog. */
  detailsPopup: () => void;
}

export type OpName = keyof Ops;

/** Every op name; typed so that an op added to Ops without a name here fails to compile. */
const OP_NAMES_REC: Record<OpName, true> = {
  changed: true,
  autosave: true,
  docify: true,
  curLv: true,
  withLevel: true,
  setLevel: true,
  updLevelBadge: true,
  undo: true,
  redo: true,
  updButtons: true,
  updCtx: true,
  setTool: true,
  sheetClear: true,
  fitSheet: true,
  paintSheet: true,
  w2s: true,
  s2w: true,
  fitAll: true,
  onDown: true,
  onMove: true,
  onUp: true,
  toolDown: true,
  toolMove: true,
  toolUp: true,
  toolTap: true,
  tapTool: true,
  strokeStart: true,
  snapStep: true,
  commitStroke: true,
  tapDraw: true,
  hitOne: true,
  hitList: true,
  boxSelect: true,
  setSel: true,
  movable: true,
  snapLine: true,
  commitLine: true,
  snapPick: true,
  doMirror: true,
  doDelete: true,
  addCol: true,
  ghostHit: true,
  stairPopup: true,
  floorPopup: true,
  roofPopup: true,
  noteBox: true,
  notePopup: true,
  spotPopup: true,
  alignTap: true,
  trimTap: true,
  splitTap: true,
  offsetTap: true,
  sizePopup: true,
  thickPopup: true,
  segPopup: true,
  thickDefaultsPopup: true,
  newWallPopup: true,
  nudgeVsel: true,
  nudgeVselPopup: true,
  furnAt: true,
  furnPopup: true,
  updProps: true,
  roomPopup: true,
  opPopup: true,
  opSill: true,
  opH: true,
  paint: true,
  drawUnderlay: true,
  drawStructCanvas: true,
  drawAnnoCanvas: true,
  drawSelCanvas: true,
  roomsInfo: true,
  updInfo: true,
  showHud: true,
  hideHud: true,
  init: true,
  initV13: true,
  newDrawing: true,
  newDrawingAsk: true,
  buildTabs: true,
  buildRail: true,
  markRail: true,
  railAction: true,
  ctxAction: true,
  initRestore: true,
  bootAutosave: true,
  pageHide: true,
  startDialog: true,
  idxList: true,
  openDrawing: true,
  onBack: true,
  filesPopup: true,
  fileSave: true,
  fileOpen: true,
  fioLoad: true,
  fioRecent: true,
  fioOpenRecent: true,
  projectPopup: true,
  filePopup: true,
  saveFile: true,
  hookFio: true,
  fioInit: true,
  themeInit: true,
  cxmInit: true,
  menuPopup: true,
  helpPopup: true,
  numPopup2: true,
  scopeHTML: true,
  stepsPopup: true,
  vgPopup: true,
  levelsPopup: true,
  copyLevel: true,
  fillToggle: true,
  setLength: true,
  areaPopup: true,
  tagPopup: true,
  clipCopy: true,
  clipPaste: true,
  setClean: true,
  openSheetBy: true,
  sheetList: true,
  buildSheet: true,
  toPDF: true,
  toDXF: true,
  exportPDF: true,
  drawingsPanel: true,
  pstylePopup: true,
  shareAllPDF: true,
  elevEnter: true,
  elevLeave: true,
  open3D: true,
  close3D: true,
  bind3DUI: true,
  ftgPopup: true,
  kambiPopup: true,
  beamPopup: true,
  pbPopup: true,
  slabPopup: true,
  qtyPopup: true,
  estPopup: true,
  qtyDoExport: true,
  estDoExport: true,
  qtySaveTpl: true,
  qtyResetTpl: true,
  importPopup: true,
  importPDFAction: true,
  cameraAction: true,
  ulayPopup: true,
  impApply: true,
  setbackPopup: true,
  stairsAll: true,
  addFurn: true,
  typeBar: true,
  editTypeFor: true,
  selectSame: true,
  propsOpen: true,
  propSet: true,
  curType: true,
  editDimValue: true,
  dirDist: true,
  doMove: true,
  rotatePopup: true,
  mirrorPopup: true,
  arrayPopup: true,
  doPin: true,
  filterPopup: true,
  allRefs: true,
  dimValuePopup: true,
  winStyleDimPopup: true,
  exportDXF: true,
  exportPNG: true,
  exportSheetPDF: true,
  detailsPopup: true,
};
export const OP_NAMES = Object.keys(OP_NAMES_REC) as OpName[];

/** Live forms: always call ops.x(...). */
export const ops = {} as Ops;
/** Base forms, for the few places that want an op without its layers. */
export const BASE = {} as Ops;
/** Owners of each chain, base first. */
export const CHAIN: Partial<Record<OpName, string[]>> = {};

export function define<K extends OpName>(name: K, owner: string, base: Ops[K]): void {
  if (ops[name]) throw new Error(`${name} defined twice (${owner})`);
  ops[name] = BASE[name] = base;
  CHAIN[name] = [owner];
}

/** A later subsystem replaces a stand-in base before anyone has layered on it. */
export function replaceBase<K extends OpName>(name: K, owner: string, base: Ops[K]): void {
  const chain = CHAIN[name];
  if (!chain) throw new Error(`${owner}: replacing ${name} before its base`);
  if (chain.length > 1) throw new Error(`${owner}: replacing ${name} after layers (${chain.join(', ')})`);
  ops[name] = BASE[name] = base;
  CHAIN[name] = [owner];
}

export function layer<K extends OpName>(name: K, owner: string, wrap: (prev: Ops[K]) => Ops[K]): void {
  if (!ops[name]) throw new Error(`${owner}: layer on ${name} before its base`);
  ops[name] = wrap(ops[name]);
  CHAIN[name]!.push(owner);
}

/** Names of ops nobody defined; start-up refuses to run with any. */
export function missingOps(): OpName[] {
  return OP_NAMES.filter((n) => typeof ops[n] !== 'function');
}

/** Run an optional layer's work so that its failure never stops the base operation. */
export function guard<T>(tag: string, fn: () => T, warn = false): T | undefined {
  try {
    return fn();
  } catch (err) {
    if (warn) console.warn(tag, err);
    return undefined;
  }
}
