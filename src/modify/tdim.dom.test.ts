/*
 * Checks the value labels that the selection pass draws and the gesture that a press on one of
 * them starts. The first group mostly selects records, runs ops.drawSelCanvas and reads UI.tdHits,
 * the list that a later press searches. The second group fills UI.tdHits by hand and drives a
 * simulated pen, so the gesture is tested apart from the drawing. Both rely on shared app state
 * that is set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { ops } from '../core/ops.ts';
import { GS, S, UI, V } from '../core/state.ts';
import type { Pt } from '../core/types.ts';
import { tdHit, tdLabel, type ValueLabel } from '../core/valueLabels.ts';
import { anyContext, recordingContext } from '../testing/canvas.ts';
import { freshApp } from '../testing/app.ts';
import { path, pen, px } from '../testing/gestures.ts';
import { keepOps, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { opening, wall } from '../testing/plan.ts';

beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  // At 20 px per foot and no offset, half of a 9 in wall is 0.375 × 20 = 7.5 px, which the
  // expected label positions build on.
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, { tool: 'sel', sel: [], addSel: false, pick: null, box: null, clean: false });
  PAINT.g = anyContext();
});
afterEach(() => {
  PAINT.g = null;
});
keepOps();

const select = (id: number) => ops.setSel([{ k: 'seg', id }], false);

describe('value labels of the selection pass', () => {
  it('shows the clear length of the one selected wall, above it when horizontal, right of it when vertical', () => {
    // 9 in walls: a 12 ft centre line has 11'-3" between the faces of the walls at its ends.
    const top = wall(0, 0, 12, 0);
    wall(12, 0, 12, 10);
    const left = wall(0, 10, 0, 0);
    wall(0, 10, 12, 10);
    const at = (id: number) => {
      select(id);
      ops.drawSelCanvas();
      // The wall opposite is parallel, so the list also holds a clear-distance label; only the
      // clear-length one is wanted here.
      const inner = UI.tdHits.filter((l) => l.inner);
      expect(inner).toHaveLength(1);
      return inner[0]!;
    };
    const l = at(top.id);
    expect([l.inner?.id, l.innerV, l.h]).toEqual([top.id, 11.25, 20]);
    // Above: 20 px plus half the 9 in wall, double-line walls being on.
    expect([l.x, l.y]).toEqual([px(6, 0).x, px(6, 0).y - 20 - 0.375 * 20]);
    // The left wall runs upwards; its label still stands on its right.
    const v = at(left.id);
    expect(v.x).toBeGreaterThan(px(0, 5).x);
  });

  it("shows a selected dimension's length 14 px above the middle of its line", () => {
    S.dims.push({ id: 60, a: { x: 0, y: 0 }, b: { x: 12, y: 0 }, off: -2 });
    ops.setSel([{ k: 'dim', id: 60 }], false);
    ops.drawSelCanvas();
    const l = UI.tdHits[0]!;
    // Its line lies 2 ft above the measured points (the left normal of a rightward line points down).
    expect([l.dim, l.x, l.y]).toEqual([S.dims[0], px(6, -2).x, px(6, -2).y - 14]);
  });

  it.each([
    [
      'two walls are selected',
      () =>
        ops.setSel(
          S.segs.map((s) => ({ k: 'seg', id: s.id })),
          false,
        ),
    ],
    ['another tool is on', () => void (UI.tool = 'draw')],
    [
      'a box is being dragged',
      () =>
        void (UI.box = [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ]),
    ],
    ['the sheet view is on', () => void (UI.clean = true)],
    ['walls are hidden', () => void (S.meta.vis.walls = false)],
  ])('shows none, and forgets the last ones, when %s', (_, make) => {
    const w = wall(0, 0, 12, 0);
    wall(0, 5, 12, 5);
    select(w.id);
    // This first pass has to fill the list, or the empty list at the end would not prove that old
    // labels are dropped.
    ops.drawSelCanvas();
    // Its clear length and the clear distance to the parallel wall.
    expect(UI.tdHits.map((l) => (l.inner ? 'inner' : l.td ? 'td' : '?'))).toEqual(['inner', 'td']);
    make();
    ops.drawSelCanvas();
    expect(UI.tdHits).toEqual([]);
  });

  it.each([
    ['filled: blue with white text', true, '#2563eb', '#ffffff'],
    ['unfilled: white with blue text', false, '#ffffff', '#1d4ed8'],
  ])('draws a label %s, 14 px wider than its text and 20 px high', (_, filled, box, text) => {
    const g = recordingContext();
    PAINT.g = g;
    // Five characters at 6 px each give 30 px of text, and 14 px of padding makes the box 44 px
    // wide.
    expect(tdLabel(50, 40, 'abcde', filled)).toEqual({ x: 50, y: 40, w: 5 * 6 + 14, h: 20 });
    // The outline is the same blue in both cases. Width is compared for the stroke alone, so the
    // other calls report 0.
    expect(
      g.drawn
        .filter((d) => ['fill', 'stroke', 'fillText'].includes(d.op))
        .map((d) => [d.op, d.op === 'stroke' ? d.stroke : d.fill, d.op === 'stroke' ? d.width : 0]),
    ).toEqual([
      ['fill', box, 0],
      ['stroke', '#2563eb', 1.2],
      ['fillText', text, 0],
    ]);
  });

  it('a press finds a label within 6 px of its box, the first of two that overlap', () => {
    // With the 6 px margin, a reaches from x 74 to 126 and y 84 to 116, and b from x 84 to 136. So
    // x 126 still hits a, x 136 hits only b, and x 137 or y 117 hits nothing: the edges count as
    // inside.
    const a: ValueLabel = { x: 100, y: 100, w: 40, h: 20 };
    const b: ValueLabel = { x: 110, y: 100, w: 40, h: 20 };
    UI.tdHits = [a, b];
    // tdHit takes a point in feet, so the screen pixels are converted back first.
    const at = (x: number, y: number) => tdHit(ops.s2w(x, y));
    expect([at(105, 100), at(126, 100), at(100, 116), at(136, 100), at(137, 100), at(100, 117)]).toEqual([
      a,
      a,
      a,
      b,
      null,
      null,
    ]);
    // The labels are still in the list, but in the sheet view even a press on a label's centre
    // must find none.
    UI.clean = true;
    expect(at(100, 100)).toBeNull();
  });
});

describe('the "tdim" gesture', () => {
  // A door under the label: a press that reached the selection would pick it.
  const setup = (extra: Partial<ValueLabel>) => {
    // The door sits halfway along the 12 ft wall, at (6, 0), which is also the label's centre.
    // Whichever of the two answers the press shows in the result.
    const w = wall(0, 0, 12, 0);
    const d = opening(w, 0.5);
    const c = px(6, 0);
    UI.tdHits = [{ x: c.x, y: c.y, w: 40, h: 20, ...extra }];
    return { w, d, c };
  };

  it('a press on a wall label takes the gesture; moves select nothing; the release opens the size dialog', () => {
    const { w, c } = setup({});
    UI.tdHits[0]!.inner = w;
    const size = stubOp('sizePopup');
    const P = pen().down(c);
    expect(GS?.kind).toBe('tdim');
    // This ends 100 px from the label, far outside it. The gesture keeps the label found at the
    // press, so the release still opens its dialog, and the drag must not start a selection box.
    P.move(...path(c, { x: c.x - 80, y: c.y + 60 }));
    expect(UI.box).toBeNull();
    P.up();
    expect(size.mock.calls).toEqual([[w]]);
    expect(UI.sel).toEqual([]);
  });

  it('opens the value dialog of a dimension label', () => {
    S.dims.push({ id: 55, a: { x: 0, y: 0 }, b: { x: 5, y: 0 }, off: 1 });
    const { c } = setup({ dim: S.dims[0]! });
    const dv = stubOp('dimValuePopup');
    pen().down(c).up();
    expect(dv.mock.calls).toEqual([[S.dims[0]]]);
  });

  // Furniture, counter and stair labels are answered by their modules' layers outside this one (their
  // own tests).

  it("with a pick pending the press is not the label's", () => {
    const { c } = setup({});
    UI.pick = { k: 'mirror', pts: [] };
    // The gesture declines before it looks for a label, which leaves the press to the pending
    // pick.
    pen().down(c);
    expect(GS?.kind).not.toBe('tdim');
  });

  it('with another tool a tap on the label reaches that tool', () => {
    const { d, c } = setup({});
    // The gesture is defined for the Select tool only, so the delete tool gets the tap and removes
    // the door under the label.
    UI.tool = 'del';
    pen().down(c).up();
    expect(S.ops.map((o) => o.id)).not.toContain(d.id);
  });

  it('a press beside the label goes to the selection as before', () => {
    const { d, c } = setup({});
    // The label reaches 20 px from its centre plus the 6 px margin, so 30 px misses it while the
    // press still lands on the door.
    const at: Pt = { x: c.x + 30, y: c.y };
    pen().down(at).up();
    expect(UI.sel).toEqual([{ k: 'op', id: d.id }]);
  });
});
