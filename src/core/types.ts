// Saved record shapes of the drawing. Plain data: JSON.stringify(S) is the saved form.

/** Any element record of a level array; subsystems narrow it in their own files. */
export interface ElementRec {
  id: number;
  pin?: boolean;
  [k: string]: unknown;
}

export interface PlanPoint {
  id: number;
  x: number;
  y: number;
}

export interface Wall {
  id: number;
  a: number;
  b: number;
  k?: string;
  th?: number;
  wt?: string;
  ctor?: string;
  /** 1 on every straight piece of a curved wall. */
  arc?: 1 | boolean;
  arcR?: number;
  arcG?: number;
  pin?: boolean;
}

export interface Opening {
  id: number;
  seg: number;
  t: number;
  type: 'D' | 'W' | 'V';
  dk?: string;
  w: number;
  flip?: boolean;
  hinge?: boolean;
  sill?: number;
  h?: number;
  ws?: string;
  wsD?: number;
  wsT?: number;
  wsW?: number;
  wsB?: number;
  ot?: string;
  pin?: boolean;
}

export interface RoomLabel {
  id: number;
  x: number;
  y: number;
  name: string;
  flip?: boolean;
  swap?: boolean;
  st?: unknown;
  sid?: number;
  pin?: boolean;
}

/** The roof settings as stored (read them with the roof module's roofCfg): type "flat", "gable" or "hip",
 * parapet `par` and overhangs in feet, `pitch` in degrees, ridge "auto", "x" or "y", and the overhang of
 * each side when it has its own (absent or empty text: the common `ov`). */
export interface RoofSettings {
  type: string;
  par: number;
  pitch: number;
  ov: number;
  ridge: string;
  ovN?: number | string;
  ovS?: number | string;
  ovE?: number | string;
  ovW?: number | string;
}

export interface DrawingMeta {
  name: string;
  owner: string;
  site: string;
  date: string;
  dbl: boolean;
  tout: number;
  tin: number;
  paper: string;
  proj: string;
  ttl: string;
  dno: string;
  drawn: string;
  chk: string;
  revs: string;
  roof: RoofSettings;
  vis: Record<string, boolean>;
  wh?: number;
  ws?: Record<string, unknown>;
  /** Element types by category; repaired to the defaults on first use. */
  types?: TypeLists;
  /** Line-weight factor of sheet PDFs: 0.7, 1 or 1.35; absent reads 1. */
  lw?: number;
}

/** A named set of sizes that walls, doors, windows or columns are made from. Walls: `th` in inches and
 * the hybrid construction fields; doors and windows: kind code `k`, `w`, `h`, `sill` in feet; columns:
 * `w`, `d` in inches. */
export interface ElementType {
  id: string;
  name?: string;
  custom?: boolean;
  th?: number;
  ctor?: string;
  gTh?: number;
  rodDia?: number;
  rodSp?: number;
  k?: string;
  w?: number;
  h?: number;
  d?: number;
  sill?: number;
}

export interface TypeLists {
  wall: ElementType[];
  door: ElementType[];
  win: ElementType[];
  col: ElementType[];
}

/** The per-level arrays, one per key of LVK. Each later kind's module adds its array with its own record
 * type by declaration merging (`interface LevelArrays { kcs: KitchenCounter[] }`). */
export interface LevelArrays {
  pts: PlanPoint[];
  segs: Wall[];
  labels: RoomLabel[];
  ops: Opening[];
}

/** The record type of each element kind, for typed look-ups (elOf); later kinds add theirs by
 * declaration merging. */
export interface KindRecs {
  seg: Wall;
  op: Opening;
  lab: RoomLabel;
}

export type LevelKey = keyof LevelArrays;

export interface Level extends LevelArrays {
  id: number;
  name: string;
  h: number;
  slab: number;
  ceil: number;
  colBelow?: boolean;
}

/** The open drawing. The LevelArrays members are non-enumerable accessors onto the open level; the grid
 * and section lines (drawing-wide) join by declaration merging. */
export interface Drawing extends LevelArrays {
  v: number;
  nid: number;
  meta: DrawingMeta;
  L: Level[];
  cur: number;
  elev?: unknown;
  fdn?: unknown;
  gb?: unknown;
  pb?: unknown;
}

export interface ElementRef {
  k: string;
  id: number;
}

export interface Pt {
  x: number;
  y: number;
}

export interface ViewTransform {
  s: number;
  ox: number;
  oy: number;
}

/** A bounded face of the wall graph: one room. */
export interface RoomFace {
  /** Outline along the wall centre lines, one entry per graph point passed. */
  pts: (Pt & { id: number })[];
  /** Centre-line area, sq ft. */
  area: number;
  rect: boolean;
  bx: number;
  by: number;
  w: number;
  h: number;
  cx: number;
  cy: number;
  labels: RoomLabel[];
  side: { l: number; r: number; t: number; b: number };
  /** Clear width and depth, ft. */
  cw: number;
  ch: number;
  /** Carpet area, sq ft. */
  carpet: number;
}

export interface RoomsInfo {
  faces: RoomFace[];
  /** Sum of the rooms' centre-line areas. */
  total: number;
  carpet: number;
  /** Built-up area. */
  plinth: number;
}
