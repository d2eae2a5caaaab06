/*
 * Exercises columns end to end on a fresh app: outline geometry, single placement, the ghosts that
 * lower levels cast on upper ones, and the bulk commands for wall corners and grid crossings.
 * Tests write levels, walls and grids straight into the shared state, act through functions, taps
 * or option-bar codes, then read back columns, toast text and undo depth. The open level and the
 * active tool decide what a tap does, so tests that rely on another level or tool set them first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newLevel } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { ElementRec, Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { px, tapAt } from '../testing/gestures.ts';
import { page } from '../testing/page.ts';
import { rect, wall } from '../testing/plan.ts';
import { colPoly, colsFromBelow, colsOnFloor, ghostHit, ghostLabel, type Column } from './columns.ts';
import { autoCols, gridCols, wallCorners } from './columnsBody.ts';

const toast = () => document.getElementById('toast')!.textContent;
const P = (x: number, y: number): Pt => ({ x, y });
const col = (x: number, y: number, more: Partial<Column> = {}): Column => ({
  id: 0,
  x,
  y,
  w: 9,
  d: 9,
  ...more,
});

/** Levels 0..n-1, each with its columns. */
function levels(...cols: Column[][]): void {
  // Level 0 must already exist; only the higher ones are pushed. Ids are rewritten to tell level
  // and place: 102 is the second column of level 1.
  cols.forEach((list, i) => {
    if (i > 0)
      S.L.push({ ...newLevel(['Ground Floor', 'First Floor', 'Second Floor', 'Third'][i]!), id: 900 + i });
    S.L[i]!.cols = list.map((c, k) => ({ ...c, id: 100 * i + k + 1 }));
  });
}
const at = (list: readonly { c: ElementRec; from: number }[]) => list.map((g) => [g.c.id, g.from]);

beforeEach(() => {
  page('toast', 'ctx');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, { tool: 'col', colRot: 0 });
  // With no colSz, addColBase falls back to 9 x 9 in.
  delete UI.colSz;
});

describe('a column', () => {
  it('is a rectangle of its size in inches, turned about its centre', () => {
    // Rounding absorbs the tiny cosine that floating point leaves at 90°.
    const r = (c: Column) => colPoly(c).map((p) => [+p.x.toFixed(6), +p.y.toFixed(6)]);
    // Half sides are 12/24 = 0.5 ft and 6/24 = 0.25 ft about (10, 20).
    expect(r(col(10, 20, { w: 12, d: 6 }))).toEqual([
      [9.5, 19.75],
      [10.5, 19.75],
      [10.5, 20.25],
      [9.5, 20.25],
    ]);
    // At 90° the width axis points along +y and the depth axis along −x, so corner (−0.5, −0.25)
    // lands on (0.25, −0.5); the corner order stays the same.
    expect(r(col(0, 0, { w: 12, d: 6, rot: 90 }))).toEqual([
      [0.25, -0.5],
      [0.25, 0.5],
      [-0.25, 0.5],
      [-0.25, -0.5],
    ]);
    // A size read from outside that is no size is the default 9 in.
    expect(r(col(0, 0, { w: -3, d: NaN }))[2]).toEqual([0.375, 0.375]);
  });

  it('is placed at the size and turn for new columns, and not within 0.4 ft of another', () => {
    UI.colSz = [12, 12];
    UI.colRot = 90;
    expect(ops.addCol(2, 3)).toMatchObject({ x: 2, y: 3, w: 12, d: 12, rot: 90, ct: 'c1212' });
    // Offsets 0.3 and 0.25 give 0.39 ft, within the limit; 0.3 and 0.3 give 0.42 ft, just past it.
    expect(ops.addCol(2.3, 3.25)).toBeUndefined();
    expect(ops.addCol(2.3, 3.3)).toBeDefined();
    expect(ops.addCol(NaN, 3)).toBeUndefined();
  });

  it('placed by a tap snaps to a corner and says so; a second tap there adds nothing and no step', () => {
    wall(2, 2, 12, 2);
    S.L.push({ ...newLevel('First Floor'), id: 901 });
    tapAt(px(2.3, 2.2));
    expect(S.cols).toEqual([expect.objectContaining({ x: 2, y: 2 })]);
    expect(toast()).toBe('Column 9" x 9" (snapped to pt) · continues up');
    tapAt(px(2.1, 2.1));
    expect([S.cols.length, UNDO.length, toast()]).toEqual([1, 1, 'Column already here']);
  });
});

describe('columns from below', () => {
  it('show on the levels they reach, up to their top level', () => {
    // Column 1 has no top level, column 2 stops on its own level and column 3 reaches level 1 but
    // not level 2.
    levels([col(0, 0), col(10, 0, { upto: 0 }), col(20, 0, { upto: 1 })], [], []);
    expect(at(colsFromBelow(1))).toEqual([
      [1, 0],
      [3, 0],
    ]);
    expect(at(colsFromBelow(2))).toEqual([[1, 0]]);
    expect(colsFromBelow(0)).toEqual([]);
  });

  it('the nearest level below wins a place; a column of the level itself hides one', () => {
    // x = 0 and x = 0.005 round to the same 1/50 ft cell, and level 1 is visited before level 0,
    // so 101 wins. The column at 10.3 stands 0.3 ft from the one at 10 and hides it.
    levels([col(0, 0), col(10, 0)], [col(0.005, 0), col(30, 0)], [col(10.3, 0)]);
    expect(at(colsFromBelow(2))).toEqual([
      [101, 1],
      [102, 1],
    ]);
  });

  it("hidden by the level's switch, except when every one is asked for", () => {
    levels([col(0, 0)], [col(5, 5)]);
    // Ghost lists are kept per revision, so the switch is set before the list is first asked for.
    // The list with every ghost has its own key and is not answered from the empty one.
    S.L[1]!.colBelow = false;
    expect(colsFromBelow(1)).toEqual([]);
    expect(at(colsFromBelow(1, { all: true }))).toEqual([[1, 0]]);
    expect(at(colsOnFloor(1))).toEqual([
      [101, 1],
      [1, 0],
    ]);
    expect(at(colsOnFloor(1, { all: false }))).toEqual([[101, 1]]);
  });

  it('a tap on a ghost finds it (inside, or near its centre), and the Select tool says where it is from', () => {
    levels([col(5, 5, { w: 24, d: 24 })], []);
    S.cur = 1;
    expect(ghostHit(P(5.9, 5.9))?.c.id).toBe(1);
    // 1.4 pick radii (1.54 ft) beyond its half side of 1 ft.
    expect(ghostHit(P(5, 7.5))?.c.id).toBe(1);
    // 2.6 ft from the centre less the 1 ft half side is 1.6 ft, past the 1.54 ft reach; at 7.5 it
    // was 1.5 ft.
    expect(ghostHit(P(5, 7.6))).toBeUndefined();
    UI.tool = 'sel';
    tapAt(px(5, 5));
    expect(toast()).toBe(
      'Column from Ground Floor (same X/Y). Move / resize it there — this dashed outline is the projection.',
    );
  });

  // A trailing "Floor" is dropped in any letter case; when nothing remains, the label is the level
  // index plus one.
  it.each([
    ['Ground Floor', 'Ground ↑'],
    ['first FLOOR', 'first ↑'],
    ['Floor', 'L1 ↑'],
    ['Terrace', 'Terrace ↑'],
  ])('a ghost from "%s" is labelled %s', (name, want) => {
    S.L[0]!.name = name;
    expect(ghostLabel(0)).toBe(want);
  });

  it('a column tapped beside a ghost lands on it; with the switch off there is none to land on', () => {
    levels([col(4, 4)], []);
    S.cur = 1;
    tapAt(px(4.6, 4.5));
    expect(S.cols).toEqual([expect.objectContaining({ x: 4, y: 4 })]);
    // The new column stands in the ghost's place, so the ghost is no longer listed.
    expect(colsFromBelow(1)).toEqual([]);
    S.cols.length = 0;
    ops.ctxAction('cbelow');
    expect([S.L[1]!.colBelow, toast()]).toEqual([false, 'Columns from the floor below: hidden']);
    tapAt(px(4.625, 4.5));
    expect(S.cols).toEqual([expect.objectContaining({ x: 4.625, y: 4.5 })]);
    ops.ctxAction('cbelow');
    // Switching on deletes the field instead of storing true: an absent colBelow means shown.
    expect(['colBelow' in S.L[1]!, toast()]).toEqual([false, 'Columns from the floor below: shown (dashed)']);
  });
});

describe('columns at corners and at grid crossings', () => {
  const cols = () => S.cols.map((c) => [c.x, c.y]);

  it('a rectangle gets four; a second time none, reported, with no undo step', () => {
    rect(0, 0, 12, 10);
    autoCols();
    expect(cols()).toEqual([
      [0, 0],
      [12, 0],
      [12, 10],
      [0, 10],
    ]);
    expect(toast()).toBe('4 columns placed at wall corners / junctions');
    // The second run adds nothing, so placeAll's edit returns false and the undo depth must stay
    // at this value.
    const steps = UNDO.length;
    autoCols();
    expect([S.cols.length, UNDO.length, toast()]).toEqual([
      4,
      steps,
      '0 columns placed at wall corners / junctions',
    ]);
  });

  it('a junction of three walls and a bend of 5° are corners; a straight joint is not', () => {
    wall(0, 0, 10, 0);
    wall(10, 0, 20, 0);
    // Makes (10, 0) a junction of three walls, which counts without any test of direction.
    wall(10, 0, 10, 8);
    // The sine of 5° is about 0.087, above the 0.05 limit for a straight joint.
    const r = (5 * Math.PI) / 180;
    wall(20, 0, 20 + 10 * Math.cos(r), 10 * Math.sin(r));
    wall(0, 0, -10, 0);
    // Free ends count too; (0, 0), where two walls meet straight on, does not.
    expect(wallCorners().map((p) => [+p.x.toFixed(2), +p.y.toFixed(2)])).toEqual([
      [10, 0],
      [20, 0],
      [10, 8],
      [29.96, 0.87],
      [-10, 0],
    ]);
  });

  it('three grid lines through one point give one column there; no crossings say so', () => {
    gridCols();
    expect([toast(), UNDO.length]).toEqual(['No grid intersections - add grids first (Annotate → Grid)', 0]);
    // All three lines pass through (5, 0), so each pair crosses there; addCol also refuses a
    // second column within 0.4 ft.
    S.grids.push(
      { id: 1, a: P(5, -5), b: P(5, 5), name: '1' },
      { id: 2, a: P(0, 0), b: P(10, 0), name: 'A' },
      { id: 3, a: P(0, -5), b: P(10, 5), name: 'B' },
    );
    gridCols();
    expect(cols()).toEqual([[5, 0]]);
    expect(toast()).toBe('1 columns at grid intersections');
    // Crossings still exist but are occupied, so the count of 0 is reported, not the advice to add
    // grids.
    gridCols();
    expect([S.cols.length, UNDO.length, toast()]).toEqual([1, 1, '0 columns at grid intersections']);
  });
});
