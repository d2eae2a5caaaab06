// Reading element records as painters, snaps and tools may use them: a field that is missing or not a
// finite number reads as its default, a point without finite coordinates is no point. Pure.
import { d2seg } from '../core/geometry.ts';
import type { BoxOf } from '../core/hitIndex.ts';
import type { Pt } from '../core/types.ts';

/** A finite number. */
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The value when it is a finite number, else the default. */
export const numOr = (v: unknown, d: number): number => (finite(v) ? v : d);

/** The value when it is a finite number above 0, else the default. */
export const posOr = (v: unknown, d: number): number => (finite(v) && v > 0 ? v : d);

/** A point with finite coordinates. */
export const isPt = (v: unknown): v is Pt =>
  !!v && typeof v === 'object' && finite((v as Pt).x) && finite((v as Pt).y);

/** The two ends of a two-point record when both are points. */
export function ends(e: Record<string, unknown>): [Pt, Pt] | undefined {
  return isPt(e.a) && isPt(e.b) ? [e.a, e.b] : undefined;
}

/** A name or label from the drawing as text: numbers as written, anything else empty. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** Distance to a two-point record's line; not a candidate without two ends. */
export function lineDist(w: Pt, e: Record<string, unknown>): number | undefined {
  const p = ends(e);
  return p ? d2seg(w, p[0], p[1]) : undefined;
}

/** A two-point record by its line. */
export const endsBox: BoxOf<Record<string, unknown>> = (e) => {
  const p = ends(e);
  return p ? { a: p[0], b: p[1], m: 0 } : undefined;
};
