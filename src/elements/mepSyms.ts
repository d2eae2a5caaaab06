// The symbols of the building services: the kind tables of electrical points, mechanical units and
// plumbing fixtures, each symbol as a list of primitives around its point (y downwards), and how a list
// is drawn on the plan canvas (pixels) and on a sheet page (millimetres). A key not in its table reads
// as itself and draws its table's stand-in (electrical: nothing).
import type { Page, PageOpts, TextOpts } from '../core/page.ts';

/** One piece of a symbol, relative to its point: rectangles and texts are centred on it. */
export type Prim =
  | { c: 'circle'; x: number; y: number; r: number; fill: boolean }
  | { c: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { c: 'rect'; w: number; h: number; fill: boolean }
  | { c: 'text'; s: string };

/** A kind: its name and its symbol at size r. */
export interface SymKind {
  n: string;
  s: (r: number) => Prim[];
}

const circ = (r: number, fill = false, x = 0, y = 0): Prim => ({ c: 'circle', x, y, r, fill });
const ln = (x1: number, y1: number, x2: number, y2: number): Prim => ({ c: 'line', x1, y1, x2, y2 });
const box = (w: number, h: number, fill = false): Prim => ({ c: 'rect', w, h, fill });
const txt = (s: string): Prim => ({ c: 'text', s });
/** A labelled box: w × h times r, the label centred. */
const tag =
  (w: number, h: number, s: string, fill = false) =>
  (r: number): Prim[] => [box(w * r, h * r, fill), txt(s)];

const spokes = (r: number): Prim[] =>
  [0, 120, 240].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return ln(0, 0, r * Math.cos(a), r * Math.sin(a));
  });

/** Electrical point kinds, in chip, dialog and legend order. */
export const ELT: Record<string, SymKind> = {
  light: {
    n: 'Ceiling light',
    s: (r) => [circ(r), ln(-0.7 * r, -0.7 * r, 0.7 * r, 0.7 * r), ln(-0.7 * r, 0.7 * r, 0.7 * r, -0.7 * r)],
  },
  fan: { n: 'Ceiling fan', s: (r) => [circ(0.25 * r, true), ...spokes(r), circ(r)] },
  wlight: { n: 'Wall light', s: (r) => [circ(0.6 * r), ln(-r, 0.6 * r, r, 0.6 * r)] },
  tube: {
    n: 'Tube light',
    s: (r) => [
      ln(-1.3 * r, 0, 1.3 * r, 0),
      ln(-1.3 * r, -0.3 * r, -1.3 * r, 0.3 * r),
      ln(1.3 * r, -0.3 * r, 1.3 * r, 0.3 * r),
    ],
  },
  sw: {
    n: 'Light switch',
    s: (r) => [circ(0.3 * r, true), ln(0, 0, 0.8 * r, -0.8 * r), ln(0.8 * r, -0.8 * r, 1.1 * r, -0.5 * r)],
  },
  fsw: {
    n: 'Fan regulator / switch',
    s: (r) => [circ(0.3 * r, true), ln(0, 0, 0.8 * r, -0.8 * r), txt('F')],
  },
  sb: { n: 'Switch board', s: tag(1.6, 1, 'SB') },
  s5: { n: '5A socket', s: tag(1.4, 1.1, '5A') },
  s15: { n: '15A power socket', s: tag(1.6, 1.2, '15', true) },
  ac: { n: 'AC point', s: tag(1.8, 1, 'AC') },
  tv: { n: 'TV / data point', s: tag(1.6, 1, 'TV') },
  exh: { n: 'Exhaust fan', s: (r) => [circ(r), box(1.2 * r, 1.2 * r), txt('EF')] },
  db: { n: 'DB board', s: tag(2, 1.2, 'DB', true) },
};

/** Mechanical unit kinds, in order; the last is the stand-in for a key not in the table. */
export const MLT: Record<string, SymKind> = {
  ac_in: { n: 'AC indoor', s: tag(2.2, 1.1, 'AC') },
  ac_out: { n: 'AC outdoor', s: tag(2.4, 1.4, 'ODU', true) },
  ahu: { n: 'AHU / fan coil', s: tag(2.2, 1.6, 'AHU') },
  exhfan: { n: 'Exhaust fan', s: (r) => [circ(r), ln(-0.6 * r, -0.6 * r, 0.6 * r, 0.6 * r), txt('EF')] },
  vent: { n: 'Vent / grille', s: tag(1.6, 1.2, 'V') },
};

/** Plumbing fixture kinds, in order; the last is the stand-in for a key not in the table. */
export const PLT: Record<string, SymKind> = {
  wc: { n: 'WC / closet', s: (r) => [circ(0.7 * r, false, 0, 0.2 * r), box(1.1 * r, 1.6 * r), txt('WC')] },
  basin: { n: 'Wash basin', s: (r) => [circ(0.8 * r), txt('WB')] },
  sink: { n: 'Kitchen sink', s: tag(2, 1.2, 'S') },
  shower: { n: 'Shower', s: (r) => [circ(0.5 * r), ln(0, -r, 0, r), txt('SH')] },
  tap: { n: 'Tap / bibcock', s: (r) => [ln(-r, 0, r, 0), circ(0.35 * r, true, r, 0)] },
  ft: { n: 'Floor trap', s: (r) => [circ(r), circ(0.4 * r, true), txt('FT')] },
  gully: { n: 'Gully trap', s: (r) => [circ(r), txt('GT')] },
  ic: { n: 'Inspection chamber', s: tag(1.8, 1.8, 'IC') },
  oh: { n: 'OH tank', s: tag(2.2, 1.4, 'OHT', true) },
  ug: { n: 'UG sump', s: tag(2.2, 1.4, 'UG') },
};

/** The row of a key, own rows only: a key from a file ("constructor" …) names no row. */
export const rowOf = (T: Record<string, SymKind>, k: unknown): SymKind | undefined =>
  typeof k === 'string' && Object.hasOwn(T, k) ? T[k] : undefined;

/** A key as text, for a kind not in its table. */
const keyText = (k: unknown): string =>
  typeof k === 'string' ? k : typeof k === 'number' || typeof k === 'boolean' ? String(k) : '';

export const elName = (k: unknown): string => rowOf(ELT, k)?.n ?? keyText(k);
export const mlName = (k: unknown): string => rowOf(MLT, k)?.n ?? keyText(k);
export const plName = (k: unknown): string => rowOf(PLT, k)?.n ?? keyText(k);

/** An electrical point's symbol; none for a key not in the table. */
export const elPrims = (k: unknown, r: number): Prim[] => rowOf(ELT, k)?.s(r) ?? [];

/** A mechanical ("mech") or else plumbing symbol; a key not in the table draws the vent or the sump. */
export function mepPrims(fam: unknown, k: unknown, r: number): Prim[] {
  const T = fam === 'mech' ? MLT : PLT;
  return (rowOf(T, k) ?? (fam === 'mech' ? MLT.vent! : PLT.ug!)).s(r);
}

/** Paints primitives centred on (cx, cy) in one colour at 1.6 px: circles stroked or filled by their
 * flag, a filled rectangle washed at a quarter opacity under its outline, texts bold at k·r px. */
export function paintPrims(
  g: CanvasRenderingContext2D,
  P: readonly Prim[],
  cx: number,
  cy: number,
  colour: string,
  textPx: number,
): void {
  g.save();
  g.strokeStyle = colour;
  g.fillStyle = colour;
  g.lineWidth = 1.6;
  g.setLineDash([]);
  for (const p of P) {
    if (p.c === 'circle') {
      g.beginPath();
      g.arc(cx + p.x, cy + p.y, p.r, 0, Math.PI * 2);
      if (p.fill) g.fill();
      else g.stroke();
    } else if (p.c === 'line') {
      g.beginPath();
      g.moveTo(cx + p.x1, cy + p.y1);
      g.lineTo(cx + p.x2, cy + p.y2);
      g.stroke();
    } else if (p.c === 'rect') {
      const x = cx - p.w / 2;
      const y = cy - p.h / 2;
      if (p.fill) {
        g.globalAlpha = 0.25;
        g.fillRect(x, y, p.w, p.h);
        g.globalAlpha = 1;
      }
      g.strokeRect(x, y, p.w, p.h);
    } else {
      g.font = 'bold ' + textPx + 'px system-ui, sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(p.s, cx, cy);
    }
  }
  g.restore();
}

/** Options of a page drawing's strokes, fills and texts (paper millimetres). */
export type DwgOpts = PageOpts & TextOpts;

/** The page drawing of a sheet, in paper millimetres with y downwards: what the symbols draw on. */
export type Dwg = Pick<Page, 'line' | 'poly' | 'rect' | 'text'>;

/** Draws primitives on a page at (x, y), layer "ANNO", lines of 0.2 mm: circles as 16-sided polygons
 * (filled with the colour when flagged), a flagged rectangle filled with `pale`, texts 0.62·r high,
 * bold and centred. */
export function pagePrims(
  D: Dwg,
  P: readonly Prim[],
  x: number,
  y: number,
  r: number,
  colour: string,
  pale: string,
): void {
  const L = 'ANNO';
  for (const p of P) {
    if (p.c === 'circle') {
      const pts: [number, number][] = [];
      for (let i = 0; i < 16; i++) {
        const a = (i / 16) * Math.PI * 2;
        pts.push([x + p.x + p.r * Math.cos(a), y + p.y + p.r * Math.sin(a)]);
      }
      D.poly(pts, p.fill ? { w: 0.2, c: colour, fill: colour, L } : { w: 0.2, c: colour, L });
    } else if (p.c === 'line') D.line(x + p.x1, y + p.y1, x + p.x2, y + p.y2, { w: 0.2, c: colour, L });
    else if (p.c === 'rect')
      D.rect(
        x - p.w / 2,
        y - p.h / 2,
        p.w,
        p.h,
        p.fill ? { w: 0.2, c: colour, fill: pale, L } : { w: 0.2, c: colour, L },
      );
    else D.text(x, y, p.s, 0.62 * r, { c: colour, a: 'middle', v: 'mid', bold: true, L });
  }
}

/** Family colours: electrical amber-brown, mechanical violet, plumbing teal; a selected item is blue. */
export const ELC = '#b45309';
export const MECH_C = '#7c3aed';
export const PLUMB_C = '#0e7490';
export const SEL_C = '#2563eb';

/** An electrical point's symbol on a sheet: amber-brown, flagged rectangles pale yellow. */
export function elSheetSym(D: Dwg, x: number, y: number, k: unknown, r: number): void {
  pagePrims(D, elPrims(k, r), x, y, r, ELC, '#fde68a');
}

/** A mechanical or plumbing symbol on a sheet in the given colour, flagged rectangles pale violet. */
export function mepSheetSym(
  D: Dwg,
  x: number,
  y: number,
  fam: unknown,
  k: unknown,
  r: number,
  colour: string,
): void {
  pagePrims(D, mepPrims(fam, k, r), x, y, r, colour, '#ede9fe');
}
