// Extension points: global operations that later modules wrap. The last layer installed runs first.
import type { GestureRecord } from './state.ts';
import type { Drawing, Pt, RoomsInfo } from './types.ts';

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
  /** A press released unmoved: asks toolTap, then the base tool handlers. */
  tapTool: (w: Pt) => void;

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
  paint: true,
  drawUnderlay: true,
  drawStructCanvas: true,
  drawAnnoCanvas: true,
  drawSelCanvas: true,
  roomsInfo: true,
  updInfo: true,
  showHud: true,
  hideHud: true,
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
