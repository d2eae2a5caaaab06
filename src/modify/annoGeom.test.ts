/*
 * Pins down the naming of grids, the geometry of dimensions, sections and grid bubbles, and the
 * sizes and levels of notes and spots. The functions are called directly with small records; those
 * that depend on the document or the zoom read S and V, which the tests set first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, V } from '../core/state.ts';
import { freshDoc } from '../testing/doc.ts';
import {
  dimGeom,
  gridGeom,
  letterI,
  letterN,
  nextGridName,
  noteBoxH,
  noteHeight,
  secGeom,
  spotZ,
  type GridLine,
} from './annoGeom.ts';

beforeEach(() => {
  freshDoc();
});

const P = (x: number, y: number) => ({ x, y });
const grid = (name: unknown, vert = true): GridLine =>
  ({ id: 1, a: P(0, 0), b: vert ? P(0, 10) : P(10, 0), name }) as never;

describe('grid names', () => {
  // There are 26 one-letter and 676 two-letter names, so ZZ has index 701 and AAA follows at 702.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('letters of index %d are %s and back', (i, s) => {
    expect(letterN(i)).toBe(s);
    expect(letterI(s)).toBe(i);
  });

  it.each(['', 'a', 'A1', ' A', '1'])('"%s" has no letter index', (s) => {
    expect(letterI(s)).toBeNaN();
  });

  // Vertical grids continue the numbers and horizontal ones the letters; after 1 and 3 comes 4,
  // not the free 2.
  it.each([
    ['the first vertical grid', [], true, '1'],
    ['the first horizontal grid', [], false, 'A'],
    ['after 1 and 3 among letters', ['1', 'B', '3'], true, '4'],
    ['after B, whatever the direction of the others', ['1', 'B', '3'], false, 'C'],
    ['after Z', ['Z'], false, 'AA'],
    ['names that are neither numbers nor capitals are no step', ['1a', 'b', '', 'A-1'], false, 'A'],
    ['a name of hundreds of capitals is left aside', ['C', 'Q'.repeat(400)], false, 'D'],
    ['a number past the safe integers is left aside', ['2', '9'.repeat(30)], true, '3'],
  ])('%s', (_, names, vert, want) => {
    // Directions alternate, to show that a name counts whichever way its grid runs.
    S.grids = names.map((n, i) => ({ ...grid(n, i % 2 === 0), id: i + 1 }));
    expect(nextGridName(grid('', vert))).toBe(want);
  });

  it('a grid is no step for its own name', () => {
    const g = grid('5');
    S.grids = [g];
    expect(nextGridName(g)).toBe('1');
  });
});

describe('geometry of dimensions, sections and grids', () => {
  it('a dimension line lies off the measured points along the left normal', () => {
    const q = dimGeom({ a: P(0, 0), b: P(10, 0), off: 2 });
    // toEqual tells -0 from 0, hence the -0 in the normal.
    expect(q).toEqual({ u: P(1, 0), n: P(-0, 1), A: P(0, 2), B: P(10, 2), L: 10, T: P(5, 2) });
    // No length reads as 1; a missing offset as 0.
    expect(dimGeom({ a: P(3, 3), b: P(3, 3) })).toMatchObject({ L: 1, A: P(3, 3), T: P(3, 3) });
  });

  it('a flipped section looks to the other side', () => {
    expect(secGeom({ a: P(0, 0), b: P(0, 4) }).n).toEqual(P(-1, 0));
    expect(secGeom({ a: P(0, 0), b: P(0, 4), flip: true }).n).toEqual(P(1, -0));
  });

  it('grid bubbles sit one 15 px radius beyond the ends', () => {
    V.s = 30;
    const q = gridGeom({ a: P(2, 0), b: P(2, 10) });
    // At 30 px to the foot, 15 px is 0.5 ft, so the radius in feet depends on the zoom.
    expect([q.r, q.ba, q.bb]).toEqual([0.5, P(2, -0.5), P(2, 10.5)]);
  });
});

describe('notes and spot levels', () => {
  it('the box of "AB" at 0.6 ft is 0.696 ft wide and 0.75 ft high', () => {
    const [x0, y0, x1, y1] = noteBoxH({ id: 1, x: 1, y: 2, t: 'AB' }, 0.6);
    // The box starts 0.6 ft above the note's y of 2 and ends at 2.15, below it.
    expect([x0, y0, x1 - x0, y1 - y0].map((v) => +v.toFixed(6))).toEqual([1, 1.4, 0.696, 0.75]);
  });

  // 3.048 mm on paper at 1:100 is 304.8 mm, or 1 ft. A negative height and a text in place of a
  // number both fall through to 0.6.
  it.each([
    ['its own height', { h: 1.2, pmm: 5 }, 1.2],
    ['its paper height at 1:100', { pmm: 3.048 }, 1],
    ['neither', { h: -1, pmm: 'x' }, 0.6],
  ])('a note is as high as %s', (_, n, want) => {
    expect(noteHeight({ id: 1, ...n })).toBeCloseTo(want, 12);
  });

  it("a spot without its own level reads the open level's, and follows it", () => {
    S.L.push({ ...S.L[0]!, id: 99, h: 11 });
    S.L[0]!.h = 10.5;
    S.cur = 1;
    const s = { id: 1, x: 0, y: 0 };
    expect(spotZ(s)).toBe(10.5);
    S.L[0]!.h = 12;
    expect(spotZ(s)).toBe(12);
    // An own level wins even when it is negative.
    expect(spotZ({ ...s, z: -1.5 })).toBe(-1.5);
  });
});
