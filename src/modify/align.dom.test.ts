/*
 * Drives the Align tool by taps on a small plan and checks where elements land, what the toast
 * says, whether the pick is kept and how many undo steps result. The last group calls the column
 * axis functions directly, without taps. Each test builds its own plan in the shared state S, and
 * the first tap sets UI.pick, which the second one uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pt } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { toastText } from '../testing/dialog.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import { alignDeltaPtToPtAxes, alignPickAxisForLine, alignAxesOfPt } from './align.ts';

beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  // The view is fixed as well as the document, so a tap means the same in each test.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  // With pick cleared, the first tap of a test cannot be taken as the second tap of an earlier
  // pair.
  Object.assign(UI, { tool: 'align', sel: [], pick: null, box: null, clean: false });
});
keepOps();

const tap = (x: number, y: number) => ops.tapTool({ x, y });
const ys = (id: number) => {
  const w = S.segs.find((s) => s.id === id)!;
  return [pt(w.a)!.y, pt(w.b)!.y];
};
const col = (x: number, y: number, rot = 0) => {
  const c = { id: S.nid++, x, y, w: 9, d: 9, rot };
  S.cols.push(c);
  return c;
};

describe('Align', () => {
  it.each([
    // Tapped 0.3 ft off the reference's centre line (beyond 0.45 of its half thickness): faces meet.
    ['near their faces, the faces meet', 0.3, 4.8, 0.75],
    ['near their centre lines, the centre lines meet', 0.05, 5.05, 0],
  ])('two parallel 9" walls tapped %s', (_, refY, moverY, endsAt) => {
    const ref = wall(0, 0, 10, 0);
    const mover = wall(12, 5, 20, 5);
    tap(5, refY);
    expect(toastText()).toBe('Now tap what to align to');
    tap(16, moverY);
    // A 9 inch wall has a half thickness of 0.375 ft, and 0.45 of that is 0.16875. The taps 0.3
    // and 0.2 ft off centre therefore choose faces: the reference face at y 0.375 and the mover's
    // face at 4.625, a move of 4.25 ft that leaves its centre at 0.75. Taps 0.05 ft off stay with
    // the centre lines.
    expect(ys(mover.id)).toEqual([endsAt, endsAt]);
    expect(ys(ref.id)).toEqual([0, 0]);
    expect(toastText()).toBe(`Aligned (moved ${endsAt ? `4'-3"` : `5'-0"`})`);
    expect([UI.pick, UNDO.length]).toEqual([null, 1]);
  });

  it('stretches the walls joined to a moved wall', () => {
    wall(0, 0, 10, 0);
    const mover = wall(0, 5, 10, 5);
    // Starts at the mover's end (10, 5), so it must follow that corner while its far end stays at
    // y 12.
    const leg = wall(10, 5, 10, 12);
    tap(5, 0.05);
    tap(5, 5.05);
    expect(ys(leg.id)).toEqual([0, 12]);
    expect(ys(mover.id)).toEqual([0, 0]);
  });

  it('brings a column onto the nearer axis of another, along one axis only', () => {
    col(0, 0);
    // The offset is 5 along the reference's u axis and 1 across it; the smaller one is corrected,
    // so x stays 5.
    const m = col(5, 1);
    tap(0, 0);
    tap(5, 1);
    expect([m.x, m.y]).toEqual([5, 0]);
    expect(toastText()).toBe(`Aligned (moved 1'-0")`);
  });

  it('moves a wall tapped second onto the column axis most nearly parallel to it', () => {
    // Turned by 90 degrees, the column's u axis runs along y, parallel to the wall, which then
    // moves only in x.
    col(0, 0, 90);
    const w = wall(3, 2, 3, 9);
    tap(0, 0);
    tap(3, 5);
    expect(S.segs.filter((s) => s.id === w.id).map((s) => [pt(s.a)!.x, pt(s.b)!.x])).toEqual([[0, 0]]);
  });

  it('takes either order: an element without a line tapped first moves onto the line tapped next', () => {
    wall(0, 0, 10, 0);
    S.labels.push({ id: S.nid++, x: 5, y: 3, name: 'HALL' });
    tap(5, 3);
    expect(UI.pick?.kind).toBe('mover');
    // Only 0.05 ft off centre, so the label lands on the wall's centre line at y 0 and not on its
    // face.
    tap(5, 0.05);
    expect([S.labels[0]!.x, S.labels[0]!.y]).toEqual([5, 0]);
  });

  it.each([
    ['a target that is not parallel', () => wall(12, 0, 20, 8), 'Not parallel to the reference'],
    ['a pinned target', () => Object.assign(wall(12, 5, 20, 5), { pin: true }), 'Pinned - unpin first'],
  ])('refuses %s and keeps the pick for another tap, with no undo step', (_, make, says) => {
    wall(0, 0, 10, 0);
    make();
    // Taken after make(), so it already holds the target and its pin; only a change made by the
    // taps can break the comparison.
    const before = JSON.stringify(S);
    tap(5, 0.05);
    tap(16, 4);
    expect(toastText()).toBe(says);
    expect(UI.pick?.k).toBe('align');
    expect(JSON.stringify(S)).toBe(before);
    expect(UNDO).toHaveLength(0);
  });

  it('an align that moves nothing leaves no undo step', () => {
    wall(0, 0, 10, 0);
    wall(12, 0, 20, 0);
    tap(5, 0.05);
    tap(16, 0.05);
    expect(toastText()).toBe(`Aligned (moved 0'-0")`);
    // A distance of 0 is finite and counts as done, so the pick ends, while a refusal returns NaN
    // and keeps it.
    expect([UI.pick, UNDO.length]).toEqual([null, 0]);
  });

  it('a tap on nothing asks for an element', () => {
    tap(50, 50);
    expect(toastText()).toBe('Tap a wall, column, grid or line');
    expect(UI.pick).toBeNull();
  });
});

describe('column axes', () => {
  it.each([
    // mover, reference, rot → the move and the axis it lands on
    [[5, 1], [0, 0], 0, { dx: 0, dy: -1, d: 1, axis: 'u' }],
    [[1, 5], [0, 0], 0, { dx: -1, dy: 0, d: 1, axis: 'n' }],
    // Ties move across.
    [[2, 2], [0, 0], 0, { dx: 0, dy: -2, d: 2, axis: 'u' }],
    // Turned by 90°: u points down the screen.
    [[1, 5], [0, 0], 90, { dx: -1, dy: 0, d: -1, axis: 'u' }],
  ] as [[number, number], [number, number], number, object][])(
    'a column at %j to one at %j turned %d° moves by the smaller correction',
    ([mx, my], [rx, ry], rot, want) => {
      const o = alignDeltaPtToPtAxes(mx, my, rx, ry, rot);
      // Numbers are compared with a tolerance because the cosine of 90 degrees does not come out
      // as exactly 0. The sign of d follows the reference's normal: at 90 degrees that points to
      // negative x, so an offset of 1 in x gives -1.
      for (const [k, v] of Object.entries(want)) {
        if (typeof v === 'number') expect(o[k as 'dx'], k).toBeCloseTo(v, 12);
        else expect(o[k as 'axis']).toBe(v);
      }
    },
  );

  it('picks the axis more nearly parallel to the mover, the first on a tie', () => {
    const axes = alignAxesOfPt(0, 0, 0);
    const u = (d: Pt) => alignPickAxisForLine(d, axes).u;
    // The direction need not have length 1, since only the larger of its two projections matters.
    expect(u({ x: 0, y: 3 })).toEqual(axes.n);
    expect(u({ x: 1, y: 1 })).toEqual(axes.u);
    expect(alignPickAxisForLine({ x: 0, y: 1 }, axes).face).toBe(false);
  });
});
