/*
 * Checks the painter's scale bar, grid and info line helpers without a canvas. Bar and grid
 * results follow from the pixels per foot passed in, while the info line also counts walls in the
 * shared S, so its tests start with freshDoc.
 */
import { describe, expect, it } from 'vitest';
import { freshDoc } from '../testing/doc.ts';
import { gridFamilies, infoParts, scaleBarCaption, scaleBarFeet } from './painter.ts';
import { S } from './state.ts';

describe('scale bar', () => {
  // At 24.2, 2 ft is 48.4 px, under the 50 px minimum, so 5 ft wins; at 0.4 even 100 ft is too
  // short, giving the fallback 1.
  it.each([
    [2, 50],
    [4, 20],
    [20, 5],
    [24.2, 5],
    [50, 1],
    [200, 1],
    [0.4, 1],
  ])('at %d px/ft spans %d ft', (s, ft) => {
    expect(scaleBarFeet(s)).toBe(ft);
  });
  it('captions the bar with the grid size', () => {
    expect(scaleBarCaption(20)).toBe('5 ft  (1 grid = 1 ft)');
  });
});

describe('grid', () => {
  // Exactly 5 px still shows; at 4 the 1 ft lines drop out and 25 ft joins.
  it.each([
    [20, [1, 5]],
    [5, [1, 5]],
    [4, [5, 25]],
    [2, [5, 25]],
    [0.5, [25]],
  ])('at %d px/ft draws the %j ft families', (s, steps) => {
    expect(gridFamilies(s).map((f) => f.step)).toEqual(steps);
  });
});

describe('info line', () => {
  // Only the number of faces is read, so empty objects do.
  const text = (rooms: number) =>
    infoParts({
      faces: Array.from({ length: rooms }, () => ({}) as never),
      total: 100,
      plinth: 120,
      carpet: 99.96,
    })
      .map((p) => (p.bold ?? '') + p.text)
      .join('');

  it('invites drawing on an empty level', () => {
    freshDoc();
    expect(text(0)).toBe('Blank sheet · draw with pen / finger');
  });

  it.each([
    [1, 0, 'Built-up 120.0 sq.ft · carpet 100.0 · 1 wall'],
    [4, 1, 'Built-up 120.0 sq.ft · carpet 100.0 · 1 room · 4 walls'],
    [5, 2, 'Built-up 120.0 sq.ft · carpet 100.0 · 2 rooms · 5 walls'],
  ])('with %d walls and %d rooms', (walls, rooms, want) => {
    freshDoc();
    // Only the wall count matters here, so identical ends are fine.
    for (let i = 0; i < walls; i++) S.segs.push({ id: i + 1, a: 1, b: 2 });
    expect(text(rooms)).toBe(want);
  });
});
