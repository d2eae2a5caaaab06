/*
 * Drives the transform commands through `ops` on small drawings and reads the result back from the
 * shared state `S` and `UI`, the undo list and the toast on the page. The point maps and the copy
 * routine are also called directly, without a command around them. Most cases put elements into
 * `S`, select them, run one command and compare coordinates in feet. The last group goes through
 * the dialogs instead, setting fields and tapping buttons by key, so it also covers the way from a
 * button to the command.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNDO } from '../core/history.ts';
import { ops } from '../core/ops.ts';
import { roomsInfo } from '../core/rooms.ts';
import { elGet } from '../core/services.ts';
import { S, UI } from '../core/state.ts';
import type { ElementRef, Pt, Wall } from '../core/types.ts';
import { freshApp } from '../testing/app.ts';
import { q, tap, toastText } from '../testing/dialog.ts';
import { page } from '../testing/page.ts';
import { opAt, opening, rect, wall, wallsText } from '../testing/plan.ts';
import { cxmItems } from '../shell/quickMenu.ts';
import { dupRefs, mirP, plainPts, rotP } from './xform.ts';

// The page parts come first, since toasts and dialogs are read back from them. The `UI` fields are
// then set so that each test starts with the select tool, an empty selection and no axis pick
// under way.
beforeEach(() => {
  page('toast', 'ctx', 'props', 'dialog');
  freshApp();
  Object.assign(UI, { tool: 'sel', sel: [], addSel: false, pick: null });
});

const ref = (k: string, id: number): ElementRef => ({ k, id });
const select = (...refs: ElementRef[]) => ops.setSel(refs, false);
const ptOf = (id: number) => S.pts.find((p) => p.id === id)!;
const ends = (w: Wall): [Pt, Pt] => [ptOf(w.a), ptOf(w.b)];
/**
 * Tells whether a length is a whole number of 1/1200 ft: 0.1 ft is 120 of them. The tolerance
 * takes up the rounding error of the multiplication.
 */
const on1200 = (v: number) => Math.abs(v * 1200 - Math.round(v * 1200)) < 1e-6;

describe('point maps', () => {
  // In the first row the offset from the centre is (2, 0); a quarter turn makes it (0, 2), which
  // is below the centre because y points down, hence clockwise. In the 45° row both coordinates
  // come from rounded sines, so the comparison is to 12 decimals instead of exact.
  it.each([
    [
      'a quarter turn is exact and clockwise on the screen',
      rotP({ x: 1, y: 1 }, 90),
      { x: 3, y: 1 },
      { x: 1, y: 3 },
    ],
    ['a half turn', rotP({ x: 0, y: 0 }, -180), { x: 2, y: 1 }, { x: -2, y: -1 }],
    ['a mirror across a vertical axis', mirP({ x: 5, y: 0 }, 90), { x: 2, y: 7 }, { x: 8, y: 7 }],
    ['a mirror across a 45° axis swaps x and y', mirP({ x: 0, y: 0 }, 45), { x: 2, y: 1 }, { x: 1, y: 2 }],
  ])('%s', (_, f, p, want) => {
    const r = f(p);
    expect(r.x).toBeCloseTo(want.x, 12);
    expect(r.y).toBeCloseTo(want.y, 12);
  });

  it('a kind without a row moves by its ends, its point list or its own point', () => {
    const a = { x: 1, y: 2 };
    const b = { x: 3, y: 4 };
    expect(plainPts({ id: 1, a, b })).toEqual([a, b]);
    expect(plainPts({ id: 1, pts: [a, { x: NaN, y: 0 }, b] })).toEqual([a, b]);
    const e = { id: 1, x: 5, y: 6 };
    // Identity counts here: a transform writes the new coordinates into the objects returned, so a
    // copy would leave the element where it was.
    expect(plainPts(e)[0]).toBe(e);
    expect(plainPts({ id: 1, x: 'a' })).toEqual([]);
  });
});

describe('move and copy', () => {
  // Walls refer to shared corner points, so moving the top wall moves only (0, 0) and (12, 0), and
  // both side walls follow. The room grows from 10 to 11 ft in height, giving 132 square feet.
  it('moving one wall of a room by 1 ft stretches its neighbours; the room stays closed', () => {
    const [top] = rect(0, 0, 12, 10);
    select(ref('seg', top!.id));
    ops.doMove(0, -1, false);
    expect(wallsText()).toEqual(['0,-1-12,-1', '12,-1-12,10', '12,10-0,10', '0,10-0,-1']);
    expect(roomsInfo().faces).toHaveLength(1);
    expect(roomsInfo().faces[0]!.area).toBeCloseTo(12 * 11);
    expect(toastText()).toBe(`Moved 1'-0"`);
  });

  // The length of the undo list is compared before and after, because unchanged coordinates alone
  // would not show an empty undo step.
  it('a move by nothing changes nothing and leaves no undo step', () => {
    const [top] = rect(0, 0, 12, 10);
    select(ref('seg', top!.id));
    const n = UNDO.length;
    ops.doMove(0, 0, false);
    expect(UNDO.length).toBe(n);
    expect(wallsText()[0]).toBe('0,0-12,0');
  });

  it('copying a wall with a door gives a wall with its own points and a copy of the door', () => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.3);
    select(ref('seg', w.id));
    ops.doMove(0, 5, true);
    expect(S.segs).toHaveLength(2);
    const c = S.segs[1]!;
    expect(ends(c).map((p) => [p.x, p.y])).toEqual([
      [0, 5],
      [10, 5],
    ]);
    expect([c.a, c.b]).not.toContain(w.a);
    // `t` is the door's place as a fraction of its wall, so it carries over unchanged to a copy of
    // the same length.
    expect(S.ops.map((o) => [o.seg, o.t])).toEqual([
      [w.id, 0.3],
      [c.id, 0.3],
    ]);
    expect(S.ops[1]!.id).not.toBe(d.id);
    // The copies become the selection, walls before the openings that came along with them, which
    // is the order `dupRefs` returns.
    expect(UI.sel).toEqual([ref('seg', c.id), ref('op', S.ops[1]!.id)]);
    expect(toastText()).toBe(`Copied 5'-0"`);
  });

  // Without its wall in the selection a door keeps its host. On the 20 ft wall 0.5 is at 10 ft, so
  // 2 ft further is 12 / 20 = 0.6; another 30 ft would run past the end, and the fraction is held
  // at 1.
  it('a door copied alone slides along its wall and stops at its end', () => {
    const w = wall(0, 0, 20, 0);
    opening(w, 0.5);
    select(ref('op', S.ops[0]!.id));
    ops.doMove(2, 0, true);
    expect(S.ops.map((o) => o.t)).toEqual([0.5, 0.6]);
    select(ref('op', S.ops[1]!.id));
    ops.doMove(30, 0, true);
    expect(S.ops[2]!.t).toBe(1);
    expect(S.segs).toHaveLength(1);
  });

  // The two neighbouring walls have three distinct corners, so three points join the room's four.
  // `dupRefs` does not move anything, which is why the label's copy is expected at the same place.
  it('copied walls stay joined to each other, not to the originals, and copies carry no pin', () => {
    const [a, b] = rect(0, 0, 10, 10);
    S.labels.push({ id: S.nid++, x: 5, y: 5, name: 'Hall', pin: true });
    const copies = dupRefs([ref('seg', a!.id), ref('seg', b!.id), ref('lab', S.labels[0]!.id)]);
    const [ca, cb] = copies.map((r) => elGet(r) as unknown as Wall);
    expect(ca!.b).toBe(cb!.a);
    expect([a!.a, a!.b, b!.b]).not.toContain(ca!.b);
    expect(S.pts).toHaveLength(4 + 3);
    expect(S.labels[1]).toMatchObject({ name: 'Hall', x: 5, y: 5 });
    expect(S.labels[1]!.pin).toBeUndefined();
  });

  // `arcG` names a curve by the id of one of its points. Both copies must point to the copied
  // point; keeping the old id would tie them to the first curve.
  it('copies of a curve take a group of their own', () => {
    const w1 = wall(0, 0, 5, 2);
    const w2 = wall(5, 2, 10, 0);
    Object.assign(w1, { arc: true, arcG: w1.a });
    Object.assign(w2, { arc: true, arcG: w1.a });
    const [c1, c2] = dupRefs([ref('seg', w1.id), ref('seg', w2.id)]).map((r) => elGet(r) as unknown as Wall);
    expect(c1!.arcG).toBe(c1!.a);
    expect(c2!.arcG).toBe(c1!.a);
    expect(c1!.arcG).not.toBe(w1.arcG);
  });

  it('pinned elements stay and are named; with only pinned ones nothing happens', () => {
    const w = wall(0, 0, 10, 0);
    S.cols.push({ id: S.nid++, x: 3, y: 3, w: 9, d: 9, pin: true });
    select(ref('seg', w.id), ref('col', S.cols[0]!.id));
    ops.doMove(1, 0, false);
    expect(S.cols[0]).toMatchObject({ x: 3, y: 3 });
    expect(wallsText()).toEqual(['1,0-11,0']);
    // With just the pinned column selected nothing is left to move, so the command ends with the
    // same message as for an empty selection and adds no undo step.
    select(ref('col', S.cols[0]!.id));
    const n = UNDO.length;
    ops.doMove(1, 0, false);
    expect(toastText()).toBe('Select something first');
    expect(UNDO.length).toBe(n);
  });

  it('a stair moved or copied loses its fit and its room tag; a grid copy takes the next name', () => {
    S.stairs.push({
      id: S.nid++,
      pts: [
        { x: 0, y: 0 },
        { x: 0, y: 8 },
      ],
      fit: 3 as never,
      lab: 9,
      w: 3,
    });
    // Four grids stand at x = 10 to 40. The copy of grid 3 moves from 30 to 32 and takes 5, the
    // next name not in use, where repeating 3 would give two grids one name.
    for (const n of ['1', '2', '3', '4'])
      S.grids.push({ id: S.nid++, a: { x: +n * 10, y: 0 }, b: { x: +n * 10, y: 30 }, name: n });
    select(ref('stair', S.stairs[0]!.id), ref('grid', S.grids[2]!.id));
    ops.doMove(2, 0, true);
    // The original keeps its fit and room tag during a copy; only the new stair drops them. The
    // move in place further down clears the fit on the stair itself.
    expect(S.stairs.map((s) => [s.fit, s.lab, s.pts[0]!.x])).toEqual([
      [3, 9, 0],
      [undefined, undefined, 2],
    ]);
    expect(S.grids[4]).toMatchObject({ name: '5', a: { x: 32, y: 0 } });
    select(ref('stair', S.stairs[0]!.id));
    ops.doMove(0, 1, false);
    expect(S.stairs[0]!.fit).toBeUndefined();
  });
});

describe('rotate, mirror, array, pin', () => {
  // The box is centred on (5.1, 3.3), so after the turn x runs from 2.1 to 8.1 and y from -1.7 to
  // 8.3. The bed's 300° plus 90° wraps round to 30°.
  it('rotating a 10 × 6 ft box by 90° gives a 6 × 10 ft box about the same centre, on 1/1200 ft', () => {
    const walls = rect(0.1, 0.3, 10, 6);
    S.furn.push({ id: S.nid++, type: 'bed', x: 2, y: 2, rot: 300 });
    select(...walls.map((w) => ref('seg', w.id)), ref('furn', S.furn[0]!.id));
    ops.doRotate(90, false);
    const xs = S.pts.map((p) => p.x);
    const ys = S.pts.map((p) => p.y);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(6, 9);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(10, 9);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(5.1, 9);
    expect((Math.max(...ys) + Math.min(...ys)) / 2).toBeCloseTo(3.3, 9);
    expect([...xs, ...ys].every(on1200)).toBe(true);
    expect(S.furn[0]!.rot).toBe(30);
    expect(toastText()).toBe('Rotated 90°');
    // A turn by 33.3° gives coordinates off the 1/1200 ft grid, so this one shows that results are
    // rounded; a quarter turn would hardly test it.
    ops.doRotate(33.3, false);
    expect(S.pts.every((p) => on1200(p.x) && on1200(p.y))).toBe(true);
  });

  // A reflection cannot be made by turning alone, so furniture stores it as `fx` beside `rot`. A
  // second mirror about the same axis has to remove `fx`, not set it to false.
  it.each([
    ['a vertical axis keeps rot 0', 90, 0],
    ['a horizontal axis turns it to 180', 0, 180],
  ])('mirroring furniture about %s and toggles fx', (_, axis, rot) => {
    S.furn.push({ id: S.nid++, type: 'bed', x: 2, y: 2, rot: 0 });
    select(ref('furn', S.furn[0]!.id));
    ops.doMirror({ x: 5, y: 5 }, axis, false);
    expect(S.furn[0]).toMatchObject({ rot, fx: true });
    ops.doMirror({ x: 5, y: 5 }, axis, false);
    expect(S.furn[0]!.fx).toBeUndefined();
    expect(toastText()).toBe('Mirrored');
  });

  // The axis is y = 5, so y becomes 10 - y. The door keeps its fraction, 2.5 ft along the wall,
  // while values that depend on a side change sign and the column's 30° becomes 330°.
  it('mirroring a wall flips its door; a dimension, a counter and a column turn over with it', () => {
    const w = wall(0, 0, 10, 0);
    const d = opening(w, 0.25);
    S.dims.push({ id: S.nid++, a: { x: 0, y: 0 }, b: { x: 10, y: 0 }, off: 2 });
    S.kcs.push({
      id: S.nid++,
      pts: [
        { x: 0, y: 1 },
        { x: 6, y: 1 },
      ],
    });
    S.cols.push({ id: S.nid++, x: 1, y: 1, w: 9, d: 12, rot: 30 });
    select(ref('seg', w.id), ref('dim', S.dims[0]!.id), ref('kc', S.kcs[0]!.id), ref('col', S.cols[0]!.id));
    ops.doMirror({ x: 0, y: 5 }, 0, false);
    expect(d.flip).toBe(true);
    expect(wallsText()).toEqual(['0,10-10,10']);
    expect(opAt(d)).toEqual({ x: 2.5, y: 10 });
    expect(S.dims[0]!.off).toBe(-2);
    expect(S.kcs[0]!.side).toBe(-1);
    expect(S.cols[0]!.rot).toBe(330);
  });

  it('a mirror copy leaves the original and selects the copy', () => {
    const w = wall(0, 0, 4, 0);
    select(ref('seg', w.id));
    ops.doMirror({ x: 6, y: 0 }, 90, true);
    expect(wallsText()).toEqual(['0,0-4,0', '12,0-8,0']);
    expect(UI.sel).toEqual([ref('seg', S.segs[1]!.id)]);
    expect(toastText()).toBe('Mirrored (copy)');
  });

  // The count includes the original, so 4 means three copies, at 1 + 3, 1 + 6 and 1 + 9. One more
  // undo entry proves that the whole row is taken back at once.
  it('an array of 4 at 3 ft makes copies at 3, 6 and 9 ft and selects all four in one undo step', () => {
    S.cols.push({ id: S.nid++, x: 1, y: 1, w: 9, d: 9 });
    select(ref('col', S.cols[0]!.id));
    const n = UNDO.length;
    ops.doArray(4, 3, 0);
    expect(S.cols.map((c) => c.x)).toEqual([1, 4, 7, 10]);
    expect(UI.sel.map((r) => r.id)).toEqual(S.cols.map((c) => c.id));
    expect(UNDO.length).toBe(n + 1);
    expect(toastText()).toBe('4 copies in a row');
  });

  // One unpinned element is enough for the command to pin all; only a fully pinned selection is
  // unpinned. Unpinning removes the field, so undefined is expected instead of false.
  it('pin pins a mixed selection; pressed again it unpins all', () => {
    const w = wall(0, 0, 4, 0);
    S.cols.push({ id: S.nid++, x: 1, y: 1, w: 9, d: 9, pin: true });
    select(ref('seg', w.id), ref('col', S.cols[0]!.id));
    ops.doPin();
    expect([w.pin, S.cols[0]!.pin]).toEqual([true, true]);
    expect(toastText()).toBe('Pinned (cannot move / delete)');
    ops.doPin();
    expect([w.pin, S.cols[0]!.pin]).toEqual([undefined, undefined]);
    expect(toastText()).toBe('Unpinned');
  });

  it("the quick menu's Flip of one furniture item mirrors it in place across its facing", () => {
    S.furn.push({ id: S.nid++, type: 'sofa', x: 4, y: 4, rot: 90 });
    const f = S.furn[0]!;
    select(ref('furn', f.id));
    const flip = cxmItems(UI.sel).find((i) => i.label === 'Flip')!;
    flip.fn();
    expect(f).toMatchObject({ x: 4, y: 4, rot: 90, fx: true });
    expect(S.segs).toHaveLength(0);
  });
});

describe('dialogs', () => {
  const openWall = () => {
    const w = wall(0, 0, 4, 0);
    select(ref('seg', w.id));
    return w;
  };

  it('the array count is a whole number 2 to 50', () => {
    openWall();
    // The dialog closes before the count is judged, so it must be opened again for each value.
    for (const bad of ['abc', '0', '51', '2.5', '']) {
      ops.arrayPopup();
      q<HTMLInputElement>('.dd-n')!.value = bad;
      tap('ok');
      expect(toastText(), bad).toBe('Count 2 to 50');
    }
    expect(S.segs).toHaveLength(1);
    ops.arrayPopup();
    q<HTMLInputElement>('.dd-n')!.value = '3';
    tap('dir:down', 'ok');
    expect(wallsText()).toEqual(['0,0-4,0', '0,5-4,5', '0,10-4,10']);
  });

  it('move takes the direction and the keypad distance', () => {
    openWall();
    ops.dirDist('Move', (dx, dy) => ops.doMove(dx, dy, false), { L: 2 });
    tap('dir:up', 'ok');
    expect(wallsText()).toEqual(['0,-2-4,-2']);
  });

  it('a custom angle of 0 or text only closes; a preset rotates, as a copy when kept', () => {
    openWall();
    for (const bad of ['0', 'abc', '']) {
      ops.rotatePopup();
      q<HTMLInputElement>('.rot-v')!.value = bad;
      tap('rotc');
      expect(q('.dlg-rot')).toBeNull();
    }
    expect(wallsText()).toEqual(['0,0-4,0']);
    ops.rotatePopup();
    // The switch is tapped before the preset because the preset closes the dialog. About the
    // centre (2, 0), -90° takes (0, 0) to (2, 2) and (4, 0) to (2, -2).
    tap('copy', 'rot:-90');
    expect(wallsText()).toEqual(['0,0-4,0', '2,2-2,-2']);
  });

  it('the mirror axis picked with two taps', () => {
    openWall();
    ops.mirrorPopup();
    // Keep starts on, so one tap turns it off and the wall itself is mirrored. The axis x = 6
    // takes 0 to 12 and 4 to 8.
    tap('keep', 'pick');
    expect(UI.pick).toEqual({ k: 'mirror', copy: false, pts: [] });
    expect(toastText()).toBe('Tap first point of the mirror axis');
    ops.toolTap({ x: 6, y: 0 });
    expect(toastText()).toBe('Tap second point of the axis');
    ops.toolTap({ x: 6, y: 5 });
    expect(UI.pick).toBeNull();
    expect(wallsText()).toEqual(['12,0-8,0']);
  });

  // The first button mirrors a copy about the right edge, x = 4; the second turns the wall over
  // about its centre, x = 2, and adds none.
  it.each([
    ['mr', ['0,0-4,0', '8,0-4,0']],
    ['flr', ['4,0-0,0']],
  ])('mirror button %s', (k, want) => {
    openWall();
    ops.mirrorPopup();
    tap(k);
    expect(wallsText()).toEqual(want);
  });
});
