/*
 * Pins the handle resize and the size text to worked numbers. The resize rows go through one
 * helper that fills in a default start and flattens the result, so a row states only what differs
 * from it. The text cases call the parser and formatters directly, and the formatter needs the
 * library filled first.
 */
import { describe, expect, it } from 'vitest';
import { FURN, MM } from './furnLib.ts';
import { BASE_FURN } from './furnLib.ts';
import { fzParse, fzText, mmT, r12, resizeTo, type ResizeStart } from './furnSize.ts';

// fzText looks types up in FURN, where a missing key would count as non-modular and 2 × 2 ft, 3 ft
// high.
Object.assign(FURN, BASE_FURN);

const IN = 1 / 12;
/**
 * toEqual compares numbers exactly, so float noise from twelfths and cosines is rounded off on
 * both sides.
 */
const near = (v: number) => Math.round(v * 1e9) / 1e9;
/**
 * By default a 4 × 2 ft item centred on (10, 10) is held by its right edge, at x = 12; the result
 * reads width, depth, centre x, centre y.
 */
const res = (s: Partial<ResizeStart>, p: { x: number; y: number }) => {
  const r = resizeTo({ x: 10, y: 10, w0: 4, d0: 2, ix: 1, iy: 0, ...s }, p);
  return [r.w, r.d, r.x, r.y].map(near);
};

describe('resizing by a handle', () => {
  // In the 3 in row the pointer is 5 ft left of centre: −5 + 2 = −3 is raised to 0.25, and the
  // centre moves (0.25 − 4) / 2 = −1.875, which keeps the left edge at 8.
  it.each<[string, Partial<ResizeStart>, { x: number; y: number }, number[]]>([
    // Right edge 14 in beyond its start: 14 in wider, the centre 7 in right, the left edge stays.
    ['right edge, unrotated', {}, { x: 12 + 14 * IN, y: 10.7 }, [4 + 14 * IN, 2, 10 + 7 * IN, 10]],
    ['past the far side stops at 3 in', {}, { x: 5, y: 10 }, [0.25, 2, 10 - 1.875, 10]],
    ['whole inches', {}, { x: 12.03, y: 10 }, [4, 2, 10, 10]],
    ['left edge', { ix: -1 }, { x: 7.5, y: 10 }, [4.5, 2, 9.75, 10]],
    ['bottom edge keeps the width', { ix: 0, iy: 1 }, { x: 30, y: 12 }, [4, 3, 10, 10.5]],
    ['corner moves both', { ix: 1, iy: -1 }, { x: 13, y: 8.5 }, [5, 2.5, 10.5, 9.75]],
    // Turned 90°, local +x points down the plan: the right-edge handle follows vertical motion.
    ['turned 90°', { rot: 90 }, { x: 10.4, y: 13 }, [5, 2, 10, 10.5]],
    ['turned 90°, sideways motion is not its own', { rot: 90 }, { x: 14, y: 12 }, [4, 2, 10, 10]],
    // Mirrored: local x is negated, so the "right" handle sits on the plan's left.
    ['mirrored', { fx: true }, { x: 7, y: 10 }, [5, 2, 9.5, 10]],
    ['mirrored and turned 180°', { fx: true, rot: 180 }, { x: 13, y: 10 }, [5, 2, 10.5, 10]],
  ])('%s', (_, s, p, want) => {
    expect(res(s, p)).toEqual(want.map(near));
  });
});

describe('size text', () => {
  it.each([
    ['600mm', 600 * MM],
    ['60cm', 600 * MM],
    ['0.6m', 600 * MM],
    ['600 MM', 600 * MM],
    ["2'", 2],
    ['5\'6"', 5.5],
  ])('reads %s', (t, v) => expect(near(fzParse(t))).toBe(near(v)));

  // "mm" and "m" match a unit suffix but leave parseFloat no digits; the other two fall through to
  // parseFI.
  it.each(['abc', 'mm', '', 'm'])('gives no value for %j', (t) => expect(fzParse(t)).toBeNaN());

  it('reads "1e400mm" as no finite value and "-3\'" as a negative one (the range checks refuse both)', () => {
    // parseFloat overflows to Infinity here, so a NaN test alone would not catch it.
    expect(Number.isFinite(fzParse('1e400mm'))).toBe(false);
    expect(fzParse("-3'")).toBe(-3);
  });

  it('writes modular units in millimetres and the rest in feet-inch', () => {
    expect(fzText({ type: 'km_wall' })).toBe('600 × 300 × 720 mm');
    // Only the width is the item's own; depth and height come from the library.
    expect(fzText({ type: 'dbed', w: 5.5 })).toBe('5\'-6" × 6\'-6" · H 3\'-6"');
    // 1 ft is 304.8 mm, hence 305; 1.04 ft is 12.48 in and drops to 12, while 1.05 ft is 12.6 in
    // and rises to 13.
    expect([mmT(1), r12(1.04), r12(1.05)]).toEqual([305, 1, 13 / 12]);
  });
});
