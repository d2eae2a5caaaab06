/*
 * Drives the furniture tool through the same entry points the app uses: the ops commands, the
 * option bar, the picker dialog and simulated pen and finger presses. Results are read back from
 * the shared state, namely S.furn for the items, UI.fsel for the selected id and UNDO.length for
 * the undo steps, so the tests depend on the reset before each one. The drawing tests replace the
 * canvas context or the page with recorders and compare the order and style of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { modalOpen } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { EDIT, UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { GS, S, SCR, UI, V, setGS } from '../core/state.ts';
import type { ElementRec } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { NullPath, anyContext } from '../testing/canvas.ts';
import { box, q, toastText } from '../testing/dialog.ts';
import { finger, path, pen, px } from '../testing/gestures.ts';
import { keepOps, spyOp, stubOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import type { FurnitureItem } from './furnLib.ts';
import { furnSel } from './furniture.ts';

// Fixes the view at 20 px per foot with no offset on an 800 × 600 screen; the pixel widths and the
// screen centre expected below depend on these values. The tool, the selection and any running
// gesture are reset as well, because they live in shared objects.
beforeEach(() => {
  page('toast', 'hud', 'dialog', 'ctx', 'hint');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600 });
  Object.assign(UI, { tool: 'furn', fsel: null, fcat: 'Bedroom', penOnly: false, penSeen: true, sel: [] });
  S.meta.dbl = false;
  EDIT.DIRTY = false;
  setGS(null);
});
keepOps();
afterEach(() => {
  // Detaches the context a drawing test installed, so that a later test doesn't paint into it.
  PAINT.g = null;
  vi.unstubAllGlobals();
});

/**
 * Pushes straight into the list without going through a command, so no undo step is made and
 * UNDO.length counts only what the test itself does.
 */
const item = (type: string, x: number, y: number, extra: Partial<FurnitureItem> = {}): FurnitureItem => {
  const f: FurnitureItem = { id: nid(), type, x, y, rot: 0, ...extra };
  S.furn.push(f);
  return f;
};
const chips = () => [...document.querySelectorAll<HTMLElement>('#ctx [data-k]')].map((b) => b.dataset.k);
/**
 * Six decimals are enough to remove floating-point noise from sums such as 10.01 − 5.05.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

describe('placing', () => {
  it('puts an item on the grid, back to the nearest wall, selected, as one undo step', () => {
    wall(0, 0, 20, 0);
    ops.addFurn('dbed', 5.004, 2);
    ops.addFurn('sbed', 5.004, 30.3);
    const [a, b] = S.furn;
    // The bed is 6.5 ft deep, so with its back on the wall at y = 0 its centre lies at 3.25
    // whatever y was tapped. Along the wall 5.004 goes to the nearest 1/96 ft, which is 5.
    expect(a).toEqual({ id: a!.id, type: 'dbed', x: 5, y: 3.25, rot: 0 });
    // Farther than 6 ft from the wall's face: the tapped point on the 1/8 in grid.
    expect([b!.x, b!.y, b!.rot]).toEqual([5, Math.round(30.3 * 96) / 96, 0]);
    expect([UI.fsel, UNDO.length]).toEqual([b!.id, 2]);
    expect(toastText()).toBe('Single bed placed - drag to move, Rotate 90° to turn');
    // Two placements made two steps, so one undo takes away the single bed only.
    ops.undo();
    expect(S.furn).toHaveLength(1);
  });

  it('lands the sofa set as four pieces round the three-seater, and one undo removes them all', () => {
    wall(0, 0, 30, 0);
    ops.addFurn('sofaset', 10.01, 4);
    const [s3, l, r, t] = S.furn;
    // The side sofas stand 5.05 ft from the centre: half the 6.5 ft sofa, the 0.3 ft gap and half
    // their own 3 ft depth, since they are turned sideways. Here x stays at 10.01 and is not moved
    // to the grid.
    expect(S.furn.map((f) => [f.type, round(f.x), round(f.y), f.rot])).toEqual([
      ['sofa3', 10.01, 1.5, 0],
      ['sofa1', 4.96, 3.9, 270],
      ['sofa1', 15.06, 3.9, 90],
      ['ctable', 10.01, 5.9, 0],
    ]);
    // The single sofas face each other 0.3 ft clear of the three-seater's ends.
    expect(round(s3!.x - 3.25 - (l!.x + 1.5))).toBe(0.3);
    expect(round(r!.x - 1.5 - (s3!.x + 3.25))).toBe(0.3);
    // The three-seater ends up selected although the table is the last item in the list.
    expect([UI.fsel, t!.type, UNDO.length]).toEqual([s3!.id, 'ctable', 1]);
    ops.undo();
    expect(S.furn).toEqual([]);
  });

  it('turns the whole set with the three-seater against a side wall', () => {
    wall(0, 0, 0, 30);
    ops.addFurn('sofaset', 4, 10);
    // The same offsets turned by 270°: the piece 5.05 ft to the left and 2.4 ft forward goes to
    // 2.4 ft along x and 5.05 ft along y, giving (3.9, 15.05). Rotations add up modulo 360, so 270
    // + 270 becomes 180 and 90 + 270 becomes 0.
    expect(S.furn.map((f) => [f.type, round(f.x), round(f.y), f.rot])).toEqual([
      ['sofa3', 1.5, 10, 270],
      ['sofa1', 3.9, 15.05, 180],
      ['sofa1', 3.9, 4.95, 0],
      ['ctable', 5.9, 10, 270],
    ]);
  });

  it('places a type the library lacks under its own key, which reaches the toast as text', () => {
    ops.addFurn('<img src=x onerror=alert(1)>', 3, 3);
    expect(S.furn).toHaveLength(1);
    expect(toastText()).toBe('<img src=x onerror=alert(1)> placed - drag to move, Rotate 90° to turn');
    // If the label were parsed as markup, an img element would now be in the page.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('the picker', () => {
  it('lists the categories, the items of the current one with their library sizes, and places at its point', () => {
    // The point given here is kept while the dialog is open and becomes the new item's position
    // once a type is chosen.
    ops.furnPopup({ x: 7, y: 8 });
    expect(q('.dlg-t')!.textContent).toBe('Furniture / மரச்சாமான்');
    const cats = [...box().querySelectorAll<HTMLElement>('[data-cat]')];
    expect(cats.map((c) => c.dataset.cat)).toEqual([
      'Bedroom',
      'Hall',
      'Kitchen',
      'Toilet',
      'Pooja',
      'Modular',
      'Vehicles',
      'Utility',
      'Lawn',
    ]);
    expect(cats.filter((c) => c.classList.contains('on')).map((c) => c.dataset.cat)).toEqual(['Bedroom']);
    // A function and not a list, because choosing a category changes the buttons and they have to
    // be queried again.
    const items = () =>
      [...box().querySelectorAll<HTMLElement>('[data-furn]')].map((b) => [
        b.dataset.furn,
        b.querySelector('span')!.textContent,
        b.querySelector('small')!.textContent,
      ]);
    expect(items()).toEqual([
      ['dbed', 'Double bed', '5\'-0" x 6\'-6"'],
      ['sbed', 'Single bed', '3\'-0" x 6\'-6"'],
      ['wardrobe', 'Wardrobe', '4\'-0" x 2\'-0"'],
      ['sidetable', 'Side table', '1\'-6" x 1\'-6"'],
    ]);
    q<HTMLButtonElement>('[data-cat="Modular"]')!.click();
    expect(UI.fcat).toBe('Modular');
    // Modular units show millimetres where the bedroom items above show feet and inches.
    expect(items().slice(0, 2)).toEqual([
      ['km_base', 'Base cabinet', '600 x 560 mm'],
      ['km_drawer', 'Drawer unit', '600 x 560 mm'],
    ]);
    q<HTMLButtonElement>('[data-furn="km_wall"]')!.click();
    expect(modalOpen()).toBe(false);
    expect(S.furn).toMatchObject([{ type: 'km_wall', x: 7, y: 8 }]);
    ops.furnPopup({ x: 1, y: 1 });
    // The category outlives the dialog in UI.fcat, so the picker opens again where it was left.
    expect(q('.on[data-cat]')!.dataset.cat).toBe('Modular');
  });
});

describe('the Component tool', () => {
  it('shows Add, and with an item selected its commands and its label as plain text', () => {
    ops.updCtx();
    expect(chips()).toContain('fadd');
    expect(chips()).not.toContain('frot');
    const f = item('<b>odd</b>', 5, 5);
    UI.fsel = f.id;
    ops.updCtx();
    const c = chips();
    // Compares a slice so that the five commands must follow each other in this order, whatever
    // other chips the bar holds.
    expect(c.slice(c.indexOf('fadd'), c.indexOf('fadd') + 5)).toEqual([
      'fadd',
      'frot',
      'fdup',
      'fdel',
      'fdone',
    ]);
    expect(document.querySelector('#ctx .ccnt')!.textContent).toBe('<b>odd</b>');
    // The type looks like markup; a b element in the bar would mean it was inserted as HTML.
    expect(document.querySelector('#ctx b')).toBeNull();
  });

  it('asks for an item first, and otherwise turns, copies, deletes and lets go through the option bar', () => {
    wall(0, 0, 0, 20);
    ops.ctxAction('frot');
    // With nothing selected the command must leave no undo step, or the next undo would appear to
    // do nothing.
    expect([toastText(), UNDO.length]).toEqual(['Tap a furniture item first', 0]);
    // Starts flush with the wall at x = 0: turned 270, half the bed's 6.5 ft depth lies across it,
    // hence x = 3.25.
    const f = item('dbed', 3.25, 10, { rot: 270, w: 6, fx: true, doors: 3, cd: 1, z: 1, h: 2 });
    UI.fsel = f.id;
    // Turned next to the wall it re-snaps with the swapped half extent: its 6 ft width across.
    ops.ctxAction('frot');
    // 270 + 90 wraps to 0, and half the 6 ft width now lies towards the wall, so the centre moves
    // to x = 3.
    expect([f.rot, f.x, UNDO.length]).toEqual([0, 3, 1]);
    ops.ctxAction('fdup');
    const c = S.furn[1]!;
    // The copy is set 1 ft further along both axes and takes the type and rotation. The size,
    // mirror, doors, counter depth and heights given to the first item are expected not to be on
    // it.
    expect(c).toEqual({ id: c.id, type: 'dbed', x: 4, y: 11, rot: 0 });
    expect([UI.fsel, UNDO.length]).toEqual([c.id, 2]);
    ops.ctxAction('fdone');
    // Letting go changes the selection only, so the number of undo steps stays at 2.
    expect([UI.fsel, UNDO.length, chips().includes('frot')]).toEqual([null, 2, false]);
    UI.fsel = f.id;
    ops.ctxAction('fdel');
    expect([S.furn.map((x) => x.id), UI.fsel, UNDO.length]).toEqual([[c.id], null, 3]);
    const pop = stubOp('furnPopup');
    ops.ctxAction('fadd');
    // With no tapped point to use, Add opens the picker at the middle of the 800 × 600 screen,
    // converted to plan coordinates.
    expect(pop).toHaveBeenCalledWith(ops.s2w(400, 300));
  });

  it('keeps the selected item over tool changes and undo, and forgets it when the item is gone', () => {
    const f = item('dbed', 5, 5);
    UI.fsel = f.id;
    ops.setTool('sel');
    ops.setTool('furn');
    // toBe asks for the very object in the list and not an equal copy, so edits made through the
    // selection reach the drawing.
    expect(furnSel()).toBe(f);
    ops.addFurn('sbed', 20, 20);
    ops.undo();
    // Undoing the placement does not clear the selected id, even though that id was set by the
    // item just removed.
    expect(UI.fsel).not.toBeNull();
    UI.fsel = f.id;
    // Empties the list behind the selection's back: the bar must look the id up again and not
    // trust that it is set.
    S.furn.length = 0;
    ops.updCtx();
    expect(chips()).not.toContain('frot');
  });
});

describe('presses and drags', () => {
  it('opens the picker on empty floor at the tap, selects an item tapped, and picks the later of two', () => {
    const pop = stubOp('furnPopup');
    const a = item('dbed', 5, 5);
    const b = item('sbed', 6, 5);
    UI.fsel = a.id;
    pen().down(px(20, 20)).up();
    expect(pop).toHaveBeenCalledWith({ x: 20, y: 20 });
    expect(UI.fsel).toBeNull();
    // At x = 5.8 the press is inside both beds, which span 2.5 to 7.5 and 4.5 to 7.5. The one
    // later in the list is drawn on top, so it wins.
    pen().down(px(5.8, 5)).up();
    // A tap that only selects leaves no undo step.
    expect([UI.fsel, UNDO.length]).toEqual([b.id, 0]);
    // Its rectangle grown by 0.2 ft still takes the press.
    pen().down(px(2.4, 5)).up();
    expect(UI.fsel).toBe(a.id);
    // Hidden furniture is not pressed: the tap is on empty floor.
    S.meta.vis.furn = false;
    pen().down(px(5, 5)).up();
    // Two calls in all: the tap at (20, 20) and this one. The press also clears the selection, as
    // on empty floor.
    expect([UI.fsel, pop.mock.calls.length]).toEqual([null, 2]);
  });

  it('drags an item on the 1/8 in grid and pushes it flush without turning, as one undo step', () => {
    wall(0, 0, 30, 0);
    const f = item('dbed', 10, 8, { rot: 90 });
    const P = pen()
      .down(px(10, 8))
      .move(...path(px(10, 8), px(12.37, 6), 10));
    // Read before the pen is lifted: 12.37 ft is 1187.52 steps of 1/96 ft and goes to 1188. At y =
    // 6 the bed is still too far from the wall to be drawn to it.
    expect([f.x * 96, f.y * 96]).toEqual([Math.round(12.37 * 96), 6 * 96]);
    // At y = 3.6 the bed's edge is 1.1 ft from the wall, near enough to be pushed flush. The many
    // small moves of the whole drag still make one undo step.
    P.move(...path(px(12.37, 6), px(12.37, 3.6), 6)).up();
    // Turned 90 its 5 ft width lies across the wall: flush at 2.5 ft, still turned 90.
    expect([f.y, f.rot, UNDO.length, UI.fsel, GS]).toEqual([2.5, 90, 1, f.id, null]);
    ops.undo();
    // Reads the item through S.furn and not through f, so the check holds whether undo restores
    // the object or puts another in its place.
    expect([S.furn[0]!.x, S.furn[0]!.y]).toEqual([10, 8]);
  });

  it('keeps the item where a second finger found it, and the drawing marked changed', () => {
    const f = item('dbed', 10, 10);
    const changed = spyOp('changed');
    const A = finger()
      .down(px(10, 10))
      .move(...path(px(10, 10), px(14, 10), 8));
    // While the drag is running the change is not reported; that waits until the gesture ends.
    expect(changed).not.toHaveBeenCalled();
    // The second finger turns the drag into a pinch. The move so far must be closed properly at
    // that moment, with one report and one undo step, because the lift that follows no longer
    // belongs to a drag.
    finger().down(px(30, 20));
    expect([f.x, GS?.kind, EDIT.DIRTY, changed.mock.calls.length, UNDO.length]).toEqual([
      14,
      'pinch',
      true,
      1,
      1,
    ]);
    A.up();
    // Lifting the first finger after the pinch has begun must not move the item again.
    expect(f.x).toBe(14);
  });

  it('reports a drag the platform cancels after it moved', () => {
    const f = item('dbed', 10, 10);
    const changed = spyOp('changed');
    pen()
      .down(px(10, 10))
      .move(...path(px(10, 10), px(10, 13), 6))
      .cancel();
    // A cancelled drag ends like a lifted one: the item stays where it was moved to, with one
    // report and one undo step.
    expect([f.y, changed.mock.calls.length, UNDO.length]).toEqual([13, 1, 1]);
  });
});

/** A 2D context that records what each fill and stroke was drawn with. */
function recorder() {
  // The log the tests compare. Fills and strokes are written with the style in force at the moment
  // of the call, so a style set too late shows up as a wrong entry.
  const ops: string[] = [];
  const g = anyContext() as unknown as Record<string, unknown>;
  let dash: number[] = [];
  const saved: number[][] = [];
  // Holds the properties the drawing code assigns, such as fillStyle and lineWidth. Unlike the
  // dash, they are not put back by restore.
  const st: Record<string, unknown> = {};
  return {
    ops,
    g: new Proxy(g, {
      get: (t, k) => {
        if (k === 'fill') return () => ops.push('fill ' + String(st.fillStyle));
        if (k === 'stroke')
          return () =>
            ops.push(`stroke ${String(st.strokeStyle)} ${String(st.lineWidth)}${dash.length ? ' dash' : ''}`);
        // Replaces the array and does not change it in place, so the arrays kept by save stay as
        // they were.
        if (k === 'setLineDash') return (d: number[]) => (dash = d);
        // The line dash is part of the saved state.
        if (k === 'save') return () => saved.push(dash);
        if (k === 'restore') return () => (dash = saved.pop() ?? []);
        if (k === 'arc') return () => ops.push('arc');
        if (k in st) return st[k as string];
        return t[k as string];
      },
      set: (_t, k, v) => {
        st[k as string] = v;
        // A set trap must return true, since in module code a false result makes the assignment
        // throw.
        return true;
      },
    }) as unknown as CanvasRenderingContext2D,
  };
}

describe('drawing', () => {
  it('paints every item in list order after the rooms and before the structure, selected only in the tool', () => {
    const a = item('dbed', 5, 5);
    const b = item('zzz', 9, 5);
    UI.fsel = b.id;
    const rooms = spyOp('roomsInfo');
    const draw = stubOp('drawFurnCanvas');
    const walls = stubOp('drawStructCanvas');
    // A regular function because it is called with new, which an arrow function does not allow;
    // the object it returns becomes the instance.
    vi.stubGlobal('Path2D', function () {
      return anyContext();
    });
    PAINT.g = anyContext();
    ops.paint();
    // invocationCallOrder is one running count shared by all mocks, so numbers from different
    // mocks can be compared.
    expect(rooms.mock.invocationCallOrder[0]!).toBeLessThan(draw.mock.invocationCallOrder[0]!);
    expect(draw.mock.calls.map((c) => [((c as unknown[])[0] as ElementRec).id, (c as unknown[])[1]])).toEqual(
      [
        [a.id, false],
        [b.id, true],
      ],
    );
    expect(draw.mock.invocationCallOrder[1]!).toBeLessThan(walls.mock.invocationCallOrder[0]!);
    UI.tool = 'sel';
    S.meta.vis.furn = false;
    ops.changed();
    ops.paint();
    // Still the two calls from the first paint: hiding the furniture adds none.
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('fills before stroking in order, in few calls, dashes what is dashed, marks the selected item, skips unusable items', () => {
    vi.stubGlobal('Path2D', NullPath);
    const r = recorder();
    PAINT.g = r.g;
    const f = item('km_wall', 5, 5);
    // Drawn in the item's frame at 20 px/ft: 1.2 px is 0.06 ft, 2 px 0.1 ft.
    ops.drawFurnCanvas(f, false);
    // The cabinet's outline and its shutter line share one style, so they are gathered into a
    // single stroke; nothing in it is filled.
    expect(r.ops).toEqual(['stroke #7a5432 0.06 dash']);
    r.ops.length = 0;
    ops.drawFurnCanvas(item('cyl', 5, 5), true);
    // Two circles, one of them filled, need one fill and one stroke. Selection changes the
    // stroke's colour and width and then adds a filled round mark.
    expect(r.ops).toEqual(['fill #d9e6f2', 'stroke #e8590c 0.1', 'arc', 'fill #e8590c']);
    r.ops.length = 0;
    // The sink's bowls cover the shutter line under them: the outlines before them are drawn first.
    ops.drawFurnCanvas(item('km_sink', 5, 5), false);
    // All outlines could not go into one final stroke here: the second fill has to come after the
    // first stroke to hide the shutter line.
    expect(r.ops).toEqual(['fill #fbf6ee', 'stroke #7a5432 0.06', 'fill #d9e6f2', 'stroke #7a5432 0.06']);
    r.ops.length = 0;
    for (const bad of [{ x: Number.NaN }, { rot: Infinity }, { w: Number.NaN }])
      expect(() => ops.drawFurnCanvas(item('dbed', 5, 5, bad), false)).not.toThrow();
    // The last argument is the visible area; the bed at (5, 5) lies wholly outside 100 to 200, so
    // it is skipped.
    ops.drawFurnCanvas(item('dbed', 5, 5), false, { x0: 100, y0: 100, x1: 200, y1: 200 });
    // Covers the three unusable items as well, since the log was emptied before them.
    expect(r.ops).toEqual([]);
  });

  it('draws on a page: lines 0.15 mm, fills kept out of DXF before 0.18 mm outlines, dashes, all on FURNITURE', () => {
    const calls: unknown[] = [];
    // Only the two methods the drawing needs; a call to any other would throw and fail the test.
    const pg = {
      line: (...a: unknown[]) => calls.push(['line', ...a]),
      poly: (...a: unknown[]) => calls.push(['poly', ...a]),
    };
    // 10 mm per foot, turned 90 and mirrored: local (x, y) lands at (x0 − y, y0 − x).
    const map = (p: { x: number; y: number }): [number, number] => [round(p.x * 10), round(p.y * 10)];
    ops.drawFurnSheet(pg, map, { id: 1, type: 'cyl', x: 10, y: 20, rot: 90, fx: true });
    ops.drawFurnSheet(pg, map, { id: 2, type: 'km_fsp', x: 0, y: 0, w: 2, d: 1 });
    ops.drawFurnSheet(pg, map, { id: 3, type: 'dbed', x: Number.NaN, y: 0 });
    const kinds = calls.map((c) => {
      const [k, ...a] = c as [string, ...unknown[]];
      // Keeps the method name and the last argument, which holds the style; the coordinates are
      // checked separately below.
      return [k, a[a.length - 1]];
    });
    const fill = { w: 0, fill: '#d9e6f2', closed: true, L: 'FURNITURE', nodxf: true };
    const ink = { c: '#6b4a2b', L: 'FURNITURE' };
    // The first three entries are the cylinder, whose filled circle gives a fill and then an
    // outline. The other three are the refrigerator space with its body and two diagonals; the
    // item with x = NaN adds none.
    expect(kinds).toEqual([
      ['poly', fill],
      ['poly', { ...ink, w: 0.18, closed: true }],
      ['poly', { ...ink, w: 0.18, closed: true }],
      ['poly', { ...ink, w: 0.18, closed: true, dash: [0.8, 0.6] }],
      ['line', { ...ink, w: 0.15, dash: [0.8, 0.6] }],
      ['line', { ...ink, w: 0.15, dash: [0.8, 0.6] }],
    ]);
    // The cylinder's first point lies on its local +x axis, 0.552 ft out.
    expect((calls[0] as [string, [number, number][]])[1][0]).toEqual([100, 194.48]);
    // The first diagonal of the 2 × 1 ft space, from corner (−1, −0.5) to (1, 0.5), at 10 mm per
    // foot.
    expect((calls[4] as unknown[]).slice(1, 5)).toEqual([-10, -5, 10, 5]);
  });
});
