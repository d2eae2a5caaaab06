/*
 * Checks the path from PDF operators to line segments at three depths, using the real pdf.js
 * legacy build. Hand-written operator lists go straight to walkOps, small PDFs built in memory go
 * through pdfExtract, and a seeded series of damaged files goes on into pdfPlan under a time
 * limit. The operator numbers come from the same library object that reads the files, so lists and
 * reader agree. Expected coordinates are in points with y measured down from the top of an 842 pt
 * page.
 */
import { describe, expect, it } from 'vitest';
import * as legacy from 'pdfjs-dist/legacy/build/pdf.mjs';
import { makePdf, mutateStream, damageFile } from '../testing/hostilePdf.ts';
import { seeded } from '../testing/plan.ts';
import { pdfExtract, Stopped, walkOps, type PdfReader } from './pdfExtract.ts';
import { pdfPlan } from './pdfModel.ts';

const lib: PdfReader = legacy;
const O: Record<string, number> = legacy.OPS;
/**
 * Flips the page upright: y becomes 842 − y, so the PDF origin at the bottom left lands on (0,
 * 842).
 */
const UP = [1, 0, 0, -1, 0, 842];
const r1 = (v: number) => Math.round(v * 10) / 10;
/**
 * Rounding to a tenth hides floating-point noise, and a missing pen width shows as 'none' so that
 * it cannot pass for a number.
 */
const flat = (L: { a: number[]; b: number[]; w?: number }[]) =>
  L.map((s) => [r1(s.a[0]!), r1(s.a[1]!), r1(s.b[0]!), r1(s.b[1]!), s.w === undefined ? 'none' : r1(s.w)]);

describe('the operator walk', () => {
  it('takes path groups followed by their painting operator', async () => {
    // The two arrays run in parallel, one argument entry per operator. The pen of 0.5 is scaled by
    // the matrix too, hence the width 1 in the result.
    const fn = [O.save!, O.transform!, O.setLineWidth!, O.constructPath!, O.stroke!, O.restore!];
    const args = [
      null,
      [2, 0, 0, 2, 10, 0],
      [0.5],
      [
        [O.moveTo, O.lineTo, O.curveTo, O.rectangle],
        [0, 0, 10, 0, 11, 1, 12, 2, 10, 5, 20, 20, 5, 5],
      ],
      null,
      null,
    ];
    const r = await walkOps(fn, args, O, UP);
    // The curve's six numbers end at (10, 5), and it comes out as one straight line to that end:
    // (30, 842) to (30, 832). The rectangle at (20, 20) starts at x 2 × 20 + 10 = 50 and y 842 −
    // 40 = 802.
    expect(flat(r.lines)).toEqual([
      // (0,0)→(10,0) under the matrix: scale 2, moved 10 right; then y from the top of the page.
      [10, 842, 30, 842, 1],
      [30, 842, 30, 832, 1],
      [50, 802, 60, 802, 1],
      [60, 802, 60, 792, 1],
      [60, 792, 50, 792, 1],
      [50, 792, 50, 802, 1],
    ]);
  });

  it('takes the path operator that carries its painting operator and a flat drawing list', async () => {
    const fn = [
      O.constructPath!,
      O.constructPath!,
      O.constructPath!,
      O.paintImageXObject!,
      O.paintSolidColorImageMask!,
    ];
    const args = [
      [O.fill, [Float32Array.from([0, 50, 50, 1, 150, 50, 1, 150, 70, 1, 50, 70, 4])], [50, 50, 150, 70]],
      [O.endPath, [Float32Array.from([0, 0, 0, 1, 100, 0])], null],
      [O.closeStroke, [Float32Array.from([0, 0, 0, 3, 5, 5, 10, 0, 2, 1, 1, 2, 2, 10, 10])], null],
      null,
      null,
    ];
    const r = await walkOps(fn, args, O, UP);
    // The image and the solid-colour mask both count. Below, the filled outline is kept with width
    // −1, while the path ended without painting leaves no line.
    expect(r.imgs).toBe(2);
    expect(flat(r.lines)).toEqual([
      [50, 792, 150, 792, -1],
      [150, 792, 150, 772, -1],
      [150, 772, 50, 772, -1],
      [50, 772, 50, 792, -1],
      [0, 842, 10, 842, 1],
      [10, 842, 10, 832, 1],
    ]);
  });

  it('stops when its dialog is gone, between slices of a long page', async () => {
    // Long enough to need more than one slice. The walk must reject with Stopped rather than
    // return partial lines, because the dialog tells a closed run from a failure by that class.
    const n = 300_000;
    const fn = new Array<number>(n).fill(O.constructPath!);
    const args = new Array<unknown>(n).fill([
      [O.moveTo, O.lineTo],
      [0, 0, 10, 10],
    ]);
    await expect(walkOps(fn, args, O, UP, { alive: () => false })).rejects.toBeInstanceOf(Stopped);
  });

  it('drops far and broken coordinates and dots', async () => {
    // Each stretch has a far or NaN end; were the NaN point passed over, (5, 5) to (5.1, 5.1)
    // would remain, only 0.14 long.
    const fn = [O.constructPath!, O.stroke!];
    const args = [
      [
        [O.moveTo, O.lineTo, O.lineTo, O.lineTo, O.lineTo],
        [0, 0, 1e12, 0, 5, 5, NaN, 1, 5.1, 5.1],
      ],
      null,
    ];
    const r = await walkOps(fn, args, O, UP);
    expect(r.lines).toEqual([]);
  });
});

// A 9 in walled 12 ft × 10 ft room at 1:100 (one foot is 72 × 304.8 / 25.4 / 100 = 8.64 pt), with thin
// lines and a scale text.
const F = 8.64;
function roomPage(): string {
  const ops: string[] = ['2 w'];
  // Nine inches are 0.75 ft, or 6.48 pt. The inner rectangle starts that much further in and ends
  // that much earlier, so 12 ft × 10 ft is measured between the wall centres.
  const o = 0.75 * F;
  const rect = (x: number, y: number, w: number, h: number) => `${x} ${y} ${w} ${h} re S`;
  ops.push(rect(200, 400, 12 * F + o, 10 * F + o), rect(200 + o, 400 + o, 12 * F - o, 10 * F - o));
  ops.push('0.25 w');
  for (let i = 0; i < 12; i++) ops.push(`${150 + i * 20} 300 m ${160 + i * 20} 290 l S`);
  ops.push('BT /F1 10 Tf 220 380 Td (SCALE 1:100) Tj ET');
  return ops.join('\n');
}

describe('pdfExtract', () => {
  it('reads a vector page: lines with pens, the text, the page size', async () => {
    const X = await pdfExtract(lib, makePdf([roomPage(), 'BT /F1 9 Tf 10 10 Td (two) Tj ET']));
    expect([X.n, X.W, X.H, X.imgs]).toEqual([2, 595, 842, 0]);
    // Two rectangles give four sides each, then come the twelve short strokes, in drawing order:
    // index 0 has the thick pen and 19 the thin one.
    expect(X.lines).toHaveLength(8 + 12);
    expect(X.lines[0]!.w).toBe(2);
    expect(X.lines[19]!.w).toBe(0.25);
    // The second page's text must not appear, as page 1 is read by default.
    expect(X.texts).toEqual([{ s: 'SCALE 1:100', x: 220, y: 842 - 380, h: 10 }]);
  });

  it('lays the lines of a rotated page under its raster', async () => {
    // The content sets no pen, so the PDF default width of 1 is expected.
    const X = await pdfExtract(lib, makePdf([{ content: '10 20 m 110 20 l S', rotate: 90 }]));
    expect([X.W, X.H]).toEqual([842, 595]);
    // Turned a quarter clockwise: page x runs down the shown page, page y from the left.
    expect(flat(X.lines)).toEqual([[20, 10, 20, 110, 1]]);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['text', new TextEncoder().encode('hello, not a pdf')],
    ['a cut file', makePdf([roomPage()]).slice(0, 40)],
  ])('refuses %s with the reader’s message', async (_, bytes) => {
    // Any non-empty message will do, since the dialog shows it to the user.
    await expect(pdfExtract(lib, bytes)).rejects.toThrow(/./);
  });

  it('refuses a page past the end', async () => {
    await expect(pdfExtract(lib, makePdf(['0 0 m 1 1 l S']), 3)).rejects.toThrow('Page 3 does not exist');
  });
});

describe('damaged PDFs', () => {
  const finite = (v: number) => Number.isFinite(v) && Math.abs(v) < 1e12;
  it('convert to finite geometry or are refused, never hang', { timeout: 60_000 }, async () => {
    // A fixed seed repeats the same 120 cases on each run, so a case number in a failure message
    // can be reproduced.
    const rnd = seeded(41);
    const base = roomPage();
    const seen: Record<string, number> = {};
    for (let i = 0; i < 120; i++) {
      const t0 = Date.now();
      let bytes: Uint8Array;
      let how: string;
      // Every third case damages the finished file (40 in all); the other 80 alter the page
      // content before a PDF is built around it.
      if (i % 3 === 0) {
        bytes = damageFile(makePdf([base]), rnd);
        how = 'file';
      } else {
        const m = mutateStream(base, rnd);
        bytes = makePdf([m.text]);
        how = m.how;
      }
      seen[how] = (seen[how] ?? 0) + 1;
      try {
        const X = await pdfExtract(lib, bytes);
        const P = pdfPlan(X, 100, { walls: true, skipTB: true, texts: true }, { x: 0, y: 0 });
        for (const s of [...P.lines, ...P.walls])
          expect([s.a.x, s.a.y, s.b.x, s.b.y].every(finite), `case ${i} (${how})`).toBe(true);
        for (const t of P.texts) expect([t.x, t.y, t.h].every(finite)).toBe(true);
      } catch (err) {
        expect((err as Error).message, `case ${i} (${how})`).toMatch(/./);
      }
      // Stands after the catch so that refused files are timed as well as converted ones.
      expect(Date.now() - t0, `case ${i} (${how})`).toBeLessThan(3000);
    }
    // Proves that the series reached each kind of damage; a new seed or a smaller count could miss
    // one and fail here.
    expect(Object.keys(seen).sort()).toEqual(['bytes', 'file', 'huge', 'nest', 'op']);
  });
});
