// Reference-drawing flattening: every kind, the matrix rules (nested, mirrored, arrayed, negative
// extrusion, non-uniform scale), layers, the limits with arithmetic counting past them, and the helpers.
import { beforeAll, describe, expect, it } from 'vitest';
import { dxf, type DxfText } from '../testing/dxfText.ts';
import {
  CAD_MAX,
  cadBulgeArc,
  cadColor,
  cadExtents,
  cadGuessUnits,
  cadIsSim,
  cadMtextPlain,
  cadMul,
  cadParseDXF,
  cadSweep,
  type CadEntity,
  type Mat,
} from './cadFlat.ts';
import { DXF_MSG, loadDxfParser } from './dxfAdapt.ts';
import { sample, SAMPLE } from '../testing/dxfSample.ts';

// cadParseDXF is called synchronously throughout, so the parser has to be loaded before the first
// test.
beforeAll(loadDxfParser);

/**
 * Without a max the parser's own limit applies; the tests on limits pass a small one to stay
 * quick.
 */
const flat = (d: DxfText, max?: number) => cadParseDXF(d.toString(), max === undefined ? {} : { max });
/**
 * A primitive is a tuple of kind letter, index into the layer list, then its numbers. Joining the
 * letters checks kinds, count and order at once.
 */
const kinds = (e: CadEntity[]) => e.map((p) => p[0]).join('');
const sq: [number, number][] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

describe('refusals', () => {
  // Each text must get its own message, so that a DWG, a binary DXF and an unrelated file are told
  // apart.
  it.each([
    ['AC1032 and binary bytes', DXF_MSG.dwg],
    ['AutoCAD Binary DXF\r\n\u001a\u0000', DXF_MSG.binary],
    ['not a drawing at all', DXF_MSG.notDxf],
  ])('%s is refused', (text, msg) => {
    expect(() => cadParseDXF(text)).toThrow(msg);
  });
});

describe('kinds', () => {
  // Closing adds the line from the last corner back to the first, which makes the fourth.
  it('a closed square polyline gives four lines, an open one three', () => {
    expect(kinds(flat(dxf().lw(sq, { closed: true })).e)).toBe('LLLL');
    expect(kinds(flat(dxf().lw(sq)).e)).toBe('LLL');
  });

  // A bulge is the tangent of a quarter of the swept angle, so 1 means 4 × 45° = 180°. The chord
  // is then the diameter, which puts the centre at (1, 0) with radius 1.
  it('a bulge of 1 on a 2-unit chord is a half circle of radius 1 on the chord’s middle', () => {
    const r = flat(
      dxf().lw(
        [
          [0, 0],
          [2, 0],
        ],
        { bulges: [1] },
      ),
    );
    // Counter-clockwise from p's angle (π) to q's (0): the half below the chord.
    expect(r.e).toEqual([['A', 0, 1, 0, 1, 3.141593, 0]]);
    // The opposite sign bulges to the other side of the chord; the arc, still kept
    // counter-clockwise, now starts at q's angle 0.
    expect(cadBulgeArc({ x: 0, y: 0 }, { x: 2, y: 0 }, -1)).toMatchObject({ cx: 1, cy: 0, r: 1, a0: 0 });
  });

  // The zero-length line, the zero-radius circle and the blank text give no primitive, yet the
  // counts further down include them.
  it('lines, circles, arcs, texts, ellipses and splines', () => {
    const r = flat(
      dxf()
        .line([0, 0], [1.23456, 2])
        .line([5, 5], [5, 5])
        .circle([1, 1], 2)
        .circle([1, 1], 0)
        .arc([0, 0], 1, 90, 180)
        .text([1, 2], 0, '  Hall  ', { rot: 30 })
        .text([1, 2], 1, '   ')
        .mtext([3, 4], 2, '{\\fArial|b0;Room\\P%%c100}', { dir: [0, 1] })
        .ellipse([0, 0], [2, 0], 0.5)
        .raw('SPLINE', [70, 0, 11, 0, 21, 0, 11, 1, 21, 1, 11, 2, 21, 0]),
    );
    // Coordinates are rounded to three decimals (1.23456 to 1.235) and arc angles, in radians, to
    // six. Text rotation stays in degrees, a text height of 0 becomes 2.5, and the MTEXT direction
    // (0, 1) reads as 90°.
    expect(r.e.slice(0, 5)).toEqual([
      ['L', 0, 0, 0, 1.235, 2],
      ['C', 0, 1, 1, 2],
      ['A', 0, 0, 0, 1, 1.570796, 3.141593],
      ['T', 0, 1, 2, 2.5, 30, 'Hall'],
      ['T', 0, 3, 4, 2, 90, 'Room Ø100'],
    ]);
    // The ellipse as 48 lines, the spline through its fit points as two.
    expect(kinds(r.e.slice(5))).toBe('L'.repeat(50));
    expect({ ...r.counts }).toEqual({ LINE: 2, CIRCLE: 2, ARC: 1, TEXT: 2, MTEXT: 1, ELLIPSE: 1, SPLINE: 1 });
  });

  it('cuts a text to 120 characters and skips meshes and kinds it does not draw', () => {
    const r = flat(
      dxf()
        .text([0, 0], 1, 'x'.repeat(500))
        .raw('POLYLINE', [70, 16])
        .raw('VERTEX', [10, 0, 20, 0])
        .raw('SEQEND', [])
        .raw('HATCH', [10, 0, 20, 0])
        .raw('LEADER', [10, 0, 20, 0])
        .raw('HATCH', [10, 0, 20, 0]),
    );
    // Index 6 of a text primitive is its string.
    expect((r.e[0]![6] as string).length).toBe(120);
    expect({ ...r.skipped }).toEqual({ Hatch: 2, Leader: 1, 'Mesh polylines': 1 });
  });
});

describe('blocks and matrices', () => {
  // The block is inserted at (10, 0) and its circle sits at (1, 0), so each scale shows both in
  // the centre and in the radius.
  const circleBlock = (o: { sx?: number; sy?: number }) =>
    flat(
      dxf()
        .block('B', [0, 0], (b) => b.circle([1, 0], 1).arc([0, 0], 1, 0, 90))
        .insert('B', [10, 0], o),
    ).e;

  // A circle under unequal scales is an ellipse, which no primitive can hold, so it is split into
  // lines: 48 for a full turn and 12 for the quarter arc. With 2 and 2 the centre is 10 + 2 × 1 =
  // 12.
  it('x scale 2, y scale 1 turns circles into 48 lines; 2 and 2 keeps circles of double radius', () => {
    const e = circleBlock({ sx: 2, sy: 1 });
    expect(kinds(e)).toBe('L'.repeat(48) + 'L'.repeat(12));
    expect(circleBlock({ sx: 2, sy: 2 }).slice(0, 1)).toEqual([['C', 0, 12, 0, 2]]);
  });

  // Mirroring reverses the direction of travel. Without swapping the ends, the quarter would run
  // from 180° round to 90°, a sweep of 270°.
  it('a mirror keeps arcs counter-clockwise with the angles swapped', () => {
    const [c, a] = circleBlock({ sx: -1 });
    expect(c).toEqual(['C', 0, 9, 0, 1]);
    // The quarter from 0 to 90° mirrored in x is the quarter from 90° to 180°.
    expect(a).toEqual(['A', 0, 10, 0, 1, 1.570796, 3.141593]);
  });

  // The mirror negates x: the circle moves from 5 to -5 and the polyline from 1..2 to -1..-2,
  // while line and text keep their x.
  it('a negative extrusion mirrors circles, arcs and polylines but not lines or texts', () => {
    const r = flat(
      dxf()
        .circle([5, 0], 1, { ez: -1 })
        .lw(
          [
            [1, 0],
            [2, 0],
          ],
          { ez: -1 },
        )
        .line([1, 0], [2, 0])
        .text([3, 0], 1, 'T'),
    );
    expect(r.e).toEqual([
      ['C', 0, -5, 0, 1],
      ['L', 0, -1, 0, -2, 0],
      ['L', 0, 1, 0, 2, 0],
      ['T', 0, 3, 0, 1, 0, 'T'],
    ]);
  });

  // The inner insert carries no layer of its own, so the line in IN passes through it to A, the
  // layer of the outer insert. The line on K keeps K, which is not declared and gets colour 7.
  it('contents on layer 0 follow their insert through any depth; other layers stay', () => {
    const r = flat(
      dxf()
        .layer('A', 1)
        .block('IN', [0, 0], (b) => b.line([0, 0], [1, 0]).line([0, 0], [0, 1], { layer: 'K' }))
        .block('OUT', [0, 0], (b) => b.insert('IN', [5, 0]))
        .insert('OUT', [0, 0], { layer: 'A' }),
    );
    expect(r.layers.map((L) => [L.n, L.c, L.cnt])).toEqual([
      ['A', 1, 1],
      ['K', 7, 1],
    ]);
    expect(r.e).toEqual([
      ['L', 0, 5, 0, 6, 0],
      ['L', 1, 5, 0, 5, 1],
    ]);
  });

  // B1 to B8 each add one line; B9 would be the ninth level, so its line is missing and one skip
  // is counted.
  it('draws eight levels of nested blocks and skips the ninth', () => {
    const d = dxf();
    for (let i = 1; i <= 9; i++)
      d.block('B' + i, [0, 0], (b) =>
        i < 9 ? b.line([0, i], [1, i]).insert('B' + (i + 1), [0, 0]) : b.line([0, 9], [1, 9]),
      );
    const r = flat(d.insert('B1', [0, 0]));
    expect(r.e).toHaveLength(8);
    expect({ ...r.skipped }).toEqual({ 'Blocks nested too deep': 1 });
  });

  // The column step (10, 0) turned by 90° becomes (0, 10) and the row step (0, 5) becomes (-5, 0).
  // Rows run fastest in the output order.
  it('a MINSERT of 3 columns and 2 rows draws the block six times along the rotated axes', () => {
    const r = flat(
      dxf()
        .block('P', [0, 0], (b) => b.line([0, 0], [1, 0]))
        .insert('P', [0, 0], { cols: 3, rows: 2, cs: 10, rs: 5, rot: 90 }),
    );
    const starts = r.e.map((p) => [Math.round(p[2]), Math.round(p[3])]);
    expect(starts).toEqual([
      [0, 0],
      [-5, 0],
      [0, 10],
      [-5, 10],
      [0, 20],
      [-5, 20],
    ]);
  });

  // A dimension is drawn from the block it names, whose layer-0 line takes the dimension's layer.
  // A dimension whose block is absent counts under Dimensions, not as a missing block.
  it('skips missing blocks and dimensions without their block; draws a dimension’s block', () => {
    const r = flat(
      dxf()
        .block('*D1', [0, 0], (b) => b.line([0, 0], [3, 0]))
        .insert('NOPE', [0, 0])
        .raw('DIMENSION', [2, '*D1'], { layer: 'DIM' })
        .raw('DIMENSION', [2, '*D9']),
    );
    expect(r.e).toEqual([['L', 0, 0, 0, 3, 0]]);
    expect(r.layers[0]!.n).toBe('DIM');
    expect({ ...r.skipped }).toEqual({ 'Missing block': 1, Dimensions: 1 });
  });

  it('reads the sample: its insert matrices and layer-0 contents', (ctx) => {
    const text = sample();
    if (!text) return ctx.skip(SAMPLE + ' is missing');
    const r = cadParseDXF(text);
    expect(r.e.length).toBeGreaterThan(0);
    expect(r.layers.map((L) => L.n)).toContain('0');
    expect(r.units).toBe('mm');
    // Only the two inserts of the drawing itself are counted; what their blocks draw shows in the
    // primitives alone.
    expect({ ...r.counts }).toEqual({ INSERT: 2 });
    expect(r.truncated).toBe(0);
  });
});

describe('limits', () => {
  it('keeps the first CAD_MAX primitives of 40,000 lines and counts the rest', () => {
    const d = dxf();
    for (let i = 0; i < 40000; i++) d.line([0, i], [1, i]);
    const r = flat(d);
    expect(CAD_MAX).toBe(30000);
    expect([r.e.length, r.truncated]).toEqual([30000, 10000]);
    expect(r.e[29999]).toEqual(['L', 0, 0, 29999, 1, 29999]);
  });

  it('counts what huge arrays and deep block trees would add instead of walking them', () => {
    const arr = flat(
      dxf()
        .block('P', [0, 0], (b) => b.line([0, 0], [1, 0]).circle([0, 0], 1))
        .insert('P', [0, 0], { cols: 100000, rows: 100000, cs: 1, rs: 1 }),
      100,
    );
    expect(arr.e).toHaveLength(100);
    // 100,000 × 100,000 copies of two primitives make 2e10, less the 100 kept. The total has to
    // come from multiplication, as a walk over the copies would not end in reasonable time.
    expect(arr.truncated).toBe(2 * 1e10 - 100);
    const d = dxf();
    // Eight levels are just within the nesting limit, so nothing is cut for depth. Each block
    // holds one line and 100 copies of the next, in total 1 + 100 + ... + 100^7, about 1.01e14
    // lines.
    for (let i = 1; i <= 8; i++)
      d.block('T' + i, [0, 0], (b) => {
        b.line([0, 0], [1, 0]);
        if (i < 8) b.insert('T' + (i + 1), [0, 0], { cols: 100, rows: 1, cs: 1 });
      });
    const t0 = performance.now();
    const deep = flat(d.insert('T1', [0, 0]));
    // The bound on real time is what catches a walk over the copies.
    expect(performance.now() - t0).toBeLessThan(3000);
    expect(deep.e).toHaveLength(CAD_MAX);
    expect(deep.truncated).toBeGreaterThan(1e13);
  });

  // The only line has zero length, so the primitive limit is never reached. A loop that stopped
  // only at that limit would run all billion rounds.
  it('a block drawing nothing, arrayed a billion times, ends at once', () => {
    const t0 = performance.now();
    const r = flat(
      dxf()
        .block('E', [0, 0], (b) => b.line([0, 0], [0, 0]))
        .insert('E', [0, 0], { cols: 1000000000, rows: 1 }),
    );
    expect(performance.now() - t0).toBeLessThan(3000);
    expect(r.e).toEqual([]);
  });

  // A and B alternate down the levels, so A is drawn at levels 1, 3, 5 and 7 with one line each,
  // and the A at level 9 is the single skip.
  it('blocks that insert themselves, directly or through another, stop at the depth limit', () => {
    const r = flat(
      dxf()
        .block('A', [0, 0], (b) => b.line([0, 0], [1, 0]).insert('B', [1, 0]))
        .block('B', [0, 0], (b) => b.insert('A', [0, 1]))
        .insert('A', [0, 0]),
    );
    expect(r.e).toHaveLength(4);
    expect(r.skipped['Blocks nested too deep']).toBe(1);
  });

  // The far end lands at 1000 × 1e5 = 1e8. The whole line goes, although its start stays at the
  // origin.
  it('leaves out primitives the matrix carries past the bound', () => {
    const r = flat(
      dxf()
        .block('B', [0, 0], (b) => b.line([0, 0], [1000, 0]))
        .insert('B', [0, 0], { sx: 1e5, sy: 1e5 }),
    );
    expect(r.e).toEqual([]);
  });
});

describe('helpers', () => {
  // The guess rests on magnitude alone: 12 by 9 reads as metres, and the same shape a thousand
  // times larger as millimetres. An empty extent falls back to mm.
  it.each([
    [12000, 9000, 'mm'],
    [1500, 1000, 'cm'],
    [40, 30, 'ft'],
    [12, 9, 'm'],
    [0, 0, 'mm'],
  ])('extents of %s × %s guess %s', (w, h, u) => {
    expect(cadGuessUnits({ x0: 0, y0: 0, x1: w, y1: h, w, h })).toBe(u);
  });

  // The arc's own sweep of 0 to 1 rad climbs only to about y = 5.84, but the full square round its
  // circle gives 6. The text counts as a bare point at x = -3, without its height.
  it('extents take both ends of lines, the square of arcs and circles, and text points', () => {
    expect(
      cadExtents([
        ['L', 0, 0, 0, 2, 1],
        ['A', 0, 5, 5, 1, 0, 1],
        ['T', 0, -3, 0, 1, 0, 't'],
      ]),
    ).toEqual({ x0: -3, y0: 0, x1: 6, y1: 6, w: 9, h: 6 });
    // With nothing to measure the result is all zeros rather than infinite bounds.
    expect(cadExtents([])).toEqual({ x0: 0, y0: 0, x1: 0, y1: 0, w: 0, h: 0 });
  });

  // A turns by 90° and then shifts x by 5; B doubles and shifts by (1, 1). B takes the origin to
  // (1, 1), which A takes to (-1 + 5, 1) = (4, 1), the last two numbers of the product. In the
  // opposite order they would be (11, 1).
  it('cadMul applies B first, then A; cadIsSim tells shape-keeping matrices', () => {
    const A: Mat = [0, 1, -1, 0, 5, 0];
    const B: Mat = [2, 0, 0, 2, 1, 1];
    expect(cadMul(A, B)).toEqual([0, 2, -2, 0, 4, 1]);
    // The two that fail are an unequal scale and a shear, under which a circle would not stay a
    // circle.
    expect([cadIsSim(A), cadIsSim(B), cadIsSim([2, 0, 0, 1, 0, 0]), cadIsSim([1, 0, 1, 1, 0, 0])]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('sweeps run counter-clockwise in (0, 2π]', () => {
    expect(cadSweep(0, Math.PI / 2)).toBeCloseTo(Math.PI / 2);
    expect(cadSweep(Math.PI / 2, 0)).toBeCloseTo(1.5 * Math.PI);
    // Equal angles mean a full turn, not an empty arc.
    expect(cadSweep(1, 1)).toBeCloseTo(2 * Math.PI);
    // A very large angle must still be brought into a single turn.
    expect(cadSweep(0, 1e6)).toBeLessThanOrEqual(2 * Math.PI);
  });

  // Font and alignment codes vanish, a paragraph break and a hard space both become a plain space,
  // and the %% codes work in either case. Angle brackets are no MTEXT codes and pass through
  // unchanged.
  it.each([
    ['{\\fArial|b0;Room\\P%%c100}', 'Room Ø100'],
    ['\\A1;50%%D\\~x', '50° x'],
    ['a\\\\b %%p1', 'a\\b ±1'],
    ['<b>x</b>', '<b>x</b>'],
  ])('MTEXT %s reads %s', (raw, plain) => {
    expect(cadMtextPlain(raw)).toBe(plain);
  });

  // In DXF, 0 and 256 mean by block and by layer instead of a colour, so they share the grey of a
  // missing number.
  it('colours of the colour numbers, grey for the rest', () => {
    expect([cadColor(1), cadColor(7), cadColor(0), cadColor(256), cadColor(undefined)]).toEqual([
      '#dc2626',
      '#334155',
      '#64748b',
      '#64748b',
      '#64748b',
    ]);
  });
});
