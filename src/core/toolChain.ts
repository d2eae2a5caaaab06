// The tool contract: defineTool puts a tool's claim-or-pass layers on the tool chain at its module's place
// in the load order; tools register what they show or wait on, and interruptGesture is the one way a
// gesture ends without its release. Gestures are routed by their kind, so every kind has one tool.
import { define, layer, ops, opNames, type Ops } from './ops.ts';
import { render } from './render.ts';
import { GS, UI, setGS, type GestureRecord, type UiState } from './state.ts';
import type { Pt } from './types.ts';

/** Why a gesture ends without its release: 'cancel' (the platform took the pointer, or another press
 * took over), 'pinch' (a second finger), 'escape', 'tool' (another tool), 'undo' (undo or redo), 'open'
 * (another drawing or level). */
export type Interrupt = 'cancel' | 'pinch' | 'escape' | 'tool' | 'undo' | 'open';

declare module './ops.ts' {
  interface Ops {
    /** A press on the plan; true when a tool claimed it (G.kind then names the tool's gesture). */
    toolDown: (w: Pt, G: GestureRecord) => boolean;
    /** A move of the gesture's pointer; p in canvas pixels; true when the gesture's tool handled it. */
    toolMove: (w: Pt, G: GestureRecord, p: Pt) => boolean;
    /** The release of the gesture's pointer (the gesture record is already cleared); true when handled. */
    toolUp: (G: GestureRecord, w: Pt) => boolean;
    /** A tap of the active tool: a press that no tool claimed, released unmoved; true when handled. */
    toolTap: (w: Pt) => boolean;
    /** A press released unmoved: the active tool's tap. */
    tapTool: (w: Pt) => void;
    /**
     * End the gesture in progress without its release, for the given reason (default 'cancel'): its
     * tool's cancel runs (a drag keeps and reports what it did), the readout hides and the previews
     * whose lifetime the reason ends are cleared. Every gesture ends by its release or by this.
     */
    interruptGesture: (why?: Interrupt) => void;
  }
}

export const OPS = opNames('toolDown', 'toolMove', 'toolUp', 'toolTap', 'tapTool', 'interruptGesture');

/**
 * How long a registered UI key lives: 'gesture' until any interrupt (a pinch, a pointer cancel ...);
 * 'tool' until the tool's work is given up (Escape, another tool, undo or redo, another drawing or
 * level); 'drawing' until undo or redo or another drawing or level (the ids it holds are gone).
 */
export type PreviewLife = 'gesture' | 'tool' | 'drawing';

/** UI keys that can be cleared to null. */
export type PreviewKey = { [K in keyof UiState]-?: null extends UiState[K] ? K : never }[keyof UiState];

/** UI keys of a tool's previews and pending picks, with their lifetimes. */
export type Previews = Partial<Record<PreviewKey, PreviewLife>>;

const CLEARS: Record<Interrupt, readonly PreviewLife[]> = {
  cancel: ['gesture'],
  pinch: ['gesture'],
  escape: ['gesture', 'tool'],
  tool: ['gesture', 'tool'],
  undo: ['gesture', 'tool', 'drawing'],
  open: ['gesture', 'tool', 'drawing'],
};

/** The registered UI keys in registration order, with the module that owns each. */
export const PREVIEWS: { key: PreviewKey; owner: string; life: PreviewLife }[] = [];

/** Registers UI keys that interrupts clear; a key has one owner. */
export function definePreviews(owner: string, keys: Previews): void {
  for (const [key, life] of Object.entries(keys) as [PreviewKey, PreviewLife][]) {
    const had = PREVIEWS.find((r) => r.key === key);
    if (had) throw new Error(`${owner}: preview key ${key} is registered by ${had.owner}`);
    PREVIEWS.push({ key, owner, life });
  }
}

/** What a tool does on the tool chain. Every handler answers true when it took the event. */
export interface ToolDef {
  /** Gesture kinds the tool's presses become; moves, the release and interrupts of these reach it. */
  kinds?: readonly string[];
  /** A press of the tool: claim it by setting G.kind to one of `kinds` and answering true. */
  down?: (w: Pt, G: GestureRecord) => boolean;
  /** A move of one of its gestures (G.moved tells whether it left the press spot). */
  move?: (w: Pt, G: GestureRecord, p: Pt) => boolean;
  /** The release of one of its gestures. */
  up?: (G: GestureRecord, w: Pt) => boolean;
  /** A tap of the tool on a press no tool claimed. */
  tap?: (w: Pt) => boolean;
  /** One of its gestures ends without its release; a drag keeps and reports what it did. */
  cancel?: (G: GestureRecord, why: Interrupt) => void;
  /** UI keys of its previews and pending picks, cleared by interrupts by their lifetime. */
  previews?: Previews;
}

/** A tool key, a list or set of keys (a set may grow as later modules add tools), or '*' for every tool. */
export type ToolKeys = string | readonly string[] | ReadonlySet<string>;

export interface ToolRow {
  keys: ToolKeys;
  owner: string;
  def: ToolDef;
}
type Row = ToolRow;

/** Gesture kind → the tool whose gesture it is; written by defineTool only. */
export const KINDS = new Map<string, ToolRow>();

type ToolOp = 'toolDown' | 'toolMove' | 'toolUp' | 'toolTap';

/** The last defineTool layer on each op: its rows grow while it is still the outermost layer. */
const LAYERS: Partial<Record<ToolOp, { owner: string; fn: unknown; rows: Row[] }>> = {};

const active = ({ keys }: Row): boolean =>
  keys === '*' ||
  (typeof keys === 'string' ? keys === UI.tool : 'has' in keys ? keys.has(UI.tool) : keys.includes(UI.tool));

/** The tool of a gesture, when it is one of these rows. */
const ownerIn = (rows: Row[], G: GestureRecord): Row | undefined => {
  const r = KINDS.get(G.kind);
  return r && rows.includes(r) ? r : undefined;
};

const WRAPS: { [K in ToolOp]: (rows: Row[]) => (prev: Ops[K]) => Ops[K] } = {
  toolDown: (rows) => (prev) => (w, G) => {
    for (const r of rows) {
      if (!r.def.down || !active(r) || !r.def.down(w, G)) continue;
      if (KINDS.get(G.kind) !== r) throw new Error(`${r.owner}: a claimed press must take one of its kinds`);
      return true;
    }
    return prev(w, G);
  },
  toolMove: (rows) => (prev) => (w, G, p) => !!ownerIn(rows, G)?.def.move?.(w, G, p) || prev(w, G, p),
  toolUp: (rows) => (prev) => (G, w) => !!ownerIn(rows, G)?.def.up?.(G, w) || prev(G, w),
  toolTap: (rows) => (prev) => (w) => {
    for (const r of rows) if (r.def.tap && active(r) && r.def.tap(w)) return true;
    return prev(w);
  },
};

function addRow<K extends ToolOp>(op: K, owner: string, row: Row): void {
  const top = LAYERS[op];
  if (top && top.owner === owner && top.fn === ops[op]) {
    top.rows.push(row);
    return;
  }
  const rows = [row];
  layer(op, owner, WRAPS[op](rows));
  LAYERS[op] = { owner, fn: ops[op], rows };
}

/**
 * Defines a tool (or one behaviour of several tools) of module `owner`, to be called in the module's
 * install(): layers it on the tool chain ops its handlers need, at the module's place in the load order
 * (rows of one module share its layer and are asked in definition order), registers its gesture kinds
 * and its previews. The module that brings a tool also claims its key (claimTool of toolClaims.ts):
 * presses with a tool no module claims are answered by the shell's gate before any tool sees them.
 *
 *   claimTool('stairs', 'stair');
 *   defineTool('stair', 'stairs', {
 *     kinds: ['stairline'],
 *     down: (w, G) => { G.kind = 'stairline'; G.start = w; return true; },
 *     move: (w, G) => { UI.stairPv = [G.start!, w]; render(); return true; },
 *     up: (G, w) => { UI.stairPv = null; addStair(G.start!, w); return true; },
 *     previews: { stairPv: 'gesture' },
 *   });
 */
export function defineTool(keys: ToolKeys, owner: string, def: ToolDef): void {
  const row: Row = { keys, owner, def };
  if (def.down && !def.kinds?.length) throw new Error(`${owner}: a tool that claims presses names its kinds`);
  for (const k of def.kinds ?? []) {
    const had = KINDS.get(k);
    if (had) throw new Error(`${owner}: gesture kind ${k} belongs to ${had.owner}`);
    KINDS.set(k, row);
  }
  if (def.down) addRow('toolDown', owner, row);
  if (def.move) addRow('toolMove', owner, row);
  if (def.up) addRow('toolUp', owner, row);
  if (def.tap) addRow('toolTap', owner, row);
  if (def.previews) definePreviews(owner, def.previews);
}

/** The owners of the gesture kinds, for the chain-order test. */
export function kindOwners(): [string, string][] {
  return [...KINDS].map(([k, r]) => [k, r.owner]);
}

function interruptBase(why: Interrupt = 'cancel'): void {
  const G = GS;
  setGS(null);
  ops.hideHud();
  if (G) KINDS.get(G.kind)?.def.cancel?.(G, why);
  const lives = CLEARS[why];
  let cleared = false;
  for (const r of PREVIEWS) {
    if (!lives.includes(r.life) || UI[r.key] == null) continue;
    (UI as unknown as Record<PreviewKey, null>)[r.key] = null;
    cleared = true;
  }
  if (G || cleared) render();
}

export function install(): void {
  define('toolDown', 'toolChain', () => false);
  define('toolMove', 'toolChain', () => false);
  define('toolUp', 'toolChain', () => false);
  define('toolTap', 'toolChain', () => false);
  define('tapTool', 'toolChain', (w) => void ops.toolTap(w));
  define('interruptGesture', 'toolChain', interruptBase);
}
