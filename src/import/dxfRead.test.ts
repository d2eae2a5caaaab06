// The DXF reading: refusals, the parser's output mapped onto checked entities, the pre-scan counts, the
// unit and role guesses, and the box helpers.
import { beforeAll, describe, expect, it } from 'vitest';
import { dxf, roomDxf } from '../testing/dxfText.ts';
import { sample, SAMPLE } from '../testing/dxfSample.ts';
import { DXF_MSG, dxfTooLarge, loadDxfParser, parseDxf, scanDxf } from './dxfAdapt.ts';
import { blockBox, extents, guessRole, guessUnit, insXf, proj, readDXF } from './dxfRead.ts';

// The parser loads asynchronously while parseDxf and readDXF are synchronous, so it must be in
// place before the first test calls them.
beforeAll(loadDxfParser);

describe('refusals', () => {
  // The empty case holds only white space, and the UTF-16 case has a NUL before each character, as
  // two-byte text looks when read one byte at a time. The last row expects a literal message, not
  // one from DXF_MSG.
  it.each([
    ['a DWG renamed .dxf', 'AC1032\u0000\u0001binary', DXF_MSG.dwg],
    ['a binary DXF', 'AutoCAD Binary DXF\r\n\u001a\u0000', DXF_MSG.binary],
    ['an empty file', '  \n', DXF_MSG.empty],
    ['UTF-16 text', '\u0000 \u00000\u0000\n\u0000S\u0000E', DXF_MSG.utf16],
    ['text without sections', 'hello\nworld\n', DXF_MSG.notDxf],
    ['a group code without its value at the end', '0\nSECTION\n2\nENTITIES\n0', 'Unexpected end of input'],
  ])('%s is refused with its message', (_, text, msg) => {
    // Given a string, toThrow passes when the message contains it.
    expect(() => parseDxf(text)).toThrow(msg);
  });

  // The argument is in bytes, 1048576 to the MB. A size within the limit gives null, and one past
  // it gives the message itself instead of throwing.
  it('names the size and the limit for a file past it', () => {
    expect(dxfTooLarge(40 * 1048576)).toBeNull();
    expect(dxfTooLarge(75 * 1048576)).toBe('This file is too large to import (75 MB; the limit is 60 MB)');
  });
});

describe('the parser output, mapped', () => {
  it('maps each kind it reads, with the extrusion of circles, arcs, ellipses and polylines', () => {
    const t = dxf()
      .line([1, 2], [3, 4], { layer: 'A' })
      .lw(
        [
          [0, 0],
          [2, 0],
          [2, 2],
        ],
        { closed: true, bulges: [0, 1], ez: -1 },
      )
      .circle([5, 5], 2, { ez: -1 })
      .arc([0, 0], 1, 0, 90, { ez: -1 })
      .ellipse([0, 0], [4, 0], 0.5, { ez: -1 })
      .insert('B', [10, 0], { sx: 2, cols: 3, rows: 2, cs: 5, rs: 6 })
      .block('B', [1, 1], (b) => b.line([0, 0], [1, 0]))
      .toString();
    const d = parseDxf(t);
    const [L, P, C, A, E, I] = d.ents;
    expect(L).toMatchObject({
      type: 'LINE',
      layer: 'A',
      pts: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ],
      ez: 1,
    });
    // Two bulges were given for three vertices; the missing one is filled with 0, so bulge and pts
    // stay the same length.
    expect(P).toMatchObject({ type: 'LWPOLYLINE', closed: true, bulge: [0, 1, 0], ez: -1 });
    expect(P!.pts).toHaveLength(3);
    expect(C).toMatchObject({ type: 'CIRCLE', center: { x: 5, y: 5 }, r: 2, ez: -1 });
    expect(A).toMatchObject({ type: 'ARC', a0: 0, ez: -1 });
    // Arc angles go in as degrees and come out in radians, 90 becoming π/2.
    expect(A!.a1).toBeCloseTo(Math.PI / 2);
    expect(E).toMatchObject({ type: 'ELLIPSE', major: { x: 4, y: 0 }, ratio: 0.5, a0: 0, ez: -1 });
    // Only sx was given, so sy reads as 1 and rot as 0. An insert's rotation stays in degrees,
    // unlike an arc's angles; insXf does the conversion.
    expect(I).toMatchObject({
      type: 'INSERT',
      name: 'B',
      sx: 2,
      sy: 1,
      rot: 0,
      cols: 3,
      rows: 2,
      cs: 5,
      rs: 6,
    });
    expect(d.blocks.get('B')!.base).toEqual({ x: 1, y: 1 });
  });

  it('reads the layer table with colours and off layers', () => {
    // A negative colour number marks the layer as off, and its absolute value is the colour: -5
    // gives colour 5 and on: false.
    const d = parseDxf(dxf().layer('On', 3).layer('Off', -5).line([0, 0], [1, 1]).toString());
    expect(d.table).toEqual([
      { name: 'On', color: 3, on: true },
      { name: 'Off', color: 5, on: false },
    ]);
  });

  it.each([
    ['1e308', 'a coordinate past the bound'],
    ['NaN', 'NaN'],
    ['abc', 'text where a number belongs'],
  ])('leaves out a line with %s (%s)', (v) => {
    // The sound line before the damaged one shows that a bad coordinate costs just its own entity,
    // not the whole drawing.
    const t = dxf().line([0, 0], [1, 1]).raw('LINE', [10, v, 20, 0, 11, 1, 21, 1]).toString();
    expect(parseDxf(t).ents).toHaveLength(1);
  });

  it('keeps polyline vertices that are usable and reads a bulge of 1e300 as none', () => {
    // Three vertices are written: (0, 0) with the huge bulge, one whose x is text, and (5, 0). The
    // middle one is dropped together with its bulge slot, so two points and two bulges remain.
    const t = dxf()
      .raw('LWPOLYLINE', [90, 3, 70, 0, 10, 0, 20, 0, 42, '1e300', 10, 'x', 20, 1, 10, 5, 20, 0])
      .toString();
    const [P] = parseDxf(t).ents;
    expect(P!.pts).toEqual([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]);
    expect(P!.bulge).toEqual([0, 0]);
  });

  it('reads polylines by their vertices, whatever count the file states, and POLYLINE without SEQEND', () => {
    // Group 90 states a billion vertices where two follow, so nothing may be sized from it. The
    // POLYLINE has no SEQEND; the LINE after its vertices ends it and must still be read as an
    // entity of its own.
    const t = dxf()
      .raw('LWPOLYLINE', [90, 1000000000, 70, 0, 10, 0, 20, 0, 10, 1, 20, 0])
      .raw('POLYLINE', [66, 1, 70, 1])
      .raw('VERTEX', [10, 0, 20, 0])
      .raw('VERTEX', [10, 3, 20, 4])
      .line([0, 0], [9, 9])
      .toString();
    const d = parseDxf(t);
    expect(d.ents.map((e) => [e.type, e.pts?.length])).toEqual([
      ['LWPOLYLINE', 2],
      ['POLYLINE', 2],
      ['LINE', 2],
    ]);
  });

  it('turns groups the parser would loop on or warn about into comments', () => {
    // A stray entity inside the layer table, and a group code no type is given for.
    const t = dxf()
      .layer('A')
      .line([0, 0], [1, 0])
      .toString()
      .replace('  0\nLAYER\n  2\nA', '  0\nLINE\n  0\nLAYER\n  2\nA');
    // Adds a second oddity, group 155 with the value q, just before the line's layer group. It
    // goes to the scan alone; t itself keeps only the stray LINE in the table.
    const s = scanDxf(t.replace('  8\n0\n 10', '155\nq\n  8\n0\n 10'));
    // Code 999 is the DXF comment group. Only the code is rewritten and the value line stays, so
    // the code and value pairs keep their rhythm and the LAYER record after it is still found.
    expect(s.text).toContain('999\nLINE\n  0\nLAYER');
    expect(s.text).toContain('999\nq');
    expect(parseDxf(t).table.map((L) => L.name)).toEqual(['A']);
  });

  it('closes a layer table left open, which the parser would read for ever', () => {
    // Misspelling ENDTAB leaves the table without an end. Both the layer and the line in the later
    // section must survive the repair.
    const t = dxf().layer('A').line([0, 0], [1, 0]).toString().replace('ENDTAB', 'EDTAB');
    const d = parseDxf(t);
    expect(d.table.map((L) => L.name)).toEqual(['A']);
    expect(d.ents).toHaveLength(1);
  });

  it('counts top-level entities by type and layer, also the types the parser drops', () => {
    const t = dxf()
      .line([0, 0], [1, 0], { layer: 'W' })
      .raw('HATCH', [10, 0, 20, 0], { layer: 'W' })
      .raw('LEADER', [10, 0, 20, 0])
      .raw('POLYLINE', [70, 0])
      .raw('VERTEX', [10, 0, 20, 0])
      .raw('SEQEND', [])
      .toString()
      .replace(/ {2}8\n0\n(?=.*\n.*\nLEADER)/, '');
    const d = parseDxf(t);
    // VERTEX and SEQEND belong to their POLYLINE and are not counted. The spread copies the
    // counts, which have no prototype, into a plain object for the comparison.
    expect({ ...d.counts }).toEqual({ LINE: 1, HATCH: 1, LEADER: 1, POLYLINE: 1 });
    expect([...d.layerTypes.get('W')!]).toEqual([
      ['LINE', 1],
      ['HATCH', 1],
    ]);
  });

  it('keeps a block or layer named __proto__ as a name only', () => {
    const t = dxf()
      .layer('__proto__')
      .block('__proto__', [0, 0], (b) => b.line([0, 0], [1, 0]))
      .insert('__proto__', [0, 0], { layer: '__proto__' })
      .toString();
    const R = readDXF(t);
    // The one counted entity is the insert. On an ordinary object this name would reach the
    // prototype instead of making an entry, hence the Map for layers and the null prototype for
    // counts.
    expect(R.layers.get('__proto__')!.count).toBe(1);
    expect(Object.getPrototypeOf(R.dxf.counts)).toBeNull();
  });
});

describe('readDXF', () => {
  it('counts per layer and type, takes the unit from $INSUNITS and guesses roles', () => {
    const R = readDXF(roomDxf().toString());
    expect(R.units).toBe('mm');
    // False because the header's code is one DXFU knows; an absent or unlisted code would fall
    // back to the size and set this to true.
    expect(R.guessed).toBe(false);
    // A layer's count is the sum over its types: DOOR has one INSERT and one ARC, so 2.
    expect([...R.layers.values()].map((L) => [L.name, L.count, L.role])).toEqual([
      ['WALL', 8, 'wall'],
      ['DOOR', 2, 'door'],
      ['TEXT', 1, 'ignore'],
    ]);
    expect([...R.layers.get('DOOR')!.types]).toEqual([
      ['INSERT', 1],
      ['ARC', 1],
    ]);
  });

  // The larger side decides: above 2000 is mm, above 300 is inch, the rest feet. Both bounds are
  // exclusive, so exactly 2000 would read as inch and exactly 300 as feet.
  it.each([
    [12000, 'mm'],
    [500, 'inch'],
    [40, 'feet'],
  ])('guesses a drawing %s units across as %s without $INSUNITS', (s, u) => {
    const R = readDXF(dxf().line([0, 0], [s, 0]).toString());
    expect([R.units, R.guessed]).toEqual([u, true]);
    expect(guessUnit({ x0: 0, y0: 0, x1: s, y1: 1 })).toBe(u);
  });

  // Wall words are tried first, but a word such as patt or text cancels them, and the name then
  // goes on to the door and window tests. The letters dr count only when no letter or digit
  // touches them: A-DR-01 is a door, DRAFT is not.
  it.each([
    ['A-WALL-PATT', 'ignore'],
    ['Brick Walls', 'wall'],
    ['MUR', 'wall'],
    ['wall text', 'ignore'],
    ['DR', 'door'],
    ['A-DR-01', 'door'],
    ['Kathavu', 'door'],
    ['DRAFT', 'ignore'],
    ['Glazing', 'window'],
    ['A-WNDW', 'window'],
    ['Vent', 'window'],
    ['0', 'ignore'],
  ])('the layer %s reads as %s', (name, role) => {
    expect(guessRole(name)).toBe(role);
  });

  it('reads the sample drawing with its blocks and inserts', (ctx) => {
    const text = sample();
    // Without the sample file the test is reported as skipped, not passed.
    if (!text) return ctx.skip(SAMPLE + ' is missing');
    const R = readDXF(text);
    expect(R.dxf.ents.map((e) => e.type)).toEqual(['INSERT', 'INSERT']);
    expect(R.dxf.blocks.get('a')!.ents.length).toBeGreaterThan(0);
    expect(R.layers.get('0')!.count).toBe(2);
    // Only inserts stand at the top level, so the extents come from their two positions, which
    // must differ in x.
    expect(R.ext.x1).toBeGreaterThan(R.ext.x0);
  });
});

describe('helpers', () => {
  it('extents take vertices, insertion points and centres, not radii; none give the unit square', () => {
    const d = parseDxf(dxf().circle([10, 10], 5).line([0, 0], [2, 3]).toString());
    // With the radius counted the upper corner would be (15, 15). A drawing without points must
    // not leak the infinite starting values, hence the unit square.
    expect(extents(d)).toEqual({ x0: 0, y0: 0, x1: 10, y1: 10 });
    expect(extents(parseDxf(dxf().toString()))).toEqual({ x0: 0, y0: 0, x1: 1, y1: 1 });
  });

  it('insXf scales, rotates, then moves', () => {
    // The point (1, 1) scales to (2, 1), turns by 90° to (-1, 2) and moves to (9, 2). Rotating
    // before scaling would end at (8, 1), so the numbers pin the order.
    const f = insXf({ type: 'INSERT', ez: 1, pos: { x: 10, y: 0 }, sx: 2, sy: 1, rot: 90 });
    const p = f({ x: 1, y: 1 });
    expect(p.x).toBeCloseTo(9);
    expect(p.y).toBeCloseTo(2);
  });

  it('proj gives the unlimited foot parameter and the distance to the segment', () => {
    // The foot lies at 6 / 4 = 1.5, past the end, and t reports that; the distance is measured to
    // the end (2, 0), giving √2. In the second case the squared length, 1e-14, is under 1e-12, so
    // the segment counts as the point a and no division takes place.
    expect(proj({ x: 3, y: 1 }, { x: 0, y: 0 }, { x: 2, y: 0 })).toEqual({ t: 1.5, d: Math.SQRT2 });
    expect(proj({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 1e-7 })).toEqual({ t: 0, d: 5 });
  });

  it('blockBox measures arcs, circles and nested inserts relative to the base, and stops at depth 4', () => {
    // SELF inserts itself. Boxes are remembered by depth and name, so each level is measured under
    // its own key and the depth limit ends the recursion: 1 + 4 × 5 = 21.
    const t = dxf()
      .block('IN', [0, 0], (b) => b.circle([0, 0], 1))
      .block('OUT', [10, 10], (b) => b.arc([10, 10], 2, 0, 90).insert('IN', [20, 10], { sx: 2, sy: 2 }))
      .block('SELF', [0, 0], (b) => b.line([0, 0], [1, 1]).insert('SELF', [5, 5]))
      .toString();
    const d = parseDxf(t);
    // The arc with its centre spans 10 to 12 both ways. IN's box of -1 to 1, doubled and moved to
    // (20, 10), spans 18 to 22 by 8 to 12. Together that is 10 to 22 by 8 to 12, and taking off
    // the base (10, 10) gives the result.
    expect(blockBox(d, 'OUT')).toEqual({ x0: 0, y0: -2, x1: 12, y1: 2 });
    expect(blockBox(d, 'missing')).toBeNull();
    // Five levels of itself, each moved by 5: the deepest counted is at depth 4.
    expect(blockBox(d, 'SELF')).toEqual({ x0: 0, y0: 0, x1: 21, y1: 21 });
  });
});
