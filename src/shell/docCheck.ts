// The check and repair of a drawing from outside (project files, stored drawings, recovery copies,
// ZQS.S) before it may become the open one: values of the wrong type or out of range are repaired or
// dropped, what cannot be a drawing is refused with a message. Works on its own copy of the value.
import { LVK, metaBase } from '../core/doc.ts';
import {
  bool,
  cornerList,
  idOk,
  index,
  isRec,
  kind,
  num,
  oneOf,
  pos,
  size,
  text,
  type Fields,
  type Rule,
} from '../core/fieldRules.ts';
import { FIELDS } from '../core/kinds.ts';
import { ops } from '../core/ops.ts';
import type { Drawing } from '../core/types.ts';
import { APP } from './identity.ts';

/** The readers' and the openers' messages for the user. */
export const MSG = {
  notJson: 'This file is not a ' + APP + ' file (it could not be read).',
  noRecord: 'This file does not contain a drawing.',
  notDrawing: 'This file does not contain a ' + APP + ' drawing.',
  unreadable: 'The file could not be read.',
  recentGone: 'This recent file is no longer stored in the browser. Use Open File to pick it again.',
  storedBad: 'This drawing is damaged in the browser storage and cannot be opened.',
} as const;

/** The records nest a few levels deep; a value nested past this is no drawing. */
export const MAX_DEPTH = 32;

type Loose = Record<string, unknown>;
/** What the check could not keep as it came: records left out, and records kept with a field dropped,
 * a value pulled into range or a new id. */
export interface Lost {
  left: number;
  mended: number;
}
export type ParseResult = { ok: true; doc: Drawing; lost: Lost } | { ok: false; msg: string };
export { BOUND, KC_MAX_PTS, STAIR_MAX_PTS, idOk, isRec, type Fields } from '../core/fieldRules.ts';

const fail = (msg: string): ParseResult => ({ ok: false, msg });

/** The fields of each kind of level record (and of the drawing-wide grid and section lines), declared by
 * each kind's module (defineKind). References between records (wall ends, opening hosts) are checked
 * after these. */
export const KIND_FIELDS = FIELDS;

const LEVEL_FIELDS: Fields = { opt: { colBelow: bool } };
const TYPE_FIELDS: Fields = {
  opt: {
    id: kind,
    name: text,
    custom: bool,
    th: size,
    ctor: kind,
    gTh: size,
    rodDia: size,
    rodSp: size,
    k: kind,
    w: size,
    h: size,
    d: size,
    sill: size,
  },
};
const WS_FIELDS: Fields = { opt: { k: kind, d: pos, t: pos, w: pos, b: pos } };
const ROOF_FIELDS: Fields = { opt: { ovN: num, ovS: num, ovE: num, ovW: num } };
/** The plot boundary; a corner list that is not a list goes (normalising makes it empty). */
const BOUND_FIELDS: Fields = { opt: { pts: cornerList(0), on: bool } };
/** The background's placement: its stored picture's key (digits), its rectangle, opacity, switch, source. */
const UL_FIELDS: Fields = {
  need: { k: (v) => typeof v === 'string' && /^\d{1,20}$/.test(v), x: num, y: num, w: pos, h: pos },
  opt: {
    op: (v) => typeof v === 'number' && v >= 0.1 && v <= 1,
    on: bool,
    src: oneOf('image', 'camera', 'pdf'),
  },
};

/** The records of the check under way that lost something but stayed. */
let MENDED = new Set<Loose>();
/** How many records the check under way left out, and those of them that had passed their kind. */
let LEFT = 0;
let GONE = new Set<Loose>();

/** The most primitives one reference drawing keeps. */
export const CAD_KEEP = 30000;
/** A primitive's text is at most this long. */
const CAD_TEXT = 120;
/** A level key of a reference drawing: "L" and a level id, or a foundation view. */
const cadLevel: Rule = (v) =>
  typeof v === 'string' && (/^L\d{1,16}$/.test(v) || ['fdn', 'gb', 'pb'].includes(v));
const colour: Rule = (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 256;
const CAD_LAYER: Fields = { need: { n: text }, opt: { c: colour, on: bool } };
/** The values after the kind and the layer index of each kind of reference-drawing primitive. */
const CAD_PRIMS: Record<string, Rule[]> = {
  L: [num, num, num, num],
  A: [num, num, pos, num, num],
  C: [num, num, pos],
  T: [num, num, size, num, (v) => typeof v === 'string' && v.length <= CAD_TEXT],
};
/** A layer list whose every entry is a layer (primitives name them by index, so none may go). */
const cadLayers: Rule = (v) => Array.isArray(v) && v.every((L) => isRec(L) && fits(L, CAD_LAYER));
/** A primitive list: the primitives that fit their kind are kept in place, at most CAD_KEEP. */
const cadPrims: Rule = (v) => {
  if (!Array.isArray(v)) return false;
  let n = 0;
  for (const p of v as unknown[]) {
    if (n >= CAD_KEEP) break;
    if (!Array.isArray(p)) continue;
    const rules = typeof p[0] === 'string' && Object.hasOwn(CAD_PRIMS, p[0]) ? CAD_PRIMS[p[0]]! : null;
    if (rules && p.length === rules.length + 2 && index(p[1]) && rules.every((r, i) => r(p[i + 2])))
      v[n++] = p;
  }
  v.length = n;
  return true;
};
/** A reference drawing kept in the settings; its primitives' layer indexes are checked after these. */
const CAD_ITEM: Fields = {
  need: { id: text, name: text, lv: cadLevel, layers: cadLayers, e: cadPrims },
  opt: {
    u: oneOf('mm', 'cm', 'm', 'in', 'ft'),
    k: pos,
    sc: pos,
    rot: num,
    ox: num,
    oy: num,
    op: size,
    fv: bool,
    on: bool,
    lock: bool,
    snap: bool,
  },
};

/** The reference drawings that fit, each without primitives naming a layer it lacks; an empty list goes. */
function repairCad(m: Loose): void {
  if (m.cadSnap !== undefined && !bool(m.cadSnap)) delete m.cadSnap;
  if (m.cad === undefined) return;
  const list = Array.isArray(m.cad) ? m.cad.filter((c) => isRec(c) && fits(c, CAD_ITEM)) : [];
  for (const c of list as Loose[]) {
    const n = (c.layers as unknown[]).length;
    c.e = (c.e as unknown[][]).filter((p) => (p[1] as number) < n);
  }
  if (list.length) m.cad = list;
  else delete m.cad;
}

/** Whether the record passes its needed fields; the optional ones that fail are removed. */
function fits(r: Loose, f: Fields | undefined): boolean {
  if (!f) return true;
  for (const k in f.need) if (!f.need[k]!(r[k])) return false;
  for (const k in f.opt)
    if (r[k] !== undefined && !f.opt[k]!(r[k])) {
      delete r[k];
      MENDED.add(r);
    }
  return true;
}

/** The user's note of what an open lost; '' when it lost nothing. */
export function lostNote({ left, mended }: Lost): string {
  const items = (n: number) => n + (n === 1 ? ' item' : ' items');
  const out: string[] = [];
  if (left) out.push(items(left) + ' could not be read and ' + (left === 1 ? 'was' : 'were') + ' left out');
  if (mended)
    out.push(
      items(mended) + ' could not be read in full and ' + (mended === 1 ? 'was' : 'were') + ' repaired',
    );
  return out.join(' · ');
}

/** A name from outside as text: numbers kept as written, anything else empty. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// ---- the copy ----

/** Stands in the copy for a value nested past MAX_DEPTH; a copy that still holds it is refused. */
const TOO_DEEP: Loose = Object.freeze({});

/** A plain copy of JSON-like data, never deeper than MAX_DEPTH (so nothing after it can run out of
 * stack); accessors, functions and prototype keys are left behind. */
function copy(v: unknown, depth: number): unknown {
  if (v === null || typeof v !== 'object') return typeof v === 'function' ? undefined : v;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(v)) return v.map((e) => copy(e, depth + 1));
  const out: Loose = {};
  for (const k of Object.keys(v)) {
    if (k === '__proto__') continue;
    const c = copy((v as Loose)[k], depth + 1);
    if (c !== undefined) out[k] = c;
  }
  return out;
}

function holdsDeep(v: unknown): boolean {
  if (v === TOO_DEEP) return true;
  if (v === null || typeof v !== 'object') return false;
  if (Array.isArray(v)) return v.some(holdsDeep);
  return Object.keys(v).some((k) => holdsDeep((v as Loose)[k]));
}

// ---- the repairs ----

/** A level list whose every level has point and wall lists, or the older top-level layout. */
function isDrawing(D: Loose): boolean {
  if (Object.hasOwn(D, 'L')) {
    const L = D.L;
    return (
      Array.isArray(L) &&
      L.length > 0 &&
      L.every((lv) => isRec(lv) && Array.isArray(lv.pts) && Array.isArray(lv.segs))
    );
  }
  return Array.isArray(D.pts) && Array.isArray(D.segs);
}

const TEXT_KEYS = ['name', 'owner', 'site', 'date', 'paper', 'proj', 'ttl', 'dno', 'drawn', 'chk', 'revs'];
const TYPE_CATS = ['wall', 'door', 'win', 'col'];

/** Settings of the wrong kind take the base value, so no reader of the settings meets a surprise. */
function repairMeta(m: Loose): void {
  const base = metaBase() as unknown as Loose;
  for (const k of TEXT_KEYS) if (typeof m[k] !== 'string') m[k] = base[k];
  if (typeof m.dbl !== 'boolean') m.dbl = base.dbl;
  for (const k of ['tout', 'tin']) if (!pos(m[k])) m[k] = base[k];
  const roof = isRec(m.roof) ? m.roof : (m.roof = base.roof as Loose);
  const baseRoof = base.roof as Loose;
  if (!oneOf('flat', 'gable', 'hip')(roof.type)) roof.type = baseRoof.type;
  if (!oneOf('auto', 'x', 'y')(roof.ridge)) roof.ridge = baseRoof.ridge;
  for (const k of ['par', 'pitch', 'ov']) if (!num(roof[k])) roof[k] = baseRoof[k];
  fits(roof, ROOF_FIELDS);
  if (!isRec(m.vis)) m.vis = {};
  const vis = m.vis as Loose;
  for (const k of Object.keys(vis)) if (!bool(vis[k])) delete vis[k];
  if (m.wh !== undefined && !num(m.wh)) delete m.wh;
  if (m.lw !== undefined && !num(m.lw)) delete m.lw;
  if (m.fillc !== undefined && !bool(m.fillc)) delete m.fillc;
  if (m.stWalk !== undefined && !bool(m.stWalk)) delete m.stWalk;
  if (m.ws !== undefined && !(isRec(m.ws) && fits(m.ws, WS_FIELDS))) delete m.ws;
  if (m.bound !== undefined && !(isRec(m.bound) && fits(m.bound, BOUND_FIELDS))) delete m.bound;
  if (m.ul !== undefined && !(isRec(m.ul) && fits(m.ul, UL_FIELDS))) delete m.ul;
  repairCad(m);
  if (m.types !== undefined) {
    if (!isRec(m.types)) delete m.types;
    else
      for (const c of TYPE_CATS) {
        const T = m.types[c];
        if (T === undefined) continue;
        if (!Array.isArray(T)) delete m.types[c];
        else m.types[c] = T.filter((t) => isRec(t) && fits(t, TYPE_FIELDS));
      }
  }
}

/** Keeps the records that fit their kind, and renumbers a repeated id within one list (references keep
 * resolving to the first, as every lookup by id does). Records without a usable id get one later. */
function cleanList(a: unknown, fresh: Set<Loose>, f?: Fields): Loose[] {
  if (!Array.isArray(a)) return [];
  const seen = new Set<number>();
  const out: Loose[] = [];
  for (const e of a) {
    if (!isRec(e) || !fits(e, f)) {
      LEFT++;
      continue;
    }
    if (!idOk(e.id) || seen.has(e.id)) fresh.add(e);
    else seen.add(e.id);
    out.push(e);
  }
  return out;
}

/** The records of a list that pass; those that fail count as left out. */
function kept(a: Loose[], ok: (e: Loose) => boolean): Loose[] {
  const out: Loose[] = [];
  for (const e of a)
    if (ok(e)) out.push(e);
    else {
      LEFT++;
      GONE.add(e);
    }
  return out;
}

/** Records of the level that fit their kind; walls need two different existing end points, openings an
 * existing host wall; level settings out of range take their defaults. */
function repairLevel(lv: Loose, fresh: Set<Loose>): void {
  for (const k of LVK) lv[k] = cleanList(lv[k], fresh, KIND_FIELDS[k]);
  // A record that gets a new id is named by nothing yet.
  const named = (a: Loose[]) => new Set(a.filter((e) => !fresh.has(e)).map((e) => e.id));
  const ptIds = named(lv.pts as Loose[]);
  lv.segs = kept(lv.segs as Loose[], (w) => w.a !== w.b && ptIds.has(w.a) && ptIds.has(w.b));
  const segIds = named(lv.segs as Loose[]);
  lv.ops = kept(lv.ops as Loose[], (o) => segIds.has(o.seg));
  for (const o of lv.ops as Loose[]) {
    const t = Math.min(1, Math.max(0, o.t as number));
    if (t !== o.t) MENDED.add(o);
    o.t = t;
  }
  for (const l of lv.labels as Loose[]) l.name = asText(l.name);
  if (!pos(lv.h)) lv.h = 10;
  if (!size(lv.slab)) lv.slab = 5;
  if (!size(lv.ceil)) lv.ceil = Math.max(7, (lv.h as number) - 0.5);
  lv.name = asText(lv.name);
  if (!idOk(lv.id)) delete lv.id;
  fits(lv, LEVEL_FIELDS);
}

function maxIdIn(a: unknown, max: number): number {
  if (!Array.isArray(a)) return max;
  for (const e of a) if (isRec(e) && idOk(e.id) && e.id > max) max = e.id;
  return max;
}

/** Level ids the normaliser gives levels that had none (900000 and the index): outside the counter's
 * range on purpose, so they never raise it. */
const LEVEL_MARK = 900000;

/** The largest id anywhere in the drawing: every level array, the level ids, the drawing-wide grid and
 * section lines and the foundation records. */
export function maxId(D: Drawing): number {
  const R = D as unknown as Loose;
  const n = D.L.length;
  let max = 0;
  for (const lv of D.L as unknown as Loose[]) {
    const mark = idOk(lv.id) && lv.id >= LEVEL_MARK && lv.id < LEVEL_MARK + n;
    if (idOk(lv.id) && !mark && lv.id > max) max = lv.id;
    for (const k of LVK) max = maxIdIn(lv[k], max);
  }
  for (const f of [R.fdn, R.gb, R.pb]) {
    if (!isRec(f)) continue;
    if (idOk(f.id) && f.id > max) max = f.id;
    for (const k of LVK) max = maxIdIn(f[k], max);
  }
  max = maxIdIn(R.grids, max);
  return maxIdIn(R.secs, max);
}

/** A drawing from outside checked, repaired and normalised, ready to open; or a message for the user.
 * The value given is only read. */
export function checkDrawing(value: unknown): ParseResult {
  if (!isRec(value)) return fail(MSG.noRecord);
  const D = copy(value, 0) as Loose;
  if (!isDrawing(D)) return fail(MSG.notDrawing);
  MENDED = new Set();
  GONE = new Set();
  LEFT = 0;
  try {
    D.meta = { ...metaBase(), ...(isRec(D.meta) ? D.meta : {}) };
    repairMeta(D.meta as Loose);
    const doc = ops.docify(D as unknown as Drawing);
    const R = doc as unknown as Loose;
    const fresh = new Set<Loose>();
    for (const lv of doc.L as unknown as Loose[]) repairLevel(lv, fresh);
    R.grids = cleanList(R.grids, fresh, KIND_FIELDS.grids);
    R.secs = cleanList(R.secs, fresh, KIND_FIELDS.secs);
    // Names are shown as text: numbers as written, anything else empty.
    for (const g of [...(R.grids as Loose[]), ...(R.secs as Loose[])]) g.name = asText(g.name);
    // docify again: level fields dropped above (a bad id) take their defaults.
    ops.docify(doc);
    // A repeated level id would make two levels share their per-level settings.
    const lvIds = new Set<unknown>();
    for (const lv of doc.L) {
      if (lvIds.has(lv.id)) fresh.add(lv as unknown as Loose);
      else lvIds.add(lv.id);
    }
    if (!idOk(doc.nid)) doc.nid = 1;
    const max = maxId(doc);
    if (!(doc.nid > max)) doc.nid = max + 1;
    // A record without an id gets one quietly; one whose id another record holds was mended.
    for (const e of fresh) {
      if (e.id !== undefined && !GONE.has(e)) MENDED.add(e);
      e.id = doc.nid++;
    }
    if (holdsDeep(R)) return fail(MSG.notDrawing);
    const mended = [...MENDED].filter((e) => !GONE.has(e)).length;
    return { ok: true, doc, lost: { left: LEFT, mended } };
  } catch (err) {
    console.warn('drawing check', err);
    return fail(MSG.notDrawing);
  }
}
