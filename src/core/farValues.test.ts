// Values far past any plan: the grid lines and the spatial index are counted by the screen and the
// list, never by the size of a value (a loop stepping through 1e300 would never end).
import { afterEach, describe, expect, it } from 'vitest';
import { anyContext } from '../testing/canvas.ts';
import { PAINT } from './canvas.ts';
import { drawGrid, firstLine, lineCount } from './painter.ts';
import { SCR, UI, V } from './state.ts';
import { CellGrid } from './wallGraph.ts';

// The painting context is shared module state, so one left behind by a grid test would still be
// there for the next test.
afterEach(() => {
  PAINT.g = null;
});

describe('grid lines', () => {
  // The expected value is the origin moved by whole spacings to the last line at or left of the
  // edge: 45 - 3 * 20 = -15, and -35 + 20 = -15.
  it.each([
    [40, 20, 0],
    [45, 20, -15],
    [-15, 20, -15],
    [-35, 20, -15],
  ])('with the origin at %d and lines %d px apart the first is at %d', (o, px, x0) => {
    expect(firstLine(o, px)).toBe(x0);
  });

  it.each([1e300, -1e308, 2 ** 60 + 0.5])('the first line stays on screen with the origin at %d', (o) => {
    const x0 = firstLine(o, 25);
    expect(x0 > -25 && x0 <= 0).toBe(true);
    expect(lineCount(x0, 25, 800)).toBeLessThanOrEqual(34);
  });

  // An origin of 1e300 must cost as many lines as one of 40, while NaN draws none; the fallback to
  // 0 covers a context on which moveTo was not called.
  it.each([
    [40, 88],
    [1e300, 88],
    [-1e308, 88],
    [NaN, 0],
  ])('with the plan origin at %d a screen of 800 x 600 gets %d lines', (o, n) => {
    Object.assign(SCR, { CW: 800, CH: 600, DPR: 1 });
    Object.assign(V, { s: 20, ox: o, oy: o });
    UI.grid = 1;
    const g = anyContext();
    PAINT.g = g;
    drawGrid();
    expect(g.calls.get('moveTo') ?? 0).toBe(n);
  });
});

describe('the cell grid', () => {
  it('a query far past the plan visits every item instead of counting cells', () => {
    const g = new CellGrid(
      [
        { x: 0, y: 0 },
        { x: 10, y: 10 },
      ],
      2,
    );
    g.add(0, 0, 0, 1, 1);
    g.add(1, 9, 9, 10, 10);
    const seen: number[] = [];
    // Neither item's box touches the query, so visit may report more than overlaps. Sorting leaves
    // the visiting order free, yet a repeated item would still fail.
    g.visit(1e300, -1e300, 1e300, -1e300, (i) => seen.push(i));
    expect(seen.sort()).toEqual([0, 1]);
  });

  it('a plan spread over the largest numbers still gets a finite cell', () => {
    const g = new CellGrid(
      [
        { x: 0, y: 0 },
        { x: 1e308, y: 1e308 },
      ],
      4,
    );
    expect(Number.isFinite(g.cell) && g.cell > 1).toBe(true);
  });
});
