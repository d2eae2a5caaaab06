// The coordinate picker's pure part: reference points read from outside data, distance texts, the box
// content as rows, text and escaped markup, the guides and the pin shape. Plan feet, screen pixels.
import type { Pt } from '../core/types.ts';
import { esc } from '../core/units.ts';

export const RP_FT_M = 0.3048;
export const RP_TEAL = '#0d9488';
export const RP_PIN_DX = 14;
export const RP_PIN_DY = 24;
export const RP_PIN_R = 12;
/** At most this many reference points. */
export const RP_MAX = 3;

/** The tools whose placements show the distances once the three points are set. */
export const RP_PLACE: ReadonlySet<string> = new Set([
  'draw',
  'col',
  'meas',
  'dim',
  'beam',
  'rail',
  'grid',
  'dline',
  'sec',
  'spot',
  'bound',
  'cwall',
  'proom',
  'furn',
  'elec',
  'open',
  'text',
]);

export type RpUnit = 'm' | 'cm';

export interface RpRow {
  k: string;
  v: string;
}

export interface RpGuide {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const rpFtToM = (ft: number): number => ft * RP_FT_M;

export function rpFmtDist(ft: number, unit?: string): string {
  const m = rpFtToM(ft);
  return unit === 'cm' ? (m * 100).toFixed(1) + ' cm' : m.toFixed(3) + ' m';
}

const finPt = (p: unknown): p is Pt => !!p && Number.isFinite((p as Pt).x) && Number.isFinite((p as Pt).y);

/** A coordinate from outside: a number, or text that reads as one; null, booleans and blank text are
 * not coordinates even though they convert to numbers. */
function coord(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The reference points of a stored value: the first three entries with two usable coordinates. */
export function rpSanitize(list: unknown): Pt[] {
  if (!Array.isArray(list)) return [];
  const out: Pt[] = [];
  for (const e of list as unknown[]) {
    if (!e || typeof e !== 'object') continue;
    const x = coord((e as Record<string, unknown>).x);
    const y = coord((e as Record<string, unknown>).y);
    if (x === undefined || y === undefined) continue;
    out.push({ x, y });
    if (out.length === RP_MAX) break;
  }
  return out;
}

export function rpLabelRows(
  p: Pt | null | undefined,
  refs: readonly Pt[] | null | undefined,
  unit = 'm',
): RpRow[] {
  if (!finPt(p) || !refs?.length) return [];
  return refs.map((r, i) => ({ k: 'R' + (i + 1), v: rpFmtDist(Math.hypot(r.x - p.x, r.y - p.y), unit) }));
}

export function rpLabelText(
  p: Pt | null | undefined,
  refs: readonly Pt[] | null | undefined,
  unit = 'm',
): string {
  const rows = rpLabelRows(p, refs, unit);
  if (!rows.length) return '';
  return ['COORDINATES', ...rows.map((r) => r.k + '  ' + r.v)].join('\n');
}

/** The box content as markup, for outside scripts; the app builds the same structure as nodes. */
export function rpLabelHTML(
  p: Pt | null | undefined,
  refs: readonly Pt[] | null | undefined,
  unit = 'm',
): string {
  const rows = rpLabelRows(p, refs, unit);
  return (
    '<div class="rph"><b>COORDINATES</b><button type="button" class="rpx" title="Close">×</button></div>' +
    rows
      .map(
        (r) =>
          '<div class="rpr"><i class="rpd"></i><span class="rpk">' +
          esc(r.k) +
          '</span><span class="rpv">' +
          esc(r.v) +
          '</span></div>',
      )
      .join('')
  );
}

export function rpGuides(at: Pt | null | undefined, refs: readonly Pt[] | null | undefined): RpGuide[] {
  if (!finPt(at) || !refs?.length) return [];
  return refs.map((r) => ({ x1: at.x, y1: at.y, x2: r.x, y2: r.y }));
}

/** The pin of a screen point: its tip at the point, its head up and to the right. */
export function rpPinGeom(q: Pt): { tx: number; ty: number; hx: number; hy: number; r: number } {
  return { tx: q.x, ty: q.y, hx: q.x + RP_PIN_DX, hy: q.y - RP_PIN_DY, r: RP_PIN_R };
}

export function rpStatusOf(n: number): string {
  return ['Tap R1', 'R1 · tap R2', 'R1 R2 · tap R3'][n] ?? 'R1 R2 R3';
}
