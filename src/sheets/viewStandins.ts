// Stand-ins of the elevation, section and door-and-window pieces that later sheet work brings: empty views
// that draw nothing and the door and window sheet's title block alone.
import type { Dwg } from './dwg.ts';
import { tblock, type Areas } from './kit.ts';

/** A drawn view: its extent in feet. */
export interface SheetView {
  w: number;
  h: number;
}

/** The level packs of every level (none yet). */
export const allPacks = (): unknown[] => [];

/** The elevation of one face ("S", "N", "E", "W"): empty. */
export const elevView = (_packs: unknown[], _face: string): SheetView => ({ w: 0, h: 0 });

/** The section along one section line: empty. */
export const secView = (_packs: unknown[], _sec: unknown): SheetView => ({ w: 0, h: 0 });

/** The bounds of a view in feet. */
export const viewBox = (v: SheetView): { w: number; h: number } => ({ w: v.w, h: v.h });

/** Places a view in a box at scale N with its view number: nothing to draw yet. */
export const placeView = (_page: Dwg, _v: SheetView, _box: number[], _N: number, _no: number): void => {};

/** The door and window sheet: its title block ("As shown") until the details come. */
export function sheet2(
  page: Dwg,
  _openings: unknown[],
  RI: Areas,
  _rooms: unknown[],
  o: { title: string; dno: string; sheet: string },
): void {
  tblock(page, { title: o.title, dno: o.dno, sheet: o.sheet, scale: 'As shown', RI });
}
