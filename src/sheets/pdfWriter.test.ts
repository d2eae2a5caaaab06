// The page record and the PDF writer: operand rules, layout of the file, and the written files checked
// by qpdf and poppler.
import { beforeEach, describe, expect, it } from 'vitest';
import { setS } from '../core/state.ts';
import type { Drawing } from '../core/types.ts';
import { Dwg, tw, wrap, type TextPrim } from './dwg.ts';
import { frameA, tblock } from './kit.ts';
import { bin, pdfStr, rgb, toPDF } from './pdfWriter.ts';
import { needs, has, run, tmpFile } from '../testing/validators.ts';

// Only meta is supplied, hence the cast; a helper that reads other parts of the drawing would need
// them added here.
beforeEach(() => setS({ meta: { name: 'House', owner: 'Owner', tout: 9, tin: 4.5 } } as unknown as Drawing));

/** A sheet with frame and title block (so the logo), a Tamil title and every primitive kind. */
function sheet(title = 'Plan (x) \\ ப'): Dwg {
  const d = new Dwg();
  frameA(d);
  tblock(d, { title, dno: 'A101', sheet: '1 / 2', scale: '-', RI: { plinth: 1000, carpet: 800 } });
  d.line(20, 20, 100, 20, { dash: [1, 0.5] });
  // Zero width with a fill makes this a shape that is filled but not stroked.
  d.poly(
    [
      [20, 30],
      [40, 30],
      [40, 50],
    ],
    { fill: '#abc', w: 0 },
  );
  d.text(100, 100, 'UP', 3, { a: 'middle', rot: 90, bold: true });
  return d;
}

const contentOf = (pdf: string, i = 0): string => {
  // Objects 1 to 6 are fixed and each page then takes two, its page object at 7 + 2i and its
  // content at 8 + 2i. Page 0 is read from object 8, page 1 from object 10.
  const at = pdf.indexOf(`${8 + 2 * i} 0 obj`);
  // The 7 is the length of "stream\n", so the slice holds the bare operators.
  return pdf.slice(pdf.indexOf('stream\n', at) + 7, pdf.indexOf('\nendstream', at));
};

describe('page record', () => {
  it.each([
    ['base', 0, 0],
    ['mid', 0, 0.36 * 4],
    ['top', 0, 0.74 * 4],
  ] as const)('a %s text moves its baseline down the page', (v, dx, dy) => {
    // At size 4 the baseline drops 0.36 × 4 = 1.44 for mid and 0.74 × 4 = 2.96 for top.
    const d = new Dwg();
    d.text(10, 10, 'a', 4, { v });
    const t = d.p[0] as TextPrim;
    expect([t.x - 10, t.y - 10]).toEqual([expect.closeTo(dx), expect.closeTo(dy)]);
  });

  it('a rotated text moves its anchor along the rotation', () => {
    const d = new Dwg();
    d.text(10, 10, 'a', 10, { v: 'mid', rot: 90 });
    const t = d.p[0] as TextPrim;
    // The 3.6 offset that would go down the page on level text goes along x at 90°. The record
    // then holds no v, so the writer has nothing left to adjust.
    expect(t.x).toBeCloseTo(13.6);
    expect(t.y).toBeCloseTo(10);
    expect(t).not.toHaveProperty('v');
  });

  it('maps world feet to page mm and back', () => {
    const d = new Dwg();
    // x gives 50 + (20 − 10) × 3.048 = 80.48. y runs the other way: 200 − (−30 + 40) × 3.048 =
    // 169.52.
    Object.assign(d, { k: 3.048, ox: 50, oy: 200, minX: 10, minY: -40 });
    const [x, y] = d.W2P(20, -30);
    expect([x, y]).toEqual([expect.closeTo(80.48), expect.closeTo(169.52)]);
    expect(d.P2W(x, y)).toEqual([expect.closeTo(20), expect.closeTo(-30)]);
  });

  it('measures Helvetica and wraps greedily', () => {
    // Glyph widths are in thousandths of the text size, so 944 at size 10 is 9.44; bold is taken
    // as 6% wider.
    expect(tw('Hi', 10)).toBeCloseTo((722 + 222) / 100);
    expect(tw('Hi', 10, true)).toBeCloseTo(((722 + 222) / 100) * 1.06);
    // Tamil is measured as the question marks it prints as.
    expect(tw('ப', 1)).toBeCloseTo(0.556);
    // The limit is exactly the width of two words, so a line that just fits must not be broken.
    // The double blank adds no empty word, and a word wider than the limit stays whole on its own
    // line.
    const w = tw('aaa aaa', 2);
    expect(wrap('aaa aaa  aaa', 2, w)).toEqual(['aaa aaa', 'aaa']);
    expect(wrap('x averyveryverylongword y', 2, 5)).toEqual(['x', 'averyveryverylongword', 'y']);
  });
});

describe('PDF operands', () => {
  // Each channel is its byte over 255: 0x16 is 22, and 22 / 255 gives 0.086. Three digits are
  // doubled, so #abc reads as #aabbcc. Anything unreadable prints black.
  it.each([
    ['#16365c', '0.086 0.212 0.361'],
    ['#abc', '0.667 0.733 0.800'],
    ['red', '0.000 0.000 0.000'],
    [undefined, '0.000 0.000 0.000'],
    ['#12345g', '0.000 0.000 0.000'],
  ])('rgb(%s)', (c, out) => expect(rgb(c)).toBe(out));

  it('escapes backslashes and parentheses and folds other characters', () => {
    expect(pdfStr('a\\b(c)')).toBe('(a\\\\b\\(c\\))');
    expect(pdfStr('பட')).toBe('(??)');
    expect(pdfStr('“x”–y')).toBe('("x"-y)');
  });

  // Only the low eight bits survive, so 0x141 becomes 0x41.
  it('writes bytes of the one-byte text', () => expect([...bin('A\u00e2\u0141')]).toEqual([65, 0xe2, 0x41]));
});

describe('PDF file', () => {
  // Object 6 stays in the file as an empty dictionary when no page draws the logo, which keeps the
  // later object numbers fixed.
  it('an empty page list has no kids', () => {
    const pdf = toPDF([]);
    expect(pdf).toContain('<< /Type /Pages /Kids [] /Count 0 >>');
    expect(pdf).toContain('6 0 obj\n<< >>');
  });

  it('the logo resource is on every page once any page draws it', () => {
    const plain = new Dwg();
    plain.line(0, 0, 10, 10);
    expect(toPDF([plain, plain])).not.toContain('/XObject');
    // The plain page comes first on purpose: all contents are written before any page object, so a
    // logo found on the second page still reaches the first page's resources.
    const pdf = toPDF([plain, sheet()]);
    expect(pdf.match(/\/XObject << \/Im1 6 0 R >>/g)).toHaveLength(2);
    expect(pdf).toContain('/Filter /DCTDecode');
  });

  it('ends polys by fill and stroke and strokes a zero-width line at 0.25 mm', () => {
    const d = new Dwg();
    const sq4: [number, number][] = [
      [0, 0],
      [1, 0],
      [1, 1],
    ];
    d.poly(sq4, { w: 0, fill: '#fff' });
    d.poly(sq4, { w: 0.2, fill: '#fff' });
    d.poly(sq4);
    d.line(0, 0, 1, 1, { w: 0 });
    const lines = contentOf(toPDF(d)).split('\n');
    // Picks the lines that finish a path: a last m, l or h followed by the paint operator. Lines
    // that set the stroke state end in d and are passed over.
    expect(lines.filter((l) => / [mlh] ?[fBS]$/.test(l)).map((l) => l.slice(-1))).toEqual([
      'f',
      'B',
      'S',
      'S',
    ]);
    // The state is written on the line before its path. 0.25 mm × 72 / 25.4 is 0.71 points.
    expect(lines[lines.length - 2]).toMatch(/^0\.71 w /);
  });

  it('starts a middle text turned 90° half its width below its anchor', () => {
    const d = new Dwg();
    d.text(100, 100, 'WIDE', 10, { a: 'middle', rot: 90 });
    const sc = 72 / 25.4;
    // PDF y counts up from the bottom edge, so the start, half a width further down the page, is
    // subtracted from the page height.
    const y = 297 * sc - (100 + tw('WIDE', 10) / 2) * sc;
    expect(contentOf(toPDF(d))).toContain(
      `0.0000 1.0000 -1.0000 0.0000 ${(100 * sc).toFixed(2)} ${y.toFixed(2)} Tm`,
    );
  });

  it('A4 shrinks the A3 layout by √2', () => {
    const d = new Dwg();
    d.line(100, 0, 200, 297, { w: 1 });
    const a3 = contentOf(toPDF(d, 'A3'));
    const a4 = toPDF(d, 'A4');
    expect(a4).toContain('/MediaBox [0 0 841.85 595.31]');
    // Keeps the numbers with two decimals, which are widths and coordinates; colours have three
    // and do not scale. Both lists come from the same drawing, so they pair by position.
    const n3 = a3
      .split(/\s+/)
      .filter((t) => /^\d+\.\d\d$/.test(t))
      .map(Number);
    const n4 = contentOf(a4)
      .split(/\s+/)
      .filter((t) => /^\d+\.\d\d$/.test(t))
      .map(Number);
    // Each side was rounded to two decimals on its own, so the comparison allows for a small
    // difference.
    n3.forEach((v, i) => expect(n4[i]).toBeCloseTo(v / Math.SQRT2, 1));
    // An unknown paper name falls back to A3.
    expect(toPDF(d, 'Letter')).toContain('/MediaBox [0 0 1190.55 841.89]');
  });

  it('cross-reference offsets point at each object', () => {
    const pdf = toPDF([sheet(), sheet()]);
    // The search includes the newline before the table and the 1 steps over it, so the position is
    // that of the word xref, as startxref must give it.
    const at = pdf.lastIndexOf('\nxref\n') + 1;
    const xref = pdf.slice(at);
    const offs = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Six fixed objects and two for each of the two pages. The free entry at the head of the table
    // ends in f and is not matched.
    expect(offs).toHaveLength(10);
    offs.forEach((o, i) => expect(pdf.slice(o, o + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    expect(Number(/startxref\n(\d+)/.exec(pdf)![1])).toBe(at);
  });

  it('never prints a number that is not finite', () => {
    const d = new Dwg();
    d.line(Number.NaN, 0, 1, 1);
    d.poly([
      [0, Infinity],
      [1, 1],
    ]);
    d.text(0, 0, 'x', Number.NaN);
    // A bad dash does not drop the line; it is drawn solid.
    d.line(0, 0, 1, 1, { dash: [Number.NaN, 1] });
    // Finite but huge, so it is written, held at 1e12. Flipping y turns −1e300 into a large
    // positive value, which is why both printed coordinates are positive.
    d.line(1e300, -1e300, 0, 0);
    const pdf = toPDF(d);
    expect(pdf).not.toMatch(/NaN|Infinity|e\+/);
    expect(pdf).toContain('1000000000000.00 1000000000000.00 m');
    // The stated length must land exactly on the line break before endstream, or readers would cut
    // the content short or run past it.
    const len = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf.slice(pdf.indexOf('8 0 obj')))![1]);
    const at = pdf.indexOf('stream\n', pdf.indexOf('8 0 obj')) + 7;
    expect(pdf.slice(at + len, at + len + 10)).toBe('\nendstream');
  });
});

describe('PDF against the validators', () => {
  const file = (paper: string, pages = [sheet(), sheet('Second')]): string =>
    tmpFile('pdf', toPDF(pages, paper));

  it.skipIf(!has('qpdf'))(needs('qpdf', 'qpdf checks A3, A4 and empty files without a warning'), () => {
    // The empty list also checks that a file without pages is still well formed.
    for (const f of [file('A3'), file('A4'), file('A3', [])]) {
      const r = run('qpdf', ['--check', f]);
      expect(r.code, r.out).toBe(0);
      expect(r.out).toContain('No syntax or stream encoding errors found');
      expect(r.out).not.toMatch(/WARNING/i);
    }
  });

  it.skipIf(!has('pdfinfo'))(needs('pdfinfo', 'pdfinfo reads the title, the pages and their size'), () => {
    const a3 = run('pdfinfo', [file('A3')]).out;
    expect(a3).toMatch(/Title:\s+Movra BIM Module/);
    expect(a3).toMatch(/Pages:\s+2/);
    expect(a3).toMatch(/Page size:\s+1190\.55 x 841\.89 pts/);
    expect(run('pdfinfo', [file('A4')]).out).toMatch(/Page size:\s+841\.85 x 595\.31 pts/);
  });

  it.skipIf(!has('pdffonts'))(
    needs('pdffonts', 'pdffonts lists exactly Helvetica and Helvetica-Bold'),
    () => {
      // The first two rows are the column heads and a rule; the first column of the rest is the
      // font name.
      const rows = run('pdffonts', [file('A3')])
        .out.split('\n')
        .slice(2)
        .filter((l) => l.trim())
        .map((l) => l.split(/\s+/)[0]);
      expect(rows.sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
    },
  );

  it.skipIf(!has('pdfimages'))(needs('pdfimages', 'pdfimages lists the logo on each page'), () => {
    const rows = run('pdfimages', ['-list', file('A3')])
      .out.split('\n')
      .slice(2)
      .filter((l) => l.trim())
      .map((l) => l.trim().split(/\s+/));
    expect(rows).toHaveLength(2);
    // Columns 3 to 8 are width, height, colour space, components, bits and encoding. Each page
    // lists the picture although the file stores it once.
    for (const r of rows) expect(r.slice(3, 9)).toEqual(['360', '511', 'rgb', '3', '8', 'jpeg']);
  });
});
