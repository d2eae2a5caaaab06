/*
 * Exercises the room types through the running app instead of calling their functions directly.
 * Each test starts from a new page and app state, draws walls with the plan helpers and opens the
 * dialog with ops.roomPopup. It then reads the palette from the dialog's DOM and follows a tap on
 * a button into S.furn, the undo list and the toast. Labels go straight into the state, so the
 * undo counts cover only what the dialog does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { modalOpen } from '../core/dialog.ts';
import { nid } from '../core/doc.ts';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { ROOMS, TAM } from '../core/roomDialog.ts';
import { S, UI, V, touch } from '../core/state.ts';
import type { RoomLabel } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { box, toastText } from '../testing/dialog.ts';
import { keepOps, spyOp } from '../testing/ops.ts';
import { page } from '../testing/page.ts';
import { outline, rect } from '../testing/plan.ts';
import { FURN, FURN_BY } from './furnLib.ts';

beforeEach(() => {
  page('toast', 'dialog', 'ctx');
  freshApp();
  Object.assign(V, { s: 20, ox: 0, oy: 0 });
  Object.assign(UI, { tool: 'room', fsel: null });
});
keepOps();

/**
 * Stores the label without an edit, so it adds no undo step; touch() has to follow because the
 * state was changed by hand.
 */
const label = (name: string, x: number, y: number): RoomLabel => {
  const l = { id: nid(), x, y, name };
  S.labels.push(l);
  touch();
  return l;
};
const palette = () =>
  [...box().querySelectorAll<HTMLElement>('.fpalette [data-furn]')].map((b) => b.dataset.furn);
const heading = () => box().querySelector('.fpalette .dlg-sec')!.textContent;
/**
 * The first ten keys offered for a room without a type; the test below adds dining6 and counterL
 * to reach the limit of twelve.
 */
const UNTYPED = [
  'dbed',
  'sbed',
  'wardrobe',
  'sidetable',
  'sofaset',
  'sofa3',
  'sofa1',
  'ctable',
  'tvunit',
  'dining4',
];

describe('what the room types add', () => {
  it('ends the preset names with Utility and Lawn Area, and adds the utility and garden items', () => {
    expect(ROOMS.slice(-3)).toEqual(['Sit-out', 'Utility', 'Lawn Area']);
    expect(TAM['Lawn Area']).toBe('புல்வெளி');
    // FURN_BY gives the name under which addFurnTypes registered a key, which separates these
    // items from the library's own.
    const mine = Object.keys(FURN).filter((k) => FURN_BY[k] === 'roomTypes');
    expect(mine).toEqual(['wmach', 'usink', 'ushelf', 'plant', 'bench', 'gseat', 'swing']);
    expect(mine.map((k) => FURN[k]!.cat)).toEqual([
      'Utility',
      'Utility',
      'Utility',
      'Lawn',
      'Lawn',
      'Lawn',
      'Lawn',
    ]);
  });

  it('draws the seven items with their own symbols, leaving every other type to the library', () => {
    // At 2 by 2 ft the outer radius is 1. Polygons are listed by their number of points,
    // everything else by its kind.
    const plant = ops.furnSym('plant', 2, 2);
    // Two circles of 24 sides, then six spokes from the centre.
    expect(plant.map((p) => (p.t === 'p' ? p.pts.length : p.t))).toEqual([
      24,
      24,
      'l',
      'l',
      'l',
      'l',
      'l',
      'l',
    ]);
    // The seat is inset 0.8 ft from each end: -5 / 2 + 0.8 = -1.7. Its half depth of 0.6 does not
    // depend on the item's depth.
    expect(ops.furnSym('swing', 5, 3)[1]).toEqual({
      t: 'r',
      x0: -1.7,
      y0: -0.6,
      x1: 1.7,
      y1: 0.6,
      o: { fill: 4 },
    });
    // A type without an entry in SYMS falls through the layer to the library's symbol.
    expect(ops.furnSym('cyl', 1.2, 1.2)[0]!.o).toEqual({ fill: 4 });
  });
});

describe('the room dialog palette', () => {
  it('offers a bedroom its furniture before the last row of buttons, and places one at the room centre', () => {
    rect(0, 0, 12, 10);
    // The label stands away from the room's centre (6, 5), so placing at the label would give a
    // different result.
    const l = label('Master Bedroom', 3, 3);
    S.meta.dbl = false;
    ops.roomPopup(l.x, l.y, l);
    expect(palette()).toEqual(['dbed', 'sbed', 'wardrobe', 'sidetable']);
    expect(heading()).toBe('Furniture for Master Bedroom - tap to place');
    expect(box().querySelector('.fpalette b')!.textContent).toBe('Master Bedroom');
    const rows = box().querySelectorAll('.dlg > *');
    expect(rows[rows.length - 2]!.classList.contains('fpalette')).toBe(true);
    expect(box().querySelector('[data-furn="dbed"] small')!.textContent).toBe("5' x 6'6\"");
    box().querySelector<HTMLButtonElement>('[data-furn="dbed"]')!.click();
    expect(modalOpen()).toBe(false);
    // At the centre (6, 5), pushed up flush with the nearer top wall, back to it.
    expect(S.furn).toMatchObject([{ type: 'dbed', x: 6, y: 3.25, rot: 0 }]);
    // Walls and label took no step, so the one entry is the placement and a single undo empties
    // the furniture.
    expect(UNDO).toHaveLength(1);
    expect(toastText()).toBe('Double bed placed - use Furniture tool to drag / rotate');
    ops.undo();
    expect(S.furn).toEqual([]);
  });

  it.each([
    ['a new label', undefined],
    ['a staircase', 'Staircase'],
  ])('gives %s the untyped twelve under "this room" or its name', (_, name) => {
    rect(0, 0, 12, 10);
    const l = name ? label(name, 3, 3) : undefined;
    ops.roomPopup(4, 4, l);
    expect(palette()).toEqual([...UNTYPED, 'dining6', 'counterL']);
    expect(heading()).toBe('Furniture for ' + (name ?? 'this room') + ' - tap to place');
  });

  it('places in an L-shaped room at the mean of its corners, outside any room at the point itself', () => {
    // The corner coordinates add up to 36 on each axis, and 36 / 6 = 6 gives the point (6, 6).
    outline([0, 0], [12, 0], [12, 6], [6, 6], [6, 12], [0, 12]);
    const add = spyOp('addFurn');
    ops.roomPopup(2, 2, label('Garden', 2, 2));
    box().querySelector<HTMLButtonElement>('[data-furn="plant"]')!.click();
    ops.roomPopup(30, 30);
    box().querySelector<HTMLButtonElement>('[data-furn="sbed"]')!.click();
    expect(add.mock.calls).toEqual([
      ['plant', 6, 6],
      ['sbed', 30, 30],
    ]);
  });

  it('shows a room name from a file only as text', () => {
    const l = label('<img src=x onerror=alert(1)>', 3, 3);
    ops.roomPopup(l.x, l.y, l);
    expect(box().querySelector('.fpalette b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box().querySelector('img')).toBeNull();
  });

  it('leaves the room dialog working when the palette fails, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws as soon as the entry is read, and being enumerable it turns up in the keys
    // the palette goes through.
    Object.defineProperty(FURN, 'broken', {
      get: () => {
        throw new Error('broken entry');
      },
      enumerable: true,
      configurable: true,
    });
    try {
      ops.roomPopup(4, 4);
    } finally {
      // FURN is shared by the tests, so the throwing entry must go even if the popup fails;
      // configurable is what allows the delete.
      delete FURN.broken;
    }
    expect(warn).toHaveBeenCalled();
    expect(box().querySelector('.fpalette')).toBeNull();
    box().querySelector<HTMLButtonElement>('[data-room="Hall"]')!.click();
    expect(S.labels).toMatchObject([{ name: 'Hall', x: 4, y: 4 }]);
  });
});
