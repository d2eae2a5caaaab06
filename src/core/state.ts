// The shared records of the running program: the open drawing, UI state, view transforms,
// the gesture in progress. Single instances; replaced or mutated only through the functions here
// and the modules that own each field.
import { ops } from './ops.ts';
import type { Drawing, ElementRef, Pt, ViewTransform } from './types.ts';

/** The open drawing. Replaced whole only by setS, after docify. */
export let S: Drawing = null as unknown as Drawing;

/** Revision counter: bumped on every write to S; keys every cache together with the open level. */
export let REV = 0;
export function touch(): void {
  REV++;
}

/**
 * A function whose answer is kept for one revision: it runs again only when REV moved, an argument
 * differs from the last call's, or one of the `keys` (the open drawing, a list …) reads another value,
 * all compared by identity. The one memo of the caches that keep a single answer.
 */
export function cached<A extends readonly unknown[], T>(
  make: (...args: A) => T,
  ...keys: (() => unknown)[]
): (...args: A) => T {
  let rev = -1;
  let last: A | null = null;
  let vals: unknown[] = [];
  let out: T;
  return (...args: A): T => {
    if (
      rev === REV &&
      last &&
      args.length === last.length &&
      args.every((v, i) => v === last![i]) &&
      keys.every((k, i) => k() === vals[i])
    )
      return out;
    out = make(...args);
    vals = keys.map((k) => k());
    last = args;
    rev = REV;
    return out;
  };
}

export function setS(D: Drawing): void {
  // The gesture in progress, the wall chain and whatever else UI holds of the drawing being left end
  // with it (undefined only while a test runs the document code alone).
  ops.interruptGesture?.('open');
  S = D;
  REV++;
}

/** Runs fn with D read as the open drawing, without a new revision or an interrupt: for normalising
 * steps that need the level helpers and rooms on a drawing before it is opened. */
export function withDrawing<T>(D: Drawing, fn: () => T): T {
  const keep = S;
  S = D;
  try {
    return fn();
  } finally {
    S = keep;
  }
}

/** Id under which the open drawing is stored locally ("d" + base-36 ms), absent when never stored. */
export let CURID: string | null = null;
export function setCurId(id: string | null): void {
  CURID = id;
}

/** State of the running program that is never saved. The fields here are the core's; every other
 * module declares its own in its file by declaration merging and sets their start values in install(). */
export interface UiState {
  tool: string;
  ortho: 90 | 45 | 0;
  grid: 0 | 1 | 2;
  penOnly: boolean;
  penSeen: boolean;
  kind: 'O' | 'I';
  /** Thickness in inches for new walls; null: the drawing default. */
  wth: number | null;
  /** Wall type for new walls. */
  wt: string | null;
  chainOn: boolean;
  chain: number | null;
  chainFree: Pt | null;
  runStart: number | null;
  clean: boolean;
  preview: unknown;
  rawPath: Pt[] | null;
  mark: number | null;
  selSeg: number[] | null;
  ws: string;
  sel: ElementRef[];
  noopt: boolean;
  thin: boolean;
  fsel: number | null;
  /** Selection box corners (plan feet) while dragging. */
  box: [Pt, Pt] | null;
  /** Select tool add mode: taps and boxes toggle instead of replace. */
  addSel: boolean;
  /** A pending pick of a Select-tool command, e.g. the mirror axis. */
  pick: PendingPick | null;
  /** A measured dimension waiting for its offset tap, drawn `off` ft from the measured points. */
  dimPend: { a: Pt; b: Pt; off?: number } | null;
  /** The two-point line being dragged, and the first point of a tap-tap line. */
  lp: { a: Pt; b: Pt } | null;
  lpA: Pt | null;
  /** Window-style default sizes typed in the size dialog, ft; unset: the fixed sizes apply. */
  wsD?: number;
  wsT?: number;
  wsW?: number;
  wsB?: number;
  /** Kind code of the opening added last in this run; a new opening's dialog starts with it. */
  lastOp?: string;
  /** Time of the last pointer release or cancel on the plan canvas (dialog ghost-click guard). */
  lastUp: number;
  /** Guard time of the open dialog; 0 when it is not guarded. */
  modalT: number;
}

/** The first half of a two-step command of the Select tool or a Modify tool: `k` names the command
 * ("mirror", "align", "trim", "fillet"); `pts` are the points picked so far (the mirror axis); an align
 * pick with a reference line has the point `A` on it and its unit direction `u` (kind "pt": a column's
 * axes, `u` and `n`). */
export interface PendingPick {
  k: string;
  pts: Pt[];
  copy?: boolean;
  kind?: string;
  A?: Pt;
  u?: Pt;
  n?: Pt;
}

/** The core's start values; each module adds its own fields' start values when it installs. */
const START: Partial<UiState> = {
  tool: 'draw',
  ortho: 90,
  grid: 1,
  penOnly: false,
  penSeen: false,
  kind: 'O',
  wth: null,
  wt: null,
  chainOn: true,
  chain: null,
  chainFree: null,
  runStart: null,
  clean: false,
  preview: null,
  rawPath: null,
  mark: null,
  selSeg: null,
  ws: 'shade',
  sel: [],
  noopt: false,
  thin: false,
  fsel: null,
  box: null,
  addSel: false,
  pick: null,
  dimPend: null,
  lp: null,
  lpA: null,
  lastUp: 0,
  modalT: 0,
};

export const UI = START as UiState;

/** Forget the wall-drawing chain; its ids belong to the drawing they were made in. */
export function clearChain(): void {
  UI.chain = null;
  UI.chainFree = null;
  UI.runStart = null;
}

/** Plan view: pixels per foot and the canvas pixel of the plan origin. */
export const V: ViewTransform = { s: 20, ox: 40, oy: 40 };
/** Sheet view: pixels per paper millimetre. */
export const SV: ViewTransform = { s: 2, ox: 0, oy: 0 };

/** Canvas size in layout pixels and the device pixel ratio. */
export const SCR = { CW: 1, CH: 1, DPR: 1 };

export type PointerKind = 'pen' | 'touch' | 'mouse';
/** Active pointers, press to release. */
export const PT = new Map<number, { x: number; y: number; type: PointerKind }>();

export interface GestureRecord {
  kind: string;
  id: number;
  ptype: PointerKind;
  sx: number;
  sy: number;
  lx: number;
  ly: number;
  moved: boolean;
  start?: Pt;
  path?: Pt[];
  snap?: boolean;
  pid?: number;
  lab?: number;
  fid?: number;
  dx?: number;
  dy?: number;
  a?: number;
  b?: number;
  d0?: number;
  s0?: number;
  mx?: number;
  my?: number;
  ox0?: number;
  oy0?: number;
}

/** The gesture in progress, or null. */
export let GS: GestureRecord | null = null;
export function setGS(G: GestureRecord | null): void {
  GS = G;
}

/** The sheet cache of the sheet subsystem; every change clears it. */
export let SHEET: unknown = null;
export function setSheet(v: unknown): void {
  SHEET = v;
}
