// The sheet kit: scales, numbers, dates, revisions, the title block, tables and boxes on a page.
import { beforeEach, describe, expect, it } from 'vitest';
import { setS } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { Dwg, tw, type TextPrim } from './dwg.ts';
import {
  ang2page,
  chooseScale,
  ddmmyy,
  fitT,
  frame,
  fsz,
  gscale,
  infoBox,
  nextDno,
  revRows,
  scaleTxt,
  sheetNoteBox,
  table,
  tblock,
} from './kit.ts';
import { dnoN } from './sheetText.ts';
import { niceDate, today } from '../core/units.ts';

/**
 * The tests change fields of this object in place, and the code under test sees them through the
 * state. Assigning a new object to the variable alone would not reach the state. A new one is made
 * before each test, so no change carries over.
 */
let meta: Record<string, unknown> = {};
beforeEach(() => {
  meta = { name: 'House', owner: 'Owner', tout: 9, tin: 4.5, date: '2024-05-01' };
  setS({ meta } as unknown as Drawing);
});

const texts = (d: Dwg): TextPrim[] => d.p.filter((p): p is TextPrim => p.t === 'text');

describe('scales, numbers and texts', () => {
  // For 50 × 40 ft, 1:50 needs 304.8 mm of the 278 available, while 1:75 needs 203.2 × 162.56 mm
  // and fits. The second case fits no scale and gets the last one, 20000.
  it.each([
    [50, 40, 278, 211, 75],
    [1e7, 1, 278, 211, 20000],
    [1, 1, 278, 211, 10],
  ])('chooseScale(%d, %d, %d, %d) is %d', (w, h, aw, ah, N) => expect(chooseScale(w, h, aw, ah)).toBe(N));

  // The A3 scale grows by the square root of 2 on A4: 100 becomes 141. A paper other than A4 reads
  // as A3.
  it('captions the scale on the drawing paper', () => {
    expect(scaleTxt(100)).toBe('1 : 100 @A3');
    meta.paper = 'A4';
    expect(scaleTxt(100)).toBe('1 : 141 @A4');
    meta.paper = 'Letter';
    expect(scaleTxt(100)).toBe('1 : 100 @A3');
  });

  // The number goes up by one and keeps its leading zeros (09 to 10), grows a digit when it must
  // (999 to 1000) and keeps letters after it. A text without digits gets "-2", and an empty one
  // gives A102.
  it.each([
    ['A101', 'A102'],
    ['B-7', 'B-8'],
    ['X-09', 'X-10'],
    ['A999', 'A1000'],
    ['PLAN', 'PLAN-2'],
    ['A101R', 'A102R'],
    ['', 'A102'],
  ])('nextDno(%j) is %s', (a, b) => expect(nextDno(a)).toBe(b));

  // The thirty nines lie far beyond the exact integers of a number, where the sum would print as
  // 1e+30; the result must keep all its digits.
  it.each([
    ['A101', 100, 'A201'],
    ['X', 300, 'X-300'],
    ['B007', 5, 'B012'],
    ['9'.repeat(30), 1, '1' + '0'.repeat(30)],
  ])('dnoN(%j, %d) is %s', (a, n, b) => expect(dnoN(a, n)).toBe(b));

  // Rounding comes before the split into feet and inches: 0.999 ft is 11.988 in, rounds to 12 and
  // prints as 1', never as 0'12".
  it.each([
    [10.5, '10\'6"'],
    [12, "12'"],
    [0.999, "1'"],
  ])('fsz(%d) is %s', (f, t) => expect(fsz(f)).toBe(t));

  it('writes ISO dates day first and leaves other text', () => {
    expect(ddmmyy('2024-05-01')).toBe('01/05/2024');
    expect(ddmmyy('1 May')).toBe('1 May');
  });

  // A slanted or level line gets the same angle from either end, but a vertical one keeps its
  // sense: -90 or 90. toBeCloseTo also accepts -0, which toBe would refuse.
  it.each([
    [1, 0, 0],
    [-1, 0, 0],
    [0, 1, -90],
    [0, -1, 90],
    [1, 1, -45],
    [-1, -1, -45],
    [-1, 1, 45],
  ])('ang2page(%d, %d) is %d', (dx, dy, a) => expect(ang2page(dx, dy)).toBeCloseTo(a));
});

describe('revisions', () => {
  // A line is split at its first bar, and what follows a second bar is dropped. Without a bar the
  // last comma splits it, unless that comma is the first character, when the whole line is the
  // description. Only blank lines give the "First issue" row with the drawing's date.
  it.each([
    [
      'Issued | 01/05/2024\nRoof changed, 02/06/2024',
      [
        ['Issued', '01/05/2024'],
        ['Roof changed', '02/06/2024'],
      ],
    ],
    ['a | b | c', [['a', 'b']]],
    [',leading comma', [[',leading comma', '']]],
    ['   \n  ', [['First issue', '01/05/2024']]],
  ])('%j gives its rows', (revs, rows) => {
    meta.revs = revs;
    expect(revRows()).toEqual(rows);
  });

  it('a revisions text of 10,000 lines shows seven rows', () => {
    meta.revs = Array.from({ length: 10000 }, (_, i) => 'rev ' + i + ' | d').join('\n');
    const d = new Dwg();
    tblock(d, { title: 'T', dno: 'A101', sheet: '1 / 1', scale: '-' });
    // The pattern matches descriptions alone, not the row numbers or dates. The block takes the
    // first seven rows, so the later lines are not drawn.
    expect(texts(d).filter((t) => /^rev \d+$/.test(t.str))).toHaveLength(7);
  });
});

describe('title block', () => {
  // The overrides come last and win over the defaults. The block is drawn anew on each call, so a
  // test can change meta between two calls and see the effect.
  const block = (o: Partial<Parameters<typeof tblock>[1]> = {}): TextPrim[] => {
    const d = new Dwg();
    tblock(d, { title: 'Ground Floor Plan', dno: 'A101', sheet: '1 / 3', scale: '-', ...o });
    return texts(d);
  };

  it('shows the project falling back to the name, then "Residence", and "-" for empty cells', () => {
    expect(block().map((t) => t.str)).toEqual(expect.arrayContaining(['House', 'Owner', '-', '01/05/2024']));
    meta.name = '';
    expect(block().map((t) => t.str)).toContain('Residence');
    meta.proj = 'Villa';
    expect(block().map((t) => t.str)).toContain('Villa');
  });

  // The cell is 72 mm wide and 3 mm are kept free, so a longer text is scaled by 69 / width and
  // then measures 69. Each of the two Tamil letters prints as one "?".
  it('folds titles to what prints and shrinks a long one to its cell', () => {
    const long = 'A very long sheet title that never fits the title cell of the block (x) \\ பட';
    const t = block({ title: long }).find((p) => p.str.startsWith('A very'))!;
    expect(t.str).toMatch(/\?\?$/);
    expect(tw(t.str, t.s)).toBeCloseTo(69, 5);
    expect(t.s).toBeLessThan(4.6);
  });

  // Square metres come from the factor 0.09290304: 1000 sq.ft gives 92.90. The wall sizes are tout
  // and tin of the meta above.
  it('writes the walls and the areas', () => {
    const out = block({ RI: { plinth: 1000, carpet: 812.34 } }).map((t) => t.str);
    expect(out).toContain('9" outer / 4.5" inner');
    expect(out).toContain('1000.0 sq.ft (92.90 sq.m)');
    expect(out).toContain('812.3 sq.ft');
  });

  // Pictures are left out of the layer check and tested by place instead. The logo's height is
  // fixed at 46 mm, and its width follows from the picture's proportions.
  it('puts everything on layer TITLE and the logo in its place', () => {
    const d = new Dwg();
    tblock(d, { title: 'T', dno: 'A101', sheet: '1 / 1', scale: '-' });
    expect(d.p.filter((p) => p.t !== 'img' && p.L !== 'TITLE')).toEqual([]);
    const img = d.p.filter((p) => p.t === 'img');
    expect(img.map((p) => [p.y, p.h])).toEqual([[14.5, 46]]);
    expect(img[0]!.w).toBeCloseTo(32.41, 2);
  });
});

describe('tables and boxes', () => {
  const cols = [
    ['Mark', 20],
    ['Room', 30, 'start'],
  ] as const;

  // The bottom edge is 20 + 6 for the header band + one row of 5 = 31. Header cells are bold too,
  // but white, so the colour filter leaves only the row's own cells.
  it('reads both row forms alike and returns its bottom', () => {
    const a = new Dwg();
    const b = new Dwg();
    const y1 = table(a, 10, 20, cols, [Object.assign(['W1', 'Hall'], { bold: true })], { rh: 5 });
    const y2 = table(b, 10, 20, cols, [{ 0: 'W1', 1: 'Hall', bold: true }], { rh: 5 });
    expect([y1, y2]).toEqual([31, 31]);
    expect(b.p).toEqual(a.p);
    expect(
      texts(a)
        .filter((t) => t.bold && t.c === '#000000')
        .map((t) => t.str),
    ).toEqual(['W1', 'Hall']);
    expect(a.p.every((p) => p.nodxf)).toBe(true);
  });

  it('draws a caption only when given, and a band under the texts of a row with bg', () => {
    const d = new Dwg();
    table(d, 0, 10, cols, [Object.assign(['x', 'y'], { bg: '#eef3f9' })]);
    expect(texts(d).map((t) => t.str)).toEqual(['Mark', 'Room', 'x', 'y']);
    const band = d.p.findIndex((p) => p.t === 'poly' && p.fill === '#eef3f9');
    // findIndex gives -1 when there is no band, which would pass the order check below, so its
    // presence is checked first.
    expect(band).toBeGreaterThan(-1);
    expect(band).toBeLessThan(d.p.findIndex((p) => p.t === 'text' && p.str === 'x'));
    const e = new Dwg();
    table(e, 0, 10, cols, [], { title: 'ROOMS' });
    expect(texts(e).map((t) => t.str)).toContain('ROOMS');
  });

  // The heading is the first text and is sliced off. Two notes giving more than two lines shows
  // that the first was broken. The bottom is 7 for the heading, 2.7 mm per line at size 2, and 2
  // below.
  it('wraps notes at words and leaves a word longer than the box whole', () => {
    const d = new Dwg();
    const bottom = sheetNoteBox(
      d,
      0,
      0,
      30,
      'NOTES',
      ['one two three four five six seven', 'Supercalifragilistic'],
      2,
    );
    const lines = texts(d)
      .slice(1)
      .map((t) => t.str);
    expect(lines.length).toBeGreaterThan(2);
    expect(lines).toContain('Supercalifragilistic');
    expect(bottom).toBeCloseTo(7 + lines.length * 2 * 1.35 + 2);
  });

  // At 3.048 mm per foot, steps of 1 and 2 ft are 3.05 and 6.10 mm long, both too short; 5 ft is
  // 15.24 mm and is taken. Four segments then end at 20 ft.
  it('a graphic scale steps to at least 12 mm and captions both papers', () => {
    const d = new Dwg();
    gscale(d, 100, 266, 3.048, 100);
    expect(texts(d).map((t) => t.str)).toEqual([
      'GRAPHIC SCALE (feet)',
      '0',
      '5',
      '10',
      '15',
      '20 ft',
      'Scale 1:100 on A3  (1:141 on A4)',
    ]);
    const seg = d.p.find((p) => p.t === 'poly');
    expect(seg?.t === 'poly' && seg.pts[1]![0] - seg.pts[0]![0]).toBeCloseTo(15.24);
  });

  it('the take-off frame carries the title bar and the footer', () => {
    const d = new Dwg();
    frame(d, 'Quantities', 'Ground floor');
    const t = texts(d).map((p) => p.str);
    expect(t.slice(0, 4)).toEqual(['MOVRA BIM MODULE', 'Movra Construction', 'Quantities', 'Ground floor']);
    // The footer carries the current day, so the expected text is built from today() and not from
    // the date in meta.
    expect(t[4]).toBe('Prepared with Movra BIM Module  |  generated ' + niceDate(today()));
  });

  // The height is 7 + 2 * 5.2 + 2 = 19.4. A plain string is one text at x + 2; a pair puts its
  // value at x + 25, the label width passed last, and the bold mark covers both.
  it('an info box places label and value rows', () => {
    const d = new Dwg();
    expect(
      infoBox(d, 0, 0, 60, 'AREAS', ['Note', Object.assign(['Plinth', '100'], { bold: true })], 25),
    ).toBeCloseTo(19.4);
    const rows = texts(d).slice(1);
    expect(rows.map((t) => [t.str, t.x, t.bold])).toEqual([
      ['Note', 2, false],
      ['Plinth', 2, true],
      ['100', 25, true],
    ]);
  });

  it('fitT leaves a text that fits at its size', () => {
    const d = new Dwg();
    fitT(d, 0, 0, 'ab', 3, 100);
    expect((d.p[0] as TextPrim).s).toBe(3);
  });
});
