// DXF text to a checked drawing: the refusals, the pre-scan of the raw groups (counts per layer and type,
// repairs of groups the text parser would loop on), the parser run with our own handlers for the entity
// kinds it reads unsafely, and the one mapping of its output onto `DxfDrawing`, whose values are only
// finite numbers within BOUND and texts. Pure once the parser is loaded.
import { BOUND } from '../shell/docCheck.ts';
import { counts, type Counts, type XY } from './dxfModel.ts';

/** Larger texts are refused before reading: the parser holds about 25 bytes per byte of text, and a
 * 60 MB file already asks for some 1.5 GB. */
export const DXF_MAX_MB = 60;

export const DXF_MSG = {
  noParser: 'DXF reader is not available',
  dwg: 'This looks like a binary DWG file. Save it as DXF first.',
  binary: 'Binary DXF is not supported. Save as ASCII DXF.',
  notDxf: 'Not a DXF file',
  empty: 'The file is empty',
  utf16: 'This file is not plain DXF text (it looks like UTF-16). Save it as ASCII DXF.',
} as const;

/** The refusal of a file of `bytes` before it is read, or null. */
export function dxfTooLarge(bytes: number): string | null {
  const mb = bytes / 1048576;
  if (mb <= DXF_MAX_MB) return null;
  return `This file is too large to import (${Math.round(mb)} MB; the limit is ${DXF_MAX_MB} MB)`;
}

// ---- checked drawing ----

/** One entity as both readers use it. Only the fields of its type are set. */
export interface DxfEnt {
  type: string;
  layer?: string;
  /** Extrusion direction z: below 0 mirrors the entity's own coordinates in x. */
  ez: number;
  /** Vertices (LINE: its two ends; polylines and splines: the usable ones, in order). */
  pts?: XY[];
  /** Bulge of the segment starting at each vertex (0 when none). */
  bulge?: number[];
  closed?: boolean;
  mesh?: boolean;
  center?: XY;
  r?: number;
  a0?: number;
  a1?: number;
  major?: XY;
  ratio?: number;
  pos?: XY;
  h?: number;
  rot?: number;
  dir?: XY;
  text?: string;
  /** Block name (INSERT), the dimension's block (DIMENSION). */
  name?: string;
  sx?: number;
  sy?: number;
  cols?: number;
  rows?: number;
  cs?: number;
  rs?: number;
}

export interface DxfBlock {
  name: string;
  base: XY;
  ents: DxfEnt[];
}

export interface DxfTableLayer {
  name: string;
  color: number;
  on: boolean;
}

export interface DxfDrawing {
  insunits?: number;
  ver?: string;
  /** The layer table in table order. */
  table: DxfTableLayer[];
  blocks: Map<string, DxfBlock>;
  ents: DxfEnt[];
  /** From the pre-scan: top-level entities by type, and per layer by type ("0" for none). */
  counts: Counts;
  layerTypes: Map<string, Map<string, number>>;
}

// ---- the parser ----

interface Group {
  code: number;
  value: unknown;
}
interface Scanner {
  next(): Group;
  isEOF(): boolean;
  lastReadGroup: Group;
}
interface ParserLike {
  parseSync(text: string): unknown;
  registerEntityHandler(h: new () => unknown): void;
}
type ParserClass = new () => ParserLike;

let Parser: ParserClass | null = null;

/** Loads the DXF text parser (once; its own chunk). */
export async function loadDxfParser(): Promise<void> {
  if (Parser) return;
  const m = (await import('dxf-parser')) as { default: unknown };
  Parser = m.default as ParserClass;
}

/** The parser for tests and workers that load it themselves; null forgets it. */
export function setDxfParser(p: unknown): void {
  Parser = p as ParserClass | null;
}

type Raw = Record<string, unknown>;

/** Reads the groups of one entity up to the next group 0, handing each to `take`. */
function groups(scanner: Scanner, take: (g: Group) => void): Group {
  let g = scanner.next();
  while (!scanner.isEOF() && g.code !== 0) {
    if (g.code === 8) take({ code: 8, value: g.value });
    else take(g);
    g = scanner.next();
  }
  return g;
}

/** Polylines read by their vertex groups, never by the count group the file states. */
class LwHandler {
  ForEntityName = 'LWPOLYLINE';
  parseEntity(scanner: Scanner, curr: Group): Raw {
    const e: Raw = { type: curr.value };
    const vs: Raw[] = [];
    let v: Raw | null = null;
    groups(scanner, (g) => {
      if (g.code === 8) e.layer = g.value;
      else if (g.code === 70) e.shape = ((g.value as number) & 1) === 1;
      else if (g.code === 10) vs.push((v = { x: g.value }));
      else if (g.code === 20 && v) v.y = g.value;
      else if (g.code === 42 && v) v.bulge = g.value;
      else if (g.code === 230) e.extrusionDirectionZ = g.value;
    });
    e.vertices = vs;
    return e;
  }
}

/** POLYLINE with its VERTEX records; stops at SEQEND or at any other entity (the parser's own reader
 * never returns when SEQEND is missing). */
class PolyHandler {
  ForEntityName = 'POLYLINE';
  parseEntity(scanner: Scanner, curr: Group): Raw {
    const e: Raw = { type: curr.value };
    const vs: Raw[] = [];
    let g = groups(scanner, (x) => {
      if (x.code === 8) e.layer = x.value;
      else if (x.code === 70) {
        const f = x.value as number;
        e.shape = (f & 1) !== 0;
        e.mesh = (f & 16) !== 0 || (f & 64) !== 0;
      } else if (x.code === 230) e.extrusionDirectionZ = x.value;
    });
    while (!scanner.isEOF() && g.code === 0 && g.value === 'VERTEX') {
      const v: Raw = {};
      g = groups(scanner, (x) => {
        if (x.code === 10) v.x = x.value;
        else if (x.code === 20) v.y = x.value;
        else if (x.code === 42) v.bulge = x.value;
        else if (x.code === 70)
          v.face = ((x.value as number) & 128) !== 0 && ((x.value as number) & 64) === 0;
      });
      if (!v.face) vs.push(v);
    }
    if (!scanner.isEOF() && g.code === 0 && g.value === 'SEQEND') groups(scanner, () => {});
    e.vertices = vs;
    return e;
  }
}

/** CIRCLE and ELLIPSE with their extrusion direction, which the parser's readers drop. */
class CircleHandler {
  ForEntityName = 'CIRCLE';
  parseEntity(scanner: Scanner, curr: Group): Raw {
    const e: Raw = { type: curr.value };
    const c: Raw = {};
    groups(scanner, (g) => {
      if (g.code === 8) e.layer = g.value;
      else if (g.code === 10) c.x = g.value;
      else if (g.code === 20) c.y = g.value;
      else if (g.code === 40) e.radius = g.value;
      else if (g.code === 230) e.extrusionDirectionZ = g.value;
    });
    e.center = c;
    return e;
  }
}
class EllipseHandler {
  ForEntityName = 'ELLIPSE';
  parseEntity(scanner: Scanner, curr: Group): Raw {
    const e: Raw = { type: curr.value };
    const c: Raw = {};
    const m: Raw = {};
    groups(scanner, (g) => {
      if (g.code === 8) e.layer = g.value;
      else if (g.code === 10) c.x = g.value;
      else if (g.code === 20) c.y = g.value;
      else if (g.code === 11) m.x = g.value;
      else if (g.code === 21) m.y = g.value;
      else if (g.code === 40) e.axisRatio = g.value;
      else if (g.code === 41) e.startAngle = g.value;
      else if (g.code === 42) e.endAngle = g.value;
      else if (g.code === 230) e.extrusionDirectionZ = g.value;
    });
    e.center = c;
    e.majorAxisEndPoint = m;
    return e;
  }
}

/** Kinds neither reader uses, read as their type and layer only (the parser's 3DFACE reader steps back
 * over groups it has read). */
function skipHandler(name: string) {
  return class {
    ForEntityName = name;
    parseEntity(scanner: Scanner, curr: Group): Raw {
      const e: Raw = { type: curr.value };
      groups(scanner, (g) => {
        if (g.code === 8) e.layer = g.value;
      });
      return e;
    }
  };
}
const HANDLERS = [
  LwHandler,
  PolyHandler,
  CircleHandler,
  EllipseHandler,
  ...['3DFACE', 'POINT', 'SOLID', 'ATTDEF'].map(skipHandler),
];

// ---- pre-scan ----

/** Group codes the parser gives a type; any other makes it log a warning per group, so it is turned
 * into a comment first. */
function typedCode(c: number): boolean {
  if (c <= 149) return true;
  if (c < 160) return false;
  if (c <= 179) return true;
  if (c < 210) return false;
  if (c <= 239) return true;
  if (c < 270) return false;
  if (c <= 481) return true;
  if (c === 999) return true;
  return c >= 1000 && c <= 1071;
}

/** Parts of an entity that the text writes as entities of their own. */
const SUB = new Set(['VERTEX', 'SEQEND', 'ATTRIB']);
/** Tables whose records the parser reads in a loop that only a record of their own or ENDTAB ends. */
const STRICT_TABLES = new Set(['VPORT', 'LAYER']);
/** Records that end an open table. */
const END_TABLE = new Set(['TABLE', 'ENDSEC', 'SECTION', 'EOF']);

export interface DxfScan {
  /** The text the parser may read (the given one unless a group had to be turned into a comment). */
  text: string;
  sections: number;
  counts: Counts;
  layerTypes: Map<string, Map<string, number>>;
}

/** One pass over the group pairs: counts of the top-level entities of ENTITIES by type and layer, and
 * the code lines the parser cannot take safely turned into comments (999). */
export function scanDxf(text: string, progress?: (done: number) => void): DxfScan {
  const out: DxfScan = { text, sections: 0, counts: counts(), layerTypes: new Map() };
  /** Replacements of the text: start, end, new text. */
  const fix: (number | string)[] = [];
  const n = text.length;
  let at = 0;
  let section = '';
  let table = '';
  let want: 'section' | 'table' | '' = '';
  let type = '';
  let layer: string | undefined;
  const close = () => {
    if (!type) return;
    const ln = layer ?? '0';
    out.counts[type] = (out.counts[type] ?? 0) + 1;
    let m = out.layerTypes.get(ln);
    if (!m) out.layerTypes.set(ln, (m = new Map<string, number>()));
    m.set(type, (m.get(type) ?? 0) + 1);
    type = '';
    layer = undefined;
  };
  let tick = 0;
  while (at < n) {
    // About every megabyte, how far the scan is (0 to 1).
    if (progress && ++tick === 50000) {
      tick = 0;
      progress(at / n);
    }
    let e = text.indexOf('\n', at);
    if (e < 0) e = n;
    // The code line: an optional sign and digits between blanks.
    let i = at;
    while (i < e && text.charCodeAt(i) <= 32) i++;
    let neg = false;
    if (text.charCodeAt(i) === 45) {
      neg = true;
      i++;
    }
    let code = 0;
    let digits = 0;
    for (let c = text.charCodeAt(i); c >= 48 && c <= 57 && digits < 7; c = text.charCodeAt(++i)) {
      code = code * 10 + c - 48;
      digits++;
    }
    while (i < e && text.charCodeAt(i) <= 32) i++;
    const codeStart = at;
    const codeEnd = e > at && text.charCodeAt(e - 1) === 13 ? e - 1 : e;
    if (neg) code = -code;
    const ok = digits > 0 && i === e && typedCode(code);
    // The value line.
    const vs = e + 1;
    if (vs > n) break;
    let ve = text.indexOf('\n', vs);
    if (ve < 0) ve = n;
    at = ve + 1;
    if (!ok) {
      fix.push(codeStart, codeEnd, '999');
      continue;
    }
    if (code !== 0 && code !== 2 && code !== 8 && want !== 'table') continue;
    const value = text.slice(vs, ve).trim();
    if (want === 'table') {
      // As the parser reads it: the group right after TABLE names the table, whatever its code.
      table = value;
      want = '';
      continue;
    }
    if (code === 0) {
      if (want) want = '';
      // Wherever it stands, a strict table ends at ENDTAB only: one left open is closed before a record
      // that ends it, and any other record inside it becomes a comment.
      if (STRICT_TABLES.has(table) && value !== table) {
        if (value === 'ENDTAB') table = '';
        else if (END_TABLE.has(value)) {
          fix.push(codeStart, codeStart, '  0\nENDTAB\n');
          table = '';
        } else fix.push(codeStart, codeEnd, '999');
      }
      if (value === 'TABLE') want = 'table';
      if (value === 'SECTION') {
        close();
        want = 'section';
        section = '';
        out.sections++;
      } else if (value === 'ENDSEC') {
        close();
        section = '';
      } else if (section === 'ENTITIES') {
        if (!SUB.has(value)) {
          close();
          type = value;
        }
      }
    } else if (code === 2 && want === 'section') {
      section = value;
      want = '';
    } else if (code === 8 && type && layer === undefined) layer = value;
  }
  close();
  if (fix.length) {
    const parts: string[] = [];
    let from = 0;
    for (let k = 0; k < fix.length; k += 3) {
      parts.push(text.slice(from, fix[k] as number), fix[k + 2] as string);
      from = fix[k + 1] as number;
    }
    parts.push(text.slice(from));
    out.text = parts.join('');
  }
  return out;
}

// ---- refusals and parse ----

/** The text without a byte-order mark, or the refusal of what is no ASCII DXF text. */
export function dxfRefusal(text: string): string | null {
  if (!text.trim()) return DXF_MSG.empty;
  if (/^AC10\d\d/.test(text)) return DXF_MSG.dwg;
  if (text.startsWith('AutoCAD Binary DXF')) return DXF_MSG.binary;
  const head = text.slice(0, 2000);
  if (head.includes('\u0000')) return DXF_MSG.utf16;
  return null;
}

/** Parses DXF text into the checked drawing; throws an Error with the user's message. `progress` hears
 * how far the reading is (0 to 1): the scan, then the parse as one step. */
export function parseDxf(text: string, progress?: (done: number) => void): DxfDrawing {
  if (!Parser) throw new Error(DXF_MSG.noParser);
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const no = dxfRefusal(text);
  if (no) throw new Error(no);
  const mb = dxfTooLarge(text.length);
  if (mb) throw new Error(mb);
  const scan = scanDxf(text, progress && ((f) => progress(f * 0.3)));
  if (!scan.sections) throw new Error(DXF_MSG.notDxf);
  progress?.(0.3);
  const p = new Parser();
  for (const H of HANDLERS) p.registerEntityHandler(H);
  let raw: unknown;
  try {
    raw = p.parseSync(scan.text);
  } catch (err) {
    throw new Error(err instanceof Error && err.message ? err.message : DXF_MSG.notDxf, { cause: err });
  }
  if (!raw || typeof raw !== 'object') throw new Error(DXF_MSG.notDxf);
  progress?.(0.8);
  const d = adapt(raw as Raw);
  d.counts = scan.counts;
  d.layerTypes = scan.layerTypes;
  return d;
}

// ---- mapping ----

const isObj = (v: unknown): v is Raw => !!v && typeof v === 'object';
/** A usable number: finite and within the bound. */
export const fin = (v: unknown): v is number => typeof v === 'number' && Math.abs(v) <= BOUND;
const pt = (v: unknown): XY | undefined =>
  isObj(v) && fin(v.x) && fin(v.y) ? { x: v.x, y: v.y } : undefined;
const str = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
/** An optional number: absent gives the default, a value that is no usable number spoils the entity. */
const BAD = Symbol('bad');
const opt = (v: unknown, dflt: number): number | typeof BAD => (v === undefined ? dflt : fin(v) ? v : BAD);
/** Bulges past this are no arc a drawing holds (a near-full turn on a vanishing chord); read as none. */
const MAX_BULGE = 1e6;
/** Array counts are whole numbers up to this; a larger one is read as this. */
const MAX_COUNT = 2 ** 31;
const count = (v: unknown): number =>
  typeof v === 'number' && v >= 1 ? Math.min(MAX_COUNT, Math.floor(v)) : 1;

function vertices(e: DxfEnt, list: unknown): void {
  const pts: XY[] = [];
  const bulge: number[] = [];
  if (Array.isArray(list))
    for (const v of list as unknown[]) {
      const p = pt(v);
      if (!p) continue;
      pts.push(p);
      const b = (v as Raw).bulge;
      bulge.push(typeof b === 'number' && Math.abs(b) <= MAX_BULGE ? b : 0);
    }
  e.pts = pts;
  e.bulge = bulge;
}

/** One parsed entity as a `DxfEnt`, or null when a value it needs is unusable. */
export function adaptEnt(r: Raw): DxfEnt | null {
  const type = typeof r.type === 'string' ? r.type.toUpperCase() : '';
  if (!type) return null;
  const ed = isObj(r.extrusionDirection) ? r.extrusionDirection.z : r.extrusionDirectionZ;
  const e: DxfEnt = { type, ez: typeof ed === 'number' && ed < 0 ? -1 : 1 };
  const layer = str(r.layer);
  if (layer !== undefined) e.layer = layer;
  switch (type) {
    case 'LINE': {
      const vs = Array.isArray(r.vertices) ? (r.vertices as unknown[]) : [];
      const a = pt(vs[0]);
      const b = pt(vs[1]);
      if (!a || !b) return null;
      e.pts = [a, b];
      break;
    }
    case 'LWPOLYLINE':
    case 'POLYLINE':
      vertices(e, r.vertices);
      e.closed = r.shape === true;
      e.mesh = r.mesh === true || r.is3dPolygonMesh === true || r.isPolyfaceMesh === true;
      break;
    case 'CIRCLE':
    case 'ARC': {
      const c = pt(r.center);
      if (!c || !fin(r.radius)) return null;
      e.center = c;
      e.r = r.radius;
      if (type === 'ARC') {
        if (!fin(r.startAngle) || !fin(r.endAngle)) return null;
        e.a0 = r.startAngle;
        e.a1 = r.endAngle;
      }
      break;
    }
    case 'ELLIPSE': {
      const c = pt(r.center);
      const m = pt(r.majorAxisEndPoint);
      const ratio = opt(r.axisRatio, 1);
      const a0 = opt(r.startAngle, 0);
      const a1 = opt(r.endAngle, 2 * Math.PI);
      if (!c || !m || ratio === BAD || a0 === BAD || a1 === BAD) return null;
      Object.assign(e, { center: c, major: m, ratio, a0, a1 });
      break;
    }
    case 'SPLINE': {
      const fit = Array.isArray(r.fitPoints) ? r.fitPoints : [];
      vertices(e, fit.length >= 2 ? fit : r.controlPoints);
      delete e.bulge;
      e.closed = r.closed === true;
      break;
    }
    case 'TEXT':
    case 'MTEXT': {
      const p = pt(type === 'TEXT' ? r.startPoint : r.position);
      const h = opt(type === 'TEXT' ? r.textHeight : r.height, 0);
      const rot = opt(r.rotation, NaN);
      if (!p || h === BAD || rot === BAD) return null;
      e.pos = p;
      e.h = h;
      if (!Number.isNaN(rot)) e.rot = rot;
      const dir = pt(r.directionVector);
      if (dir) e.dir = dir;
      e.text = str(r.text) ?? '';
      break;
    }
    case 'INSERT': {
      const name = str(r.name);
      const sx = opt(r.xScale, 1);
      const sy = opt(r.yScale, 1);
      const rot = opt(r.rotation, 0);
      const cs = opt(r.columnSpacing, 0);
      const rs = opt(r.rowSpacing, 0);
      if (name === undefined || sx === BAD || sy === BAD || rot === BAD || cs === BAD || rs === BAD)
        return null;
      const p = r.position === undefined ? { x: 0, y: 0 } : pt(r.position);
      if (!p) return null;
      Object.assign(e, {
        name,
        pos: p,
        sx,
        sy,
        rot,
        cs,
        rs,
        cols: count(r.columnCount),
        rows: count(r.rowCount),
      });
      break;
    }
    case 'DIMENSION': {
      const name = str(r.block);
      if (name !== undefined) e.name = name;
      break;
    }
  }
  return e;
}

function ents(list: unknown): DxfEnt[] {
  const out: DxfEnt[] = [];
  if (Array.isArray(list))
    for (const r of list as unknown[]) {
      const e = isObj(r) ? adaptEnt(r) : null;
      if (e) out.push(e);
    }
  return out;
}

/** The parser's whole output mapped once; everything later reads only this. */
export function adapt(raw: Raw): DxfDrawing {
  const header = isObj(raw.header) ? raw.header : {};
  const d: DxfDrawing = {
    table: [],
    blocks: new Map(),
    ents: ents(raw.entities),
    counts: counts(),
    layerTypes: new Map(),
  };
  const ins = header.$INSUNITS;
  if (typeof ins === 'number' && Number.isFinite(ins)) d.insunits = ins;
  const ver = str(header.$ACADVER);
  if (ver !== undefined) d.ver = ver;
  const tables = isObj(raw.tables) ? raw.tables : {};
  const lt = isObj(tables.layer) && isObj(tables.layer.layers) ? tables.layer.layers : {};
  for (const k of Object.keys(lt)) {
    const L = lt[k];
    if (!isObj(L)) continue;
    const name = str(L.name) ?? k;
    const c = L.colorIndex;
    d.table.push({
      name,
      color: typeof c === 'number' && Number.isInteger(c) && c >= 0 && c <= 256 ? c : 7,
      on: L.visible !== false,
    });
  }
  const blocks = isObj(raw.blocks) ? raw.blocks : {};
  for (const k of Object.keys(blocks)) {
    const B = blocks[k];
    if (!isObj(B)) continue;
    const name = str(B.name) ?? k;
    d.blocks.set(name, { name, base: pt(B.position) ?? { x: 0, y: 0 }, ents: ents(B.entities) });
  }
  return d;
}
