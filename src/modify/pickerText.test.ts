/*
 * Checks the picker's pure functions by calling them with literal points, so no page, canvas or
 * app state has to be set up. Distances come from plan feet through one conversion to metres, and
 * the rows feed both the text and the markup of the box. The remaining cases cover cleaning of
 * outside data, guides, pin shape and status.
 */
import { describe, expect, it } from 'vitest';
import {
  rpFmtDist,
  rpGuides,
  rpLabelHTML,
  rpLabelRows,
  rpLabelText,
  rpPinGeom,
  rpSanitize,
  rpStatusOf,
} from './pickerText.ts';

/**
 * Seen from (10, 0) these lie 10, 0 and √125 ≈ 11.18 ft away, which gives 3.048, 0.000 and 3.408 m
 * below.
 */
const R3 = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 0, y: -5 },
];

describe('distance texts', () => {
  // Only the exact unit 'cm' changes the format. Anything else, 'mm' or undefined included, reads
  // in metres with three decimals.
  it.each([
    [10, undefined, '3.048 m'],
    [10, 'm', '3.048 m'],
    [10, 'cm', '304.8 cm'],
    [0, 'cm', '0.0 cm'],
    [1 / 3, 'm', '0.102 m'],
    [10, 'mm', '3.048 m'],
  ])('%s ft in %s reads %s', (ft, unit, want) => {
    expect(rpFmtDist(ft, unit)).toBe(want);
  });

  it('gives one row per reference point, and the box as text and markup', () => {
    const p = { x: 10, y: 0 };
    expect(rpLabelRows(p, R3)).toEqual([
      { k: 'R1', v: '3.048 m' },
      { k: 'R2', v: '0.000 m' },
      { k: 'R3', v: '3.408 m' },
    ]);
    expect(rpLabelText(p, R3, 'cm')).toBe('COORDINATES\nR1  304.8 cm\nR2  0.0 cm\nR3  340.8 cm');
    const html = rpLabelHTML(p, R3.slice(0, 1));
    expect(html).toContain('<b>COORDINATES</b>');
    expect(html).toContain('title="Close">×</button>');
    expect(html).toContain('<span class="rpk">R1</span><span class="rpv">3.048 m</span>');
  });

  // The text has to be empty here, not a lone COORDINATES heading.
  it.each([
    ['no point', null, R3],
    ['a non-finite point', { x: NaN, y: 0 }, R3],
    ['no references', { x: 1, y: 1 }, []],
    ['missing references', { x: 1, y: 1 }, undefined],
  ])('has no rows, text or guides with %s', (_, p, refs) => {
    expect(rpLabelRows(p, refs)).toEqual([]);
    expect(rpLabelText(p, refs)).toBe('');
    expect(rpGuides(p, refs)).toEqual([]);
  });
});

describe('reference points from outside', () => {
  // Rejected entries do not count towards the limit of three: after the NaN entry the next three
  // are kept and the fourth is dropped.
  it.each([
    ['not a list', { x: 1, y: 2 }, []],
    ['text', '[{"x":1,"y":2}]', []],
    ['null', null, []],
    [
      'bad entries among good ones',
      [
        null,
        true,
        { x: '', y: 1 },
        { x: ' ', y: 1 },
        { x: true, y: 1 },
        { x: null, y: 1 },
        { x: 'a', y: 1 },
        { x: 1 },
        { x: Infinity, y: 0 },
        { x: '2.5', y: -1 },
      ],
      [{ x: 2.5, y: -1 }],
    ],
    [
      'a malformed first entry and four valid ones',
      [
        { x: NaN, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3 },
        { x: 4, y: 4 },
      ],
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3 },
      ],
    ],
  ])('%s', (_, list, want) => {
    expect(rpSanitize(list)).toEqual(want);
  });
});

describe('guides, pins and status', () => {
  it('runs a guide from the point to each reference', () => {
    expect(rpGuides({ x: 1, y: 2 }, R3.slice(1))).toEqual([
      { x1: 1, y1: 2, x2: 10, y2: 0 },
      { x1: 1, y1: 2, x2: 0, y2: -5 },
    ]);
  });

  it('puts the pin head 14 px right and 24 px up of its tip', () => {
    expect(rpPinGeom({ x: 100, y: 50 })).toEqual({ tx: 100, ty: 50, hx: 114, hy: 26, r: 12 });
  });

  // Three points run past the list of prompts and get the fallback text.
  it.each([
    [0, 'Tap R1'],
    [1, 'R1 · tap R2'],
    [2, 'R1 R2 · tap R3'],
    [3, 'R1 R2 R3'],
  ])('with %i points the status reads %s', (n, want) => {
    expect(rpStatusOf(n)).toBe(want);
  });
});
