// The one page-drawing interface that element painters draw on and the sheet writers read: paper
// millimetres, y downwards. Types and the text-angle rule only; the record itself lives with the sheets.
import type { Pt } from './types.ts';

/** Options of a page primitive's stroke and fill (paper millimetres). */
export interface PageOpts {
  w?: number;
  c?: string;
  fill?: string;
  closed?: boolean;
  dash?: readonly number[];
  L?: string;
  nodxf?: boolean;
  solid?: boolean;
}

/** Options of a page text: alignment, vertical anchor, rotation (degrees counter-clockwise), weight. */
export interface TextOpts {
  a?: 'start' | 'middle' | 'end';
  v?: 'base' | 'mid' | 'top';
  rot?: number;
  bold?: boolean;
  c?: string;
  L?: string;
  nodxf?: boolean;
}

/** The drawing operations of a page. */
export interface Page {
  line(x1: number, y1: number, x2: number, y2: number, o?: PageOpts): void;
  poly(pts: [number, number][], o?: PageOpts): void;
  rect(x: number, y: number, w: number, h: number, o?: PageOpts): void;
  text(x: number, y: number, str: unknown, s: number, o?: TextOpts): void;
  img(x: number, y: number, w: number, h: number, key?: string): void;
}

/** Plan feet to page millimetres. */
export type PageMap = (p: Pt) => [number, number];

/** The page angle in degrees (counter-clockwise) of a plan direction (y down), folded so texts read from
 * the left or from below; exact verticals keep their direction (straight down the page is −90). */
export function ang2page(dx: number, dy: number): number {
  let a = (Math.atan2(-dy, dx) * 180) / Math.PI;
  if (a > 90.001) a -= 180;
  else if (a <= -90.001) a += 180;
  return a + 0;
}
