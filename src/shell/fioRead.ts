// Project-file text in and out: the envelope, the suggested file name, and the reader that parses,
// checks, repairs and normalises a file into a drawing. The reader never touches the open drawing and
// treats every value of the file as untrusted.
import { LVK, metaBase } from '../core/doc.ts';
import { docText } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { CURID, S } from '../core/state.ts';
import type { Drawing, DrawingMeta } from '../core/types.ts';
import { APP } from './identity.ts';

/** The reader's and the opener's messages for the user. */
export const MSG = {
  notJson: 'This file is not a ' + APP + ' file (it could not be read).',
  noRecord: 'This file does not contain a drawing.',
  notDrawing: 'This file does not contain a ' + APP + ' drawing.',
  unreadable: 'The file could not be read.',
  recentGone: 'This recent file is no longer stored in the browser. Use Open File to pick it again.',
} as const;

type Loose = Record<string, unknown>;
const isRec = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v);
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** An id the counter could have given: a positive whole number with room above it. */
const idOk = (v: unknown): v is number =>
  Number.isSafeInteger(v) && (v as number) > 0 && (v as number) < 2 ** 50;
/** A name from the file as text: numbers kept as written, anything else empty. */
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const pad2 = (n: number) => String(n).padStart(2, '0');

// ---- writing ----

/** The project-file envelope of the open drawing; `doc` is the drawing as held in memory. */
export function fioPack(): {
  format: 'quor';
  app: string;
  version: 1;
  saved: string;
  id: string | null;
  doc: Drawing;
} {
  return { format: 'quor', app: APP, version: 1, saved: new Date().toISOString(), id: CURID ?? null, doc: S };
}

/** The envelope as one line of JSON, around the drawing's memoised text. */
export function fioText(): string {
  const p = fioPack();
  const J = JSON.stringify;
  return `{"format":"quor","app":${J(p.app)},"version":1,"saved":${J(p.saved)},"id":${J(p.id)},"doc":${docText()}}`;
}

/** A trailing day-month-year, optionally with hour and minutes (":" already turned into a blank). */
const TRAILING_DATE = /(?:^|\s+)\d{1,2}-\d{1,2}-\d{4}(?:\s+\d{1,2}[:\s]\d{2})?$/;

/** Suggested file name: project, else drawing name, else the app; unsafe characters and a trailing date
 * dropped, then today's date and ".quor". A drawing named "Plan 5-1-2026 09:07" saves as "Plan " and
 * the date of saving. */
export function fioName(meta: Pick<DrawingMeta, 'proj' | 'name'> = S.meta, d = new Date()): string {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  let n = str(meta.proj) || str(meta.name) || APP;
  n = n
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  n = [...n].slice(0, 60).join('').trim() || APP;
  n = n.replace(TRAILING_DATE, '').trim() || APP;
  return `${n} ${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}.quor`;
}

// ---- reading ----

export type ParseResult = { ok: true; doc: Drawing } | { ok: false; msg: string };

const fail = (msg: string): ParseResult => ({ ok: false, msg });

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

/** Settings of the wrong kind take the base value, so no reader of the settings meets a surprise. */
function repairMeta(m: Loose): void {
  const base = metaBase() as unknown as Loose;
  for (const k of TEXT_KEYS) if (typeof m[k] !== 'string') m[k] = base[k];
  if (typeof m.dbl !== 'boolean') m.dbl = base.dbl;
  for (const k of ['tout', 'tin']) if (!(fin(m[k]) && m[k] > 0)) m[k] = base[k];
  if (!isRec(m.roof)) m.roof = base.roof;
  if (!isRec(m.vis)) m.vis = {};
  if (m.wh !== undefined && !fin(m.wh)) delete m.wh;
}

/** Keeps records only, and renumbers a repeated id within one list (references keep resolving to the
 * first, as every lookup by id does). Records without a usable id get one later. */
function cleanList(a: unknown, fresh: Loose[]): Loose[] {
  if (!Array.isArray(a)) return [];
  const seen = new Set<number>();
  const out: Loose[] = [];
  for (const e of a) {
    if (!isRec(e)) continue;
    if (!idOk(e.id) || seen.has(e.id)) fresh.push(e);
    else seen.add(e.id);
    out.push(e);
  }
  return out;
}

/** Points need coordinates, walls two different existing end points, openings an existing host wall,
 * a place along it and a width; room tags a position. What cannot be used is left out. */
function repairLevel(lv: Loose, fresh: Loose[]): void {
  for (const k of LVK) lv[k] = cleanList(lv[k], fresh);
  const pts = (lv.pts as Loose[]).filter((p) => fin(p.x) && fin(p.y));
  lv.pts = pts;
  const ptIds = new Set(pts.filter((p) => idOk(p.id)).map((p) => p.id));
  const segs = (lv.segs as Loose[]).filter((w) => w.a !== w.b && ptIds.has(w.a) && ptIds.has(w.b));
  for (const w of segs) if (w.th !== undefined && !fin(w.th)) delete w.th;
  lv.segs = segs;
  const segIds = new Set(segs.filter((w) => idOk(w.id)).map((w) => w.id));
  lv.ops = (lv.ops as Loose[]).filter(
    (o) =>
      segIds.has(o.seg) &&
      fin(o.t) &&
      fin(o.w) &&
      o.w > 0 &&
      (o.type === 'D' || o.type === 'W' || o.type === 'V'),
  );
  for (const o of lv.ops as Loose[]) o.t = Math.min(1, Math.max(0, o.t as number));
  lv.labels = (lv.labels as Loose[]).filter((l) => fin(l.x) && fin(l.y));
  for (const l of lv.labels as Loose[]) l.name = asText(l.name);
  if (!(fin(lv.h) && lv.h > 0)) lv.h = 10;
  if (!fin(lv.slab)) lv.slab = 5;
  if (!fin(lv.ceil)) lv.ceil = Math.max(7, (lv.h as number) - 0.5);
  lv.name = asText(lv.name);
  if (!idOk(lv.id)) delete lv.id;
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

/** Parses project-file text into a normalised drawing ready to open, or a message for the user. */
export function fioParse(text: string): ParseResult {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return fail(MSG.notJson);
  }
  const D = isRec(o) && o.format === 'quor' ? o.doc : o;
  if (!isRec(D)) return fail(MSG.noRecord);
  if (!isDrawing(D)) return fail(MSG.notDrawing);
  try {
    D.meta = { ...metaBase(), ...(isRec(D.meta) ? D.meta : {}) };
    repairMeta(D.meta as Loose);
    const doc = ops.docify(D as unknown as Drawing);
    const R = doc as unknown as Loose;
    const fresh: Loose[] = [];
    for (const lv of doc.L as unknown as Loose[]) repairLevel(lv, fresh);
    R.grids = cleanList(R.grids, fresh);
    R.secs = cleanList(R.secs, fresh);
    // docify again: level fields dropped above (a bad id, an unusable name) take their defaults.
    ops.docify(doc);
    if (!idOk(doc.nid)) doc.nid = 1;
    const max = maxId(doc);
    if (!(doc.nid > max)) doc.nid = max + 1;
    for (const e of fresh) e.id = doc.nid++;
    return { ok: true, doc };
  } catch (err) {
    console.warn('project file', err);
    return fail(MSG.notDrawing);
  }
}
