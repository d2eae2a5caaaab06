// Project-file text in and out: the envelope, the suggested file name, and the reader that parses a
// file and hands the drawing in it to the check every drawing from outside passes. The reader never
// touches the open drawing.
import { docText } from '../core/history.ts';
import { CURID, S } from '../core/state.ts';
import type { Drawing, DrawingMeta } from '../core/types.ts';
import { MSG, checkDrawing, isRec, type ParseResult } from './docCheck.ts';
import { APP } from './identity.ts';

export { MSG, type ParseResult };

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

/** Parses project-file text (an envelope, or a bare drawing) into a drawing ready to open, or a message
 * for the user. Stored drawings are read by it too. */
export function fioParse(text: string): ParseResult {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return { ok: false, msg: MSG.notJson };
  }
  return checkDrawing(isRec(o) && o.format === 'quor' ? o.doc : o);
}
