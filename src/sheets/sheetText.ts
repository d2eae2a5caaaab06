// Small text rules of the sheets that the main chunk needs too: drawing numbers and dates. Pure but for
// reading the drawing's settings.
import { S } from '../core/state.ts';
import type { DrawingMeta } from '../core/types.ts';

/** The drawing's settings, as stored text may leave them (any field may be missing or of another type). */
export const meta = (): Partial<Record<keyof DrawingMeta, unknown>> & Partial<DrawingMeta> => S.meta ?? {};

/** A stored value as text: strings as they are, numbers written, anything else empty. */
export const txt = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** YYYY-MM-DD as DD/MM/YYYY; any other text unchanged. */
export function ddmmyy(d: unknown): string {
  const t = txt(d);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : t;
}

/** The last run of digits of a number, with what stands before and after it. */
function trailing(no: string): [string, string, string] | null {
  const m = /^(.*?)(\d+)(\D*)$/.exec(no);
  return m ? [m[1]!, m[2]!, m[3]!] : null;
}

/** The number with n added to its trailing digits, digit count kept; without digits "-" and n appended;
 * an empty number counts as A101. */
export function dnoN(no: unknown, n: number): string {
  const b = txt(no) || 'A101';
  const t = trailing(b);
  if (!t) return b + '-' + n;
  const v = (BigInt(t[1]) + BigInt(n)).toString();
  return t[0] + v.padStart(t[1].length, '0') + t[2];
}

/** The next drawing number: A101 gives A102, X-09 gives X-10, PLAN gives PLAN-2. */
export function nextDno(no: unknown): string {
  const b = txt(no) || 'A101';
  return trailing(b) ? dnoN(b, 1) : b + '-2';
}
