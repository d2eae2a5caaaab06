// The parts plan symbols are drawn with (rectangles, lines, polylines in an item's local frame: centre at
// the origin, back at −y) and the plain outline; the library's symbols themselves are in furnSymbols.ts,
// loaded after the first paint. Pure; feet.
import type { Pt } from '../core/types.ts';

export interface PrimOpts {
  /** FFILL index; absent: not filled. */
  fill?: 1 | 2 | 3 | 4;
  dash?: boolean;
}

/** One element of a symbol, in local feet: a rectangle by two corners, a line, or a polyline. */
export type SymbolPrimitive =
  | { t: 'r'; x0: number; y0: number; x1: number; y1: number; o: PrimOpts }
  | { t: 'l'; x0: number; y0: number; x1: number; y1: number; o: PrimOpts }
  | { t: 'p'; pts: [number, number][]; closed: boolean; o: PrimOpts };

/** What a symbol reads of the item besides its size. */
export interface SymItem {
  doors?: unknown;
  cd?: unknown;
}

/** Repeated details (shutters, hangers, cushions, chairs) of an absurdly large item stop here, so that
 * drawing never takes steps in proportion to a size. */
export const MAX_REPEAT = 200;

/** Rounded to the nearest whole number, halves upward. */
export const round = (v: number): number => Math.floor(v + 0.5);

export const rect = (x0: number, y0: number, x1: number, y1: number, o: PrimOpts = {}): SymbolPrimitive => ({
  t: 'r',
  x0,
  y0,
  x1,
  y1,
  o,
});
export const line = (x0: number, y0: number, x1: number, y1: number, o: PrimOpts = {}): SymbolPrimitive => ({
  t: 'l',
  x0,
  y0,
  x1,
  y1,
  o,
});
export const poly = (pts: [number, number][], closed: boolean, o: PrimOpts = {}): SymbolPrimitive => ({
  t: 'p',
  pts,
  closed,
  o,
});

/** An ellipse (or circle) as a closed polyline of n points at equal angles from the local +x axis. */
export function ellipse(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  o: PrimOpts = {},
  n = 28,
): SymbolPrimitive {
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return poly(pts, true, o);
}
export const circle = (cx: number, cy: number, r: number, o: PrimOpts = {}, n = 28): SymbolPrimitive =>
  ellipse(cx, cy, r, r, o, n);

/** A primitive's points: a rectangle's four corners from (x0, y0) round to (x0, y1). */
export function primPolys(p: SymbolPrimitive): Pt[] {
  if (p.t === 'r')
    return [
      { x: p.x0, y: p.y0 },
      { x: p.x1, y: p.y0 },
      { x: p.x1, y: p.y1 },
      { x: p.x0, y: p.y1 },
    ];
  if (p.t === 'l')
    return [
      { x: p.x0, y: p.y0 },
      { x: p.x1, y: p.y1 },
    ];
  return p.pts.map(([x, y]) => ({ x, y }));
}

/** Whether a primitive is drawn as a closed outline. */
export const isClosed = (p: SymbolPrimitive): boolean => p.t === 'r' || (p.t === 'p' && p.closed);

/** The unfilled outline, for layers that draw their own types (and every item until the symbols are in). */
export const outline = (w: number, d: number): SymbolPrimitive => rect(-w / 2, -d / 2, w / 2, d / 2);
