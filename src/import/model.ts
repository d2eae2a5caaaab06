// The neutral import model (levels of walls and openings, feet, Y upwards) and its check: every model
// that reaches the apply (the reader's, the worker's, a host page's) is copied field by field first.
import { BOUND } from '../shell/docCheck.ts';

export interface XY {
  x: number;
  y: number;
}

export interface ImportWall {
  a: XY;
  b: XY;
  /** Inches. */
  th: number;
  /** Feet. */
  h: number;
  name?: string;
  /** Number of the wall's instance in the file (IFC). */
  ifc?: number;
  /** Made from one unpaired line (DXF). */
  single?: boolean;
}

export interface ImportOpening {
  x: number;
  y: number;
  w: number;
  h: number;
  sill: number;
  type: 'D' | 'W' | 'V';
  dk?: 'MD' | 'TD' | 'D';
  name: string;
  /** The pieces of the wall the opening cuts, as indexes into its level's walls (IFC). */
  host?: number[];
  /** The host wall's index in its level (DXF). */
  hostW?: number;
}

export interface ImportLevel {
  name: string;
  elev: number;
  h: number;
  walls: ImportWall[];
  ops: ImportOpening[];
}

export interface ImportModel {
  src: 'ifc' | 'dxf';
  units: string;
  schema?: string;
  app?: string;
  levels: ImportLevel[];
  /** Reason → count, in the order first counted. */
  skipped: Record<string, number>;
  notes: string[];
  unpaired?: number;
}

/** More levels than any building has: a model past it is refused rather than made into levels. */
export const MAX_LEVELS = 500;

const BAD = 'This model cannot be imported: ';

class ModelError extends Error {}
const fail = (why: string): never => {
  throw new ModelError(BAD + why);
};

type Loose = Record<string, unknown>;
const isRec = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= BOUND;

function num(v: unknown, what: string, dflt?: number): number {
  if (v === undefined && dflt !== undefined) return dflt;
  if (!finite(v)) fail(what + ' is not a number within ±' + BOUND);
  return v as number;
}

function text(v: unknown, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(what + ' is not a text');
  return v as string;
}

function list(v: unknown, what: string, dflt = false): unknown[] {
  if (v === undefined && dflt) return [];
  if (!Array.isArray(v)) fail(what + ' is not a list');
  return v as unknown[];
}

function point(v: unknown, what: string): XY {
  if (!isRec(v)) fail(what + ' is not a point');
  const p = v as Loose;
  return { x: num(p.x, what + ' x'), y: num(p.y, what + ' y') };
}

function wall(v: unknown, where: string): ImportWall {
  if (!isRec(v)) fail(where + ' is not a wall');
  const w = v as Loose;
  const out: ImportWall = {
    a: point(w.a, where + ' start'),
    b: point(w.b, where + ' end'),
    th: num(w.th, where + ' thickness'),
    h: num(w.h, where + ' height', 0),
    name: text(w.name, where + ' name'),
  };
  if (w.ifc !== undefined) {
    // An instance number, which large files carry past the coordinate bound.
    if (!Number.isSafeInteger(w.ifc) || (w.ifc as number) < 0) fail(where + ' number is not a whole number');
    out.ifc = w.ifc as number;
  }
  if (w.single !== undefined) out.single = w.single === true;
  return out;
}

const TYPES = new Set(['D', 'W', 'V']);
const DKS = new Set(['MD', 'TD', 'D']);

/** A host reference: an index into the level's walls, or (from a host page) one of those walls. */
interface Walls {
  raw: unknown[];
  at?: Map<unknown, number>;
}

function hostIndex(v: unknown, W: Walls, where: string): number {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < W.raw.length) return v;
  W.at ??= new Map(W.raw.map((w, i) => [w, i]));
  const i = isRec(v) ? W.at.get(v) : undefined;
  if (i === undefined) fail(where + ' host is not a wall of its level');
  return i!;
}

function opening(v: unknown, W: Walls, where: string): ImportOpening {
  if (!isRec(v)) fail(where + ' is not an opening');
  const o = v as Loose;
  const type = o.type;
  if (typeof type !== 'string' || !TYPES.has(type)) fail(where + ' type is not D, W or V');
  const out: ImportOpening = {
    x: num(o.x, where + ' x'),
    y: num(o.y, where + ' y'),
    w: num(o.w, where + ' width'),
    h: num(o.h, where + ' height', 0),
    sill: num(o.sill, where + ' sill', 0),
    type: type as ImportOpening['type'],
    name: text(o.name, where + ' name'),
  };
  if (o.dk !== undefined && o.dk !== null) {
    if (typeof o.dk !== 'string' || !DKS.has(o.dk)) fail(where + ' door kind is not MD, TD or D');
    out.dk = o.dk as 'MD' | 'TD' | 'D';
  }
  if (o.host !== undefined && o.host !== null) {
    const h = list(o.host, where + ' host');
    if (h.length > W.raw.length) fail(where + ' has more host pieces than its level has walls');
    out.host = h.map((x) => hostIndex(x, W, where));
  }
  if (o.hostW !== undefined && o.hostW !== null) out.hostW = hostIndex(o.hostW, W, where);
  return out;
}

function level(v: unknown, li: number): ImportLevel {
  const where = 'level ' + (li + 1);
  if (!isRec(v)) fail(where + ' is not a level');
  const L = v as Loose;
  const raw = list(L.walls, where + ' walls');
  const W: Walls = { raw };
  return {
    name: text(L.name, where + ' name'),
    elev: num(L.elev, where + ' elevation', 0),
    h: num(L.h, where + ' height', 0),
    walls: raw.map((w, i) => wall(w, where + ' wall ' + (i + 1))),
    ops: list(L.ops, where + ' openings', true).map((o, i) => opening(o, W, where + ' opening ' + (i + 1))),
  };
}

/** A checked copy of a model from anywhere, or an Error with a message for the user. Only the fields
 * of the records are read, so nesting deeper than the record shapes is never walked. */
export function checkModel(m: unknown): ImportModel {
  if (!isRec(m)) fail('it is not a model object');
  const M = m as Loose;
  const levels = list(M.levels, 'its levels');
  if (levels.length > MAX_LEVELS) fail(`it has ${levels.length} levels (at most ${MAX_LEVELS})`);
  const skipped: Record<string, number> = {};
  if (M.skipped !== undefined && M.skipped !== null) {
    if (!isRec(M.skipped)) fail('its skipped counts are not a table');
    for (const [k, n] of Object.entries(M.skipped as Loose)) skipped[k] = num(n, 'the skipped count of ' + k);
  }
  const out: ImportModel = {
    src: M.src === 'dxf' ? 'dxf' : 'ifc',
    units: text(M.units, 'its unit'),
    levels: levels.map(level),
    skipped,
    notes: list(M.notes, 'its notes', true).map((n) => text(n, 'a note')),
  };
  if (M.schema !== undefined) out.schema = text(M.schema, 'its schema');
  if (M.app !== undefined) out.app = text(M.app, 'its application');
  if (M.unpaired !== undefined) out.unpaired = num(M.unpaired, 'its unpaired count');
  return out;
}

/** Walls, doors and windows over all levels (ventilators count as windows). */
export function impCounts(m: ImportModel): { walls: number; doors: number; windows: number } {
  let walls = 0;
  let doors = 0;
  let windows = 0;
  for (const L of m.levels) {
    walls += L.walls.length;
    for (const o of L.ops)
      if (o.type === 'D') doors++;
      else windows++;
  }
  return { walls, doors, windows };
}
