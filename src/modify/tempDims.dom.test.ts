/*
 * Checks the clear distances of a selected wall and the edits that move walls to a typed value.
 * Most tests build parallel 9 in walls, call tempDims, applyTempDim or editDimValue, and compare
 * wall corners, dimension ends, the toast and the undo list. Refusals are checked by comparing the
 * whole state before and after. The last tests go through the drawing pass and the dialogs, using
 * the same shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { pt } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { GS, S, SCR, UI, V } from '../core/state.ts';
import type { ElementRec, Wall } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { pen, px } from '../testing/gestures.ts';
import { keepOps } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import { applyTempDim, attachSeg, editDimValue, tempDims } from './tempDims.ts';

beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, { tool: 'sel', sel: [], addSel: false, pick: null, box: null, clean: false });
});
afterEach(() => {
  PAINT.g = null;
});
keepOps();

/** x of a vertical wall's corners. */
const xs = (w: Wall) => [pt(w.a)!.x, pt(w.b)!.x];
/**
 * Adds a dimension straight to the level. Its ends are plain points, not links to walls: an edit
 * finds the walls by position, so the coordinates must lie on a wall face or centre line.
 */
const dim = (ax: number, ay: number, bx: number, by: number, extra: Partial<ElementRec> = {}) => {
  const m: ElementRec & { a: { x: number; y: number }; b: { x: number; y: number } } = {
    id: S.nid++,
    a: { x: ax, y: ay },
    b: { x: bx, y: by },
    off: -1,
    ...extra,
  };
  S.dims.push(m);
  return m;
};
/** Three parallel vertical 9" walls at x = 0, 10 and 20, 12 ft long. */
const three = (): [Wall, Wall, Wall] => [wall(0, 0, 0, 12), wall(10, 0, 10, 12), wall(20, 0, 20, 12)];

describe('temporary dimensions', () => {
  it('two parallel 9" walls 10 ft apart read 9\'-3" face to face, and 10\'-0" moves the selected run 9"', () => {
    const [a, b] = [wall(0, 0, 0, 12), wall(10, 0, 10, 12)];
    const [td] = tempDims(b);
    // The selected wall runs downwards from (10, 0), so its left normal is (-1, 0) and the wall at
    // x = 0 lies on the positive side. The centre lines are 10 ft apart; taking off two halves of
    // 0.375 leaves 9.25.
    expect(td).toMatchObject({ q: a, clear: 9.25, m: 6, side: 1 });
    expect([td!.p1, td!.p2]).toEqual([
      { x: 9.625, y: 6 },
      { x: 0.375, y: 6 },
    ]);
    // The change is 10 - 9.25 = 0.75 ft, applied away from the other wall, so x goes from 10 to
    // 10.75.
    applyTempDim(td!, 10);
    expect([xs(b), xs(a)]).toEqual([
      [10.75, 10.75],
      [0, 0],
    ]);
    expect(toastText()).toBe(`Clear distance 10'-0" - wall moved 0'-9"`);
    expect(UNDO).toHaveLength(1);
  });

  it('keeps the nearest wall on each side, the positive side first', () => {
    const [, mid] = three();
    // This wall is 15 ft away on the same side as the one at x = 0, so the nearer one, at 10 ft,
    // must win.
    wall(-5, 0, -5, 12);
    expect(tempDims(mid).map((t) => [t.q.id, t.side, t.clear])).toEqual([
      [S.segs[0]!.id, 1, 9.25],
      [S.segs[2]!.id, -1, 9.25],
    ]);
  });

  // The rows each fail one test: an overlap from 11.8 to 12 is only 0.2 ft; 0.78 less two half
  // walls leaves 0.03 ft; and a slope of 1 in 12 gives a sine of about 0.083, over the limit of
  // 0.03.
  it.each([
    ['overlaps the run by less than 0.25 ft', () => wall(5, 11.8, 5, 20)],
    ['leaves less than 0.05 ft clear', () => wall(0.78, 0, 0.78, 12)],
    ['is not parallel', () => wall(5, 0, 6, 12)],
  ])('gives none for a wall that %s', (_, make) => {
    const s = wall(0, 0, 0, 12);
    make();
    expect(tempDims(s)).toEqual([]);
  });

  it('stands at the middle of the selected wall, kept 0.3 ft inside the overlap', () => {
    const s = wall(0, 0, 0, 12);
    // The walls overlap from 10 to 12 along the run. The selected wall's middle, at 6, lies
    // outside that, so the station is pulled to 10 + 0.3.
    wall(6, 10, 6, 30);
    expect(tempDims(s)[0]!.m).toBeCloseTo(10.3, 12);
  });

  it('draws a blue line with end ticks and an unfilled label; a press on it opens the clear-distance dialog', () => {
    const [, b] = [wall(0, 0, 0, 12), wall(10, 0, 10, 12)];
    ops.setSel([{ k: 'seg', id: b.id }], false);
    const g = recordingContext();
    PAINT.g = g;
    ops.drawSelCanvas();
    const l = UI.tdHits.find((x) => x.td)!;
    // The label stands midway between the faces at 9.625 and 0.375, which is x = 5.
    expect([l.x, l.y]).toEqual([px(5, 6).x, px(5, 6).y]);
    expect(g.drawn.some((d) => d.op === 'stroke' && d.stroke === '#2563eb' && d.width === 1.2)).toBe(true);
    const P = pen().down(px(5, 6));
    expect(GS?.kind).toBe('tdim');
    P.up();
    expect(box().querySelector('.dlg-t')!.textContent).toBe('Clear distance');
    expect(q<HTMLInputElement>('.fi-v')!.value).toBe(`9'-3"`);
    // The press and release on the label must leave the selected wall selected.
    expect(UI.sel).toEqual([{ k: 'seg', id: b.id }]);
  });
});

describe('moving wall runs', () => {
  it('a locked dimension from the moved wall carries a third wall; one to the staying wall refuses', () => {
    const [a, b, c] = three();
    // This ties the right face of the middle wall to the left face of the third, so moving the one
    // by 0.75 ft takes the other along.
    dim(10.375, 3, 19.625, 3, { lock: true });
    applyTempDim(tempDims(b)[0]!, 10);
    expect([xs(a), xs(b), xs(c)]).toEqual([
      [0, 0],
      [10.75, 10.75],
      [20.75, 20.75],
    ]);
    // The dimension's ends moved with their walls.
    expect(S.dims[0]).toMatchObject({ a: { x: 11.125 }, b: { x: 20.375 } });
    // The middle wall's left face is now at 10.75 - 0.375 = 10.375. This lock ties it to the first
    // wall, which must stay when the distance to it is set, so the two demands conflict.
    dim(0.375, 5, 10.375, 5, { lock: true });
    const before = JSON.stringify(S);
    applyTempDim(
      tempDims(b).find((t) => t.q.id === a.id)!,
      9,
    );
    expect(toastText()).toBe('A locked dimension prevents this change');
    // The one undo step is from the first, successful move; the refusal adds none.
    expect([JSON.stringify(S), UNDO.length]).toEqual([before, 1]);
  });

  it('locked dimensions that chain round a ring take each wall once', () => {
    const [, b, c] = three();
    const d = wall(30, 0, 30, 12);
    dim(10.375, 3, 19.625, 3, { lock: true });
    dim(20.375, 4, 29.625, 4, { lock: true });
    dim(29.625, 5, 10.375, 5, { lock: true });
    // The change is 8.25 - 9.25 = -1 ft. The last wall is queued through both of its dimensions,
    // but walls already taken are skipped and corners move once, so it ends at 29 and not further.
    applyTempDim(
      tempDims(b).find((t) => t.side === 1)!,
      8.25,
    );
    expect([xs(b)[0], xs(c)[0], xs(d)[0]]).toEqual([9, 19, 29]);
  });

  it('a pinned wall in a run that would move refuses', () => {
    const [, b] = three();
    // This wall carries on the middle wall's line and belongs to the same straight run, so its pin
    // stops the whole run although the seed wall itself is free.
    const below = wall(10, 12, 10, 20);
    below.pin = true;
    const before = JSON.stringify(S);
    applyTempDim(tempDims(b)[0]!, 10);
    expect([toastText(), JSON.stringify(S), UNDO.length]).toEqual(['Pinned wall - unpin first', before, 0]);
  });
});

describe('typed dimension values', () => {
  it('moves the wall at the second end, or the first when the second is pinned', () => {
    const [a, b] = [wall(0, 0, 0, 12), wall(10, 0, 10, 12)];
    const m = dim(0.375, 3, 9.625, 3);
    expect(editDimValue(m, 10)).toBe(true);
    expect([xs(a), xs(b), m.a, m.b]).toEqual([
      [0, 0],
      [10.75, 10.75],
      { x: 0.375, y: 3 },
      { x: 10.375, y: 3 },
    ]);
    expect(toastText()).toBe(`Dimension 10'-0" - wall moved`);
    // With the second end pinned, the first wall takes the change. The length goes from 10 to 11,
    // so that wall and its dimension end move 1 ft the other way, to -1 and -0.625.
    b.pin = true;
    expect(editDimValue(m, 11)).toBe(true);
    expect([xs(a), m.a.x, m.b.x]).toEqual([[-1, -1], -0.625, 10.375]);
  });

  // The limit itself is refused, since a value must be greater than 0.05.
  it.each([
    ['a value not above 0.05 ft', {}, 0.05, 'Value not valid'],
    ['a locked dimension', { lock: true }, 12, 'Dimension is locked - unlock it first'],
  ])('refuses %s', (_, extra, v, says) => {
    wall(0, 0, 0, 12);
    wall(10, 0, 10, 12);
    const m = dim(0.375, 3, 9.625, 3, extra);
    expect([editDimValue(m, v), toastText(), UNDO.length]).toEqual([false, says, 0]);
  });

  it('refuses a dimension whose ends touch only walls running along it', () => {
    wall(0, 0, 12, 0);
    const m = dim(2, 0, 8, 0);
    // The typed 7 must differ from the present length of 6: an unchanged length returns true
    // before the walls are looked up.
    expect([editDimValue(m, 7), toastText()]).toEqual([false, 'Dimension is not attached to a wall']);
  });

  it('attaches an end to the face or centre line of a wall across the dimension, within 0.08 ft', () => {
    const w = wall(10, 0, 10, 12);
    const u = { x: 1, y: 0 };
    // The faces are at 9.625 and 10.375. The point at 9.63 is 0.005 from a face and 10.05 is 0.05
    // from the centre line, but 9.8 is 0.175 from the nearest of them. A point at y 12.3 is beyond
    // the 0.2 ft allowed past the wall's end, and the last direction runs along the wall.
    expect(attachSeg({ x: 9.63, y: 3 }, u)).toBe(w);
    expect(attachSeg({ x: 10.05, y: 3 }, u)).toBe(w);
    expect(attachSeg({ x: 9.8, y: 3 }, u)).toBeNull();
    expect(attachSeg({ x: 9.625, y: 12.3 }, u)).toBeNull();
    expect(attachSeg({ x: 9.625, y: 3 }, { x: 0, y: 1 })).toBeNull();
  });

  it('skips dimensions from files with missing ends and reads odd fields with defaults', () => {
    const [a, b] = three();
    // A record without two point ends must be passed over when the dimensions are matched to
    // walls, and must not stop the move.
    S.dims.push({ id: S.nid++, a: { x: 10.375 }, b: null } as never);
    dim(10.375, 3, 19.625, 3, { lock: 'yes', off: 'far' });
    applyTempDim(
      tempDims(b).find((t) => t.q.id === a.id)!,
      10,
    );
    // A lock that is not `true` does not carry the third wall.
    expect([xs(b)[0], xs(S.segs[2]!)[0]]).toEqual([10.75, 20]);
    // Nothing is asserted here: the test passes if drawing these records does not throw. The
    // context is needed because the label pass returns early without one.
    PAINT.g = recordingContext();
    ops.drawSelCanvas();
  });

  it('the dialog edits the value, and its extra button locks the dimension in one step', () => {
    wall(0, 0, 0, 12);
    const b = wall(10, 0, 10, 12);
    const m = dim(0.375, 3, 9.625, 3);
    ops.dimValuePopup(m);
    expect(q<HTMLInputElement>('.fi-v')!.value).toBe(`9'-3"`);
    const f = q<HTMLInputElement>('.fi-v')!;
    f.value = `9'9"`;
    // Setting a field's value from script fires no event, so the input event is sent by hand.
    f.dispatchEvent(new Event('input'));
    tap('ok');
    expect(xs(b)).toEqual([10.5, 10.5]);
    ops.dimValuePopup(m);
    tap('dlock');
    // Two undo steps: one for the typed move, one for the lock. The empty box shows that the
    // dialog closed.
    expect([m.lock, toastText(), UNDO.length, box().textContent]).toEqual([true, 'Dimension locked', 2, '']);
    ops.dimValuePopup(m);
    expect([toastText(), box().textContent]).toEqual(['Dimension is locked - unlock it first', '']);
  });

  it('a locked dimension shows a padlock beside its line whatever the tool', () => {
    UI.tool = 'draw';
    // At 20 px per foot this screen is 40 ft wide, so a dimension with its middle at x = 105 is
    // out of view.
    Object.assign(SCR, { CW: 800, CH: 600 });
    dim(0, 3, 10, 3, { lock: true });
    // Off the screen: none.
    dim(100, 3, 110, 3, { lock: true });
    const g = recordingContext();
    PAINT.g = g;
    ops.drawSelCanvas();
    // A padlock has one arc, its shackle, so one arc means one padlock. It is centred 12 px above
    // the line's middle and the arc 2 px higher, hence 14.
    const arcs = g.drawn.filter((d) => d.op === 'arc');
    // The line's middle lies 1 ft above the points: (5, 2).
    expect(arcs.map((d) => [d.args[0], d.args[1], d.args[2]])).toEqual([
      [px(5, 2).x + 18, px(5, 2).y - 14, 3.2],
    ]);
    // Padlocks are drawn before the tool is checked, and they add nothing that can be pressed.
    expect(UI.tdHits).toEqual([]);
  });
});
