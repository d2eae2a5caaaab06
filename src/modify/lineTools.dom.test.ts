/*
 * Drives the line tools on a fresh plan at three levels: `ops.snapLine` and `ops.commitLine`
 * called directly, whole pen and tap gestures, and `autoGrids` run on drawn walls. Direct calls
 * pin the numbers of one step, while the gestures show that the steps join up, from the snapped
 * end through the record in `S` to the toast. The tests share the mutable `S`, `V`, `UI` and
 * `UNDO`, so the set-up before each one fixes the scale, tool and angle snap. The length of `UNDO`
 * is checked throughout, because a refused or pending action must leave no undo step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { gsnap } from '../core/units.ts';
import { freshApp } from '../testing/app.ts';
import { path, pen, px, tapAt } from '../testing/gestures.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { rect, wall } from '../testing/plan.ts';
import { autoGrids } from './lineTools.ts';

/**
 * Read afresh at each call; it needs the toast element that `page` puts in place before each test.
 */
const toast = () => document.getElementById('toast')!.textContent;
const P = (x: number, y: number): Pt => ({ x, y });
/**
 * The point L ft from the origin at d degrees, counted upwards on the screen: plan y grows
 * downwards, hence the minus. `deg(3)` is about (9.986, -0.523).
 */
const deg = (d: number, L = 10): Pt =>
  P(L * Math.cos((d * Math.PI) / 180), -L * Math.sin((d * Math.PI) / 180));

beforeEach(() => {
  page('toast', 'hud', 'ctx');
  freshApp();
  // Pick radius 22 px at 20 px/ft: corners and columns snap within 1.43 ft, faces within 1.14 ft.
  Object.assign(V, { s: 20, ox: 200, oy: 200 });
  // `UI` outlives a test, so a start point or pending dimension left by one would turn the next
  // one's first tap into a second or third.
  Object.assign(UI, { ortho: 90, tool: 'dline', lpA: null, lp: null, dimPend: null });
});
// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});
keepOps();

describe('snapping the ends of a line', () => {
  it.each([
    [
      '3° off horizontal lands on it, its length on the 1/8 in grid',
      'dline',
      90,
      deg(3),
      P(gsnap(deg(3).x), 0),
    ],
    [
      '12° off (more than 18 % sideways) stays where it is',
      'dline',
      90,
      deg(12),
      P(gsnap(deg(12).x), gsnap(deg(12).y)),
    ],
    ['10° off stays on the line (17 % sideways)', 'rail', 90, deg(10), P(gsnap(deg(10).x), 0)],
    ['with free angles nothing turns', 'dline', 0, deg(3), P(gsnap(deg(3).x), gsnap(deg(3).y))],
    // (7, -7.25) lies 1° off 45°: the length along it is snapped for a line, kept for a dimension.
    ['at 45° a line length is snapped', 'dline', 45, P(7, -7.25), P(7.1226, -7.1226)],
    ['at 45° a dimension length is not', 'dim', 45, P(7, -7.25), P(7.125, -7.125)],
  ] as const)('%s', (_, tool, ortho, w, want) => {
    Object.assign(UI, { tool, ortho });
    // The plan is empty, so no corner can win and only the angle rule acts. For (7, -7.25) the
    // length along 45° is 14.25 × 0.7071 = 10.0763; a line rounds it to 967/96 = 10.0729, giving
    // 7.1226 each way, while a dimension keeps it, giving 7.125.
    const b = ops.snapLine(w, P(0, 0));
    expect([+b.x.toFixed(4), +b.y.toFixed(4)]).toEqual([+want.x.toFixed(4), +want.y.toFixed(4)]);
  });

  it('an end on a corner keeps the corner, with its point id, even off the angle snap', () => {
    const w = wall(10, -1, 10, -5);
    // The pick is 0.72 ft from the corner. The corner itself lies only about 10 % sideways of
    // horizontal, so without its precedence over the angle snap the end would be pulled to y = 0
    // and come off the wall.
    const b = ops.snapLine(P(9.6, -0.4), P(0, 0));
    expect(b).toEqual({ x: 10, y: -1, snap: 'pt', pid: w.a });
  });

  it('the Grid tool does not snap to columns; the Beam tool does', () => {
    S.cols.push({ id: 90, x: 5, y: 5, w: 9, d: 9 });
    UI.tool = 'grid';
    // The pick is 0.5 ft from the column centre, well within reach, so it is the tool alone that
    // decides. Without a start point `snapLine` returns the pick as it is.
    expect(ops.snapLine(P(5.4, 5.3)).snap).toBeUndefined();
    UI.tool = 'beam';
    expect(ops.snapLine(P(5.4, 5.3))).toEqual({ x: 5, y: 5, snap: 'col' });
  });
});

describe('committing a line', () => {
  it('shorter than 0.3 ft: "Too short", nothing made, no undo step', () => {
    // The length is checked before `edit` is entered, which is why a refused line leaves no empty
    // undo step.
    ops.commitLine('rail', P(0, 0), P(0.29, 0));
    expect([toast(), S.rails.length, UNDO.length]).toEqual(['Too short', 0, 0]);
  });

  it('a dimension waits for the tap that places its line, with no undo step yet', () => {
    ops.commitLine('dim', P(0, 0), P(5, 0));
    // The offset of 2 ft is a provisional value, held until the placing tap.
    expect(UI.dimPend).toEqual({ a: P(0, 0), b: P(5, 0), off: 2 });
    expect([toast(), UNDO.length]).toEqual(['Now tap where the dimension line should sit', 0]);
  });

  it.each([
    ['rail', 'rails', { h: 3 }, 'Railing 10\'-0" (3\'-0" high)'],
    ['grid', 'grids', { name: 'A' }, 'Grid A'],
    ['sec', 'secs', { name: '1', flip: false }, 'Section 1 - see View → Sheets / Section'],
    ['beam', 'beams', { w: 9, d: 18 }, 'Beam 9" × 18" · 10\'-0"'],
  ] as const)('the %s tool adds its record in one undo step and says so', (tool, key, fields, said) => {
    // A start as the snap delivers it, with its code and point id; neither may get into the stored
    // record, which takes x and y only.
    const a = { x: 0, y: 0, snap: 'pt', pid: 3 };
    ops.commitLine(tool, a, P(10, 0));
    const list = (S as unknown as Record<string, Record<string, unknown>[]>)[key]!;
    expect(list).toEqual([expect.objectContaining({ a: P(0, 0), b: P(10, 0), ...fields })]);
    // The record must own its ends: if it shared the snap result, a later change to that object
    // would move the line.
    expect(list[0]!.a).not.toBe(a);
    expect([toast(), UNDO.length]).toEqual([said, 1]);
  });

  it('a detail line takes the chosen style and says nothing', () => {
    UI.dlSt = 'dash';
    ops.commitLine('dline', P(0, 0), P(0, 4));
    expect(S.dlines).toEqual([{ id: expect.any(Number) as number, a: P(0, 0), b: P(0, 4), st: 'dash' }]);
    expect(toast()).toBe('');
    // The style is kept in `UI`, not in the drawing, so it is unset here to keep later detail
    // lines solid.
    delete UI.dlSt;
  });

  it('a new section opens its own sheet 50 ms later; its name is the count, so it may repeat', () => {
    vi.useFakeTimers();
    const open = spyOp('openSheetBy', () => {});
    ops.commitLine('sec', P(0, 0), P(0, 9));
    // Removing the first section brings the count back to 0, so the second is again named "1" and
    // again has index 0. The index is fixed at the commit, not when the timer fires.
    S.secs.shift();
    ops.commitLine('sec', P(2, 0), P(2, 9));
    expect(open).not.toHaveBeenCalled();
    // Both timers are still waiting and fall due together, which gives two calls.
    vi.advanceTimersByTime(50);
    expect(open.mock.calls).toEqual([
      ['sec', 0],
      ['sec', 0],
    ]);
    expect(S.secs.map((s) => s.name)).toEqual(['1']);
  });

  it('grids are named in sequence across directions', () => {
    UI.tool = 'grid';
    // Committing directly bypasses the angle snap, so the first two lines stay slightly tilted.
    // Naming must still take (0.5, 20) as upright and (20, 1) as level, and the letter in between
    // must not use up a number.
    for (const [a, b] of [
      [P(0, 0), P(0.5, 20)],
      [P(0, 0), P(20, 1)],
      [P(8, 0), P(8, 20)],
    ])
      ops.commitLine('grid', a!, b!);
    expect(S.grids.map((g) => g.name)).toEqual(['1', 'A', '2']);
  });
});

describe('the two-point gesture with the pen', () => {
  it('a drag 3° off horizontal makes a horizontal detail line; 12° off a free one', () => {
    for (const d of [3, 12])
      pen()
        .down(px(0, 0))
        .move(...path(px(0, 0), px(deg(d).x, deg(d).y), 6))
        .up();
    const [flat, free] = S.dlines as unknown as { b: Pt }[];
    expect(flat!.b.y).toBe(0);
    // Compared loosely because the end has passed through screen pixels and the 1/96 ft grid.
    expect(free!.b.y).toBeCloseTo(deg(12).y, 1);
    expect(UNDO.length).toBe(2);
  });

  it('two taps: the first sets the start with a marker, the second commits', () => {
    UI.tool = 'rail';
    tapAt(px(1, 1));
    expect(UI.lpA).toEqual(P(1, 1));
    expect(toast()).toBe('Start point set - tap the end point (or drag)');
    expect(S.rails).toHaveLength(0);
    // 0.2 ft sideways over 8 ft is 2.5 %, so the end drops onto y = 1 and the length stays 8 ft.
    tapAt(px(9, 1.2));
    expect(S.rails).toEqual([expect.objectContaining({ a: P(1, 1), b: P(9, 1), h: 3 })]);
    expect(UI.lpA).toBeNull();
  });

  it('three taps dimension a 12 ft room of 9" walls between its inner faces: 11\'-3"', () => {
    // The walls' centre lines run from x = 2 to x = 14. Half of 9" is 0.375 ft, so the inner faces
    // are at 2.375 and 13.625, which is 11.25 ft apart.
    rect(2, 2, 12, 10);
    UI.tool = 'dim';
    tapAt(px(2.5, 7));
    // Lands 0.225 ft from the right face and 0.1 ft below the first end; the face fixes x and the
    // angle snap brings y back to 7.
    tapAt(px(13.4, 7.1));
    expect(UI.dimPend).toMatchObject({ a: P(2.375, 7), b: P(13.625, 7) });
    // 2 ft below the measured line at y = 7, hence the stored offset of 2.
    tapAt(px(8, 9));
    expect(S.dims).toEqual([{ id: expect.any(Number) as number, a: P(2.375, 7), b: P(13.625, 7), off: 2 }]);
    expect(toast()).toBe('Dimension 11\'-3"');
    expect(UI.dimPend).toBeNull();
  });

  it('Escape drops a pending start and a pending dimension', () => {
    UI.lpA = P(1, 1);
    UI.dimPend = { a: P(0, 0), b: P(4, 0), off: 2 };
    ops.interruptGesture('escape');
    expect([UI.lpA, UI.dimPend]).toEqual([null, null]);
  });
});

describe('grids from the walls', () => {
  const grids = () => S.grids.map((g) => [g.name, g.a, g.b]);

  it('without walls says so', () => {
    autoGrids();
    expect(toast()).toBe('Draw walls first');
  });

  it('puts a grid on each long straight run, numbered left to right and lettered top to bottom', () => {
    rect(0, 0, 20, 14);
    // 3 ft long, under a quarter of the 14 ft depth: no grid. 0.5 ft from the left wall: one grid.
    wall(10, 14, 10, 11);
    // Long enough to qualify, but 0.5 is not more than 0.6 ft past the line taken at 0, so it is
    // dropped.
    wall(0.5, 0, 0.5, 14);
    autoGrids();
    // Each line overshoots the plan's extent by 4 ft at both ends: 14 + 4 = 18 and 20 + 4 = 24.
    expect(grids()).toEqual([
      ['1', P(0, -4), P(0, 18)],
      ['2', P(20, -4), P(20, 18)],
      ['A', P(-4, 0), P(24, 0)],
      ['B', P(-4, 14), P(24, 14)],
    ]);
    expect([toast(), UNDO.length]).toEqual(['2 + 2 grids (1,2,3 / A,B,C) from the walls', 1]);
  });

  it('asks before replacing grids; No keeps them', () => {
    rect(0, 0, 20, 14);
    S.grids.push({ id: 99, a: P(5, 0), b: P(5, 9), name: 'X' });
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    autoGrids();
    expect(ask).toHaveBeenCalledWith('Replace the existing 1 grids?');
    // The question comes before `edit`, so a refusal changes neither the grids nor the undo list.
    expect([S.grids.length, UNDO.length]).toEqual([1, 0]);
    vi.stubGlobal('confirm', () => true);
    autoGrids();
    expect(S.grids.map((g) => g.name)).toEqual(['1', '2', 'A', 'B']);
    vi.unstubAllGlobals();
  });

  it('a plan with no run long enough keeps its grids, takes no undo step and says so', () => {
    wall(0, 0, 2, 0);
    // 4.24 ft long, but neither vertical nor horizontal, so its length does not count; the other
    // wall is under the 3 ft minimum.
    wall(0, 0, 3, 3);
    S.grids.push({ id: 99, a: P(5, 0), b: P(5, 9), name: 'X' });
    // The search for runs comes before the question, so nobody is asked to replace grids when
    // there is nothing to put in their place.
    autoGrids();
    expect([S.grids.length, UNDO.length]).toEqual([1, 0]);
    expect(toast()).toBe('No straight wall run is long enough for a grid line');
  });
});
