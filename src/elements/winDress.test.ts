/*
 * Checks the pieces `opWinDress` appends to a list when a window carries a dressing style. Each
 * case builds an opening with `win`, runs it through `dress` on one fixed frame, and compares
 * fills, outlines, depths and corner points with literal values. The order of the pieces is part
 * of what is checked, so reordering the drawing breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import type { Opening } from '../core/types.ts';
import { opWinDress, type ElevPiece } from './winDress.ts';

const win = (extra: Partial<Opening> = {}): Opening => ({ id: 1, seg: 1, t: 0.5, type: 'W', w: 4, ...extra });
/**
 * The opening spans 2 to 6 across and 3 to 7 up at depth 0.5; the expected corners below are
 * offsets from these numbers.
 */
const dress = (o: Opening) => {
  const out: ElevPiece[] = [];
  opWinDress(out, o, 2, 6, 3, 7, 0.5, '#123');
  return out;
};

describe('elevation dressing of windows', () => {
  it.each<[string, Opening]>([
    ['a window without a style', win()],
    ['an unknown style', win({ ws: 'gothic' })],
    ['a door, whatever its style', win({ type: 'D', ws: 'shade' })],
  ])('adds nothing for %s', (_, o) => expect(dress(o)).toEqual([]));

  it('draws a sunshade above the opening in five pieces painting front last', () => {
    const P = dress(win({ ws: 'shade', wsD: 2, wsT: 0.5 }));
    expect(P.map((p) => [p.fill, p.c, p.lw, Math.round(p.z * 1e5) / 1e5])).toEqual([
      ['#a8a297', '#123', 0.14, 0.498],
      ['#8f8a80', '#123', 0.14, 0.4979],
      ['#d8d3c8', '#123', 0.14, 0.4978],
      ['#cfcac0', '#123', 0.22, 0.4977],
      [null, '#4b5563', 0.16, 0.4976],
    ]);
    // 3 in beyond each jamb, from the top of the opening up by the thickness.
    expect(P[3]!.pts).toEqual([
      [1.75, 7],
      [6.25, 7],
      [6.25, 7.5],
      [1.75, 7.5],
    ]);
    // The oblique: 0.42·D capped at 0.75 across, 0.24·D capped at 0.38 up.
    expect(P[0]!.pts![0]).toEqual([1.75 + 0.75, 7 + 0.38]);
    expect(P[4]!.lines).toHaveLength(4);
    expect(P.every((p) => p.L === 'WINDOWS')).toBe(true);
  });

  // At 1.5 ft the oblique is 0.42 · 1.5 = 0.63 and 0.24 · 1.5 = 0.36, both under their caps, so
  // the corner shows which depth was used.
  it.each([0, 12, NaN])('reads a sunshade depth of %s as 1.5 ft', (wsD) => {
    const P = dress(win({ ws: 'shade', wsD }));
    expect(P[0]!.pts![0]).toEqual([1.75 + 0.63, 7 + 0.36]);
  });

  it('frames a box window with its four bars and edge lines', () => {
    const P = dress(win({ ws: 'box', wsW: 0.5, wsB: 1, type: 'V' }));
    expect(P.map((p) => p.fill)).toEqual([
      '#5c636c',
      '#9aa1a8',
      '#6d737c',
      '#6d737c',
      '#6d737c',
      '#6d737c',
      null,
    ]);
    // Unlike the sunshade, the box ignores the outline colour passed in.
    expect(P.every((p) => p.c === '#2a3038')).toBe(true);
    // Left bar from the frame's outer edge to the jamb, full height with the frame.
    expect(P[2]!.pts).toEqual([
      [1.5, 2.5],
      [2, 2.5],
      [2, 7.5],
      [1.5, 7.5],
    ]);
    expect(P[6]!.lines).toHaveLength(6);
  });
});
