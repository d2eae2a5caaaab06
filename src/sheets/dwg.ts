// The page drawing record: primitives in paper millimetres on the A3 landscape layout (y down), the
// world-to-page mapping, and Helvetica text measuring shared by every builder and writer. Pure.
import type { Page, PageOpts, TextOpts } from '../core/page.ts';
import { ascii } from '../core/units.ts';

/** The viewport of a plan page: the level key, the layout scale in use and the Fit scale, whether it is
 * fitted, the drawing box's centre and size, and the viewport box (the drawing box grown by the margins). */
export interface SheetViewport {
  key: string;
  N: number;
  Nauto: number;
  fit: boolean;
  cx: number;
  cy: number;
  Wp: number;
  Hp: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface PrimBase {
  L: string;
  nodxf?: boolean;
}
export interface LinePrim extends PrimBase {
  t: 'line';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  w: number;
  c: string;
  dash?: readonly number[];
}
export interface PolyPrim extends PrimBase {
  t: 'poly';
  pts: [number, number][];
  closed: boolean;
  w: number;
  c: string;
  fill?: string;
  dash?: readonly number[];
  solid?: boolean;
}
export interface ImgPrim {
  t: 'img';
  x: number;
  y: number;
  w: number;
  h: number;
  key: string;
  nodxf: true;
}
export interface TextPrim extends PrimBase {
  t: 'text';
  x: number;
  y: number;
  s: number;
  str: string;
  a: 'start' | 'middle' | 'end';
  rot: number;
  bold: boolean;
  c: string;
}
export type DwgPrim = LinePrim | PolyPrim | ImgPrim | TextPrim;

const DEF_W = 0.25;
const BLACK = '#000000';

/** Drops absent options, so a primitive carries only what was given (exact optional properties). */
function extras(o: PageOpts | TextOpts): { nodxf?: boolean } {
  return o.nodxf ? { nodxf: true } : {};
}

/** A page drawing; builders fill it in one pass, writers only read it. */
export class Dwg implements Page {
  p: DwgPrim[] = [];
  /** Page mm per world foot. */
  k = 1;
  ox = 0;
  oy = 0;
  minX = 0;
  minY = 0;
  vp?: SheetViewport;

  line(x1: number, y1: number, x2: number, y2: number, o: PageOpts = {}): void {
    const w = o.w !== undefined && o.w > 0 ? o.w : DEF_W;
    const prim: LinePrim = { t: 'line', x1, y1, x2, y2, w, c: o.c || BLACK, L: o.L || 'TEXT' };
    if (o.dash) prim.dash = o.dash;
    this.p.push(Object.assign(prim, extras(o)));
  }

  poly(pts: [number, number][], o: PageOpts = {}): void {
    const prim: PolyPrim = {
      t: 'poly',
      pts,
      closed: o.closed !== false,
      // 0 or less: no outline; no width, or one that is not a number: the default.
      w: o.w === undefined || Number.isNaN(o.w) ? DEF_W : o.w > 0 ? o.w : 0,
      c: o.c || BLACK,
      L: o.L || 'TEXT',
    };
    if (o.fill) prim.fill = o.fill;
    if (o.dash) prim.dash = o.dash;
    if (o.solid) prim.solid = true;
    this.p.push(Object.assign(prim, extras(o)));
  }

  img(x: number, y: number, w: number, h: number, key = 'logo'): void {
    this.p.push({ t: 'img', x, y, w, h, key, nodxf: true });
  }

  rect(x: number, y: number, w: number, h: number, o: PageOpts = {}): void {
    this.poly(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      o,
    );
  }

  text(x: number, y: number, str: unknown, s: number, o: TextOpts = {}): void {
    const rot = o.rot ?? 0;
    const off = o.v === 'mid' ? 0.36 * s : o.v === 'top' ? 0.74 * s : 0;
    const r = (rot * Math.PI) / 180;
    const prim: TextPrim = {
      t: 'text',
      x: x + off * Math.sin(r),
      y: y + off * Math.cos(r),
      s,
      str: String(str),
      a: o.a ?? 'start',
      rot,
      bold: !!o.bold,
      c: o.c || BLACK,
      L: o.L || 'TEXT',
    };
    this.p.push(Object.assign(prim, extras(o)));
  }

  /** World feet (Y up) to page mm. */
  W2P(X: number, Y: number): [number, number] {
    return [this.ox + (X - this.minX) * this.k, this.oy - (Y - this.minY) * this.k];
  }

  /** Page mm to world feet (Y up). */
  P2W(x: number, y: number): [number, number] {
    return [(x - this.ox) / this.k + this.minX, (this.oy - y) / this.k + this.minY];
  }
}

/** Advance widths of Helvetica (thousandths of the em) for the characters 32 to 126. */
export const HW: readonly number[] = [
  278, 278, 355, 556, 556, 889, 667, 222, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278,
  500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469,
  556, 222, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500,
  278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

const PRINTABLE = /^[\x20-\x7e]*$/;
/** The text as it prints: folded to ASCII (most texts already are). */
export const fold = (t: string): string => (PRINTABLE.test(t) ? t : ascii(t));

/** Width in mm of the text as it prints (folded to ASCII) at size mm; bold counts 1.06 times wider. */
export function tw(str: unknown, size: number, bold = false): number {
  const t = fold(String(str));
  let u = 0;
  for (let i = 0; i < t.length; i++) u += HW[t.charCodeAt(i) - 32] ?? 556;
  return (u / 1000) * size * (bold ? 1.06 : 1);
}

/** Greedy word wrap to maxw mm; a word wider than maxw stands alone, unbroken. */
export function wrap(str: unknown, size: number, maxw: number, bold = false): string[] {
  const words = String(str)
    .split(/\s+/)
    .filter((w) => w);
  const lines: string[] = [];
  let cur = '';
  for (const w of words) {
    const next = cur ? cur + ' ' + w : w;
    if (!cur || tw(next, size, bold) <= maxw) cur = next;
    else {
      lines.push(cur);
      cur = w;
    }
  }
  if (cur) lines.push(cur);
  return lines;
}
