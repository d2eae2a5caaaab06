// The drawing's sheet list before building: keys, drawing numbers, titles and chip names, in set order.
// Main chunk: the option bar asks for it on every rebuild.
import { S } from '../core/state.ts';
import type { Page } from '../core/page.ts';
import type { RoomsInfo } from '../core/types.ts';
import { dnoN, meta, txt } from './sheetText.ts';

/** One sheet of the set; a built one carries its page and scale. */
export interface SheetEntry {
  key: string;
  no: string;
  title: string;
  short: string;
  /** Level index of a plan sheet. */
  lv?: number;
  /** Section line index of a section sheet. */
  sec?: number;
  /** Key of the registered builder of the sheet, and the level it draws. */
  st?: string;
  slv?: number;
  /** The built page (a `Dwg` of the sheets' writers). */
  d?: Page;
  /** Layout scale; 0 for sheets drawn "As shown". */
  N?: number;
  RI?: RoomsInfo;
}

/** The built set: entries in order and the areas of every level. */
export interface SheetSet {
  list: SheetEntry[];
  RI: { plinth: number; carpet: number; faces: [] };
}

/** The drawing-number rule of the base list: the number of series s at position n. */
export function sheetNumbering(base: unknown): { s0: number; no: (s: number, n: number) => string } {
  const b = txt(base) || 'A101';
  const m = /^(.*?)(\d)(\d{2})(\D*)$/.exec(b);
  if (m) {
    const pre = m[1]!;
    const p = Number(m[3]);
    const tail = m[4]!;
    return { s0: Number(m[2]), no: (sr, n) => pre + sr + String(p + n).padStart(2, '0') + tail };
  }
  return { s0: 1, no: (sr, n) => dnoN(b, 100 * sr + n) };
}

const levelName = (i: number): string => txt(S.L[i]?.name) || 'Level ' + i;

/** The base sheet list: plans, elevations, sections, door and window. */
export function sheetListBase(): SheetEntry[] {
  const { s0, no } = sheetNumbering(meta().dno);
  const out: SheetEntry[] = [];
  const walls = S.L.map((l) => l.segs.length > 0);
  walls.forEach((w, i) => {
    if (!w && i !== 0) return;
    const name = levelName(i);
    out.push({ key: 'plan' + i, lv: i, no: no(s0, i), title: name + ' Plan', short: name });
  });
  if (walls.some(Boolean))
    out.push({ key: 'elev', no: no(s0 + 1, 0), title: 'Elevations', short: 'Elevations N/S/E/W' });
  S.secs.forEach((s, i) => {
    const name = txt((s as { name?: unknown }).name);
    out.push({
      key: 'sec' + i,
      sec: i,
      no: no(s0 + 2, i),
      title: 'Section ' + name + '-' + name,
      short: 'Section ' + name,
    });
  });
  out.push({ key: 'dw', no: no(s0 + 5, 0), title: 'Door & Window Details', short: 'Door & Window' });
  return out;
}
