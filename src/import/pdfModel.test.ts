/*
 * Tests of pdfPlan on small hand-made pages given in PDF points. Helpers build segments, boxes and
 * a whole room, and the expected values are mostly worked back to feet through F. The tests cover
 * wall pairing and its fallback, the border and title-block filter, the size bound and the
 * centring of an empty page. Nothing is written to a drawing, because pdfPlan only returns its
 * plan.
 */
import { describe, expect, it } from 'vitest';
import type { PdfSeg, PdfText } from './pdfExtract.ts';
import { ftPerPt, pdfPlan } from './pdfModel.ts';

/**
 * Page points per foot at 1:100: one point is about 0.1157 ft, so F is 8.64.
 */
const F = 1 / ftPerPt(100);
const ALL = { walls: true, skipTB: true, texts: true };
/**
 * The default pen 2 counts as heavy beside the room's 0.25 lines, since the limit is 0.6 of the
 * heaviest pen.
 */
const s = (x0: number, y0: number, x1: number, y1: number, w = 2): PdfSeg => ({
  a: [x0, y0],
  b: [x1, y1],
  w,
});
const box = (x: number, y: number, w: number, h: number, pen = 2): PdfSeg[] => [
  s(x, y, x + w, y, pen),
  s(x + w, y, x + w, y + h, pen),
  s(x + w, y + h, x, y + h, pen),
  s(x, y + h, x, y, pen),
];
/** A 12 × 10 ft room of 9 in walls (faces in feet from the page point (200, 300)), thin lines, a text. */
function room(): { W: number; H: number; lines: PdfSeg[]; texts: PdfText[] } {
  // Nine inches in points, 6.48. The outer box grows by half of it on each side and the inner one
  // shrinks by half, so the centre lines start exactly at (200, 300).
  const o = 0.75 * F;
  const lines = [
    ...box(200 - o / 2, 300 - o / 2, 12 * F + o, 10 * F + o),
    ...box(200 + o / 2, 300 + o / 2, 12 * F - o, 10 * F - o),
  ];
  // Pen 0.25 is below 0.6 × 2 = 1.2, so these twelve strokes stay out of the pairing.
  for (let i = 0; i < 12; i++) lines.push(s(220 + i * 4, 330, 222 + i * 4, 340, 0.25));
  return { W: 595, H: 842, lines, texts: [{ s: 'KITCHEN', x: 230, y: 320, h: 10 }] };
}
/**
 * Feet come out of floating-point scaling, so they are compared to the hundredth.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

describe('pdfPlan', () => {
  it('turns a room’s faces into 4 walls on its centre lines, thin lines into detail lines', () => {
    const P = pdfPlan(room(), 100, ALL, { x: 50, y: 40 });
    expect(P.walls).toHaveLength(4);
    expect(P.walls.every((w) => w.t === 9)).toBe(true);
    const xs = P.walls.flatMap((w) => [w.a.x, w.b.x]);
    const ys = P.walls.flatMap((w) => [w.a.y, w.b.y]);
    // The drawing is centred on the given point: the centre-line box runs 12 × 10 ft around it.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].map(r2)).toEqual([
      44, 56, 35, 45,
    ]);
    // All eight faces are used up by the walls; one left unpaired would make this 13.
    expect(P.lines).toHaveLength(12);
    expect(P.texts.map((t) => [r2(t.x), r2(t.y), t.t, r2(t.h)])).toEqual([
      [r2(44 + 30 / F), r2(35 + 20 / F), 'KITCHEN', r2(10 / F)],
    ]);
    // The page's top-left corner, where the background goes.
    expect([r2(P.o0.x), r2(P.o0.y)]).toEqual([r2(44 - 200 / F), r2(35 - 300 / F)]);
  });

  it('pairs with every pen when the heaviest gives fewer than 3 walls', () => {
    const X = room();
    // The faces in a light pen, one heavy border line: no heavy pairs.
    for (const l of X.lines) l.w = 0.3;
    // At 200 points, about 23 ft, this line is long enough to set the heaviest pen to 3. The limit
    // becomes 1.8, the 0.3 faces count as light, and the first pairing finds too few walls.
    X.lines.push(s(100, 700, 300, 700, 3));
    const P = pdfPlan(X, 100, ALL, { x: 0, y: 0 });
    expect(P.walls).toHaveLength(4);
  });

  it('without walls keeps every line, and without texts no note', () => {
    const P = pdfPlan(room(), 100, { walls: false, skipTB: false, texts: false }, { x: 0, y: 0 });
    expect([P.walls.length, P.lines.length, P.texts.length]).toEqual([0, 8 + 12, 0]);
  });

  it('skips the border and a landscape title block, texts included', () => {
    const X = {
      W: 1191,
      H: 842,
      lines: [...box(10, 10, 1171, 822), s(1000, 400, 1100, 400), s(300, 400, 400, 400)],
    };
    // The page is wider than 1.2 times its height, so whatever lies past 0.795 × 1191, about 947,
    // is title block: x 1000 goes and x 320 stays.
    const texts = [
      { s: 'TITLE', x: 1000, y: 800, h: 8 },
      { s: 'HALL', x: 320, y: 380, h: 8 },
    ];
    const P = pdfPlan({ ...X, texts }, 100, ALL, { x: 0, y: 0 });
    expect(P.lines).toHaveLength(1);
    expect(P.texts.map((t) => t.t)).toEqual(['HALL']);
  });

  it('drops what would land past the bound a drawing holds', () => {
    // The far line drags the centre to about x = 4.5 million points. At 1:1000 both lines then
    // land some 5.2 million feet from the origin, so even the one near the page corner is dropped.
    const X = {
      W: 595,
      H: 842,
      lines: [s(0, 0, 10, 0), s(9e6, 0, 9e6 + 10, 0)],
      texts: [{ s: 'far', x: 9e6, y: 0, h: 5 }],
    };
    const P = pdfPlan(X, 1000, { walls: false, skipTB: false, texts: true }, { x: 0, y: 0 });
    expect([P.lines.length, P.texts.length]).toEqual([0, 0]);
  });

  it('centres a page with no lines on the page centre', () => {
    const P = pdfPlan({ W: 600, H: 800, lines: [], texts: [] }, 100, ALL, { x: 10, y: 10 });
    expect([r2(P.o0.x), r2(P.o0.y)]).toEqual([r2(10 - 300 / F), r2(10 - 400 / F)]);
  });
});
