// The sheet kit: frame, title block, compass, schedule tables, boxes, graphic scale, the standard scales
// and the small text helpers every sheet builder uses. Page millimetres on the A3 layout.
import { ascii, fmt, niceDate, sq, today } from '../core/units.ts';
import { APP, VERSION } from '../shell/identity.ts';
import { tw, wrap, type Dwg } from './dwg.ts';
import { LOGO_H, LOGO_W } from './logo.ts';
import { ddmmyy, meta, txt } from './sheetText.ts';

export { ang2page } from '../core/page.ts';
export { ddmmyy, dnoN, nextDno } from './sheetText.ts';

/** Left edge of the title-block column; drawing areas end 4 mm left of it. */
export const TBX = 336;
/** Dark stroke of walls and openings. */
export const DK = '#111111';
/** Header-band blue of tables, boxes and the compass. */
export const BLUE = '#16365c';

/** The standard scales 1:N. */
export const SCALES: readonly number[] = [
  10, 20, 25, 50, 75, 100, 125, 150, 200, 250, 300, 400, 500, 750, 1000, 1250, 1500, 2000, 2500, 5000, 10000,
  20000,
];

/** The first standard scale at which Wft × Hft fits aw × ah mm; 20000 when none does. */
export function chooseScale(Wft: number, Hft: number, aw: number, ah: number): number {
  for (const N of SCALES) if ((Wft * 304.8) / N <= aw && (Hft * 304.8) / N <= ah) return N;
  return 20000;
}

/** The printed scale caption of the A3 layout scale N on the drawing's paper. */
export function scaleTxt(N: number): string {
  return meta().paper === 'A4' ? '1 : ' + Math.round(N * Math.SQRT2) + ' @A4' : '1 : ' + N + ' @A3';
}

/** Feet-inch text rounded to whole inches, inches left out when 0: 10'6", 12'. */
export function fsz(ft: number): string {
  const t = Math.round(Math.abs(ft) * 12);
  const i = t % 12;
  return (ft < 0 && t ? '-' : '') + Math.floor(t / 12) + "'" + (i ? i + '"' : '');
}

/** A text shrunk to maxW when it measures wider. */
export function fitT(
  page: Dwg,
  x: number,
  y: number,
  str: unknown,
  s: number,
  maxW: number,
  o: Parameters<Dwg['text']>[4] = {},
): void {
  const w = tw(str, s, o.bold);
  page.text(x, y, str, w > maxW && w > 0 ? (s * maxW) / w : s, o);
}

/** The frame of every sheet: outer and inner border and the title-block divider. */
export function frameA(page: Dwg): void {
  const L = 'TITLE';
  page.rect(5, 5, 410, 287, { w: 0.25, L });
  page.rect(12, 12, 396, 273, { w: 0.7, L });
  page.line(TBX, 12, TBX, 285, { w: 0.7, L });
}

/** Revision rows [description, date] of the drawing; none gives "First issue" with the drawing date. */
export function revRows(): [string, string][] {
  const rows: [string, string][] = [];
  for (const raw of txt(meta().revs).split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    const bar = line.indexOf('|');
    if (bar >= 0) {
      const rest = line.slice(bar + 1);
      const bar2 = rest.indexOf('|');
      rows.push([line.slice(0, bar).trim(), (bar2 >= 0 ? rest.slice(0, bar2) : rest).trim()]);
      continue;
    }
    const c = line.lastIndexOf(',');
    rows.push(c > 0 ? [line.slice(0, c).trim(), line.slice(c + 1).trim()] : [line, '']);
  }
  return rows.length ? rows : [['First issue', ddmmyy(drawingDate())]];
}

/** The drawing's date when it reads YYYY-MM-DD, else today. */
export function drawingDate(): string {
  const d = meta().date;
  return typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) ? d : today();
}

/** The north compass rose centred at (cx, cy), radius r. */
export function compass(page: Dwg, cx: number, cy: number, r: number): void {
  const L = 'TITLE';
  for (const [rr, w] of [
    [0.6 * r, 0.2],
    [0.6 * 0.82 * r, 0.12],
  ] as const) {
    const pts: [number, number][] = [];
    for (let i = 0; i <= 48; i++) {
      const a = (i / 48) * Math.PI * 2;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    page.poly(pts, { closed: false, w, c: BLUE, L });
  }
  for (const k of [1, 3, 5, 7, 0, 2, 4, 6]) {
    const card = k % 2 === 0;
    const th = (k * Math.PI) / 4;
    const dx = Math.sin(th);
    const dy = -Math.cos(th);
    const len = card ? r : 0.62 * r;
    const hb = card ? 0.17 * r : 0.1 * r;
    const tip: [number, number] = [cx + dx * len, cy + dy * len];
    const c = k === 0 ? '#c0392b' : BLUE;
    const rx = -dy * hb;
    const ry = dx * hb;
    page.poly([[cx, cy], tip, [cx + rx, cy + ry]], { w: 0.15, c, fill: c, L });
    page.poly([[cx, cy], tip, [cx - rx, cy - ry]], { w: 0.15, c, fill: k === 0 ? '#f3b2a9' : '#ffffff', L });
  }
  page.text(cx, cy - r - 1.6, 'N', 3.6, { a: 'middle', bold: true, L });
}

/** The areas a title block shows, square feet. */
export interface Areas {
  plinth: number;
  carpet: number;
}

/** What a title block shows of its sheet. */
export interface TitleInfo {
  title: unknown;
  dno: unknown;
  sheet: unknown;
  scale: unknown;
  RI?: Areas | undefined;
}

const cellText = (v: unknown): string => ascii(txt(v)) || '-';

/** The title-block column at x 336 to 408. */
export function tblock(page: Dwg, o: TitleInfo): void {
  const L = 'TITLE';
  const X = TBX;
  const X2 = 408;
  const m = meta();
  const rule = (y: number): void => page.line(X, y, X2, y, { w: 0.35, L });
  const div = (x: number, y0: number, y1: number): void => page.line(x, y0, x, y1, { w: 0.25, L });
  const label = (x: number, top: number, t: string): void =>
    page.text(x + 1.3, top + 2.7, t, 1.75, { c: '#444444', L });
  const value = (x0: number, x1: number, y: number, v: unknown, s: number, bold = false): void =>
    fitT(page, (x0 + x1) / 2, y, cellText(v), s, x1 - x0 - 3, { a: 'middle', bold, L });
  const lw = 46 * (LOGO_W / LOGO_H);
  page.img(X + (72 - lw) / 2, 14.5, lw, 46, 'logo');
  rule(63);
  label(X, 63, 'NORTH');
  compass(page, 372, 84.5, 14);
  rule(105);
  page.rect(X, 105, 72, 5.6, { w: 0, fill: '#e8edf3', L, nodxf: true });
  for (const [t, x] of [
    ['No.', 341],
    ['Description', 366],
    ['Date', 397],
  ] as const)
    page.text(x, 109, t, 2.1, { a: 'middle', bold: true, L });
  rule(110.6);
  const revs = revRows().slice(0, 7);
  for (let i = 0; i < 7; i++) {
    const yb = 115.2 + 4.6 * i;
    const r = revs[i];
    if (r) {
      page.text(341, yb - 1.3, String(i + 1), 2, { a: 'middle', L });
      fitT(page, 347, yb - 1.3, r[0], 2, 38, { L });
      fitT(page, 397, yb - 1.3, r[1], 2, 20, { a: 'middle', L });
    }
    page.line(X, yb, X2, yb, { w: 0.12, c: '#888888', L });
  }
  div(346, 105, 142.8);
  div(386, 105, 142.8);
  rule(142.8);
  const RI = o.RI ?? { plinth: 0, carpet: 0 };
  const plinth = Number(RI.plinth) || 0;
  const carpet = Number(RI.carpet) || 0;
  const rows: [string, string][] = [
    ['WALLS', `${fmt(Number(m.tout) || 0)}" outer / ${fmt(Number(m.tin) || 0)}" inner`],
    ['BUILT-UP AREA', `${sq(plinth)} sq.ft (${(plinth * 0.09290304).toFixed(2)} sq.m)`],
    ['CARPET AREA', `${sq(carpet)} sq.ft`],
  ];
  rows.forEach(([t, v], i) => {
    const top = 142.8 + 7 * i;
    label(X, top, t);
    fitT(page, 406.5, top + 6, v, 2.4, 68, { a: 'end', bold: true, L });
    if (i) page.line(X, top, X2, top, { w: 0.12, c: '#888888', L });
  });
  rule(163.8);
  label(X, 163.8, 'PROJECT');
  value(X, X2, 175.8, m.proj || m.name || 'Residence', 4.2);
  rule(180.8);
  label(X, 180.8, 'TITLE');
  value(X, X2, 193.3, o.title, 4.6);
  rule(198.8);
  label(X, 198.8, 'CLIENT');
  value(X, X2, 210.3, m.owner, 4.2);
  rule(214.8);
  const three: [string, unknown][] = [
    ['DRAWN BY', m.drawn],
    ['CHECKED BY', m.chk],
    ['DATE', ddmmyy(drawingDate())],
  ];
  three.forEach(([t, v], i) => {
    const x0 = X + 24 * i;
    label(x0, 214.8, t);
    value(x0, x0 + 24, 223.8, v, 2.3);
  });
  div(360, 214.8, 226.8);
  div(384, 214.8, 226.8);
  rule(226.8);
  const sx = X + 72 * 0.42;
  label(X, 226.8, 'SCALE');
  value(X, sx, 235.8, o.scale, 2.6, true);
  label(sx, 226.8, 'SITE / LOCATION');
  value(sx, X2, 235.8, m.site, 2.2);
  div(sx, 226.8, 238.8);
  rule(238.8);
  label(X, 238.8, 'DRAWING NUMBER');
  value(X, X + 55, 252.3, o.dno, 7, true);
  label(X + 55, 238.8, 'SHEET');
  value(X + 55, X2, 251.3, o.sheet, 3, true);
  div(391, 238.8, 256.8);
  rule(256.8);
  [
    'All dimensions in feet and inches.',
    'Room sizes are clear inside sizes.',
    'Do not scale - verify all sizes at site.',
  ].forEach((t, i) => page.text(337.5, 260.8 + 3.2 * i, t, 1.85, { c: '#333333', L }));
  page.text(337.5, 283, `${APP} v${VERSION} - ${m.drawn || 'Movra Construction'}`, 1.6, { c: '#777777', L });
}

/** Marks of a table row or box row: bold, a band colour, per-cell colours. */
export interface RowMarks {
  bold?: boolean;
  bg?: string;
  cols?: readonly (string | undefined)[];
}
/** A table row: a list of cells, or a record of cells by column index. */
export type TableRow = (readonly unknown[] & RowMarks) | (Readonly<Record<number, unknown>> & RowMarks);
export type TableCol = readonly [title: string, width: number, align?: 'start' | 'middle'];

/** One row form for both: the cells by column, as printed text, with the row's marks. */
export function rowCells(row: TableRow, n: number): string[] {
  const cells: unknown[] = Array.isArray(row)
    ? row
    : Array.from({ length: n }, (_, j) => (row as Record<number, unknown>)[j]);
  return Array.from({ length: n }, (_, j) => ascii(txt(cells[j])));
}

/** A schedule table (kept out of DXF); returns the y of its bottom edge. */
export function table(
  page: Dwg,
  x: number,
  y: number,
  cols: readonly TableCol[],
  rows: readonly TableRow[],
  o: { rh?: number; title?: string; boldFirst?: boolean } = {},
): number {
  const rh = o.rh ?? 4.8;
  const nodxf = true;
  const W = cols.reduce((a, c) => a + c[1], 0);
  page.rect(x, y, W, 6, { w: 0.3, c: BLUE, fill: BLUE, nodxf });
  const lefts: number[] = [];
  let cx = x;
  for (const c of cols) {
    lefts.push(cx);
    fitT(page, cx + c[1] / 2, y + 4.2, c[0], 2.15, c[1] - 1.5, {
      a: 'middle',
      bold: true,
      c: '#ffffff',
      nodxf,
    });
    cx += c[1];
  }
  rows.forEach((row, i) => {
    const yb = y + 6 + (i + 1) * rh;
    if (row.bg) page.rect(x, yb - rh, W, rh, { w: 0, fill: row.bg, nodxf });
    const cells = rowCells(row, cols.length);
    cols.forEach((c, j) => {
      const start = c[2] === 'start';
      const bold = !!row.bold || (!!o.boldFirst && j === 0);
      const col = row.cols?.[j];
      fitT(page, start ? lefts[j]! + 1.2 : lefts[j]! + c[1] / 2, yb - 1.45, cells[j], 2.05, c[1] - 2, {
        a: start ? 'start' : 'middle',
        bold,
        nodxf,
        ...(col ? { c: col } : {}),
      });
    });
    page.line(x, yb, x + W, yb, { w: 0.1, c: '#999999', nodxf });
  });
  const bottom = y + 6 + rows.length * rh;
  page.rect(x, y, W, bottom - y, { w: 0.3, nodxf });
  for (let j = 1; j < cols.length; j++)
    page.line(lefts[j]!, y, lefts[j]!, bottom, { w: 0.12, c: '#777777', nodxf });
  if (o.title) page.text(x, y - 1.6, o.title, 2.8, { bold: true, nodxf });
  return bottom;
}

/** A row of a box: one text, or a label and a value. */
export type InfoRow = string | (readonly unknown[] & { bold?: boolean });

/** A boxed list with a heading band; returns the bottom y. */
export function infoBox(
  page: Dwg,
  x: number,
  y: number,
  w: number,
  head: string,
  rows: readonly InfoRow[],
  lab = 30,
): number {
  const h = 7 + 5.2 * rows.length + 2;
  page.rect(x, y, w, h, { w: 0.35 });
  page.rect(x, y, w, 7, { w: 0, fill: BLUE });
  page.text(x + w / 2, y + 4.9, head, 3.3, { a: 'middle', bold: true, c: '#ffffff' });
  rows.forEach((r, i) => {
    const by = y + 7 + 5.2 * (i + 1) - 1.2;
    const bold = typeof r !== 'string' && !!r.bold;
    if (typeof r === 'string' || r.length < 2)
      page.text(x + 2, by, typeof r === 'string' ? r : r[0], 2.7, { bold });
    else {
      page.text(x + 2, by, r[0], 2.7, { c: '#333333', bold });
      page.text(x + lab, by, r[1], 2.7, { bold });
    }
  });
  return y + h;
}

/** A boxed list of word-wrapped notes with a heading; returns the bottom y. */
export function sheetNoteBox(
  page: Dwg,
  x: number,
  y: number,
  w: number,
  head: string,
  lines: readonly string[],
  s = 2.5,
  col = '#000000',
): number {
  const wrapped = lines.flatMap((l) => wrap(l, s, w - 4));
  const h = 7 + wrapped.length * s * 1.35 + 2;
  page.rect(x, y, w, h, { w: 0.35 });
  page.text(x + w / 2, y + 5, head, 3.1, { a: 'middle', bold: true, c: col });
  wrapped.forEach((t, i) => page.text(x + 2, y + 7 + (i + 1) * s * 1.35 - 0.5, t, s, { c: col }));
  return y + h;
}

/** The frame of the take-off PDFs, with its dark title bar and footer. */
export function frame(page: Dwg, title: string, subtitle?: string): void {
  page.rect(6, 6, 408, 285, { w: 0.6 });
  page.rect(10, 10, 400, 277, { w: 0.35 });
  page.rect(10, 10, 400, 9, { w: 0, fill: BLUE });
  page.text(14, 16.3, APP.toUpperCase(), 4, { bold: true, c: '#ffffff' });
  page.text(406, 16.3, 'Movra Construction', 3, { a: 'end', c: '#ffffff' });
  page.text(150, 28, title, 6.5, { a: 'middle', bold: true });
  if (subtitle) page.text(150, 34.5, subtitle, 3, { a: 'middle', c: '#333333' });
  page.line(10, 281, 410, 281);
  page.text(14, 285.3, 'Prepared with ' + APP + '  |  generated ' + niceDate(today()), 2.6, { c: '#444444' });
  page.text(406, 285.3, 'Not to be used for statutory measurement without site verification', 2.4, {
    a: 'end',
    c: '#666666',
  });
}

const STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 500, 1000];

/** The graphic-scale step: the first whose length on paper is at least 12 mm. */
export const scaleStep = (k: number): number => STEPS.find((s) => s * k >= 12) ?? 1;

/** A graphic scale in feet at k mm per foot, captioned with the scale N. */
export function gscale(page: Dwg, x: number, y: number, k: number, N: number): void {
  const step = scaleStep(k);
  const seg = step * k;
  page.text(x, y - 5, 'GRAPHIC SCALE (feet)', 2.6, { bold: true });
  for (let i = 0; i < 4; i++) {
    page.rect(x + i * seg, y, seg, 2.2, { w: 0.25, fill: i % 2 ? '#ffffff' : '#000000' });
    page.text(x + i * seg, y + 6, String(i * step), 2.4, { a: 'middle' });
  }
  page.text(x + 4 * seg, y + 6, 4 * step + ' ft', 2.4, { a: 'middle' });
  page.text(x, y + 11, `Scale 1:${N} on A3  (1:${Math.round(N * Math.SQRT2)} on A4)`, 2.6);
}
