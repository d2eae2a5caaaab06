/*
 * Drives furniture size editing from end to end on a fake page: the size label and handles on the
 * canvas, the resize drag, the size dialog, the panel's rows and the menus that lead there. Each
 * test starts from a fresh app and puts items straight into S.furn. Canvas tests must repaint
 * before they press, because the hit areas in UI.tdHits and UI.fHand come from the last paint.
 * Results are read from the item itself, from UNDO's length, since a refused or empty change may
 * leave no step, and from the toast or dialog text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAINT } from '../core/canvas.ts';
import { modalOpen } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { GS, S, SCR, UI, V } from '../core/state.ts';
import { freshApp } from '../testing/app.ts';
import { recordingContext } from '../testing/canvas.ts';
import { box, q, tap, toastText } from '../testing/dialog.ts';
import { path, pen, px } from '../testing/gestures.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { wall } from '../testing/plan.ts';
import { cxmItems } from '../shell/quickMenu.ts';
import { MM, type FurnitureItem } from './furnLib.ts';

beforeEach(() => {
  page('toast', 'hud', 'dialog', 'ctx', 'hint', 'props');
  freshApp();
  // Twenty pixels per foot with no offset, so the 800 by 600 canvas set next shows 40 by 30 ft and
  // plan point (10, 10) falls on pixel (200, 200).
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(SCR, { CW: 800, CH: 600 });
  Object.assign(UI, { tool: 'sel', fsel: null, sel: [], pick: null, box: null, clean: false, props: true });
  Object.assign(UI, { penOnly: false, penSeen: true, addSel: false });
  S.meta.dbl = false;
  // The size overlay returns before it records any label or handle when PAINT.g is null, so even
  // tests that look at no drawing need a context.
  PAINT.g = recordingContext();
});
afterEach(() => {
  PAINT.g = null;
});
keepOps();

const item = (type: string, x: number, y: number, extra: Partial<FurnitureItem> = {}): FurnitureItem => {
  const f: FurnitureItem = { id: nid(), type, x, y, rot: 0, ...extra };
  // Pushed directly, without an edit, so that UNDO counts only the steps made by the action under
  // test.
  S.furn.push(f);
  return f;
};
/** The item selected in the Select tool, painted so that its label and handles are live. */
const chosen = (f: FurnitureItem) => {
  ops.setSel([{ k: 'furn', id: f.id }], false);
  ops.drawSelCanvas();
  return f;
};
/**
 * Finds a handle by its place on the item: ix -1 is left and 1 right, iy -1 is the back edge and 1
 * the front. It reads the last paint, so an item that was never drawn has none.
 */
const handle = (ix: number, iy: number) => UI.fHand.find((h) => h.ix === ix && h.iy === iy)!;
const IN = 1 / 12;

describe('size label and handles', () => {
  it('labels the item beyond its front edge and puts eight handles on its corners and edges', () => {
    const f = chosen(item('dbed', 10, 10));
    const l = UI.tdHits.find((t) => t.furn)!;
    expect(l.furn).toBe(f);
    // The front edge middle is local (0, 3.25): 22 px beyond it, straight down the plan.
    expect([l.x, l.y]).toEqual([px(10, 13.25).x, px(10, 13.25).y + 22]);
    // A three by three grid without its centre.
    expect(UI.fHand.map((h) => [h.ix, h.iy])).toHaveLength(8);
    expect([handle(1, 0).x, handle(1, 0).y]).toEqual([px(12.5, 10).x, px(12.5, 10).y]);
  });

  it('shows a pinned item its label but no handles, and shows nothing with no item or in other tools', () => {
    chosen(item('dbed', 10, 10, { pin: true }));
    // The label is recorded before the pin check, the handles after it.
    expect([UI.tdHits.length, UI.fHand.length]).toEqual([1, 0]);
    // The item stays selected, but selFurn knows only the Select and Component tools, so the next
    // paint finds nothing to edit.
    UI.tool = 'wall';
    ops.drawSelCanvas();
    expect([UI.tdHits.length, UI.fHand.length]).toEqual([0, 0]);
  });

  it('keeps the label of an absurdly large item inside the canvas and leaves its handles out', () => {
    chosen(item('dbed', 10, 10, { w: 900000, d: 900000 }));
    const l = UI.tdHits[0]!;
    expect(l.x).toBeGreaterThanOrEqual(l.w / 2 + 6);
    // The front edge is far below the canvas, so the label is clamped to 16 px above the bottom,
    // which is y 584 here.
    expect(l.y).toBeLessThanOrEqual(SCR.CH - 16);
    // This holds for an empty list too: a handle off the canvas is skipped, not clamped as the
    // label is.
    expect(UI.fHand.every((h) => h.x >= 0 && h.x <= SCR.CW && h.y >= 0 && h.y <= SCR.CH)).toBe(true);
  });
});

describe('the resize drag', () => {
  it('widens by the pen 14 in to the right with the left edge fixed, as one undo step with a toast', () => {
    const f = chosen(item('dbed', 10, 10));
    const a = handle(1, 0);
    // The right edge starts at 12.5 ft, so the pen travels 14 in across. The 0.4 ft it drifts down
    // must not count, as an edge handle changes one dimension only.
    const to = px(12.5 + 14 * IN, 10.4);
    const hud = spyOp('showHud');
    pen()
      .down(a)
      .move(...path(a, to, 6))
      .up();
    // Rounds to nine decimals, since pixel to feet conversion leaves tiny errors. A missing value
    // becomes NaN and fails the comparison.
    const r6 = (v: number | undefined) => Math.round((v ?? NaN) * 1e9) / 1e9;
    // The left edge stays at 7.5 ft: the width grows by 14 in, so the centre moves by half of
    // that, 7 in.
    expect([f.w, f.d, f.x, f.y].map(r6)).toEqual([5 + 14 * IN, 6.5, 10 + 7 * IN, 10].map(r6));
    expect(UNDO.length).toBe(1);
    expect(hud).toHaveBeenLastCalledWith(`6'-2" × 6'-6"`);
    expect(toastText()).toBe(`Size 6'-2" × 6'-6" · H 3'-6"`);
    ops.undo();
    expect(S.furn[0]!.w).toBeUndefined();
  });

  it('treats a press on a handle released unmoved as a tap: no undo step', () => {
    const f = chosen(item('dbed', 10, 10));
    const tapped = spyOp('tapTool');
    // The handle takes the press, but with no movement no edit begins, so endDrag returns false
    // and resizeUp passes the point on to tapTool.
    pen().down(handle(1, 1)).up();
    expect([UNDO.length, tapped.mock.calls.length, f.w]).toEqual([0, 1, undefined]);
  });

  it('resizes the Component tool item too, and never a pinned one', () => {
    const f = item('sofa1', 10, 10);
    Object.assign(UI, { tool: 'furn', fsel: f.id });
    ops.drawSelCanvas();
    const a = handle(0, -1);
    pen()
      .down(a)
      .move(...path(a, px(10, 7.5), 5))
      .up();
    // The back edge goes from 8.5 to 7.5 ft while the front stays at 11.5, so the depth becomes 4
    // and the centre 9.5.
    expect([f.w, f.d, f.y]).toEqual([3, 4, 9.5]);
    f.pin = true;
    ops.drawSelCanvas();
    expect(UI.fHand).toEqual([]);
  });
});

describe('the size label press', () => {
  it.each(['sel', 'furn'])('opens the size dialog in the %s tool', (tool) => {
    const f = item('wardrobe', 10, 10);
    if (tool === 'sel') chosen(f);
    else {
      Object.assign(UI, { tool, fsel: f.id });
      ops.drawSelCanvas();
    }
    const l = UI.tdHits[0]!;
    const P = pen().down({ x: l.x, y: l.y });
    // The press only claims the gesture as "tdim"; the dialog opens on release.
    expect(GS?.kind).toBe('tdim');
    P.up();
    expect(q('.dlg-t')!.textContent).toBe('Wardrobe - size');
  });
});

describe('the size dialog', () => {
  // The tests read the dialog straight after this call, so they rely on the lazily loaded dialog
  // code running at once.
  const open = (f: FurnitureItem) => {
    ops.setSel([{ k: 'furn', id: f.id }], false);
    ops.ctxAction('fsize');
  };
  const enterValue = (key: string, text: string) => {
    tap(key);
    const fld = q<HTMLInputElement>('.fi-v')!;
    fld.value = text;
    // Setting value from a script fires no event, so the input event is sent by hand.
    fld.dispatchEvent(new Event('input'));
    tap('ok');
  };

  it('takes a ready size with its shutters, and each press is one undo step rebuilt in place', () => {
    const f = item('wardrobe', 10, 10);
    open(f);
    expect([...box().querySelectorAll('[data-k^="fz:p"]')].map((b) => b.textContent)).toEqual([
      "2-door 3'x2'",
      `3-door 4'6"x2'`,
      "4-door 6'x2'",
      `Sliding 6'x2'2"`,
    ]);
    // Ready sizes are numbered from zero, so p2 is the third one, the 4-door.
    tap('fz:p2');
    expect([f.w, f.d, f.doors, UNDO.length]).toEqual([6, 2, 4, 1]);
    expect(q('[data-k="fz:dn"]')!.textContent).toBe('Doors 4');
    // Same size again: nothing changes, no step.
    tap('fz:p2');
    expect(UNDO.length).toBe(1);
  });

  it('counts shutters auto → 2 … 8 and stops there without a step, minus back to auto', () => {
    const f = item('wardrobe', 10, 10, { doors: 7 });
    open(f);
    tap('fz:dp', 'fz:dp');
    // The first press goes from 7 to 8; the second meets the limit and adds no step.
    expect([f.doors, UNDO.length]).toEqual([8, 1]);
    tap('fz:dm');
    expect(f.doors).toBe(7);
    f.doors = 1;
    open(f);
    tap('fz:dm');
    // Automatic means that the item has no doors key at all, not a zero or undefined value.
    expect('doors' in f).toBe(false);
    tap('fz:dp');
    expect(f.doors).toBe(2);
  });

  it('takes a height of 35 ft (under 60), refuses 60 ft, and reopens either way', () => {
    const f = item('dbed', 10, 10);
    open(f);
    enterValue('fz:h', "35'");
    expect([f.h, q('.dlg-t')!.textContent]).toEqual([35, 'Double bed - size']);
    enterValue('fz:h', "60'");
    expect([f.h, toastText(), modalOpen()]).toEqual([35, 'Value out of range', true]);
    enterValue('fz:w', '600mm');
    // The dialog stores steps of 1/1200 ft: 600 mm is about 1.9685 ft and becomes 2362/1200, about
    // 1.9683 ft.
    expect(f.w).toBe(Math.round(600 * MM * 1200) / 1200);
  });

  it('gives a wall cabinet back its library bottom and automatic shutters; at library size no step', () => {
    const f = item('km_wall', 10, 10, { z: 0.5, doors: 3, w: 3 });
    open(f);
    expect(box().textContent).toContain(`3'-0" × 1'-0" × 2'-4" · bottom at 0'-6"`);
    tap('fz:cat');
    // Library size is the absence of the item's own values, so one step removes all three.
    expect([f.z, f.doors, f.w, UNDO.length]).toEqual([undefined, undefined, undefined, 1]);
    expect(q('[data-k="fz:txt"]')!.textContent).toBe('600 × 300 × 720 mm');
    tap('fz:cat');
    expect(UNDO.length).toBe(1);
  });

  it('turns the item a quarter without a wall snap', () => {
    wall(0, 0, 20, 0);
    const f = item('dbed', 10, 4);
    open(f);
    tap('fz:rot');
    // An automatic snap would show here: the bed's back is 0.75 ft from the wall, so it would be
    // turned to 0 again and pulled to y 3.25.
    expect([f.rot, f.x, f.y]).toEqual([90, 10, 4]);
  });

  it('says to tap an item first when none is being edited', () => {
    ops.ctxAction('fsize');
    expect([toastText(), modalOpen()]).toEqual(['Tap a furniture item first', false]);
  });
});

describe('panel rows', () => {
  const select = (f: FurnitureItem) => ops.setSel([{ k: 'furn', id: f.id }], false);
  // Rows that can't be edited carry no key, so they are listed by their label and value run
  // together.
  const keys = () =>
    [...document.querySelectorAll<HTMLElement>('#props .pf')].map((r) => r.dataset.key ?? r.textContent);

  it('lists the fields of a modular unit and wires Edit size…', () => {
    select(item('km_base', 10, 10));
    expect(keys()).toEqual([
      'FamilyBase cabinet',
      'fz.pre',
      'fz.w',
      'fz.d',
      'fz.h',
      'Size (mm)600 × 560 × 720 mm',
      'fz.z',
      'fz.doors',
      'fz.rot',
    ]);
    document.querySelector<HTMLButtonElement>('#props [data-k="fsize"]')!.click();
    expect(q('.dlg-t')!.textContent).toBe('Base cabinet - size');
  });

  it.each<[string, string, keyof FurnitureItem, unknown]>([
    ['fz.w', '600mm', 'w', 600 * MM],
    ['fz.w', '60cm', 'w', 600 * MM],
    ['fz.w', '0.6m', 'w', 600 * MM],
    ['fz.h', "29'", 'h', 29],
    ['fz.z', '0', 'z', 0],
    ['fz.doors', '3.4', 'doors', 3],
    ['fz.doors', '', 'doors', undefined],
    ['fz.rot', '-90', 'rot', 270],
    ['fz.rot', 'x', 'rot', 0],
    ['fz.pre', '1', 'w', 450 * MM],
  ])('%s "%s" sets %s', (key, text, field, want) => {
    // Doors and rotation start at values that no row sets, so that clearing doors or falling back
    // to rotation 0 is a real change with its own undo step.
    const f = item('km_base', 10, 10, { doors: 2, rot: 45 });
    select(f);
    ops.propSet(key, text, UI.sel);
    if (want === undefined) expect(field in f).toBe(false);
    else expect(f[field]).toBeCloseTo(want as number, 12);
    expect(UNDO.length).toBe(1);
  });

  // "1e400mm" overflows to Infinity when read as a number, and "mm" is a unit without one; both
  // must be refused like plain text.
  it.each([
    ['fz.h', "35'"],
    ['fz.w', 'abc'],
    ['fz.w', 'mm'],
    ['fz.w', "-3'"],
    ['fz.w', '1e400mm'],
    ['fz.cd', "12'"],
    ['fz.doors', '9'],
  ])('refuses %s "%s" without leaving a step', (key, text) => {
    const f = item('counterL', 10, 10);
    select(f);
    ops.propSet(key, text, UI.sel);
    // The item began without these fields, so undefined shows that nothing was written before the
    // refusal.
    expect([UNDO.length, toastText(), f.h, f.w, f.cd]).toEqual([
      0,
      'Value out of range',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('refuses a ready size that is none silently', () => {
    const f = item('dbed', 10, 10);
    select(f);
    ops.propSet('fz.pre', '', UI.sel);
    ops.propSet('fz.pre', '99', UI.sel);
    expect([UNDO.length, toastText()]).toEqual([0, '']);
  });
});

describe('chips, quick menu and vehicles', () => {
  it('adds Size and Kitchen list to the Component tool bar once', () => {
    UI.tool = 'furn';
    // The chips are appended only while the bar has no fsize button.
    ops.updCtx();
    const ks = [...document.querySelectorAll<HTMLElement>('#ctx [data-k]')].map((b) => b.dataset.k);
    expect(ks.filter((k) => k === 'fsize' || k === 'ksch')).toEqual(['fsize', 'ksch']);
  });

  it('offers Edit size for one furniture item', () => {
    const f = item('dbed', 10, 10);
    const items = cxmItems([{ k: 'furn', id: f.id }]);
    items.find((i) => i.id === 'size')!.fn();
    expect(q('.dlg-t')!.textContent).toBe('Double bed - size');
  });

  it('places a car beside a wall where tapped, unturned, and turns it without a snap', () => {
    wall(0, 0, 30, 0);
    ops.addFurn('car_sedan', 10, 3);
    const car = S.furn[0] as FurnitureItem;
    // A snap to the wall at y 0 would have moved the centre off y 3 to bring the car's back to the
    // wall's line.
    expect([car.x, car.y, car.rot]).toEqual([10, 3, 0]);
    UI.tool = 'furn';
    ops.furnAction('frot');
    expect([car.x, car.y, car.rot]).toEqual([10, 3, 90]);
    // Drawn with its own symbol: the body outline has eight corners.
    expect(ops.furnSym('car_sedan', 6, 15).some((p) => p.t === 'p' && p.pts.length === 8)).toBe(true);
  });
});
